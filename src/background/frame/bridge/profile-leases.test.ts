// Every bridge channel that names a profile, tried through the bridge against every kind of holder of
// that profile. The list comes from the channels' own declarations, so a channel joins by being
// declared: a change answers its holder's sentence or is queued and leaves the profile's folder as it
// was, what was queued landing once the holder has gone; a read answers as it does with nothing
// holding the profile.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { channelReport } from '../../../../scripts/channel-report';
import { endpointNames } from '../endpoints';
import { profileGameFolder } from '../paths';
import { setLogSink } from '../log';
import {
  createProfileRecord,
  duplicatingProfiles,
  findProfile,
  isLeaseRefusal,
  tryTakeProfile,
} from '../../profiles';
import { holderSentence, leaseOutcome, recheckFoundGames, type ProfileHolder } from '../../profiles/lease';
import { loadContentQueue, resetContentQueueForTests } from '../../content/queue/store';
import { flushProfileQueue } from '../../content/queue/flush';
import { channelProfileAccess, type ProfileDeclaredChannel } from '../../../shared/bridge/profile-channels';
import type { ProfileAccess } from '../../../shared/bridge/profile-access';
import { writeModsMetadata } from '../../content/content-metadata';
import { setDialogProvider } from '../../../platform/dialogs';
import { FakeToolkit } from '../../../platform/toolkit/fake';
import { createMainWindow, resetWindowsForTests, setToolkit } from '../windows';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { startCurseforgeFakes, type CurseforgeFakes } from '../../../../test/fakes/curseforge';
import { startModrinthFake, type ModrinthFake } from '../../../../test/fakes/modrinth';
import { wireTestProfiles, type TestProfiles } from '../../../../test/support/profile-deps';
import { invoke, resetRegistryForTests } from './registry';

const P = '\u0000profile';
// The arguments besides the profile id (written as P where it goes); a channel not listed gets the id alone.
const sampleArgs: Partial<Record<ProfileDeclaredChannel, unknown[]>> = {
  'mods:search': ['sodium', P, null, 0],
  'curseforge:search': ['sodium', P, null, 0],
  'mods:versions': [P, 'sodium01'],
  'curseforge:versions': [P, '394468'],
  'mods:install': [P, 'sodium01', 'mod', null],
  'curseforge:install': [P, '394468', 'mod', null],
  'mods:uninstall': [P, 'sodium01', 'mod'],
  'curseforge:uninstall': [P, '394468', 'mod'],
  'content:list': [P, 'mods'],
  'content:add': [P, 'mods'],
  'content:importDroppedFiles': [P, 'mods', ['<outside jar>']],
  'content:toggle': [P, 'mods', 'sodium-0.5.8.jar', false],
  'content:delete': [P, 'mods', 'sodium-0.5.8.jar'],
  'content:setOwner': [P, 'mods', 'sodium-0.5.8.jar', 'pack'],
  'content:updates': [P, 'mods'],
  'content:update': [P, 'mods', 'sodium-0.5.8.jar'],
  'mods:addFiles': [P, ['<outside jar>']],
  'mods:toggle': [P, 'sodium-0.5.8.jar', false],
  'mods:delete': [P, 'sodium-0.5.8.jar'],
  'packmaker:install': ['<resource pack>', P],
  'shadermaker:install': ['<shader pack>', P],
  'servers:addToProfile': [P, 'Probe', 'probe.example.org'],
  'servers:updateInProfile': [P, 0, 'Probe', 'probe.example.org'],
  'servers:removeFromProfile': [P, 0],
  'servers:moveInProfile': [P, 0, 1],
  'servers:syncAutoUpdate': [P, true],
  'packPublish:run': [{ profileId: P, serverId: 1, token: 't' }],
  'serverMods:upload': [{ profileId: P, serverId: 1, token: 't', files: ['sodium-0.5.8.jar'] }],
  'serverWorldImport:run': [{ profileId: P, world: 'World', serverId: 1, token: 't' }],
  'party:publishModpack': [P, {}],
  'party:installModpack': [P, [], [], {}],
  'sharedModpacks:markApplied': [P, 'm', 1, {}],
  'profiles:setLoaderVersion': [P, '0.15.0'],
  'profiles:setVersion': [P, '1.20.1', true],
  'profiles:exportPlan': [P, 'tlpack'],
  'profiles:export': [P, null, 'tlpack', [], []],
  'profiles:preparePackDrag': [P, 'r1'],
  'worlds:datapacks': [P, 'World'],
  'worlds:setDatapackEnabled': [P, 'World', 'dp.zip', false],
  'worlds:deleteDatapack': [P, 'World', 'dp.zip'],
  'worlds:addDatapacks': [P, 'World'],
  'worlds:importToProfile': [P, ['<outside world>']],
  'instance:clean': [P, 'logs'],
  'instanceFiles:list': [P, 'config'],
  'instanceFiles:read': [P, 'options.txt'],
  'instanceFiles:write': [P, 'options.txt', 'fov:90'],
  'instanceFiles:create': [P, 'config', 'new.txt', false],
  'instanceFiles:rename': [P, 'options.txt', 'old-options.txt'],
  'instanceFiles:delete': [P, 'options.txt'],
  'instanceFiles:import': [P, 'config'],
  'cloudBackup:backup': [[{ kind: 'profile', id: P }]],
};
// Beside the game or its launch a waiting change is queued and lands once the game has gone; these
// few do otherwise there.
const besideGame: Partial<
  Record<ProfileDeclaredChannel, { refuses: string } | { goesIn: string; says: string }>
