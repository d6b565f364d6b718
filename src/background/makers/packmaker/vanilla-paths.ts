// Where the game's client jars are, which jar entries are textures and data files, and what a
// texture's PNG header says. Pure apart from the folder getters.
import { join } from 'node:path';
import type { TranslationEntry } from '../../../shared/records/packmaker';

export const texturePathPattern = /^assets\/[a-z0-9_.-]+\/textures\/[a-zA-Z0-9_./-]+\.png$/;
export const packDataPathPattern = /^assets\/[a-z0-9_.-]+\/[a-zA-Z0-9_./-]+\.(json|lang)$/;
const translationPattern = /^assets\/minecraft\/lang\/([A-Za-z0-9_]+)\.(json|lang)$/;

export function versionsFolder(serverFolder: () => string): string {
  return join(serverFolder(), 'versions');
}

export function packMakerCacheFolder(serverFolder: () => string): string {
  return join(serverFolder(), 'cache', 'packmaker');
}

/** A version id that may name a folder and a file: letters, digits and ". _ -", no "..". */
export function isSafeVersionId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9._-]+$/.test(id) && !id.includes('..');
}

/** A reversible file-name form of a version id, so 1.21 and 1.2.1 never share an index file. */
export function versionKey(id: string): string {
  return [...id].map((c) => (/[a-z0-9.-]/.test(c) ? c : `_${c.codePointAt(0)!.toString(16)}`)).join('');
}

export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24 || bytes[0] !== 137 || bytes[1] !== 80 || bytes[2] !== 78 || bytes[3] !== 71)
    return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export { textureCategory } from '../../../shared/records/packmaker';

export interface TranslationFile {
  locale: string;
  entry: string;
  format: 'json' | 'lang';
}

export function listTranslationFiles(entries: readonly { name: string }[]): TranslationFile[] {
  const files: TranslationFile[] = [];
  for (const { name } of entries) {
    const match = translationPattern.exec(name);
    if (match)
      files.push({ locale: match[1]!.toLowerCase(), entry: name, format: match[2] as 'json' | 'lang' });
  }
  const order = new Intl.Collator();
  return files.sort((a, b) => order.compare(a.locale, b.locale));
}

/** A locale the version's asset index holds, as the game's asset object of that hash. */
export interface AssetTranslation {
  locale: string;
  hash: string;
  size: number | null;
}

const assetTranslationPattern = /^minecraft\/lang\/([A-Za-z0-9_]+)\.json$/;

/** The translation files an asset index names: a current client jar holds only en_us itself. */
export function assetIndexTranslations(index: unknown): AssetTranslation[] {
  const objects = (index as { objects?: unknown } | null)?.objects;
  if (!objects || typeof objects !== 'object') return [];
  const found: AssetTranslation[] = [];
  for (const [name, object] of Object.entries(objects as Record<string, unknown>)) {
    const match = assetTranslationPattern.exec(name);
    const hash = (object as { hash?: unknown } | null)?.hash;
    const size = (object as { size?: unknown } | null)?.size;
    if (match && typeof hash === 'string' && /^[0-9a-f]{40}$/i.test(hash))
      found.push({ locale: match[1]!.toLowerCase(), hash: hash.toLowerCase(), size: typeof size === 'number' ? size : null });
  }
  return found;
}

export type { TranslationEntry } from '../../../shared/records/packmaker';

export function parseTranslations(text: string, format: 'json' | 'lang'): TranslationEntry[] {
  if (format === 'json') {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
    return Object.entries(value as Record<string, unknown>)
      .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
      .map(([key, text]) => ({ key, value: text }));
  }
  const entries: TranslationEntry[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line === '' || line.startsWith('#')) continue;
    const at = line.indexOf('=');
    if (at <= 0) continue;
    entries.push({ key: line.slice(0, at).trim(), value: line.slice(at + 1) });
  }
  return entries;
}
