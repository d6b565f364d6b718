// Resource pack projects in a temporary data root: the store, texture and data files, the icon and
// image picks through a scripted dialog, export and install read back by python3's zipfile, and
// imports of archives written by python3's zipfile.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profileRecord } from '../../../../test/support/profile-record';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { dataRoot, profileContentFolder, slugify } from '../../frame/paths';
import { isMissingFileError } from '../../lib/missing-file';
import { extractZip, safeResolveWithin } from '../../lib/zip';
import { findProfile, writeProfiles } from '../../profiles/store';
import { packChannels } from './pack-channels';
import { packProjectStore, safePackFileName } from './pack-projects';
import { pickingDialogs } from '../../../../test/support/picking-dialogs';

const png = () => {
  const image = new PNG({ width: 2, height: 2 });
  image.data.fill(200);
  return PNG.sync.write(image);
};
const pngUrl = () => `data:image/png;base64,${png().toString('base64')}`;

let home: TempHome;
let picks: (string | undefined)[];
let window: boolean;
let opened: string[];
// Answers are checked field by field, whatever their union type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
let packs: any;

function make(limits?: { maxBytes: number; maxFiles: number }) {
  packs = packChannels({
    store: packProjectStore({ serverFolder: dataRoot, sanitizeSlug: slugify, safeResolveWithin }),
    dialogs: pickingDialogs(() => picks),
    hasMainWindow: () => window,
    openPath: async (path) => {
      opened.push(path);
      return '';
    },
    findProfile,
    contentFolder: profileContentFolder,
    extractZip,
    isMissingFileError,
    ...(limits ? { importLimits: limits } : {}),
  });
}

beforeEach(() => {
  home = useTempHome();
  picks = [];
  window = true;
  opened = [];
  make();
});
afterEach(() => home.restore());

const packFolder = (id: string) => join(dataRoot(), 'resourcepack-projects', id, 'pack');
const mcmetaOf = (id: string) => JSON.parse(readFileSync(join(packFolder(id), 'pack.mcmeta'), 'utf8'));
const zipNames = (zip: string) =>
  execFileSync(
    'python3',
    ['-c', 'import sys, zipfile; print("\\n".join(zipfile.ZipFile(sys.argv[1]).namelist()))', zip],
    {
      encoding: 'utf8',
    },
  )
    .trim()
    .split('\n')
    .sort();

describe('the project store', () => {
  it('names projects and cleans their texts', () => {
    const first = packs.createProject('My Awesome Pack', '1.21.1', 0, '');
    const second = packs.createProject('My Awesome Pack', '1.21.1', 0, 'x'.repeat(300));
    expect([first.projectId, second.projectId]).toEqual(['my-awesome-pack', 'my-awesome-pack-2']);
    expect(packs.createProject('!!!', '', 0, '').projectId).toBe('pack');
    expect(
      packs.createProject('a/b', '', 0, '').projects.find((p: { id: string }) => p.id === 'a-b').name,
    ).toBe('a-b');
    expect(mcmetaOf('my-awesome-pack')).toEqual({
      pack: { pack_format: 15, description: 'My Awesome Pack' },
    });
    expect(mcmetaOf('my-awesome-pack-2').pack.description).toHaveLength(240);
    const summary = first.projects!.find((p: { id: string }) => p.id === 'my-awesome-pack')!;
    expect(summary).toMatchObject({ textureCount: 0, iconDataUrl: null, packFormatAuto: true });
  });

  it.each([
    ['Resource Pack', ''],
    ['Resource Pack', '   '],
    ['a- --b', 'a<\t\n>-b'],
  ])('safePackFileName gives %j for %j', (expected, name) => expect(safePackFileName(name)).toBe(expected));

  it("keeps an imported pack.mcmeta's own members through later changes", () => {
    const { projectId } = packs.createProject('Keep', '1.21.1', 0, 'd');
    const file = join(packFolder(projectId!), 'pack.mcmeta');
    writeFileSync(
      file,
      JSON.stringify({
        pack: { pack_format: 34, description: 'd', supported_formats: [34, 42] },
        language: { xx_yy: { name: 'X' } },
        filter: { block: [] },
        overlays: { entries: [] },
      }),
    );
    packs.updateProject(
      projectId,
      { name: 'Kept', packFormat: 42, description: 'new' },
      'Pack details saved.',
    );
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      pack: { pack_format: 42, description: 'new', supported_formats: [34, 42] },
      language: { xx_yy: { name: 'X' } },
      filter: { block: [] },
      overlays: { entries: [] },
    });
  });

  it('refuses an id without a slug instead of deleting every pack', async () => {
    packs.createProject('Stay', '', 0, '');
    for (const id of ['', '!!!', undefined])
      expect(await packs.deleteProject(id)).toMatchObject({
        success: false,
        message: 'That pack no longer exists.',
      });
    expect(existsSync(packFolder('stay'))).toBe(true);
    expect(await packs.deleteProject('stay')).toMatchObject({
      success: true,
      message: 'Pack deleted.',
      projects: [],
    });
  });

  it('answers a missing pack on update', () => {
    expect(packs.updateProject('gone', {}, 'x')).toMatchObject({
      success: false,
      message: 'That pack no longer exists.',
    });
  });
});

