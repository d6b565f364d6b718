import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCurseforgeFakes, type CurseforgeFakes } from '../../../../test/fakes/curseforge';
import { expectModpackDownloadsKeptPrivate } from '../../../../test/support/modpack-folder';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { createZipArchive } from '../../lib/zip';
import { readProfiles } from '../../profiles';
import { createCurseforgeGateway } from './curseforge-gateway';
import { createCurseforgeInstaller } from './curseforge-install';

const PACK = 1200;
const PACK_FILE = 12001;

let fakes: CurseforgeFakes;
let home: TempHome;
let undo: () => void;

beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'tarnel-cfpack-'));
  const zip = join(folder, 'pack.zip');
  const manifest = {
    minecraft: { version: '1.20.1', modLoaders: [] },
    manifestType: 'minecraftModpack',
    manifestVersion: 1,
    name: 'Checked CF Pack',
    files: [],
    overrides: 'overrides',
  };
  await createZipArchive(zip, [{ name: 'manifest.json', buffer: Buffer.from(JSON.stringify(manifest)) }]);
  const content = readFileSync(zip);
  rmSync(folder, { recursive: true, force: true });
  fakes = await startCurseforgeFakes([
    { id: PACK, title: 'Checked CF Pack', files: [{ id: PACK_FILE, fileName: 'checked-cf-pack.zip', content }] },
  ]);
});
afterAll(() => fakes.close());
beforeEach(() => {
  home = useTempHome();
  undo = fakes.use();
});
afterEach(() => {
  undo();
  home.restore();
});

const installModpack = () =>
  createCurseforgeInstaller(createCurseforgeGateway({ socialRequest: fakes.socialRequest })).installModpack(
    null,
    String(PACK),
    String(PACK_FILE),
  );

describe('CurseForge modpack install', () => {
  it('downloads into the private modpack folder and leaves it empty; a link planted there is refused', async () => {
    await expectModpackDownloadsKeptPrivate(installModpack, () =>
      expect(readProfiles().map((p) => p.name)).toEqual(['Checked CF Pack']),
    );
  });
});
