// The Servers view of the built main window page against an in-test directory answer.
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { serverListingFrom } from '../../src/background/hosting/directory/listing';
import { openMainPage } from '../support/main-page-harness';
import { chromiumForFile, screenshotFolder } from '../support/chromium';
import { motionDone } from '../support/page-settled';

const screenshotDir = screenshotFolder('servers');
const browser = chromiumForFile();

/**
 * Raw directory entries. Bravo belongs to another game and must be dropped, while Charlie and
 * Delta have no category at all and must still be listed, so 3 of the 4 become cards. Only Alpha
 * has both a monthly and a total vote count.
 */
const servers = [
  {
    slug: 'a',
    name: 'Alpha SMP',
    category: 'minecraft',
    address: 'play.alpha.test',
    tags: ['Survival', 'Modded'],
    stats: { votes_this_month: 3, votes: 40 },
    verified: true,
  },
  { slug: 'b', name: 'Bravo', category: 'Rust', address: 'rust.test' },
  {
    slug: 'c',
    name: 'Charlie',
    address: 'localhost',
    pinned: true,
    application: { required: true, url: 'https://site.test/apply', open: false },
  },
  {
    slug: 'd',
    name: 'Delta',
    address: 'delta.test:25570',
    tags: ['skyblock'],
    stats: { votes_this_month: 9 },
  },
];

it('lists the Minecraft servers as cards, searches and sorts them, and fails once without retrying', async () => {
  // the listings as the background reads them, so Delta's missing category goes through both layers
  let answer: unknown = { success: true, servers: servers.map((entry) => serverListingFrom(entry)) };
  // The handler reads answer at the time of each call, so assigning a new value to that variable
  // later changes what the next refresh receives without reopening the page.
  const harness = await openMainPage(
    browser(),
    { getServers: () => answer },
    { viewport: { width: 1800, height: 900 } },
  );
  const { page, calls } = harness;
  await page.click('.tab[data-view="servers"]');
  // Placeholder cards share the server-card class while the list loads, so they are excluded;
  // otherwise the count could be met before the real listings arrive.
  await expect.poll(() => page.locator('.server-card:not(.is-skeleton)').count()).toBe(3);
  // Pinned Charlie leads. Alpha comes before Delta although Delta has more votes this month, 9
  // against 3, so the default order is not the vote order tested below.
  expect(await page.locator('.sc-name').allTextContents()).toEqual(['Charlie', 'Alpha SMP', 'Delta']);
  expect(await page.textContent('#serverCount')).toBe('3 servers');
  const charlie = page.locator('.server-card').nth(0);
  // Charlie requires an application and its form is closed, so the card's main button says so and
  // is disabled. No copy button is offered either, even though the listing carries an address.
  expect(await charlie.locator('.sc-cta').textContent()).toBe('Applications closed');
  expect(await charlie.locator('.sc-cta').isDisabled()).toBe(true);
  expect(await charlie.locator('.sc-copy').count()).toBe(0);
  await motionDone(page);
  await page.screenshot({ path: join(screenshotDir, 'directory-1800.png') });

  // Sorting by votes uses this month's number: Delta has 9, Alpha 3 and Charlie none. Alpha's
  // total of 40 does not lift it, and being pinned does not keep Charlie on top.
  await page.selectOption('#serverSort', 'votes');
  expect(await page.locator('.sc-name').allTextContents()).toEqual(['Delta', 'Alpha SMP', 'Charlie']);
  // The search ignores case and looks beyond the name: SKYB is found in Delta's tag skyblock. The
  // count then reads 1 of 3, as Bravo is not part of the total.
  await page.fill('#serverSearch', 'SKYB');
  expect(await page.locator('.sc-name').allTextContents()).toEqual(['Delta']);
  expect(await page.textContent('#serverCount')).toBe('1 of 3');

  answer = {
    success: false,
    message:
      'Loading the server list failed: the service is not answering properly right now. Try again in a few minutes.',
  };
  await page.click('#serverRefresh');
  await expect
    .poll(() => page.textContent('#serversGrid'))
    .toContain(
      'Loading the server list failed: the service is not answering properly right now. Try again in a few minutes.',
    );
  // The number of requests is taken once the failure is on screen. Leaving the view and coming
  // back must not add to it, so after a failure a new request needs the refresh button.
  const asked = calls.filter((c) => c.name === 'getServers').length;
  await page.click('.tab[data-view="play"]');
  await page.click('.tab[data-view="servers"]');
  expect(calls.filter((c) => c.name === 'getServers').length).toBe(asked);
  await harness.close();
});

