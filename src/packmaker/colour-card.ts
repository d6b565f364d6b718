// The colour card and the palettes: the saturation-value field, hue and alpha bars, hex field and
// swatch, and the Texture, Recent and per-pack Saved lists of swatches.
import {
  alphaPercent,
  colourKey,
  colourOfKey,
  formatHexColour,
  hsvToRgb,
  paletteStorageKey,
  parseHexColour,
  parseSavedPalette,
  rgbToHsv,
  texturePalette,
  withKeyFirst,
  type Hsv,
} from './colour-model';
import { make } from '../shared/makers/window';
import type { PaintColour, RgbaPixels } from './pixels';
import { listenToChoiceButtons } from './choice-buttons';

const RECENT_LIMIT = 18;
const SAVED_LIMIT = 60;

export interface ColourCardElements {
  pmHex: HTMLInputElement;
  pmSvField: HTMLCanvasElement;
  pmHueBar: HTMLCanvasElement;
  pmAlphaBar: HTMLCanvasElement;
  pmColorSwatch: HTMLElement;
  pmColorMeta: HTMLElement;
  pmPaletteTabs: HTMLElement;
  pmPalette: HTMLElement;
  pmSavePaletteColor: HTMLElement;
}

type PaletteTab = 'texture' | 'recent' | 'saved';

/** A canvas sized to its display size (or the default) at the device pixel ratio, drawn in display pixels. */
export function sizeDrawingSurface(
  canvas: HTMLCanvasElement,
  defaultWidth: number,
  defaultHeight: number,
): { context: CanvasRenderingContext2D; width: number; height: number } {
  const width = canvas.clientWidth || defaultWidth;
  const height = canvas.clientHeight || defaultHeight;
  const ratio = Math.min(window.devicePixelRatio || 1, 2);
  const pixelWidth = Math.round(width * ratio);
  const pixelHeight = Math.round(height * ratio);
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  const context = canvas.getContext('2d')!;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  return { context, width, height };
}