> = {
  // Applying the queue is what waits for the game.
  'contentQueue:flush': { refuses: 'Minecraft is still running - this applies the moment it closes.' },
  // The game holds no resource or shader pack open: a pack goes in at once.
  'packmaker:install': {
    goesIn: 'resourcepacks/Probe Pack.zip',
    says: 'Probe Pack installed into Lease Road.',
  },
  'shadermaker:install': {
    goesIn: 'shaderpacks/Probe Shader.zip',
    says: 'Probe Shader installed into Lease Road. Pick it under Video Settings → Shader Packs.',
  },
};
// Reads that hand the profile's folder to the desktop; there is nothing to compare.
const desktopOnly = /openFolder|reveal|showFile|startPackDrag|createShortcut/;

type Holder =
  | 'launch in preparation'
  | "this run's game"
  | 'found game'
  | 'duplicate'
  | 'import'
  | 'version-change'
  | 'export'
  | 'backup';
// An export or a backup reads the whole profile: no change may write it meanwhile.
const holders: readonly Holder[] = [
  'launch in preparation',
  "this run's game",
  'found game',
  'duplicate',
  'import',
  'version-change',
  'export',
  'backup',
];
const holderKind = (holder: Holder): ProfileHolder =>
  holder === 'launch in preparation'
    ? 'launch'
    : holder.endsWith('game')
      ? 'game'
      : (holder as ProfileHolder);

const declared = Object.entries(channelProfileAccess) as [ProfileDeclaredChannel, ProfileAccess][];
const changes = declared.flatMap(([channel, access]) =>
  access.does === 'read' ? [] : [[channel, access.does === 'play' ? 'launch' : access.job] as const],
);
const reads = declared.filter(([channel, access]) => access.does === 'read' && !desktopOnly.test(channel));

let home: TempHome;
let modrinth: ModrinthFake;
let curseforge: CurseforgeFakes;
let profiles: TestProfiles;
let id = '';
let outsideJar = '';
let outsideWorld = '';
let pickedJar = '';
let resourcePack = '';
let shaderPack = '';
const undo: (() => void)[] = [];

function argsOf(channel: ProfileDeclaredChannel): unknown[] {
  const swap = (value: unknown): unknown => {
    if (value === P) return id;
    if (value === '<outside jar>') return outsideJar;
    if (value === '<outside world>') return outsideWorld;
    if (value === '<resource pack>') return resourcePack;
    if (value === '<shader pack>') return shaderPack;
    if (Array.isArray(value)) return value.map(swap);
    if (value && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, swap(v)]));
    return value;
  };
  return (sampleArgs[channel] ?? [P]).map(swap);
}

/** Every file under the folder with a hash of its bytes. */
function folderPrint(folder: string): Record<string, string> {
  const print: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else print[relative(folder, path)] = createHash('sha256').update(readFileSync(path)).digest('hex');
    }
  };
  walk(folder);
  return print;
}

