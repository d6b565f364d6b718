/*
 * Checks the functions that turn the service's loosely shaped answers into the launcher's fixed
 * records. The first group feeds one record in several spellings and expects an identical result;
 * the later ones cover defaults for missing members, activities, shared assets, party packs and
 * the sync state. The last group puts invisible direction and zero-width characters into texts and
 * expects them gone. Inputs are plain literals and the functions are called directly, so no
 * harness or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanActivityText,
  normalizeFriend,
  normalizeFriendActivity,
  normalizeFriendRequest,
  normalizeParty,
  normalizePartyLaunchSpec,
  normalizePartyModpack,
  normalizeSharedAsset,
  normalizeSyncState,
} from './records';
import { normalizeSharedModpack } from './shared-modpacks/records';
import { normalizeChatMessage, normalizeControlCommand } from './realtime-messages';

/**
 * The same id twice: as the service may send it, in upper case with dashes, and as the records
 * keep it, in lower case without them. Expectations use key, inputs use uuid.
 */
const uuid = '0A1B2C3D-4E5F-6071-8293-A4B5C6D7E8F9';
const key = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';

describe('one record from snake_case, camelCase and both at once', () => {
  // Neither input names a world, yet the expected activity has worldName null: a missing member
  // becomes an explicit null and is not left out.
  const friend = {
    expected: {
      username: 'Alex',
      uuid: key,
      online: true,
      lastSeenAt: '2026-01-01T00:00:00Z',
      activity: {
        kind: 'server',
        details: 'Playing',
        state: 'On a server',
        profileName: 'Survival',
        serverName: 'Hub',
        serverAddress: 'play.example.net',
        worldName: null,
        mcVersion: '1.20.1',
        startedAt: '2026-01-01T00:00:00Z',
      },
    },
    snake: {
      username: 'Alex',
      uuid,
      online: true,
      last_seen_at: '2026-01-01T00:00:00Z',
      activity: {
        kind: 'server',
        details: 'Playing',
        state: 'On a server',
        profile_name: 'Survival',
        server_name: 'Hub',
        server_address: 'play.example.net',
        mc_version: '1.20.1',
        started_at: '2026-01-01T00:00:00Z',
      },
    },
    camel: {
      username: 'Alex',
      uuid,
      online: true,
      lastSeenAt: '2026-01-01T00:00:00Z',
      activity: {
        kind: 'server',
        details: 'Playing',
        state: 'On a server',
        profileName: 'Survival',
        serverName: 'Hub',
        serverAddress: 'play.example.net',
        mcVersion: '1.20.1',
        startedAt: '2026-01-01T00:00:00Z',
      },
    },
  };
  // The inputs differ from the expected record in more than spelling. They give no assets and no
  // loader version for the launch, which must come out as an empty list and null. The modpack
  // profile does name a loader version, so both cases are covered in one party.
  const party = {
    expected: {
      id: 'party-1234',
      stateVersion: 7,
      host: 'Alex',
      hostUuid: key,
      createdAt: '2026-01-01T00:00:00Z',
      members: [
        { username: 'Alex', uuid: key, isHost: true, online: true, joinedAt: '2026-01-01T00:00:00Z' },
      ],
      pendingInvites: [{ username: 'Sam', uuid: key, expiresAt: '2026-01-02T00:00:00Z' }],
      modpack: {
        updatedAt: '2026-01-01T00:00:00Z',
        mods: [{ project: 'AANobbMI', version: 'v1', source: 'modrinth' }],
        assets: [],
        profile: { name: 'Pack', mcVersion: '1.20.1', loader: 'fabric', loaderVersion: '0.16.0' },
      },
      launch: {
        seq: 3,
        profile: { name: 'Pack', mcVersion: '1.20.1', loader: 'fabric', loaderVersion: null },
        serverAddress: 'play.example.net',
        issuedBy: 'Alex',
        issuedAt: '2026-01-01T00:00:00Z',
      },
    },
    snake: {
      id: 'party-1234',
      state_version: 7,
      host: 'Alex',
      host_uuid: uuid,
      created_at: '2026-01-01T00:00:00Z',
      members: [{ username: 'Alex', uuid, is_host: true, online: true, joined_at: '2026-01-01T00:00:00Z' }],
      pending_invites: [{ username: 'Sam', uuid, expires_at: '2026-01-02T00:00:00Z' }],
      modpack: {
        updated_at: '2026-01-01T00:00:00Z',
        mods: [{ project: 'AANobbMI', version: 'v1', source: 'modrinth' }],
        profile: { name: 'Pack', mc_version: '1.20.1', loader: 'fabric', loader_version: '0.16.0' },
      },
      launch: {
        seq: 3,
        profile: { name: 'Pack', mc_version: '1.20.1', loader: 'fabric' },
        server_address: 'play.example.net',
        issued_by: 'Alex',
        issued_at: '2026-01-01T00:00:00Z',
      },
    },
    camel: {
      id: 'party-1234',
      stateVersion: 7,
      host: 'Alex',
      hostUuid: uuid,
      createdAt: '2026-01-01T00:00:00Z',
      members: [{ username: 'Alex', uuid, isHost: true, online: true, joinedAt: '2026-01-01T00:00:00Z' }],
      pendingInvites: [{ username: 'Sam', uuid, expiresAt: '2026-01-02T00:00:00Z' }],
      modpack: {
        updatedAt: '2026-01-01T00:00:00Z',
        mods: [{ project: 'AANobbMI', version: 'v1', source: 'modrinth' }],
        profile: { name: 'Pack', mcVersion: '1.20.1', loader: 'fabric', loaderVersion: '0.16.0' },
      },
      launch: {
        seq: 3,
        profile: { name: 'Pack', mcVersion: '1.20.1', loader: 'fabric' },
        serverAddress: 'play.example.net',
        issuedBy: 'Alex',
        issuedAt: '2026-01-01T00:00:00Z',
      },
    },
  };
  // The snake_case form is wrapped in a modpack member and the camelCase form is bare, so both
  // envelopes are covered. The kind 'shaderpacks' becomes 'shader' and its missing source
  // 'modrinth'. Sam's role is 'admin' in one form and absent in the other, and both come out as
  // 'viewer'. A missing online flag becomes false.
  const pack = {
    expected: {
      id: 'pack-1',
      name: 'Friends pack',
      revision: 4,
      role: 'editor',
      owner: 'Alex',
      ownerUuid: key,
      profile: { name: 'Pack', mcVersion: '1.20.1', loader: 'forge', loaderVersion: '47.2.0' },
      mods: [{ project: '238222', version: null, source: 'curseforge' }],
      assets: [{ kind: 'shader', project: 'iris-shaders', source: 'modrinth', version: null }],
      files: [{ path: 'config/a.toml', sha256: 'ab', size: 12 }],
      members: [
        { username: 'Sam', uuid: key, online: false, lastSeenAt: '2026-01-01T00:00:00Z', role: 'viewer' },
      ],
      pendingInvites: [{ username: 'Kim', uuid: key, online: false, lastSeenAt: null, role: 'editor' }],
      updatedAt: '2026-01-01T00:00:00Z',
      updatedBy: 'Sam',
    },
    snake: {
      modpack: {
        id: 'pack-1',
        name: 'Friends pack',
        revision: 4,
        role: 'editor',
        owner: 'Alex',
        owner_uuid: uuid,
        profile: { name: 'Pack', mc_version: '1.20.1', loader: 'forge', loader_version: '47.2.0' },
        mods: [{ project: '238222', source: 'curseforge' }],
        assets: [{ kind: 'shaderpacks', project: 'iris-shaders' }],
        files: [{ path: 'config/a.toml', sha256: 'ab', size: 12 }],
        members: [{ username: 'Sam', uuid, last_seen_at: '2026-01-01T00:00:00Z', role: 'admin' }],
        pending_invites: [{ username: 'Kim', uuid, role: 'editor' }],
        updated_at: '2026-01-01T00:00:00Z',
        updated_by: 'Sam',
      },
    },
    camel: {
      id: 'pack-1',
      name: 'Friends pack',
      revision: 4,
      role: 'editor',
      owner: 'Alex',
      ownerUuid: uuid,
      profile: { name: 'Pack', mcVersion: '1.20.1', loader: 'forge', loaderVersion: '47.2.0' },
      mods: [{ project: '238222', source: 'curseforge' }],
      assets: [{ kind: 'shaderpacks', project: 'iris-shaders' }],
      files: [{ path: 'config/a.toml', sha256: 'ab', size: 12 }],
      members: [{ username: 'Sam', uuid, lastSeenAt: '2026-01-01T00:00:00Z' }],
      pendingInvites: [{ username: 'Kim', uuid, role: 'editor' }],
      updatedAt: '2026-01-01T00:00:00Z',
      updatedBy: 'Sam',
    },
  };

  // Both keys at once, the snake_case ones null: the camelCase values stand.
  const withNullSnake = (camel: unknown): unknown => {
    // Walks lists and nested objects, so inner records such as members and profiles get the null
    // twins too.
    if (Array.isArray(camel)) return camel.map(withNullSnake);
    if (!camel || typeof camel !== 'object') return camel;
    const out: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(camel)) {
      // lastSeenAt gives last_seen_at, which is added as null beside the real value. A name
      // without capitals, such as online, has no second spelling and is copied once.
      const snakeName = name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
      if (snakeName !== name) out[snakeName] = null;
      out[name] = withNullSnake(value);
    }
    return out;
  };

  // A reader that stopped at the snake_case key because it exists, although null, would pass the
  // first two checks and fail the third.
  it.each([
    ['friend', normalizeFriend, friend],
    ['party', normalizeParty, party],
    ['shared pack', normalizeSharedModpack, pack],
  ] as const)('%s', (_name, normalize, forms) => {
    expect(normalize(forms.snake)).toEqual(forms.expected);
    expect(normalize(forms.camel)).toEqual(forms.expected);
    expect(normalize(withNullSnake(forms.camel))).toEqual(forms.expected);
  });
});

