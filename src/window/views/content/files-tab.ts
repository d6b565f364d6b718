// The Files sub-tab: the selected instance's own folder as a tree beside a listing of one folder,
// with crumbs, the entry menu, create, rename, delete and import; files open in the editor pane.
// Each request lists one folder and listings are cached per folder.
import { cleanShownText, sentence } from '../../../shared/shown-text';
import type { InstanceFileAnswer, InstanceFileEntry } from '../../../shared/records/instance-files';
import { request, requestOrNull } from '../../bridge-client';
import { openContextMenu } from '../../context-menu';
import { askConfirm, askText } from '../../dialogs';
import { byId, el } from '../../dom';
import { retryWhileGameOpen } from '../../area-doors';
import { showToast } from '../../toasts';
import { fileKindIcon, filesEditorMarkup, mountFilesEditor, type FilesEditor } from './files-editor';
import {
  fileAgeLabel,
  fileSizeLabel,
  filesCrumbs,
  filesEmptyState,
  filesTreeRows,
  filterFileEntries,
  isSameOrInside,
  parentPath,
  pathAfterRename,
  pathWithAncestors,
  treeFoldersToFetch,
  type TreeRow,
} from './files-rules';
import { lineIcon, tabIconPaths, type InstanceTabHost } from './instance-tab';
import { mountUsageStrip, usageStripMarkup } from './usage-strip';

/**
 * mountFilesTab finds these elements by id through need, which hands back a detached div for an
 * unknown id. An id changed here but not there therefore raises no error at the lookup, and the
 * control just stops reacting.
 */
export const filesTabMarkup = `<div class="files-tab">
  <aside class="files-tree-pane">
    <div class="files-tree-head">
      <span class="files-tree-title">Folders</span>
      <button id="filesTreeRefresh" class="files-tool" type="button" title="Rescan folders">${lineIcon(tabIconPaths.refresh)}</button>
    </div>
    <div id="filesTree" class="files-tree" role="tree" aria-label="Instance folders"></div>
  </aside>
  <div class="files-main">
    <div id="filesBrowser" class="files-browser">
      <div class="files-bar">
        <button id="filesUp" class="files-tool" type="button" title="Up one folder">${lineIcon(tabIconPaths.up)}</button>
        <nav id="filesCrumbs" class="files-crumbs" aria-label="Folder path"></nav>
        <input id="filesSearch" class="text-input files-search" type="text" placeholder="Filter this folder..." autocomplete="off" spellcheck="false" />
        <button id="filesNewFile" class="btn btn-ghost-sm" type="button">New file</button>
        <button id="filesNewFolder" class="btn btn-ghost-sm" type="button">New folder</button>
        <button id="filesImport" class="files-tool" type="button" title="Add files from your PC">${lineIcon(tabIconPaths.upload)}</button>
        <button id="filesReveal" class="files-tool" type="button" title="Open this folder on disk">${lineIcon(tabIconPaths.reveal)}</button>
      </div>
      <div id="filesList" class="files-list"></div>
    </div>
    ${filesEditorMarkup}
    ${usageStripMarkup}
  </div>
</div>`;

export interface FilesTab {
  refreshFilesTab(): void;
  resetFilesTab(): void;
  /** the selection moved: reset once the tab was set up, and forget the usage report */
  instanceChanged(): void;
  /**
   * force skips the cached listing of the folder being shown. keepEditor skips both the question
   * about unsaved edits and the closing of the editor, which suits a redraw rather than a move by
   * the user.
   */
  showFilesFolder(path: string, options?: { force?: boolean; keepEditor?: boolean }): Promise<void>;
  measureInstanceUsage(force?: boolean): Promise<void>;
  openConfigFiles(button: HTMLElement, entries: InstanceFileEntry[]): void;
  openInstanceFileFromElsewhere(entry: InstanceFileEntry): Promise<void>;
}

/**
 * Falls back to a new div outside the page, so callers can wire listeners without null checks. The
 * cast is not checked at run time, so T has to match the tag in the markup.
 */
function need<T extends HTMLElement = HTMLElement>(id: string): T {
  return (byId<T>(id) ?? document.createElement('div')) as T;
}

