// Runs the benchmarks: `npm run bench` (full preset), `npm run bench -- --small`, or
// `npm run bench -- storage` for the storage scan.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const bench = args[0] === 'storage' ? 'storage-scan' : 'launch-prepare';
const rest = args[0] === 'storage' ? args.slice(1) : args;
const result = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'bench', bench, 'index.ts'), ...rest], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
