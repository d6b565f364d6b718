// The accent presets and the hint that says what became of a picked colour.
import { accentPalette } from '../../shared/accent-palette';

export const accentPresets: ReadonlyArray<{ value: string; name: string }> = [
  { value: '#e11d2a', name: 'Tarnel red' },
  { value: '#f25c1f', name: 'Ember' },
  { value: '#e8b23a', name: 'Gold' },
  { value: '#3fb950', name: 'Creeper' },
  { value: '#17b8a6', name: 'Teal' },
  { value: '#3b82f6', name: 'Diamond' },
  { value: '#8b5cf6', name: 'Amethyst' },
  { value: '#ec4899', name: 'Magenta' },
];

/**
 * Presets are looked up first by exact text, so a preset shows its name even if the palette would
 * alter its colour. For other colours the derived accent decides: '#ffffff' becomes '#757575' and
 * is reported as deepened, while '#cc0000' comes back unchanged.
 */
export function accentHintText(colour: string): string {
  const preset = accentPresets.find((p) => p.value === colour);
  if (preset) return `${preset.name} - the launcher and overlay follow this colour.`;
  const derived = accentPalette(colour).accent;
  return derived !== colour ? `Deepened to ${derived} so white text stays readable.` : `Using ${colour}.`;
}
