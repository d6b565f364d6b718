// The language mode: the version's translation lines beside the pack's own, filtered, paged and
// edited, previewed with the game's format codes, and written back into the pack's language file.
// This module loads a language and joins the mode's parts: the list, the chosen line, the pictures
// and the saving.
import type { ResourcePackProjectSummary } from '../shared/records/packmaker';
import { createGlyphs } from './language-glyphs';
import { createLanguageList } from './language-list';
import { createLineDetail } from './language-line';
import {
  fontFilePath,
  glyphFolder,
  isValidKey,
  languageFileLosesComments,
  readFontFile,
  readLanguageFile,
} from './language-rules';
import { createLanguageSaving } from './language-saving';
import { glyphOfLine, languageDoc, lookUpLanguageElements, type LanguageEditorHost } from './language-state';

export type { LanguageEditorHost } from './language-state';

export function createLanguageEditor(host: LanguageEditorHost) {
  const els = lookUpLanguageElements();
  const doc = languageDoc();
  let loads = 0;
  const saving = createLanguageSaving(doc, host);
  const list = createLanguageList(doc, els, host, {
    setLineValue: (key, typed, source) => line.setLineValue(key, typed, source),
    selectLine: (key) => line.selectLine(key),
    pickGlyphImage: (key) => glyphs.pickGlyphImage(key),
    resetLine,
  });
  const line = createLineDetail(doc, els, host, {
    markLanguageDirty: saving.markLanguageDirty,
    refreshLineRow: list.refreshLineRow,
    renderChangeSummary: list.renderChangeSummary,
  });
  const glyphs = createGlyphs(doc, els, host, {
    setLineValue: line.setLineValue,
    showLineDetail: line.showLineDetail,
    refreshLineRow: list.refreshLineRow,
    renderChangeSummary: list.renderChangeSummary,
    renderFormattedPreview: line.renderFormattedPreview,
    markLanguageDirty: saving.markLanguageDirty,
  });

  // ---- loading ----

  async function loadLanguage(wanted: string): Promise<void> {
    const pack = doc.project;
    if (!pack) return;
    const load = ++loads;
    const still = () => load === loads && doc.project?.id === pack.id;
    list.listNote('Reading the vanilla language file…');
    const answer = await host.api.request('packMakerLang', pack.mcVersion, wanted).catch(() => null);
    if (!still()) return;
    if (!answer?.success) {
      const text = answer?.message || 'Could not read that version’s translations.';
      list.listNote(text);
      host.notify(text, 'error');
      return;
    }
    doc.locale = answer.locale || wanted;
    doc.format = answer.format === 'lang' ? 'lang' : 'json';
    doc.filePath = answer.path || `assets/minecraft/lang/${doc.locale}.${doc.format}`;
    doc.vanilla = new Map((answer.entries ?? []).map((entry) => [entry.key, entry.value]));
    const locales = answer.locales && answer.locales.length > 0 ? answer.locales : [doc.locale];
    els.pmLangLocale.replaceChildren(
      ...locales.map((id) => {
        const option = document.createElement('option');
        option.value = id;
        option.textContent = id === 'en_us' ? 'en_us · English' : id;
        return option;
      }),
    );
    els.pmLangLocale.value = doc.locale;
    doc.glyphs = new Map();
    doc.fontUnparsable = false;
    doc.fontTouched = false;
    const font = await host.api.request('packMakerReadFile', pack.id, fontFilePath).catch(() => null);
    if (!still()) return;
    doc.packProviders = [];
    doc.fontOrder = [];
    if (font?.success && font.contents) {
      const read = readFontFile(font.contents);
      if (!read) doc.fontUnparsable = true;
      else {
        doc.packProviders = read.kept;
        doc.fontOrder = read.order;
        for (const glyph of read.glyphs) doc.glyphs.set(glyph.char, glyph);
        if (read.glyphs.length > 0 || read.kept.length > 0)
          doc.kept = read.kept.length > 0 ? read.kept : doc.kept;
      }
    }
    doc.lines = new Map();
    doc.fileUnreadable = false;
    doc.commentsDropOnSave = false;
    const file = await host.api.request('packMakerReadFile', pack.id, doc.filePath).catch(() => null);
    if (!still()) return;
    if (!file?.success) {
      doc.fileUnreadable = true;
      host.notify(
        'This pack’s language file could not be read, so the editor will not write over it.',
        'error',
      );
    } else if (file.contents) {
      doc.commentsDropOnSave = languageFileLosesComments(file.contents, doc.format);
      const read = readLanguageFile(file.contents, doc.format);
      if (read) doc.lines = read;
      else
        host.notify(
          'This pack’s language file could not be parsed - it will be rewritten when you edit a line.',
          'error',
        );
    }
    list.rebuildKeyList();
    list.renderKeyGroups();
    list.applyLineFilter();
    list.renderChangeSummary();
    host.setSaveState(doc.lines.size > 0 ? 'saved' : 'hidden');
    line.showLineDetail(doc.selected !== null && doc.searchTexts.has(doc.selected) ? doc.selected : null);
  }

  async function resetLine(key: string): Promise<void> {
    const glyph = glyphOfLine(doc, key);
    if (glyph) {
      const said = doc.vanilla.get(key) ?? '';
      const sure = await host.confirm({
        title: 'Drop the picture too?',
        text: glyph.owned
          ? `${key} goes back to “${said}”, and the picture standing in for it is deleted from the pack.`
          : `${key} goes back to “${said}” and stops using your texture. The texture itself stays in the pack.`,
        confirmLabel: 'Reset line',
      });
      if (!sure) return;
      await glyphs.deleteGlyph(glyph);
    }
    doc.lines.delete(key);
    saving.markLanguageDirty();
    list.refreshLineRow(key);
    list.renderChangeSummary();
    if (key === doc.selected) line.showLineDetail(key);
    if (els.pmLangEditedOnly.checked || els.pmLangImagesOnly.checked) list.applyLineFilter();
  }

  async function addTranslationKey(): Promise<void> {
    if (!doc.project) return;
    const answer = await host.prompt({
      title: 'Which translation key should this pack add?\n\nFor example: menu.my_button',
      confirmLabel: 'Add key',
    });
    const key = answer?.trim() ?? '';
    if (key === '') return;
    if (!isValidKey(key)) {
      host.notify('Keys can only hold letters, numbers, dots, dashes and underscores.', 'error');
      return;
    }
    if (!doc.lines.has(key)) doc.lines.set(key, doc.vanilla.get(key) ?? '');
    saving.markLanguageDirty();
    list.rebuildKeyList();
    list.renderKeyGroups();
    els.pmLangSearch.value = key;
    els.pmLangEditedOnly.checked = false;
    els.pmLangImagesOnly.checked = false;
    list.applyLineFilter();
    list.renderChangeSummary();
    line.selectLine(key);
    els.pmLangValue.focus();
  }

  // ---- wiring ----

  els.pmLangAddKey.addEventListener('click', () => void addTranslationKey());
  els.pmLangReset.addEventListener('click', () => {
    if (doc.selected !== null) void resetLine(doc.selected);
  });
  els.pmLangLocale.addEventListener('change', () => {
    const wanted = els.pmLangLocale.value;
    void saving.saveLanguageFiles().then(() => loadLanguage(wanted));
  });
  list.listNote('-');
  els.pmLangList.replaceChildren();

  return {
    async open(next: ResourcePackProjectSummary): Promise<void> {
      const same = doc.project?.id === next.id;
      const sameVersion = same && doc.project?.mcVersion === next.mcVersion && doc.vanilla.size > 0;
      doc.project = next;
      if (sameVersion) return;
      if (!same) {
        doc.locale = 'en_us';
        doc.selected = null;
        list.resetGroup();
        doc.glyphs = new Map();
        doc.kept = null;
      }
      await loadLanguage(doc.locale);
    },
    close(): void {
      doc.project = null;
      doc.selected = null;
      doc.lines = new Map();
      doc.vanilla = new Map();
      doc.keys = [];
      list.clear();
      line.showLineDetail(null);
    },
    flush: saving.saveLanguageFiles,
    focusSearch(): void {
      els.pmLangSearch.focus();
      els.pmLangSearch.select();
    },
    textureChanged(path: string): void {
      if (![...doc.glyphs.values()].some((glyph) => glyph.path === path)) return;
      list.refreshRowsShowing(path);
      if (doc.selected !== null && glyphOfLine(doc, doc.selected)?.path === path)
        line.showLineDetail(doc.selected);
    },
    isGlyphTexture: (path: string) => path.startsWith(glyphFolder),
  };
}

export type LanguageEditor = ReturnType<typeof createLanguageEditor>;
