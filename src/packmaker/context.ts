// What the resource pack maker is built from: the bridge, the page's toast, confirm dialog and
// context menu, the profile list and the game version the page suggests.
import type { ZizuruRerorore } from '../shared/bridge/api';

export type BridgeMemberName = Exclude<keyof ZizuruRerorore, 'getPathForFile'>;

export type MakerMenuItem =
  { separator: true } | { label: string; action: () => void; hint?: string; danger?: boolean };

export interface MakerApi {
  request<T = Record<string, unknown>>(name: BridgeMemberName, ...args: unknown[]): Promise<T>;
  subscribe<T = unknown>(name: BridgeMemberName, listener: (payload: T) => void): () => void;
}

export type ToastKind = 'info' | 'success' | 'error';

export interface ConfirmRequest {
  title: string;
  text: string;
  confirmLabel?: string;
}

export interface MakerProfile {
  id: string;
  name: string;
  version: string;
}

export interface ResourcePackMakerContext {
  api: MakerApi;
  notify(text: string, kind?: ToastKind): void;
  confirm(request: ConfirmRequest): Promise<boolean>;
  contextMenu(x: number, y: number, items: MakerMenuItem[]): void;
  profiles(): MakerProfile[];
  /** The version of the instance chosen in the Content view, else of the first profile, else ''. */
  suggestedVersion(): string;
}

export interface ResourcePackMaker {
  open(): void;
}
