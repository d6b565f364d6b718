import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { profileRecord as profile } from '../../../test/support/profile-record';
import { wireTestProfiles, type TestProfiles } from '../../../test/support/profile-deps';
import { setLogSink } from '../frame/log';
import {
  dataRoot,
  profileGameFolder,
  profileModsFolder,
  reservedGameFolderNames,
  slugify,
} from '../frame/paths';
import { onPush, resetRegistryForTests } from '../frame/bridge/registry';
import type { ProfileRecord } from '../../shared/records/profile';
import {
  createProfileRecord,
  deleteProfileRecord,
  listProfilesForPage,
  newProfileId,
  profilesStorePath,
  readProfiles,
  removeLeftoverQuickJoinProfiles,
  removeQuickJoinProfile,
  upsertProfile,
  writeProfiles,
} from './store';
import { imageFileToDataUrl, profileImagesFolder, storedImageDataUrl } from './images';
import { writeProfileFolders } from './folder-store';
import { ProfileSaveError } from './store-errors';
import { allowWrites, refuseWritesOf } from '../../../test/support/refused-writes';

vi.mock('node:fs', async (load) =>
  (await import('../../../test/support/refused-writes')).refusingFs(await load()),
);
vi.mock('node:fs/promises', async (load) =>
  (await import('../../../test/support/refused-writes')).refusingFsPromises(await load()),
);
afterEach(allowWrites);
import { cleanShownText } from '../../shared/shown-text';

let home: TempHome;
let profiles: TestProfiles;
beforeEach(() => {
  home = useTempHome();
  setLogSink(() => {});
  profiles = wireTestProfiles();
});
afterEach(() => {
  resetRegistryForTests();
  setLogSink(null);
  home.restore();
});

function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  image.data.fill(200);
  return PNG.sync.write(image);
}

function dataUrlSize(url: string): { width: number; height: number; mime: string } {
  const [head, body] = url.split(',');
  const image = PNG.sync.read(Buffer.from(body!, 'base64'));
  return { width: image.width, height: image.height, mime: head! };
}

describe('upsertProfile', () => {
  it('lays given fields over the stored record, removes fields given without a value, appends new ids', () => {
    writeProfiles([profile('a', { description: 'old', ramMb: 2048, extraField: 7 })]);
    upsertProfile({ id: 'a', description: undefined, ramMb: 4096 });
    upsertProfile(profile('b'));
    const [a, b] = readProfiles();
    expect(a).toEqual(profile('a', { ramMb: 4096, extraField: 7 }));
    expect(b?.id).toBe('b');
  });

  it('a failed save throws and leaves the stored list as it was', () => {
    writeProfiles([profile('a')]);
    refuseWritesOf(profilesStorePath());
    expect(() => upsertProfile({ id: 'a', name: cleanShownText('Renamed') })).toThrow(ProfileSaveError);
    expect(readProfiles()[0]?.name).toBe('a');
  });

  it.each<[string, Partial<ProfileRecord>]>([
    ['an unknown loader', { loader: 'quilt' as never }],
    ['a loader build with a path in it', { loaderVersion: '../../natives' }],
    ['a game version with a path in it', { version: '1.20/../../x' }],
  ])('refuses %s and keeps the stored record', (_name, change) => {
    writeProfiles([profile('a', { loaderVersion: '0.15.0' })]);
    expect(() => upsertProfile({ id: 'a', ...change })).toThrow();
    expect(readProfiles()[0]).toEqual(profile('a', { loaderVersion: '0.15.0' }));
  });
});

