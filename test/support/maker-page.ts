// The main window page built with the maker test entry, served in place of the built page script.
import { join } from 'node:path';
import { build } from 'esbuild';

export async function makerPageOverrides(): Promise<Map<string, Buffer>> {
  const bundle = await build({
    entryPoints: { main: join(import.meta.dirname, 'maker-page-entry.ts') },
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