describe('textures and data files', () => {
  let id: string;
  beforeEach(() => {
    id = packs.createProject('Tex', '1.21.1', 0, '').projectId!;
  });

  it('writes, lists and reverts an edit with its animation', async () => {
    const path = 'assets/minecraft/textures/block/stone.png';
    expect(await packs.writeTexture(id, path, pngUrl(), '{"animation":{}}')).toEqual({ success: true });
    expect((await packs.edits(id)).edits).toEqual([
      { path, sizeBytes: expect.any(Number), dataUrl: null, mcmeta: '{"animation":{}}' },
    ]);
    await packs.writeTexture(id, path, pngUrl(), null);
    expect(existsSync(join(packFolder(id), `${path}.mcmeta`))).toBe(false);
    expect(await packs.revertTexture(id, path)).toEqual({ success: true, message: 'Reverted to vanilla.' });
    expect(await packs.revertTexture(id, 'assets/minecraft/textures/block/never.png')).toMatchObject({
      success: true,
    });
    expect((await packs.edits(id)).edits).toEqual([]);
  });

  it('answers paths and sizes with no pixels, serves each texture alone, and never reads one past the pick limit', async () => {
    const block = 'assets/minecraft/textures/block';
    for (const name of ['a', 'b', 'c']) await packs.writeTexture(id, `${block}/${name}.png`, pngUrl(), null);
    const huge = join(packFolder(id), block, 'big.png');
    writeFileSync(huge, Buffer.alloc(8));
    truncateSync(huge, 1536 * 1024 * 1024);
    const answer = await packs.edits(id);
    // nothing in the answer may carry the texture bytes, whatever the field
    expect(JSON.stringify(answer)).not.toMatch(/base64|iVBORw0KGgo/);
    const edits = answer.edits as { path: string; sizeBytes: number; dataUrl: string | null; note?: string }[];
    expect(edits.every((edit) => edit.dataUrl === null)).toBe(true);
    const big = edits.find((edit) => edit.path.endsWith('big.png'))!;
    expect(big).toMatchObject({ sizeBytes: 1536 * 1024 * 1024, note: `${block}/big.png is 1536 MB, more than the 12 MB the maker opens: it stays in the pack and its exports.` });
    const small = edits.filter((edit) => edit !== big);
    expect(small.map((edit) => edit.path).sort()).toEqual(['a', 'b', 'c'].map((name) => `${block}/${name}.png`));
    for (const edit of small) {
      expect(edit.note).toBeUndefined();
      expect(edit.sizeBytes).toBe(readFileSync(join(packFolder(id), edit.path)).length);
      expect(await packs.editTexture(id, edit.path)).toEqual({ success: true, dataUrl: pngUrl() });
    }
    expect(await packs.editTexture(id, `${block}/big.png`)).toMatchObject({ success: false, message: expect.stringContaining('1536 MB') });
    expect(await packs.editTexture(id, 'assets/minecraft/textures/../../../../x/textures/a.png')).toEqual({ success: false, message: 'Invalid texture path.' });
  });

  it.each([
    ['assets/minecraft/textures/block/../item/a.png', pngUrl(), { success: true }],
    [
      'assets/minecraft/textures/../../../../x/textures/a.png',
      pngUrl(),
      { success: false, message: 'Invalid texture path.' },
    ],
    ['pack.png', pngUrl(), { success: false, message: 'Invalid texture path.' }],
    [
      'assets/minecraft/textures/block/a.png',
      'data:image/jpeg;base64,AAAA',
      { success: false, message: 'Invalid texture image.' },
    ],
    [
      'assets/minecraft/textures/block/a.png',
      'data:image/png;base64,AAAAAAAAAAAA',
      { success: false, message: 'Invalid texture image.' },
    ],
  ])('writing %s answers %j', async (path, dataUrl, expected) => {
    expect(await packs.writeTexture(id, path, dataUrl, null)).toEqual(expected);
  });

  it('never writes through a link planted in the pack', async () => {
    const outside = join(home.home, 'outside');
    mkdirSync(outside);
    mkdirSync(join(packFolder(id), 'assets', 'minecraft'), { recursive: true });
    symlinkSync(outside, join(packFolder(id), 'assets', 'minecraft', 'textures'));
    expect(await packs.writeTexture(id, 'assets/minecraft/textures/a.png', pngUrl(), null)).toEqual({
      success: false,
      message: 'Invalid texture path.',
    });
    expect(await packs.writeFile(id, 'assets/minecraft/textures/x.json', 'x')).toEqual({
      success: false,
      message: 'Invalid file path.',
    });
    expect(existsSync(join(outside, 'a.png'))).toBe(false);
  });

  it('reads a missing language file as null, writes it, and removes it with null', async () => {
    const path = 'assets/minecraft/lang/en_us.json';
    expect(await packs.readFile(id, path)).toEqual({ success: true, contents: null });
    expect(await packs.writeFile(id, path, '{}')).toEqual({ success: true });
    expect(await packs.readFile(id, path)).toEqual({ success: true, contents: '{}' });
    expect(await packs.writeFile(id, path, null)).toEqual({ success: true });
    expect(await packs.readFile(id, 'pack.mcmeta')).toEqual({
      success: false,
      message: 'Invalid file path.',
    });
  });
});

