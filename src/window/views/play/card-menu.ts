// The profile card's menu and actions, the bare grid's menu, the share pack a card is dragged out
// as, and grouping two cards into a new folder by dropping one on the other.
import { answerSentence } from '../../toast-text';
import { said, sentence } from '../../../shared/shown-text';
import { openExportDialog, prefetchPublishTarget } from './export-dialog';
import type { ProfileView } from '../../../shared/records/profile';
import { command, request, requestOrNull } from '../../bridge-client';
import { openContextMenu, type ContextMenuItem } from '../../context-menu';
import { askConfirm, openNameDialog } from '../../dialogs';
import { els } from '../../elements';
import { switchView } from '../../navigation';
import {
  backUpProfileToCloud,
  cloudBackupHint,
  openPackSyncDialog,
  openProfileSettings,
  openServerModsModal,
  openWorldImportDialog,
  pickSelectedInstance,
  scanForUnlinkedProfiles,
  selectContentInstance,
  showScreenshotsFor,
} from '../../area-doors';
import { page } from '../../state';
import { showToast } from '../../toasts';
import {
  closeAllFolders,
  droppedProfileId,
  endProfileDrag,
  saveExpandedFolders,
  scrollFolderIntoView,
  applyProfilesResult,
} from './folders';
import { applyProfileUpdate, flashProfileStatus, renderProfileGrid } from './grid';
import { deleteAnswerOutcome, folderPathLabel, nextNewFolderName, profileDragRevision } from './grid-rules';
import { openJoinAddressDialog } from './join-address';
import { launchProfile } from './launch';
import { joinAddressMenuHint } from './launch-rules';
import { resetNewProfileForm } from './new-profile';
import { playState, PROFILE_DRAG_TYPE } from './play-state';

/**
 * Least time in milliseconds that a deleted card keeps its leaving style before the grid is
 * redrawn.
 */
const CARD_LEAVE_MS = 260;

/**
 * Answers replace the cached list, so a profile held by an older handler can be out of date.
 * Looking it up by id gives the current one, or undefined once it is gone.
 */
function findCached(id: string): ProfileView | undefined {
  return page.profileCache.find((profile) => profile.id === id);
}

// ---- actions ----

export async function toggleProfilePin(profile: ProfileView, pinned: boolean): Promise<void> {
  const answer = await requestOrNull('setProfilePinned', profile.id, pinned);
  applyProfileUpdate(answer, false);
  // Only a missing answer or an explicit false counts as failure here. Success shows no toast.
  if (!answer || answer.success === false)
    showToast(answer?.message || 'Could not pin that profile.', 'error');
}

export async function confirmDeleteProfile(
  profile: ProfileView,
  card: HTMLElement | null = null,
): Promise<void> {
  const confirmed = await askConfirm({
    title: said`Delete "${profile.name}"?`,
    text: sentence`This permanently removes the profile and all of its files  -  mods, worlds and settings  -  from your computer. This cannot be undone.`,
    confirmLabel: 'Delete profile',
  });
  if (!confirmed) return;
  card?.classList.add('card-leaving');
  // The request and the delay run side by side: an answer after 40 ms still waits until 260 ms,
  // while one that takes 900 ms adds no further delay.
  const [answer] = await Promise.all([
    requestOrNull('deleteProfile', profile.id),
    new Promise((resolve) => setTimeout(resolve, CARD_LEAVE_MS)),
  ]);
  const outcome = deleteAnswerOutcome<ProfileView>(answer, profile.id);
  // The cache is replaced only when the outcome carries a list; otherwise the known profiles stay.
  if (outcome.profiles) page.profileCache = outcome.profiles;
  // Needed for a refused deletion: the profile is still there, and its card must not keep the
  // leaving style.
  card?.classList.remove('card-leaving');
  renderProfileGrid();
  pickSelectedInstance(true);
  // The background keeps a profile whose game runs; only a list without it means it is gone.
  if (outcome.deleted) showToast(said`Deleted "${profile.name}".`, 'success');
  else
    showToast(
      outcome.message ?? `Close Minecraft first - "${profile.name}" is still running, so it was not deleted.`,
      'error',
    );
}

