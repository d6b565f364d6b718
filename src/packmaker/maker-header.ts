// The resource pack maker's header: the subtitle, the progress bar of the back end's long jobs and
// the save indicator.
import type { ResourcePackProjectSummary } from '../shared/records/packmaker';

export type SaveState = 'dirty' | 'saving' | 'saved' | 'hidden';

export const librarySubtitle = 'Edit the real vanilla textures and build your own pack.';

export const packSubtitle = (pack: ResourcePackProjectSummary) =>
  `${pack.name} · Minecraft ${pack.mcVersion}`;

export function showProgress(
  els: { pmProgress: HTMLElement; pmProgressStage: HTMLElement; pmProgressFill: HTMLElement },
  stageText: string,
  percent: number | null,
): void {
  if (stageText === '') {
    els.pmProgress.hidden = true;
    return;
  }
  els.pmProgress.hidden = false;
  els.pmProgressStage.textContent = stageText;
  els.pmProgress.classList.toggle('is-indeterminate', percent === null);
  els.pmProgressFill.style.width = percent === null ? '' : `${Math.min(100, Math.max(0, percent))}%`;
}

export function showSaveState(els: { pmSaveState: HTMLElement }, saveState: SaveState): void {
  const pill = els.pmSaveState;
  pill.hidden = saveState === 'hidden';
  pill.classList.toggle('is-dirty', saveState === 'dirty' || saveState === 'saving');
  pill.classList.toggle('is-saved', saveState === 'saved');
  pill.textContent = saveState === 'dirty' ? 'Unsaved' : saveState === 'saving' ? 'Saving…' : 'Saved';
}
