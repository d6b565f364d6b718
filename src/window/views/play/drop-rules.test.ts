import { describe, expect, it } from 'vitest';
import { isDragExportPath, isImportablePackPath, looksLikePackDrag, splitContentDrop } from './drop-rules';

describe('dropped files', () => {
  it.each([
    ['/home/a/Downloads/pack.mrpack', true],
    ['C:\\Users\\a\\Pack.TLPACK', true],
    ['/home/a/cf.zip', true],
    ['/home/a/mod.jar', false],
    ['/tmp/ZizuruRerorore/drag-exports/pack-1.tlpack', false],
    ['/home/a/.zizururerorore/drag-exports/pack-1.tlpack', true],
    ['C:\\Users\\a\\AppData\\Roaming\\ZizuruRerorore\\drag-exports\\pack.tlpack', false],
    ['/home/a/zizururerorore-drag-exports/pack.tlpack', true],
  ])('%j importable: %s', (path, expected) => {
    expect(isImportablePackPath(path)).toBe(expected);
  });

  it('recognises a drag export under either separator', () => {
    expect(isDragExportPath('/x/ZIZURURERORORE/DRAG-EXPORTS/a.tlpack')).toBe(true);
    expect(isDragExportPath('/x/zizururerorore/drag-exportsx/a.tlpack')).toBe(false);
  });

  it.each([
    [['pack.mrpack', 'readme.txt'], [], true],
    [['photo.png'], ['application/zip'], false],
    [[''], ['application/x-zip-compressed'], true],
    [[], ['image/png'], false],
  ])('names %j types %j: %s', (names, types, expected) => {
    expect(looksLikePackDrag(names, types)).toBe(expected);
  });
});

describe('splitContentDrop', () => {
  const drop = ['/d/a.JAR', '/d/b.zip', '/d/c.mrpack', '/d/d.tlpack', '/d/notes.txt', '/t/ZizuruRerorore/drag-exports/e.zip'];
  it.each([
    ['mods', ['/d/a.JAR', '/d/b.zip']],
    ['resourcepacks', ['/d/b.zip']],
    ['shaderpacks', ['/d/b.zip']],
  ])('%s', (kind, content) => {
    expect(splitContentDrop(drop, kind)).toEqual({ content, modpacks: ['/d/c.mrpack', '/d/d.tlpack'] });
  });
  it('leaves a lone jar out for another kind', () => {
    expect(splitContentDrop(['/d/a.jar'], 'shaderpacks')).toEqual({ content: [], modpacks: [] });
  });
});
