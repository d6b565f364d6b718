// The profile settings dialog and the onboarding card of the built main window page in headless
// Chromium, against in-test answers that keep the profile list like the background does.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  openMainPage,
  signedInStartAnswers,
  type MainPageHarness,
  type RequestHandler,
} from '../support/main-page-harness';
import { pageProfile } from '../support/profile-record';
import { chromiumForFile, screenshotFolder } from '../support/chromium';

const screenshotDir = screenshotFolder('profile-settings');
const browser = chromiumForFile();

type Profile = Record<string, unknown> & { id: string; name: string };

function launcher(profiles: Profile[], signedIn = true): Record<string, RequestHandler> {
  const list = () => ({ success: true, profiles });
  const update = (id: unknown, patch: Record<string, unknown>, message?: string) => {
    const profile = profiles.find((p) => p.id === id);
    if (profile) Object.assign(profile, patch);
    return { ...list(), ...(message ? { message } : {}) };
  };
  return {
    ...signedInStartAnswers([
      { id: '1.21.4', type: 'release' },
      { id: '1.20.1', type: 'release' },
    ]),
    restoreSession: () =>
      signedIn ? { success: true, name: 'Steve', uuid: 'u1', avatarUrl: null } : { success: false },
    getProfiles: () => profiles,
    profileLoaderVersions: () => ({
      success: true,
      latest: '0.16.0',
      versions: [
        { id: '0.16.0', label: '0.16.0' },
        { id: '0.15.11', label: '0.15.11' },
      ],
    }),
    setProfileLaunchOptions: (id, options) => update(id, options as Record<string, unknown>),
    setProfileRam: (id, ramMb) =>
      update(
        id,
        { ramMb },
        ramMb === null ? 'RAM reset to the launcher default.' : `RAM set to ${String(ramMb)} MB.`,
      ),
    setProfileDescription: (id, description) => update(id, { description }),
    recommendedProfileRam: () => 6144,
  };
}

const base = (id: string, name: string, extra: Record<string, unknown> = {}): Profile =>
  pageProfile(id, name, { loaderVersion: null, ...extra });

const calls = (h: MainPageHarness, name: string) => h.calls.filter((c) => c.name === name);

describe('profile settings dialog', () => {
  it('saves memory, Java arguments, variables and the window, and shows the stored values', async () => {
    const profiles = [base('sky', 'Sky Factory')];
    const h = await openMainPage(browser(), launcher(profiles));
    const { page } = h;
    try {
      await expect.poll(() => page.locator('.profile-card').count()).toBe(1);
      await page.click('.profile-card', { button: 'right' });
      await page.click('.context-item:has-text("Profile settings...")');
      await expect.poll(() => page.locator('#pmRamValue').textContent()).toBe('Default 4 GB');
      expect(await page.locator('#pmRamHint').textContent()).toBe('Using the launcher default.');
      await expect
        .poll(() => page.locator('#pmLoaderHint').textContent())
        .toBe('Following the newest Fabric build (0.16.0 today).');

      await page.locator('#pmRam').fill('3.5');
      expect(await page.locator('#pmRamValue').textContent()).toBe('3.5 GB');
      await page.click('#pmJavaArgsEnabled + .switch-track');
      await page.fill('#pmJavaArgs', '-XX:+UseG1GC -Dtiny.flag="a b"');
      await page.click('#pmEnvVarsEnabled + .switch-track');
      await page.fill('#pmEnvVars', 'TINY_MODE=fast\n1BAD=x');
      await page.fill('#pmWindowWidth', '100');
      await page.locator('#pmWindowHeight').focus();
      expect(await page.locator('#pmWindowWidth').inputValue()).toBe('640');
      await page.fill('#pmWindowHeight', '');
      await page.fill('#pmDescription', 'Skyblock with friends');
      await page.screenshot({ path: join(screenshotDir, 'profile-settings.png') });
      await page.click('#pmClose');
      await expect.poll(() => page.locator('#profileModal').isHidden()).toBe(true);

      expect(calls(h, 'setProfileLaunchOptions').at(-1)?.args[1]).toEqual({
        javaArgs: '-XX:+UseG1GC -Dtiny.flag="a b"',
        envVars: 'TINY_MODE=fast\n1BAD=x',
        launchWindow: { width: 640, height: 360, fullscreen: false },
        launcherAfterLaunchAction: 'keep',
        quitLauncherAfterGameExit: false,
      });
      expect(calls(h, 'setProfileRam').at(-1)?.args).toEqual(['sky', 3584]);
      expect(calls(h, 'setProfileDescription')).toHaveLength(1);

      await page.click('.profile-card', { button: 'right' });
      await page.click('.context-item:has-text("Profile settings...")');
      expect(await page.locator('#pmRamHint').textContent()).toBe(
        'Custom maximum selected for this profile.',
      );
      await page.click('#pmJavaArgsEnabled + .switch-track');
      expect(await page.locator('#pmJavaArgs').inputValue()).toBe('');
      await page.click('#pmJavaArgsEnabled + .switch-track');
      expect(await page.locator('#pmJavaArgs').inputValue()).toBe('');
      await page.click('#pmDefaultRam');
      await expect.poll(() => calls(h, 'setProfileRam').at(-1)?.args).toEqual(['sky', null]);
      await expect.poll(() => page.locator('#pmRamValue').textContent()).toBe('Default 4 GB');
    } finally {
      await h.close();
    }
  });

  it('changes a vanilla profile’s version without a check and a Forge pin shows second', async () => {
    const profiles = [
      base('v', 'Vanilla', { loader: 'vanilla' }),
      base('f', 'Forge pack', { loader: 'forge', loaderVersion: '1.20.1-47.2.0' }),
    ];
    const h = await openMainPage(browser(), {
      ...launcher(profiles),
      setProfileVersion: (id, version, apply) => {
        const profile = profiles.find((p) => p.id === id)!;
        if (apply) profile.version = String(version);
        return { success: true, message: `Changed to ${String(version)}.`, profiles };
      },
    });
    const { page } = h;
    try {
      await expect.poll(() => page.locator('.profile-card').count()).toBe(2);
      await page.click('.profile-card:has-text("Forge pack")', { button: 'right' });
      await page.click('.context-item:has-text("Profile settings...")');
      await expect
        .poll(() => page.locator('#pmLoaderVersion option').allTextContents())
        .toEqual(['Latest (0.16.0)', '47.2.0 (current)', '0.16.0', '0.15.11']);
      await page.click('#pmClose');
      await expect.poll(() => calls(h, 'setProfileRam').at(-1)?.args).toEqual(['f', null]);
      await page.click('.profile-card:has-text("Vanilla")', { button: 'right' });
      await page.click('.context-item:has-text("Profile settings...")');
      expect(await page.locator('#pmLoaderGroup').isHidden()).toBe(true);
      await page.selectOption('#pmVersion', '1.21.4');
      await page.click('#pmVersionApply');
      await expect.poll(() => calls(h, 'setProfileVersion').at(-1)?.args).toEqual(['v', '1.21.4', true]);
      await expect.poll(() => page.locator('#profileVersionModal').isHidden()).toBe(true);
      expect(await page.locator('#profileModal').isHidden()).toBe(true);
    } finally {
      await h.close();
    }
  });
});

