// Bundles the background process, the launch worker, the bridge script and every window page into dist/.
// A page is any folder under src/ holding an index.html; its main.ts (and the CSS it imports) is bundled beside it.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readdirSync, statSync, writeFileSync, rmSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';

// fileURLToPath, not the URL's pathname: a clone under a folder with blanks must build too.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');
const dist = join(root, 'dist');
const stamp = join(dist, '.build-stamp');

function walk(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else out.push(full);
  }
  return out;
}

function newestSource() {
  let newest = 0;
  for (const file of [...walk(src), join(root, 'scripts', 'build.mjs'), join(root, 'package.json')]) {
    newest = Math.max(newest, statSync(file).mtimeMs);
  }
  return newest;
}

if (process.argv.includes('--if-needed') && existsSync(stamp) && statSync(stamp).mtimeMs >= newestSource()) {
  process.exit(0);
}

rmSync(dist, { recursive: true, force: true });
mkdirSync(dist, { recursive: true });

const nodeBuild = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: 'linked',
  logLevel: 'warning',
};

// The background's entry is its boot (dist/background/main.js); what the boot loads later is split
// into chunks beside it, so every module still finds its files from the same folder.
const jobs = [
  build({
    ...nodeBuild,
    entryPoints: [{ in: join(src, 'background/boot.ts'), out: 'main' }],
    outdir: join(dist, 'background'),
    splitting: true,
  }),
  build({
    ...nodeBuild,
    entryPoints: [join(src, 'background/launch/engine/worker.ts')],
    outfile: join(dist, 'background/launch-worker.js'),
  }),
];

if (existsSync(join(src, 'window/bridge/index.ts'))) {
  jobs.push(
    build({
      entryPoints: [join(src, 'window/bridge/index.ts')],
      outfile: join(dist, 'bridge.js'),
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: 'chrome120',
      logLevel: 'warning',
    }),
  );
}

const pages = walk(src).filter((f) => f.endsWith('/index.html'));
for (const html of pages) {
  const folder = dirname(html);
  const out = join(dist, relative(src, folder));
  mkdirSync(out, { recursive: true });
  cpSync(html, join(out, 'index.html'));
  if (existsSync(join(folder, 'assets'))) cpSync(join(folder, 'assets'), join(out, 'assets'), { recursive: true });
  if (existsSync(join(folder, 'main.ts'))) {
    jobs.push(
      build({
        entryPoints: [join(folder, 'main.ts')],
        outfile: join(out, 'main.js'),
        bundle: true,
        platform: 'browser',
        format: 'iife',
        target: 'chrome120',
        sourcemap: 'linked',
        loader: { '.png': 'dataurl', '.svg': 'text', '.woff2': 'file' },
        // Every start sends the page's script to Chromium and has it parsed: half the size, half the time.
        minify: true,
        logLevel: 'warning',
      }),
    );
  }
}

await Promise.all(jobs);

// V8's compiled code of the browser driver, which every start would otherwise compile again
// (src/platform/code-cache.ts); made by a Node of its own, as the launcher runs.
const cacheWriter = await build({
  stdin: {
    contents: `import { requireWithCodeCache } from './src/platform/code-cache.ts';
requireWithCodeCache('playwright-core', ${JSON.stringify(pathToFileURL(join(src, 'platform/toolkit/browser-start.ts')).href)}, ${JSON.stringify(join(dist, 'code-cache'))}, { write: true });`,
    resolveDir: root,
    loader: 'ts',
  },
  bundle: true,
  platform: 'node',
  format: 'esm',
  packages: 'external',
  write: false,
  logLevel: 'warning',
});
execFileSync(process.execPath, ['--input-type=module', '-e', cacheWriter.outputFiles[0].text], { cwd: root, stdio: 'inherit' });
writeFileSync(join(dist, 'package.json'), '{ "type": "module" }\n');
writeFileSync(stamp, new Date().toISOString());
