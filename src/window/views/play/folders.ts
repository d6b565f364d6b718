// Profile folders in the grid: tiles with their in-place drawers, folder menus, opening and closing
// with the grid's movement, dragging profiles in and out, and applying folder answers.
import { answerSentence } from '../../toast-text';
import { cleanShownText, said } from '../../../shared/shown-text';
import type { FolderView, ProfileView } from '../../../shared/records/profile';
import { cssImageUrl } from '../../avatar-rules';
import { requestOrNull } from '../../bridge-client';
import { openContextMenu, wireKeyboardActivation, type ContextMenuItem } from '../../context-menu';
import { askConfirm, openNameDialog } from '../../dialogs';
import { el, prefersReducedMotion, textLines } from '../../dom';
import { els } from '../../elements';
import { writeLocal } from '../../local-store';
import { pickSelectedInstance, scanForUnlinkedProfiles } from '../../area-doors';
import { page } from '../../state';
import { showToast } from '../../toasts';
import { buildProfileCard, flashProfileStatus, renderProfileGrid, sortProfiles } from './grid';
import {
  childFolders,
  deleteFolderText,
  effectiveFolderParent,
  folderColorVariables,
  folderMoveTargets,
  folderPathLabel,
  folderDrawerCountLabel,
  folderTileCountLabel,
} from './grid-rules';
import { resetNewProfileForm } from './new-profile';
import { playIcons } from './play-icons';
import { EXPANDED_FOLDERS_KEY, playState, PROFILE_DRAG_TYPE } from './play-state';

const MOVE_MS = 420;
const STAGGER_MS = 34;
const STAGGER_CAP_MS = 300;
const FOLD_BACK_MS = 190;
const RECEIVED_MS = 420;
const CLOSED_PULSE_MS = 460;
const MOVE_EASING = 'cubic-bezier(0.24, 0.86, 0.28, 1)';

export interface FolderAnswer {
  success?: boolean;
  message?: string;
  folderId?: string;
  folders?: FolderView[];
  profiles?: ProfileView[];
}

// ---- open set ----

export function saveExpandedFolders(): void {
  writeLocal(EXPANDED_FOLDERS_KEY, JSON.stringify(page.expandedFolderIds));
}

export function pruneExpandedFolders(): void {
  const known = new Set(page.folderCache.map((folder) => folder.id));
  const kept = page.expandedFolderIds.filter((id) => known.has(id));
  if (kept.length === page.expandedFolderIds.length) return;
  page.expandedFolderIds = kept;
  saveExpandedFolders();
}

function isExpanded(id: string): boolean {
  return page.expandedFolderIds.includes(id);
}

// ---- tiles and drawers ----

function folderById(id: string): FolderView | undefined {
  return page.folderCache.find((folder) => folder.id === id);
}

function orderedChildTiles(parentId: string): FolderView[] {
  const children = childFolders(parentId, page.folderCache);
  return [...children.filter((f) => isExpanded(f.id)), ...children.filter((f) => !isExpanded(f.id))];
}

export function buildFolderTile(folder: FolderView, entranceClass: string | null): HTMLElement {
  const open = isExpanded(folder.id);
  const tile = el('div', {
    className: 'folder-tile',
    attrs: {
      'data-folder-id': folder.id,
      'aria-expanded': String(open),
      title: open ? 'Close folder  -  right-click for more' : 'Open folder  -  right-click for more',
    },
  });
  if (entranceClass) tile.classList.add(entranceClass);
  if (open) tile.classList.add('is-expanded');
  const colours = folderColorVariables(folder.color);
  if (colours) for (const [name, value] of Object.entries(colours)) tile.style.setProperty(name, value);

  const icon = el('span', { className: 'folder-icon' });
  icon.innerHTML = playIcons.folder;
  const badge = cssImageUrl(folder.image);
  if (badge) {
    const image = el('span', { className: 'folder-badge-image' });
    image.style.backgroundImage = badge;
    icon.append(image);
  }
  const body = textLines('div', 'folder-body', [
    ['folder-name', folder.name],
    ['folder-count', folderTileCountLabel(folder.profileCount)],
  ]);
  tile.append(icon, body);
  if (open) tile.append(buildFolderDrawer(folder));

  const ownsEvent = (event: Event): boolean =>
    (event.target as Element).closest('.folder-tile, .folder-drawer') === tile;
  tile.addEventListener('click', (event) => {
    if (ownsEvent(event)) toggleFolder(folder.id);
  });
  tile.addEventListener('contextmenu', (event) => {
    if (!ownsEvent(event)) return;
    event.preventDefault();
    event.stopPropagation();
    openContextMenu(event.clientX, event.clientY, folderTileMenu(folder));
  });
  // Reached by Tab like a card: Enter opens or closes it, the menu key or Shift+F10 opens its menu.
  // Open, it holds the drawer's own controls, so it is a named group rather than one button.
  wireKeyboardActivation(tile);
  tile.setAttribute('role', open ? 'group' : 'button');
  tile.setAttribute('aria-label', folder.name);
  wireFolderDropTarget(tile, folder.id, folder.name);
  return tile;
}

