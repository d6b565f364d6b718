// The accent colour: one colour in, five shades out, written as the page's root variables.
import { accentPalette } from '../../shared/accent-palette';
import { DEFAULT_ACCENT_COLOR } from '../../shared/records/settings';
import { request } from '../bridge-client';
import { byId, el, queryAll } from '../dom';
import { showToast } from '../toasts';
import { accentHintText, accentPresets } from './accent-rules';

/**
 * Holds the colour as picked, which can differ from the accent derived from it.
 */
export const accentState = { currentAccentColor: DEFAULT_ACCENT_COLOR };

/**
 * Reads the colour from accentState, so applyAccentColor has to store the new one before calling
 * this.
 */
export function paintAccentControls(): void {
  const colour = accentState.currentAccentColor;
  const input = byId<HTMLInputElement>('accentInput');
  if (input) input.value = colour;
  for (const button of queryAll<HTMLButtonElement>('.accent-preset')) {
    const active = button.dataset.accent === colour;
    button.classList.toggle('is-active', active);
    button.setAttribute('aria-pressed', String(active));
  }
  const hint = byId('accentHint');
  if (hint) hint.textContent = accentHintText(colour);
}

const accentListeners: (() => void)[] = [];

/** Areas that show the accent outside the page's variables (the embedded server panel). */
export function whenAccentApplied(listener: () => void): void {
  accentListeners.push(listener);
}

/**
 * The order matters to listeners: they run last, when the state, the root variables and the
 * controls already carry the new colour.
 */
export function applyAccentColor(colour: string, save: boolean): void {
  accentState.currentAccentColor = colour;
  const palette = accentPalette(colour);
  const root = document.documentElement.style;
  // The variable gets the derived accent while the input keeps the picked colour: picking
  // '#ffffff' sets '--accent' to '#757575'.
  root.setProperty('--accent', palette.accent);
  root.setProperty('--accent-rgb', palette.accentRgb);
  root.setProperty('--accent-bright', palette.bright);
  root.setProperty('--accent-bright-rgb', palette.brightRgb);
  root.setProperty('--accent-soft', palette.soft);
  root.setProperty('--accent-soft-rgb', palette.softRgb);
  root.setProperty('--accent-deep', palette.deep);
  root.setProperty('--accent-pale', palette.pale);
  paintAccentControls();
  for (const listener of accentListeners) listener();
  // A failed save is ignored, so the page keeps showing the new colour even though the request did
  // not succeed.
  if (save) request('setAccentColor', colour).catch(() => undefined);
}

export function setUpAccentControls(): void {
  const presets = byId('accentPresets');
  for (const preset of accentPresets) {
    const button = el('button', {
      className: 'accent-preset',
      attrs: {
        type: 'button',
        'data-accent': preset.value,
        title: preset.name,
        'aria-label': `${preset.name} accent`,
      },
    });
    // The swatch shows the derived accent, which is the colour the page will take on after a
    // click.
    button.style.setProperty('--preset', accentPalette(preset.value).accent);
    button.addEventListener('click', () => applyAccentColor(preset.value, true));
    presets?.append(button);
  }
  const input = byId<HTMLInputElement>('accentInput');
  // The input event can fire many times while a colour is being dragged, so it repaints without
  // saving; the change event saves once the choice is committed.
  input?.addEventListener('input', () => applyAccentColor(input.value, false));
  input?.addEventListener('change', () => applyAccentColor(input.value, true));
  byId('accentReset')?.addEventListener('click', () => {
    applyAccentColor(DEFAULT_ACCENT_COLOR, true);
    showToast('Accent colour reset to Tarnel red.', 'success');
  });
}
