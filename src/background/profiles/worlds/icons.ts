import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const MAX_ICON_BYTES = 524288;

/** The world's icon.png as a data URL, when it is a small real PNG; else null. */
export function readWorldIcon(worldFolder: string): string | null {
  try {
    const path = join(worldFolder, 'icon.png');
    const stat = statSync(path);
    if (!stat.isFile() || stat.size > MAX_ICON_BYTES) return null;
    const bytes = readFileSync(path);
    if (bytes.length < 8 || bytes[0] !== 0x89 || bytes[1] !== 0x50) return null;
    return `data:image/png;base64,${bytes.toString('base64')}`;
  } catch {
    return null;
  }
}