export async function confirmRepairProfile(profile: ProfileView): Promise<void> {
  const confirmed = await askConfirm({
    title: said`Repair "${profile.name}"?`,
    text: sentence`The launcher throws away the Minecraft and loader files this profile launches from, so the next launch downloads clean copies. Your mods, worlds, screenshots and settings are not touched. The next launch will take longer than usual.`,
    confirmLabel: 'Repair',
  });
  if (!confirmed) return;
  showToast(said`Repairing "${profile.name}"...`, 'info');
  const answer = await requestOrNull('repairProfile', profile.id);
  // The steps are optional and are appended to the message, so "Repaired." with steps a and b
  // reads "Repaired. (a; b)". No answer at all gives "Repair failed." as an error.
  const steps = Array.isArray(answer?.steps) ? answer.steps : [];
  const message = answer?.message ?? (answer?.success ? 'Repaired.' : 'Repair failed.');
  showToast(
    steps.length > 0 ? `${message} (${steps.join('; ')})` : message,
    answer?.success ? 'success' : 'error',
  );
}

export function openContentForProfile(id: string): void {
  switchView('mods');
  // The view opens even if the profile has gone from the cache; only the selection is skipped
  // then.
  if (findCached(id)) selectContentInstance(id);
}

async function duplicate(profile: ProfileView): Promise<void> {
  const answer = await requestOrNull('duplicateProfile', profile.id);
  applyProfileUpdate(answer, false);
  // Stricter than pinning: an answer that does not say success counts as a failure.
  const success = answer?.success === true;
  showToast(
    answer?.message || (success ? `Duplicating "${profile.name}".` : 'Could not duplicate profile.'),
    success ? 'success' : 'error',
  );
}

async function createShortcut(profile: ProfileView): Promise<void> {
  // The shortcut changes nothing about the profile, so the answer is used only for the toast and
  // no profile update is applied.
  const answer = await requestOrNull('createProfileShortcut', profile.id);
  const success = answer?.success === true;
  showToast(
    answer?.message || (success ? 'Shortcut created.' : 'Could not create shortcut.'),
    success ? 'success' : 'error',
  );
}

// ---- "Move to folder" submenus ----

async function moveProfile(profile: ProfileView, folderId: string | null, fallback: string): Promise<void> {
  // A null folder id takes the profile out of its folder. The fallback is the sentence for this
  // particular move, handed on together with the answer.
  const answer = await requestOrNull('setProfileFolder', profile.id, folderId);
  applyProfilesResult(answer, fallback);
}

/**
 * Lists every folder except the one the profile is in. With folders A and B and the profile in A,
 * the menu reads B, a separator, then the way out. If A is the only folder, just the way out
 * remains.
 */
export function profileFolderMenuItems(profile: ProfileView): ContextMenuItem[] {
  const items: ContextMenuItem[] = page.folderCache
    .filter((folder) => folder.id !== profile.folderId)
    .map((folder) => ({
      label: folderPathLabel(folder, page.folderCache),
      action: () => void moveProfile(profile, folder.id, `Moved "${profile.name}" into ${folder.name}.`),
    }));
  if (profile.folderId) {
    // Without another folder above it, the separator would open the menu.
    if (items.length > 0) items.push({ separator: true });
    items.push({
      label: 'Move out of folder',
      action: () => void moveProfile(profile, null, `Moved "${profile.name}" out of the folder.`),
    });
  }
  // Reached only when there are no folders and the profile is in none. The disabled entry keeps
  // the submenu from being empty.
  if (items.length === 0) items.push({ label: 'No folders yet', action: () => undefined, disabled: true });
  return items;
}

// ---- menus ----

