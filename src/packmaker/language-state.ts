// The language mode's shared record and what it is given: the open pack's language file, the vanilla
// lines beside it, the pictures standing in for text, the line chosen, and the maker's services.
import type { ResourcePackProjectSummary } from '../shared/records/packmaker';
import type { ConfirmRequest, MakerApi, ToastKind } from './context';
import type { FontSlot, GlyphEntry, LanguageFormat } from './language-rules';
import type { SaveState } from './maker-header';

export interface LanguageEditorHost {
  api: MakerApi;
  notify(text: string, kind?: ToastKind): void;
  confirm(request: ConfirmRequest): Promise<boolean>;
  setSaveState(state: SaveState): void;
  pickImage(): Promise<{ dataUrl: string; name: string } | null>;
  addTexture(path: string, dataUrl: string): Promise<boolean>;
  /** The pixels of a pack texture when loaded; null asks for them, and `textureChanged` follows. */
  textureDataUrl(path: string): string | null;
  loadTexture(path: string): Promise<string | null>;
  removeTexture(path: string): Promise<void>;
  packTextures(): Array<{ path: string; name: string; dataUrl: string | null; custom: boolean }>;
  editTexture(path: string): Promise<void>;
  /** The page's one-line text prompt; null when cancelled. */
  prompt(texts: { title: string; value?: string; confirmLabel?: string }): Promise<string | null>;
}

export const languageIds = [
  'pmLangLocale',
  'pmLangSearch',
  'pmLangEditedOnly',
  'pmLangImagesOnly',
  'pmLangAddKey',
  'pmLangGroups',
  'pmLangList',
  'pmLangCount',
  'pmLangSummary',
  'pmLangEmpty',
  'pmLangDetail',
  'pmLangReset',
  'pmLangKey',
  'pmLangVanilla',
  'pmLangValue',
  'pmLangFormat',
  'pmLangPreview',
  'pmGlyphState',
  'pmGlyphEmpty',
  'pmGlyphBody',
  'pmGlyphImport',
  'pmGlyphFromPack',
  'pmGlyphDraw',
  'pmGlyphImage',
  'pmGlyphHeight',
  'pmGlyphHeightValue',
  'pmGlyphAscent',
  'pmGlyphAscentValue',
  'pmGlyphPath',
  'pmGlyphLinked',
  'pmGlyphEdit',
  'pmGlyphReplace',
  'pmGlyphSwap',
  'pmGlyphRemove',
  'pmGlyphPickDialog',
  'pmGlyphPickSearch',
  'pmGlyphPickGrid',
  'pmGlyphPickImport',
  'pmGlyphPickCancel',
] as const;

export type LanguageElements = Record<(typeof languageIds)[number], HTMLElement> & {
  pmLangLocale: HTMLSelectElement;
  pmLangSearch: HTMLInputElement;
  pmLangEditedOnly: HTMLInputElement;
  pmLangImagesOnly: HTMLInputElement;
  pmLangValue: HTMLTextAreaElement;
  pmLangReset: HTMLButtonElement;
  pmGlyphImage: HTMLImageElement;
  pmGlyphHeight: HTMLInputElement;
  pmGlyphAscent: HTMLInputElement;
  pmGlyphPickSearch: HTMLInputElement;
};

export function lookUpLanguageElements(): LanguageElements {
  return Object.fromEntries(languageIds.map((id) => [id, document.getElementById(id)!])) as LanguageElements;
}

export interface LanguageDoc {
  project: ResourcePackProjectSummary | null;
  locale: string;
  filePath: string;
  format: LanguageFormat;
  vanilla: Map<string, string>;
  lines: Map<string, string>;
  keys: string[];
  searchTexts: Map<string, string>;
  selected: string | null;
  /** A pack file that could not be read is never written over (the player is told once). */
  fileUnreadable: boolean;
  /** The pack's language file had comments: the first save rewrites it without them, and says so. */
  commentsDropOnSave: boolean;
  glyphs: Map<string, GlyphEntry>;
  /** The providers written ahead of the glyphs: the pack font file's own, else the game's. */
  kept: unknown[] | null;
  /** The non-glyph providers of the pack's own font file: never dropped with the last glyph. */
  packProviders: unknown[];
  /** The pack font file's provider order, kept when it is written again. */
  fontOrder: FontSlot[];
  /** An unparsable pack font file is left for the player to mend; no picture is added meanwhile. */
  fontUnparsable: boolean;
  fontTouched: boolean;
}

export function languageDoc(): LanguageDoc {
  return {
    project: null,
    locale: 'en_us',
    filePath: 'assets/minecraft/lang/en_us.json',
    format: 'json',
    vanilla: new Map(),
    lines: new Map(),
    keys: [],
    searchTexts: new Map(),
    selected: null,
    fileUnreadable: false,
    commentsDropOnSave: false,
    glyphs: new Map(),
    kept: null,
    packProviders: [],
    fontOrder: [],
    fontUnparsable: false,
    fontTouched: false,
  };
}

export function glyphInText(doc: LanguageDoc, text: string): GlyphEntry | null {
  for (const char of text) {
    const glyph = doc.glyphs.get(char);
    if (glyph) return glyph;
  }
  return null;
}

export function glyphOfLine(doc: LanguageDoc, key: string): GlyphEntry | null {
  const text = doc.lines.get(key);
  return text ? glyphInText(doc, text) : null;
}

export const currentText = (doc: LanguageDoc, key: string) =>
  doc.lines.get(key) ?? doc.vanilla.get(key) ?? '';
