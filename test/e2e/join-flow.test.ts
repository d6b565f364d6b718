// The join flow of the built main window page against in-test answers that keep the profile list
// and the server history like the background does: links, the join dialog, the recent row, the
// server jump and the refusal during another launch.
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  openMainPage,
  signedInStartAnswers,
  type MainPageHarness,
  type RequestHandler,
} from '../support/main-page-harness';
import { pageProfile } from '../support/profile-record';
import { chromiumForFile, screenshotFolder } from '../support/chromium';

const shots = screenshotFolder('join-flow');
let harness: MainPageHarness | null = null;

const browser = chromiumForFile();
afterEach(async () => {
  await harness?.close();
  harness = null;
});

type Profile = Record<string, unknown> & { id: string; name: string; version: string };
const profileView = (
  id: string,
  name: string,
  version: string,
  extra: Record<string, unknown> = {},
): Profile => pageProfile(id, name, { version, loaderVersion: null, ...extra });

function launcher(profiles: Profile[], extra: Record<string, RequestHandler> = {}) {
  const history: Record<string, unknown>[] = [];
  const handlers: Record<string, RequestHandler> = {
    ...signedInStartAnswers([
      { id: '24w10a', type: 'snapshot' },
      { id: '1.21.4', type: 'release' },
      { id: '1.20.1', type: 'release' },
    ]),
    getProfiles: () => profiles,
    createProfileForServer: (name, version, loader) => {
      const created = profileView(`p${profiles.length + 1}`, String(name), String(version), { loader });
      profiles.push(created);
      return { success: true, profileId: created.id, profiles };
    },
    play: () => ({ success: true }),
    recordServerJoin: (entry) => {
      history.unshift(entry as Record<string, unknown>);
      return history;
    },
    getServerHistory: () => history,
    getWorldHistory: () => [],
    ...extra,
  };
  return handlers;
}

const link = (extra: Record<string, unknown> = {}) => ({
  host: 'play.friends.test',
  port: null,
  address: 'play.friends.test',
  name: 'Friends SMP',
  version: '1.21.4',
  edition: null,
  software: 'Paper',
  from: 'Alex',
  party: null,
  listing: null,
  source: 'link',
  ...extra,
});

const callsOf = (name: string) => harness!.calls.filter((call) => call.name === name);
const toasts = () => harness!.page.textContent('#toasts');

