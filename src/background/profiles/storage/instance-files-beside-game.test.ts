// The Files tab beside a game found in the process list, through the bridge with the channels'
// declarations: what changes the mods or data packs waits like the Content view's changes (or is
// refused with their sentence), the folders stay byte for byte as they were until the game has gone,
// and then what waited lands; the config files are edited as before.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { wireTestProfiles, type TestProfiles } from '../../../../test/support/profile-deps';
import { testInstanceFileOps } from '../../../../test/support/instance-file-ops';
import { flushProfileQueue } from '../../content/queue/flush';
import { loadContentQueue, resetContentQueueForTests } from '../../content/queue/store';
import { handle, invoke, resetRegistryForTests, setProfileChannelGuard } from '../../frame/bridge/registry';
import { setLogSink } from '../../frame/log';
import { profileGameFolder } from '../../frame/paths';
import { guardProfileChannels } from '../channel-lease';
import { isLeaseRefusal, recheckFoundGames, tryTakeProfile } from '../lease';
import { createProfileRecord } from '../store';

let home: TempHome;
let profiles: TestProfiles;
let id = '';
let game = '';
let gameRuns = false;
let picked = '';

const CONTENT = 'Minecraft is using files from this profile. Close Minecraft, then try again.';
const WORLD_DATAPACKS = 'Close Minecraft first - it rewrites level.dat when it saves.';

/** Every file under the game's held folders with a hash of its bytes (links are followed as the game would). */
function heldPrint(): Record<string, string> {
  const print: Record<string, string> = {};
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else print[relative(game, path)] = createHash('sha256').update(readFileSync(path)).digest('hex');
    }
  };
  for (const folder of ['mods', 'datapacks', 'saves']) walk(join(game, folder));
  return print;
}

beforeEach(() => {
  setLogSink(() => undefined);
  home = useTempHome();
  profiles = wireTestProfiles({ isProfileRunning: async (profileId) => gameRuns && profileId === id });
  resetContentQueueForTests();
  resetRegistryForTests();
  id = createProfileRecord('Files Road', '1.20.4', 'fabric').id;
  game = profileGameFolder(id);
  for (const [path, text] of [
    ['mods/old.jar', 'old'],
    ['mods/off.jar.disabled', 'off'],
    ['mods/gone.jar', 'gone'],
    ['mods/nested/deep.jar', 'deep'],
    ['datapacks/shared.zip', 'shared'],
    ['datapacks/spare.zip', 'spare'],
    ['saves/World/level.dat', 'level'],
    ['saves/World/datapacks/wdp.zip', 'world pack'],
    ['config/sodium.json', '{}'],
    ['config/notes.txt', 'notes'],
    ['config/spare.txt', 'spare'],
  ] as const) {
    mkdirSync(join(game, path, '..'), { recursive: true });
    writeFileSync(join(game, path), text);
  }
  // A folder of the game's that is a link to its mods: a path through it changes the mods too.
  symlinkSync(join(game, 'mods'), join(game, 'modlink'));
  picked = join(home.home, 'picked.jar');
  writeFileSync(picked, 'picked');
  const files = testInstanceFileOps({ chooseFiles: async () => [picked] });
  handle('instanceFiles:write', files.write);
  handle('instanceFiles:create', files.create);
  handle('instanceFiles:rename', files.rename);
  handle('instanceFiles:delete', files.remove);
  handle('instanceFiles:import', files.importFiles);
  guardProfileChannels();
});
afterEach(() => {
  setProfileChannelGuard(null);
  resetRegistryForTests();
  gameRuns = false;
  home.restore();
  setLogSink(null);
});

type Expected = { queued: string } | { refused: string } | 'done';