describe('picks, export and install', () => {
  let id: string;
  beforeEach(() => {
    id = packs.createProject('Picks', '1.21.1', 0, '').projectId!;
  });

  it('sets a PNG icon, refuses another file, and needs a window', async () => {
    const icon = join(home.home, 'icon.png');
    writeFileSync(icon, png());
    const fake = join(home.home, 'fake.png');
    writeFileSync(fake, 'GIF89a not a png');
    picks = [icon, fake, undefined];
    expect(await packs.setIcon(id)).toEqual({ success: true, message: 'Pack icon updated.' });
    expect(await packs.setIcon(id)).toEqual({
      success: false,
      message: 'The pack icon must be a PNG image.',
    });
    expect(await packs.setIcon(id)).toEqual({ success: true });
    expect(packs.projects().projects!.find((p: { id: string }) => p.id === id)).toMatchObject({
      textureCount: 1,
      iconDataUrl: expect.stringMatching(/^data:image\/png/),
    });
    window = false;
    expect(await packs.setIcon(id)).toEqual({ success: false, message: 'Window unavailable.' });
  });

  it.each([
    [
      'ok.JPG',
      12_582_912,
      { success: true, dataUrl: expect.stringMatching(/^data:image\/jpeg;base64,/), name: 'ok' },
    ],
    ['big.png', 12_582_913, { success: false, message: 'That image is too large (12 MB max).' }],
    ['doc.txt', 10, { success: false, message: 'That file is not an image the editor can read.' }],
  ])('picks %s of %i bytes', async (name, size, expected) => {
    const file = join(home.home, name);
    writeFileSync(file, Buffer.alloc(size));
    picks = [file];
    expect(await packs.pickImage()).toEqual(expected);
  });

  it('exports and installs a zip with the pack at its root, replacing the earlier install', async () => {
    await packs.writeTexture(id, 'assets/minecraft/textures/block/stone.png', pngUrl(), null);
    const target = join(home.home, 'out.zip');
    picks = [target];
    expect(await packs.exportProject(id)).toEqual({
      success: true,
      message: 'Picks exported.',
      filePath: target,
    });
    expect(zipNames(target)).toEqual(['assets/minecraft/textures/block/stone.png', 'pack.mcmeta']);

    writeProfiles([profileRecord('inst', { name: 'My instance' })]);
    const first = await packs.install(id, 'inst');
    expect(first).toMatchObject({ success: true, message: 'Picks installed into My instance.' });
    await packs.revertTexture(id, 'assets/minecraft/textures/block/stone.png');
    await packs.install(id, 'inst');
    expect(zipNames(first.filePath!)).toEqual(['pack.mcmeta']);
    expect(await packs.install(id, 'gone')).toEqual({
      success: false,
      message: 'Pick an instance to install into.',
    });
  });
});

