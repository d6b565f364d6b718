// Runs the benchmarks: `npm run bench` (launch preparation, full preset), `npm run bench -- --small`,
// or one benchmark by its folder name: `npm run bench -- skin-rebuild`
// or `npm run bench -- editor-typing`.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const named = args[0] && !args[0].startsWith('-') && existsSync(join(root, 'bench', args[0], 'index.ts'));
const bench = named ? args.shift() : 'launch-prepare';
const result = spawnSync(
  process.execPath,
  ['--expose-gc', '--import', 'tsx', join(root, 'bench', bench, 'index.ts'), ...args],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