// The partner's id is delta while the listing's slug is d, and its address is written with a
// capital D. The badge must still land on the Delta card, so neither of these two has to be
// identical for the match.
it("shows the playtime badge on a partner server's card; a click opens its reward track, not the detail dialog", async () => {
  const partner = {
    id: 'delta',
    name: 'Delta',
    address: 'Delta.test:25570',
    tagline: '',
    description: '',
    icon: '',
    banner: '',
    category: 'Minecraft',
    version: '1.20.1',
    websiteUrl: '',
    discordUrl: '',
    listingUrl: '',
    playtimeSeconds: 0,
    playtimeLabel: '',
    earnedCount: 0,
    totalCount: 1,
    cosmetics: [
      {
        id: 'delta-cape',
        name: 'Delta cape',
        type: 'CAPE',
        version: 1,
        author: '',
        modelUrl: '',
        textureUrl: '',
        requiredSeconds: 3600,
        requiredLabel: '1 hour',
        earned: false,
        remainingSeconds: 3600,
        progress: 0,
      },
    ],
  };
  const harness = await openMainPage(
    browser(),
    {
      // The raw entries go to the page here without passing through serverListingFrom, unlike in
      // the test above.
      getServers: () => ({ success: true, servers }),
      duroraDeviSession: () => ({ success: true, user: { username: 'mira' } }),
      duroraDeviPlaytimeServers: () => ({ success: true, servers: [partner] }),
    },
    { viewport: { width: 1800, height: 900 } },
  );
  const { page } = harness;
  await page.click('.tab[data-view="servers"]');
  const badge = page.locator('.server-card', { hasText: 'Delta' }).locator('.sc-playtime');
  await badge.waitFor();
  // The badge speaks of a Custom Cape, not of the cosmetic's own name, Delta cape.
  expect(await badge.textContent()).toContain('Custom Cape');
  expect(await badge.getAttribute('title')).toContain('you can earn by playing');
  // Of the three cards, just the partner's may carry a badge.
  expect(await page.locator('.sc-playtime').count()).toBe(1);
  await motionDone(page);
  await page.screenshot({ path: join(screenshotDir, 'playtime-badge-1800.png') });
  await badge.click();
  await expect.poll(() => page.locator('#playtimeModal').isVisible()).toBe(true);
  expect(
    await page
      .locator('#serverDetailModal')
      .isVisible()
      .catch(() => false),
  ).toBe(false);
  await page.setViewportSize({ width: 940, height: 600 });
  await page.keyboard.press('Escape');
  await motionDone(page);
  await page.screenshot({ path: join(screenshotDir, 'playtime-badge-940.png') });
  await harness.close();
});

