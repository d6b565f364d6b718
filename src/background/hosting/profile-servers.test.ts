import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TAG_BYTE, TAG_STRING } from '../lib/nbt';
import { invoke, resetRegistryForTests } from '../frame/bridge/registry';
import {
  addOrRenameServer,
  editServerAt,
  listServersDat,
  moveServerAt,
  openServersDat,
  removeServerAt,
  saveServersDat,
} from '../profiles/servers-dat';
import { registerProfileServerChannels } from './profile-servers';

const serversDatLockedText =
  'Close Minecraft first - it rewrites this list when it exits, which would undo the change.';

let root: string;
let running: boolean;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tarnel-servers-'));
  running = false;
  resetRegistryForTests();
  registerProfileServerChannels({
    profileExists: (id) => id === 'p',
    gameFolder: (id) => join(root, id),
    profileRefusal: () => (running ? serversDatLockedText : null),
    serversDat: {
      list: listServersDat,
      addOrRename: addOrRenameServer,
      edit: editServerAt,
      remove: removeServerAt,
      move: moveServerAt,
    },
    ping: async () => null,
  });
});
afterEach(() => {
  resetRegistryForTests();
  rmSync(root, { recursive: true, force: true });
});

const list = async () =>
  (
    (await invoke('servers:listForProfile', 'p')) as {
      servers: { index: number; name: string; address: string }[];
    }
  ).servers;

describe('profile server list', () => {
  it('adds, renames a known address, skips a hidden entry, moves and removes', async () => {
    expect(await invoke('servers:addToProfile', 'p', '', 'mybox:25570')).toEqual({
      success: true,
      message: 'Added mybox:25570.',
    });
    expect(await invoke('servers:addToProfile', 'p', 'Lobby', 'PLAY.example.com:25565')).toEqual({
      success: true,
      message: 'Added Lobby.',
    });
    expect(await invoke('servers:addToProfile', 'p', 'Renamed', 'play.example.com')).toEqual({
      success: true,
      message: 'Added Renamed.',
    });
    expect(await invoke('servers:addToProfile', 'p', 'x', 'two words')).toEqual({
      success: false,
      message: 'That is not a server address (try play.example.com).',
    });
    const document = openServersDat(join(root, 'p', 'servers.dat'));
    document.items.unshift([
      { name: 'name', type: TAG_STRING, value: 'Hidden' },
      { name: 'ip', type: TAG_STRING, value: 'hidden.example.com' },
      { name: 'hidden', type: TAG_BYTE, value: 1 },
    ]);
    saveServersDat(document);
    expect((await list()).map((s) => [s.index, s.name])).toEqual([
      [1, 'mybox:25570'],
      [2, 'Renamed'],
    ]);
    expect(await invoke('servers:moveInProfile', 'p', 0, -1)).toEqual({ success: true });
    expect(await invoke('servers:removeFromProfile', 'p', 9)).toEqual({
      success: false,
      message: 'That server is no longer in the list.',
    });
    expect(await invoke('servers:removeFromProfile', 'p', 1)).toEqual({
      success: true,
      message: 'Server removed.',
    });
    expect((await list()).map((s) => s.name)).toEqual(['Renamed']);
  });

  it('refuses every change while the game runs and leaves the file alone', async () => {
    await invoke('servers:addToProfile', 'p', 'A', 'a.example.com');
    const before = readFileSync(join(root, 'p', 'servers.dat'));
    running = true;
    for (const [channel, ...args] of [
      ['servers:addToProfile', 'p', 'B', 'b.example.com'],
      ['servers:updateInProfile', 'p', 0, 'C', 'c.example.com'],
      ['servers:removeFromProfile', 'p', 0],
      ['servers:moveInProfile', 'p', 0, 1],
    ] as const) {
      expect(await invoke(channel, ...args)).toEqual({ success: false, message: serversDatLockedText });
    }
    expect(readFileSync(join(root, 'p', 'servers.dat')).equals(before)).toBe(true);
    expect(await invoke('servers:listForProfile', 'nobody')).toEqual({
      success: false,
      message: 'Profile not found.',
      servers: [],
    });
  });

  it.each([
    ['Hangul fillers', '\u3164\u3164'],
    ['braille blanks', '\u2800\u2800'],
  ])('lists a server named only with %s under its address, as one without a name', async (_case, name) => {
    mkdirSync(join(root, 'p'), { recursive: true });
    const file = openServersDat(join(root, 'p', 'servers.dat'));
    file.items.push([
      { name: 'name', type: TAG_STRING, value: name },
      { name: 'ip', type: TAG_STRING, value: 'blank.example.net' },
    ]);
    saveServersDat(file);
    expect((await list()).map((server) => server.name)).toEqual(['blank.example.net']);
  });

  it.each([
    ['not an address', 'not an address'],
    [42, ''],
    [{ host: 'play.example.com' }, ''],
  ])('answers an address it cannot parse (%j) as offline, its address as text', async (asked, shown) => {
    expect(await invoke('servers:ping', asked)).toEqual({
      address: shown,
      online: false,
      motd: null,
      playersOnline: null,
      playersMax: null,
      version: null,
      latencyMs: null,
      icon: null,
    });
  });
});
