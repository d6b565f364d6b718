// The pack publish dialog of the built main window page against the real profile, hosting and job
// channels of this test process and the hosting fake: a real profile with mods, the account's
// servers, a publish through the corner toast to "Live on", the join link, an unsupported panel with
// its manual steps and the chip, and a stray job's progress that never shows.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasHandler, invoke, resetRegistryForTests } from '../../src/background/frame/bridge/registry';
import { profileGameFolder } from '../../src/background/frame/paths';
import { wireHosting } from '../../src/background/hosting';
import { clearHostAccount } from '../../src/background/hosting/sign-in';
import { registerProfileChannels, writeProfiles } from '../../src/background/profiles';
import { hostingJobDeps } from '../../src/background/wire-channels';
import { setSecretStore } from '../../src/platform/secrets';
import type { WindowHandle } from '../../src/platform/toolkit/types';
import { bridgeMembers } from '../../src/shared/bridge/members';
import { defaultLauncherSettings } from '../../src/shared/records/settings';
import { encryptingSecretStore } from '../encrypting-secret-store';
import { addHostingJobRoutes, type FakeHostingJobs } from '../fakes/hosting-jobs';
import { useEndpoint } from '../fakes/http';
import { startFakeHosting, type FakeHosting } from '../fakes/hosting';
import { testHostingDeps } from '../support/hosting-deps';
import { finishBrowserSignIn, openHostingPage, realHostingHandlers } from '../support/hosting-page';
import type { MainPageHarness, RequestHandler } from '../support/main-page-harness';
import { profileRecord } from '../support/profile-record';
import { useTempHome, type TempHome } from '../temp-home';
import { launchTestChromium } from '../support/chromium';

const screenshotDir =
  process.env.TARNEL_SCREENSHOT_DIR ?? join(process.cwd(), '.tmp', 'screenshots', 'pack-publish');

let browser: Browser;
let hosting: FakeHosting;
let jobs: FakeHostingJobs;
let home: TempHome;
let undo: (() => void)[] = [];
const opened: string[] = [];
const external: string[] = [];

function handlers(): Record<string, RequestHandler> {
  const table: Record<string, RequestHandler> = {
    appVersion: () => '1.0.0',
    restoreSession: () => ({ success: true, name: 'Steve', uuid: 'u1', avatarUrl: null }),
    getVersions: () => ({ success: true, versions: [{ id: '1.20.1', type: 'release' }], latestRelease: '1.20.1' }),
    getLauncherSettings: () => defaultLauncherSettings(),
    recordingStatus: () => ({ detected: false, apps: [] }),
  };
  for (const [name, member] of Object.entries(bridgeMembers)) {
    if (member.kind === 'request' && hasHandler(member.channel) && !table[name])
      table[name] = (...args) => invoke(member.channel, ...args);
  }
  return { ...table, ...realHostingHandlers({ opened, external }) };
}

async function shoot(harness: MainPageHarness, name: string): Promise<void> {
  await harness.page.waitForTimeout(250);
  // the page's ordinary toasts share the corner: out of the way of the picture of the stack
  await harness.page.evaluate(() => document.querySelectorAll('.toast').forEach((node) => node.remove()));
  await harness.page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

beforeAll(async () => {
  mkdirSync(screenshotDir, { recursive: true });
  home = useTempHome();
  hosting = await startFakeHosting();
  jobs = await addHostingJobRoutes(hosting);
  undo = [useEndpoint('HOSTING_SITE', hosting.url), useEndpoint('SERVER_DIRECTORY', `${hosting.url}/servers/api`)];
  setSecretStore(encryptingSecretStore());
  resetRegistryForTests();
  clearHostAccount();
  registerProfileChannels();
  wireHosting(testHostingDeps({ getMainWindow: () => ({}) as WindowHandle, jobs: { ...hostingJobDeps(), pollMs: 50 } }));
  writeProfiles([profileRecord('smp', { name: 'My SMP', packVersion: '2.0' })]);
  for (const [path, text] of [['mods/fabric-api.jar', 'api'], ['config/a.toml', 'a=1']] as const) {
    const file = join(profileGameFolder('smp'), path);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, text);
  }
  hosting.directory.entries = [{ slug: 'someone', name: 'Someone Else', category: 'Minecraft', address: 'other.test' }];
  jobs.publishes.script = [{ status: 'processing', stage: 'storing' }, { status: 'published' }];
  browser = await launchTestChromium();
});