function buildFolderDrawer(folder: FolderView): HTMLElement {
  const opening = playState.openingFolderId === folder.id;
  const drawer = el('div', { className: `folder-drawer${opening ? ' is-opening' : ''}` });
  const profiles = sortProfiles(page.profileCache.filter((profile) => profile.folderId === folder.id));
  const children = orderedChildTiles(folder.id);

  const newProfile = el('button', {
    className: 'folder-drawer-btn',
    attrs: { type: 'button', title: `Create a profile inside ${folder.name}` },
  });
  newProfile.innerHTML = playIcons.plus;
  newProfile.append(el('span', { text: 'New profile' }));
  newProfile.addEventListener('click', (event) => {
    event.stopPropagation();
    createProfileIn(folder.id);
  });
  const close = el('button', {
    className: 'folder-drawer-btn folder-drawer-close',
    attrs: { type: 'button', title: 'Close this folder', 'aria-label': 'Close this folder' },
  });
  close.innerHTML = playIcons.close;
  close.addEventListener('click', (event) => {
    event.stopPropagation();
    toggleFolder(folder.id);
  });
  drawer.append(
    el('div', {
      className: 'folder-drawer-head',
      children: [
        el('div', { className: 'folder-drawer-title', text: folder.name }),
        el('div', {
          className: 'folder-drawer-count',
          text: folderDrawerCountLabel(profiles.length, children.length),
        }),
        newProfile,
        close,
      ],
    }),
  );

  const grid = el('div', { className: 'folder-drawer-grid' });
  const enter = opening ? 'fd-enter' : null;
  if (profiles.length === 0 && children.length === 0) {
    grid.append(
      el('p', {
        className: 'folder-drawer-empty',
        text: 'Nothing filed in here yet - drag a profile onto the folder to put it in, or right-click in here to make something new.',
      }),
    );
  } else {
    for (const child of children) grid.append(buildFolderTile(child, enter));
    for (const profile of profiles) grid.append(buildProfileCard(profile, enter));
  }
  drawer.append(grid);
  drawer.addEventListener('contextmenu', (event) => {
    if ((event.target as Element).closest('.folder-drawer, .folder-tile, .profile-card') !== drawer) return;
    event.preventDefault();
    event.stopPropagation();
    openContextMenu(event.clientX, event.clientY, drawerMenu(folder));
  });
  return drawer;
}

function createProfileIn(folderId: string): void {
  playState.newProfileFolderId = folderId;
  resetNewProfileForm();
}

// ---- menus ----

async function moveFolder(folder: FolderView, parentId: string | null, fallback: string): Promise<void> {
  const answer = await requestOrNull('setFolderParent', folder.id, parentId);
  applyProfilesResult(answer, fallback);
}

export function folderMoveMenuItems(folder: FolderView): ContextMenuItem[] {
  const items: ContextMenuItem[] = folderMoveTargets(folder, page.folderCache).map((target) => ({
    label: folderPathLabel(target, page.folderCache),
    action: () => void moveFolder(folder, target.id, `Moved "${folder.name}" into ${target.name}.`),
  }));
  if (effectiveFolderParent(folder, page.folderCache) !== null) {
    if (items.length > 0) items.push({ separator: true });
    items.push({
      label: 'Move to top level',
      action: () => void moveFolder(folder, null, `Moved "${folder.name}" out to the top level.`),
    });
  }
  if (items.length === 0)
    items.push({ label: 'Nowhere else to put it', action: () => undefined, disabled: true });
  return items;
}

