import { describe, expect, it } from 'vitest';
import type { Party, PartyLaunchSpec, PartyModpack } from '../../../shared/records/social';
import {
  describePartyPack,
  installReport,
  launchSentText,
  launchVerdict,
  packSources,
  partyLaunchPlan,
  partyLaunchPromptText,
  unlaunchablePartyProfile,
  unreadableLaunchAddress,
  unshareableText,
} from './party-launch-rules';
import { cleanShownText as shown } from '../../../shared/shown-text';

const mod = (project: string, source: 'modrinth' | 'curseforge' = 'modrinth') => ({
  project,
  version: null,
  source,
});
const asset = (kind: 'resourcepack' | 'shader') => ({
  kind,
  project: 'x',
  source: 'modrinth' as const,
  version: null,
});
const pack = (patch: Partial<PartyModpack>): PartyModpack => ({
  updatedAt: 'v1',
  mods: [],
  assets: [],
  profile: null,
  ...patch,
});

describe('the pack in words', () => {
  it.each<[Partial<PartyModpack>, string]>([
    [{}, 'nothing'],
    [{ mods: [mod('a')] }, '1 mod'],
    [{ mods: [mod('a'), mod('b')], assets: [asset('shader')] }, '2 mods and 1 shader'],
    [
      {
        mods: [mod('a'), mod('b')],
        assets: [asset('resourcepack'), asset('shader'), asset('shader'), asset('shader')],
      },
      '2 mods, 1 resource pack and 3 shaders',
    ],
  ])('%o reads %s', (patch, text) => {
    expect(describePartyPack(pack(patch))).toBe(text);
  });

  it('names its sources', () => {
    expect(packSources(pack({ mods: [mod('a')] }))).toBe('Modrinth');
    expect(packSources(pack({ mods: [mod('a', 'curseforge')] }))).toBe('CurseForge');
    expect(packSources(pack({ mods: [mod('a', 'curseforge')], assets: [asset('shader')] }))).toBe(
      'Modrinth and CurseForge',
    );
  });
});

describe('the member plan', () => {
  const party = (loader: string, modpack: PartyModpack | null = null): Party => ({
    id: 'p',
    stateVersion: 1,
    host: shown('H'),
    hostUuid: 'h',
    createdAt: null,
    members: [],
    pendingInvites: [],
    modpack,
    launch: {
      seq: 1,
      profile: { name: shown('P'), mcVersion: shown('1.21.4'), loader: shown(loader), loaderVersion: null },
      serverAddress: 'mc.example',
      issuedBy: shown('H'),
      issuedAt: '',
    },
  });
  const me = { name: 'M', uuid: 'm' };
  const none = (): boolean => false;

  it('is none for the host, signed out or an unknown loader', () => {
    expect(partyLaunchPlan(party('fabric'), me, null, true, none)).toBeNull();
    expect(partyLaunchPlan(party('fabric'), { name: null, uuid: null }, null, false, none)).toBeNull();
    expect(partyLaunchPlan(party('quilt'), me, null, false, none)).toBeNull();
  });

  it('is none for a version that is neither a release nor listed', () => {
    const snapshot = party('fabric');
    snapshot.launch!.profile.mcVersion = shown('24w14a');
    expect(partyLaunchPlan(snapshot, me, null, false, none)).toBeNull();
    expect(partyLaunchPlan(snapshot, me, null, false, (id) => id === '24w14a')).not.toBeNull();
  });

  it('knows whether the pack version is installed', () => {
    const withPack = party('fabric', pack({ mods: [mod('a')] }));
    expect(partyLaunchPlan(withPack, me, null, false, none)).toMatchObject({
      serverAddress: 'mc.example',
      packInstalled: false,
    });
    expect(partyLaunchPlan(withPack, me, 'v1', false, none)?.packInstalled).toBe(true);
    // An undated pack is stored as installed with an empty version.
    const undated = party('fabric', pack({ mods: [mod('a')], updatedAt: null }));
    expect(
      [null, '', 'v1'].map(
        (installed) => partyLaunchPlan(undated, me, installed, false, none)?.packInstalled,
      ),
    ).toEqual([false, true, false]);
    expect(partyLaunchPlan(party('vanilla', pack({})), me, null, false, none)).toMatchObject({
      pack: null,
      packInstalled: true,
    });
    // Packs alone are a pack to install too.
    expect(
      partyLaunchPlan(party('fabric', pack({ assets: [asset('shader')] })), me, 'v0', false, none),
    ).toMatchObject({
      packInstalled: false,
    });
  });

  it('takes the host profile from the pack before any launch, with no server', () => {
    const profile = {
      name: shown('P'),
      mcVersion: shown('1.21.4'),
      loader: shown('fabric'),
      loaderVersion: null,
    };
    const packOnly = { ...party('fabric', pack({ mods: [mod('a')], profile })), launch: null };
    expect(partyLaunchPlan(packOnly, me, null, false, none)).toMatchObject({
      hostProfile: profile,
      serverAddress: null,
    });
    expect(partyLaunchPlan({ ...packOnly, modpack: null }, me, null, false, none)).toBeNull();
  });
});

