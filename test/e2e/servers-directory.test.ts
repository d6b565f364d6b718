// The Servers view of the built main window page against an in-test directory answer.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openMainPage } from '../support/main-page-harness';
import { launchTestChromium } from '../support/chromium';

const screenshotDir =
  process.env.TARNEL_SCREENSHOT_DIR ?? join(process.cwd(), '.tmp', 'screenshots', 'servers');
let browser: Browser;
beforeAll(async () => {
  browser = await launchTestChromium();
});
afterAll(() => browser?.close());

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
  let answer: unknown = { success: true, servers };
  const harness = await openMainPage(
    browser,
    { getServers: () => answer },
    { viewport: { width: 1800, height: 900 } },
  );
  const { page, calls } = harness;
  await page.click('.tab[data-view="servers"]');
  await expect.poll(() => page.locator('.server-card:not(.is-skeleton)').count()).toBe(3);
  expect(await page.locator('.sc-name').allTextContents()).toEqual(['Charlie', 'Alpha SMP', 'Delta']);
  expect(await page.textContent('#serverCount')).toBe('3 servers');
  const charlie = page.locator('.server-card').nth(0);
  expect(await charlie.locator('.sc-cta').textContent()).toBe('Applications closed');
  expect(await charlie.locator('.sc-cta').isDisabled()).toBe(true);
  expect(await charlie.locator('.sc-copy').count()).toBe(0);
  mkdirSync(screenshotDir, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(screenshotDir, 'directory-1800.png') });

  await page.selectOption('#serverSort', 'votes');
  expect(await page.locator('.sc-name').allTextContents()).toEqual(['Delta', 'Alpha SMP', 'Charlie']);
  await page.fill('#serverSearch', 'SKYB');
  expect(await page.locator('.sc-name').allTextContents()).toEqual(['Delta']);
  expect(await page.textContent('#serverCount')).toBe('1 of 3');

  answer = { success: false, message: 'Server list request failed (502).' };
  await page.click('#serverRefresh');
  await expect.poll(() => page.textContent('#serversGrid')).toContain('Server list request failed (502).');
  const asked = calls.filter((c) => c.name === 'getServers').length;
  await page.click('.tab[data-view="play"]');
  await page.click('.tab[data-view="servers"]');
  expect(calls.filter((c) => c.name === 'getServers').length).toBe(asked);
  await harness.close();
});

it('shows the playtime badge on a partner server\'s card; a click opens its reward track, not the detail dialog', async () => {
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
    browser,
    {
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
  expect(await badge.textContent()).toContain('Custom Cape');
  expect(await badge.getAttribute('title')).toContain('you can earn by playing');
  expect(await page.locator('.sc-playtime').count()).toBe(1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(screenshotDir, 'playtime-badge-1800.png') });
  await badge.click();
  await expect.poll(() => page.locator('#playtimeModal').isVisible()).toBe(true);
  expect(await page.locator('#serverDetailModal').isVisible().catch(() => false)).toBe(false);
  await page.setViewportSize({ width: 940, height: 600 });
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(screenshotDir, 'playtime-badge-940.png') });
  await harness.close();
});
