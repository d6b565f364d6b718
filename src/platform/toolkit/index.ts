// The window toolkit's door.
import type { WindowHandle } from './types';

export type * from './types';
export { createChromiumToolkit, type ChromiumToolkitOptions } from './chromium';

/** The local path of the File a page stored at window.__tarnelFiles[ref]; empty when it has none. */
export function resolveFilePath(window: WindowHandle, ref: string): Promise<string> {
  return window.resolveFilePath(ref);
}