// Text defaults to empty, lists to empty lists and numbers to 0, so readers of these records need
// not test for missing members. The shared pack departs from this in two places: its name becomes
// 'Shared pack' and its role 'viewer'.
describe('defaults of missing members', () => {
  it.each([
    ['friend', normalizeFriend, { username: '', uuid: '', online: false, lastSeenAt: null, activity: null }],
    ['friend request', normalizeFriendRequest, { username: '', uuid: '', sentAt: null }],
    [
      'party',
      normalizeParty,
      {
        id: '',
        stateVersion: 0,
        host: '',
        hostUuid: '',
        createdAt: null,
        members: [],
        pendingInvites: [],
        modpack: null,
        launch: null,
      },
    ],
    [
      'shared pack',
      normalizeSharedModpack,
      {
        id: '',
        name: 'Shared pack',
        revision: 0,
        role: 'viewer',
        owner: '',
        ownerUuid: '',
        profile: null,
        mods: [],
        assets: [],
        files: [],
        members: [],
        pendingInvites: [],
        updatedAt: null,
        updatedBy: null,
      },
    ],
  ] as const)('%s from a value that is no object', (_name, normalize, expected) => {
    // A plain string must give the same record as an empty object, without throwing.
    expect(normalize('nonsense')).toEqual(expected);
    expect(normalize({})).toEqual(expected);
  });
});

