// The server dashboard's file browser and its text editor. A file that is not plain text opens
// read-only: saving decoded text back would corrupt it.
import { cleanShownText, said, sentence } from '../../../shared/shown-text';
import type { ChannelAnswer } from '../../../shared/bridge/api';
import {
  SERVER_FILE_EDIT_LIMIT_BYTES,
  type HostedServer,
  type ServerFileEntry,
} from '../../../shared/records/hosting';
import { request } from '../../bridge-client';
import { askConfirm } from '../../dialogs';
import { askDiscardEdits } from '../../discard-edits';
import { byId, el, iconSpan } from '../../dom';
import { registerModal } from '../../../shared/ui/modal';
import { formatBytes } from '../../format';
import { icons } from '../../icons';
import { showToast } from '../../toasts';
import { panelEmptyState as emptyState } from './panel-empty';

const files = {
  server: null as HostedServer | null,
  path: '/',
  listed: false,
  target: null as { serverId: number; path: string } | null,
  // the text as read, to tell edits that were not saved
  loaded: null as string | null,
};

export function joinRemotePath(folder: string, name: string): string {
  return folder === '/' ? `/${name}` : `${folder}/${name}`;
}

export function parentRemotePath(folder: string): string {
  const parts = folder.split('/').filter(Boolean);
  parts.pop();
  return `/${parts.join('/')}`;
}

/** The launcher's own drawing for a row (emoji show as empty boxes where no emoji font is installed). */
export function fileTypeIcon(entry: { name: string; isFile: boolean }): keyof typeof icons {
  if (!entry.isFile) return 'folder';
  const extension = entry.name.includes('.') ? entry.name.split('.').pop()!.toLowerCase() : '';
  if (['jar', 'zip', 'gz', 'rar'].includes(extension)) return 'archive';
  if (['json', 'js', 'ts', 'html', 'css', 'xml', 'yml', 'yaml', 'toml'].includes(extension)) return 'code';
  if (['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp'].includes(extension)) return 'image';
  return 'file';
}

/** Text the page cannot safely write back: a NUL, or bytes that were not valid UTF-8. */
export function isBinaryText(content: string): boolean {
  return content.includes('\u0000') || content.includes('\uFFFD');
}

export async function listHostedServerFiles(folder = '/'): Promise<void> {
  const server = files.server;
  if (!server) return;
  files.path = folder || '/';
  files.listed = true;
  const shown = files.path;
  const pathText = byId('smFilesPath');
  if (pathText) pathText.textContent = shown;
  const list = byId('smFilesList');
  list?.replaceChildren(emptyState('...', 'Loading...'));
  let answer: ChannelAnswer<'duroradevi:serverFiles'> | null;
  try {
    answer = await request('duroraDeviServerFiles', server.id, shown);
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '', path: shown, files: [] };
  }
  if (files.server !== server || files.path !== shown || !list) return;
  if (!answer?.success) {
    list.replaceChildren(emptyState('!', answer?.message || 'Could not list files.'));
    return;
  }
  if (answer.path) {
    files.path = answer.path;
    if (pathText) pathText.textContent = answer.path;
  }
  const entries = [...(answer.files ?? [])].sort(
    (a, b) => Number(a.isFile) - Number(b.isFile) || a.name.localeCompare(b.name),
  );
  if (entries.length === 0) {
    list.replaceChildren(emptyState('!', 'Empty folder.'));
    return;
  }
  const folderNow = files.path;
  list.replaceChildren(
    ...entries.map((entry) => {
      const remove = el('button', {
        className: 'sm-file-delete',
        text: '✕',
        attrs: { type: 'button', title: 'Delete' },
      });
      const row = el('div', {
        className: `sm-file-row ${entry.isFile ? 'file' : 'folder'}`,
        attrs: entry.isFile ? { title: 'Open editor' } : {},
        children: [
          iconSpan('sm-file-icon', icons[fileTypeIcon(entry)]),
          el('span', { className: 'sm-file-name', text: entry.name }),
          el('span', { className: 'sm-file-size', text: entry.isFile ? formatBytes(entry.size) : '' }),
          remove,
        ],
      });
      row.addEventListener('click', (event) => {
        if (event.target === remove) return;
        if (entry.isFile) void openServerFileEditor(server, joinRemotePath(folderNow, entry.name), entry);
        else void listHostedServerFiles(joinRemotePath(folderNow, entry.name));
      });
      remove.addEventListener('click', () => void deleteEntry(server, folderNow, entry.name, remove));
      return row;
    }),
  );
}

async function deleteEntry(
  server: HostedServer,
  folder: string,
  name: string,
  button: HTMLButtonElement,
): Promise<void> {
  const confirmed = await askConfirm({
    title: sentence`Delete`,
    text: said`Delete ${cleanShownText(name)}? This cannot be undone.`,
    confirmLabel: 'Delete',
  });
  if (!confirmed) return;
  button.disabled = true;
  let answer: ChannelAnswer<'duroradevi:deleteServerFiles'> | null;
  try {
    answer = await request('duroraDeviDeleteServerFiles', server.id, folder, [name]);
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '' };
  }
  if (!answer?.success) {
    button.disabled = false;
    showToast(answer?.message || 'Delete failed.', 'error');
    return;
  }
  showToast(`Deleted ${name}.`, 'success');
  if (files.server === server) void listHostedServerFiles(files.path);
}

function editorParts() {
  return {
    modal: byId('fileEditorModal'),
    title: byId('fileEditorTitle'),
    path: byId('fileEditorPath'),
    content: byId<HTMLTextAreaElement>('fileEditorContent'),
    save: byId<HTMLButtonElement>('fileEditorSave'),
    note: byId('fileEditorNote'),
  };
}

