import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeToolkit, type FakeWindow } from '../../../platform/toolkit/fake';
import { setDialogProvider } from '../../../platform/dialogs';
import { setDesktopOpener } from '../../../platform/shell';
import { skinPng, type FakePlayer, type MicrosoftFake } from '../../../../test/fakes/microsoft';
import type { TempHome } from '../../../../test/temp-home';
import { signInThroughWindow, startSignInWorld, stopSignInWorld } from '../../../../test/support/account-sign-in';
import { invoke, resetRegistryForTests } from '../../frame/bridge/registry';
import { appDataFile, skinsFolder } from '../../frame/paths';
import { refreshMinecraftSession, registerAccountChannels, type AccountWindowSource } from '../../accounts';
import { registerSkinLibraryChannels } from './skin-channels';
import { uniqueSkinFileName } from './skin-library';

interface Library {
  success: boolean;
  message?: string;
  skins: Array<{
    file: string;
    name: string;
    favorite: boolean;
    model: string;
    selected: boolean;
    width: number;
    height: number;
  }>;
  skinFile?: string;
}

let home: TempHome;
let ms: MicrosoftFake;
let undoEndpoints: () => void;
let toolkit: FakeToolkit;
let main: FakeWindow | null;
const windowSource: AccountWindowSource = { mainWindow: () => main, toolkit: () => toolkit };
let windowPresent = true;
let dialogAnswer: { open: string[] | null; save: string | null } = { open: null, save: null };
const opened: string[] = [];

function sheet(width: number, height: number, colour: [number, number, number] = [10, 20, 30]): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i += 1) png.data.set([...colour, 255], i * 4);
  return PNG.sync.write(png);
}

function putSkin(file: string, bytes = sheet(64, 64)): void {
  mkdirSync(skinsFolder(), { recursive: true });
  writeFileSync(join(skinsFolder(), file), bytes);
}

const list = () => invoke('skins:list') as Promise<Library>;

beforeEach(async () => {
  ({ home, ms, undoEndpoints, toolkit, main } = await startSignInWorld());
  windowPresent = true;
  dialogAnswer = { open: null, save: null };
  opened.length = 0;
  setDialogProvider({
    showOpenDialog: async () =>
      dialogAnswer.open
        ? { canceled: false, filePaths: dialogAnswer.open }
        : { canceled: true, filePaths: [] },
    showSaveDialog: async () =>
      dialogAnswer.save ? { canceled: false, filePath: dialogAnswer.save } : { canceled: true },
  });
  setDesktopOpener({
    openUrl: async () => {},
    openPath: async (path: string) => void opened.push(path),
    showItemInFolder: async () => {},
  });
  resetRegistryForTests();
  registerAccountChannels(
    {
      signOutSocial: async () => {},
      resetSocialBanState: () => {},
      socialPlayerUuid: () => null,
      registerCosmeticsIdentity: () => {},
    },
    windowSource,
  );
  registerSkinLibraryChannels({
    hasMainWindow: () => windowPresent,
    refreshSession: (account, reason) => refreshMinecraftSession(windowSource, account, reason, true),
  });
});

afterEach(async () => {
  setDialogProvider(null);
  setDesktopOpener(null);
  await stopSignInWorld({ home, ms, undoEndpoints });
});

async function login(player: FakePlayer): Promise<void> {
  await signInThroughWindow(toolkit, ms, player);
}

