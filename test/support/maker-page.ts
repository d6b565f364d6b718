// The main window page bundled with the test entry that opens a maker window the way the "Make"
// menu does; the files the harness serves in place of the built ones.
import { join } from 'node:path';
import { build } from 'esbuild';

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