export function openProfileCardMenu(event: MouseEvent, profile: ProfileView): void {
  // Suppresses the browser's own menu; stopping the event as well keeps it from reaching the
  // grid's listener.
  event.preventDefault();
  event.stopPropagation();
  // Started as the menu opens, before any entry is chosen, and only for profiles with auto-update
  // enabled.
  if (profile.autoUpdate?.enabled) prefetchPublishTarget(profile.id);
  const hasImage = typeof profile.image === 'string' && profile.image !== '';
  // The slug decides whether the profile follows a server at all; the server name is only a nicer
  // label for it. A name without a slug gives null, and the entry then offers publishing instead.
  const following = profile.autoUpdate?.slug
    ? String(profile.autoUpdate.serverName || profile.autoUpdate.slug)
    : null;
  // Labels, hints and disabled states are fixed when the menu is built, so a change made while it
  // is open shows only the next time.
  const items: ContextMenuItem[] = [
    { label: 'Play', action: () => void launchProfile(profile.id), disabled: !page.signedIn },
    { label: 'Open content', action: () => openContentForProfile(profile.id) },
    { label: 'Screenshots', action: () => showScreenshotsFor(profile.id) },
    { separator: true },
    {
      label: profile.pinned ? 'Unpin from top' : 'Pin to top',
      action: () => void toggleProfilePin(profile, !profile.pinned),
    },
    {
      label: 'Rename...',
      action: () => openNameDialog({ kind: 'profile', id: profile.id, name: profile.name }),
    },
    { label: 'Profile settings...', action: () => openProfileSettings(profile.id) },
    {
      label: 'Set join address...',
      hint: joinAddressMenuHint(profile.joinAddress),
      sensitiveHint: Boolean(profile.joinAddress),
      action: () => openJoinAddressDialog(profile),
    },
    { separator: true },
    { label: 'Back up to cloud', hint: cloudBackupHint(), action: () => backUpProfileToCloud(profile.id) },
    {
      label: 'Manage',
      submenu: [
        { label: 'Duplicate profile', action: () => void duplicate(profile) },
        {
          label: hasImage ? 'Change image' : 'Upload image',
          // Unlike pinning and duplicating, this leaves out the second argument of
          // applyProfileUpdate, so that function's default applies. Removing the image does the
          // same.
          action: () =>
            void requestOrNull('setProfileImage', profile.id).then((answer) => applyProfileUpdate(answer)),
        },
        {
          label: 'Remove image',
          disabled: !hasImage,
          action: () =>
            void requestOrNull('removeProfileImage', profile.id).then((answer) => applyProfileUpdate(answer)),
        },
        { separator: true },
        { label: 'Move to folder', submenu: profileFolderMenuItems(profile) },
        { label: 'Open content folder', action: () => void requestOrNull('openModsFolder', profile.id) },
        { label: 'Create desktop shortcut', action: () => void createShortcut(profile) },
      ],
    },
    {
      label: 'Share & sync',
      submenu: [
        { label: 'Export pack...', action: () => void openExportDialog(profile.id) },
        { label: 'Import world to server...', action: () => openWorldImportDialog(profile.id) },
        {
          label: 'Upload server mods to server...',
          hint: "Send this pack's server-side mods to your server",
          action: () => openServerModsModal(profile.id),
        },
        {
          label: 'Auto-update from my server...',
          hint: following ? `Following ${following}` : 'Publish this pack so players auto-update',
          action: () => openPackSyncDialog(profile.id),
        },
      ],
    },
    {
      label: 'Repair profile...',
      hint: 'Re-download broken game files',
      action: () => void confirmRepairProfile(profile),
    },
    { separator: true },
    { label: 'Delete profile', danger: true, action: () => void confirmDeleteProfile(profile) },
  ];
  openContextMenu(event.clientX, event.clientY, items);
}