describe('the skin library on disk', () => {
  it('lists 64 × 64 and 64 × 32 sheets, favourites first, and leaves other files out', async () => {
    putSkin('zed.png');
    putSkin('Old_School--skin.PNG', sheet(64, 32));
    putSkin('big.png', sheet(128, 128));
    putSkin('fake.png', Buffer.from('GIF89a not a png at all, but long enough'));
    writeFileSync(
      appDataFile('skins.json'),
      JSON.stringify({ metadata: { 'zed.png': { favorite: true }, 'gone.png': { name: 'Gone' } } }),
    );
    const answer = await list();
    expect(answer.skins.map((s) => [s.file, s.name, s.height, s.favorite])).toEqual([
      ['zed.png', 'zed', 64, true],
      ['Old_School--skin.PNG', 'Old School skin', 32, false],
    ]);
  });

  it('imports skins under unique names and names the skipped files', async () => {
    const outside = join(home.home, 'picked');
    mkdirSync(outside);
    writeFileSync(join(outside, 'My Cool Skin.png'), sheet(64, 64));
    writeFileSync(join(outside, 'notes.png'), Buffer.from('hello'));
    writeFileSync(join(outside, 'huge.png'), sheet(128, 128));
    dialogAnswer.open = [
      join(outside, 'My Cool Skin.png'),
      join(outside, 'notes.png'),
      join(outside, 'huge.png'),
    ];
    const first = (await invoke('skins:import')) as Library;
    expect(first.message).toBe('Skipped invalid skins: notes.png, huge.png');
    dialogAnswer.open = [join(outside, 'My Cool Skin.png')];
    const second = (await invoke('skins:import')) as Library;
    expect(second.message).toBeUndefined();
    expect(second.skins.map((s) => s.file).sort()).toEqual(['my-cool-skin-2.png', 'my-cool-skin.png']);
    dialogAnswer.open = null;
    expect(((await invoke('skins:import')) as Library).skins).toHaveLength(2);
    windowPresent = false;
    expect(await invoke('skins:import')).toEqual({
      success: false,
      message: 'Window unavailable.',
      skins: [],
    });
  });

  it('creates a skin from a 64 × 64 PNG data URL and refuses anything else', async () => {
    const url = `data:image/png;base64,${sheet(64, 64).toString('base64')}`;
    const made = (await invoke('skins:create', 'My Skin', url, 'slim')) as Library;
    expect(made).toMatchObject({
      success: true,
      message: 'Skin saved to your library.',
      skinFile: 'my-skin.png',
    });
    expect(made.skins).toEqual([
      expect.objectContaining({ file: 'my-skin.png', name: 'My Skin', model: 'slim' }),
    ]);
    const wide = `data:image/png;base64,${sheet(64, 32).toString('base64')}`;
    expect(await invoke('skins:create', 'x', wide, 'classic')).toMatchObject({ success: false });
    expect(await invoke('skins:create', 'x', 'data:text/plain;base64,aGk=', 'classic')).toMatchObject({
      success: false,
    });
  });

  it('renames, favourites and sets the model through one metadata merge', async () => {
    putSkin('my_fancy-skin.png');
    expect(await invoke('skins:rename', 'my_fancy-skin.png', `  ${'n'.repeat(80)}  `)).toMatchObject({
      message: 'Skin renamed.',
    });
    expect((await list()).skins[0]?.name).toBe('n'.repeat(60));
    await invoke('skins:favorite', 'my_fancy-skin.png', true);
    expect(await invoke('skins:model', 'my_fancy-skin.png', 'SLIM')).toMatchObject({
      message: 'Skin model set to Classic.',
    });
    const renamed = (await invoke('skins:rename', 'my_fancy-skin.png', '   ')) as Library;
    expect(renamed.skins[0]).toMatchObject({ name: 'my fancy skin', favorite: true, model: 'classic' });
    expect(await invoke('skins:model', 'my_fancy-skin.png', 'slim')).toMatchObject({
      message: 'Skin model set to Slim.',
    });
    const index = JSON.parse(readFileSync(appDataFile('skins.json'), 'utf8'));
    expect(index.metadata['my_fancy-skin.png']).toEqual({
      name: 'my fancy skin',
      favorite: true,
      model: 'slim',
    });
    expect(existsSync(appDataFile('skins.json.tmp'))).toBe(false);
  });

  it.each([
    ['', 'skins:rename'],
    ['.', 'skins:favorite'],
    ['..', 'skins:model'],
    ['../skins.json', 'skins:rename'],
    ['notes.txt', 'skins:favorite'],
    ['missing.png', 'skins:model'],
  ])('refuses the file name %j on %s as "Skin not found."', async (file, channel) => {
    putSkin('kept.png');
    expect(await invoke(channel, file, 'x')).toEqual({
      success: false,
      message: 'Skin not found.',
      skins: [],
    });
    expect(await invoke('skins:select', file)).toMatchObject({ success: false, message: 'Skin not found.' });
    expect(await invoke('skins:export', file)).toEqual({ success: false, message: 'Skin not found.' });
  });

  it('deletes by the last path part only, keeps the library for bad names, and clears the selection', async () => {
    putSkin('a.png');
    putSkin('b.png');
    writeFileSync(
      appDataFile('skins.json'),
      JSON.stringify({ selected: 'a.png', metadata: { 'a.png': { name: 'A' } } }),
    );
    expect(((await invoke('skins:delete', '..')) as Library).skins).toHaveLength(2);
    expect(existsSync(skinsFolder())).toBe(true);
    await invoke('skins:delete', 'b.png');
    expect(JSON.parse(readFileSync(appDataFile('skins.json'), 'utf8')).selected).toBe('a.png');
    const after = (await invoke('skins:delete', '/elsewhere/a.png')) as Library;
    expect(after).toEqual({ success: true, skins: [] });
    expect(JSON.parse(readFileSync(appDataFile('skins.json'), 'utf8'))).toEqual({
      selected: null,
      metadata: {},
    });
  });

  it('exports through the save dialog and opens the folder', async () => {
    putSkin('a.png');
    expect(await invoke('skins:export', 'a.png')).toEqual({ success: true });
    dialogAnswer.save = join(home.home, 'out.png');
    expect(await invoke('skins:export', 'a.png')).toEqual({ success: true, message: 'Skin exported.' });
    expect(readFileSync(join(home.home, 'out.png'))).toEqual(readFileSync(join(skinsFolder(), 'a.png')));
    expect(await invoke('skins:openFolder')).toEqual({ success: true });
    expect(opened).toEqual([skinsFolder()]);
  });

  it('makes unique file names', () => {
    putSkin('skin.png');
    expect([uniqueSkinFileName('/x/!!!.png'), uniqueSkinFileName('/x/Hello  World.PNG')]).toEqual([
      'skin-2.png',
      'hello-world.png',
    ]);
  });
});

