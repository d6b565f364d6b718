// The open pack's textures: an edit's pixels loaded once however many ask, a texture opened from
// its edit or the vanilla jar, saved when it is left, and a player's own PNG added to the pack.
import type { TextureIndexEntry } from '../shared/records/packmaker';
import type { ChannelAnswer } from '../shared/bridge/api';
import type { AnimationCard } from './animation';
import type { TextureBrowser } from './browser';
import type { ColourCard } from './colour-card';
import type { ResourcePackMakerContext } from './context';
import type { PixelEditor } from './editor';
import type { MakerElements } from './maker-elements';
import type { SaveState } from './maker-header';
import { copyPixels, type RgbaPixels } from './pixels';
import type { Previews } from './previews';
import {
  frameCountOf,
  mcmetaText,
  parseMcmetaAnimation,
  parseMcmetaRecord,
  pngSizeFromDataUrl,
} from './rules';
import type { Stage } from './stage';
import {
  sessionHolds,
  type OpenTexture,
  type PackEdit,
  type PackMakerState,
  type PackSession,
} from './state';
import { decodeTexturePixels, pngDataUrlOf, surfaceOf } from './surface';

export interface PackTextureParts {
  context: ResourcePackMakerContext;
  state: PackMakerState;
  els: MakerElements;
  browser: TextureBrowser;
  editor: PixelEditor;
  animation: AnimationCard;
  colour: ColourCard;
  previews: Previews;
  stage: Stage;
  setSaveState(saveState: SaveState): void;
  /** Tells the language editor that a texture's pixels changed. */
  textureChanged(path: string): void;
}

export type PackTextures = ReturnType<typeof createPackTextures>;

