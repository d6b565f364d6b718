// The Animation card and the stage bar's frame controls: frames stacked downward in the texture, the
// ".mcmeta" toggle, frame time and interpolation, adding and deleting frames, and playback.
import type { ResourcePackMakerContext } from './context';
import { make } from '../shared/makers/window';
import { frameCountOf, frameHeightOf, isAnimated } from './rules';
import type { PackMakerState } from './state';
import { scrollSidewaysOnWheel } from './wheel-scroll';

export interface AnimationElements {
  pmStageFrames: HTMLElement;
  pmFramePrev: HTMLElement;
  pmFrameNext: HTMLElement;
  pmFrameLabel: HTMLElement;
  pmStagePlay: HTMLElement;
  pmAnimEnabled: HTMLInputElement;
  pmAnimBody: HTMLElement;
  pmAnimEmpty: HTMLElement;
  pmAnimFrametime: HTMLInputElement;
  pmAnimInterpolate: HTMLInputElement;
  pmAnimPlay: HTMLElement;
  pmAnimFrames: HTMLElement;
  pmAnimAddFrame: HTMLElement;
}

export interface AnimationHost {
  context: ResourcePackMakerContext;
  state: PackMakerState;
  pushUndo(): void;
  markDirty(): void;
  zoomToFit(): void;
  renderStage(): void;
  refreshPreviews(newSource?: boolean): void;
  setPreviewFrame(index: number): void;
}

/** A frame time as typed: a whole number of 1 to 200; 0 or text counts 1. */
export const frametimeOf = (text: string): number => {
  const value = Math.round(Number(text));
  return Number.isFinite(value) && value !== 0 ? Math.min(200, Math.max(1, value)) : 1;
};

