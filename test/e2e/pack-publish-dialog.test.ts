// The pack publish dialog of the built main window page against the real profile, hosting and job
// channels of this test process and the hosting fake: a real profile with mods, the account's
// servers, a publish through the corner toast to "Live on", the join link, an unsupported panel with
// its manual steps and the chip, and a stray job's progress that never shows.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { profileGameFolder } from '../../src/background/frame/paths';
import { writeProfiles } from '../../src/background/profiles';
import { finishBrowserSignIn, openHostingPage } from '../support/hosting-page';
import { hostingJobsWorldForFile, openShareEntry, shootJobPage } from '../support/hosting-jobs-page';
import type { MainPageHarness } from '../support/main-page-harness';
import { profileRecord } from '../support/profile-record';
import { chromiumForFile, screenshotFolder } from '../support/chromium';

const screenshotDir = screenshotFolder('pack-publish');

const browser = chromiumForFile();
const shoot = (harness: MainPageHarness, name: string) => shootJobPage(harness, screenshotDir, name);

const jobsWorld = hostingJobsWorldForFile(({ hosting, jobs }) => {
  writeProfiles([profileRecord('smp', { name: 'My SMP', packVersion: '2.0' })]);
  for (const [path, text] of [
    ['mods/fabric-api.jar', 'api'],
    ['config/a.toml', 'a=1'],
  ] as const) {
    const file = join(profileGameFolder('smp'), path);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, text);
  }
  hosting.directory.entries = [
    { slug: 'someone', name: 'Someone Else', category: 'Minecraft', address: 'other.test' },
  ];
  jobs.publishes.script = [{ status: 'processing', stage: 'storing' }, { status: 'published' }];
});

const openDialog = (harness: MainPageHarness) =>
  openShareEntry(harness, 'My SMP', 'Auto-update from my server...', 'packSyncModal');

describe('the pack publish dialog', () => {
  it('publishes a profile to a chosen server through the toast, then offers the update and the manual steps', async () => {
    const world = jobsWorld();
    const { hosting, jobs } = world;
    const harness = await openHostingPage(browser(), world.handlers(), { width: 1800, height: 900 });
    const { page } = harness;
    const size = '1800x900';
    try {
      await openDialog(harness);
      expect(await page.locator('#psServerGate').isVisible()).toBe(true);
      expect(await page.locator('#psPublish').isDisabled()).toBe(true);
      await shoot(harness, `signed-out-${size}`);
      await page.locator('#psConnect').click();
      await finishBrowserSignIn(hosting, world.opened);
      await expect.poll(() => page.locator('.ps-server').count(), { timeout: 10_000 }).toBeGreaterThan(1);
      const suspended = page.locator('.ps-server', { hasText: 'Suspended one' });
      // the page's tooltips move a title into data-tooltip once they take it over
      const tip = async () =>
        (await suspended.getAttribute('title')) ?? (await suspended.getAttribute('data-tooltip'));
      await expect.poll(tip, { timeout: 10_000 }).toBe('Server is suspended');
      expect(await suspended.getAttribute('class')).toContain('is-disabled');
      const survival = page.locator('.ps-server', { hasText: 'Survival' });
      await survival.click();
      await expect.poll(() => survival.getAttribute('class')).toContain('is-selected');
      await expect
        .poll(() => page.locator('#psPlan li').allTextContents())
        .toEqual([
          '›Put Survival on the server list',
          '›Link "My SMP" to it',
          '›Package the pack and upload it',
          '›Your worlds and multiplayer server list stay out of the public pack',
        ]);
      expect(await page.locator('#psIncludeSaves').isChecked()).toBe(false);
      expect(await page.locator('#psIncludeServers').isChecked()).toBe(false);
      await page.locator('#psIncludeSaves').check();
      await expect
        .poll(async () => (await page.locator('#psPlan li').allTextContents()).at(-1))
        .toBe('›The public pack includes your worlds, not your multiplayer server list');
      await page.locator('#psIncludeSaves').uncheck();
      await shoot(harness, `chosen-${size}`);

      // a stray job's progress never reaches the toast
      jobs.uploads.hold = true;
      await page.locator('#psPublish').click();
      await expect
        .poll(() => page.locator('#pubStatus').textContent(), { timeout: 20_000 })
        .toMatch(/Uploading pack/);
      await harness.push('onPackPublishProgress', {
        token: 'pub-1-stray',
        phase: 'failed',
        label: 'Stray',
        progress: 5,
      });
      expect(await page.locator('#pubStatus').textContent()).not.toBe('Stray');
      expect(await page.locator('#psPublish').textContent()).toBe('Publishing…');
      await shoot(harness, `toast-running-${size}`);
      jobs.uploads.hold = false;
      jobs.uploads.release();
      await expect
        .poll(() => page.locator('#pubStatus').textContent(), { timeout: 20_000 })
        .toBe('Live on Survival');
      expect(await page.locator('#pubTitle').textContent()).toBe('Published to Survival');
      await expect
        .poll(() => page.locator('#psPublish').textContent(), { timeout: 10_000 })
        .toBe('Publish update');
      await shoot(harness, `toast-done-${size}`);
      await page.locator('#pubCopyJoin').click();
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()))
        .toBe(`${hosting.url}/servers/join/server-1`);
      expect(await page.locator('#psStep2State').textContent()).toBe('Linked');
      await page.setViewportSize({ width: 940, height: 600 });
      await shoot(harness, 'published-940x600');
      await page.setViewportSize({ width: 1800, height: 900 });

      // a panel that cannot publish: the manual steps open, and the chip leads back
      jobs.listings.set('1', { reply: { status: 405, body: '' }, listing: null });
      await page.locator('#psRefresh').click();
      await expect
        .poll(() => page.locator('#psAutoNote').textContent(), { timeout: 10_000 })
        .toBe("Your panel can't publish packs from the launcher yet - the manual steps below still work.");
      expect(await page.locator('#psManual').isVisible()).toBe(true);
      await shoot(harness, `unsupported-${size}`);
      await page.locator('#pubClose').click();
      expect(await page.locator('#packPublishToast').isVisible()).toBe(false);
      await page.locator('#psOpenSettings').click();
      await expect.poll(() => page.locator('#packSyncChip').isVisible()).toBe(true);
      expect(await page.locator('#psChipStep').textContent()).toBe('Step 3 of 3');
      await shoot(harness, `chip-${size}`);
      await page.locator('#psChipResume').click();
      await expect.poll(() => page.locator('#packSyncModal').isVisible()).toBe(true);
      await page.setViewportSize({ width: 940, height: 600 });
      await shoot(harness, 'unsupported-940x600');
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('#packSyncModal').isVisible()).toBe(false);
    } finally {
      await harness.close().catch(() => undefined);
    }
    expect(jobs.uploads.received).toHaveLength(1);
  });
});
