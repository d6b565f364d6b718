// Pictures in text: a line shown as a picture through the pack's font file, the picture made,
// imported, drawn or taken from another texture of the pack, and sized against the text.
import { make } from '../shared/makers/window';
import {
  currentText,
  glyphOfLine,
  type LanguageDoc,
  type LanguageElements,
  type LanguageEditorHost,
} from './language-state';
import {
  fontFilePath,
  freeGlyphChar,
  glyphFolder,
  glyphTexturePathFor,
  readFontFile,
  textureIdOf,
  type GlyphEntry,
} from './language-rules';
import { searchText, searchWords } from './rules';

export interface GlyphCalls {
  setLineValue(key: string, typed: string, source: 'row' | 'detail'): void;
  showLineDetail(key: string | null): void;
  refreshLineRow(key: string): void;
  renderChangeSummary(): void;
  renderFormattedPreview(text: string): void;
  markLanguageDirty(): void;
}

export function createGlyphs(
  doc: LanguageDoc,
  els: LanguageElements,
  host: LanguageEditorHost,
  calls: GlyphCalls,
) {
  async function ensureGlyphSupport(): Promise<boolean> {
    if (!doc.project) return false;
    if (doc.format !== 'json') {
      host.notify('Pictures in text need Minecraft 1.13 or newer.', 'error');
      return false;
    }
    if (doc.fontUnparsable) {
      host.notify(
        'This pack’s font file could not be read - mend it by hand before adding pictures.',
        'error',
      );
      return false;
    }
    if (doc.kept) return true;
    const answer = await host.api
      .request('packMakerVanillaFile', doc.project.mcVersion, fontFilePath)
      .catch(() => null);
    const read = answer?.success && answer.contents ? readFontFile(answer.contents) : null;
    const providers = read ? [...read.kept] : [];
    if (providers.length > 0) {
      doc.kept = providers;
      return true;
    }
    host.notify(
      'The vanilla font file could not be read, so adding a picture would blank out the game’s text. Try again once the client jar has finished downloading.',
      'error',
    );
    return false;
  }

  async function attachGlyph(key: string, path: string, owned: boolean): Promise<boolean> {
    if (!(await ensureGlyphSupport())) return false;
    const file = textureIdOf(path);
    if (!file) {
      host.notify('Minecraft can only draw a font from a texture under `textures/`.', 'error');
      return false;
    }
    const char = freeGlyphChar(new Set(doc.glyphs.keys()));
    if (!char) {
      host.notify('This pack has run out of picture slots.', 'error');
      return false;
    }
    doc.glyphs.set(char, { char, path, file, owned, height: 16, ascent: 12 });
    doc.fontTouched = true;
    calls.setLineValue(key, char, 'row');
    if (key === doc.selected) {
      els.pmLangValue.value = char;
      calls.showLineDetail(key);
    }
    calls.renderChangeSummary();
    return true;
  }

  async function addOwnGlyph(key: string, dataUrl: string): Promise<boolean> {
    if (!(await ensureGlyphSupport())) return false;
    const path = glyphTexturePathFor(key, new Set([...doc.glyphs.values()].map((glyph) => glyph.path)));
    if (!(await host.addTexture(path, dataUrl))) return false;
    return attachGlyph(key, path, true);
  }

  /** The picture as a PNG whose longer side is at most 512 px, copied pixel for pixel when smaller. */
  async function downscalePicture(dataUrl: string): Promise<string | null> {
    const image = new Image();
    const loaded = await new Promise<boolean>((resolve) => {
      image.onload = () => resolve(true);
      image.onerror = () => resolve(false);
      image.src = dataUrl;
    });
    if (!loaded || image.naturalWidth === 0) return null;
    const scale = Math.min(1, 512 / Math.max(image.naturalWidth, image.naturalHeight));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    const context = canvas.getContext('2d')!;
    context.imageSmoothingEnabled = scale < 1;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/png');
  }

  /** A picture of the player's as a downscaled PNG; null when cancelled or unreadable (said). */
  async function pickPicture(): Promise<string | null> {
    const picked = await host.pickImage();
    if (!picked) return null;
    const png = await downscalePicture(picked.dataUrl);
    if (!png) host.notify('That image could not be read.', 'error');
    return png;
  }

  async function pickGlyphImage(key: string): Promise<void> {
    if (!(await ensureGlyphSupport())) return;
    const png = await pickPicture();
    if (!png) return;
    await addOwnGlyph(key, png);
  }

  async function deleteGlyph(glyph: GlyphEntry): Promise<void> {
    doc.glyphs.delete(glyph.char);
    doc.fontTouched = true;
    if (glyph.owned) await host.removeTexture(glyph.path);
    calls.markLanguageDirty();
  }

  // ---- the glyph picker: a line pointing straight at another texture of the pack ----

  let pickerMode: 'attach' | 'swap' = 'attach';

  function openGlyphPicker(mode: 'attach' | 'swap'): void {
    if (doc.selected === null) return;
    pickerMode = mode;
    els.pmGlyphPickSearch.value = '';
    renderGlyphPicker();
    els.pmGlyphPickDialog.hidden = false;
    els.pmGlyphPickSearch.focus();
  }

  function renderGlyphPicker(): void {
    const words = searchWords(els.pmGlyphPickSearch.value);
    const textures = host
      .packTextures()
      .filter((texture) => !texture.path.startsWith(glyphFolder))
      .filter((texture) => words.every((word) => searchText(texture.path).includes(word)))
      .sort((a, b) => (a.custom === b.custom ? a.path.localeCompare(b.path) : a.custom ? -1 : 1));
    if (textures.length === 0) {
      els.pmGlyphPickGrid.replaceChildren(
        make(
          'div',
          'pm-glyphpick-empty',
          words.length > 0
            ? 'Nothing in this pack matches that.'
            : 'This pack has no textures yet - add one of your own on the Textures tab, or choose a file from your computer.',
        ),
      );
      return;
    }
    els.pmGlyphPickGrid.replaceChildren(
      ...textures.map((texture) => {
        const tile = make('button', 'pm-glyphpick');
        tile.type = 'button';
        tile.title = texture.path;
        const image = make('img', '');
        image.alt = '';
        if (texture.dataUrl) image.src = texture.dataUrl;
        else
          void host.loadTexture(texture.path).then((dataUrl) => {
            if (dataUrl) image.src = dataUrl;
          });
        tile.append(image, make('span', '', texture.name));
        if (texture.custom) tile.append(make('span', 'pm-glyphpick-badge', 'YOURS'));
        tile.addEventListener('click', () => void onGlyphPicked(texture.path));
        return tile;
      }),
    );
  }

  async function swapGlyphTexture(glyph: GlyphEntry, path: string): Promise<void> {
    const file = textureIdOf(path);
    if (!file || path === glyph.path) return;
    const previous = glyph.path;
    const owned = glyph.owned;
    glyph.path = path;
    glyph.file = file;
    glyph.owned = path.startsWith(glyphFolder);
    doc.fontTouched = true;
    if (owned) await host.removeTexture(previous);
    calls.markLanguageDirty();
  }

  async function onGlyphPicked(path: string): Promise<void> {
    els.pmGlyphPickDialog.hidden = true;
    const key = doc.selected;
    if (key === null) return;
    if (pickerMode === 'attach') {
      await attachGlyph(key, path, false);
      return;
    }
    const glyph = glyphOfLine(doc, key);
    if (!glyph) return;
    await swapGlyphTexture(glyph, path);
    calls.refreshLineRow(key);
    calls.showLineDetail(key);
  }

  /** "Replace…" for an own glyph, "Use a file…" for a linked one (which gets an own texture). */
  async function replaceGlyphPicture(): Promise<void> {
    const key = doc.selected;
    const glyph = key === null ? null : glyphOfLine(doc, key);
    if (!glyph || key === null) return;
    const png = await pickPicture();
    if (!png) return;
    if (glyph.owned) await host.addTexture(glyph.path, png);
    else {
      const path = glyphTexturePathFor(key, new Set([...doc.glyphs.values()].map((entry) => entry.path)));
      if (!(await host.addTexture(path, png))) return;
      await swapGlyphTexture(glyph, path);
    }
    calls.refreshLineRow(key);
    calls.showLineDetail(key);
  }

  function onGlyphSliderInput(moved: 'height' | 'ascent'): void {
    const glyph = doc.selected === null ? null : glyphOfLine(doc, doc.selected);
    if (!glyph) return;
    if (moved === 'height') {
      glyph.height = Number(els.pmGlyphHeight.value);
      if (glyph.height < glyph.ascent) glyph.ascent = glyph.height;
    } else {
      glyph.ascent = Number(els.pmGlyphAscent.value);
      if (glyph.ascent > glyph.height) glyph.height = glyph.ascent;
    }
    doc.fontTouched = true;
    els.pmGlyphHeight.value = String(glyph.height);
    els.pmGlyphAscent.value = String(glyph.ascent);
    els.pmGlyphHeightValue.textContent = String(glyph.height);
    els.pmGlyphAscentValue.textContent = String(glyph.ascent);
    els.pmGlyphImage.style.height = `${Math.min(4 * glyph.height, 88)}px`;
    calls.renderFormattedPreview(currentText(doc, doc.selected!));
    calls.markLanguageDirty();
  }

  els.pmGlyphImport.addEventListener('click', () => {
    if (doc.selected !== null) void pickGlyphImage(doc.selected);
  });
  els.pmGlyphDraw.addEventListener('click', async () => {
    const key = doc.selected;
    if (key === null) return;
    const blank = document.createElement('canvas');
    blank.width = 64;
    blank.height = 16;
    if (await addOwnGlyph(key, blank.toDataURL('image/png'))) {
      const glyph = glyphOfLine(doc, key);
      host.notify('Blank picture added - paint it and it updates everywhere.', 'success');
      if (glyph) await host.editTexture(glyph.path);
    }
  });
  els.pmGlyphEdit.addEventListener('click', () => {
    const glyph = doc.selected === null ? null : glyphOfLine(doc, doc.selected);
    if (glyph) void host.editTexture(glyph.path);
  });
  els.pmGlyphReplace.addEventListener('click', () => void replaceGlyphPicture());
  els.pmGlyphFromPack.addEventListener('click', () => openGlyphPicker('attach'));
  els.pmGlyphSwap.addEventListener('click', () => openGlyphPicker('swap'));
  els.pmGlyphPickSearch.addEventListener('input', renderGlyphPicker);
  els.pmGlyphPickCancel.addEventListener('click', () => (els.pmGlyphPickDialog.hidden = true));
  els.pmGlyphPickImport.addEventListener('click', () => {
    els.pmGlyphPickDialog.hidden = true;
    if (doc.selected === null) return;
    if (pickerMode === 'attach') void pickGlyphImage(doc.selected);
    else void replaceGlyphPicture();
  });
  els.pmGlyphRemove.addEventListener('click', async () => {
    const key = doc.selected;
    const glyph = key === null ? null : glyphOfLine(doc, key);
    if (!glyph || key === null) return;
    const sure = await host.confirm({
      title: 'Remove the picture?',
      text: glyph.owned
        ? `${key} goes back to plain text and the picture is deleted from the pack.`
        : `${key} goes back to plain text. Your texture stays in the pack - only this line stops using it.`,
      confirmLabel: 'Remove picture',
    });
    if (!sure) return;
    await deleteGlyph(glyph);
    calls.setLineValue(key, doc.vanilla.get(key) ?? '', 'row');
    calls.showLineDetail(key);
    calls.renderChangeSummary();
  });
  els.pmGlyphHeight.addEventListener('input', () => onGlyphSliderInput('height'));
  els.pmGlyphAscent.addEventListener('input', () => onGlyphSliderInput('ascent'));

  return { pickGlyphImage, deleteGlyph };
}