it("opens the detail dialog with the listing's facts and explanation, and the application form embedded or in the browser", async () => {
  const site = 'https://duroradevi.com';
  // One listing for each path: Pack World fills nearly every fact of the dialog and needs no
  // application, Apply Only has its form on the site itself, and Elsewhere has its form on a
  // subdomain.
  const listings = [
    {
      slug: 'pack',
      name: 'Pack World',
      category: 'Minecraft',
      address: 'pack.world.test',
      version: '1.20.1',
      country: 'DE',
      accent_color: '#22aa55',
      tags: ['Modded', 'Tech', 'Economy', 'Quests', 'Extra'],
      description: 'Line one\nLine two',
      verified: true,
      is_new: true,
      download: 'https://duroradevi.com/packs/pack.mrpack',
      discord_url: 'https://discord.test/pack',
      stats: { votes: 40, votes_this_month: 3, views: 900 },
      images: {
        gallery: [{ image: 'https://duroradevi.com/g1.png', caption: 'Spawn' }, { caption: 'no image' }],
      },
    },
    {
      slug: 'apply',
      name: 'Apply Only',
      category: 'Minecraft',
      address: '',
      accent_color: 'red; background: url(x)',
      application: {
        required: true,
        url: `${site}/servers/apply-only/apply?ref=card`,
        open: true,
        needs_account: true,
      },
    },
    {
      slug: 'elsewhere',
      name: 'Elsewhere',
      category: 'Minecraft',
      address: 'else.where.test',
      application: { required: true, url: 'https://forms.duroradevi.com/apply', open: true },
    },
  ];
  // A session answer waits for this gate while the test holds it; each session is numbered.
  let gate: Promise<void> = Promise.resolve();
  let sessions = 0;
  const harness = await openMainPage(
    browser(),
    {
      getServers: () => ({ success: true, servers: listings }),
      duroraDeviSession: () => ({ success: true, user: { username: 'mira' } }),
      // The number is taken before the wait, so a session held at the gate keeps its own number
      // even when a later one is answered first. It travels in the address as n, which lets the
      // test tell from a loaded page which session produced it.
      duroraDeviWebSession: async (path) => {
        sessions += 1;
        const session = sessions;
        await gate;
        return {
          success: true,
          url: `${site}/auth/session/one-time?next=${encodeURIComponent(String(path))}&n=${session}`,
        };
      },
      openExternal: () => ({ success: true }),
    },
    { viewport: { width: 1800, height: 900 } },
  );
  const { page, calls, context } = harness;
  const loaded: string[] = [];
  // Requests under the site are noted and answered here, so the embedded form needs no network.
  // The pattern names the exact host and therefore does not cover the forms subdomain. It has to
  // be in place before a form is opened.
  await context.route(`${site}/**`, (route) => {
    loaded.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<h1>signed in</h1>' });
  });
  await page.click('.tab[data-view="servers"]');
  await page.locator('.server-card', { hasText: 'Pack World' }).locator('.sc-view').click();
  await page.locator('#serverModal').waitFor();
  expect(await page.textContent('#svName')).toBe('Pack World');
  // The first two badges come from the flags verified and is_new. Modded appears as a badge and is
  // also still among the five tags counted next.
  expect(await page.locator('#svBadges .sv-badge').allTextContents()).toEqual(['Verified', 'New', 'Modded']);
  expect(await page.locator('#svTags .t-chip').count()).toBe(5);
  // The labels are checked in their order on screen; the listing's country is shown under Region.
  expect(await page.locator('#svMeta .sv-fact-label').allTextContents()).toEqual([
    'Version',
    'Region',
    'Address',
    'Views',
    'Votes',
  ]);
  // The second gallery entry has a caption but no image, so it is left out.
  expect(await page.locator('#svGallery img').count()).toBe(1);
  // The download address gets no button of its own; it shows up in the join text, which promises
  // an automatic install.
  expect(await page.locator('#svLinks button').allTextContents()).toEqual(['Discord']);
  expect(await page.textContent('#svJoinInfo')).toContain(
    'the modpack will be downloaded and installed automatically',
  );
  expect(await page.locator('#svApply').isHidden()).toBe(true);
  await motionDone(page);
  await page.screenshot({ path: join(screenshotDir, 'detail-pack-1800.png') });
  await page.keyboard.press('Escape');
  // Escape does not close the detail dialog, so its close button is used before the next card can
  // be clicked. The application dialog further down does close on Escape.
  expect(await page.locator('#serverModal').isVisible()).toBe(true);
  await page.click('#svClose');

  // The apply-only listing: a malformed accent is not used, Join is off, Apply opens embedded.
  await page.locator('.server-card', { hasText: 'Apply Only' }).click();
  await page.locator('#svApply').waitFor();
  expect(await page.locator('#svBanner').evaluate((node) => node.style.getPropertyValue('--sv-accent'))).toBe(
    '',
  );
  expect(await page.locator('#svJoin').isDisabled()).toBe(true);
  expect(await page.textContent('#svJoinInfo')).toBe(
    'Apply to join  -  the owner reviews applications before sharing the address.',
  );
  await page.setViewportSize({ width: 940, height: 600 });
  await page.screenshot({ path: join(screenshotDir, 'detail-apply-940.png') });
  await page.click('#svApply');
  await page.locator('#applyModal').waitFor();
  await expect.poll(() => loaded.length).toBe(1);
  expect(loaded[0]).toContain('/auth/session/one-time?next=');
  // The form's path travels encoded inside the next parameter, so it is decoded before the check.
  // Its own query, ref=card, is kept, and launcher and hex are joined on with an ampersand because
  // a question mark is already there.
  expect(decodeURIComponent(loaded[0]!)).toContain('/servers/apply-only/apply?ref=card&launcher=true&hex=');
  expect(await page.textContent('#applyTitle')).toBe('Apply to Apply Only');
  await page.setViewportSize({ width: 1800, height: 900 });
  await motionDone(page);
  await page.screenshot({ path: join(screenshotDir, 'application-1800.png') });

  // Closing while the session is pending loads nothing afterwards.
  await page.keyboard.press('Escape');
  expect(await page.locator('#applyModal').isHidden()).toBe(true);
  // A promise runs its executor at once, so release holds the real resolver as soon as the gate is
  // assigned. The gate must be closed before the click, or the session would be answered straight
  // away.
  let release = (): void => {};
  gate = new Promise((resolve) => (release = resolve));
  await page.click('#svApply');
  // A count of 2 proves that the session request has started and is waiting at the gate. Closing
  // earlier would not test a pending session.
  await expect.poll(() => sessions).toBe(2);
  await page.click('#applyClose');
  release();
  await harness.answered();
  // Opening it again loads the third session: a stale load of the second would have come first.
  gate = Promise.resolve();
  await page.click('#svApply');
  await expect.poll(() => loaded.length).toBe(2);
  // The second page loaded comes from session 3, so the address of session 2, whose dialog was
  // closed, was never loaded.
  expect(loaded[1]).toMatch(/&n=3$/);
  await page.keyboard.press('Escape');
  await page.click('#svClose');

  // A form on another host (a subdomain too) opens in the desktop browser, with the two keys.
  await page.locator('.server-card', { hasText: 'Elsewhere' }).locator('.sc-cta').click();
  await expect.poll(() => calls.filter((c) => c.name === 'openExternal').length).toBe(1);
  // This address has no query of its own, so the two keys start with a question mark, unlike the
  // ampersand in the embedded case. The anchored pattern also shows that the form's address is
  // passed on directly, not wrapped in a session address.
  expect(String(calls.find((c) => c.name === 'openExternal')?.args[0])).toMatch(
    /^https:\/\/forms\.duroradevi\.com\/apply\?launcher=true&hex=[0-9a-f]{6}$/,
  );
  expect(await page.locator('#applyModal').isHidden()).toBe(true);
  expect(await page.locator('#serverModal').isHidden()).toBe(true);
  await harness.close();
});