const besideGame: [string, string, unknown[], Expected][] = [
  [
    'a mod switched off',
    'instanceFiles:rename',
    ['mods/old.jar', 'old.jar.disabled'],
    { queued: 'old.jar will be disabled when you close Minecraft.' },
  ],
  [
    'a mod switched on',
    'instanceFiles:rename',
    ['mods/off.jar.disabled', 'off.jar'],
    { queued: 'off.jar will be enabled when you close Minecraft.' },
  ],
  [
    'a mod deleted',
    'instanceFiles:delete',
    ['mods/gone.jar'],
    { queued: 'gone.jar will be removed when you close Minecraft.' },
  ],
  [
    'a jar added to mods',
    'instanceFiles:import',
    ['mods'],
    { queued: 'picked.jar is queued - it lands in Files Road the moment you close Minecraft.' },
  ],
  [
    'a data pack switched off',
    'instanceFiles:rename',
    ['datapacks/shared.zip', 'shared.zip.disabled'],
    { queued: 'shared.zip will be disabled when you close Minecraft.' },
  ],
  [
    'a data pack deleted',
    'instanceFiles:delete',
    ['datapacks/spare.zip'],
    { queued: 'spare.zip will be removed when you close Minecraft.' },
  ],
  [
    'a mod switched off through a link to mods',
    'instanceFiles:rename',
    ['modlink/old.jar', 'old.jar.disabled'],
    { queued: 'old.jar will be disabled when you close Minecraft.' },
  ],
  [
    'a mod deleted through a link to mods',
    'instanceFiles:delete',
    ['modlink/nested/deep.jar'],
    { refused: CONTENT },
  ],
  [
    'a mod renamed to another name',
    'instanceFiles:rename',
    ['mods/old.jar', 'new-name.jar'],
    { refused: CONTENT },
  ],
  [
    'a mod renamed away from a link to mods',
    'instanceFiles:rename',
    ['modlink/gone.jar', 'gone.jar.off'],
    { refused: CONTENT },
  ],
  ['a file created in mods', 'instanceFiles:create', ['mods', 'notes.txt', false], { refused: CONTENT }],
  ['a text written in mods', 'instanceFiles:write', ['mods/list.txt', 'text'], { refused: CONTENT }],
  ['a folder of mods deleted', 'instanceFiles:delete', ['mods/nested'], { refused: CONTENT }],
  ['the mods folder renamed', 'instanceFiles:rename', ['mods', 'mods-old'], { refused: CONTENT }],
  ['a folder renamed to mods', 'instanceFiles:rename', ['config', 'mods'], { refused: CONTENT }],
  ['a jar added to a folder inside mods', 'instanceFiles:import', ['mods/nested'], { refused: CONTENT }],
  [
    "a world's data pack deleted",
    'instanceFiles:delete',
    ['saves/World/datapacks/wdp.zip'],
    { refused: WORLD_DATAPACKS },
  ],
  [
    "a world's data pack switched off",
    'instanceFiles:rename',
    ['saves/World/datapacks/wdp.zip', 'wdp.zip.disabled'],
    { refused: WORLD_DATAPACKS },
  ],
  [
    "files added to a world's data packs",
    'instanceFiles:import',
    ['saves/World/datapacks'],
    { refused: WORLD_DATAPACKS },
  ],
  [
    'a world deleted with its data packs',
    'instanceFiles:delete',
    ['saves/World'],
    { refused: WORLD_DATAPACKS },
  ],
  ['a config file saved', 'instanceFiles:write', ['config/sodium.json', '{"fog":false}'], 'done'],
  ['a config file created', 'instanceFiles:create', ['config', 'new.txt', false], 'done'],
  ['a config file renamed', 'instanceFiles:rename', ['config/notes.txt', 'notes-old.txt'], 'done'],
  ['a config file deleted', 'instanceFiles:delete', ['config/spare.txt'], 'done'],
  ['a file added to config', 'instanceFiles:import', ['config'], 'done'],
];

describe('the Files tab beside a found game', () => {
  it.each(besideGame)('%s: %s answers as the Content view would', async (_, channel, args, expected) => {
    gameRuns = true;
    const before = heldPrint();
    const answer = await invoke(channel, id, ...args);
    if (expected === 'done') expect(answer).toEqual({ success: true });
    else if ('queued' in expected)
      expect(answer).toMatchObject({ success: true, queued: true, message: expected.queued });
    else expect(answer).toEqual({ success: false, message: expected.refused });
    expect(heldPrint()).toEqual(before);
    expect(loadContentQueue()).toHaveLength('queued' in Object(expected) ? 1 : 0);
  });

  it('leaves mods and data packs as they were until the game has gone, then applies every queued change', async () => {
    gameRuns = true;
    const before = heldPrint();
    for (const [, channel, args, expected] of besideGame) {
      if (typeof expected === 'object' && 'queued' in expected) await invoke(channel, id, ...args);
    }
    expect(loadContentQueue()).toHaveLength(6);
    // The queue's own flush after each park met the game: nothing moved.
    await flushProfileQueue(id);
    expect(heldPrint()).toEqual(before);

    gameRuns = false;
    await recheckFoundGames();
    await flushProfileQueue(id);
    expect(loadContentQueue()).toEqual([]);
    const mods = readdirSync(join(game, 'mods'))
      .filter((name) => !name.startsWith('.'))
      .sort();
    expect(mods).toEqual(['nested', 'off.jar', 'old.jar.disabled', 'picked.jar']);
    expect(readFileSync(join(game, 'mods', 'picked.jar'), 'utf8')).toBe('picked');
    expect(readdirSync(join(game, 'datapacks')).sort()).toEqual(['shared.zip.disabled']);
  });

  it('makes the same changes at once when no game runs, under the content lease', async () => {
    let during: ReturnType<typeof tryTakeProfile> | null = null;
    profiles.use({
      isProfileRunning: async () => {
        during = tryTakeProfile(id, 'delete');
        return false;
      },
    });
    expect(await invoke('instanceFiles:rename', id, 'mods/old.jar', 'old.jar.disabled')).toEqual({
      success: true,
    });
    expect(during).toMatchObject({ refused: true, holder: 'content' });
    if (during && !isLeaseRefusal(during)) (during as { release(): void }).release();
    expect(await invoke('instanceFiles:delete', id, 'mods/gone.jar')).toEqual({ success: true });
    expect(await invoke('instanceFiles:import', id, 'mods')).toEqual({ success: true });
    expect(readdirSync(join(game, 'mods')).sort()).toEqual([
      'nested',
      'off.jar.disabled',
      'old.jar.disabled',
      'picked.jar',
    ]);
    expect(loadContentQueue()).toEqual([]);
  });
});
