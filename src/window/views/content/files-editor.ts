// The Files tab's editor pane: one opened file of the selected instance in the shared code editor,
// a picture preview or a note, with save, revert, word wrap and the guard of unsaved edits.
import type {
  InstanceFileAnswer,
  InstanceFileEntry,
  InstanceFileKind,
} from '../../../shared/records/instance-files';
import { CodeEditor, modPluginLanguageService } from '../../../shared/editor';
import { request, requestOrNull } from '../../bridge-client';
import { openContextMenu } from '../../context-menu';
import { askDiscardEdits } from '../../discard-edits';
import { byId, el } from '../../dom';
import { retryWhileGameOpen } from '../../area-doors';
import { showToast } from '../../toasts';
import {
  caretText,
  configMenuLabel,
  editorMetaText,
  fileSizeLabel,
  parentPath,
  utf8Length,
} from './files-rules';
import { lineIcon, tabIconPaths, type InstanceTabHost } from './instance-tab';

interface OpenInstanceFile {
  path: string;
  name: string;
  kind: InstanceFileKind;
  saved: string;
  size: number;
  modifiedAt: number;
}

/** What the pane needs of the tab around it. */
export interface FilesNavigator {
  listingPane(): HTMLElement;
  dropCachedListing(folder: string): void;
  markOpenRow(path: string | null): void;
  /** Files sub-tab shown, set up for the selected instance, filter cleared, the folder's ancestors expanded */
  prepareForOutsideOpen(folder: string): void;
  showFolder(path: string, options: { force: boolean; keepEditor: boolean }): Promise<void>;
  measureUsage(): void;
}

export function fileKindIcon(kind: InstanceFileKind): string {
  const paths = kind === 'directory' ? tabIconPaths.folder : tabIconPaths[kind];
  return lineIcon(paths, `file-icon kind-${kind}`);
}

export const filesEditorMarkup = `<div id="filesEditor" class="files-editor" hidden>
  <div class="files-editor-head">
    <span id="filesEditorIcon" class="files-editor-icon"></span>
    <div class="files-editor-title">
      <span id="filesEditorName" class="files-editor-name">file</span>
      <span id="filesEditorPath" class="files-editor-path"></span>
    </div>
    <span id="filesEditorState" class="files-editor-state" hidden>Unsaved</span>
    <div class="files-editor-actions">
      <button id="filesEditorWrap" class="files-tool" type="button" title="Wrap long lines">${lineIcon(tabIconPaths.wrap)}</button>
      <button id="filesEditorRevert" class="btn btn-ghost-sm" type="button" disabled>Revert</button>
      <button id="filesEditorSave" class="btn btn-red-sm" type="button" disabled>Save</button>
      <button id="filesEditorClose" class="files-tool" type="button" title="Close">✕</button>
    </div>
  </div>
  <div id="filesEditorHost" class="files-editor-host"></div>
  <div id="filesPreview" class="files-preview" hidden></div>
  <div class="files-editor-foot"><span id="filesEditorMeta"></span><span id="filesEditorPos"></span></div>
</div>`;

export interface FilesEditor {
  openInstanceFileEntry(entry: InstanceFileEntry): Promise<void>;
  closeFilesEditor(forced?: boolean): Promise<boolean>;
  confirmDiscardEdits(): Promise<boolean>;
  hasUnsavedEdits(): boolean;
  openPath(): string | null;
  openConfigFiles(button: HTMLElement, entries: InstanceFileEntry[]): void;
  openInstanceFileFromElsewhere(entry: InstanceFileEntry): Promise<void>;
}

function need<T extends HTMLElement = HTMLElement>(id: string): T {
  return (byId<T>(id) ?? document.createElement('div')) as T;
}