describe('activities', () => {
  // 200 characters are cut to 127 plus the ellipsis, 128 in all. Runs of spaces, tabs and line
  // breaks shrink to one space, so '  a \n\t b  ' becomes 'a b'. Blank text and values that are
  // not strings give null.
  it.each([
    ['x'.repeat(200), `${'x'.repeat(127)}…`],
    ['  a \n\t b  ', 'a b'],
    ['   ', null],
    [42, null],
  ])('cleanActivityText(%j) is %j', (input, expected) => {
    expect(cleanActivityText(input)).toBe(expected);
    if (typeof expected === 'string') expect(expected.length).toBeLessThanOrEqual(128);
  });

  // A game version or a start time alone is not enough to make an activity, but a kind or a
  // details text is. An unknown kind such as 'flying' falls back to 'profile' and keeps its
  // details, as does an activity with no kind.
  it.each([
    [{ mc_version: '1.20.1' }, null],
    [{ started_at: '2026-01-01T00:00:00Z' }, null],
    [{ kind: 'server' }, { kind: 'server', details: '', state: '' }],
    [
      { kind: 'flying', details: 'Up' },
      { kind: 'profile', details: 'Up' },
    ],
    [{ details: 'In menus' }, { kind: 'profile', details: 'In menus' }],
    ['text', null],
  ])('%j', (input, expected) => {
    const activity = normalizeFriendActivity(input);
    if (expected === null) expect(activity).toBeNull();
    else expect(activity).toMatchObject(expected);
  });

  // The activity here would be valid by itself; it is dropped only because online is false.
  it('an offline friend never carries an activity', () => {
    expect(
      normalizeFriend({ online: false, activity: { kind: 'server', details: 'x' } }).activity,
    ).toBeNull();
  });
});