/** Fills the Files panel and wires it; the shell calls the answer's functions. */
export function mountFilesTab(panel: HTMLElement, host: InstanceTabHost): FilesTab {
  // The markup has to be in place before the lookups below, and before the editor and the usage
  // strip are mounted, because their markup is part of the same string.
  panel.innerHTML = filesTabMarkup;
  const tree = need('filesTree');
  const browser = need('filesBrowser');
  const upButton = need<HTMLButtonElement>('filesUp');
  const crumbs = need('filesCrumbs');
  const search = need<HTMLInputElement>('filesSearch');
  const list = need('filesList');

  // Id of the instance that the path, cache and expanded set below belong to. It is empty until
  // the first reset, and a difference from the selected instance means that this state is out of
  // date.
  let tabProfileId = '';
  let currentPath = '';
  // Keyed by folder path inside the instance, with '' for its root. A missing key means not listed
  // yet, while an empty array means listed and empty; filesTreeRows relies on that difference to
  // mark leaves.
  const listingCache = new Map<string, InstanceFileEntry[]>();
  const expanded = new Set<string>();
  // Number of the latest showFilesFolder run. A run that finds a higher number after its request
  // knows that a newer one has taken over the list.
  let listRun = 0;

  const instanceName = (): string => host.selectedInstance()?.name || 'Instance';

  // The editor reaches the tab's state through this object. measureUsage reads usage, which is
  // declared further down, so the editor may call it only after mounting has finished; an earlier
  // call would throw.
  const navigator = {
    listingPane: () => browser,
    dropCachedListing: (folder: string) => void listingCache.delete(folder),
    // Only toggles a class on the rows already in the list, so opening a file needs no rebuild.
    // Passing null clears the mark from every row.
    markOpenRow(path: string | null) {
      for (const row of list.querySelectorAll<HTMLElement>('.files-row'))
        row.classList.toggle('is-open', path !== null && row.dataset.path === path);
    },
    // The reset has to come before the loop, because it empties expanded and would fold the
    // ancestors just added. The filter is cleared even without a reset, so that it cannot hide the
    // file being opened.
    prepareForOutsideOpen(folder: string) {
      host.showSubTab('files');
      if (tabProfileId !== host.selectedInstance()?.id) resetFilesTab();
      search.value = '';
      for (const path of pathWithAncestors(folder)) expanded.add(path);
    },
    showFolder: (path: string, options: { force: boolean; keepEditor: boolean }) =>
      showFilesFolder(path, options),
    measureUsage: () => void usage.measureInstanceUsage(),
  };
  const editor: FilesEditor = mountFilesEditor(host, navigator);
  const usage = mountUsageStrip(host);

  // Answers from the cache unless forced, otherwise asks for one folder and stores the result.
  // Null means no instance, an instance switched during the request, or a failure; only the
  // failure shows a toast.
  async function fetchFolderListing(path: string, force: boolean): Promise<InstanceFileEntry[] | null> {
    if (!force) {
      const cached = listingCache.get(path);
      if (cached) return cached;
    }
    const profile = host.selectedInstance();
    if (!profile) return null;
    const answer = await requestOrNull('instanceFiles', profile.id, path);
    // Cache keys carry no instance id. If the selection moved from one instance to another during
    // the request, storing the late 'config' listing would show the first one's files under the
    // second.
    if (host.selectedInstance()?.id !== profile.id) return null;
    if (answer?.success) {
      const entries = Array.isArray(answer.entries) ? answer.entries : [];
      listingCache.set(path, entries);
      return entries;
    }
    showToast(answer?.message || 'Could not read that folder.', 'error');
    return null;
  }

  // Binds the tab to the selected instance and empties everything tied to the former one, without
  // fetching. Unsaved edits are checked before the editor is closed, and the user gets a notice
  // instead of a question.
  function resetFilesTab(): void {
    tabProfileId = host.selectedInstance()?.id ?? '';
    currentPath = '';
    listingCache.clear();
    expanded.clear();
    search.value = '';
    if (editor.hasUnsavedEdits()) showToast('Unsaved changes in the file editor were discarded.', 'info');
    void editor.closeFilesEditor(true);
    list.replaceChildren();
    tree.replaceChildren();
  }

  // Returns to the folder last shown, or to the root after a reset. Without force a cached listing
  // is reused, and keepEditor leaves an open file alone.
  function refreshFilesTab(): void {
    const profile = host.selectedInstance();
    if (!profile) return;
    if (tabProfileId !== profile.id) resetFilesTab();
    void showFilesFolder(currentPath, { keepEditor: true });
  }

  function renderCrumbs(): void {
    crumbs.replaceChildren();
    filesCrumbs(currentPath, instanceName()).forEach((crumb, i) => {
      if (i > 0) crumbs.append(el('span', { className: 'files-crumb-sep', text: '/' }));
      const button = el('button', {
        className: `files-crumb${crumb.current ? ' is-current' : ''}`,
        text: crumb.label,
        attrs: { type: 'button', title: crumb.title },
      });
      // The current crumb gets no click handler, so clicking it neither reloads the folder nor
      // touches the editor.
      if (crumb.current) button.setAttribute('aria-current', 'location');
      else button.addEventListener('click', () => void showFilesFolder(crumb.path));
      crumbs.append(button);
    });
    upButton.disabled = currentPath === '';
  }

  // Central path for moving to a folder: settle the editor, record the path, draw crumbs and a
  // placeholder, fetch, then draw list and tree. Create, rename, delete and import end here too,
  // with force and keepEditor set.
  async function showFilesFolder(
    path: string,
    options: { force?: boolean; keepEditor?: boolean } = {},
  ): Promise<void> {
    if (!host.selectedInstance()) return;
    if (!options.keepEditor) {
      // Asked before any state changes, so a refusal leaves path, crumbs and list as they were.
      if (!(await editor.confirmDiscardEdits())) return;
      await editor.closeFilesEditor(true);
    }
    const mine = ++listRun;
    currentPath = path;
    // Opens the folder and all its ancestors in the tree: 'config/sodium' adds 'config' and
    // 'config/sodium'. Without the ancestors its row would not be reached, since filesTreeRows
    // descends only into expanded folders.
    for (const folder of pathWithAncestors(path)) expanded.add(folder);
    renderCrumbs();
    list.replaceChildren(el('div', { className: 'files-placeholder', text: 'Reading this folder...' }));
    const entries = await fetchFolderListing(path, options.force === true);
    // If 'config' is clicked as run 1 and 'saves' as run 2, a slow answer for 'config' finds
    // listRun at 2 and stops here, so it cannot draw over 'saves'.
    if (mine !== listRun) return;
    // While the tab is hidden only the tree is redrawn. The list keeps its placeholder until this
    // function runs again, which can then use the cached listing.
    if (!host.isShown()) {
      await renderFilesTree();
      return;
    }
    if (entries) {
      // The list is drawn first because the tree may have to wait for further requests, one for
      // each expanded folder not yet cached.
      renderFilesListing();
      await renderFilesTree();
    } else {
      list.replaceChildren(
        el('div', { className: 'files-placeholder', text: 'That folder could not be read.' }),
      );
    }
  }

  // Draws from the cache and the filter box alone, so typing in the filter sends no request. A
  // filter without a match and an empty folder both end in the empty box, with different texts.
  function renderFilesListing(): void {
    const entries = filterFileEntries(listingCache.get(currentPath) ?? [], search.value);
    if (entries.length === 0) {
      const empty = filesEmptyState(search.value, currentPath);
      const box = el('div', { className: 'files-empty' });
      box.innerHTML = fileKindIcon('directory');
      box.append(
        el('div', { className: 'files-empty-title', text: empty.heading }),
        el('div', { className: 'files-empty-line', text: empty.line }),
      );
      list.replaceChildren(box);
      return;
    }
    const fragment = document.createDocumentFragment();
    for (const entry of entries) fragment.append(buildFilesRow(entry));
    list.replaceChildren(fragment);
  }

  function buildFilesRow(entry: InstanceFileEntry): HTMLElement {
    const isFolder = entry.kind === 'directory';
    const row = el('div', {
      className: `files-row${editor.openPath() === entry.path ? ' is-open' : ''}`,
      attrs: { role: 'button', tabindex: '0', 'data-kind': entry.kind, 'data-path': entry.path },
    });
    const iconBox = el('span', { className: 'files-row-icon' });
    iconBox.innerHTML = fileKindIcon(entry.kind);
    const more = el('button', {
      className: 'files-row-more',
      attrs: { type: 'button', title: sentence`More actions`, 'aria-label': 'More actions' },
    });
    more.innerHTML = lineIcon(tabIconPaths.more);
    row.append(
      iconBox,
      el('span', { className: 'files-row-name', text: entry.name, attrs: { title: entry.name } }),
      el('span', { className: 'files-row-size', text: isFolder ? '' : fileSizeLabel(entry.size) }),
      el('span', { className: 'files-row-age', text: fileAgeLabel(entry.modifiedAt) }),
      more,
    );
    row.addEventListener('click', () => void openFilesEntry(entry));
    row.addEventListener('keydown', (event) => {
      // Key events from the More button bubble up to the row. The target check keeps Enter on that
      // button from also opening the entry, and preventDefault stops Space from scrolling.
      if (event.target !== row || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      void openFilesEntry(entry);
    });
    row.addEventListener('contextmenu', (event) => {
      event.preventDefault();
      openFilesEntryMenu(entry, event.clientX, event.clientY);
    });
    more.addEventListener('click', (event) => {
      // Without this the click would reach the row's own handler and open the entry behind the
      // menu.
      event.stopPropagation();
      const box = more.getBoundingClientRect();
      openFilesEntryMenu(entry, box.left, box.bottom + 4);
    });
    return row;
  }

  async function openFilesEntry(entry: InstanceFileEntry): Promise<void> {
    if (entry.kind === 'directory') await showFilesFolder(entry.path);
    else await editor.openInstanceFileEntry(entry);
  }

  // Serves both the list rows and the tree rows. Each action captures the entry, so it works on
  // what was clicked even if the list is redrawn while the menu is open.
  function openFilesEntryMenu(entry: InstanceFileEntry, x: number, y: number): void {
    const isFolder = entry.kind === 'directory';
    openContextMenu(x, y, [
      {
        label: isFolder ? 'Open folder' : 'Open',
        ...(entry.kind === 'binary' ? { hint: 'Not a text file - opens a note, not an editor' } : {}),
        action: () => void openFilesEntry(entry),
      },
      { label: 'Show in file explorer', action: () => reveal(entry.path) },
      { separator: true },
      { label: 'Rename', action: () => void renameEntry(entry) },
      {
        label: 'Delete',
        danger: true,
        ...(isFolder ? { hint: 'Removes the folder and everything in it' } : {}),
        action: () => void deleteEntry(entry),
      },
    ]);
  }

  function reveal(path: string): void {
    const profile = host.selectedInstance();
    // A rejected request is dropped without a message, as nothing in the tab depends on its
    // result.
    if (profile) void request('revealInstanceFile', profile.id, path).catch(() => undefined);
  }

  // Turns a throw into null, so callers need one check: a null answer and an unsuccessful one both
  // end in their error toast, with a fallback text when there is no message. run is a function, so
  // retryWhileGameOpen decides when the request starts.
  async function changeThrough(
    label: string,
    run: () => Promise<InstanceFileAnswer>,
  ): Promise<InstanceFileAnswer | null> {
    try {
      return await retryWhileGameOpen(run, label);
    } catch {
      return null;
    }
  }

  async function renameEntry(entry: InstanceFileEntry): Promise<void> {
    // Read before the dialog opens, so the request names the instance the entry belongs to even if
    // the selection moves meanwhile.
    const profile = host.selectedInstance();
    if (!profile) return;
    const isFolder = entry.kind === 'directory';
    const name = await askText({
      title: isFolder ? 'Rename folder' : 'Rename file',
      confirmLabel: 'Save',
      placeholder: entry.name,
      value: entry.name,
    });
    if (name === null || name === entry.name) return;
    const answer = await changeThrough('Renaming', () =>
      request('renameInstanceFile', profile.id, entry.path, name),
    );
    if (!answer?.success) {
      showToast(answer?.message || 'Could not rename that.', 'error');
      return;
    }
    // A change of the mods or data packs beside the game waits in the queue, which says when it lands.
    if (answer.queued && answer.message) {
      showToast(answer.message, 'info');
      return;
    }
    const openPath = editor.openPath();
    // The open file's path no longer exists once it, or a folder above it, has been renamed, so
    // the editor must not stay on it.
    if (openPath !== null && isSameOrInside(openPath, entry.path)) await editor.closeFilesEditor(true);
    // Old paths left in the set would be requested by the next renderFilesTree, and each failed
    // request shows a toast. The renamed folder's subfolders therefore end up folded, apart from
    // those on the way to the current path.
    for (const path of [...expanded]) {
      if (!isSameOrInside(path, entry.path)) continue;
      expanded.delete(path);
    }
    // Dropping only the parent's listing would not be enough: cached listings below the renamed
    // folder hold entries whose paths still start with the old name.
    listingCache.clear();
    // The folder on screen (or one above it) was renamed: follow it to its new path.
    currentPath = pathAfterRename(currentPath, entry.path, name);
    // Viewing 'config/sodium' while 'config' becomes 'cfg' leads to 'cfg/sodium', and both new
    // paths are expanded again. An editor holding an unrelated file stays open.
    await showFilesFolder(currentPath, { force: true, keepEditor: true });
    showToast(`Renamed to ${name}.`, 'success');
  }

  async function deleteEntry(entry: InstanceFileEntry): Promise<void> {
    const profile = host.selectedInstance();
    if (!profile) return;
    const isFolder = entry.kind === 'directory';
    const confirmed = await askConfirm({
      title: isFolder ? sentence`Delete this folder?` : sentence`Delete this file?`,
      text: isFolder
        ? sentence`"${cleanShownText(entry.name)}" and everything inside it will be removed from this instance. This cannot be undone.`
        : sentence`"${cleanShownText(entry.name)}" will be removed from this instance. This cannot be undone.`,
      confirmLabel: 'Delete',
    });
    if (!confirmed) return;
    const answer = await changeThrough('Deleting', () =>
      request('deleteInstanceFile', profile.id, entry.path),
    );
    if (!answer?.success) {
      showToast(answer?.message || 'Could not delete that.', 'error');
      return;
    }
    // A change of the mods or data packs beside the game waits in the queue, which says when it lands.
    if (answer.queued && answer.message) {
      showToast(answer.message, 'info');
      return;
    }
    const openPath = editor.openPath();
    if (openPath !== null && isSameOrInside(openPath, entry.path)) await editor.closeFilesEditor(true);
    for (const path of [...expanded]) if (isSameOrInside(path, entry.path)) expanded.delete(path);
    listingCache.clear();
    // Deleting 'saves/World' while viewing 'saves/World/data' moves up to 'saves', the nearest
    // folder that still exists. Deleting something outside the current path leaves the view where
    // it is.
    const target = isSameOrInside(currentPath, entry.path) ? parentPath(entry.path) : currentPath;
    await showFilesFolder(target, { force: true, keepEditor: true });
    showToast(`Deleted ${entry.name}.`, 'success');
  }

  async function createInstanceEntry(folder: boolean): Promise<void> {
    const profile = host.selectedInstance();
    if (!profile) return;
    const name = await askText({
      title: folder ? 'New folder' : 'New file',
      confirmLabel: 'Create',
      placeholder: folder ? 'config' : 'notes.txt',
      value: '',
    });
    if (name === null) return;
    // Fixed before the request, because currentPath can change while it runs.
    const inFolder = currentPath;
    const answer = await changeThrough(folder ? 'Creating the folder' : 'Creating the file', () =>
      request('createInstanceFile', profile.id, inFolder, name, folder),
    );
    if (!answer?.success) {
      showToast(answer?.message || 'Could not create that.', 'error');
      return;
    }
    // The user may have moved on by now. If the entry was created in 'config' and 'saves' is on
    // screen, the forced reload covers only 'saves', so the stale 'config' listing has to be
    // dropped separately.
    listingCache.delete(inFolder);
    await showFilesFolder(currentPath, { force: true, keepEditor: true });
    showToast(`Created ${name}.`, 'success');
  }

  async function importFiles(): Promise<void> {
    const profile = host.selectedInstance();
    if (!profile) return;
    const inFolder = currentPath;
    // Only the instance and the target folder are sent; which files to add is settled on the
    // answering side.
    const answer = await changeThrough('Adding files', () =>
      request('importInstanceFiles', profile.id, inFolder),
    );
    if (!answer?.success) {
      showToast(answer?.message || 'Could not add those files.', 'error');
      return;
    }
    // A change of the mods or data packs beside the game waits in the queue, which says when it lands.
    if (answer.queued && answer.message) {
      showToast(answer.message, 'info');
      return;
    }
    listingCache.delete(inFolder);
    await showFilesFolder(currentPath, { force: true, keepEditor: true });
  }

  // Fetches the missing listings one after another, root first, then builds all rows in one go. A
  // folder that fails to load stays uncached, so it is asked for again on the next draw.
  async function renderFilesTree(): Promise<void> {
    const profile = host.selectedInstance();
    if (!profile) return;
    for (const path of treeFoldersToFetch(expanded)) {
      if (!listingCache.has(path)) await fetchFolderListing(path, false);
      // Checked after every wait, so that a switch of instance ends the loop instead of requesting
      // the former one's folders from the new one.
      if (host.selectedInstance()?.id !== profile.id) return;
    }
    const rows = filesTreeRows(instanceName(), listingCache, expanded);
    const fragment = document.createDocumentFragment();
    for (const row of rows) fragment.append(buildFilesTreeRow(row));
    if (rows.length === 1)
      fragment.append(el('div', { className: 'files-tree-none', text: 'No folders yet.' }));
    tree.replaceChildren(fragment);
  }

  function buildFilesTreeRow(row: TreeRow): HTMLElement {
    const isRoot = row.path === '';
    const button = el('button', {
      className: `files-tree-row${row.path === currentPath ? ' is-active' : ''}`,
      attrs: { type: 'button', role: 'treeitem', title: isRoot ? instanceName() : `/${row.path}` },
    });
    // 4 px at the root and 14 px more for each level, so depth 2 starts at 32 px.
    button.style.paddingLeft = `${4 + 14 * row.depth}px`;
    if (!isRoot) button.setAttribute('aria-expanded', String(row.open));
    const twisty = el('span', {
      className: `files-twisty${row.open ? ' is-open' : ''}${row.leaf ? ' is-leaf' : ''}`,
    });
    twisty.innerHTML = lineIcon(tabIconPaths.chevron);
    const folderIcon = el('span', { className: 'files-tree-icon' });
    folderIcon.innerHTML = fileKindIcon('directory');
    button.append(twisty, folderIcon, el('span', { className: 'files-tree-name', text: row.name }));
    twisty.addEventListener('click', (event) => {
      // Returning before stopPropagation lets the click bubble to the button, so a click there on
      // the root or a leaf simply opens that folder.
      if (isRoot || row.leaf) return;
      event.stopPropagation();
      // Folding changes only the tree; the list stays on its folder. A folder opened for the first
      // time gets its listing inside renderFilesTree.
      if (expanded.has(row.path)) expanded.delete(row.path);
      else expanded.add(row.path);
      void renderFilesTree();
    });
    button.addEventListener('click', () => {
      // A click on the row opens the folder and never folds it; folding is left to the twisty.
      if (!isRoot) expanded.add(row.path);
      void showFilesFolder(row.path);
    });
    // The root gets no menu, so the instance folder itself cannot be renamed or deleted from the
    // tree.
    if (!isRoot) {
      button.addEventListener('contextmenu', (event) => {
        event.preventDefault();
        const entry = listingCache
          .get(parentPath(row.path))
          ?.find((candidate) => candidate.path === row.path);
        openFilesEntryMenu(
          entry ?? { name: row.name, path: row.path, kind: 'directory', size: 0, modifiedAt: 0 },
          event.clientX,
          event.clientY,
        );
      });
    }
    return button;
  }

  need('filesTreeRefresh').addEventListener('click', () => {
    // Clearing everything makes renderFilesTree list each expanded folder again, not just the one
    // on screen.
    listingCache.clear();
    void showFilesFolder(currentPath, { force: true, keepEditor: true });
  });
  upButton.addEventListener('click', () => {
    if (currentPath) void showFilesFolder(parentPath(currentPath));
  });
  search.addEventListener('input', () => renderFilesListing());
  need('filesNewFile').addEventListener('click', () => void createInstanceEntry(false));
  need('filesNewFolder').addEventListener('click', () => void createInstanceEntry(true));
  need('filesImport').addEventListener('click', () => void importFiles());
  need('filesReveal').addEventListener('click', () => reveal(currentPath));

  return {
    refreshFilesTab,
    resetFilesTab,
    instanceChanged() {
      usage.forget();
      // An empty tabProfileId means the tab was never filled, so there is nothing to reset; the
      // first refreshFilesTab binds it to an instance. No listing is fetched here.
      if (tabProfileId && tabProfileId !== host.selectedInstance()?.id) resetFilesTab();
    },
    showFilesFolder,
    measureInstanceUsage: (force) => usage.measureInstanceUsage(force),
    openConfigFiles: (button, entries) => editor.openConfigFiles(button, entries),
    openInstanceFileFromElsewhere: (entry) => editor.openInstanceFileFromElsewhere(entry),
  };
}
