// What the mod and plugin maker is built from: the bridge and the page's shared toast, confirm,
// context menu, one-line prompt and the way to start the game.
import type {
  ConfirmQuestion,
  MakerApi,
  MakerMenuItem,
  MakerPrompt,
  ToastKind,
} from '../shared/makers/window';

export type {
  BridgeMemberName,
  ConfirmQuestion,
  MakerApi,
  MakerMenuItem,
  ToastKind,
} from '../shared/makers/window';

export interface ModPluginMakerContext {
  api: MakerApi;
  notify(text: string, kind?: ToastKind): void;
  confirm(question: ConfirmQuestion): Promise<boolean>;
  contextMenu(x: number, y: number, items: MakerMenuItem[]): void;
  prompt: MakerPrompt;
  play(profileId: string, serverAddress: string | null, serverName: string | null): void;
}

export interface ModPluginMaker {
  open(): void;
}
