/*
 * Reads the overlay's index.html as text and checks its icon slots, in page order, against the
 * keys of the icon table.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { pageIcons } from './icons';

it('names in the page only icons its table draws', () => {
  const page = readFileSync(new URL('./index.html', import.meta.url), 'utf8');
  const slots = [...page.matchAll(/data-icon-slot="([^"]*)"/g)].map((match) => match[1]!);
  expect(slots).toEqual(['party', 'friends']);
  expect(slots.filter((name) => !(name in pageIcons))).toEqual([]);
});