describe('applying to the account', () => {
  it('keeps a skin selected without an account and uploads it with its model when signed in', async () => {
    putSkin('mine.png', skinPng([200, 10, 20]));
    expect(await invoke('skins:select', 'mine.png')).toMatchObject({
      success: true,
      message: 'Skin saved. Sign in to apply it to your Minecraft account.',
      skins: [expect.objectContaining({ selected: true })],
    });
    const player = ms.addPlayer({ name: 'Alex' });
    await login(player);
    await invoke('skins:model', 'mine.png', 'slim');
    ms.expireAccessTokens(player.id);
    expect(await invoke('skins:select', 'mine.png')).toMatchObject({ success: true });
    expect(player.skins[0]).toMatchObject({ variant: 'SLIM' });
    expect(player.skins[0]?.png).toEqual(readFileSync(join(skinsFolder(), 'mine.png')));
    expect(ms.tokenRequests('refresh_token')).toHaveLength(1);
  });

  it('answers the capes with the skin the account wears, for the preview', async () => {
    const png = sheet(64, 64, [200, 40, 40]);
    const player = ms.addPlayer({
      name: 'Worn',
      skins: [
        { id: 'old', state: 'INACTIVE', variant: 'CLASSIC', png: sheet(64, 64) },
        { id: 'worn', state: 'ACTIVE', variant: 'SLIM', png },
      ],
    });
    await login(player);
    const answer = (await invoke('capes:list')) as { wornSkin: { url: string; model: string } | null };
    expect(answer.wornSkin?.model).toBe('slim');
    expect(answer.wornSkin?.url).toMatch(/\/texture\/worn$/);
  });

  it('lists, switches and hides capes, with the texts of refusals', async () => {
    expect(await invoke('capes:list')).toEqual({
      success: true,
      message: 'Sign in to view capes.',
      capes: [],
    });
    expect(await invoke('capes:hide')).toEqual({
      success: false,
      message: 'Sign in to hide your cape.',
      capes: [],
    });
    const player = ms.addPlayer({
      name: 'Caped',
      capes: [
        { id: 'c1', state: 'ACTIVE', alias: 'Migrator' },
        { id: 'c2', state: 'INACTIVE', alias: '' },
      ],
    });
    await login(player);
    const capes = (await invoke('capes:list')) as {
      success: boolean;
      capes: Array<{ id: string; name: string; url: string; active: boolean }>;
    };
    expect(capes.capes.map((c) => [c.id, c.name, c.active])).toEqual([
      ['c1', 'Migrator', true],
      ['c2', 'Minecraft cape', false],
    ]);
    // the plain http texture address is asked over https
    expect(capes.capes[0]?.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/texture\/cape-c1$/);
    expect(capes).toMatchObject({ wornSkin: null });
    expect(await invoke('capes:select', 'c2')).toMatchObject({
      success: true,
      message: 'Cape applied to your Minecraft account.',
    });
    expect(player.capes.find((c) => c.id === 'c2')?.state).toBe('ACTIVE');
    expect(await invoke('capes:hide')).toMatchObject({
      success: true,
      message: 'Cape hidden on your Minecraft account.',
    });
    expect(player.capes.every((c) => c.state === 'INACTIVE')).toBe(true);

    ms.server.override({
      method: 'PUT',
      path: '/minecraft/profile/capes/active',
      handler: () => ({ status: 429, body: 'slow down' }),
    });
    expect(await invoke('capes:select', 'c1')).toEqual({
      success: false,
      message: 'Microsoft is rate-limiting cape changes. Wait 3 seconds before trying again.',
      capes: [],
    });
    ms.expireAccessTokens(player.id);
    ms.revokeRefreshTokens(player.id);
    expect(await invoke('capes:list')).toEqual({
      success: false,
      message: 'Microsoft rejected the saved session. Sign in again to view or change capes.',
      capes: [],
    });
  });
});