describe('the join flow', () => {
  it('a join link opens the join dialog; Create & Join makes a Fabric profile and plays on the server; the recent row joins again', async () => {
    harness = await openMainPage(browser(), launcher([profileView('old', 'Old 1.20.1', '1.20.1')]), {
      viewport: { width: 1800, height: 900 },
    });
    const { page } = harness;
    await harness.push('onTarnelJoinLink', link());
    await page.locator('#joinModal').waitFor();
    expect(await page.textContent('#jmTitle')).toBe('Join Friends SMP');
    expect(await page.textContent('#jmInvite')).toContain('Alex invited you to this server.');
    expect(await page.textContent('#jmInvite')).toContain('It reports Paper 1.21.4.');
    expect(await page.locator('#jmInviteWarn').isHidden()).toBe(true);
    expect(await page.textContent('#jmVersionFixed')).toBe('Minecraft 1.21.4  -  Fabric');
    expect(await page.locator('#jmExisting').isHidden()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('jmName');
    await page.screenshot({ path: join(shots, 'join-dialog-invite-1800.png') });

    await page.click('#jmCreate');
    await expect.poll(() => callsOf('play').length).toBe(1);
    expect(callsOf('createProfileForServer')[0]?.args).toEqual(['Friends SMP', '1.21.4', 'fabric']);
    expect(callsOf('play')[0]?.args.slice(0, 3)).toEqual(['p2', 'play.friends.test', 'Friends SMP']);
    expect(await page.locator('#joinModal').isHidden()).toBe(true);

    const chip = page.locator('#recentServersRow .recent-chip', { hasText: 'Friends SMP' });
    await chip.waitFor();
    expect(await chip.getAttribute('title')).toBe('Join Friends SMP (play.friends.test)');
    await page.screenshot({ path: join(shots, 'recent-row-1800.png') });
    // The game runs and closes; the chip then joins again.
    await harness.push('onProgress', { state: 'running', stage: 'Minecraft launched', percent: null });
    await harness.push('onProgress', { state: 'closed', stage: 'Minecraft closed', percent: null });
    await chip.click();
    await expect.poll(() => callsOf('play').length).toBe(2);
    expect(callsOf('play')[1]?.args.slice(0, 2)).toEqual(['p2', 'play.friends.test']);

    // Without a version the dialog asks for one, releases only, with the warning.
    await harness.push('onTarnelJoinLink', link({ version: null, from: null, software: null }));
    await page.locator('#jmVersion').waitFor();
    expect(await page.locator('#jmVersion option').allTextContents()).toEqual(['1.21.4', '1.20.1']);
    expect(await page.locator('#jmInviteWarn').isVisible()).toBe(true);
    await page.selectOption('#jmVersion', '1.20.1');
    expect(await page.textContent('#jmExistingList')).toContain('Old 1.20.1');
    await page.setViewportSize({ width: 940, height: 600 });
    await page.screenshot({ path: join(shots, 'join-dialog-no-version-940.png') });
    await page.keyboard.press('Escape');
    expect(await page.locator('#joinModal').isVisible()).toBe(true);
    await page.click('#jmCancel');
    expect(await page.locator('#joinModal').isHidden()).toBe(true);
  });

  it('asks before a direct link to an outside host, refuses Bedrock, and refuses a join while another launch is prepared', async () => {
    harness = await openMainPage(
      browser(),
      launcher([profileView('a', 'A', '1.21.4')], {
        lookupServer: () => ({ success: false, message: 'x' }),
      }),
    );
    const { page } = harness;
    await page.click('.tab[data-view="servers"]');
    await harness.push('onTarnelJoinLink', link({ edition: 'bedrock', name: 'Pocket' }));
    await expect.poll(toasts).toContain('Pocket is a Bedrock server - this launcher plays Java Edition.');
    const activeTab = () => page.getAttribute('.tab.is-active', 'data-view');
    expect(await activeTab()).toBe('servers');

    await harness.push('onTarnelJoinLink', link({ source: 'direct', name: 'Outside' }));
    await page.locator('#confirmModal').waitFor();
    expect(await page.textContent('#confirmTitle')).toBe('Join server?');
    expect(await page.textContent('#confirmText')).toBe('Connect straight to Outside (play.friends.test)?');
    expect(await activeTab()).toBe('play');
    await page.click('#confirmCancel');
    expect(callsOf('lookupServer')).toHaveLength(0);
    expect(await page.locator('#progress').isHidden()).toBe(true);

    await harness.push('onProgress', {
      state: 'preparing',
      stage: 'Preparing another game...',
      percent: null,
    });
    await harness.push('onTarnelJoinLink', link());
    await page.locator('#jmExisting').waitFor();
    await page.click('#jmExistingList button');
    await expect.poll(toasts).toContain('Wait for the current launch to finish, then try again.');
    expect(callsOf('play')).toHaveLength(0);
    expect(callsOf('recordServerJoin')).toHaveLength(0);
  });

  it('the server jump looks a typed address up after the pause and builds a temporary instance on Enter', async () => {
    const answer = {
      success: true,
      online: true,
      address: 'play.jump.test',
      host: 'play.jump.test',
      port: 25565,
      name: 'Jump Land',
      motd: ['A jump server', 'with two lines'],
      icon: null,
      players: { online: 1200, max: 5000 },
      software: 'Fabric',
      versionText: '1.21.4',
      version: '1.21.4',
      supportedVersions: ['1.21.4', '1.21.1'],
      loader: 'fabric',
      mods: ['Create'],
      knownProfiles: [
        {
          id: 'w',
          name: 'Wrong One',
          loader: 'forge',
          version: '1.12.2',
          modCount: 0,
          lastJoined: null,
          compatible: false,
        },
      ],
      listing: null,
    };
    const profiles = [profileView('a', 'A', '1.21.4')];
    let release: () => void = () => undefined;
    harness = await openMainPage(
      browser(),
      launcher(profiles, {
        lookupServer: () => new Promise((resolve) => (release = () => resolve(answer))),
        quickJoinProfile: (req) => {
          const created = profileView('tmp', 'Jump Land 1.21.4', '1.21.4', { quickJoin: true });
          profiles.push(created);
          return {
            success: true,
            profileId: 'tmp',
            profiles,
            installed: ['Create', 'Sodium'],
            skipped: [],
            reused: false,
            req,
          };
        },
      }),
      { viewport: { width: 1800, height: 900 } },
    );
    const { page } = harness;
    await page.click('#profileSearch');
    await page.keyboard.type('play.jump.tes', { delay: 30 });
    await page.keyboard.type('t');
    await page.locator('#serverJump').waitFor();
    expect(await page.textContent('#sjGo')).toBe('Checking');
    await page.screenshot({ path: join(shots, 'server-jump-pending-1800.png') });
    await expect.poll(() => callsOf('lookupServer').length, { timeout: 3000 }).toBe(1);
    expect(callsOf('lookupServer')[0]?.args).toEqual(['play.jump.test']);
    release();
    await expect.poll(() => page.textContent('#sjStatus')).toBe('1,200 / 5,000 online');
    expect(await page.textContent('#sjGo')).toBe('Enter for a temp instance');
    expect(await page.textContent('#sjMeta')).toContain('1 server mod');
    await page.keyboard.press('ArrowDown');
    expect(await page.locator('.sj-row').allTextContents()).toEqual([
      expect.stringContaining('Temporary Fabric instance'),
      expect.stringContaining('Wrong version'),
    ]);
    await page.screenshot({ path: join(shots, 'server-jump-options-1800.png') });
    await page.setViewportSize({ width: 940, height: 600 });
    await page.screenshot({ path: join(shots, 'server-jump-options-940.png') });
    await page.keyboard.press('Enter');
    await expect.poll(() => callsOf('play').length).toBe(1);
    expect(callsOf('quickJoinProfile')[0]?.args[0]).toMatchObject({
      address: 'play.jump.test',
      version: '1.21.4',
      loader: 'fabric',
      mods: ['Create'],
    });
    expect(callsOf('play')[0]?.args.slice(0, 3)).toEqual(['tmp', 'play.jump.test', 'Jump Land']);
    expect(await toasts()).toContain('Temporary instance with Create, Sodium');
    expect(await page.inputValue('#profileSearch')).toBe('');
  });

  it('parks a direct request that arrives signed out, keeps only the newest, and joins it right after the sign-in', async () => {
    let signedIn = false;
    const handlers = launcher([profileView('a', 'A', '1.21.4', { lastPlayed: 5 })], {
      restoreSession: () =>
        signedIn ? { success: true, name: 'Steve', uuid: 'u1', avatarUrl: null } : { success: false },
      login: () => {
        signedIn = true;
        return { success: true, name: 'Steve', uuid: 'u1', avatarUrl: null };
      },
      lookupServer: (address) => ({
        success: true,
        online: true,
        address,
        host: String(address),
        port: 25565,
        name: 'Status',
        motd: [],
        icon: null,
        players: null,
        software: null,
        versionText: '1.21.4',
        version: '1.21.4',
        supportedVersions: ['1.21.4'],
        loader: 'fabric',
        mods: [],
        knownProfiles: [
          {
            id: 'a',
            name: 'A',
            loader: 'fabric',
            version: '1.21.4',
            modCount: 0,
            lastJoined: 3,
            compatible: true,
          },
        ],
        listing: null,
      }),
    });
    harness = await openMainPage(browser(), handlers);
    const { page } = harness;
    await page.click('.tab[data-view="servers"]');
    const hostingDomain = 'play.duroradevi.com';
    await harness.push(
      'onTarnelJoinLink',
      link({ source: 'direct', host: 'old.duroradevi.com', address: 'old.duroradevi.com', name: 'Old' }),
    );
    await harness.push(
      'onTarnelJoinLink',
      link({ source: 'direct', host: hostingDomain, address: hostingDomain, name: 'Hosted' }),
    );
    await expect.poll(toasts).toContain('Sign in to join Hosted.');
    expect(await page.getAttribute('.tab.is-active', 'data-view')).toBe('play');
    expect(callsOf('lookupServer')).toHaveLength(0);
    await page.click('#login');
    // Under the hosting domain: no question, the known compatible profile plays.
    await expect.poll(() => callsOf('play').length).toBe(1);
    expect(callsOf('lookupServer').map((call) => call.args[0])).toEqual([hostingDomain]);
    expect(callsOf('play')[0]?.args.slice(0, 3)).toEqual(['a', hostingDomain, 'Hosted']);
    expect(await page.locator('#confirmModal').isHidden()).toBe(true);
  });

  it("a recent world's chip shows its name, and launches and hides the world by its folder", async () => {
    const folder = 'Sky\u200B Block';
    harness = await openMainPage(
      browser(),
      launcher([profileView('old', 'Old 1.20.1', '1.20.1')], {
        getWorldHistory: () => [
          {
            folder,
            name: 'Sky Block',
            profileId: 'old',
            profileName: 'Old 1.20.1',
            version: '1.20.1',
            icon: null,
            lastPlayed: 5,
          },
        ],
        removeWorldHistory: () => ({ success: true, message: 'Removed from recent activity.' }),
      }),
    );
    const { page } = harness;
    const chip = page.locator('#recentServersRow .recent-chip', { hasText: 'Sky Block' });
    await chip.waitFor();
    expect(await chip.locator('.recent-chip-name').textContent()).toBe('Sky Block');
    expect(await chip.getAttribute('title')).toBe('Launch Old 1.20.1 for Sky Block');
    await chip.click();
    await expect.poll(() => callsOf('play').length).toBe(1);
    expect(callsOf('play')[0]?.args.slice(0, 4)).toEqual(['old', null, null, folder]);
    await chip.click({ button: 'right' });
    await page.locator('.context-item', { hasText: 'Remove from recent' }).click();
    await expect
      .poll(() => callsOf('removeWorldHistory').map((call) => call.args))
      .toEqual([['old', folder]]);
  });
});