function openFolderDialog(folder: FolderView, focus?: 'color'): void {
  openNameDialog({ kind: 'folder', id: folder.id, name: folder.name, color: folder.color, focus });
}

function folderTileMenu(folder: FolderView): ContextMenuItem[] {
  const hasImage = typeof folder.image === 'string' && folder.image !== '';
  return [
    { label: isExpanded(folder.id) ? 'Close folder' : 'Open folder', action: () => toggleFolder(folder.id) },
    {
      label: 'Rename...',
      action: () => openFolderDialog(folder),
    },
    {
      label: 'Change colour...',
      action: () => openFolderDialog(folder, 'color'),
    },
    { separator: true },
    { label: 'New folder inside', action: () => openNameDialog({ kind: 'new-folder', parentId: folder.id }) },
    { label: 'Move to folder', submenu: folderMoveMenuItems(folder) },
    { separator: true },
    {
      label: hasImage ? 'Change image' : 'Upload image',
      action: () =>
        void requestOrNull('setFolderImage', folder.id).then((answer) => applyProfilesResult(answer)),
    },
    {
      label: 'Remove image',
      disabled: !hasImage,
      action: () =>
        void requestOrNull('removeFolderImage', folder.id).then((answer) => applyProfilesResult(answer)),
    },
    { separator: true },
    { label: 'Delete folder', danger: true, action: () => void confirmDeleteFolder(folder) },
  ];
}

function drawerMenu(folder: FolderView): ContextMenuItem[] {
  return [
    { label: `Create profile in "${folder.name}"...`, action: () => createProfileIn(folder.id) },
    {
      label: `Create folder in "${folder.name}"...`,
      action: () => openNameDialog({ kind: 'new-folder', parentId: folder.id }),
    },
    { separator: true },
    { label: 'Scan for profiles...', action: () => scanForUnlinkedProfiles() },
    { separator: true },
    {
      label: 'Rename folder...',
      action: () => openFolderDialog(folder),
    },
    {
      label: 'Change colour...',
      action: () => openFolderDialog(folder, 'color'),
    },
    { label: 'Close folder', action: () => toggleFolder(folder.id) },
  ];
}

async function confirmDeleteFolder(folder: FolderView): Promise<void> {
  const parent = effectiveFolderParent(folder, page.folderCache);
  const confirmed = await askConfirm({
    title: said`Delete "${cleanShownText(folder.name)}"?`,
    text: deleteFolderText(
      folder.profileCount ?? 0,
      childFolders(folder.id, page.folderCache).length,
      parent ? (folderById(parent)?.name ?? null) : null,
    ),
    confirmLabel: 'Delete folder',
  });
  if (!confirmed) return;
  applyProfilesResult(await requestOrNull('deleteFolder', folder.id));
}

// ---- opening, closing and movement ----

export function findFolderTile(folderId: string): HTMLElement | null {
  return els().profileGrid.querySelector<HTMLElement>(
    `.folder-tile[data-folder-id="${CSS.escape(folderId)}"]`,
  );
}

export function snapshotGridRects(): Map<string, DOMRect> {
  const rects = new Map<string, DOMRect>();
  if (prefersReducedMotion()) return rects;
  for (const node of els().profileGrid.querySelectorAll<HTMLElement>(
    '.folder-tile[data-folder-id], .profile-card[data-profile-id]',
  )) {
    const key = node.classList.contains('folder-tile')
      ? `folder:${node.dataset.folderId}`
      : `profile:${node.dataset.profileId}`;
    rects.set(key, node.getBoundingClientRect());
  }
  return rects;
}

