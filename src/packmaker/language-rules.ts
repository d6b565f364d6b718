// The language-file editor's rules as pure functions: key groups, search texts, reading and writing
// the pack's language file in the version's format, and the game's section-sign format codes.
import { searchText } from './rules';

export const glyphFolder = 'assets/minecraft/textures/font/tarnel/';
export const fontFilePath = 'assets/minecraft/font/default.json';

export type LanguageFormat = 'json' | 'lang';

export const formatColours: Array<[string, string, string]> = [
  ['0', 'Black', '#000000'],
  ['1', 'Dark blue', '#0000AA'],
  ['2', 'Dark green', '#00AA00'],
  ['3', 'Dark aqua', '#00AAAA'],
  ['4', 'Dark red', '#AA0000'],
  ['5', 'Dark purple', '#AA00AA'],
  ['6', 'Gold', '#FFAA00'],
  ['7', 'Grey', '#AAAAAA'],
  ['8', 'Dark grey', '#555555'],
  ['9', 'Blue', '#5555FF'],
  ['a', 'Green', '#55FF55'],
  ['b', 'Aqua', '#55FFFF'],
  ['c', 'Red', '#FF5555'],
  ['d', 'Light purple', '#FF55FF'],
  ['e', 'Yellow', '#FFFF55'],
  ['f', 'White', '#FFFFFF'],
];

export const formatStyles: Array<[string, string, string]> = [
  ['l', 'Bold', 'B'],
  ['o', 'Italic', 'I'],
  ['n', 'Underline', 'U'],
  ['m', 'Strikethrough', 'S'],
  ['k', 'Obfuscated', '?'],
  ['r', 'Reset formatting', '⟲'],
];

export const plainPreviewColour = '#f4f4f6';

export function keyGroup(key: string): string {
  if (key.startsWith('.')) return 'other';
  const dot = key.indexOf('.');
  return dot < 0 ? key : key.slice(0, dot);
}

export const groupLabel = (group: string): string => group.charAt(0).toUpperCase() + group.slice(1);

/** The 16 largest groups (ties: the one met first), in name order. */
export function largestGroups(keys: string[], limit = 16): Array<{ id: string; count: number }> {
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(keyGroup(key), (counts.get(keyGroup(key)) ?? 0) + 1);
  return [...counts]
    .map(([id, count]) => ({ id, count }))
    .sort((a, b) => b.count - a.count)
    .slice(0, limit)
    .sort((a, b) => a.id.localeCompare(b.id));
}

export const keySearchText = (key: string, vanilla: string | undefined): string =>
  `${searchText(key)} ${vanilla === undefined ? '' : searchText(vanilla)}`;

export const lineCountText = (count: number): string => (count === 1 ? '1 line' : `${count} lines`);

