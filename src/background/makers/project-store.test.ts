// Each maker's project.json through the shared store: a file as the makers have always written it
// loads, and a write gives back the very same bytes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { dataRoot, slugify } from '../frame/paths';
import { devProjectKind } from './devmaker/project-store';
import { packProjectKind } from './packmaker/pack-projects';
import { makerProjectStore, type MakerProjectKind, type MakerProjectRecord } from './project-store';
import { shaderProjectKind } from './shadermaker/projects';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
});
afterEach(() => home.restore());

const devText = `{
  "id": "alpha",
  "name": "Alpha",
  "platform": "fabric",
  "createdAt": 1,
  "updatedAt": 2,
  "fileCount": 0
}`;
const packText = `{
  "id": "alpha",
  "name": "Alpha",
  "description": "Soft grass",
  "mcVersion": "1.21.1",
  "packFormat": 34,
  "packFormatAuto": false,
  "createdAt": 1,
  "updatedAt": 2
}
`;
const shaderText = `{
  "id": "alpha",
  "name": "Alpha",
  "description": "",
  "template": "imported",
  "createdAt": 1,
  "updatedAt": 2
}
`;

const cases: [string, MakerProjectKind<MakerProjectRecord>, string][] = [
  ['mod and plugin', devProjectKind as unknown as MakerProjectKind<MakerProjectRecord>, devText],
  ['resource pack', packProjectKind as unknown as MakerProjectKind<MakerProjectRecord>, packText],
  ['shader pack', shaderProjectKind as unknown as MakerProjectKind<MakerProjectRecord>, shaderText],
];

describe('maker project store', () => {
  it.each(cases)(
    'loads a %s project.json as written before and writes it back byte for byte',
    (_, kind, text) => {
      const store = makerProjectStore(kind, { serverFolder: dataRoot, sanitizeSlug: slugify });
      const file = join(dataRoot(), kind.folderName, 'alpha', 'project.json');
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, text);
      const record = store.readProject('alpha');
      expect(record).toEqual(JSON.parse(text));
      store.writeProject(record!);
      expect(readFileSync(file, 'utf8')).toBe(text);
      expect(store.listProjects().map((project) => project.id)).toEqual(['alpha']);
    },
  );
});