export function createColourCard(els: ColourCardElements, texturePixels: () => RgbaPixels | null) {
  let colour: PaintColour = { r: 255, g: 59, b: 65, a: 255 };
  let hsv: Hsv = rgbToHsv(255, 59, 65);
  let recent: string[] = [];
  let saved: string[] = [];
  let projectId: string | null = null;
  let tab: PaletteTab = 'texture';
  let paletteTimer: ReturnType<typeof setTimeout> | null = null;

  const current = () => colour;

  function setColour(next: PaintColour, remember = false): void {
    colour = { ...next };
    hsv = rgbToHsv(colour.r, colour.g, colour.b);
    refreshColourUi();
    if (remember) rememberRecentColour();
  }

  function rememberRecentColour(): void {
    recent = withKeyFirst(recent, colourKey(colour), RECENT_LIMIT);
    if (tab === 'recent') renderPalette();
  }

  function refreshColourUi(): void {
    els.pmHex.value = formatHexColour(colour.r, colour.g, colour.b);
    els.pmColorSwatch.style.setProperty(
      '--pm-colour',
      `rgba(${colour.r}, ${colour.g}, ${colour.b}, ${colour.a / 255})`,
    );
    els.pmColorMeta.textContent = `${colour.r}, ${colour.g}, ${colour.b} · ${alphaPercent(colour.a)}%`;
    drawColourPickers();
  }

  function strokeMarker(
    context: CanvasRenderingContext2D,
    draw: () => void,
    wide: number,
    narrow: number,
  ): void {
    context.lineWidth = wide;
    context.strokeStyle = '#000';
    draw();
    context.lineWidth = narrow;
    context.strokeStyle = '#fff';
    draw();
  }

  function barMarker(context: CanvasRenderingContext2D, x: number, width: number, height: number): void {
    const left = Math.min(width - 4, Math.max(0, x - 2));
    strokeMarker(context, () => context.strokeRect(left, 0, 4, height), 3, 1.5);
  }

  function drawColourPickers(): void {
    const pure = hsvToRgb(hsv.h, 1, 1);
    {
      const { context, width, height } = sizeDrawingSurface(els.pmSvField, 180, 132);
      context.fillStyle = `rgb(${pure.r}, ${pure.g}, ${pure.b})`;
      context.fillRect(0, 0, width, height);
      const white = context.createLinearGradient(0, 0, width, 0);
      white.addColorStop(0, 'rgba(255,255,255,1)');
      white.addColorStop(1, 'rgba(255,255,255,0)');
      context.fillStyle = white;
      context.fillRect(0, 0, width, height);
      const black = context.createLinearGradient(0, 0, 0, height);
      black.addColorStop(0, 'rgba(0,0,0,0)');
      black.addColorStop(1, 'rgba(0,0,0,1)');
      context.fillStyle = black;
      context.fillRect(0, 0, width, height);
      const circle = () => {
        context.beginPath();
        context.arc(hsv.s * width, (1 - hsv.v) * height, 5, 0, Math.PI * 2);
        context.stroke();
      };
      strokeMarker(context, circle, 3, 1.6);
    }
    {
      const { context, width, height } = sizeDrawingSurface(els.pmHueBar, 180, 14);
      const hues = context.createLinearGradient(0, 0, width, 0);
      for (let i = 0; i <= 6; i++) {
        const stop = hsvToRgb(60 * i, 1, 1);
        hues.addColorStop(i / 6, `rgb(${stop.r}, ${stop.g}, ${stop.b})`);
      }
      context.fillStyle = hues;
      context.fillRect(0, 0, width, height);
      barMarker(context, (hsv.h / 360) * width, width, height);
    }
    {
      const { context, width, height } = sizeDrawingSurface(els.pmAlphaBar, 180, 14);
      context.clearRect(0, 0, width, height);
      for (let row = 0; row * 6 < height; row++)
        for (let column = 0; column * 6 < width; column++) {
          context.fillStyle = (row + column) % 2 === 0 ? '#3a3842' : '#26242c';
          context.fillRect(column * 6, row * 6, 6, 6);
        }
      const alpha = context.createLinearGradient(0, 0, width, 0);
      alpha.addColorStop(0, `rgba(${colour.r}, ${colour.g}, ${colour.b}, 0)`);
      alpha.addColorStop(1, `rgba(${colour.r}, ${colour.g}, ${colour.b}, 1)`);
      context.fillStyle = alpha;
      context.fillRect(0, 0, width, height);
      barMarker(context, (colour.a / 255) * width, width, height);
    }
  }

  /** Reports the pointer as fractions of the element while the primary button is down. */
  function bindColourDrag(
    element: HTMLElement,
    report: (fx: number, fy: number) => void,
    release: () => void,
  ): void {
    const send = (event: PointerEvent) => {
      const box = element.getBoundingClientRect();
      const fraction = (value: number, size: number) => Math.min(1, Math.max(0, value / Math.max(1, size)));
      report(fraction(event.clientX - box.left, box.width), fraction(event.clientY - box.top, box.height));
    };
    element.addEventListener('pointerdown', (event) => {
      if (event.button !== 0) return;
      element.setPointerCapture(event.pointerId);
      send(event);
    });
    element.addEventListener('pointermove', (event) => {
      if (event.buttons === 1 && element.hasPointerCapture(event.pointerId)) send(event);
    });
    element.addEventListener('pointerup', (event) => {
      if (!element.hasPointerCapture(event.pointerId)) return;
      element.releasePointerCapture(event.pointerId);
      release();
    });
  }

  // The hue is kept as chosen while the colour has none to give back (saturation or value 0).
  function fromHsv(): void {
    const rgb = hsvToRgb(hsv.h, hsv.s, hsv.v);
    colour = { ...rgb, a: colour.a };
    refreshColourUi();
  }

  bindColourDrag(
    els.pmSvField,
    (fx, fy) => {
      hsv = { h: hsv.h, s: fx, v: 1 - fy };
      fromHsv();
    },
    rememberRecentColour,
  );
  bindColourDrag(
    els.pmHueBar,
    (fx) => {
      hsv = { ...hsv, h: Math.min(fx * 360, 359.999) };
      fromHsv();
    },
    rememberRecentColour,
  );
  bindColourDrag(
    els.pmAlphaBar,
    (fx) => {
      colour = { ...colour, a: Math.floor(255 * fx + 0.5) };
      refreshColourUi();
    },
    () => undefined,
  );

  els.pmHex.addEventListener('change', () => {
    const rgb = parseHexColour(els.pmHex.value);
    if (!rgb) {
      refreshColourUi();
      return;
    }
    setColour({ ...rgb, a: colour.a });
    rememberRecentColour();
  });

  // ---- palettes ----

  function storeSaved(): void {
    if (projectId === null) return;
    try {
      localStorage.setItem(paletteStorageKey(projectId), JSON.stringify(saved));
    } catch {
      // A full or refused storage keeps the list for this session only.
    }
  }

  function loadSavedPalette(id: string): void {
    projectId = id;
    let text: string | null = null;
    try {
      text = localStorage.getItem(paletteStorageKey(id));
    } catch {
      text = null;
    }
    saved = parseSavedPalette(text);
    renderPalette();
  }

  function paletteList(): string[] {
    if (tab === 'recent') return recent;
    if (tab === 'saved') return saved;
    const pixels = texturePixels();
    return pixels ? texturePalette(pixels) : [];
  }

  function renderPalette(): void {
    if (paletteTimer !== null) clearTimeout(paletteTimer);
    paletteTimer = null;
    const list = paletteList();
    if (list.length === 0) {
      els.pmPalette.replaceChildren(
        make(
          'div',
          'pm-palette-empty',
          tab === 'saved' ? 'Save colours to build a pack palette.' : 'Nothing here yet.',
        ),
      );
      return;
    }
    const active = colourKey(colour);
    const swatches: HTMLElement[] = [];
    for (const key of list) {
      const swatchColour = colourOfKey(key);
      if (!swatchColour) continue;
      const swatch = make('button', key === active ? 'pm-swatch is-active' : 'pm-swatch');
      swatch.type = 'button';
      const hex = formatHexColour(swatchColour.r, swatchColour.g, swatchColour.b);
      swatch.title = `${hex} · ${alphaPercent(swatchColour.a)}%`;
      swatch.dataset.key = key;
      swatch.style.setProperty(
        '--pm-swatch',
        `rgba(${swatchColour.r}, ${swatchColour.g}, ${swatchColour.b}, ${swatchColour.a / 255})`,
      );
      swatch.addEventListener('click', () => {
        setColour(swatchColour);
        renderPalette();
      });
      swatch.addEventListener('contextmenu', (event) => {
        event.preventDefault();
        event.stopPropagation();
        if (tab !== 'saved') return;
        saved = saved.filter((item) => item !== key);
        storeSaved();
        renderPalette();
      });
      swatches.push(swatch);
    }
    els.pmPalette.replaceChildren(...swatches);
  }

  /** The Texture palette again 220 ms after a stroke, once for a burst. */
  function schedulePalette(): void {
    if (paletteTimer !== null) clearTimeout(paletteTimer);
    paletteTimer = setTimeout(renderPalette, 220);
  }

  listenToChoiceButtons(els.pmPaletteTabs, '.pm-card-tab', (button) => {
    tab = (button.dataset.palette as PaletteTab) ?? 'texture';
    renderPalette();
  });
  els.pmSavePaletteColor.addEventListener('click', () => {
    const key = colourKey(colour);
    if (!saved.includes(key)) saved = [key, ...saved].slice(0, SAVED_LIMIT);
    storeSaved();
    tab = 'saved';
    for (const other of els.pmPaletteTabs.querySelectorAll<HTMLElement>('.pm-card-tab'))
      other.classList.toggle('is-active', other.dataset.palette === 'saved');
    renderPalette();
  });
  new ResizeObserver(() => drawColourPickers()).observe(els.pmSvField);

  return {
    current,
    setColour,
    rememberRecentColour,
    refreshColourUi,
    renderPalette,
    schedulePalette,
    loadSavedPalette,
  };
}

export type ColourCard = ReturnType<typeof createColourCard>;
