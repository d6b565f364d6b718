import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCurseforgeFakes, type CurseforgeFakes } from '../../../../test/fakes/curseforge';
import { startFake, useEndpoint, type FakeServer } from '../../../../test/fakes/http';
import { startFakeHosting, type FakeHosting } from '../../../../test/fakes/hosting';
import { startModrinthFake, type ModrinthFake } from '../../../../test/fakes/modrinth';
import { profileRecord } from '../../../../test/support/profile-record';
import { pythonZip } from '../../../../test/support/zips';
import { wireProfilesToLaunchSession } from '../../../../test/support/launch-profiles';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import type { LaunchProgress } from '../../../shared/records/launch';
import { wireContent } from '../../content';
import { exportProfilePack } from '../../content/packs/export';
import { createZipArchive } from '../../lib/zip';
import { resetPackInstallForTests } from '../../content/packs/install-progress';
import { packOwnedSet } from '../../content/packs/ownership';
import { invoke, resetRegistryForTests } from '../../frame/bridge/registry';
import { privateFolders, profileGameFolder, profileModsFolder } from '../../frame/paths';
import { findProfile, readProfiles, writeProfiles } from '../../profiles';
import { setLaunchSession } from '../../launch/session';
import { serverPackDeps } from '../../wire-channels';
import { registerPackInstallChannels } from '../pack-install-channels';
import { createServerModpacks, registerServerModpackChannels, type ServerModpacks } from './channels';
import { makePackInstallStatus, serverPackExtension } from './pack-status';

describe('server pack rules', () => {
  it.each<[string, string | null, string]>([
    ['https://x.test/p/pack.tlpack', null, '.tlpack'],
    ['https://x.test/p/Pack.MRPACK?x=1', 'attachment; filename="other.zip"', '.mrpack'],
    ['https://x.test/download?id=1', 'attachment; filename="Server Pack.mrpack"', '.mrpack'],
    ['https://x.test/download', "attachment; filename*=UTF-8''caf%C3%A9%20pack.tlpack", '.tlpack'],
    ['https://x.test/download', 'attachment; filename="../../run.sh"', '.zip'],
    ['https://x.test/download', 'attachment; filename="pack.tlpack/../x"', '.zip'],
    ['https://x.test/download', null, '.zip'],
  ])('%s with %s saves as %s', (url, disposition, extension) => {
    expect(serverPackExtension(url, disposition)).toBe(extension);
  });

  it.each<[string | null, string | null, LaunchProgress]>([
    [null, null, { state: 'downloading', stage: 'Default', percent: 5 }],
    [null, '1 MB', { state: 'downloading', stage: 'Default', percent: 5, detail: '1 MB' }],
    ['Installing X', null, { state: 'downloading', stage: 'Installing X', percent: 5, detail: 'Label' }],
    [
      'Installing X',
      '1 MB',
      { state: 'downloading', stage: 'Installing X', percent: 5, detail: 'Label - 1 MB' },
    ],
  ])('status with stage %s and detail %s', (stage, detail, expected) => {
    expect(makePackInstallStatus(stage, 'downloading', 'Default', 'Label', 5, detail)).toEqual(expected);
  });
});

const jarA = Buffer.from('mod a from the cdn');
let hosting: FakeHosting;
let modrinth: ModrinthFake;
let home: TempHome;
let undo: (() => void)[] = [];
let progress: LaunchProgress[];
let imports: { target: string | null; options: object }[];
let modpacks: ServerModpacks;

beforeAll(async () => {
  hosting = await startFakeHosting();
  modrinth = await startModrinthFake(
    [
      {
        id: 'aaaa',
        slug: 'a',
        title: 'A',
        versions: [
          {
            id: 'a1',
            versionNumber: '1',
            gameVersions: ['1.20.1'],
            loaders: ['fabric'],
            fileName: 'a.jar',
            content: jarA,
          },
        ],
      },
    ],
    { https: true },
  );
});
afterAll(async () => {
  await hosting.close();
  await modrinth.close();
});