export function createAnimationCard(els: AnimationElements, host: AnimationHost) {
  const { state } = host;
  let playback: ReturnType<typeof setInterval> | null = null;
  let stripTimer: ReturnType<typeof setTimeout> | null = null;

  const texture = () => state.openTexture;

  function stopPlayback(): void {
    if (playback !== null) clearInterval(playback);
    playback = null;
    els.pmAnimPlay.textContent = '▶ Play';
    els.pmStagePlay.textContent = '▶';
    els.pmStagePlay.title = 'Play the animation';
  }

  function startPlayback(): void {
    const open = texture();
    if (!open?.animation || !isAnimated(open)) return;
    stopPlayback();
    els.pmAnimPlay.textContent = '⏸ Stop';
    els.pmStagePlay.textContent = '⏸';
    els.pmStagePlay.title = 'Stop the animation';
    playback = setInterval(
      () => goToFrame(state.frame + 1, true),
      50 * Math.max(1, open.animation.frametime),
    );
  }

  const togglePlayback = () => (playback !== null ? stopPlayback() : startPlayback());

  function refreshFrameControls(): void {
    const open = texture();
    const animated = open !== null && isAnimated(open);
    els.pmStageFrames.hidden = !animated;
    if (open && animated) els.pmFrameLabel.textContent = `Frame ${state.frame + 1}/${frameCountOf(open)}`;
  }

  function goToFrame(index: number, keepPlaying = false): void {
    const open = texture();
    if (!open) return;
    const count = frameCountOf(open);
    state.frame = ((index % count) + count) % count;
    if (!keepPlaying) stopPlayback();
    refreshFrameControls();
    for (const [i, thumb] of [...els.pmAnimFrames.children].entries())
      thumb.classList.toggle('is-active', i === state.frame);
    host.renderStage();
    host.refreshPreviews();
    host.setPreviewFrame(state.frame);
  }

  function renderFrameStrip(): void {
    if (stripTimer !== null) clearTimeout(stripTimer);
    stripTimer = null;
    els.pmAnimFrames.replaceChildren();
    const open = texture();
    if (!open?.animation) return;
    const height = frameHeightOf(open);
    for (let frame = 0; frame < frameCountOf(open); frame++) {
      const button = make('button', frame === state.frame ? 'pm-anim-frame is-active' : 'pm-anim-frame');
      button.type = 'button';
      button.title = `Frame ${frame} - click to jump to it, right-click to delete`;
      const thumb = document.createElement('canvas');
      thumb.width = open.width;
      thumb.height = height;
      const context = thumb.getContext('2d')!;
      context.imageSmoothingEnabled = false;
      context.drawImage(open.surface, 0, frame * height, open.width, height, 0, 0, open.width, height);
      button.append(thumb, make('span', 'pm-anim-badge', String(frame)));
      button.addEventListener('click', () => goToFrame(frame));
      button.addEventListener('contextmenu', (event) => {
        event.preventDefault();
        deleteFrame(frame);
      });
      els.pmAnimFrames.append(button);
    }
  }

  /** The frame strip again 250 ms after an edit, once for a burst. */
  function scheduleFrameStrip(): void {
    const open = texture();
    if (!open || !isAnimated(open) || stripTimer !== null) return;
    stripTimer = setTimeout(renderFrameStrip, 250);
  }

  function refreshAnimationPanel(): void {
    const open = texture();
    const settings = open?.animation ?? null;
    els.pmAnimEnabled.checked = settings !== null;
    els.pmAnimBody.hidden = settings === null;
    els.pmAnimEmpty.hidden = settings !== null;
    if (settings) {
      els.pmAnimFrametime.value = String(settings.frametime);
      els.pmAnimInterpolate.checked = settings.interpolate;
    }
    if (!open || state.frame >= frameCountOf(open) || !isAnimated(open)) {
      if (!open || !isAnimated(open)) stopPlayback();
      state.frame = open ? Math.min(Math.max(0, state.frame), frameCountOf(open) - 1) : 0;
    }
    refreshFrameControls();
    renderFrameStrip();
  }

  /** The texture takes a new height, drawn by `draw`, as one undoable step. */
  function replaceTextureHeight(height: number, draw: (context: CanvasRenderingContext2D) => void): void {
    const open = texture();
    if (!open) return;
    host.pushUndo();
    const next = document.createElement('canvas');
    next.width = open.width;
    next.height = height;
    const context = next.getContext('2d', { willReadFrequently: true })!;
    context.imageSmoothingEnabled = false;
    draw(context);
    open.surface.width = open.width;
    open.surface.height = height;
    const surfaceContext = open.surface.getContext('2d', { willReadFrequently: true })!;
    surfaceContext.clearRect(0, 0, open.width, height);
    surfaceContext.drawImage(next, 0, 0);
    open.height = height;
    open.pixels = { width: open.width, height, data: context.getImageData(0, 0, open.width, height).data };
    state.selection = null;
    host.markDirty();
    refreshAnimationPanel();
    host.zoomToFit();
    host.refreshPreviews(true);
  }

  function addFrame(): void {
    const open = texture();
    if (!open) return;
    if (!open.animation) {
      open.animation = { frametime: 2, interpolate: false };
      refreshAnimationPanel();
    }
    const height = frameHeightOf(open);
    const count = frameCountOf(open);
    const source = open.surface;
    const current = state.frame;
    const snapshot = document.createElement('canvas');
    snapshot.width = source.width;
    snapshot.height = source.height;
    snapshot.getContext('2d')!.drawImage(source, 0, 0);
    replaceTextureHeight((count + 1) * height, (context) => {
      context.drawImage(snapshot, 0, 0);
      context.drawImage(
        snapshot,
        0,
        current * height,
        open.width,
        height,
        0,
        count * height,
        open.width,
        height,
      );
    });
    goToFrame(count);
  }

  function deleteFrame(index: number): void {
    const open = texture();
    if (!open?.animation) return;
    const count = frameCountOf(open);
    if (count <= 1) {
      host.context.notify('A texture needs at least one frame.', 'error');
      return;
    }
    const height = frameHeightOf(open);
    const snapshot = document.createElement('canvas');
    snapshot.width = open.surface.width;
    snapshot.height = open.surface.height;
    snapshot.getContext('2d')!.drawImage(open.surface, 0, 0);
    replaceTextureHeight((count - 1) * height, (context) => {
      let to = 0;
      for (let frame = 0; frame < count; frame++) {
        if (frame === index) continue;
        context.drawImage(
          snapshot,
          0,
          frame * height,
          open.width,
          height,
          0,
          to * height,
          open.width,
          height,
        );
        to++;
      }
    });
    goToFrame(Math.min(Math.max(0, state.frame), count - 2));
  }

  els.pmAnimEnabled.addEventListener('change', () => {
    const open = texture();
    if (!open) {
      els.pmAnimEnabled.checked = false;
      return;
    }
    open.animation = els.pmAnimEnabled.checked ? { frametime: 2, interpolate: false } : null;
    host.markDirty();
    refreshAnimationPanel();
    host.zoomToFit();
    host.refreshPreviews(true);
  });
  els.pmAnimFrametime.addEventListener('change', () => {
    const open = texture();
    if (!open?.animation) return;
    open.animation.frametime = frametimeOf(els.pmAnimFrametime.value);
    els.pmAnimFrametime.value = String(open.animation.frametime);
    host.markDirty();
    if (playback !== null) startPlayback();
  });
  els.pmAnimInterpolate.addEventListener('change', () => {
    const open = texture();
    if (!open?.animation) return;
    open.animation.interpolate = els.pmAnimInterpolate.checked;
    host.markDirty();
  });
  els.pmAnimPlay.addEventListener('click', togglePlayback);
  els.pmStagePlay.addEventListener('click', togglePlayback);
  els.pmFramePrev.addEventListener('click', () => goToFrame(state.frame - 1));
  els.pmFrameNext.addEventListener('click', () => goToFrame(state.frame + 1));
  els.pmAnimAddFrame.addEventListener('click', addFrame);
  scrollSidewaysOnWheel(els.pmAnimFrames);

  return {
    goToFrame,
    refreshAnimationPanel,
    renderFrameStrip,
    scheduleFrameStrip,
    addFrame,
    deleteFrame,
    stopPlayback,
    togglePlayback,
  };
}

export type AnimationCard = ReturnType<typeof createAnimationCard>;
