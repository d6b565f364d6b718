// Runs a benchmark: `npm run bench` (launch-prepare, full preset), `npm run bench -- <name> [--small]`
// for another folder of bench/ (zip-extract, ...).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const named = args[0] && !args[0].startsWith('-') ? args.shift() : 'launch-prepare';
const entry = join(root, 'bench', named, 'index.ts');
if (!existsSync(entry)) {
  console.error(`No benchmark named ${named}.`);
  process.exit(2);
}
const result = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', entry, ...args], { cwd: root, stdio: 'inherit' });
process.exit(result.status ?? 1);
