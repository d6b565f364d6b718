// TARNEL_TEST_HOOKS=1 only: whole-app tests press global hotkeys by writing "press <accelerator>"
// lines to the launcher's standard input, as the desktop's key grab would.
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import type { FakeHotkeys } from '../../platform/hotkeys';
import { createLogger } from './log';

const log = createLogger('main');

export function testHooksEnabled(): boolean {
  return process.env.TARNEL_TEST_HOOKS === '1';
}

/** Reads press lines until the input ends; returns the stopper. */
export function listenForTestHotkeyPresses(registry: FakeHotkeys, input: Readable): () => void {
  const lines = createInterface({ input });
  lines.on('line', (line) => {
    const match = /^press (.+)$/.exec(line.trim());
    if (!match) return;
    const accelerator = (match[1] as string).trim();
    if (registry.press(accelerator)) log.info(`Test hook: pressed ${accelerator}`);
    else log.info(`Test hook: ${accelerator} not registered`);
  });
  return () => lines.close();
}