export function animateGridMoves(snapshot: Map<string, DOMRect>): void {
  if (prefersReducedMotion() || snapshot.size === 0) return;
  const moved: HTMLElement[] = [];
  for (const node of els().profileGrid.querySelectorAll<HTMLElement>(
    '.folder-tile[data-folder-id], .profile-card[data-profile-id]',
  )) {
    const key = node.classList.contains('folder-tile')
      ? `folder:${node.dataset.folderId}`
      : `profile:${node.dataset.profileId}`;
    const old = snapshot.get(key);
    if (!old || moved.some((outer) => outer.contains(node))) continue;
    const now = node.getBoundingClientRect();
    const dx = old.left - now.left;
    const dy = old.top - now.top;
    if (Math.abs(dx) < 0.5 && Math.abs(dy) < 0.5) continue;
    node.classList.remove('card-enter', 'fd-enter');
    node.style.transition = 'none';
    node.style.transform = `translate(${dx}px, ${dy}px)`;
    moved.push(node);
  }
  if (moved.length === 0) return;
  const lastDelay = Math.min((moved.length - 1) * STAGGER_MS, STAGGER_CAP_MS);
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      moved.forEach((node, i) => {
        node.style.transition = `transform ${MOVE_MS}ms ${MOVE_EASING} ${Math.min(i * STAGGER_MS, STAGGER_CAP_MS)}ms`;
        node.style.transform = '';
      });
      setTimeout(
        () => {
          for (const node of moved) {
            node.style.transition = '';
            node.style.transform = '';
          }
        },
        MOVE_MS + lastDelay + 80,
      );
    }),
  );
}

