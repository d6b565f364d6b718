// Which of two records of one artifact is newer, judged by their version folders.
import { compareDottedVersions, versionCore } from '../../../lib/version-order';
import type { EngineFileRecord } from '../types';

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
  return compareDottedVersions(versionCore(right.folder), versionCore(left.folder)) > 0;
}