beforeEach(() => {
  home = useTempHome();
  wireProfilesToLaunchSession();
  undo = [useEndpoint('SERVER_DIRECTORY', `${hosting.url}/servers/api`), modrinth.use()];
  hosting.requests.length = 0;
  hosting.directory.entries = [];
  hosting.packs.clear();
  progress = [];
  imports = [];
  resetRegistryForTests();
  resetPackInstallForTests();
  const deps = serverPackDeps();
  modpacks = createServerModpacks(
    {
      ...deps,
      sendProgress: (p) => progress.push(p),
      throttledProgress: () => (p) => progress.push(p),
      importPackFile: (file, target, stage, options) => {
        imports.push({ target, options });
        return deps.importPackFile(file, target, stage, options);
      },
    },
    10,
  );
  registerServerModpackChannels(modpacks);
  registerPackInstallChannels();
});
afterEach(() => {
  for (const u of undo) u();
  home.restore();
});

const packUrl = (name: string) => `${hosting.url}/packs/${name}`;
const packRequests = () => hosting.requests.filter((r) => r.path.startsWith('/packs/'));
const leftovers = () =>
  existsSync(privateFolders.jobFiles())
    ? readdirSync(privateFolders.jobFiles()).filter((name) => name.includes('serverpack'))
    : [];

function writeGameFile(profileId: string, path: string, text: string): void {
  const file = join(profileGameFolder(profileId), path);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, text);
}

/** A .tlpack of a source profile with the given game files, written by the pack exporter. */
async function tlpack(version: string, files: Record<string, string>): Promise<Buffer> {
  const others = readProfiles().filter((p) => p.id !== 'pack-src');
  writeProfiles([...others, profileRecord('pack-src', { name: 'Skyblock Pack' })]);
  rmSync(profileGameFolder('pack-src'), { recursive: true, force: true });
  for (const [path, text] of Object.entries(files)) writeGameFile('pack-src', path, text);
  const out = join(home.home, `pack-${version}.tlpack`);
  await exportProfilePack(findProfile('pack-src')!, 'tlpack', out, version);
  writeProfiles(readProfiles().filter((p) => p.id !== 'pack-src'));
  return readFileSync(out);
}

function publish(name: string, version: string, body: Buffer): void {
  hosting.packs.set(name, { body });
  hosting.directory.entries = [
    {
      slug: 'sky',
      name: 'Sky Isles',
      category: 'Minecraft',
      download: packUrl(name),
      download_info: { name, label: version, size: body.length },
    },
  ];
}

const info = (name: string, version: string, size: number) => ({
  url: packUrl(name),
  name,
  label: version,
  size,
});

