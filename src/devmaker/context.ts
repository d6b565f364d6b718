// What the mod and plugin maker is built from: the bridge and the page's shared toast, confirm,
// context menu, one-line prompt and the way to start the game.
import type { ZizuruRerorore } from '../shared/bridge/api';

export type BridgeMemberName = Exclude<keyof ZizuruRerorore, 'getPathForFile'>;

/** An entry of the page's shared context menu. */
export type MakerMenuItem = { separator: true } | { label: string; action: () => void; danger?: boolean };

export interface MakerApi {
  request<T = Record<string, unknown>>(name: BridgeMemberName, ...args: unknown[]): Promise<T>;
  subscribe<T = unknown>(name: BridgeMemberName, listener: (payload: T) => void): () => void;
}

export type ToastKind = 'info' | 'success' | 'error';

export interface ConfirmQuestion {
  title: string;
  text: string;
  confirmLabel?: string;
  cancelLabel?: string;
}

export interface ModPluginMakerContext {
  api: MakerApi;
  notify(text: string, kind?: ToastKind): void;
  confirm(question: ConfirmQuestion): Promise<boolean>;
  contextMenu(x: number, y: number, items: MakerMenuItem[]): void;
  /** The page's one-line text prompt; null when cancelled. */
  prompt(texts: { title: string; value?: string; confirmLabel?: string }): Promise<string | null>;
  play(profileId: string, serverAddress: string | null, serverName: string | null): void;
}

export interface ModPluginMaker {
  open(): void;
}