function takeHolder(holder: Holder): () => void {
  switch (holder) {
    case 'launch in preparation':
      profiles.setLaunch({ profileId: id, worker: null, pid: null, started: false, preparing: true });
      return () => profiles.setLaunch(null);
    case "this run's game":
      profiles.setLaunch({ profileId: id, worker: {}, pid: 7, started: true });
      return () => profiles.setLaunch(null);
    case 'found game':
      // The process list shows a game running from the profile's folder.
      profiles.use({ isProfileRunning: async (profileId) => profileId === id });
      return () => profiles.use({ isProfileRunning: async () => false });
    default: {
      const lease = tryTakeProfile(id, holder);
      if (isLeaseRefusal(lease)) throw new Error(`${holder} could not take the profile`);
      return () => lease.release();
    }
  }
}

beforeAll(async () => {
  setLogSink(() => undefined);
  // Nothing reaches outside: every service is a closed loopback port.
  for (const name of endpointNames) {
    const key = `TARNEL_ENDPOINT_${name}`;
    const before = process.env[key];
    process.env[key] = 'http://127.0.0.1:9';
    undo.push(() => (before === undefined ? delete process.env[key] : (process.env[key] = before)));
  }
  // An install beside the game is downloaded now and parked: the one source it reaches is a fake.
  modrinth = await startModrinthFake(
    [
      {
        id: 'sodium01',
        slug: 'sodium',
        title: 'Sodium',
        versions: [
          {
            id: 's2',
            versionNumber: '0.5.9',
            gameVersions: ['1.20.4'],
            loaders: ['fabric'],
            fileName: 'sodium-0.5.9.jar',
            content: Buffer.from('sodium 0.5.9'),
          },
        ],
      },
    ],
    { https: true },
  );
  undo.push(modrinth.use(), () => void modrinth.close());
  curseforge = await startCurseforgeFakes([
    {
      id: 394468,
      title: 'Probe Lib',
      files: [
        {
          id: 5001,
          fileName: 'probe-lib-1.0.jar',
          content: Buffer.from('probe lib'),
          gameVersions: ['1.20.4'],
        },
      ],
    },
  ]);
  undo.push(curseforge.use(), () => void curseforge.close());
  // A picker for jars answers the one the player picked; any other dialog is closed.
  setDialogProvider({
    showOpenDialog: async (options) =>
      options.filters?.some((filter) => filter.extensions.includes('jar'))
        ? { canceled: false, filePaths: [pickedJar] }
        : { canceled: true, filePaths: [] },
    showSaveDialog: async () => ({ canceled: true }),
  });
  undo.push(() => setDialogProvider(null));
  setToolkit(new FakeToolkit());
  await createMainWindow();
  undo.push(resetWindowsForTests);
  resetRegistryForTests();
  channelReport({ socialRequest: curseforge.socialRequest });
});

afterAll(() => {
  for (const step of undo.splice(0)) step();
  resetRegistryForTests();
});

beforeEach(async () => {
  home?.restore();
  home = useTempHome();
  profiles = wireTestProfiles();
  resetContentQueueForTests();
  id = createProfileRecord('Lease Road', '1.20.4', 'fabric').id;
  const game = profileGameFolder(id);
  for (const [path, text] of [
    ['mods/sodium-0.5.8.jar', 'sodium'],
    ['mods/probe-lib-0.9.jar', 'probe lib 0.9'],
    ['options.txt', 'fov:70'],
    ['config/sodium.json', '{}'],
    ['servers.dat', ''],
    ['saves/World/level.dat', 'level'],
    ['saves/World/datapacks/dp.zip', 'dp'],
    ['logs/latest.log', 'log'],
  ] as const) {
    mkdirSync(join(game, path, '..'), { recursive: true });
    writeFileSync(join(game, path), text);
  }
  outsideJar = join(home.home, 'dropped-1.0.jar');
  writeFileSync(outsideJar, 'dropped');
  outsideWorld = join(home.home, 'Other World');
  mkdirSync(outsideWorld);
  writeFileSync(join(outsideWorld, 'level.dat'), 'other');
  pickedJar = join(home.home, 'picked-1.0.jar');
  writeFileSync(pickedJar, 'picked');
  // The installed mods' projects, for an update or an uninstall to come from.
  const icon = 'data:image/png;base64,iVBORw0KGgo=';
  writeModsMetadata(id, {
    'sodium-0.5.8.jar': {
      projectId: 'sodium01',
      versionId: 's1',
      versionNumber: '0.5.8',
      filename: 'sodium-0.5.8.jar',
      title: 'Sodium',
      iconUrl: icon,
    },
    'probe-lib-0.9.jar': {
      projectId: '394468',
      source: 'curseforge',
      versionId: '4999',
      versionNumber: '0.9',
      filename: 'probe-lib-0.9.jar',
      title: 'Probe Lib',
      iconUrl: icon,
    },
  });
  resourcePack = await projectOf('packmaker:createProject', 'Probe Pack', '1.20.4', 22, '');
  shaderPack = await projectOf('shadermaker:createProject', 'Probe Shader', 'natural', '');
});

