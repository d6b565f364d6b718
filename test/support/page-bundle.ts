// Page scripts bundled in memory from the sources, for the test browser to load.
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type BuildOptions, type Loader } from 'esbuild';

const root = fileURLToPath(new URL('../..', import.meta.url));

const PAGE_BUILD = {
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
  target: 'chrome120',
  logLevel: 'warning',
} as const satisfies BuildOptions;

/** The files bundled from `entry` (a path from the repository's root), by file name ("main.js", "main.css"). */
export async function bundlePageFiles(
  entry: string,
  loader: Record<string, Loader> = {},
): Promise<Map<string, Buffer>> {
  const bundle = await build({ ...PAGE_BUILD, entryPoints: { main: join(root, entry) }, outdir: '/virtual', loader });
  return new Map(bundle.outputFiles.map((file) => [basename(file.path), Buffer.from(file.contents)]));
}

/**
 * One script bundled from a source file (an absolute path) or from source text, whose imports are
 * paths from the repository's root.
 */
export async function bundlePageScript(entry: { file: string } | { source: string }): Promise<string> {
  const bundle = await build({
    ...PAGE_BUILD,
    ...('file' in entry
      ? { entryPoints: [entry.file] }
      : { stdin: { contents: entry.source, resolveDir: root, loader: 'ts' as const } }),
  });
  return bundle.outputFiles[0]!.text;
}