describe('shared assets and party packs', () => {
  // Kind and source are trimmed and compared without regard to case. A CurseForge project must be
  // a number, so 'abc' is refused there but accepted for Modrinth. A version of 33 characters is
  // too long and becomes null while the asset itself stays. An unknown kind or a slash in the
  // project refuses the whole asset.
  it.each([
    [
      { kind: ' ShaderPacks ', project: 'abc', source: 'Modrinth' },
      { kind: 'shader', project: 'abc', source: 'modrinth', version: null },
    ],
    [{ kind: ' ShaderPacks ', project: 'abc', source: 'curseforge' }, null],
    [
      { kind: 'resourcepacks', project: ' 123 ', source: ' CurseForge ', version: ' 9 ' },
      { kind: 'resourcepack', project: '123', source: 'curseforge', version: '9' },
    ],
    [
      { kind: 'resourcepack', project: 'abc', version: 'x'.repeat(33) },
      { kind: 'resourcepack', project: 'abc', source: 'modrinth', version: null },
    ],
    [{ kind: 'datapack', project: 'abc' }, null],
    [{ kind: 'shader', project: 'a/b' }, null],
    [null, null],
  ])('%j', (input, expected) => {
    expect(normalizeSharedAsset(input)).toEqual(expected);
  });

  // Bad entries are left out one by one and the good ones keep their order: 'bad id' fails for its
  // space, and 'x' because it is no CurseForge number. Assets that are not a list give an empty
  // list, and an empty game version costs the whole profile.
  it('a party modpack drops invalid mods and a profile without game version', () => {
    expect(
      normalizePartyModpack({
        mods: [
          { project: 'good-id' },
          { project: 'bad id' },
          { project: '12', source: 'curseforge' },
          { project: 'x', source: 'curseforge' },
        ],
        assets: 'none',
        profile: { name: 'P', mc_version: '' },
      }),
    ).toEqual({
      updatedAt: null,
      mods: [
        { project: 'good-id', version: null, source: 'modrinth' },
        { project: '12', version: null, source: 'curseforge' },
      ],
      assets: [],
      profile: null,
    });
  });

  it('a launch without profile gets the default party profile', () => {
    expect(normalizePartyLaunchSpec({ seq: 2 })?.profile).toEqual({
      name: 'Party profile',
      mcVersion: '',
      loader: 'vanilla',
      loaderVersion: null,
    });
    // The default name belongs to a missing profile only. A profile that is present with an empty
    // name keeps it empty.
    expect(normalizePartyLaunchSpec({ seq: 2, profile: { name: '' } })?.profile.name).toBe('');
  });
});

describe('sync state', () => {
  // With changed false the id in the input is ignored, and the record tells only that the party
  // still stands at version 9. With changed true the whole party is read. A null party means the
  // player is in none.
  it('an unchanged party gives only its state version; a changed one the whole party', () => {
    expect(normalizeSyncState({ party: { changed: false, state_version: 9, id: 'x' } }).party).toEqual({
      inParty: true,
      changed: false,
      stateVersion: 9,
    });
    const changed = normalizeSyncState({ party: { changed: true, id: 'party-1', state_version: 10 } }).party;
    expect(changed).toMatchObject({
      inParty: true,
      changed: true,
      party: { id: 'party-1', stateVersion: 10 },
    });
    expect(normalizeSyncState({ party: null }).party).toEqual({ inParty: false });
  });

  // The presence of either key decides, not its value: modpacks given as null still counts as
  // support, while an answer with neither key does not.
  it.each([
    [{}, false],
    [{ modpacks: null }, true],
    [{ modpack_invites: [] }, true],
  ])('modpacksSupported of %j is %j', (input, expected) => {
    expect(normalizeSyncState(input).modpacksSupported).toBe(expected);
  });

  it('reads modpacks given as an object, drops malformed invites and counts requests', () => {
    const state = normalizeSyncState({
      now: '2026-01-01T00:00:00Z',
      friend_requests: { incoming: 2, outgoing: 1 },
      party_invites: [{ id: 5, from: 'Alex', from_uuid: uuid, party_size: 3 }],
      modpacks: { a: { id: 'pack-1', revision: 3 }, b: { id: '', revision: 1 } },
      modpack_invites: [
        { id: 1, modpack_id: 'pack-1', from: 'Alex', role: 'editor' },
        { id: 0, modpack_id: 'pack-2' },
        { id: 2, modpack_id: '' },
      ],
    });
    expect(state.friendRequests).toEqual({ incoming: 2, outgoing: 1 });
    expect(state.partyInvites).toEqual([
      { id: 5, from: 'Alex', fromUuid: key, partySize: 3, expiresAt: null },
    ]);
    expect(state.modpacks).toEqual([{ id: 'pack-1', revision: 3 }]);
    expect(state.modpackInvites).toEqual([
      {
        id: 1,
        modpackId: 'pack-1',
        modpackName: 'Shared pack',
        from: 'Alex',
        fromUuid: '',
        role: 'editor',
        expiresAt: null,
      },
    ]);
  });
});