function largeFileNote(size: number | undefined, fallback: string | undefined): string {
  const limit = formatBytes(SERVER_FILE_EDIT_LIMIT_BYTES);
  if (typeof size === 'number' && size > SERVER_FILE_EDIT_LIMIT_BYTES) {
    return `This file is ${formatBytes(size)}, so it opens read-only, showing at most its first ${limit}.`;
  }
  return fallback || `This file is larger than ${limit}, so it opens read-only, showing its first ${limit}.`;
}

export async function openServerFileEditor(
  server: HostedServer,
  path: string,
  entry: ServerFileEntry,
): Promise<void> {
  const parts = editorParts();
  if (!parts.modal || !parts.content || !parts.save) return;
  files.target = { serverId: server.id, path };
  if (parts.title) parts.title.textContent = entry.name;
  if (parts.path) parts.path.textContent = path;
  if (parts.note) parts.note.hidden = true;
  parts.content.value = 'Loading...';
  parts.content.disabled = true;
  parts.content.readOnly = false;
  parts.save.disabled = true;
  parts.modal.hidden = false;
  // Decided from the listing before anything is read: a large file is only ever shown, never edited.
  const large = typeof entry.size === 'number' && entry.size > SERVER_FILE_EDIT_LIMIT_BYTES;
  let answer: ChannelAnswer<'duroradevi:readServerFile'> | null;
  try {
    answer = await request('duroraDeviReadServerFile', server.id, path);
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '', path, content: '' };
  }
  if (files.target?.serverId !== server.id || files.target.path !== path) return;
  if (!answer?.success) {
    showToast(answer?.message || 'Could not read file.', 'error');
    closeServerFileEditor();
    return;
  }
  const content = answer.content ?? '';
  parts.content.value = content;
  files.loaded = content;
  parts.content.disabled = false;
  const binary = isBinaryText(content);
  const head = large || answer.readOnly === true;
  parts.content.readOnly = binary || head;
  parts.save.disabled = binary || head;
  if (parts.note) {
    parts.note.textContent = head
      ? largeFileNote(entry.size, answer.message)
      : 'This file is not plain text, so it opens read-only: saving it from here would damage it.';
    parts.note.hidden = !(binary || head);
  }
  parts.content.focus();
}

export async function saveServerFile(): Promise<void> {
  const target = files.target;
  const parts = editorParts();
  if (!target || !parts.content || !parts.save || parts.content.readOnly) return;
  parts.save.disabled = true;
  let answer: ChannelAnswer<'duroradevi:writeServerFile'> | null;
  try {
    answer = await request('duroraDeviWriteServerFile', target.serverId, target.path, parts.content.value);
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '' };
  }
  if (files.target?.path !== target.path || files.target.serverId !== target.serverId) return;
  parts.save.disabled = false;
  if (!answer?.success) {
    showToast(answer?.message || 'Could not save file.', 'error');
    return;
  }
  showToast(answer.message || 'File saved.', 'success');
  closeServerFileEditor();
  void listHostedServerFiles(files.path);
}

function hasUnsavedEdits(): boolean {
  const content = editorParts().content;
  return (
    files.target !== null &&
    files.loaded !== null &&
    !!content &&
    !content.readOnly &&
    content.value !== files.loaded
  );
}

/** Closing by Escape or the backdrop: edits that were not saved are dropped only when the player says so. */
async function leaveServerFileEditor(): Promise<void> {
  const target = files.target;
  if (hasUnsavedEdits() && !(await askDiscardEdits(byId('fileEditorTitle')?.textContent ?? ''))) return;
  if (files.target === target) closeServerFileEditor();
}

export function closeServerFileEditor(): void {
  const parts = editorParts();
  files.target = null;
  files.loaded = null;
  if (parts.modal) parts.modal.hidden = true;
  if (parts.content) {
    parts.content.value = '';
    parts.content.disabled = false;
    parts.content.readOnly = false;
  }
  if (parts.save) parts.save.disabled = false;
}

export function serverFilesOpened(server: HostedServer): void {
  files.server = server;
  files.path = '/';
  files.listed = false;
}

export function serverFilesShown(): void {
  if (files.server && !files.listed) void listHostedServerFiles(files.path);
}

export function resetServerFiles(): void {
  closeServerFileEditor();
  files.server = null;
  files.listed = false;
  byId('smFilesList')?.replaceChildren();
}

async function uploadFiles(): Promise<void> {
  const server = files.server;
  if (!server) return;
  let answer: ChannelAnswer<'duroradevi:uploadServerFiles'> | null;
  try {
    answer = await request('duroraDeviUploadServerFiles', server.id, files.path, true);
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '' };
  }
  if (answer?.message) showToast(answer.message, answer.success ? 'success' : 'error');
  if (answer?.success && files.server === server) void listHostedServerFiles(files.path);
}

export function setUpServerFiles(): void {
  byId('smFilesUp')?.addEventListener(
    'click',
    () => void listHostedServerFiles(parentRemotePath(files.path)),
  );
  byId('smFilesRefresh')?.addEventListener('click', () => void listHostedServerFiles(files.path));
  byId('smFilesUpload')?.addEventListener('click', () => void uploadFiles());
  byId('fileEditorSave')?.addEventListener('click', () => void saveServerFile());
  byId('fileEditorClose')?.addEventListener('click', closeServerFileEditor);
  byId('fileEditorCancel')?.addEventListener('click', closeServerFileEditor);
  const modal = byId('fileEditorModal');
  modal?.addEventListener('click', (event) => {
    if (event.target === modal) void leaveServerFileEditor();
  });
  if (modal)
    registerModal(modal, {
      name: 'server file editor',
      close: closeServerFileEditor,
      onEscape: () => void leaveServerFileEditor(),
    });
}
