// Parsing of loader version lists. Pure: the resolver feeds them service answers.
import { isSafeVersionText } from '../engine/loaders/loader-version-text';

/** The NeoForge line of a game version: 1.20.4 gives "20.4.", 1.21 gives "21.0."; null for other forms. */
export function neoForgeLinePrefix(gameVersion: string): string | null {
  const match = /^1\.(\d+)(?:\.(\d+))?$/.exec(gameVersion);
  if (!match) return null;
  return `${match[1]}.${match[2] ?? '0'}.`;
}

/** Every <version> element's text, trimmed, of a Maven metadata document. */
export function mavenMetadataVersions(xml: string): string[] {
  const out: string[] = [];
  for (const match of xml.matchAll(/<version>([^<]*)<\/version>/g)) {
    const text = (match[1] ?? '').trim();
    if (text) out.push(text);
  }
  return out;
}

/** A NeoForge version list: Maven metadata XML or the JSON form whose `versions` is the list. */
export function neoForgeVersions(body: string): string[] {
  if (body.trimStart().startsWith('<')) return mavenMetadataVersions(body);
  try {
    const parsed = JSON.parse(body) as { versions?: unknown };
    return Array.isArray(parsed.versions)
      ? parsed.versions.filter((v): v is string => typeof v === 'string')
      : [];
  } catch {
    return [];
  }
}

interface FabricLoaderEntry {
  loader?: { version?: unknown; stable?: unknown };
}

/** The stable loader of a Fabric loader list, else its first; entries with unusable versions are skipped. */
export function pickFabricLoader(list: unknown): string | undefined {
  if (!Array.isArray(list)) return undefined;
  const entries = (list as FabricLoaderEntry[]).filter((e) => isSafeVersionText(e?.loader?.version));
  const stable = entries.find((e) => e.loader?.stable === true) ?? entries[0];
  return stable?.loader?.version as string | undefined;
}

/** The recommended, else latest, Forge promotion of a game version. */
export function pickForgePromotion(promotions: unknown, gameVersion: string): string | undefined {
  const promos = (promotions as { promos?: Record<string, unknown> } | null)?.promos;
  if (!promos || typeof promos !== 'object') return undefined;
  for (const key of [`${gameVersion}-recommended`, `${gameVersion}-latest`]) {
    const value = promos[key];
    if (isSafeVersionText(value)) return value;
  }
  return undefined;
}