describe('reading stored profiles', () => {
  const stored = (fields: Record<string, unknown>) => ({
    id: 'p',
    name: 'Survival',
    version: '1.20.1',
    loader: 'fabric',
    lastPlayed: null,
    ...fields,
  });

  const writeStored = (records: unknown[]) => {
    mkdirSync(dirname(profilesStorePath()), { recursive: true });
    writeFileSync(profilesStorePath(), JSON.stringify(records));
  };

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['memory stored as text', { ramMb: '4096' }, { ramMb: 4096 }],
    ['memory that is no number', { ramMb: 'lots' }, { ramMb: null }],
    [
      'a game window without fullscreen',
      { launchWindow: { width: 1920, height: 1080 } },
      { launchWindow: { width: 1920, height: 1080, fullscreen: false } },
    ],
    ['a game window that is no object', { launchWindow: 'big' }, { launchWindow: null }],
    ['a loader name in other case', { loader: ' Fabric' }, { loader: 'fabric' }],
    ['no lastPlayed', { lastPlayed: undefined }, { lastPlayed: null }],
    ['a description that is no text', { description: null }, { description: undefined }],
    ['pinned as text', { pinned: 'true' }, { pinned: true }],
    ['a pinned loader build that is a number', { loaderVersion: 15 }, { loaderVersion: null }],
    ['a name that is no text', { name: 7 }, { name: '7' }],
  ])('keeps a profile with %s, repaired, and logs the repair once', (_name, fields, expected) => {
    const warnings: string[] = [];
    setLogSink((level, _source, args) => level === 'WARN' && warnings.push(args.map(String).join(' ')));
    writeStored([stored(fields), stored({ id: 'q' })]);
    const [first] = readProfiles();
    expect(first).toEqual(JSON.parse(JSON.stringify(stored({ ...fields, ...expected }))));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('Repaired profile p');
    // Saved back repaired: later reads and saves (and so the backups) keep it.
    readProfiles();
    upsertProfile({ id: 'q', name: cleanShownText('Other') });
    upsertProfile({ id: 'q', name: cleanShownText('Other again') });
    expect(warnings).toHaveLength(1);
    expect(readProfiles().map((p) => p.id)).toEqual(['p', 'q']);
    expect(JSON.parse(readFileSync(`${profilesStorePath()}.bak`, 'utf8'))[0].id).toBe('p');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a version that is no text', { id: 'v1', version: 1.2 }, 'version'],
    ['no version', { id: 'v2', version: undefined }, 'version'],
    ['an unknown loader', { id: 'l1', loader: 'quilt' }, 'loader'],
  ])('keeps %s as stored, never a default, and still saves the record', (_name, fields, field) => {
    const warnings: string[] = [];
    setLogSink((level, _source, args) => level === 'WARN' && warnings.push(args.map(String).join(' ')));
    writeStored([stored(fields)]);
    const id = fields.id as string;
    upsertProfile({ id, lastPlayed: 5 });
    const saved = JSON.parse(readFileSync(profilesStorePath(), 'utf8'))[0];
    expect(saved).toEqual(JSON.parse(JSON.stringify(stored({ ...fields, lastPlayed: 5 }))));
    expect(warnings.filter((w) => w.includes(`stored ${field}`))).toHaveLength(1);
    expect(listProfilesForPage()[0]?.version).toEqual(expect.any(String));
    // Setting the field right is the way out.
    upsertProfile({ id, [field]: field === 'version' ? '1.20.1' : 'fabric' });
    expect(readProfiles()[0]).toMatchObject({ version: '1.20.1', loader: 'fabric' });
  });

  it('drops only a record without a usable id, with a log line', () => {
    const warnings: string[] = [];
    setLogSink((level, _source, args) => level === 'WARN' && warnings.push(args.map(String).join(' ')));
    writeStored([stored({ id: '' }), stored({ id: 3 }), stored({})]);
    expect(readProfiles().map((p) => p.id)).toEqual(['p']);
    expect(warnings.filter((w) => w.includes('without a usable id'))).toHaveLength(2);
  });

  it('refuses a change whose own field would need repair', () => {
    writeProfiles([profile('a')]);
    expect(() => upsertProfile({ id: 'a', ramMb: 'many' as never })).toThrow(
      'That change would make the profile unreadable.',
    );
    expect(() => upsertProfile({ id: 'a', version: 3 as never })).toThrow();
  });
});

