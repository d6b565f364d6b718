// Files dragged from the desktop onto the main window: pack archives anywhere become new profiles
// (with the window's drop overlay while they are over it); dropped on the Content view, jars and
// zips go into the selected instance as the kind shown. The shell calls `mountContentDrop` with its
// view section and hooks; the window's listener is set up with the new-profile dialog.
import { answerSentence } from '../../toast-text';
import { sentence } from '../../../shared/shown-text';
import { request } from '../../bridge-client';
import { els } from '../../elements';
import { refreshProfiles } from '../../profiles-refresh';
import { isImportablePackPath, looksLikePackDrag, splitContentDrop } from '../play/drop-rules';
import { endProfileDrag, hideDragOverlay, showDragOverlay } from '../play/folders';
import { flashProfileStatus } from '../play/grid';
import { applyImportAnswer } from '../play/new-profile';
import { playState } from '../play/play-state';

const OVERLAY_TIMEOUT_MS = 400;
const REFRESH_AFTER_IMPORT_MS = 250;

let packDragDepth = 0;
let overlayTimer: ReturnType<typeof setTimeout> | null = null;

function dragHasFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes('Files');
}

function profileDragRuns(): boolean {
  return playState.draggedProfileId !== null || playState.packDragActive;
}

function isPackFileDrag(event: DragEvent): boolean {
  if (profileDragRuns() || !dragHasFiles(event)) return false;
  const items = Array.from(event.dataTransfer?.items ?? []);
  const fileItems = items.filter((item) => item.kind === 'file');
  const files =
    fileItems.length > 0
      ? fileItems.map((item) => item.getAsFile()).filter((file): file is File => file !== null)
      : Array.from(event.dataTransfer?.files ?? []);
  const types = [...files.map((file) => file.type), ...items.map((item) => item.type)];
  return looksLikePackDrag(
    files.map((file) => file.name),
    types,
  );
}

function resetDragOverlay(): void {
  packDragDepth = 0;
  if (overlayTimer) clearTimeout(overlayTimer);
  overlayTimer = null;
  hideDragOverlay();
}

function armDragOverlayTimeout(): void {
  if (overlayTimer) clearTimeout(overlayTimer);
  overlayTimer = setTimeout(resetDragOverlay, OVERLAY_TIMEOUT_MS);
}

function showPackOverlay(): void {
  showDragOverlay('Drop to import', 'Drag supported modpacks here to import them as Tarnel profiles.');
  armDragOverlayTimeout();
}

export async function droppedFilePaths(event: DragEvent): Promise<string[]> {
  const files = Array.from(event.dataTransfer?.files ?? []);
  const pathOf = window.zizuruRerorore?.getPathForFile;
  if (typeof pathOf !== 'function') return [];
  const paths = await Promise.all(files.map(async (file) => String((await pathOf(file)) ?? '')));
  return paths.filter((path) => path !== '');
}

async function importDroppedPacks(event: DragEvent): Promise<void> {
  const paths = await droppedFilePaths(event);
  const packs = paths.filter(isImportablePackPath);
  if (packs.length > 0) {
    await importPackPaths(packs);
    return;
  }
  if (paths.some((path) => path.toLowerCase().endsWith('.jar')))
    flashProfileStatus(sentence`Drop .jar mods on the Content tab after picking a profile.`);
}

export function setUpWindowDrop(): void {
  window.addEventListener('dragenter', (event) => {
    if (!dragHasFiles(event)) return;
    event.preventDefault();
    if (profileDragRuns()) {
      hideDragOverlay();
      return;
    }
    packDragDepth += 1;
    if (isPackFileDrag(event)) showPackOverlay();
    else hideDragOverlay();
  });
  window.addEventListener('dragover', (event) => {
    if (!dragHasFiles(event)) return;
    event.preventDefault();
    if (isPackFileDrag(event)) showPackOverlay();
    else hideDragOverlay();
  });
  window.addEventListener('dragleave', () => {
    if (playState.packDragActive) return;
    packDragDepth = Math.max(0, packDragDepth - 1);
    if (packDragDepth === 0) resetDragOverlay();
  });
  window.addEventListener('dragend', () => resetDragOverlay());
  window.addEventListener('blur', () => resetDragOverlay());
  window.addEventListener('pointerdown', () => {
    if (!els().dragOverlay.hidden) resetDragOverlay();
  });
  window.addEventListener('drop', (event) => {
    event.preventDefault();
    resetDragOverlay();
    if (playState.draggedProfileId) {
      endProfileDrag();
      return;
    }
    void importDroppedPacks(event);
  });
}

export interface ContentDropHooks {
  selectedInstanceId(): string | null;
  /** the content kind the view shows: "mods", "resourcepacks", "shaderpacks", "datapacks" */
  contentKind(): string;
  selectInstance(profileId: string): void;
  useSelectedInstanceAsTarget(): void;
  loadInstalledContent(): void;
}

async function importPackPaths(packs: string[]): Promise<void> {
  await applyImportAnswer(request('importPacks', packs));
  setTimeout(() => void refreshProfiles(true), REFRESH_AFTER_IMPORT_MS);
}

async function dropOnContentView(event: DragEvent, hooks: ContentDropHooks): Promise<void> {
  const paths = await droppedFilePaths(event);
  const { content, modpacks } = splitContentDrop(paths, hooks.contentKind());
  if (content.length > 0) {
    const instanceId = hooks.selectedInstanceId();
    if (!instanceId) {
      flashProfileStatus(sentence`Pick a profile in the Content tab first.`);
    } else {
      try {
        const answer = await request('importDroppedContent', instanceId, hooks.contentKind(), content);
        if (answer?.message) flashProfileStatus(answerSentence(answer.message));
      } catch {
        flashProfileStatus(sentence`Import failed.`);
      }
      void refreshProfiles();
      hooks.selectInstance(instanceId);
      hooks.useSelectedInstanceAsTarget();
      setTimeout(() => {
        if (hooks.selectedInstanceId() === instanceId) hooks.loadInstalledContent();
      }, REFRESH_AFTER_IMPORT_MS);
    }
  }
  if (modpacks.length > 0) await importPackPaths(modpacks);
  if (content.length === 0 && modpacks.length === 0 && paths.length > 0)
    flashProfileStatus(sentence`Drop .jar mods or .mrpack / .tlpack / .zip packs.`);
}

/** The Content view's own listeners; its drop never reaches the window's. */
export function mountContentDrop(view: HTMLElement, hooks: ContentDropHooks): void {
  let depth = 0;
  const clear = (): void => {
    depth = 0;
    view.classList.remove('drag-over');
  };
  view.addEventListener('dragenter', (event) => {
    event.preventDefault();
    depth += 1;
    view.classList.add('drag-over');
  });
  view.addEventListener('dragover', (event) => event.preventDefault());
  view.addEventListener('dragleave', () => {
    depth = Math.max(0, depth - 1);
    if (depth === 0) view.classList.remove('drag-over');
  });
  view.addEventListener('drop', (event) => {
    event.preventDefault();
    event.stopPropagation();
    resetDragOverlay();
    clear();
    if (playState.draggedProfileId) {
      endProfileDrag();
      return;
    }
    void dropOnContentView(event, hooks);
  });
}
