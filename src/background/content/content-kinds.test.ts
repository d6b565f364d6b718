import { expect, it } from 'vitest';
import { contentFileExtensions, contentKindLabel } from './content-kinds';

it.each([
  ['mods', 'Mods', ['jar']],
  ['resourcepacks', 'Resource Packs', ['zip']],
  ['shaderpacks', 'Shaders', ['zip']],
  ['datapacks', 'Data Packs', ['zip']],
  ['toString', undefined, ['zip']],
])('content kind %j', (kind, label, extensions) => {
  expect(contentKindLabel(kind)).toBe(label);
  expect(contentFileExtensions(kind)).toEqual(extensions);
});