export function openGridBackgroundMenu(event: MouseEvent): void {
  const target = event.target as Element;
  // Checked before the default is prevented, so a right-click on a card or folder tile is left
  // entirely to its own handling.
  if (target.closest('.profile-card, .folder-tile')) return;
  event.preventDefault();
  const items: ContextMenuItem[] = [
    {
      label: 'Create profile...',
      action: () => {
        // Clears a folder chosen earlier, so a profile created from the bare grid is not tied to
        // it.
        playState.newProfileFolderId = null;
        resetNewProfileForm();
      },
    },
    { label: 'Create folder...', action: () => openNameDialog({ kind: 'new-folder', parentId: null }) },
    { separator: true },
    { label: 'Scan for profiles...', action: () => scanForUnlinkedProfiles() },
  ];
  // Offered only while at least one folder is open.
  if (page.expandedFolderIds.length > 0)
    items.push({ separator: true }, { label: 'Close all folders', action: () => closeAllFolders() });
  openContextMenu(event.clientX, event.clientY, items);
}

// ---- share pack for dragging a card out ----

export interface PackDragEntry {
  /**
   * Identifies the profile state the pack belongs to. When the profile's current revision differs,
   * packDragEntryFor discards the entry.
   */
  revision: string;
  /**
   * Null until a pack has been built; a failed attempt leaves it null.
   */
  readyPath: string | null;
  /**
   * Set only while a request is under way. The promise never rejects, because failures are turned
   * into a result, so the queue can await it without a catch.
   */
  preparing: Promise<{ success: boolean; message?: string }> | null;
  /**
   * The text from the last finished attempt, kept so that a later drag can show why no pack is
   * ready.
   */
  message: string | null;
}

/**
 * One entry per profile id; a new revision replaces the old entry.
 */
export const packDragCache = new Map<string, PackDragEntry>();
/** lower-case path of each prepared pack file to its profile */
export const packDragPaths = new Map<string, string>();
/**
 * Holds ids rather than profiles, so each one is looked up afresh when its turn comes.
 */
const packPreparationQueue: string[] = [];
/**
 * Keeps a single loop working through the queue, however many callers start it.
 */
let preparationRunning = false;

export function packDragEntryFor(profile: ProfileView): PackDragEntry {
  const revision = profileDragRevision(profile);
  const entry = packDragCache.get(profile.id);
  // An entry of another revision is replaced, not updated. A preparation still running for it
  // writes to the old object, so its late answer cannot mark the new entry as ready.
  if (entry && entry.revision === revision) return entry;
  const fresh: PackDragEntry = { revision, readyPath: null, preparing: null, message: null };
  packDragCache.set(profile.id, fresh);
  return fresh;
}

export function ensurePackDragPrepared(profile: ProfileView): PackDragEntry {
  const entry = packDragEntryFor(profile);
  // Calling this repeatedly is cheap: a finished or running preparation is reused. After a failure
  // both fields are null, so the next call tries again.
  if (entry.readyPath || entry.preparing) return entry;
  const pending = request('prepareProfilePackDrag', profile.id, entry.revision)
    .then((answer) => {
      entry.message = answer?.message ?? null;
      // Success without a usable path still leaves the entry not ready, since there would be no
      // file to drag.
      if (answer?.success && typeof answer.filePath === 'string' && answer.filePath !== '') {
        entry.readyPath = answer.filePath;
        // Drops the profile's earlier paths, so only its newest pack maps back to it. Deleting
        // from a Map while iterating over it is allowed.
        for (const [path, id] of packDragPaths) if (id === profile.id) packDragPaths.delete(path);
        // Stored in lower case, so whoever looks a path up must lower it too.
        packDragPaths.set(answer.filePath.toLowerCase(), profile.id);
      } else {
        entry.readyPath = null;
      }
      return { success: answer?.success === true, message: answer?.message };
    })
    .catch((error: unknown) => {
      // An error with an empty message, or a thrown value that is not an Error, gets the general
      // sentence.
      const message = (error instanceof Error && error.message) || 'Could not prepare profile pack.';
      entry.readyPath = null;
      entry.message = message;
      console.warn('Profile pack drag preparation failed:', error);
      return { success: false, message };
    })
    .finally(() => {
      // Cleared after success and failure alike; left in place, it would block every later attempt
      // for this entry.
      entry.preparing = null;
    });
  // Promise callbacks run only after the current code has finished, so this assignment always
  // comes before the reset in finally.
  entry.preparing = pending;
  return entry;
}