async function projectOf(channel: string, ...args: unknown[]): Promise<string> {
  const answer = (await invoke(channel, ...args)) as {
    success: boolean;
    projectId?: string;
    message?: string;
  };
  if (!answer.projectId) throw new Error(`${channel}: ${answer.message}`);
  return answer.projectId;
}

describe('a channel that changes a held profile', () => {
  const cases = holders.flatMap((holder) => changes.map(([channel, job]) => [holder, channel, job] as const));

  it.each(cases)('%s holds the profile: %s', async (holder, channel, job) => {
    const kind = holderKind(holder);
    const outcome = leaseOutcome(kind, job);
    const before = folderPrint(profileGameFolder(id));
    const release = takeHolder(holder);
    let answer: unknown;
    try {
      answer = await invoke(channel, ...argsOf(channel));
    } finally {
      release();
    }
    // A read that goes on beside the game (the file editor, a share) is not held back by it.
    if (outcome === 'allowed') return;
    expect(findProfile(id)).toBeDefined();
    const reply = answer as { message?: string; queued?: boolean } | unknown[];
    const instead = outcome === 'queued' ? besideGame[channel] : undefined;
    if (instead && 'goesIn' in instead) {
      expect(reply).toMatchObject({ success: true, message: instead.says });
      const { [instead.goesIn]: added, ...rest } = folderPrint(profileGameFolder(id));
      expect(added).toBeDefined();
      expect(rest).toEqual(before);
      return;
    }
    expect(folderPrint(profileGameFolder(id))).toEqual(before);
    // A channel answering a bare list answers it unchanged.
    if (Array.isArray(reply)) return;
    if (instead) {
      expect(reply).toEqual({ success: false, message: instead.refuses });
      return;
    }
    if (outcome === 'queued') {
      expect(reply).toMatchObject({ success: true, queued: true });
      // The holder has gone: a found game is missed by the next look, and the queue is applied.
      await recheckFoundGames();
      await flushProfileQueue(id);
      expect(loadContentQueue()).toEqual([]);
      expect(folderPrint(profileGameFolder(id))).not.toEqual(before);
      return;
    }
    expect(reply.message).toBe(holderSentence(kind, job));
  });
});

describe('a channel that only reads', () => {
  const cases = holders.flatMap((holder) => reads.map(([channel]) => [holder, channel] as const));

  it.each(cases)('%s holds the profile: %s answers as before', async (holder, channel) => {
    const free = await invoke(channel, ...argsOf(channel));
    const release = takeHolder(holder);
    try {
      expect(await invoke(channel, ...argsOf(channel))).toEqual(free);
    } finally {
      release();
    }
  });
});

describe('work that goes on after the answer', () => {
  it('holds the profile until a duplicate has copied it', async () => {
    const answer = (await invoke('profiles:duplicate', id)) as { success: boolean; profileId: string };
    expect(answer.success).toBe(true);
    // The copy runs after the answer; until it ends the profile is the duplicate's.
    expect(await invoke('servers:addToProfile', id, 'Probe', 'probe.example.org')).toMatchObject({
      success: false,
      message: holderSentence('duplicate', 'server-list'),
    });
    while (duplicatingProfiles.has(answer.profileId)) await new Promise((resolve) => setImmediate(resolve));
    expect(await invoke('servers:addToProfile', id, 'Probe', 'probe.example.org')).toMatchObject({
      success: true,
      message: 'Added Probe.',
    });
  });
});

describe('an export or a backup started during an import', () => {
  // Named apart from the table: a declaration dropped to a read would take its rows with it.
  it.each([
    ['profiles:export', 'export'],
    ['cloudBackup:backup', 'backup'],
  ] as const)('%s is refused with the import sentence and writes nothing', async (channel, job) => {
    const before = folderPrint(profileGameFolder(id));
    const release = takeHolder('import');
    let answer: unknown;
    try {
      answer = await invoke(channel, ...argsOf(channel));
    } finally {
      release();
    }
    expect(answer).toMatchObject({ success: false, message: holderSentence('import', job) });
    expect(folderPrint(profileGameFolder(id))).toEqual(before);
  });
});
