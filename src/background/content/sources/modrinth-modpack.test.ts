import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startModrinthFake, type FakeModrinthVersion, type ModrinthFake } from '../../../../test/fakes/modrinth';
import { expectModpackDownloadsKeptPrivate } from '../../../../test/support/modpack-folder';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { createZipArchive } from '../../lib/zip';
import { readProfiles } from '../../profiles';
import { installModrinthModpack } from './modrinth-modpack';

let modrinth: ModrinthFake;
let home: TempHome;
let undo: () => void;

beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'tarnel-mrpack-'));
  const file = join(folder, 'pack.mrpack');
  const index = { formatVersion: 1, game: 'minecraft', versionId: '1', name: 'Checked Pack', files: [], dependencies: { minecraft: '1.20.1' } };
  await createZipArchive(file, [{ name: 'modrinth.index.json', buffer: Buffer.from(JSON.stringify(index)) }]);
  const content = readFileSync(file);
  const withArgs = join(folder, 'args.mrpack');
  await createZipArchive(withArgs, [
    { name: 'modrinth.index.json', buffer: Buffer.from(JSON.stringify({ ...index, name: 'Args Pack' })) },
    { name: 'tarnel-extras.json', buffer: Buffer.from(JSON.stringify({ javaArgs: '-javaagent:config/x.jar' })) },
  ]);
  const argsContent = readFileSync(withArgs);
  rmSync(folder, { recursive: true, force: true });
  const version = (id: string, extra: Partial<FakeModrinthVersion> = {}): FakeModrinthVersion => ({
    id, versionNumber: id, gameVersions: ['1.20.1'], loaders: ['minecraft'], fileName: `checked-${id}.mrpack`, content, ...extra,
  });
  modrinth = await startModrinthFake(
    [
      {
        id: 'packpack',
        slug: 'checked',
        title: 'Checked',
        projectType: 'modpack',
        versions: [version('good'), version('tampered', { serve: 'wrong-bytes' }), version('unhashed', { noHashes: true })],
      },
      { id: 'argspack', slug: 'args', title: 'Args', projectType: 'modpack', versions: [version('args', { content: argsContent })] },
    ],
    { https: true },
  );
});
afterAll(() => modrinth.close());
beforeEach(() => {
  home = useTempHome();
  undo = modrinth.use();
});
afterEach(() => {
  undo();
  home.restore();
});

describe('Modrinth modpack install', () => {
  it('imports a .mrpack whose bytes match its version record', async () => {
    const answer = await installModrinthModpack(null, 'packpack', 'good');
    expect(answer).toMatchObject({ success: true });
    expect(readProfiles().map((p) => p.name)).toEqual(['Checked Pack']);
  });

  it.each([
    ['tampered', /SHA-(1|512) mismatch/],
    ['unhashed', /no checksum/],
  ])('refuses the %s .mrpack before any profile is made', async (reference, message) => {
    await expect(installModrinthModpack(null, 'packpack', reference)).rejects.toThrow(message);
    expect(readProfiles()).toEqual([]);
  });

  it('downloads into the private modpack folder and leaves it empty; a link planted there is refused', async () => {
    await expectModpackDownloadsKeptPrivate(() => installModrinthModpack(null, 'packpack', 'good'));
  });

  it("names the pack's launch settings only to a caller that asks the player", async () => {
    const asked = await installModrinthModpack(null, 'argspack', 'args', null, 'offer');
    expect(asked.launchSettings).toEqual({ javaArgs: '-javaagent:config/x.jar' });
    const queued = await installModrinthModpack(null, 'argspack', 'args');
    expect(queued.launchSettings).toBeUndefined();
    expect(readProfiles().map((p) => p.javaArgs)).toEqual([undefined, undefined]);
  });
});
