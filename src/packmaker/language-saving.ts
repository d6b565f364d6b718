// Saving the language mode: the language file and the font file written a moment after the last
// edit, one save at a time, never over a file that could not be read.
import type { LanguageDoc, LanguageEditorHost } from './language-state';
import { fontFilePath, fontFileText, languageFileText } from './language-rules';

const SAVE_DELAY_MS = 700;

export function createLanguageSaving(doc: LanguageDoc, host: LanguageEditorHost) {
  let dirty = false;
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  let runningSave: Promise<void> | null = null;

  function markLanguageDirty(): void {
    dirty = true;
    host.setSaveState('dirty');
    if (saveTimer !== null) clearTimeout(saveTimer);
    saveTimer = setTimeout(() => {
      saveTimer = null;
      void saveLanguageFiles();
    }, SAVE_DELAY_MS);
  }

  /** The font file from the glyphs now: never written over when unreadable, never dropped when the pack brought providers of its own. */
  async function writeFontFile(id: string): Promise<{ success?: boolean; message?: string }> {
    if (doc.fontUnparsable || !doc.fontTouched) return { success: true };
    const text =
      doc.glyphs.size > 0
        ? fontFileText(doc.kept ?? [], [...doc.glyphs.values()], doc.fontOrder)
        : doc.packProviders.length > 0
          ? fontFileText(doc.packProviders, [], doc.fontOrder)
          : null;
    const answer = await host.api.request('packMakerWriteFile', id, fontFilePath, text);
    if (answer?.success) doc.fontTouched = false;
    return answer ?? { success: false };
  }

  async function saveLanguageFiles(): Promise<void> {
    if (saveTimer !== null) clearTimeout(saveTimer);
    saveTimer = null;
    if (runningSave) await runningSave;
    if (!doc.project || !dirty) return;
    const id = doc.project.id;
    const path = doc.filePath;
    dirty = false;
    if (doc.fileUnreadable) {
      host.setSaveState('dirty');
      return;
    }
    host.setSaveState('saving');
    const save = (async () => {
      try {
        const text = doc.lines.size > 0 ? languageFileText(doc.lines, doc.format) : null;
        const answer = await host.api.request('packMakerWriteFile', id, path, text);
        const fontAnswer = await writeFontFile(id);
        if (!answer?.success || !fontAnswer.success) {
          dirty = true;
          host.setSaveState('dirty');
          host.notify(answer?.message || fontAnswer.message || 'Could not save the language file.', 'error');
          return;
        }
        if (!dirty) host.setSaveState(doc.lines.size > 0 ? 'saved' : 'hidden');
        if (doc.commentsDropOnSave) {
          doc.commentsDropOnSave = false;
          host.notify('Saved. The comments that were in this pack’s language file are not kept.', 'success');
        }
      } catch {
        dirty = true;
        host.setSaveState('dirty');
      }
    })();
    runningSave = save;
    try {
      await save;
    } finally {
      runningSave = null;
    }
  }

  return { markLanguageDirty, saveLanguageFiles };
}
