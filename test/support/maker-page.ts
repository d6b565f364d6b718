// The main window page bundled with the test entry that opens a maker window the way the "Make"
// menu does; the files the harness serves in place of the built ones.
import { join } from 'node:path';
import { build } from 'esbuild';
import { invoke } from '../../src/background/frame/bridge/registry';
import { bridgeMembers } from '../../src/shared/bridge/members';

const root = join(import.meta.dirname, '..', '..');

export async function makerPageOverrides(
  entry = 'test/support/maker-page-entry.ts',
): Promise<Map<string, Buffer>> {
  const bundle = await build({
    entryPoints: { main: join(root, entry) },
    outdir: '/virtual',
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    loader: { '.png': 'dataurl', '.svg': 'text', '.woff2': 'file' },
  });
  return new Map(bundle.outputFiles.map((file) => [file.path.split('/').pop()!, Buffer.from(file.contents)]));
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
