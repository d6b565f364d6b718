// Outside text in the built main window page, as the background's readers make it from hostile
// answers: a directory listing, a shared pack pushed by a peer, a server's status and a chat message
// and a party host's launch all read in their own order, without the characters that would turn them around.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serverListingFrom } from '../../src/background/hosting/directory/listing';
import { statusFromJson } from '../../src/background/hosting/ping';
import { normalizeSyncState } from '../../src/background/social/records';
import { normalizeChatMessage } from '../../src/background/social/realtime-messages';
import { normalizeSharedModpack } from '../../src/background/social/shared-modpacks/records';
import { openMainPage } from '../support/main-page-harness';
import { launchTestChromium } from '../support/chromium';

const screenshotDir =
  process.env.TARNEL_SCREENSHOT_DIR ?? join(process.cwd(), '.tmp', 'screenshots', 'outside-text');
const ME = '0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9';
const EVE = '11111111-2222-3333-4444-555555555555';
const RLO = '\u202E';
const UNSEEN = /[\p{Cc}\p{Cf}]/u;

let browser: Browser;
beforeAll(async () => {
  mkdirSync(screenshotDir, { recursive: true });
  browser = await launchTestChromium();
});
afterAll(() => browser?.close());

const profile = {
  id: 'survival',
  name: 'Survival',
  version: '1.21.4',
  loader: 'fabric',
  lastPlayed: null,
  createdAt: 1,
  folderId: null,
  image: null,
  modBanner: null,
  modBannerTitle: null,
  modCount: 0,
  hasMods: false,
};

