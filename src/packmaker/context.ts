// What the resource pack maker is built from: the bridge, the page's toast, confirm dialog and
// context menu, the profile list and the game version the page suggests.
import type { MakerApi, MakerMenuItem, ToastKind } from '../shared/makers/window';

export type { MakerApi, MakerMenuItem, ToastKind } from '../shared/makers/window';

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
  /** The page's one-line text prompt; null when cancelled. */
  prompt(texts: { title: string; value?: string; confirmLabel?: string }): Promise<string | null>;
}

export interface ResourcePackMaker {
  open(): void;
}