describe('onboarding card', () => {
  it('shows for a new player, leads to sign-in and a first profile, and retires when done', async () => {
    const profiles: Profile[] = [];
    const handlers = launcher(profiles, false);
    const h = await openMainPage(browser(), {
      ...handlers,
      login: () => ({ success: true, name: 'Alex', uuid: 'u2', avatarUrl: null }),
    });
    const { page } = h;
    try {
      await expect.poll(() => page.locator('#onboarding').isVisible()).toBe(true);
      expect(await page.locator('#onboardProgress').textContent()).toBe('0 of 3 done');
      expect(await page.locator('.onboard-tick').allTextContents()).toEqual(['1', '2', '3']);
      await page.screenshot({ path: join(screenshotDir, 'onboarding.png') });
      // one line in the smallest window, so the first profile shows below it; Show steps opens it
      await page.setViewportSize({ width: 940, height: 600 });
      const height = () => page.locator('#onboarding').evaluate((card) => card.getBoundingClientRect().height);
      expect(await height()).toBeLessThanOrEqual(60);
      const tops = await page
        .locator('.onboard-step')
        .evaluateAll((steps) => steps.map((step) => Math.round(step.getBoundingClientRect().top)));
      expect(new Set(tops).size).toBe(1);
      expect(await page.locator('.onboard-step-sub').first().isVisible()).toBe(false);
      await page.click('#onboardToggle');
      expect(await page.locator('#onboardToggle').getAttribute('aria-expanded')).toBe('true');
      expect(await page.locator('.onboard-step-sub').first().isVisible()).toBe(true);
      expect(await height()).toBeGreaterThan(120);
      await page.click('#onboardToggle');
      expect(await page.locator('#onboardToggle').textContent()).toBe('Show steps');
      await page.click('.onboard-step[data-step="signin"]');
      await expect.poll(() => page.locator('#onboardProgress').textContent()).toBe('1 of 3 done');
      await page.click('.onboard-step[data-step="profile"]');
      await expect.poll(() => page.locator('#modal').isVisible()).toBe(true);
      await page.keyboard.press('Escape');
      await page.evaluate(() =>
        document.querySelectorAll<HTMLElement>('.modal').forEach((m) => (m.hidden = true)),
      );
      await page.fill('#profileSearch', 'x');
      await expect.poll(() => page.locator('#onboarding').isHidden()).toBe(true);
      await page.fill('#profileSearch', '');
      await expect.poll(() => page.locator('#onboarding').isVisible()).toBe(true);
      await page.click('#onboardDismiss');
      expect(await page.evaluate(() => localStorage.getItem('tarnel.onboarding.dismissed'))).toBe('1');
      expect(await page.locator('#onboarding').isHidden()).toBe(true);
    } finally {
      await h.close();
    }
  });
});