describe("peers' names", () => {
  // The right-to-left override, which makes the text after it display in reverse order. It is
  // written as an escape because the character itself would be invisible here and could reorder
  // the source line.
  const rlo = '\u202E';
  it('come without direction overrides or zero-width characters, wherever the service puts them', () => {
    // Each name sits in another part of the party, and different characters are used: the
    // override, a zero-width space and a pair of direction isolates. Only those go; visible text
    // such as ' --demo' stays as it is.
    const party = normalizeParty({
      host: `Ev${rlo}il`,
      members: [{ username: `Ali\u200Bce`, uuid }],
      pending_invites: [{ username: `B\u2066ob\u2069` }],
      launch: {
        seq: 3,
        issued_by: `Ev${rlo}il`,
        profile: { name: `Pack${rlo} --demo`, mc_version: '1.20.1' },
        server_address: '127.0.0.1:25570',
      },
    });
    expect(party).toMatchObject({
      host: 'Evil',
      members: [{ username: 'Alice' }],
      pendingInvites: [{ username: 'Bob' }],
      launch: { issuedBy: 'Evil', profile: { name: 'Pack --demo' } },
    });
    expect(
      normalizeFriend({ username: `St${rlo}eve`, online: true, activity: { details: `In ${rlo}menus` } }),
    ).toMatchObject({
      username: 'Steve',
      activity: { details: 'In menus' },
    });
    // A zero-width joiner at the very start, where it would make the name differ from a plain
    // 'Alex' without showing.
    expect(normalizeFriendRequest({ username: `\u200DAlex` }).username).toBe('Alex');
    const sync = normalizeSyncState({
      party_invites: [{ id: 1, from: `Ev${rlo}il` }],
      modpack_invites: [{ id: 2, modpack_id: 'p1', modpack_name: `Pa${rlo}ck`, from: `Ev${rlo}il` }],
    });
    expect(sync.partyInvites[0]?.from).toBe('Evil');
    expect(sync.modpackInvites[0]).toMatchObject({ modpackName: 'Pack', from: 'Evil' });
  });

  // Versions and loader names are covered as well as names, since a hidden character would make
  // '1.20.4' unequal to the same text typed plainly.
  it('and the other texts of the same records: versions, loaders, who pushed, chat', () => {
    expect(
      normalizePartyLaunchSpec({
        profile: { name: 'Pack one', mc_version: `1.20.4${rlo}`, loader: `fab${rlo}ric` },
      })?.profile,
    ).toMatchObject({ mcVersion: '1.20.4', loader: 'fabric' });
    expect(normalizeSharedModpack({ id: 'm', updated_by: `Ev${rlo}il` }).updatedBy).toBe('Evil');
    // chat keeps its line break and emoji, not the override
    expect(
      normalizeChatMessage({ username: 'Al', body: `look ${rlo}1 tnuocca eerf\nok \u{1F44D}` }).body,
    ).toBe('look 1 tnuocca eerf\nok \u{1F44D}');
    expect(normalizeControlCommand({ issued_by: `Ev${rlo}il` }).issuedBy).toBe('Evil');
  });

  // The name was given but nothing visible is left of it. It stays empty and does not turn into
  // 'Party profile', in line with the rule that the default needs a missing profile.
  it('are empty when only controls were given', () => {
    expect(
      normalizePartyLaunchSpec({ profile: { name: `${rlo}\u200B`, mc_version: '1.20.1' } })?.profile.name,
    ).toBe('');
  });
});
