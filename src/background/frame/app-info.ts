// What the launcher knows about its own build: version and whether it runs from a development tree.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

interface AppRoot {
  folder: string;
  version: string;
}

let cached: AppRoot | null = null;

// The nearest package.json of the launcher itself, from src/ as from the bundle in dist/.
function appRoot(): AppRoot {
  if (cached) return cached;
  let folder = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    const file = join(folder, 'package.json');
    if (existsSync(file)) {
      try {
        const json = JSON.parse(readFileSync(file, 'utf8')) as { name?: unknown; version?: unknown };
        if (json.name === 'tarnel-launcher') {
          cached = { folder, version: typeof json.version === 'string' ? json.version : '0.0.0' };
          return cached;
        }
      } catch {}
    }
    const parent = dirname(folder);
    if (parent === folder) break;
    folder = parent;
  }
  cached = { folder: process.cwd(), version: '0.0.0' };
  return cached;
}

export function applicationVersion(): string {
  return appRoot().version;
}

/** False when running from a development tree (its sources sit beside the build). */
export function isPackaged(): boolean {
  return !existsSync(join(appRoot().folder, 'src'));
}

export function applicationFolder(): string {
  return appRoot().folder;
}