export function createPackTextures(parts: PackTextureParts) {
  const { context, state, els, browser, setSaveState } = parts;
  const { api, notify } = context;

  const editLoads = new Map<PackEdit, Promise<string | null>>();

  /**
   * The pixels of an edit the pack holds, asked for once however many callers wait; null when the
   * texture is no longer that edit (another pack, a save, a revert) or could not be read (`failure`).
   */
  function loadEdit(path: string): Promise<string | null> {
    const pack = state.openPack;
    const edit = state.edits.get(path);
    if (!pack || !edit) return Promise.resolve(null);
    if (edit.dataUrl !== null) return Promise.resolve(edit.dataUrl);
    const running = editLoads.get(edit);
    if (running) return running;
    const load = (async () => {
      const answer = await api.request('packMakerEditTexture', pack.id, path).catch(() => null);
      editLoads.delete(edit);
      // edit objects are made per pack and per write: the same one means the same file
      if (state.edits.get(path) !== edit) return state.edits.get(path)?.dataUrl ?? null;
      if (!answer?.success || !answer.dataUrl) {
        edit.failure = answer?.message || `Could not read ${path}.`;
        return null;
      }
      edit.dataUrl = answer.dataUrl;
      delete edit.failure;
      state.thumbnails.set(path, answer.dataUrl);
      const entry = state.textures.find((candidate) => candidate.path === path);
      if (entry?.custom) {
        const size = pngSizeFromDataUrl(answer.dataUrl);
        if (size) Object.assign(entry, size);
      }
      browser.refreshTextureTile(path);
      parts.textureChanged(path);
      return answer.dataUrl;
    })();
    editLoads.set(edit, load);
    return load;
  }

  function cancelAutosave(): void {
    if (state.autosaveTimer !== null) clearTimeout(state.autosaveTimer);
    state.autosaveTimer = null;
  }

  /** True when nothing was left unsaved: no texture, nothing changed, or the write went through. */
  async function saveOpenTexture(): Promise<boolean> {
    cancelAutosave();
    if (state.runningSave) await state.runningSave;
    const pack = state.openPack;
    const texture = state.openTexture;
    if (!pack || !texture || !texture.dirty) return true;
    const dataUrl = pngDataUrlOf(texture.surface);
    const frames = frameCountOf(texture);
    const mcmeta = mcmetaText(
      texture.animation,
      texture.mcmetaBase,
      frames === texture.openedFrameCount ? null : frames,
    );
    texture.dirty = false;
    setSaveState('saving');
    const save = (async () => {
      let answer: ChannelAnswer<'packmaker:writeTexture'> | null;
      try {
        answer = await api.request('packMakerWriteTexture', pack.id, texture.path, dataUrl, mcmeta);
      } catch {
        answer = null;
      }
      if (answer?.success) {
        if (state.openPack?.id === pack.id) {
          state.edits.set(texture.path, { dataUrl, mcmeta });
          state.thumbnails.set(texture.path, dataUrl);
          browser.refreshTextureTile(texture.path);
          parts.textureChanged(texture.path);
        }
        if (state.openTexture === texture && !texture.dirty) setSaveState('saved');
        return true;
      }
      texture.dirty = true;
      if (state.openTexture === texture) setSaveState('dirty');
      if (answer) notify(answer.message || 'Could not save that texture.', 'error');
      return false;
    })();
    state.runningSave = save;
    try {
      return await save;
    } finally {
      state.runningSave = null;
    }
  }

  async function vanillaPixelsFor(
    entry: TextureIndexEntry,
    edited: boolean,
    session: PackSession,
  ): Promise<{ pixels: RgbaPixels | null; mcmeta: string | null } | 'failed'> {
    if (entry.custom) return { pixels: null, mcmeta: null };
    const cached = state.vanillaPixels.get(entry.path) ?? null;
    if (cached && !(entry.animated && !edited)) return { pixels: cached, mcmeta: null };
    const thumbnail = !edited && !entry.animated ? state.thumbnails.get(entry.path) : undefined;
    let dataUrl = thumbnail;
    let mcmeta: string | null = null;
    if (!dataUrl) {
      const answer = await api.request('packMakerTexture', session.version, entry.path).catch(() => null);
      if (!sessionHolds(state, session)) return 'failed';
      if (!answer?.dataUrl) {
        notify('That texture could not be read from the client jar.', 'error');
        return 'failed';
      }
      dataUrl = answer.dataUrl;
      mcmeta = answer.mcmeta ?? null;
    }
    const pixels = cached ?? (await decodeTexturePixels(dataUrl).catch(() => null));
    if (!pixels) return 'failed';
    if (sessionHolds(state, session)) state.vanillaPixels.set(entry.path, pixels);
    return { pixels, mcmeta };
  }

  let openTicket = 0;

  async function openTexture(path: string): Promise<void> {
    const session = state.session;
    if (!state.openPack || !session || state.openTexture?.path === path) return;
    // the texture clicked last wins when loads finish out of order
    const ticket = ++openTicket;
    const current = () => ticket === openTicket && sessionHolds(state, session);
    // A texture whose save was refused stays open with its changes rather than being dropped.
    if (!(await saveOpenTexture())) return;
    if (!current()) return;
    const entry = state.textures.find((candidate) => candidate.path === path);
    if (!entry) return;
    // An edit opens with its own pixels or not at all: vanilla pixels in its place would be saved over it.
    let edit = state.edits.get(path);
    if (edit && edit.dataUrl === null) {
      delete edit.failure;
      await loadEdit(path);
      if (!current()) return;
      if (state.edits.get(path) === edit && edit.dataUrl === null) {
        notify(edit.failure || `Could not read ${path}.`, 'error');
        return;
      }
      edit = state.edits.get(path);
    }
    const vanilla = await vanillaPixelsFor(entry, edit !== undefined, session);
    if (vanilla === 'failed' || !current()) return;
    // an added texture may have taken the path while the vanilla pixels came
    edit = state.edits.get(path);
    const editPixels = edit?.dataUrl;
    if (editPixels === null) return;
    let pixels: RgbaPixels | null;
    if (edit && editPixels) pixels = await decodeTexturePixels(editPixels).catch(() => null);
    else pixels = vanilla.pixels ? copyPixels(vanilla.pixels) : null;
    if (!current() || state.edits.get(path) !== edit) return;
    if (!pixels) {
      if (!edit && !vanilla.pixels) notify('That texture has no pixels to open.', 'error');
      return;
    }
    const texture: OpenTexture = {
      entry,
      path,
      width: pixels.width,
      height: pixels.height,
      pixels,
      surface: surfaceOf(pixels),
      vanillaPixels: entry.custom ? null : vanilla.pixels,
      animation: parseMcmetaAnimation(edit ? edit.mcmeta : vanilla.mcmeta),
      mcmetaBase: parseMcmetaRecord(edit ? edit.mcmeta : vanilla.mcmeta),
      openedFrameCount: 0,
      dirty: false,
      undo: [],
      redo: [],
    };
    texture.openedFrameCount = frameCountOf(texture);
    state.openTexture = texture;
    state.selection = null;
    state.frame = 0;
    els.pmStagePlaceholder.hidden = true;
    els.pmTexturePath.textContent = path;
    els.pmPixelReadout.textContent = `${texture.width}×${texture.height}`;
    browser.markActive(path);
    parts.editor.textureOpened();
    parts.animation.refreshAnimationPanel();
    setSaveState(state.edits.has(path) ? 'saved' : 'hidden');
    parts.colour.renderPalette();
    parts.previews.refreshPreviews(true);
    parts.stage.renderStage();
  }

  /** Writes a PNG of the player's own into the pack and lists it. */
  async function addTexture(path: string, dataUrl: string): Promise<boolean> {
    const pack = state.openPack;
    if (!pack) return false;
    const answer = await api.request('packMakerWriteTexture', pack.id, path, dataUrl, null).catch(() => null);
    if (!answer?.success) {
      notify(answer?.message || 'Could not save that texture.', 'error');
      return false;
    }
    if (state.openPack?.id !== pack.id) return true;
    state.edits.set(path, { dataUrl, mcmeta: null });
    state.thumbnails.set(path, dataUrl);
    if (state.textures.some((entry) => entry.path === path)) browser.refreshTextureTile(path);
    else {
      browser.mergeOwnTextures();
      browser.filterTextures();
    }
    if (state.openTexture?.path === path) {
      state.openTexture = null;
      await openTexture(path);
    }
    return true;
  }

  return { loadEdit, cancelAutosave, saveOpenTexture, openTexture, addTexture };
}