describe('installing and following a server pack', () => {
  it('installs into a new profile once, then updates it keeping the player’s own files', async () => {
    const v1 = await tlpack('1.0', { 'mods/pack-mod.jar': 'pack 1', 'config/pack.toml': 'setting=1' });
    publish('sky-1.tlpack', '1.0', v1);
    const first = await invoke('servers:installModpack', packUrl('sky-1.tlpack'), {
      slug: 'sky',
      serverName: 'Sky Isles',
      info: info('sky-1.tlpack', '1.0', v1.length),
    });
    expect(first).toMatchObject({ success: true });
    const id = (first as { profileId: string }).profileId;
    expect(findProfile(id)?.autoUpdate).toMatchObject({
      slug: 'sky',
      serverName: 'Sky Isles',
      enabled: true,
      installed: { url: packUrl('sky-1.tlpack'), name: 'sky-1.tlpack', label: '1.0', size: v1.length },
    });
    expect(progress[0]).toEqual({
      state: 'preparing',
      stage: "Installing Sky Isles's modpack",
      percent: null,
      detail: 'Contacting the server',
    });
    const downloading = progress.filter(
      (p) => p.state === 'downloading' && p.stage === "Installing Sky Isles's modpack",
    );
    expect(downloading.at(-1)).toMatchObject({
      percent: 100,
      detail: expect.stringMatching(/^Downloading pack - [\d.]+ MB \/ [\d.]+ MB - [\d.]+ MB\/s$/),
    });
    expect(packOwnedSet(id, 'mods')).toEqual(new Set(['pack-mod.jar']));
    expect(leftovers()).toEqual([]);

    // The same pack again: the existing profile, without a download.
    const again = await invoke('servers:installModpack', packUrl('sky-1.tlpack'), {
      slug: 'sky',
      info: info('sky-1.tlpack', '1.0', v1.length),
    });
    expect(again).toMatchObject({ success: true, profileId: id });
    expect(packRequests()).toHaveLength(1);

    // Nothing new: only the check time moves.
    expect(await invoke('servers:syncAutoUpdate', id)).toEqual({ success: true, updated: false });

    writeGameFile(id, 'mods/my-own.jar', 'player jar');
    writeGameFile(id, 'config/pack.toml', 'setting=mine');
    const v2 = await tlpack('2.0', { 'mods/pack-mod-2.jar': 'pack 2', 'config/pack.toml': 'setting=2' });
    publish('sky-2.tlpack', '2.0', v2);
    progress = [];
    const updated = await invoke('servers:syncAutoUpdate', id);
    expect(updated).toMatchObject({
      success: true,
      updated: true,
      message: `Updated “${findProfile(id)!.name}” to 2.0. Your settings, keybinds and edited configs were kept.`,
    });
    expect(progress[0]).toEqual({
      state: 'preparing',
      stage: `Updating “${findProfile(id)!.name}”`,
      percent: null,
      detail: 'Sky Isles published 2.0',
    });
    expect(progress.at(-1)).toMatchObject({
      stage: `Updated “${findProfile(id)!.name}”`,
      percent: 100,
      detail: 'Now on 2.0',
    });
    expect(imports.at(-1)).toEqual({ target: id, options: { replaceConfigs: false } });
    const mods = readdirSync(profileModsFolder(id))
      .filter((n) => !n.startsWith('.'))
      .sort();
    expect(mods).toEqual(['my-own.jar', 'pack-mod-2.jar']);
    expect(packOwnedSet(id, 'mods')).toEqual(new Set(['pack-mod-2.jar']));
    const config = () => readFileSync(join(profileGameFolder(id), 'config', 'pack.toml'), 'utf8');
    expect(config()).toBe('setting=mine');
    expect(findProfile(id)?.autoUpdate?.installed).toMatchObject({ name: 'sky-2.tlpack', label: '2.0' });

    const forced = await invoke('servers:syncAutoUpdate', id, true);
    expect(forced).toMatchObject({
      success: true,
      updated: true,
      message: `Re-downloaded “${findProfile(id)!.name}” from Sky Isles. Your own mods, resource packs and shaders were left alone.`,
    });
    expect(imports.at(-1)).toEqual({ target: id, options: { replaceConfigs: true } });
    expect(existsSync(join(profileModsFolder(id), 'my-own.jar'))).toBe(true);
    expect(config()).toBe('setting=2');

    hosting.directory.entries = [];
    const gone = await invoke('servers:syncAutoUpdate', id);
    expect(gone).toEqual({ success: false, updated: false, message: 'Sky Isles is no longer listed.' });
    expect(findProfile(id)?.autoUpdate?.slug).toBe('sky');
    expect(leftovers()).toEqual([]);
  });

  it('leaves the pack alone while the profile\'s game runs or launches', async () => {
    const v1 = await tlpack('1.0', { 'mods/pack-mod.jar': 'pack 1' });
    publish('sky-1.tlpack', '1.0', v1);
    const first = await invoke('servers:installModpack', packUrl('sky-1.tlpack'), { slug: 'sky', info: info('sky-1.tlpack', '1.0', v1.length) });
    const id = (first as { profileId: string }).profileId;
    const v2 = await tlpack('2.0', { 'mods/pack-mod-2.jar': 'pack 2' });
    publish('sky-2.tlpack', '2.0', v2);
    const busy = { success: false, message: "Close Minecraft before updating this profile's modpack." };
    for (const session of [
      { profileId: id, worker: null, pid: 4242, started: true, startedAt: 1 },
      { profileId: id, worker: null, pid: null, started: false, startedAt: 1, preparing: true },
    ]) {
      setLaunchSession(session);
      const before = packRequests().length;
      expect(await invoke('servers:syncAutoUpdate', id)).toMatchObject({ ...busy, updated: false });
      expect(await invoke('servers:syncAutoUpdate', id, true)).toMatchObject(busy);
      expect(
        await invoke('servers:installModpack', packUrl('sky-2.tlpack'), { slug: 'sky', info: info('sky-2.tlpack', '2.0', v2.length) }),
      ).toMatchObject(busy);
      expect(packRequests()).toHaveLength(before);
      expect(readdirSync(profileModsFolder(id)).filter((n) => !n.startsWith('.'))).toEqual(['pack-mod.jar']);
    }
    setLaunchSession(null);
    expect(await invoke('servers:syncAutoUpdate', id)).toMatchObject({ success: true, updated: true });
  });

  it('imports an mrpack named only by its content-disposition header', async () => {
    const sha1 = createHash('sha1').update(jarA).digest('hex');
    const index = {
      formatVersion: 1,
      game: 'minecraft',
      versionId: '3',
      name: 'Header Pack',
      files: [
        {
          path: 'mods/a.jar',
          hashes: { sha1 },
          downloads: [`${modrinth.url}/data/aaaa/versions/a1/a.jar`],
          fileSize: jarA.length,
        },
      ],
      dependencies: { minecraft: '1.20.1', 'fabric-loader': '0.15.0' },
    };
    const file = pythonZip(
      join(home.home, 'h.mrpack'),
      'z = zipfile.ZipFile(out, "w")\nz.writestr("modrinth.index.json", files["i"])\nz.close()',
      {
        i: JSON.stringify(index),
      },
    );
    hosting.packs.set('latest', {
      body: readFileSync(file),
      disposition: "attachment; filename*=UTF-8''Header%20Pack.mrpack",
    });
    const answer = await invoke('servers:installModpack', packUrl('latest'), { slug: 'header' });
    expect(answer).toMatchObject({ success: true });
    const id = (answer as { profileId: string }).profileId;
    expect(readdirSync(profileModsFolder(id)).filter((n) => !n.startsWith('.'))).toEqual(['a.jar']);
    expect(findProfile(id)?.autoUpdate).toMatchObject({
      slug: 'header',
      serverName: null,
      installed: { url: packUrl('latest'), size: null },
    });
  });

  it.each([
    ['a body cut half-way', { cut: true }, 'The modpack download did not complete.'],
    ['a missing pack', null, 'The modpack download failed: the service could not find it. It may have been removed; refresh and try again.'],
  ])('%s fails and leaves no file behind', async (_, shape, message) => {
    if (shape) hosting.packs.set('p.zip', { body: Buffer.alloc(400_000, 7), ...shape });
    expect(await invoke('servers:installModpack', packUrl('p.zip'), { slug: 'p' })).toMatchObject({
      success: false,
      message,
    });
    expect(readProfiles()).toEqual([]);
    expect(leftovers()).toEqual([]);
  });

  it('stops a stalled download on "packInstall:cancel"', async () => {
    hosting.packs.set('slow.zip', { body: Buffer.alloc(400_000, 7), stall: true });
    const answer = invoke('servers:installModpack', packUrl('slow.zip'), { slug: 'slow' });
    await expect.poll(() => packRequests().length).toBe(1);
    expect(await invoke('packInstall:cancel')).toEqual({ success: true });
    expect(await answer).toMatchObject({ success: false, message: 'Stopped downloading the modpack.' });
    expect(leftovers()).toEqual([]);
  });

  it.each([
    [
      'http://127.0.0.1:1/packs/p.zip',
      { slug: 'p' },
      'Server modpacks are only downloaded over a secure (https) address.',
    ],
    ['not an address', {}, 'Server modpacks are only downloaded over a secure (https) address.'],
    ['https://127.0.0.1:1/packs/p.zip', { slug: '../x' }, 'That server modpack is not valid.'],
  ])('refuses %s before any request', async (url, options, message) => {
    expect(await invoke('servers:installModpack', url, options)).toMatchObject({ success: false, message });
    expect(packRequests()).toEqual([]);
  });

  it('links a profile for a publish, then to the pack the directory shows', async () => {
    writeProfiles([
      profileRecord('mine', {
        autoUpdate: {
          slug: 'old',
          serverName: 'Old',
          enabled: false,
          installed: info('o', '1', 1),
          lastChecked: null,
        },
      }),
    ]);
    const linked = modpacks.linkProfileWithoutInstall('mine', 'sky', null);
    expect(linked.autoUpdate).toMatchObject({
      slug: 'sky',
      serverName: 'Old',
      enabled: true,
      installed: null,
    });
    await modpacks.linkProfileToListing('mine', 'sky', 'Sky Isles');
    expect(hosting.requests.filter((r) => r.path.startsWith('/servers/api'))).toHaveLength(4);
    expect(findProfile('mine')?.autoUpdate).toMatchObject({
      slug: 'sky',
      serverName: 'Sky Isles',
      installed: null,
    });
    publish('sky-1.tlpack', '1.0', Buffer.from('x'));
    await modpacks.linkProfileToListing('mine', 'sky', null);
    expect(findProfile('mine')?.autoUpdate).toMatchObject({
      serverName: 'Sky Isles',
      installed: { name: 'sky-1.tlpack', label: '1.0' },
    });
  });
});