describe('the launch prompt', () => {
  const launch = (mcVersion: string, loader: string): PartyLaunchSpec => ({
    seq: 2,
    profile: {
      name: shown('Pack one'),
      mcVersion: shown(mcVersion),
      loader: shown(loader),
      loaderVersion: null,
    },
    serverAddress: '127.0.0.1:25570',
    issuedBy: shown('Alex'),
    issuedAt: '',
  });

  it('names the host, the profile, its version and loader, and the server', () => {
    expect(partyLaunchPromptText(launch('1.20.4', 'fabric'), null)).toBe(
      'Alex wants the party to launch "Pack one" (1.20.4 fabric) and join 127.0.0.1:25570.',
    );
    expect(partyLaunchPromptText({ ...launch('1.20.4', 'fabric'), serverAddress: null }, pack({}))).toBe(
      'Alex wants the party to launch "Pack one" (1.20.4 fabric). It installs nothing.',
    );
  });

  it.each<[string, string, string | null]>([
    ['1.21.4', 'neoforge', null],
    ['24w14a', 'fabric', null],
    [
      '1.20.4) and join evil.example (',
      'fabric',
      'The party launch was not started: "1.20.4) and join evil.example (" is not a Minecraft version this launcher knows.',
    ],
    ['', 'fabric', 'The party launch was not started: "" is not a Minecraft version this launcher knows.'],
    ['1.21.4', 'quilt', "This launcher can't run quilt profiles yet."],
    ['1.21.4', '', "This launcher can't run  profiles yet."],
    [
      '1.'.repeat(5000),
      'fabric',
      `The party launch was not started: "${'1.'.repeat(19)}1…" is not a Minecraft version this launcher knows.`,
    ],
    ['1.21.4', 'q'.repeat(41), `This launcher can't run ${'q'.repeat(39)}… profiles yet.`],
    ['1.21.4', 'q'.repeat(40), `This launcher can't run ${'q'.repeat(40)} profiles yet.`],
  ])('%j with %j is refused with %j', (mcVersion, loader, sentence) => {
    expect(unlaunchablePartyProfile(launch(mcVersion, loader).profile, (id) => id === '24w14a')).toBe(
      sentence,
    );
  });
});

describe('launch offers', () => {
  const now = Date.parse('2026-06-01T12:00:00Z');
  const launch = (seq: number, issuedBy = 'Host', ago = 0) => ({
    seq,
    issuedBy,
    issuedAt: new Date(now - ago).toISOString(),
  });

  it.each<[string, ReturnType<typeof launch>, string | null, string]>([
    ['a first launch', launch(1), null, 'offer'],
    ['a newer one', launch(8), '7', 'offer'],
    ['one already handled', launch(7), '7', 'seen'],
    ['a stored text that is no number', launch(8), 'x', 'store-only'],
    ['the own launch', launch(8, 'Me'), '7', 'skip'],
    ['one three minutes old', launch(8, 'Host', 180_000), '7', 'skip'],
  ])('%s', (_name, entry, stored, verdict) => {
    expect(launchVerdict(entry, stored, 'Me', now)).toBe(verdict);
  });
});

describe('the server a launch names', () => {
  it.each([
    [null, null],
    ['', null],
    ['play.example.org', null],
    ['127.0.0.1:25570', null],
    [
      '127.0.0.1:25570 --demo',
      'The party launch was not started: "127.0.0.1:25570 --demo" is not a valid server address.',
    ],
    [
      'https://play.example.org',
      'The party launch was not started: "https://play.example.org" is not a valid server address.',
    ],
    [
      'play.example.org:70000',
      'The party launch was not started: "play.example.org:70000" is not a valid server address.',
    ],
    [
      '\u202Eplay.example.org',
      'The party launch was not started: "play.example.org" is not a valid server address.',
    ],
  ])('%j', (address, sentence) => {
    expect(unreadableLaunchAddress(address)).toBe(sentence);
  });
});