describe('new profile ids', () => {
  it('are unique, never a shared folder, another profile slug or an existing folder', () => {
    const existing = [profile('survival-aaaaaa')];
    mkdirSync(join(dataRoot(), 'stray-folder'), { recursive: true });
    for (const name of ['Survival', 'Versions', '!!!', 'stray folder', ...reservedGameFolderNames]) {
      const id = newProfileId(name, existing);
      expect(slugify(id)).toBe(id);
      expect(reservedGameFolderNames.has(id)).toBe(false);
      expect(existsSync(profileGameFolder(id))).toBe(false);
      expect(existing.map((p) => p.id)).not.toContain(id);
    }
  });

  it('createProfileRecord stores a valid record and refuses texts that would become paths', () => {
    const created = createProfileRecord('My Pack', '1.20.1', 'fabric', '0.15.11', 'f1');
    expect(readProfiles()).toEqual([created]);
    expect(created).toMatchObject({
      name: 'My Pack',
      loaderVersion: '0.15.11',
      folderId: 'f1',
      lastPlayed: null,
    });
    expect(created.id).toMatch(/^my-pack-[0-9a-z]{6}$/);
    expect(() => createProfileRecord('x', '../../etc', 'fabric')).toThrow(
      'That Minecraft version is not valid.',
    );
    expect(() => createProfileRecord('x', '1.20.1', 'fabric', '../0.1')).toThrow(
      'That loader version is not valid.',
    );
    expect(() => createProfileRecord('x', '1.20.1', 'quilt' as never)).toThrow(
      'That mod loader is not supported.',
    );
    expect(readProfiles()).toHaveLength(1);
  });
});

describe('deleteProfileRecord', () => {
  function seedFolder(slug: string): string {
    const folder = slug === '' ? dataRoot() : join(dataRoot(), slug);
    mkdirSync(join(folder, 'keep-me'), { recursive: true });
    writeFileSync(join(folder, 'keep-me', 'file.txt'), 'x');
    return join(folder, 'keep-me', 'file.txt');
  }

  it.each([
    ['an id that slugs to a shared folder', 'Versions', 'versions', []],
    ['an id that slugs to the data root', '***', '', []],
    ['an id whose folder another profile uses', 'My-Pack', 'my-pack', ['my pack!']],
  ])('removes no files for %s', (_name, id, slug, others) => {
    const file = seedFolder(slug);
    writeProfiles([profile(id), ...others.map((o) => profile(o))]);
    mkdirSync(profileImagesFolder(), { recursive: true });
    writeFileSync(join(profileImagesFolder(), `${slug || 'x'}.png`), png(4, 4));
    expect(deleteProfileRecord(id)).toBe(true);
    expect(existsSync(file)).toBe(true);
    expect(readProfiles().map((p) => p.id)).toEqual(others);
    if (others.length > 0) expect(existsSync(join(profileImagesFolder(), `${slug}.png`))).toBe(true);
  });

  it('removes the game folder and image of a profile that owns them', () => {
    const file = seedFolder('mine');
    mkdirSync(profileImagesFolder(), { recursive: true });
    writeFileSync(join(profileImagesFolder(), 'mine.png'), png(4, 4));
    writeProfiles([profile('mine'), profile('other')]);
    expect(deleteProfileRecord('mine')).toBe(true);
    expect(existsSync(file)).toBe(false);
    expect(existsSync(join(profileImagesFolder(), 'mine.png'))).toBe(false);
    expect(deleteProfileRecord('mine')).toBe(false);
  });

  it('keeps the files when the list cannot be saved', () => {
    const file = seedFolder('mine');
    writeProfiles([profile('mine')]);
    refuseWritesOf(profilesStorePath());
    expect(() => deleteProfileRecord('mine')).toThrow(ProfileSaveError);
    expect(existsSync(file)).toBe(true);
    expect(readProfiles()).toHaveLength(1);
  });
});

describe('removeQuickJoinProfile', () => {
  it('removes a quick-join profile once its launch ended, but not one a newer launch owns', () => {
    writeProfiles([profile('quick', { quickJoin: true }), profile('kept')]);
    const pushes: string[] = [];
    onPush((_target, channel) => pushes.push(channel));
    const newer = { terminate: () => {} };
    profiles.setLaunch({ profileId: 'quick', worker: newer, pid: null, started: false, startedAt: 0 });
    expect(removeQuickJoinProfile('quick', { terminate: () => {} })).toBe(false);
    expect(removeQuickJoinProfile('kept', null)).toBe(false);
    expect(removeQuickJoinProfile('quick', newer)).toBe(true);
    expect(readProfiles().map((p) => p.id)).toEqual(['kept']);
    expect(pushes).toEqual(['profiles:changed']);
  });

  it('removes it when the ended launch has already let go of its worker', () => {
    writeProfiles([profile('quick', { quickJoin: true })]);
    const ended = { terminate: () => {} };
    profiles.setLaunch({ profileId: 'quick', worker: null, pid: null, started: false, startedAt: 0 });
    expect(removeQuickJoinProfile('quick', ended)).toBe(true);
    expect(readProfiles()).toEqual([]);
  });
});