export function scrollFolderIntoView(folderId: string): void {
  setTimeout(() => {
    const tile = findFolderTile(folderId);
    if (!tile) return;
    const grid = els().profileGrid;
    const g = grid.getBoundingClientRect();
    const t = tile.getBoundingClientRect();
    const above = g.top + 8 - t.top;
    const below = t.bottom - (g.bottom - 8);
    const by = above > 0 ? -above : below > 0 ? Math.min(below, t.top - g.top - 8) : 0;
    if (Math.abs(by) < 2) return;
    grid.scrollBy({ top: by, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  }, 120);
}

// The repaint builds the tile anew: a focus inside it (the tile, or its drawer's close button) goes
// to the new tile, so a keyboard walk goes on from the folder it opened or closed.
function repaintKeepingFocus(folderId: string): void {
  const focused = findFolderTile(folderId)?.contains(document.activeElement) === true;
  renderProfileGrid();
  if (focused) findFolderTile(folderId)?.focus({ preventScroll: true });
}

export function toggleFolder(folderId: string): void {
  if (playState.folderAnimating) return;
  if (!isExpanded(folderId)) {
    const snapshot = snapshotGridRects();
    page.expandedFolderIds = [...page.expandedFolderIds, folderId];
    saveExpandedFolders();
    playState.openingFolderId = folderId;
    repaintKeepingFocus(folderId);
    playState.openingFolderId = null;
    animateGridMoves(snapshot);
    scrollFolderIntoView(folderId);
    return;
  }
  const finish = (): void => {
    const snapshot = snapshotGridRects();
    page.expandedFolderIds = page.expandedFolderIds.filter((id) => id !== folderId);
    saveExpandedFolders();
    repaintKeepingFocus(folderId);
    animateGridMoves(snapshot);
    playState.folderAnimating = false;
    if (!prefersReducedMotion()) {
      const tile = findFolderTile(folderId);
      tile?.classList.add('just-closed');
      setTimeout(() => tile?.classList.remove('just-closed'), CLOSED_PULSE_MS);
    }
  };
  const drawer = findFolderTile(folderId)?.querySelector<HTMLElement>(':scope > .folder-drawer');
  if (drawer && !prefersReducedMotion()) {
    playState.folderAnimating = true;
    drawer.classList.remove('is-opening');
    drawer.classList.add('is-closing');
    setTimeout(finish, FOLD_BACK_MS);
  } else {
    finish();
  }
}

export function closeAllFolders(): void {
  if (playState.folderAnimating || page.expandedFolderIds.length === 0) return;
  const finish = (): void => {
    const snapshot = snapshotGridRects();
    page.expandedFolderIds = [];
    saveExpandedFolders();
    renderProfileGrid();
    animateGridMoves(snapshot);
    playState.folderAnimating = false;
  };
  const drawers = [...els().profileGrid.querySelectorAll<HTMLElement>('.folder-drawer')];
  if (drawers.length === 0 || prefersReducedMotion()) {
    finish();
    return;
  }
  playState.folderAnimating = true;
  for (const drawer of drawers) {
    drawer.classList.remove('is-opening');
    drawer.classList.add('is-closing');
  }
  setTimeout(finish, FOLD_BACK_MS);
}

// ---- answers ----

export function applyProfilesResult(answer: FolderAnswer | null | undefined, fallbackMessage?: string): void {
  const snapshot = snapshotGridRects();
  if (Array.isArray(answer?.folders)) page.folderCache = answer.folders;
  if (Array.isArray(answer?.profiles)) page.profileCache = answer.profiles;
  if (!answer || answer.success === false) {
    showToast(answer?.message || 'Something went wrong.', 'error');
    renderProfileGrid();
    animateGridMoves(snapshot);
    return;
  }
  pruneExpandedFolders();
  renderProfileGrid();
  animateGridMoves(snapshot);
  pickSelectedInstance(false);
  const message = answer.message || fallbackMessage;
  if (message) flashProfileStatus(answerSentence(message));
}

// ---- dragging profiles in and out ----

export function endProfileDrag(): void {
  playState.draggedProfileId = null;
  playState.packDragActive = false;
  document.body.classList.remove('dragging-profile');
  for (const node of document.querySelectorAll('.is-dragging, .drop-target, .merge-target')) {
    node.classList.remove('is-dragging', 'drop-target', 'merge-target');
  }
}

/**
 * The profile a drop carries: the in-window drag data, else, while our own pack file drag runs, the
 * dragged profile (a file path is only known asynchronously, too late to decide where a drop stops).
 */
export function droppedProfileId(event: DragEvent): string | null {
  const id = event.dataTransfer?.getData(PROFILE_DRAG_TYPE);
  if (id) return id;
  if (playState.draggedProfileId && playState.packDragActive && (event.dataTransfer?.files.length ?? 0) > 0) {
    return playState.draggedProfileId;
  }
  return null;
}

function profileIsIn(profileId: string, folderId: string | null): boolean {
  const profile = page.profileCache.find((p) => p.id === profileId);
  return (profile?.folderId ?? null) === folderId;
}

export function wireFolderDropTarget(
  element: HTMLElement,
  folderId: string | null,
  folderName: string,
): void {
  element.addEventListener('dragover', (event) => {
    const dragged = playState.draggedProfileId;
    if (!dragged) return;
    event.stopPropagation();
    if (profileIsIn(dragged, folderId)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = playState.packDragActive ? 'copy' : 'move';
    element.classList.add('drop-target');
  });
  element.addEventListener('dragleave', (event) => {
    const next = event.relatedTarget as Node | null;
    if (!next || !element.contains(next)) element.classList.remove('drop-target');
  });
  element.addEventListener('drop', (event) => {
    element.classList.remove('drop-target');
    const id = droppedProfileId(event);
    if (!id) return;
    event.preventDefault();
    event.stopPropagation();
    endProfileDrag();
    const profile = page.profileCache.find((p) => p.id === id);
    if (!profile || profileIsIn(id, folderId)) return;
    element.classList.add('just-received');
    setTimeout(() => element.classList.remove('just-received'), RECEIVED_MS);
    void requestOrNull('setProfileFolder', id, folderId).then((answer) => {
      playState.openingFolderId = folderId;
      applyProfilesResult(
        answer,
        folderId
          ? `Moved "${profile.name}" into ${folderName}.`
          : `Moved "${profile.name}" out of the folder.`,
      );
      playState.openingFolderId = null;
    });
  });
}

// ---- the window drop overlay ----

export function showDragOverlay(title: string, text: string): void {
  const { dragOverlay, dragOverlayTitle, dragOverlayText } = els();
  dragOverlayTitle.textContent = title;
  dragOverlayText.textContent = text;
  dragOverlay.hidden = false;
}

export function hideDragOverlay(): void {
  els().dragOverlay.hidden = true;
}

export function setUpFolders(): void {
  wireFolderDropTarget(els().profileGrid, null, '');
  // A native file drag that ended outside the window leaves no drag end here; the first move
  // without a pressed button clears it.
  document.addEventListener('mousemove', (event) => {
    if (playState.draggedProfileId && event.buttons === 0) endProfileDrag();
  });
}
