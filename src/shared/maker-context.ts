// What each of the page's three creation tools is built from: the bridge and the page's shared
// toast, confirm, context menu and profile list, plus what one tool needs beyond those.
import type { ZizuruRerorore } from './bridge/api';
import type { ProfileView } from './records/profile';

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

export interface MakerContext {
  api: MakerApi;
  notify(text: string, kind?: ToastKind): void;
  confirm(question: ConfirmQuestion): Promise<boolean>;
  contextMenu(x: number, y: number, items: MakerMenuItem[]): void;
  /** the page's profiles as last loaded */
  profiles(): readonly ProfileView[];
}

export interface ResourcePackMakerContext extends MakerContext {
  /** the game version a new pack starts from: the selected instance's, else the first profile's, else "" */
  suggestedVersion(): string;
}

export type ShaderPackMakerContext = MakerContext;

export interface ModPluginMakerContext extends MakerContext {
  /** The page's one-line text prompt; null when cancelled. */
  prompt(texts: { title: string; value?: string; confirmLabel?: string }): Promise<string | null>;
  play(profileId: string, serverAddress: string | null, serverName: string | null): void;
}

/** A built maker: the "Make" menu opens it. */
export interface MakerWindow {
  open(): void;
}