describe('removeLeftoverQuickJoinProfiles', () => {
  it('keeps a quick-join profile whose game still runs, folder and all, and removes the others', async () => {
    writeProfiles([
      profile('running', { quickJoin: true }),
      profile('ended', { quickJoin: true }),
      profile('kept'),
    ]);
    for (const id of ['running', 'ended']) mkdirSync(profileGameFolder(id), { recursive: true });
    profiles.use({ isProfileRunning: async (id) => id === 'running' });
    expect(await removeLeftoverQuickJoinProfiles()).toBe(1);
    expect(readProfiles().map((p) => p.id)).toEqual(['running', 'kept']);
    expect(existsSync(profileGameFolder('running'))).toBe(true);
    expect(existsSync(profileGameFolder('ended'))).toBe(false);
  });
});

describe('listProfilesForPage', () => {
  it('sorts pinned first, then by last play or creation, and hides folders that no longer exist', () => {
    const now = Date.now();
    writeProfileFolders([{ id: 'live', name: 'Live', createdAt: 1 }]);
    writeProfiles([
      profile('played', { lastPlayed: now - 60_000, folderId: 'gone' }),
      profile('old', { createdAt: 100 }),
      profile('new', { createdAt: 200, folderId: 'live' }),
      profile('pinned', { pinned: true }),
    ]);
    const list = listProfilesForPage();
    expect(list.map((p) => p.id)).toEqual(['pinned', 'played', 'new', 'old']);
    expect(list.find((p) => p.id === 'played')?.folderId).toBeNull();
    expect(list.find((p) => p.id === 'new')?.folderId).toBe('live');
    expect(readProfiles()[0]?.folderId).toBe('gone');
  });

  it('counts jars and takes the banner from the first mods metadata entry with an icon', () => {
    writeProfiles([profile('modded')]);
    mkdirSync(profileModsFolder('modded'), { recursive: true });
    for (const name of ['a.jar', 'b.jar.disabled', 'c.zip'])
      writeFileSync(join(profileModsFolder('modded'), name), '');
    writeFileSync(
      join(profileModsFolder('modded'), '.zizururerorore-mods.json'),
      JSON.stringify({
        'a.jar': { title: 'No icon' },
        'b.jar.disabled': { title: 'Sodium', iconUrl: 'https://x/i.png' },
      }),
    );
    const [view] = listProfilesForPage();
    expect(view).toMatchObject({
      modCount: 2,
      hasMods: true,
      modBanner: 'https://x/i.png',
      modBannerTitle: 'Sodium',
      image: null,
    });
  });
});

describe('images', () => {
  it('scales a large PNG so its larger side is 512 and passes small images through', () => {
    const folder = profileImagesFolder();
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'wide.png'), png(1024, 256));
    writeFileSync(join(folder, 'small.png'), png(300, 200));
    writeFileSync(join(folder, 'photo.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    expect(dataUrlSize(storedImageDataUrl(folder, 'wide')!)).toEqual({
      width: 512,
      height: 128,
      mime: 'data:image/png;base64',
    });
    expect(storedImageDataUrl(folder, 'small')).toBe(
      `data:image/png;base64,${readFileSync(join(folder, 'small.png')).toString('base64')}`,
    );
    expect(storedImageDataUrl(folder, 'photo')).toBe('data:image/jpeg;base64,/9j/2Q==');
    expect(storedImageDataUrl(folder, 'missing')).toBeNull();
    writeFileSync(join(folder, 'broken.png'), 'not a png at all');
    expect(imageFileToDataUrl(join(folder, 'broken.png'))).toBeNull();
  });
});
