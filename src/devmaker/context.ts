// What the mod and plugin maker is built from: the page's shared maker context with the one-line
// prompt and the way to start the game.
export type {
  BridgeMemberName,
  ConfirmQuestion,
  MakerApi,
  MakerMenuItem,
  ModPluginMakerContext,
  MakerWindow as ModPluginMaker,
  ToastKind,
} from '../shared/maker-context';
