// What a server's status says, read the launcher's way: its mod names, the releases its version
// text covers, and the loader it most likely runs. Pure functions over the status fields.

export type GuessedLoader = 'vanilla' | 'fabric' | 'forge' | 'neoforge';

const IGNORED_MODS = new Set([
  'minecraft',
  'forge',
  'neoforge',
  'fml',
  'mcp',
  'fabric',
  'fabricloader',
  'fabric-loader',
  'java',
  'vanilla',
]);
const MAX_MODS = 24;
const MAX_SUPPORTED = 400;

/** The status `mods` list (texts or objects with `name`) as clean, distinct names. */
export function serverModNames(mods: unknown): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  for (const entry of Array.isArray(mods) ? mods : []) {
    const raw =
      typeof entry === 'string'
        ? entry
        : entry && typeof entry === 'object' && typeof (entry as { name?: unknown }).name === 'string'
          ? (entry as { name: string }).name
          : '';
    const name = raw.trim().replace(/\s*[@(].*$/, '');
    if (!name || name.length > 64) continue;
    const key = name.toLowerCase();
    if (IGNORED_MODS.has(key) || seen.has(key)) continue;
    seen.add(key);
    names.push(name);
    if (names.length >= MAX_MODS) break;
  }
  return names;
}

const PATTERN = String.raw`\d{1,3}\.(?:\d{1,3}|x)(?:\.(?:\d{1,3}|x))?`;
const RANGE = new RegExp(String.raw`(${PATTERN})(?:\s*[-\u2013\u2014]\s*|\s+to\s+)(${PATTERN})`, 'gi');
const SINGLE = new RegExp(PATTERN, 'gi');

/** An end of a range: an "x" part and what follows it, and a trailing dot, dropped. */
const rangeEnd = (text: string) => text.replace(/\.?x.*$/i, '').replace(/\.$/, '');
const endMatches = (release: string, end: string) => release === end || release.startsWith(`${end}.`);

/** Releases named by one version text: the equal release, else (or with "x") those under it. */
function releasesNamed(text: string, releases: readonly string[]): string[] {
  const hasX = /x/i.test(text);
  const base = rangeEnd(text);
  if (!hasX && releases.includes(text)) return [text];
  return releases.filter((release) => release.startsWith(`${base}.`) || (hasX && release === base));
}

/**
 * The releases a version text covers, in the release list's order (newest first), at most 400.
 * Ranges take every release between their ends; lone versions their release or its family.
 */
export function parseSupportedVersions(
  text: string | null,
  fallback: string | null,
  releases: readonly string[],
): string[] {
  const found = new Set<string>();
  let rest = text ?? '';
  rest = rest.replace(RANGE, (_, from: string, to: string) => {
    const a = releases.findIndex((release) => endMatches(release, rangeEnd(from)));
    const b = releases.findIndex((release) => endMatches(release, rangeEnd(to)));
    if (a >= 0 && b >= 0) {
      // Newest first: the smaller index is the newer end; take the whole family of both ends.
      let first = Math.min(a, b);
      let last = Math.max(a, b);
      const newer = rangeEnd(a <= b ? from : to);
      const older = rangeEnd(a <= b ? to : from);
      while (first > 0 && endMatches(releases[first - 1]!, newer)) first--;
      while (last < releases.length - 1 && endMatches(releases[last + 1]!, older)) last++;
      for (let i = first; i <= last; i++) found.add(releases[i]!);
    }
    return ' ';
  });
  for (const single of rest.match(SINGLE) ?? [])
    for (const release of releasesNamed(single, releases)) found.add(release);
  if (found.size === 0 && fallback?.trim()) {
    const whole = fallback.trim();
    for (const release of releases.includes(whole)
      ? [whole]
      : releases.filter((r) => r.startsWith(`${whole}.`)))
      found.add(release);
  }
  return releases.filter((release) => found.has(release)).slice(0, MAX_SUPPORTED);
}

export function guessServerLoader(
  software: string | null,
  mods: readonly string[],
  version: string | null,
): GuessedLoader {
  const text = (software ?? '').toLowerCase();
  if (text.includes('neoforge')) return 'neoforge';
  if (text.includes('forge')) return 'forge';
  if (text.includes('fabric') || text.includes('quilt')) return 'fabric';
  if (mods.length > 0) return 'forge';
  const match = /^(\d+)(?:\.(\d+))?/.exec(version ?? '');
  if (match) {
    const major = Number(match[1]);
    const minor = Number(match[2] ?? 0);
    if (major > 1 || (major === 1 && minor >= 14)) return 'fabric';
  }
  return 'vanilla';
}
