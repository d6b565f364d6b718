// Launcher version texts: parsing and semantic-version precedence.

const VERSION = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+([0-9A-Za-z.-]+))?$/;

/** The normalised text: trimmed, one leading "v" dropped; throws on anything but x.y.z[-pre][+build]. */
export function parseAppVersion(text: string): string {
  const trimmed = String(text).trim().replace(/^[vV]/, '');
  if (!VERSION.test(trimmed)) throw new Error(`Invalid application version: ${text}`);
  return trimmed;
}

function comparePrereleaseIdentifiers(a: string, b: string): number {
  if (a === b) return 0;
  const digitsA = /^\d+$/.test(a);
  const digitsB = /^\d+$/.test(b);
  if (digitsA && digitsB) return Number(a) - Number(b);
  if (digitsA) return -1;
  if (digitsB) return 1;
  const runA = /^([A-Za-z-]+)(\d+)$/.exec(a);
  const runB = /^([A-Za-z-]+)(\d+)$/.exec(b);
  if (runA && runB && runA[1] === runB[1]) return Number(runA[2]) - Number(runB[2]);
  return a < b ? -1 : 1;
}

export function compareVersions(a: string, b: string): number {
  const split = (text: string) => {
    const core = parseAppVersion(text).split('+')[0]!;
    const dash = core.indexOf('-');
    const release = (dash < 0 ? core : core.slice(0, dash))
      .split('.')
      .map((part) => Number.parseInt(part, 10) || 0);
    const pre = dash < 0 ? [] : core.slice(dash + 1).split('.');
    return { release, pre };
  };
  const left = split(a);
  const right = split(b);
  for (let i = 0; i < 3; i++) {
    const diff = (left.release[i] ?? 0) - (right.release[i] ?? 0);
    if (diff !== 0) return diff;
  }
  if (left.pre.length === 0 || right.pre.length === 0) {
    if (left.pre.length === right.pre.length) return 0;
    return left.pre.length === 0 ? 1 : -1;
  }
  for (let i = 0; i < Math.max(left.pre.length, right.pre.length); i++) {
    const x = left.pre[i];
    const y = right.pre[i];
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    const diff = comparePrereleaseIdentifiers(x, y);
    if (diff !== 0) return diff;
  }
  return 0;
}

export function isDifferentVersion(a: string, b: string): boolean {
  return parseAppVersion(a) !== parseAppVersion(b);
}