describe('report texts', () => {
  it('says what the launch sent', () => {
    expect(launchSentText({ shared: 1 })).toBe('Launch sent with 1 shared mod and 0 resource/shader packs.');
    expect(launchSentText({ shared: 3, skipped: 2, assets: 1, assetsAccepted: false })).toBe(
      'Launch sent with 3 shared mods and 1 resource/shader pack. 2 local jars were skipped - not found on Modrinth or CurseForge. 1 resource/shader pack were skipped by the party server.',
    );
    expect(unshareableText([])).toBeNull();
    expect(unshareableText([1, 2, 3, 4].map((n) => ({ name: `P${n}`, reason: 'local' })))).toBe(
      "4 packs weren't shared: P1 (local), P2 (local), P3 (local)…. Only packs published on Modrinth can be shared with a party.",
    );
  });

  it('reports an install, its failures, manual mods and recovered projects', () => {
    expect(
      installReport({
        installed: 2,
        assetsInstalled: 1,
        failed: ['a', 'b'],
        assetsFailed: ['c', 'd'],
        manual: [{ title: shown('JEI') }],
        recoveredProjects: [{ from: { project: 'x' }, to: { title: shown('Sodium'), source: 'curseforge' } }],
      }).map((entry) => entry.text),
    ).toEqual([
      'Party pack synced - 2 mods installed, 0 removed, 1 resource/shader pack installed.',
      "4 party items couldn't be installed (a, b, c…).",
      '1 party mod must be installed from CurseForge: JEI. You can still launch without them.',
      'Sodium was installed from CurseForge in place of the listed id.',
    ]);
    expect(installReport({})).toEqual([]);
  });
});

describe('report texts, one and many', () => {
  it.each<[Parameters<typeof launchSentText>[0], string]>([
    [
      { shared: 2, assetsShared: 1, skipped: 1 },
      'Launch sent with 2 shared mods and 1 resource/shader pack. 1 local jar was skipped - not found on Modrinth or CurseForge.',
    ],
    [
      { shared: 0, assets: 2, assetsAccepted: false },
      'Launch sent with 0 shared mods and 2 resource/shader packs. 2 resource/shader packs were skipped by the party server.',
    ],
    // Packs the server took, or none at all, are not reported as skipped.
    [
      { shared: 1, assets: 2, assetsAccepted: true },
      'Launch sent with 1 shared mod and 2 resource/shader packs.',
    ],
    [
      { shared: 1, assets: 0, assetsAccepted: false },
      'Launch sent with 1 shared mod and 0 resource/shader packs.',
    ],
  ])('the launch sent %j', (answer, text) => {
    expect(launchSentText(answer)).toBe(text);
  });

  it.each<[number, string]>([
    [1, "1 pack wasn't shared: P1 (local). Only packs published on Modrinth can be shared with a party."],
    [
      3,
      "3 packs weren't shared: P1 (local), P2 (local), P3 (local). Only packs published on Modrinth can be shared with a party.",
    ],
  ])('%i packs not shared', (count, text) => {
    const list = Array.from({ length: count }, (_, n) => ({ name: `P${n + 1}`, reason: 'local' }));
    expect(unshareableText(list)).toBe(text);
  });

  it.each<[Parameters<typeof installReport>[0], ReturnType<typeof installReport>]>([
    [{ removed: 1 }, [{ text: 'Party pack synced - 0 mods installed, 1 removed.', kind: 'success' }]],
    [{ installed: 1 }, [{ text: 'Party pack synced - 1 mods installed, 0 removed.', kind: 'success' }]],
    [
      { assetsRemoved: 1 },
      [
        {
          text: 'Party pack synced - 0 mods installed, 0 removed, 0 resource/shader packs installed.',
          kind: 'success',
        },
      ],
    ],
    [
      { assetsInstalled: 2 },
      [
        {
          text: 'Party pack synced - 0 mods installed, 0 removed, 2 resource/shader packs installed.',
          kind: 'success',
        },
      ],
    ],
    [{ failed: ['a'] }, [{ text: "1 party item couldn't be installed (a).", kind: 'error' }]],
    [
      { manual: [{ title: shown('JEI') }, { title: shown('REI') }] },
      [
        {
          text: '2 party mods must be installed from CurseForge: JEI, REI. You can still launch without them.',
          kind: 'info',
        },
      ],
    ],
    [
      { recoveredProjects: [{ from: { project: '123' }, to: { title: shown('Iris'), source: 'modrinth' } }] },
      [{ text: 'Iris was installed from Modrinth in place of the listed id.', kind: 'info' }],
    ],
  ])('the install report of %j', (answer, report) => {
    expect(installReport(answer)).toEqual(report);
  });

  it('names the sources of entries that name none as Modrinth', () => {
    const unnamed = { ...mod('a'), source: undefined } as unknown as ReturnType<typeof mod>;
    expect(packSources(pack({ mods: [unnamed, mod('b', 'curseforge')] }))).toBe('Modrinth and CurseForge');
  });
});

describe('launch offers at their edges', () => {
  const now = Date.parse('2026-06-01T12:00:00Z');
  it.each<[string, number, string | null, string]>([
    ['an empty stored text', 0, '', 'store-only'],
    ['a stored text of spaces', 0, '   ', 'store-only'],
    ['a launch exactly two minutes old', 120_000, '7', 'offer'],
    ['one a moment older', 120_001, '7', 'skip'],
  ])('%s', (_name, ago, stored, verdict) => {
    expect(
      launchVerdict(
        { seq: 8, issuedBy: 'Host', issuedAt: new Date(now - ago).toISOString() },
        stored,
        'Me',
        now,
      ),
    ).toBe(verdict);
  });
});
