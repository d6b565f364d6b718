// Every bridge channel that names a profile, tried through the bridge against every kind of holder of
// that profile. The list comes from the channels' own declarations, so a channel joins by being
// declared: a change answers its holder's sentence or is queued and leaves the profile's folder as it
// was; a read answers as it does with nothing holding the profile.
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
import { holderSentence, leaseOutcome, type ProfileHolder } from '../../profiles/lease';
import { resetContentQueueForTests } from '../../content/queue/store';
import { channelProfileAccess, type ProfileDeclaredChannel } from '../../../shared/bridge/profile-channels';
import type { ProfileAccess } from '../../../shared/bridge/profile-access';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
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
  'packmaker:install': ['pack-1', P],
  'shadermaker:install': ['shader-1', P],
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
// Changes that, beside the game or its launch, wait in the queue: the rest refuse there.
const parkedBesideGame = new Set<ProfileDeclaredChannel>([
  'mods:install',
  'mods:uninstall',
  'curseforge:uninstall',
  'content:importDroppedFiles',
  'content:toggle',
  'content:delete',
  'mods:addFiles',
  'mods:toggle',
  'mods:delete',
]);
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
let profiles: TestProfiles;
let id = '';
let outsideJar = '';
let outsideWorld = '';
const undo: (() => void)[] = [];

function argsOf(channel: ProfileDeclaredChannel): unknown[] {
  const swap = (value: unknown): unknown => {
    if (value === P) return id;
    if (value === '<outside jar>') return outsideJar;
    if (value === '<outside world>') return outsideWorld;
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
  resetRegistryForTests();
  channelReport();
});

afterAll(() => {
  for (const step of undo.splice(0)) step();
  resetRegistryForTests();
});

beforeEach(() => {
  home?.restore();
  home = useTempHome();
  profiles = wireTestProfiles();
  resetContentQueueForTests();
  id = createProfileRecord('Lease Road', '1.20.4', 'fabric').id;
  const game = profileGameFolder(id);
  for (const [path, text] of [
    ['mods/sodium-0.5.8.jar', 'sodium'],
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
});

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
    expect(folderPrint(profileGameFolder(id))).toEqual(before);
    expect(findProfile(id)).toBeDefined();
    const reply = answer as { message?: string; queued?: boolean } | unknown[];
    // A channel answering a bare list answers it unchanged.
    if (Array.isArray(reply)) return;
    if (outcome === 'queued' && parkedBesideGame.has(channel)) {
      expect(reply).toMatchObject({ success: true, queued: true });
      return;
    }
    if (outcome === 'queued') {
      // Beside the game a change that does not go to the queue refuses, and says why.
      expect(reply).toMatchObject({ success: false });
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