export function mountFilesEditor(host: InstanceTabHost, nav: FilesNavigator): FilesEditor {
  const pane = need('filesEditor');
  const icon = need('filesEditorIcon');
  const nameLine = need('filesEditorName');
  const pathLine = need('filesEditorPath');
  const statePill = need('filesEditorState');
  const wrapButton = need<HTMLButtonElement>('filesEditorWrap');
  const revertButton = need<HTMLButtonElement>('filesEditorRevert');
  const saveButton = need<HTMLButtonElement>('filesEditorSave');
  const closeButton = need<HTMLButtonElement>('filesEditorClose');
  const editorHost = need('filesEditorHost');
  const preview = need('filesPreview');
  const meta = need('filesEditorMeta');
  const caret = need('filesEditorPos');

  let editor: CodeEditor | null = null;
  let wordWrap = false;
  let open: OpenInstanceFile | null = null;

  const hasUnsavedEdits = (): boolean =>
    open !== null && open.kind === 'text' && editor !== null && editor.getValue() !== open.saved;

  function syncEditorDirtyState(): void {
    const dirty = hasUnsavedEdits();
    statePill.hidden = !dirty;
    saveButton.disabled = !dirty;
    revertButton.disabled = !dirty;
  }

  async function confirmDiscardEdits(): Promise<boolean> {
    if (!hasUnsavedEdits() || !open) return true;
    return askDiscardEdits(open.name);
  }

  async function closeFilesEditor(forced = false): Promise<boolean> {
    if (!forced && open && !(await confirmDiscardEdits())) return false;
    open = null;
    pane.hidden = true;
    nav.listingPane().hidden = false;
    statePill.hidden = true;
    editor?.clear();
    nav.markOpenRow(null);
    return true;
  }

  function ensureEditor(): CodeEditor {
    editor ??= CodeEditor({
      host: editorHost,
      service: modPluginLanguageService,
      ariaLabel: 'Instance file',
      onChange: () => syncEditorDirtyState(),
      onSave: () => void saveInstanceFile(),
      onStatus: (status) => {
        caret.textContent = caretText(status);
      },
      onDiagnostics: () => undefined,
    });
    editor.setWordWrap(wordWrap);
    return editor;
  }

  function showInstanceFile(
    entry: InstanceFileEntry,
    kind: InstanceFileKind,
    dataUrl?: string,
    contents?: string,
  ) {
    open = {
      path: entry.path,
      name: entry.name,
      kind,
      saved: contents ?? '',
      size: entry.size,
      modifiedAt: entry.modifiedAt,
    };
    nav.listingPane().hidden = true;
    pane.hidden = false;
    icon.innerHTML = fileKindIcon(kind);
    nameLine.textContent = entry.name;
    pathLine.textContent = `/${entry.path}`;
    meta.textContent = editorMetaText(entry.size, entry.modifiedAt);
    caret.textContent = '';
    const isText = kind === 'text';
    editorHost.hidden = !isText;
    preview.hidden = isText;
    saveButton.hidden = !isText;
    revertButton.hidden = !isText;
    wrapButton.hidden = !isText;
    if (isText) {
      const code = ensureEditor();
      code.setDocument(open.saved, modPluginLanguageService.languageFor(entry.path), entry.path);
      code.layout();
      code.focus();
      syncEditorDirtyState();
    } else {
      statePill.hidden = true;
      preview.replaceChildren();
      const note = el('p', { className: 'files-preview-note' });
      note.append(el('strong', { text: entry.name }));
      if (dataUrl) {
        const picture = el('img', { className: 'files-preview-image', attrs: { alt: entry.name } });
        picture.src = dataUrl;
        preview.append(el('div', { className: 'files-preview-stage', children: [picture] }));
        note.append(' - shown at its real pixels, so a 16x16 texture looks like one.');
      } else {
        note.append(
          ' is not a text file, so there is nothing here to edit safely. Open it on disk to work on it in another program.',
        );
      }
      const reveal = el('button', {
        className: 'btn btn-ghost-sm',
        text: 'Show in file explorer',
        attrs: { type: 'button' },
      });
      const profileId = host.selectedInstance()?.id;
      reveal.addEventListener('click', () => {
        if (profileId) void request('revealInstanceFile', profileId, entry.path).catch(() => undefined);
      });
      preview.append(note, reveal);
    }
    nav.markOpenRow(entry.path);
  }

  async function openInstanceFileEntry(entry: InstanceFileEntry): Promise<void> {
    if (entry.kind === 'directory') return;
    const profile = host.selectedInstance();
    if (!profile) return;
    if (!(await confirmDiscardEdits())) return;
    if (entry.kind === 'binary') {
      showInstanceFile(entry, 'binary');
      return;
    }
    const answer = await requestOrNull('readInstanceFile', profile.id, entry.path);
    if (host.selectedInstance()?.id !== profile.id) return;
    if (!answer?.success) {
      showToast(answer?.message || 'Could not open that file.', 'error');
      return;
    }
    showInstanceFile(entry, answer.kind ?? entry.kind, answer.dataUrl, answer.contents);
  }

  async function saveInstanceFile(): Promise<void> {
    const profile = host.selectedInstance();
    const file = open;
    if (!profile || !file || file.kind !== 'text' || !editor) return;
    const text = editor.getValue();
    if (text === file.saved) return;
    saveButton.disabled = true;
    let answer: InstanceFileAnswer | null = null;
    try {
      answer = await retryWhileGameOpen(
        () => request('writeInstanceFile', profile.id, file.path, text),
        'Saving the file',
      );
    } catch {
      answer = null;
    }
    if (!answer?.success) {
      showToast(answer?.message || 'Could not save that file.', 'error');
      syncEditorDirtyState();
      return;
    }
    nav.dropCachedListing(parentPath(file.path));
    if (open === file) {
      file.saved = text;
      file.size = utf8Length(text);
      file.modifiedAt = Date.now();
      meta.textContent = `${fileSizeLabel(file.size)} · edited just now`;
      syncEditorDirtyState();
    }
    showToast(`Saved ${file.name}.`, 'success');
  }

  async function openInstanceFileFromElsewhere(entry: InstanceFileEntry): Promise<void> {
    const profile = host.selectedInstance();
    if (!profile) return;
    if (!(await confirmDiscardEdits())) return;
    await closeFilesEditor(true);
    const folder = parentPath(entry.path);
    nav.prepareForOutsideOpen(folder);
    await nav.showFolder(folder, { force: true, keepEditor: true });
    nav.measureUsage();
    if (host.selectedInstance()?.id === profile.id) await openInstanceFileEntry(entry);
  }

  function openConfigFiles(button: HTMLElement, entries: InstanceFileEntry[]): void {
    if (entries.length === 0) return;
    if (entries.length === 1) {
      void openInstanceFileFromElsewhere(entries[0]!);
      return;
    }
    const box = button.getBoundingClientRect();
    const items = entries.map((entry) => ({
      label: configMenuLabel(entry.path),
      action: () => void openInstanceFileFromElsewhere(entry),
    }));
    // the click that asked for the menu still bubbles to the document, which closes menus
    setTimeout(() => openContextMenu(box.left, box.bottom + 6, items), 0);
  }

  wrapButton.addEventListener('click', () => {
    wordWrap = !wordWrap;
    wrapButton.classList.toggle('is-on', wordWrap);
    editor?.setWordWrap(wordWrap);
  });
  revertButton.addEventListener('click', () => {
    if (!open || !editor) return;
    editor.setDocument(open.saved, modPluginLanguageService.languageFor(open.path), open.path);
    syncEditorDirtyState();
  });
  saveButton.addEventListener('click', () => void saveInstanceFile());
  closeButton.addEventListener('click', () => void closeFilesEditor());

  return {
    openInstanceFileEntry,
    closeFilesEditor,
    confirmDiscardEdits,
    hasUnsavedEdits,
    openPath: () => open?.path ?? null,
    openConfigFiles,
    openInstanceFileFromElsewhere,
  };
}
