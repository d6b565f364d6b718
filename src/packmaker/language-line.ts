// The language mode's chosen line: its detail panel, the wording as typed, the format codes and
// a preview drawn the way the game draws them, pictures included.
import { make } from '../shared/makers/window';
import {
  currentText,
  glyphInText,
  glyphOfLine,
  type LanguageDoc,
  type LanguageEditorHost,
  type LanguageElements,
} from './language-state';
import { formatColours, formatStyles, formattedRuns, storableText } from './language-rules';

export interface LineDetailCalls {
  markLanguageDirty(): void;
  refreshLineRow(key: string): void;
  renderChangeSummary(): void;
}

export function createLineDetail(
  doc: LanguageDoc,
  els: LanguageElements,
  host: LanguageEditorHost,
  calls: LineDetailCalls,
) {
  function setLineValue(key: string, typed: string, source: 'row' | 'detail'): void {
    const text = storableText(typed, doc.format);
    const had = doc.lines.has(key);
    if (text !== (doc.vanilla.get(key) ?? '') || glyphInText(doc, text)) doc.lines.set(key, text);
    else doc.lines.delete(key);
    calls.markLanguageDirty();
    calls.refreshLineRow(key);
    if (had !== doc.lines.has(key)) calls.renderChangeSummary();
    if (key !== doc.selected) return;
    if (source === 'row' && document.activeElement !== els.pmLangValue) els.pmLangValue.value = text;
    if (source === 'detail') calls.refreshLineRow(key);
    els.pmLangReset.disabled = !doc.lines.has(key);
    renderFormattedPreview(text);
  }

  function selectLine(key: string | null): void {
    const before = doc.selected;
    doc.selected = key;
    if (before !== null && before !== key) calls.refreshLineRow(before);
    if (key !== null) calls.refreshLineRow(key);
    showLineDetail(key);
  }

  function showLineDetail(key: string | null): void {
    doc.selected = key;
    els.pmLangEmpty.hidden = key !== null;
    els.pmLangDetail.hidden = key === null;
    if (key === null) return;
    els.pmLangKey.textContent = key;
    els.pmLangVanilla.textContent = doc.vanilla.get(key) ?? '- not in the vanilla file -';
    if (document.activeElement !== els.pmLangValue) els.pmLangValue.value = currentText(doc, key);
    els.pmLangReset.disabled = !doc.lines.has(key);
    renderFormattedPreview(currentText(doc, key));
    refreshGlyphCard();
  }

  function refreshGlyphCard(): void {
    const glyph = doc.selected === null ? null : glyphOfLine(doc, doc.selected);
    const json = doc.format === 'json';
    els.pmGlyphState.hidden = !glyph;
    els.pmGlyphEmpty.hidden = json && glyph !== null;
    els.pmGlyphBody.hidden = !(json && glyph);
    els.pmGlyphEmpty.querySelector<HTMLElement>('.pm-glyph-buttons')!.hidden = !json;
    els.pmGlyphEmpty.querySelector<HTMLElement>('.pm-tip')!.textContent = json
      ? 'Turn this line into an image. The launcher writes the font file for you, so Minecraft draws your picture everywhere this text appears.'
      : 'Minecraft only learned to draw pictures inside text in 1.13 - point this pack at a newer version to use it.';
    if (!glyph || !json) return;
    const image = host.textureDataUrl(glyph.path);
    if (image) els.pmGlyphImage.src = image;
    else els.pmGlyphImage.removeAttribute('src');
    els.pmGlyphImage.style.height = `${Math.min(4 * glyph.height, 88)}px`;
    els.pmGlyphPath.textContent = glyph.path;
    els.pmGlyphLinked.hidden = glyph.owned;
    els.pmGlyphReplace.textContent = glyph.owned ? 'Replace…' : 'Use a file…';
    els.pmGlyphHeight.value = String(glyph.height);
    els.pmGlyphHeightValue.textContent = String(glyph.height);
    els.pmGlyphAscent.value = String(glyph.ascent);
    els.pmGlyphAscentValue.textContent = String(glyph.ascent);
  }

  function renderFormattedPreview(text: string): void {
    const preview = els.pmLangPreview;
    preview.replaceChildren();
    if (text === '') {
      preview.append(make('em', 'pm-lang-preview-empty', 'Nothing to show - this line is blank.'));
      return;
    }
    for (const run of formattedRuns(text)) {
      let plain = '';
      const flushPlain = () => {
        if (plain !== '') preview.append(styledRun(run, plain));
        plain = '';
      };
      for (const char of run.text) {
        const glyph = doc.glyphs.get(char);
        if (!glyph) {
          plain += char;
          continue;
        }
        flushPlain();
        const image = host.textureDataUrl(glyph.path);
        if (image) {
          const picture = make('img', 'pm-lang-preview-glyph');
          picture.alt = '';
          picture.src = image;
          picture.style.height = `${2 * glyph.height}px`;
          preview.append(picture);
        } else preview.append(make('em', 'pm-lang-preview-empty', '[picture]'));
      }
      flushPlain();
    }
  }

  function styledRun(run: ReturnType<typeof formattedRuns>[number], text: string): HTMLElement {
    const span = make('span', '', text);
    span.style.color = run.colour;
    if (run.bold) span.style.fontWeight = '900';
    if (run.italic) span.style.fontStyle = 'italic';
    if (run.decoration) span.style.textDecoration = run.decoration;
    if (run.obfuscated) span.style.opacity = '0.55';
    return span;
  }

  function insertFormatCode(code: string): void {
    if (doc.selected === null) return;
    const area = els.pmLangValue;
    const start = area.selectionStart ?? area.value.length;
    const end = area.selectionEnd ?? start;
    area.value = `${area.value.slice(0, start)}§${code}${area.value.slice(end)}`;
    area.focus();
    area.setSelectionRange(start + 2, start + 2);
    setLineValue(doc.selected, area.value, 'detail');
  }

  for (const [code, name, colour] of formatColours) {
    const button = make('button', 'pm-lang-fmt pm-lang-fmt-color');
    button.type = 'button';
    button.title = `${name} (§${code})`;
    button.style.setProperty('--pm-fmt', colour);
    button.addEventListener('click', () => insertFormatCode(code));
    els.pmLangFormat.append(button);
  }
  for (const [code, name, label] of formatStyles) {
    const button = make('button', 'pm-lang-fmt pm-lang-fmt-style', label);
    button.type = 'button';
    button.title = `${name} (§${code})`;
    button.addEventListener('click', () => insertFormatCode(code));
    els.pmLangFormat.append(button);
  }
  els.pmLangValue.addEventListener('input', () => {
    if (doc.selected !== null) setLineValue(doc.selected, els.pmLangValue.value, 'detail');
  });

  return { setLineValue, selectLine, showLineDetail, renderFormattedPreview };
}
