// The texture's commands: transforms, clear, copy and paste, and putting the vanilla texture back
// (or deleting a texture of the player's own).
import type { EditorElements, EditorHost } from './editor-parts';
import {
  activeArea,
  clearArea,
  copyArea,
  notSquareMessage,
  pastePixels,
  transformArea,
  type RgbaPixels,
  type TransformKind,
} from './pixels';
import { activeFrame } from './stage';
import type { OpenTexture } from './state';

export interface TextureCommandCalls {
  pushUndo(): void;
  commitPixels(): void;
  refreshHistoryButtons(): void;
}

export function createTextureCommands(els: EditorElements, host: EditorHost, calls: TextureCommandCalls) {
  const { state, stage, colour, context } = host;
  const { pushUndo, commitPixels, refreshHistoryButtons } = calls;
  const texture = () => state.openTexture;
  const frameOf = (open: OpenTexture) => activeFrame(state, open);

  function transform(kind: TransformKind): void {
    const open = texture();
    if (!open) return;
    const area = activeArea(open.pixels, frameOf(open), state.selection);
    if (kind === 'rotate' && area.w !== area.h) {
      context.notify(notSquareMessage, 'error');
      return;
    }
    pushUndo();
    transformArea(open.pixels, area, kind);
    commitPixels();
    colour.renderPalette();
  }

  function clearAreaNow(selectionOnly: boolean): void {
    const open = texture();
    if (!open || (selectionOnly && !state.selection)) return;
    pushUndo();
    clearArea(open.pixels, activeArea(open.pixels, frameOf(open), state.selection));
    commitPixels();
    if (!selectionOnly) colour.renderPalette();
  }

  let clipboard: RgbaPixels | null = null;

  function copySelection(): void {
    const open = texture();
    if (!open) return;
    clipboard = copyArea(open.pixels, activeArea(open.pixels, frameOf(open), state.selection));
    context.notify('Copied.', 'success');
  }

  function pasteClipboard(): void {
    const open = texture();
    if (!open || !clipboard) return;
    pushUndo();
    const corner = state.selection ?? { x: 0, y: frameOf(open).top };
    pastePixels(
      open.pixels,
      { x: corner.x, y: corner.y, w: clipboard.width, h: clipboard.height },
      clipboard,
    );
    commitPixels();
  }

  function refreshRevertLabel(): void {
    const open = texture();
    const own = open?.entry.custom === true;
    els.pmRevert.textContent = own ? 'Delete texture' : 'Reset to vanilla';
    els.pmRevert.title = own
      ? 'Remove this texture of yours from the pack (Ctrl+Shift+R)'
      : 'Throw away your changes to this texture and put the vanilla one back (Ctrl+Shift+R)';
  }

  function closeOpenTexture(): void {
    state.openTexture = null;
    state.selection = null;
    els.pmStagePlaceholder.hidden = false;
    els.pmTexturePath.textContent = '';
    els.pmPixelReadout.textContent = '';
    host.afterEdit(true);
    refreshHistoryButtons();
    stage.renderStage();
  }

  async function removeTexture(path: string): Promise<void> {
    const pack = state.openPack;
    if (!pack) return;
    await host.api.request('packMakerRevertTexture', pack.id, path).catch(() => null);
    state.edits.delete(path);
    state.thumbnails.delete(path);
    const entry = state.textures.find((candidate) => candidate.path === path);
    if (entry?.custom) state.textures = state.textures.filter((candidate) => candidate.path !== path);
    if (state.openTexture?.path === path) closeOpenTexture();
    host.filterTextures();
  }

  async function revertOpenTexture(): Promise<void> {
    const open = texture();
    const pack = state.openPack;
    if (!open || !pack) return;
    const own = open.entry.custom === true;
    const sure = await context.confirm(
      own
        ? {
            title: `Delete ${open.entry.name}?`,
            text: 'This texture is yours - there is no vanilla version behind it, so it is removed from the pack for good.',
            confirmLabel: 'Delete texture',
          }
        : {
            title: 'Reset to vanilla?',
            text: `${open.entry.name} goes back to the texture that ships with Minecraft. Your edits to it are removed from the pack.`,
            confirmLabel: 'Reset',
          },
    );
    if (!sure || state.openTexture !== open) return;
    if (state.autosaveTimer !== null) clearTimeout(state.autosaveTimer);
    state.autosaveTimer = null;
    open.dirty = false;
    if (state.runningSave) await state.runningSave;
    if (own) {
      await removeTexture(open.path);
      context.notify('Texture deleted.', 'success');
      return;
    }
    const answer = await host.api.request('packMakerRevertTexture', pack.id, open.path).catch(() => null);
    if (!answer?.success) {
      context.notify(answer?.message || 'Could not revert that texture.', 'error');
      return;
    }
    state.edits.delete(open.path);
    state.thumbnails.delete(open.path);
    if (state.openTexture === open) state.openTexture = null;
    host.refreshTextureTile(open.path);
    await host.openTexture(open.path);
    context.notify('Reset to vanilla.', 'success');
  }

  /** Asks for a picture of the player's; null when cancelled or refused. */
  async function pickImageFile(): Promise<{ dataUrl: string; name: string } | null> {
    const answer = await host.api.request('packMakerPickImage').catch(() => null);
    if (!answer?.success) {
      context.notify(answer?.message || 'Could not read that image.', 'error');
      return null;
    }
    if (!answer.dataUrl) return null;
    return { dataUrl: answer.dataUrl, name: answer.name || 'image' };
  }

  els.pmClear.addEventListener('click', () => clearAreaNow(false));
  els.pmRevert.addEventListener('click', () => void revertOpenTexture());
  for (const button of els.pmEditor.querySelectorAll<HTMLElement>('[data-transform]'))
    button.addEventListener('click', () => transform(button.dataset.transform as TransformKind));

  return { clearAreaNow, copySelection, pasteClipboard, refreshRevertLabel, removeTexture, pickImageFile };
}