export function queuePackPreparation(profile: ProfileView, front = false): void {
  const entry = packDragEntryFor(profile);
  if (entry.readyPath || entry.preparing) return;
  // An id already waiting is moved, not added twice. With a, b, c queued, putting c in front gives
  // c, a, b, and queueing a again normally gives b, c, a.
  const at = packPreparationQueue.indexOf(profile.id);
  if (at !== -1) packPreparationQueue.splice(at, 1);
  if (front) packPreparationQueue.unshift(profile.id);
  else packPreparationQueue.push(profile.id);
  // Returns at once if the loop is already running; that loop then picks up the new id itself.
  void runPackPreparationQueue();
}

export async function runPackPreparationQueue(): Promise<void> {
  if (preparationRunning) return;
  preparationRunning = true;
  try {
    while (packPreparationQueue.length > 0) {
      const id = packPreparationQueue.shift() as string;
      const profile = findCached(id);
      // The profile may have been deleted while it waited, and its id is then simply dropped.
      if (!profile) continue;
      const entry = ensurePackDragPrepared(profile);
      // Waiting here makes the queue build one pack at a time. A failed one does not stop the
      // loop, because this promise always resolves.
      if (entry.preparing) await entry.preparing;
      // A short pause between packs lets other work on the page run.
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  } finally {
    // In a finally block so that an error cannot leave the flag set, which would keep the queue
    // from ever starting again.
    preparationRunning = false;
  }
  if (packPreparationQueue.length > 0) void runPackPreparationQueue();
}

export function startProfileCardDrag(event: DragEvent, profile: ProfileView, card: HTMLElement): void {
  // A press on one of the card's buttons should not drag the card, so the drag is cancelled before
  // any state changes.
  if ((event.target as Element | null)?.closest?.('button')) {
    event.preventDefault();
    return;
  }
  // Set for both kinds of drag, since the dragover handlers use it to recognise a profile card.
  playState.draggedProfileId = profile.id;
  card.classList.add('is-dragging');
  document.body.classList.add('dragging-profile');
  // The press asked for the share pack already; this asks only when that press had none to ask for.
  const entry = ensurePackDragPrepared(profile);
  // With a pack ready, the browser's drag is cancelled and the background is asked to start one
  // with the file. The flag makes cards offer a copy instead of a move during it.
  if (entry.readyPath) {
    event.preventDefault();
    playState.packDragActive = true;
    command('startProfilePackDrag', profile.id);
    return;
  }
  queuePackPreparation(profile, true);
  // A message here comes from an earlier failed attempt at the same revision; otherwise the user
  // is told that the pack is being prepared.
  flashProfileStatus(
    entry.message
      ? answerSentence(entry.message)
      : sentence`Preparing "${profile.name}" to share - folder moves still work now.`,
  );
  // Without a ready pack this stays a drag inside the window. The id travels under its own data
  // type, and the allowed effect has to agree with the move that dragover sets, or the browser
  // refuses the drop.
  event.dataTransfer?.setData(PROFILE_DRAG_TYPE, profile.id);
  if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
}

export function wireProfileCardDrag(card: HTMLElement, profile: ProfileView): void {
  card.draggable = true;
  // Building the share pack takes a while: a press may be the start of a drag, so it starts then, and
  // a drag that begins once it is ready leaves the window as the file.
  card.addEventListener('pointerdown', (event) => {
    if ((event.target as Element | null)?.closest?.('button')) return;
    // Goes to the front, because the pressed card is the one most likely to be dragged next.
    queuePackPreparation(profile, true);
  });
  card.addEventListener('dragstart', (event) => startProfileCardDrag(event, profile, card));
  card.addEventListener('dragend', () => endProfileDrag());
  card.addEventListener('dragover', (event) => {
    // Ignores drags that did not start from a card, and a card held over itself.
    if (!playState.draggedProfileId || playState.draggedProfileId === profile.id) return;
    // A browser delivers a drop only where dragover was prevented. Stopping the event also keeps
    // the grid, itself a drop target, from handling the same drag.
    event.preventDefault();
    event.stopPropagation();
    if (event.dataTransfer) event.dataTransfer.dropEffect = playState.packDragActive ? 'copy' : 'move';
    card.classList.add('merge-target');
  });
  card.addEventListener('dragleave', (event) => {
    // This event also fires when the pointer moves between elements inside the card, so the
    // highlight stays while the next element is within it. No next element counts as having left.
    const next = event.relatedTarget as Node | null;
    if (!next || !card.contains(next)) card.classList.remove('merge-target');
  });
  card.addEventListener('drop', (event) => {
    card.classList.remove('merge-target');
    const dropped = droppedProfileId(event);
    if (!dropped || dropped === profile.id) return;
    event.preventDefault();
    event.stopPropagation();
    // Ended here, after the id has been read and before grouping redraws the grid, instead of
    // waiting for dragend from a card that may be replaced.
    endProfileDrag();
    // Uses the current cached profile; if it has gone meanwhile, nothing is grouped.
    const dragged = findCached(dropped);
    if (dragged) void groupProfilesIntoNewFolder(dragged, profile);
  });
}

export async function groupProfilesIntoNewFolder(dragged: ProfileView, target: ProfileView): Promise<void> {
  const name = nextNewFolderName(page.folderCache);
  // Passes the target's own folder along, so two cards grouped inside a folder are not sent to the
  // top level; null stands for no folder.
  const created = await requestOrNull('createFolder', name, null, target.folderId ?? null);
  if (!created || created.success === false || !created.folderId) {
    // A refusal can still carry fresh lists. Each is taken over only if it is an array, and the
    // grid is redrawn to match.
    if (Array.isArray(created?.folders)) page.folderCache = created.folders;
    if (Array.isArray(created?.profiles)) page.profileCache = created.profiles;
    showToast(created?.message || 'Could not create the folder.', 'error');
    renderProfileGrid();
    return;
  }
  const folderId = created.folderId;
  await requestOrNull('setProfileFolder', target.id, folderId);
  // Sent only after the target's move has been answered, so the answer used below comes from the
  // last change.
  const answer = await requestOrNull('setProfileFolder', dragged.id, folderId);
  // Marked as expanded before the result is applied, so the redraw already knows the folder is
  // open. A new array is assigned, leaving the previous one unchanged.
  if (!page.expandedFolderIds.includes(folderId))
    page.expandedFolderIds = [...page.expandedFolderIds, folderId];
  saveExpandedFolders();
  // Set only around applying the result and cleared right after it, so later redraws do not treat
  // the folder as just opening.
  playState.openingFolderId = folderId;
  // the move's own message names only one profile; the grouping sentence tells what happened, but a
  // refused move keeps its own reason
  applyProfilesResult(
    answer ? (answer.success === false ? answer : { ...answer, message: undefined }) : created,
    `Grouped "${target.name}" and "${dragged.name}" into ${name} - right-click it to rename.`,
  );
  playState.openingFolderId = null;
  // Comes last, because the folder has to be in the grid before it can be scrolled to.
  scrollFolderIntoView(folderId);
}

/** The grid's own menu; the grid is also the drop target that takes a profile out of its folder. */
export function setUpGridMenu(): void {
  // Listening on the grid catches right-clicks that bubble up from its empty areas, while a card's
  // own menu stops the event before it gets here.
  els().profileGrid.addEventListener('contextmenu', (event) => openGridBackgroundMenu(event));
}
