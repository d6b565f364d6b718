// The one version ordering: dotted parts compared as whole numbers (47.2.10 after 47.2.9), a part's
// trailing text ignored, missing parts read as 0.

export function compareDottedVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const diff = leadingNumber(left[i]) - leadingNumber(right[i]);
    if (diff !== 0) return diff;
  }
  return 0;
}

function leadingNumber(part: string | undefined): number {
  const match = /^\d+/.exec(part ?? '');
  return match ? Number(match[0]) : 0;
}

/** The greatest text by `key` under dotted order; of equal ones the first. */
export function greatestVersion(
  versions: string[],
  key: (v: string) => string = (v) => v,
): string | undefined {
  let best: string | undefined;
  for (const version of versions) {
    if (best === undefined || compareDottedVersions(key(version), key(best)) > 0) best = version;
  }
  return best;
}

/** The release part of a version text: "1.2.3-beta+7" gives "1.2.3". */
export function versionCore(text: string): string {
  return (text.split('-')[0] ?? '').split('+')[0] ?? '';
}

/**
 * Two version numbers of one project ("0.98.0+1.20.1", "mc1.20-2.1") by their numeric segments in
 * order, a missing segment read as 0; null when one holds no number to compare.
 */
export function compareVersionNumbers(a: string, b: string): number | null {
  const left = a.match(/\d+/g);
  const right = b.match(/\d+/g);
  if (!left || !right) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = Number(left[i] ?? 0) - Number(right[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}
