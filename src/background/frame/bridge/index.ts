// The background side of the bridge: the registry every subsystem registers its channels with, and
// the transport that connects it to the windows.
export {
  handle,
  onCommand,
  push,
  invoke,
  sendCommand,
  onPush,
  setPushSink,
  hasHandler,
  handledChannels,
  unhandledMembers,
  strayHandlers,
  type BridgeSender,
  type PushTarget,
} from './registry';
export {
  attachBridge,
  MAIN_WINDOW_LABEL,
  OVERLAY_WINDOW_LABEL,
  CONSOLE_WINDOW_LABEL,
  type BridgeOptions,
} from './transport';
export { fallbackAnswer, NOT_AVAILABLE_MESSAGE } from './fallbacks';
