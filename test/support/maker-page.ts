// The main window page bundled with the test entry that opens a maker window the way the "Make"
// menu does; the files the harness serves in place of the built ones; pictures of a maker window.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { invoke } from '../../src/background/frame/bridge/registry';
import { bridgeMembers } from '../../src/shared/bridge/members';
import { bundlePageFiles } from './page-bundle';

export async function makerPageOverrides(
  entry = 'test/support/maker-page-entry.ts',
): Promise<Map<string, Buffer>> {
  return bundlePageFiles(entry, { '.png': 'dataurl', '.svg': 'text', '.woff2': 'file' });
}

/** Page handlers that answer every pack maker request through the background's own channels. */
export function packMakerPageHandlers(): Record<string, (...args: unknown[]) => unknown> {
  const handlers: Record<string, (...args: unknown[]) => unknown> = {
    getProfiles: () => [],
    getFolders: () => [],
  };
  for (const [name, member] of Object.entries(bridgeMembers)) {
    if (name.startsWith('packMaker') && member.kind === 'request')
      handlers[name] = (...args) => invoke(member.channel, ...args);
  }
  return handlers;
}

/** A maker window at the two sizes it must look finished at, then back to the working size. */
export async function shootMakerSizes(page: Page, folder: string, name: string): Promise<void> {
  for (const [width, height] of [
    [1800, 900],
    [940, 600],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: join(folder, `${name}-${width}x${height}.png`) });
  }
  await page.setViewportSize({ width: 1400, height: 820 });
}