export function escapePrivateUse(text: string): string {
  return text.replace(/[\uE000-\uF8FF]/g, (char) => `\\u${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The pack's language file as the version's format writes it. */
export function languageFileText(lines: Map<string, string>, format: LanguageFormat): string {
  const keys = [...lines.keys()].sort(byCodeUnits);
  if (format === 'lang') return keys.map((key) => `${key}=${lines.get(key)}\n`).join('');
  const record: Record<string, string> = {};
  // JavaScript puts canonical whole-number keys first, in rising order, as the file wants.
  for (const key of keys) record[key] = lines.get(key)!;
  return escapePrivateUse(`${JSON.stringify(record, null, 2)}\n`);
}

/** The lines a pack's language file holds; null when its text cannot be read as the format. */
export function readLanguageFile(text: string, format: LanguageFormat): Map<string, string> | null {
  const lines = new Map<string, string>();
  if (format === 'lang') {
    for (const line of text.split(/\r?\n/)) {
      if (line === '' || line.startsWith('#')) continue;
      const at = line.indexOf('=');
      if (at <= 0) continue;
      lines.set(line.slice(0, at).trim(), line.slice(at + 1));
    }
    return lines;
  }
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    // The game's reader is lenient: comments and a trailing comma do not stop it.
    const lenient = withoutJsonComments(text);
    try {
      record = lenient === null ? null : JSON.parse(lenient);
    } catch {
      return null;
    }
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null;
  for (const [key, value] of Object.entries(record)) if (typeof value === 'string') lines.set(key, value);
  return lines;
}

/** The JSON text with its comments and trailing commas taken out; null when a string never ends. */
export function withoutJsonComments(text: string): string | null {
  let out = '';
  let at = 0;
  while (at < text.length) {
    const char = text[at]!;
    if (char === '"') {
      const start = at;
      at += 1;
      while (at < text.length && text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
      if (at >= text.length) return null;
      at += 1;
      out += text.slice(start, at);
    } else if (char === '/' && text[at + 1] === '/') {
      while (at < text.length && text[at] !== '\n') at += 1;
    } else if (char === '/' && text[at + 1] === '*') {
      const end = text.indexOf('*/', at + 2);
      at = end < 0 ? text.length : end + 2;
    } else {
      out += char;
      at += 1;
    }
  }
  return out.replace(/,(\s*[}\]])/g, '$1');
}

/** True for a JSON language file that reads only leniently: saving it rewrites it without its comments. */
export function languageFileLosesComments(text: string, format: LanguageFormat): boolean {
  if (format !== 'json') return false;
  try {
    JSON.parse(text);
    return false;
  } catch {
    return readLanguageFile(text, format) !== null;
  }
}

/** What a line stores: a "lang" file cannot hold a line break inside a line. */
export const storableText = (text: string, format: LanguageFormat): string =>
  format === 'lang' ? text.replace(/\r\n|[\r\n]/g, ' ') : text;

export const isValidKey = (key: string): boolean => /^[A-Za-z0-9._-]+$/.test(key);

export interface PreviewRun {
  text: string;
  colour: string;
  bold: boolean;
  italic: boolean;
  decoration: 'underline' | 'line-through' | null;
  obfuscated: boolean;
}

/** The text split into runs of one colour and style, as the game draws its format codes. */
export function formattedRuns(text: string): PreviewRun[] {
  const runs: PreviewRun[] = [];
  let style: Omit<PreviewRun, 'text'> = {
    colour: plainPreviewColour,
    bold: false,
    italic: false,
    decoration: null,
    obfuscated: false,
  };
  let run = '';
  const flush = () => {
    if (run !== '') runs.push({ text: run, ...style });
    run = '';
  };
  const chars = [...text];
  for (let i = 0; i < chars.length; i++) {
    const char = chars[i]!;
    const code = chars[i + 1]?.toLowerCase();
    const colour = code === undefined ? undefined : formatColours.find(([c]) => c === code);
    if (char !== '§' || code === undefined || (!colour && !'lonmkr'.includes(code))) {
      run += char;
      continue;
    }
    flush();
    i++;
    if (colour)
      style = { colour: colour[2], bold: false, italic: false, decoration: null, obfuscated: false };
    else if (code === 'l') style = { ...style, bold: true };
    else if (code === 'o') style = { ...style, italic: true };
    else if (code === 'n') style = { ...style, decoration: 'underline' };
    else if (code === 'm') style = { ...style, decoration: 'line-through' };
    else if (code === 'k') style = { ...style, obfuscated: true };
    else
      style = { colour: plainPreviewColour, bold: false, italic: false, decoration: null, obfuscated: false };
  }
  flush();
  return runs;
}

/** Reads a pack font file's text: providers that are not glyphs are kept; null when it is not JSON. */
export function readFontProviders(text: string): unknown[] | null {
  try {
    const record = JSON.parse(text) as { providers?: unknown };
    return Array.isArray(record?.providers) ? record.providers : [];
  } catch {
    return null;
  }
}

// ---- pictures in lines (glyphs) ----

export const firstGlyphCode = 0xe000;
export const lastGlyphCode = 0xf8ff;

export interface GlyphEntry {
  char: string;
  file: string;
  path: string;
  owned: boolean;
  height: number;
  ascent: number;
}

export function textureIdOf(path: string): string | null {
  const match = /^assets\/([a-z0-9_.-]+)\/textures\/(.+\.png)$/.exec(path);
  return match ? `${match[1]}:${match[2]}` : null;
}

export function texturePathOf(id: string): string {
  const at = id.indexOf(':');
  return at < 0
    ? `assets/minecraft/textures/${id}`
    : `assets/${id.slice(0, at)}/textures/${id.slice(at + 1)}`;
}

const isGlyphChar = (text: unknown): text is string => {
  if (typeof text !== 'string') return false;
  const chars = [...text];
  if (chars.length !== 1) return false;
  const code = chars[0]!.codePointAt(0)!;
  return code >= firstGlyphCode && code <= lastGlyphCode;
};

/** One place in a font file's provider list: a kept provider, or the glyph of that character. */
export type FontSlot = { provider: unknown } | { glyph: string };

export interface FontFile {
  glyphs: GlyphEntry[];
  /** Providers that are not glyphs, in their stored order and form. */
  kept: unknown[];
  /** The file's providers in their order: the game takes the first that defines a character. */
  order: FontSlot[];
}

// The game's own default for a bitmap provider without a height.
const BITMAP_DEFAULT_HEIGHT = 8;

/** A pack font file's providers split into glyphs and kept providers; null when it is not JSON. */
export function readFontFile(text: string): FontFile | null {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  const providers = (record as { providers?: unknown } | null)?.providers;
  const glyphs: GlyphEntry[] = [];
  const kept: unknown[] = [];
  const order: FontSlot[] = [];
  const defined = new Set<string>();
  for (const provider of Array.isArray(providers) ? providers : []) {
    const fields = (provider ?? {}) as Record<string, unknown>;
    const chars = fields.chars;
    // The game draws a character from the first provider that defines it; a later one is kept as it was.
    if (
      fields.type === 'bitmap' &&
      typeof fields.file === 'string' &&
      Array.isArray(chars) &&
      chars.length === 1 &&
      isGlyphChar(chars[0]) &&
      !defined.has(chars[0])
    ) {
      defined.add(chars[0]);
      const path = texturePathOf(fields.file);
      const height = typeof fields.height === 'number' && fields.height !== 0 ? fields.height : BITMAP_DEFAULT_HEIGHT;
      const ascent = typeof fields.ascent === 'number' ? fields.ascent : 12;
      glyphs.push({
        char: chars[0],
        file: fields.file,
        path,
        owned: path.startsWith(glyphFolder),
        height,
        ascent,
      });
      order.push({ glyph: chars[0] });
    } else {
      kept.push(provider);
      order.push({ provider });
    }
  }
  return { glyphs, kept, order };
}

/**
 * The font file: the providers in the order the file had them (a kept provider not in it, such as
 * the game's own, first), each glyph where it stood, and new glyphs at the end.
 */
export function fontFileText(kept: unknown[], glyphs: GlyphEntry[], order: FontSlot[] = []): string {
  const placed = new Set(order.flatMap((slot) => ('provider' in slot ? [slot.provider] : [])));
  const byChar = new Map(glyphs.map((glyph) => [glyph.char, glyph]));
  const written = new Set<string>();
  const glyphProvider = (glyph: GlyphEntry) => {
    written.add(glyph.char);
    return { type: 'bitmap', file: glyph.file, ascent: glyph.ascent, height: glyph.height, chars: [glyph.char] };
  };
  const providers: unknown[] = kept.filter((provider) => !placed.has(provider));
  for (const slot of order) {
    if ('provider' in slot) {
      if (kept.includes(slot.provider)) providers.push(slot.provider);
      continue;
    }
    const glyph = byChar.get(slot.glyph);
    if (glyph && !written.has(glyph.char)) providers.push(glyphProvider(glyph));
  }
  for (const glyph of glyphs) if (!written.has(glyph.char)) providers.push(glyphProvider(glyph));
  return escapePrivateUse(`${JSON.stringify({ providers }, null, 2)}\n`);
}

/** The lowest private-use character no glyph uses, or none when all 6400 are taken. */
export function freeGlyphChar(used: Set<string>): string | null {
  for (let code = firstGlyphCode; code <= lastGlyphCode; code++) {
    const char = String.fromCodePoint(code);
    if (!used.has(char)) return char;
  }
  return null;
}

/** Where a new own glyph texture of a key goes: "_2", "_3" after the base for repeats. */
export function glyphTexturePathFor(key: string, usedPaths: Set<string>): string {
  const base =
    key
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 48) || 'glyph';
  let path = `${glyphFolder}${base}.png`;
  for (let n = 2; usedPaths.has(path); n++) path = `${glyphFolder}${base}_${n}.png`;
  return path;
}
