// What the shader pack maker is built from: the bridge, the page's shared toast, confirm, context
// menu and one-line prompt, and the page's current profile list.
import type {
  ConfirmQuestion,
  MakerApi,
  MakerMenuItem,
  MakerPrompt,
  ToastKind,
} from '../shared/makers/window';

/** The fields of a page profile the window reads. */
export interface ShaderMakerProfile {
  id: string;
  name: string;
  version: string;
}

export interface ShaderPackMakerContext {
  api: MakerApi;
  notify(text: string, kind?: ToastKind): void;
  confirm(question: ConfirmQuestion): Promise<boolean>;
  contextMenu(x: number, y: number, items: MakerMenuItem[]): void;
  prompt: MakerPrompt;
  profiles(): readonly ShaderMakerProfile[];
}

export interface ShaderPackMaker {
  open(): void;
}