describe('install next to the player\'s own packs', () => {
  it('writes "<name> (2).zip" beside a player\'s resource pack of that name, and replaces only its own', async () => {
    const id = packs.createProject('Faithful', '1.20.4', 0, '').projectId!;
    writeProfiles([profileRecord('inst', { name: 'My instance' })]);
    const folder = profileContentFolder('inst', 'resourcepacks');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'Faithful.zip'), 'the real Faithful');
    const first = await packs.install(id, 'inst');
    expect(first).toEqual({
      success: true,
      message: 'Faithful installed into My instance as "Faithful (2).zip" - the pack already there under its name was kept.',
      filePath: join(folder, 'Faithful (2).zip'),
    });
    expect((await packs.install(id, 'inst')).filePath).toBe(join(folder, 'Faithful (2).zip'));
    expect(readFileSync(join(folder, 'Faithful.zip'), 'utf8')).toBe('the real Faithful');
    expect(readdirSync(folder).sort()).toEqual(['Faithful (2).zip', 'Faithful.zip']);
  });
});

describe('import', () => {
  const meta = (format?: number, extra: object = {}) =>
    JSON.stringify({
      pack: { ...(format ? { pack_format: format } : {}), description: 'Imported' },
      ...extra,
    });
  // Entries in the order given: an archive may list a nested pack.mcmeta before the pack's own.
  const archive = (name: string, files: Record<string, string | Buffer>) => {
    const path = join(home.home, name);
    const entries = Object.entries(files).map(([entry, data]) => [entry, Buffer.from(data).toString('base64')]);
    execFileSync(
      'python3',
      [
        '-c',
        `import base64, json, sys, zipfile
with zipfile.ZipFile(sys.argv[1], 'w', zipfile.ZIP_DEFLATED) as z:
  for name, data in json.load(sys.stdin):
    z.writestr(name, base64.b64decode(data))`,
        path,
      ],
      { input: JSON.stringify(entries) },
    );
    return path;
  };

  it.each([
    [
      'a pack inside one folder',
      {
        'Cool/pack.mcmeta': meta(34),
        'Cool/pack.png': png(),
        'Cool/assets/minecraft/textures/a.png': png(),
        'Cool/credits.txt': 'x',
        'Cool/overlay_1/assets/x.png': png(),
      },
      ['assets/minecraft/textures/a.png', 'pack.mcmeta', 'pack.png'],
      34,
      false,
    ],
    [
      'a macOS archive',
      {
        '__MACOSX/Cool/._pack.mcmeta': 'junk',
        'x/oldpack.mcmeta': 'no',
        'Cool/pack.mcmeta': meta(15),
        'Cool/assets/minecraft/lang/en_us.json': '{}',
      },
      ['assets/minecraft/lang/en_us.json', 'pack.mcmeta'],
      15,
      false,
    ],
    [
      'a macOS archive whose junk carries the real names',
      {
        '__MACOSX/pack.mcmeta': meta(5),
        '__MACOSX/assets/minecraft/lang/en_us.json': 'junk',
        'Cool Pack/pack.mcmeta': meta(15),
        'Cool Pack/assets/minecraft/lang/en_us.json': '{}',
      },
      ['assets/minecraft/lang/en_us.json', 'pack.mcmeta'],
      15,
      false,
    ],
    [
      'a pack whose nested pack.mcmeta is listed first',
      {
        'Pack/sub/pack.mcmeta': meta(5),
        'Pack/sub/assets/minecraft/textures/x.png': png(),
        'Pack/pack.mcmeta': meta(34),
        'Pack/assets/minecraft/textures/a.png': png(),
      },
      ['assets/minecraft/textures/a.png', 'pack.mcmeta'],
      34,
      false,
    ],
    [
      'a pack without pack.mcmeta',
      { 'assets/minecraft/textures/b.png': png() },
      ['assets/minecraft/textures/b.png', 'pack.mcmeta'],
      15,
      true,
    ],
  ])('imports %s', async (_label, files, expected, format, auto) => {
    picks = [archive('Cool Pack.zip', files)];
    const answer = await packs.importProject('1.21.1');
    expect(answer).toMatchObject({ success: true, message: 'Cool Pack imported.', projectId: 'cool-pack' });
    const record = answer.projects!.find((p: { id: string }) => p.id === 'cool-pack')!;
    expect(record).toMatchObject({ packFormat: format, packFormatAuto: auto, mcVersion: '1.21.1' });
    const listed = execFileSync('find', ['.', '-type', 'f'], {
      cwd: packFolder('cool-pack'),
      encoding: 'utf8',
    })
      .trim()
      .split('\n')
      .map((line) => line.slice(2))
      .sort();
    expect(listed).toEqual(expected);
  });

  it('carries the overlay folders pack.mcmeta lists through import, details, edits, updates and export', async () => {
    const overlays = {
      entries: [
        { formats: [18, 34], directory: 'overlay_1' },
        { formats: 42, directory: '../escape' },
        { formats: 42, directory: 'assets' },
      ],
    };
    picks = [
      archive('Multi.zip', {
        'Multi/pack.mcmeta': meta(34, { overlays }),
        'Multi/assets/minecraft/textures/block/a.png': png(),
        'Multi/overlay_1/assets/minecraft/textures/block/a.png': png(),
        'Multi/overlay_1/assets/minecraft/lang/en_us.json': '{}',
        'Multi/unlisted/assets/x.png': png(),
      }),
    ];
    const answer = await packs.importProject('1.21.1');
    expect(answer.projects.find((p: { id: string }) => p.id === 'multi')).toMatchObject({ overlayFolders: ['overlay_1'] });
    expect((await packs.edits('multi')).edits.map((e: { path: string }) => e.path)).toEqual(['assets/minecraft/textures/block/a.png']);
    packs.updateProject('multi', { packFormat: 42 }, '');
    expect(mcmetaOf('multi').overlays).toEqual(overlays);
    const target = join(home.home, 'again.zip');
    picks = [target];
    await packs.exportProject('multi');
    expect(zipNames(target)).toEqual([
      'assets/minecraft/textures/block/a.png',
      'overlay_1/assets/minecraft/lang/en_us.json',
      'overlay_1/assets/minecraft/textures/block/a.png',
      'pack.mcmeta',
    ]);
  });

  it('keeps a text-component or long description as written until the player changes its text', async () => {
    const component = [{ text: 'Faithful ', color: 'gold' }, { text: '32x', bold: true, extra: [{ text: '!' }] }];
    const long = 'y'.repeat(300);
    picks = [
      archive('Comp.zip', { 'pack.mcmeta': JSON.stringify({ pack: { pack_format: 34, description: component } }) }),
      archive('Long.zip', { 'pack.mcmeta': JSON.stringify({ pack: { pack_format: 34, description: long } }) }),
    ];
    const first = await packs.importProject('1.21.1');
    expect(first.projects.find((p: { id: string }) => p.id === 'comp').description).toBe('Faithful 32x!');
    packs.updateProject('comp', { name: 'Comp', description: 'Faithful 32x!', packFormat: 42 }, '');
    expect(mcmetaOf('comp').pack).toEqual({ pack_format: 42, description: component });
    packs.updateProject('comp', { description: 'Mine now' }, '');
    expect(mcmetaOf('comp').pack.description).toBe('Mine now');

    await packs.importProject('1.21.1');
    packs.updateProject('long', { description: long, packFormat: 42 }, '');
    expect(mcmetaOf('long').pack.description).toBe(long);
    packs.updateProject('long', { description: `${long}!` }, '');
    expect(mcmetaOf('long').pack.description).toHaveLength(240);
  });

  it('refuses an archive too large to be a pack before writing anything', async () => {
    make({ maxBytes: 1024 * 1024, maxFiles: 3 });
    picks = [
      archive(
        'many.zip',
        Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`assets/minecraft/textures/t${i}.png`, 'x'])),
      ),
    ];
    expect(await packs.importProject('')).toMatchObject({
      success: false,
      message: 'That archive is too large to be a resource pack.',
      projects: [],
    });
    expect(existsSync(join(dataRoot(), 'resourcepack-projects', 'many'))).toBe(false);
  });

  it('removes the new folder when the archive is broken, and answers a cancel with the list', async () => {
    picks = [archive('broken.zip', {})];
    writeFileSync(picks[0]!, 'not a zip');
    expect((await packs.importProject('')).success).toBe(false);
    expect(existsSync(join(dataRoot(), 'resourcepack-projects', 'broken'))).toBe(false);
    expect(await packs.importProject('')).toEqual({ success: true, projects: [] });
  });
});
