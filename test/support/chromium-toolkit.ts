// The launcher's own window toolkit on the test Chromium, headless, for the tests of its windows.
import {
  createChromiumToolkit,
  type ChromiumToolkit,
  type ChromiumToolkitOptions,
} from '../../src/platform/toolkit/chromium';
import { TEST_CHROMIUM } from './chromium';

/** `options` name the built pages and the profile folder, and may add to or replace the rest. */
export function testChromiumToolkit(
  options: Pick<ChromiumToolkitOptions, 'distRoot' | 'userDataDir'> & Partial<ChromiumToolkitOptions>,
): ChromiumToolkit {
  return createChromiumToolkit({ engineSwitches: [], headless: true, executablePath: TEST_CHROMIUM, ...options });
}