it('opens and closes the embedded application form again and again, each time loading it afresh', async () => {
  const site = 'https://duroradevi.com';
  const listing = {
    slug: 'apply',
    name: 'Apply Only',
    category: 'Minecraft',
    address: '',
    application: { required: true, url: `${site}/servers/apply-only/apply`, open: true },
  };
  const harness = await openMainPage(browser(), {
    getServers: () => ({ success: true, servers: [listing] }),
  });
  const { page, context } = harness;
  const loaded: string[] = [];
  await context.route(`${site}/**`, (route) => {
    loaded.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<h1>form</h1>' });
  });
  await page.click('.tab[data-view="servers"]');
  await page.locator('.server-card', { hasText: 'Apply Only' }).click();
  // each close empties the frame that showed the site: the page driver must keep up with every one
  for (let round = 1; round <= 40; round += 1) {
    // The number of loads must equal the round: after the third opening, for example, exactly 3.
    // Waiting for the load before pressing Escape makes sure that there is a loaded site to empty
    // in each round.
    await page.click('#svApply');
    await expect.poll(() => loaded.length).toBe(round);
    await page.keyboard.press('Escape');
    expect(await page.locator('#applyModal').isHidden()).toBe(true);
  }
  // After 40 rounds a single frame of that name must remain, so opening the form neither piles up
  // frames nor loses the one it uses.
  expect(page.frames().filter((frame) => frame.name() === 'applyWebview')).toHaveLength(1);
  await harness.close();
});
