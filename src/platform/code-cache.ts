// A package that is megabytes of script (the browser driver is 7 MB) costs Node some 100 ms of
// compiling on every start. The build keeps V8's compiled code of such a package beside the bundles,
// and a start that finds it for the same files and the same Node runs from it instead. Anything else
// (no cache, another Node, a file changed since the build, a cache V8 refuses) compiles as usual.
// A cache is found by the text it was made from, so it never runs for other code.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname, join, sep } from 'node:path';
import { constants, Script } from 'node:vm';

type Compile = (this: Module, content: string, filename: string) => unknown;
const moduleProto = Module.prototype as unknown as { _compile: Compile };

/** The cache file of a module's text: named after the text itself and the running Node. */
export function codeCacheFile(folder: string, content: string): string {
  const key = createHash('sha256').update(`${process.version}\0${process.arch}\0`).update(content);
  return join(folder, `${key.digest('hex').slice(0, 32)}.bin`);
}

export interface CachedRequire {
  exports: unknown;
  /** Module files of the package compiled without a usable cache. */
  compiled: number;
  /** Module files run from the cache. */
  fromCache: number;
}

/**
 * Requires a package as `require` would from `parentUrl`, running its own module files from the
 * code cache in `folder`; with `write`, stores the cache of every file that had none.
 */
export function requireWithCodeCache(
  specifier: string,
  parentUrl: string,
  folder: string,
  options: { write?: boolean } = {},
): CachedRequire {
  const load = createRequire(parentUrl);
  const root = dirname(load.resolve(`${specifier}/package.json`)) + sep;
  const made: [Script, string][] = [];
  const result = { exports: undefined as unknown, compiled: 0, fromCache: 0 };
  const original = moduleProto._compile;
  moduleProto._compile = function (content, filename) {
    if (!filename.startsWith(root) || content.startsWith('#!')) return original.call(this, content, filename);
    const file = codeCacheFile(folder, content);
    let cachedData: Buffer | undefined;
    try {
      cachedData = readFileSync(file);
    } catch {
      // no cache for this file
    }
    const script = new Script(Module.wrap(content), {
      filename,
      cachedData,
      importModuleDynamically: constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    if (cachedData && !script.cachedDataRejected) result.fromCache++;
    else {
      result.compiled++;
      made.push([script, file]);
    }
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return wrapper.call(
      this.exports,
      this.exports,
      createRequire(filename),
      this,
      filename,
      dirname(filename),
    );
  };
  try {
    result.exports = load(specifier);
  } finally {
    moduleProto._compile = original;
  }
  if (options.write && made.length > 0) {
    mkdirSync(folder, { recursive: true });
    for (const [script, file] of made) writeFileSync(file, script.createCachedData());
  }
  return result;
}