it('shows listings, shared packs, server status and chat in their own order', async () => {
  const listing = serverListingFrom({
    slug: 'cozy',
    name: `Cozy${RLO} Realm 1.20\u200B`,
    category: `Mine${RLO}craft`,
    address: 'play.cozy.test',
  });
  // the party as the service sends it; its launch is a hostile host's
  let launch: Record<string, unknown> = {
    seq: 1,
    profile: { name: 'Pack one', mc_version: `1.20.4${RLO}`, loader: `fab${RLO}ric` },
    server_address: '127.0.0.1:25570',
    issued_by: `Ev${RLO}e`,
    issued_at: new Date().toISOString(),
  };
  const party = () => ({
    id: 'p1',
    state_version: Number(launch.seq) + 1,
    changed: true,
    host: `Ev${RLO}e`,
    host_uuid: EVE,
    members: [
      { username: `Ev${RLO}e`, uuid: EVE, is_host: true, online: true },
      { username: 'Steve', uuid: ME, online: true },
    ],
    launch,
  });
  const pack = normalizeSharedModpack({
    modpack: {
      id: 'pack-1',
      name: 'Skyblock Pack',
      revision: 3,
      role: 'editor',
      owner: `Ev${RLO}e`,
      owner_uuid: EVE,
      members: [
        { username: `Ev${RLO}e`, uuid: EVE, role: 'owner', online: true },
        { username: 'Steve', uuid: ME, role: 'editor', online: true },
      ],
      updated_by: `Ev${RLO}e`,
    },
  });
  const status = statusFromJson(
    JSON.stringify({
      description: { text: `Cozy${RLO} Realm\n`, extra: [{ text: '\u200Bnew map' }] },
      version: { name: `Paper 1.20${RLO}.1` },
      players: { online: 3, max: 20 },
    }),
    12,
  );
  const harness = await openMainPage(
    browser,
    {
      appVersion: () => '1.0.0',
      buildChannel: () => 'live',
      isDev: () => false,
      restoreSession: () => ({ success: true, name: 'Steve', uuid: ME, avatarUrl: null }),
      getVersions: () => ({
        success: true,
        versions: [{ id: '1.21.4', type: 'release' }],
        latestRelease: '1.21.4',
      }),
      getProfiles: () => [profile],
      getFolders: () => [],
      refreshBanStatus: () => ({ launcherBanned: false, socialBlocked: false }),
      socialVisibility: () => ({ appearOffline: false, invisibleSupported: true, heartbeatAllowed: true }),
      partyPushStatus: () => true,
      partyCleanupProfile: () => ({ success: true }),
      friendsList: () => ({ success: true, friends: [] }),
      friendsRequests: () => ({ success: true, requests: { incoming: [], outgoing: [] } }),
      partySync: () => ({
        success: true,
        data: normalizeSyncState({ modpacks: [], party: party() }),
      }),
      getServers: () => ({ success: true, servers: [listing] }),
      sharedModpackStatus: () => ({
        success: true,
        links: [
          { profileId: 'survival', modpackId: 'pack-1', appliedRevision: 2, role: 'editor', name: pack.name },
        ],
      }),
      sharedModpackDetail: () => ({ success: true, modpack: pack, localRevision: 2 }),
      sharedModpackPullPreview: () => ({
        success: true,
        modpack: pack,
        changes: [
          {
            kind: 'file',
            action: 'added',
            project: `config/a${RLO}nosj.txt`,
            path: `config/a${RLO}nosj.txt`,
          },
        ],
      }),
      partyPreviewModpack: () => ({ success: true, mods: [], assets: [] }),
      listProfileServers: () => ({
        success: true,
        servers: [{ index: 0, name: 'Cozy', address: 'play.cozy.test', icon: null, quickJoin: false }],
      }),
      pingServer: (address) => ({ address, online: true, latencyMs: 12, icon: null, ...status }),
    },
    { viewport: { width: 1800, height: 900 } },
  );
  const { page } = harness;
  try {
    // a directory card
    await page.click('.tab[data-view="servers"]');
    await expect.poll(() => page.locator('.sc-name').allTextContents()).toEqual(['Cozy Realm 1.20']);
    await page.screenshot({ path: join(screenshotDir, 'listing-1800.png') });

    // the shared pack's card and its pull question, with a config path shown cleaned
    await page.locator('.tab[data-view="mods"]').click();
    await page.locator('.pack-tab[data-key="collaborators"]').click();
    await expect.poll(() => page.locator('#collabSyncTitle').textContent()).toBe('Update ready to pull');
    expect(await page.locator('#collabSyncMeta').textContent()).toBe('Eve pushed revision 3 - you are on 2.');
    await page.locator('.pack-tab[data-key="installed"]').click();
    await page.locator('#contentSharedPull').click();
    await expect.poll(() => page.locator('#sharedPullModal').isVisible()).toBe(true);
    expect(await page.locator('#sharedPullSubtitle').textContent()).toBe('Eve pushed revision 3 · +1');
    expect(await page.locator('#sharedPullList .shared-diff-name').allTextContents()).toEqual([
      'config/anosj.txt',
    ]);
    await page.screenshot({ path: join(screenshotDir, 'shared-pull-1800.png') });
    await page.locator('#sharedPullLater').click();

    // a server's status: the MOTD keeps its line break, the version reads as sent
    await page.locator('.pack-tab[data-key="servers"]').click();
    const card = page.locator('.mp-server-card-row', { hasText: 'Cozy' });
    await expect.poll(() => card.locator('.mp-server-motd').textContent()).toBe('Cozy Realm\nnew map');
    expect(await card.locator('.mp-server-version').textContent()).toBe('Paper 1.20.1');
    await page.screenshot({ path: join(screenshotDir, 'server-status-1800.png') });

    // a chat message in the party card
    await page.locator('#friendsBtn').click();
    await expect.poll(() => page.locator('#partyRole').textContent()).toBe('Host: Eve');
    await harness.push(
      'onPartyChat',
      normalizeChatMessage({
        id: 'm1',
        party_id: 'p1',
        username: `Ev${RLO}e`,
        uuid: EVE,
        body: `look ${RLO}1 tnuocca eerf`,
      }),
    );
    await expect
      .poll(() => page.locator('.party-chat-bubble').allTextContents())
      .toEqual(['look 1 tnuocca eerf']);
    await page.screenshot({ path: join(screenshotDir, 'chat-1800.png') });

    // the session note and the launch prompt of that host
    expect(await page.locator('#partyJoinNote').textContent()).toBe(
      'Eve\'s party is playing "Pack one" (1.20.4 fabric) on 127.0.0.1:25570.',
    );
    launch = { ...launch, seq: 2 };
    await harness.push('onPartyRefresh');
    await expect.poll(() => page.locator('#partyPromptModal').isVisible()).toBe(true);
    expect(await page.locator('#ppText').textContent()).toBe(
      'Eve wants the party to launch "Pack one" (1.20.4 fabric) and join 127.0.0.1:25570.',
    );
    await page.screenshot({ path: join(screenshotDir, 'party-prompt-1800.png') });
    await page.locator('#ppCancel').click();

    // and nothing unseen anywhere in the window
    expect(UNSEEN.test(await page.evaluate(() => document.body.innerText.replace(/[\n\t]/g, '')))).toBe(
      false,
    );
  } finally {
    await harness.close();
  }
});
