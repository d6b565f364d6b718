// "instanceFiles:list" of a folder of 4,000 entries (files and folders) against the machine's
// limit: a bare directory read with entry types plus one stat per entry.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

/**
 * Fills a config folder in a throwaway home, then times a bare read and the real listing of it and
 * prints their ratio. Both home variables must be set before main imports the path code, so that
 * the bench profile lands in the temporary folder even if they are read at load. The whole home is
 * removed at the end.
 */
const home = mkdtempSync(join(tmpdir(), 'tarnel-bench-list-'));
process.env.HOME = home;
process.env.XDG_CONFIG_HOME = join(home, '.config');

async function main(): Promise<void> {
  const { listInstanceFolder } = await import('../../src/background/content/instance-files');
  const { profileGameFolder } = await import('../../src/background/frame/paths');
  const folder = join(profileGameFolder('bench'), 'config');
  mkdirSync(folder, { recursive: true });
  for (let i = 0; i < 4000; i++) {
    // Every fifth entry is a folder, giving 800 folders and 3,200 files; entry 7 becomes
    // file-7.toml with 7 bytes.
    if (i % 5 === 0) mkdirSync(join(folder, `dir-${i}`));
    else writeFileSync(join(folder, `file-${i}.${i % 3 === 0 ? 'json' : 'toml'}`), 'x'.repeat(i % 200));
  }
  const bare = () => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) statSync(join(folder, entry.name));
  };
  const listed = () => {
    const answer = listInstanceFolder('bench', 'config');
    // A failed or short listing must throw, or it would pass for a fast one.
    if (!answer.success || answer.entries.length !== 4000) throw new Error('listing failed');
  };
  // The fastest of 15 runs leaves out pauses from other work.
  const best = (run: () => void) => {
    let fastest = Infinity;
    for (let i = 0; i < 15; i++) {
      const start = performance.now();
      run();
      fastest = Math.min(fastest, performance.now() - start);
    }
    return fastest;
  };
  // One untimed run each takes first-call costs out of the timings.
  bare();
  listed();
  const limit = best(bare);
  const ours = best(listed);
  const ratio = ours / limit;
  console.log('| Measure | Listing | Machine limit | Ratio | Target |');
  console.log('|---|---|---|---|---|');
  console.log(
    `| instanceFiles:list of 4,000 entries vs readdir + stat | ${ours.toFixed(1)} ms | ${limit.toFixed(1)} ms | ${ratio.toFixed(2)} | <= 1.3 ${ratio <= 1.3 ? 'ok' : 'missed'} |`,
  );
  rmSync(home, { recursive: true, force: true });
}

void main();
