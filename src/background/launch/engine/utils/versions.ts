// Which of two records of one artifact is newer, judged by their version folders.
import type { EngineFileRecord } from '../types';

export function parseVersion(text: string): number[] {
  const core = (text.split('-')[0] ?? '').split('+')[0] ?? '';
  return core.split('.').map((part) => {
    const value = Number.parseInt(part, 10);
    return Number.isNaN(value) ? 0 : value;
  });
}

function normalisedFolder(path: string): string {
  return path.replace(/\\/g, '/').replace(/\/$/, '');
}

/** Whether b is a newer version of a's artifact; undefined (read as "not newer") for equal digests. */
export function isNewer(a: EngineFileRecord, b: EngineFileRecord): boolean | undefined {
  if ((a.sha1 ?? '') === (b.sha1 ?? '')) return undefined;
  const pathA = normalisedFolder(a.path);
  const pathB = normalisedFolder(b.path);
  const cut = (path: string) => {
    const index = path.lastIndexOf('/');
    return index < 0 ? { parent: '', folder: path } : { parent: path.slice(0, index), folder: path.slice(index + 1) };
  };
  const left = cut(pathA);
  const right = cut(pathB);
  if (left.parent !== right.parent) return false;
  const va = parseVersion(left.folder);
  const vb = parseVersion(right.folder);
  for (let i = 0; i < Math.max(va.length, vb.length); i++) {
    const x = va[i] ?? 0;
    const y = vb[i] ?? 0;
    if (y > x) return true;
    if (x > y) return false;
  }
  return false;
}
