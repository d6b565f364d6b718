/*
 * Checks how accounts are kept in memory and on disk, in a temporary home, with and without a
 * secret store. Every case starts with no held account and an empty `logged`, which a log sink
 * fills so that warnings can be looked for. Cases save or plant files, then read them back through
 * the store's functions or look at the folder itself. The secret store, the sink and the held
 * account outlive a case, so they are reset after each one.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MinecraftAccount } from '../../shared/records/account';
import { setSecretStore } from '../../platform/secrets';
import { encryptingSecretStore } from '../../../test/encrypting-secret-store';
import { startFake, useEndpoint } from '../../../test/fakes/http';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { applicationDataFolder, appDataFile } from '../frame/paths';
import { writeSecureJson } from '../frame/secure-json';
import { setLogSink } from '../frame/log';
import {
  cachedAvatarUrl,
  fetchAccountAvatar,
  forgetCurrentAccountForTests,
  listAccountsForPage,
  readAccountList,
  readCurrentAccount,
  saveCurrentAccount,
  setCurrentAccount,
} from './account-store';

/**
 * The name and both tokens contain fixed, recognisable text, so a search through files or answers
 * can find them if they leak.
 */
function account(uuid: string, name = `player-${uuid}`): MinecraftAccount {
  return {
    name,
    uuid,
    accessToken: `access-token-of-${uuid}`,
    clientToken: 'c',
    refreshToken: `refresh-token-of-${uuid}`,
    userProperties: {},
    meta: { online: true, type: 'msa' },
  };
}

/**
 * Latin-1 turns every byte into one character, so encrypted bytes can be read as text and any
 * plain ASCII among them would still match. Gives an empty string when the folder does not exist.
 */
function filesText(): string {
  const folder = applicationDataFolder();
  if (!existsSync(folder)) return '';
  return readdirSync(folder)
    .map((name) => readFileSync(appDataFile(name)).toString('latin1'))
    .join('\n');
}

let home: TempHome;
let logged: string[];

beforeEach(() => {
  home = useTempHome();
  logged = [];
  setLogSink((_level, _source, args) => logged.push(args.map(String).join(' ')));
  forgetCurrentAccountForTests();
});

afterEach(() => {
  setSecretStore(null);
  setLogSink(null);
  forgetCurrentAccountForTests();
  home.restore();
});

describe('with a secret store', () => {
  // Runs after the outer beforeEach; the outer afterEach takes the store away again.
  beforeEach(() => setSecretStore(encryptingSecretStore()));

  it('keeps the most recent current account first, once per key, and never in the clear', () => {
    saveCurrentAccount(account('aaaa'));
    saveCurrentAccount(account('bbbb'));
    // "AA-AA" has the same key as "aaaa", so this replaces the oldest entry and moves it to the
    // front: two entries remain, not three.
    saveCurrentAccount({ ...account('AA-AA'), name: 'renamed' });
    expect(readAccountList().map((a) => [a.uuid, a.name])).toEqual([
      ['AA-AA', 'renamed'],
      ['bbbb', 'player-bbbb'],
    ]);
    expect(readCurrentAccount()?.name).toBe('renamed');
    expect(filesText()).not.toMatch(/token-of|player-/);
  });

  it('lists one account for entries whose uuids differ only in dashes or case, the first', () => {
    mkdirSync(applicationDataFolder(), { recursive: true });
    // Written directly, past the store's own saving, so that the reader meets duplicates. The keys
    // are abcd, none, abcd and ef01, which leaves the first and the third account.
    writeSecureJson(appDataFile('accounts.dat'), [
      account('ab-CD', 'first'),
      { name: 'no uuid' },
      account('abcd', 'second'),
      account('ef01', 'third'),
    ]);
    expect(readAccountList().map((a) => a.name)).toEqual(['first', 'third']);
  });

  it.each([
    ['not decryptable', Buffer.from('definitely not sealed')],
    ['empty', Buffer.alloc(0)],
  ])('deletes an account.dat that is %s and has no account current', (_name, bytes) => {
    mkdirSync(applicationDataFolder(), { recursive: true });
    writeFileSync(appDataFile('account.dat'), bytes);
    expect(readCurrentAccount()).toBeNull();
    expect(existsSync(appDataFile('account.dat'))).toBe(false);
  });

  it('lists the current account even when accounts.dat lacks it, and no token', () => {
    saveCurrentAccount(account('1111'));
    // Held but not saved, so accounts.dat knows only 1111. The list for the page still has to put
    // 2222 first and mark it active.
    setCurrentAccount(account('2222'));
    const answer = listAccountsForPage();
    expect(answer.accounts).toEqual([
      { name: 'player-2222', uuid: '2222', avatarUrl: null, active: true },
      { name: 'player-1111', uuid: '1111', avatarUrl: null, active: false },
    ]);
    expect(JSON.stringify(answer)).not.toContain('token');
  });
});

describe('without a secret store', () => {
  it('writes no token file and keeps the account for this run only', () => {
    const signedIn = account('cccc');
    setCurrentAccount(signedIn);
    saveCurrentAccount(signedIn);
    expect(existsSync(appDataFile('account.dat'))).toBe(false);
    expect(existsSync(appDataFile('accounts.dat'))).toBe(false);
    // The failed save shows up as a log line and not as an exception, so signing in goes on.
    expect(logged.some((line) => line.startsWith('Could not cache account:'))).toBe(true);
    expect(listAccountsForPage().accounts.map((a) => a.uuid)).toEqual(['cccc']);
    // Dropping the held account acts like a restart: nothing was written, so nothing comes back.
    forgetCurrentAccountForTests();
    expect(readCurrentAccount()).toBeNull();
  });

  it('still reads a plain account.dat written by an earlier version', () => {
    mkdirSync(applicationDataFolder(), { recursive: true });
    writeFileSync(appDataFile('account.dat'), JSON.stringify(account('dddd')));
    expect(readCurrentAccount()?.uuid).toBe('dddd');
  });
});

describe('account avatars', () => {
  it('caches a fetched avatar (in the clear without a secret store) and falls back to it', async () => {
    const face = 'data:image/png;base64,AAAA';
    let answer: object = { status: 200 };
    // The handler reads `answer` at each request, so assigning to it changes what the next fetch
    // gets.
    const services = await startFake([{ path: '/minecraft/profile', handler: () => answer }]);
    const undo = useEndpoint('MC_SERVICES', services.url);
    try {
      const player = account('eeee');
      mkdirSync(applicationDataFolder(), { recursive: true });
      writeFileSync(appDataFile('account-avatars.dat'), JSON.stringify({ eeee: face }));
      expect(cachedAvatarUrl(player)).toBe(face);

      answer = { status: 503, body: 'down' };
      // The 503 is logged and the cached face is returned in its place.
      expect(await fetchAccountAvatar(player)).toBe(face);
      expect(logged.some((line) => line.startsWith('Could not load account skin avatar:'))).toBe(true);

      answer = { body: { id: 'eeee', name: 'n', skins: [], capes: [] } };
      // A profile that loads but has no skin is not a failure, so the answer is null and not the
      // cached face. The cache keeps its old entry, as the next line shows.
      expect(await fetchAccountAvatar(player)).toBeNull();
      expect(cachedAvatarUrl(player)).toBe(face);
    } finally {
      undo();
      await services.close();
    }
  });
});
