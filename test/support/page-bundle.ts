// Page scripts bundled in memory from the sources, and served to the test browser under the app origin.
import { basename, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type BuildOptions, type Loader } from 'esbuild';
import type { BrowserContext } from 'playwright-core';
import { APP_ORIGIN } from '../../src/shared/bridge/transport';

const root = fileURLToPath(new URL('../..', import.meta.url));

const PAGE_BUILD = {
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
  target: 'chrome120',
  logLevel: 'warning',
} as const satisfies BuildOptions;

/** The files bundled from `entry` (a path from the repository's root), by name ("main.js", "main.css"). */
export async function bundlePageFiles(
  entry: string,
  loader: Record<string, Loader> = {},
): Promise<Map<string, Buffer>> {
  const bundle = await build({
    ...PAGE_BUILD,
    entryPoints: { main: join(root, entry) },
    outdir: '/virtual',
    loader,
  });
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

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

/** Answers the context's requests to the app origin from `files` (by path), and any other path with 404. */
export async function servePageFiles(context: BrowserContext, files: Map<string, Buffer>): Promise<void> {
  await context.route(`${APP_ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const body = files.get(path);
    if (!body) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({
      status: 200,
      contentType: CONTENT_TYPES[extname(path)] ?? 'application/octet-stream',
      body,
    });
  });
}