afterAll(async () => {
  await browser?.close();
  for (const u of undo) u();
  clearHostAccount();
  setSecretStore(null);
  resetRegistryForTests();
  await jobs?.uploads.close();
  await hosting?.close();
  home.restore();
});

async function openDialog(harness: MainPageHarness): Promise<void> {
  const { page } = harness;
  await page.locator('.profile-card', { hasText: 'My SMP' }).click({ button: 'right' });
  await page.locator('.context-item', { hasText: 'Share & sync' }).hover();
  await page.locator('.context-submenu .context-item', { hasText: 'Auto-update from my server...' }).click();
  await expect.poll(() => page.locator('#packSyncModal').isVisible()).toBe(true);
}

describe('the pack publish dialog', () => {
  it('publishes a profile to a chosen server through the toast, then offers the update and the manual steps', async () => {
    const harness = await openHostingPage(browser, handlers(), { width: 1800, height: 900 });
    const { page } = harness;
    const size = '1800x900';
    try {
      await openDialog(harness);
      expect(await page.locator('#psServerGate').isVisible()).toBe(true);
      expect(await page.locator('#psPublish').isDisabled()).toBe(true);
      await shoot(harness, `signed-out-${size}`);
      await page.locator('#psConnect').click();
      await finishBrowserSignIn(hosting, opened);
      await expect.poll(() => page.locator('.ps-server').count(), { timeout: 10_000 }).toBeGreaterThan(1);
      const suspended = page.locator('.ps-server', { hasText: 'Suspended one' });
      // the page's tooltips move a title into data-tooltip once they take it over
      const tip = async () => (await suspended.getAttribute('title')) ?? (await suspended.getAttribute('data-tooltip'));
      await expect.poll(tip, { timeout: 10_000 }).toBe('Server is suspended');
      expect(await suspended.getAttribute('class')).toContain('is-disabled');
      const survival = page.locator('.ps-server', { hasText: 'Survival' });
      await survival.click();
      await expect.poll(() => survival.getAttribute('class')).toContain('is-selected');
      await expect.poll(() => page.locator('#psPlan li').allTextContents()).toEqual([
        '›Put Survival on the server list',
        '›Link "My SMP" to it',
        '›Package the pack and upload it',
      ]);
      await shoot(harness, `chosen-${size}`);

      // a stray job's progress never reaches the toast
      jobs.uploads.hold = true;
      await page.locator('#psPublish').click();
      await expect.poll(() => page.locator('#pubStatus').textContent(), { timeout: 20_000 }).toMatch(/Uploading pack/);
      await harness.push('onPackPublishProgress', { token: 'pub-1-stray', phase: 'failed', label: 'Stray', progress: 5 });
      expect(await page.locator('#pubStatus').textContent()).not.toBe('Stray');
      expect(await page.locator('#psPublish').textContent()).toBe('Publishing…');
      await shoot(harness, `toast-running-${size}`);
      jobs.uploads.hold = false;
      jobs.uploads.release();
      await expect.poll(() => page.locator('#pubStatus').textContent(), { timeout: 20_000 }).toBe('Live on Survival');
      expect(await page.locator('#pubTitle').textContent()).toBe('Published to Survival');
      await expect.poll(() => page.locator('#psPublish').textContent(), { timeout: 10_000 }).toBe('Publish update');
      await shoot(harness, `toast-done-${size}`);
      await page.locator('#pubCopyJoin').click();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${hosting.url}/servers/join/server-1`);
      expect(await page.locator('#psStep2State').textContent()).toBe('Linked');
      await page.setViewportSize({ width: 940, height: 600 });
      await shoot(harness, 'published-940x600');
      await page.setViewportSize({ width: 1800, height: 900 });

      // a panel that cannot publish: the manual steps open, and the chip leads back
      jobs.listings.set('1', { reply: { status: 405, body: '' }, listing: null });
      await page.locator('#psRefresh').click();
      await expect.poll(() => page.locator('#psAutoNote').textContent(), { timeout: 10_000 }).toBe(
        "Your panel can't publish packs from the launcher yet - the manual steps below still work.",
      );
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