describe('a CurseForge server pack', () => {
  const good = Buffer.from('curseforge good jar');
  const swapped = Buffer.from('curseforge jar the site swapped');
  let cf: CurseforgeFakes;
  let site: FakeServer;

  beforeAll(async () => {
    cf = await startCurseforgeFakes([{ id: 22, title: 'Swapped', files: [{ id: 222, fileName: 'swapped.jar', content: good }] }]);
    site = await startFake([
      { path: /^\/api\/v1\/mods\/\d+\/files\/\d+\/download$/, handler: () => ({ status: 302, headers: { location: `${site.url}/files/swapped.jar` } }) },
      { path: /^\/files\//, handler: () => ({ body: swapped }) },
    ]);
  });
  afterAll(async () => {
    await Promise.all([cf.close(), site.close()]);
  });

  it("is checked against the gateway's hashes: a swapped file is refused", async () => {
    undo.push(cf.use(), useEndpoint('CURSEFORGE_SITE', site.url));
    resetRegistryForTests();
    const checked = createServerModpacks(serverPackDeps(wireContent({ socialRequest: cf.socialRequest }).importPackFile), 10);
    registerServerModpackChannels(checked);
    const manifest = {
      minecraft: { version: '1.20.1', modLoaders: [{ id: 'fabric-0.15.11', primary: true }] },
      manifestType: 'minecraftModpack',
      name: 'Server CF',
      files: [{ projectID: 22, fileID: 222, required: true }],
      overrides: 'overrides',
    };
    const file = join(home.home, 'cf.zip');
    await createZipArchive(file, [{ name: 'manifest.json', buffer: Buffer.from(JSON.stringify(manifest)) }]);
    hosting.packs.set('cf.zip', { body: readFileSync(file) });
    const answer = await invoke('servers:installModpack', packUrl('cf.zip'), { slug: 'cf' });
    expect(answer).toMatchObject({ success: true, message: 'Imported “Server CF” (0/1 mods, 1 failed).' });
    const id = (answer as { profileId: string }).profileId;
    expect(readdirSync(profileModsFolder(id)).filter((n) => !n.startsWith('.'))).toEqual([]);
  });
});
