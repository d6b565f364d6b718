import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { codeCacheFile } from './code-cache';

const child = fileURLToPath(new URL('../../test/helpers/code-cache-child.ts', import.meta.url));
const folders: string[] = [];

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const INDEX =
  "const part = require('./part');\nmodule.exports = { total: part.value + 1, file: __filename };\n";

// A package of two module files beside a parent module, and a cache folder not made yet.
function fixture() {
  const root = mkdtempSync(join(tmpdir(), 'tarnel-code-cache-'));
  folders.push(root);
  const pkg = join(root, 'node_modules', 'demo');
  mkdirSync(pkg, { recursive: true });
  writeFileSync(join(pkg, 'package.json'), JSON.stringify({ name: 'demo', main: 'index.js' }));
  const files = { index: join(pkg, 'index.js'), part: join(pkg, 'part.js') };
  writeFileSync(files.index, INDEX);
  writeFileSync(files.part, 'exports.value = 41;\n');
  const parent = pathToFileURL(join(root, 'parent.js')).href;
  const cache = join(root, 'cache');
  const run = (write = false) =>
    JSON.parse(
      execFileSync(
        process.execPath,
        ['--import', 'tsx', child, 'demo', parent, cache, write ? 'write' : ''],
        {
          encoding: 'utf8',
        },
      ),
    ) as { exports: { total: number; file: string }; compiled: number; fromCache: number };
  return { files, cache, run };
}

describe('requireWithCodeCache', () => {
  it('compiles without a cache, writes one when asked, and the next process runs from it', () => {
    const { cache, files, run } = fixture();
    expect(run(true)).toEqual({ exports: { total: 42, file: files.index }, compiled: 2, fromCache: 0 });
    expect(readdirSync(cache)).toHaveLength(2);
    expect(run()).toEqual({ exports: { total: 42, file: files.index }, compiled: 0, fromCache: 2 });
  });

  it('writes nothing unless asked', () => {
    const { cache, run } = fixture();
    expect(run()).toMatchObject({ compiled: 2, fromCache: 0 });
    expect(() => readdirSync(cache)).toThrow();
  });

  it('compiles a file whose text changed since the cache was made, even at the same length', () => {
    const { files, run } = fixture();
    run(true);
    writeFileSync(files.part, 'exports.value = 14;\n');
    expect(run()).toMatchObject({ exports: { total: 15 }, compiled: 1, fromCache: 1 });
  });

  it('compiles as usual when V8 refuses a cache file', () => {
    const { cache, run } = fixture();
    run(true);
    writeFileSync(codeCacheFile(cache, INDEX), Buffer.alloc(4096, 7));
    expect(run()).toMatchObject({ exports: { total: 42 }, compiled: 1, fromCache: 1 });
  });
});
