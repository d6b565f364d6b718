import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { icons } from './icons';

it('names in the page only icons its table draws', () => {
  const page = readFileSync(new URL('./index.html', import.meta.url), 'utf8');
  const slots = [...page.matchAll(/data-icon-slot="([^"]*)"/g)].map((match) => match[1]!);
  expect(slots.length).toBeGreaterThan(20);
  expect(slots.filter((name) => !(name in icons))).toEqual([]);
  expect(page).not.toContain('<svg');
});
