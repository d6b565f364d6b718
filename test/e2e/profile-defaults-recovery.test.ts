// The defaults tabs of the Settings dialog and the profile recovery dialog of the built main window
// page in headless Chromium, against in-test answers.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openMainPage, signedInStartAnswers } from '../support/main-page-harness';
import { chromiumForFile, screenshotFolder } from '../support/chromium';
import { motionDone } from '../support/page-settled';

const screenshotDir = screenshotFolder('defaults-recovery');
const browser = chromiumForFile();

const summary = (extra: Record<string, unknown> = {}) => ({
  options: { fov: 70, maxFps: 120, renderDistance: 12, mouseSensitivity: 100, brightness: 50, guiScale: 0 },
  hasOptionsFile: false,
  modrinthMods: [],
  localMods: ['local.jar'],
  shaderpacks: [],
  resourcepacks: [],
  worlds: ['Old World'],
  ...extra,
});

const orphans = [
  { id: 'old-pack', name: 'Old Pack', version: '1.7.10', loader: 'forge', versionSource: 'mod files', uncertain: true, modCount: 1, worldCount: 0, lastPlayed: null },
  { id: 'lost', name: 'Lost', version: '', loader: 'vanilla', versionSource: 'not found', uncertain: true, modCount: 0, worldCount: 2, lastPlayed: null },
];

describe('Defaults for new profiles and profile recovery', () => {
  it('saves changed game options on close only, reports adds from the answers, and restores picked folders', async () => {
    const h = await openMainPage(browser(), {
      ...signedInStartAnswers([
        { id: '1.21.4', type: 'release' },
        { id: '1.20.1', type: 'release' },
      ]),
      getDefaults: () => summary(),
      saveDefaultOptions: () => ({ success: true }),
      searchDefaultMods: () => ({
        success: true,
        hits: [{ projectId: 'sodium', title: 'Sodium', downloads: 12500, iconUrl: null, installed: false }],
      }),
      addDefaultMod: () => summary(),
      detectImportableWorlds: () => [
        { id: 'w1', name: 'Castle', path: '/other/saves/Castle', source: 'Other launcher' },
        { id: 'w2', name: 'Farm', path: '/other/saves/Farm', source: 'Other launcher' },
      ],
      addDefaultWorlds: () => summary({ worlds: ['Old World', 'Castle'] }),
      scanForProfiles: () => ({ success: true, orphans }),
      restoreProfiles: () => ({ success: true, message: 'Restored 2 profiles.', profiles: [] }),
    });
    const { page } = h;
    const saves = () => h.calls.filter((c) => c.name === 'saveDefaultOptions');
    try {
      await page.click('#settingsBtn');
      await page.click('#dsDone');
      await page.click('#settingsBtn');
      await page.click('.ds-tab[data-ds-tab="game"]');
      await expect.poll(() => page.locator('#dsOptStatus').textContent()).toBe('No defaults saved yet.');
      await page.locator('#dsFps').fill('260');
      expect(await page.locator('#dsFpsVal').textContent()).toBe('Unlimited');
      await page.locator('#dsFps').fill('250');
      expect(await page.locator('#dsFpsVal').textContent()).toBe('250');
      await page.click('#dsMoreBtn');
      expect(await page.locator('#dsMoreBtn .ds-expand-label').textContent()).toBe('Fewer game options');
      await page.screenshot({ path: join(screenshotDir, 'game-tab.png') });
      expect(saves()).toHaveLength(0);

      // a failed add puts the button back; the world count comes from the answer, not the ticks
      await page.click('.ds-tab[data-ds-tab="content"]');
      await page.locator('#dsModSearch').fill('sod');
      await expect.poll(() => page.locator('#dsModResults .ds-item-name').first().textContent()).toBe('Sodium');
      expect(await page.locator('#dsModResults .ds-item-meta').textContent()).toBe('12.5K downloads');
      await page.click('.ds-item-add');
      await expect.poll(() => page.locator('.ds-item-add').textContent()).toBe('Add');
      expect(await page.locator('.ds-item-add').isDisabled()).toBe(false);
      await page.click('#dsScanWorlds');
      await page.locator('#dsWorldCandidates input').nth(0).check();
      await page.locator('#dsWorldCandidates input').nth(1).check();
      await page.screenshot({ path: join(screenshotDir, 'content-tab.png') });
      await page.click('#dsImportWorlds');
      await expect.poll(() => page.locator('.toast').last().textContent()).toContain('Added 1 default world.');
      expect(await page.locator('#dsWorldList .ds-item-name').allTextContents()).toEqual(['Old World', 'Castle']);

      await page.click('#dsClose');
      await expect.poll(() => saves().length).toBe(1);
      expect(saves()[0]?.args[0]).toMatchObject({ maxFps: 250, fov: 70 });
      await expect.poll(() => page.locator('#settingsModal').isHidden()).toBe(true);

      await page.click('text=Scan for existing profiles');
      await expect.poll(() => page.locator('.scan-row').count()).toBe(2);
      expect(await page.locator('#scanTagline').textContent()).toMatch(/^These game folders are still/);
      const first = page.locator('.scan-row').nth(0);
      expect(await first.locator('.scan-version').inputValue()).toBe('1.7.10');
      expect(await first.locator('.scan-version option').first().textContent()).toBe('1.7.10');
      expect(await first.locator('.scan-meta').textContent()).toBe(
        'folder: old-pack · 1 mod · 0 worlds · version guessed from mod files - please check it',
      );
      const second = page.locator('.scan-row').nth(1);
      expect(await second.locator('.scan-version').inputValue()).toBe('1.21.4');
      expect(await second.locator('.scan-meta').textContent()).toContain('version could not be read - please pick one');
      await motionDone(page);
      await page.screenshot({ path: join(screenshotDir, 'recovery.png') });

      await first.locator('.scan-check').uncheck();
      await second.locator('.scan-check').uncheck();
      await page.click('#scanRestore');
      await expect.poll(() => page.locator('.toast-error').last().textContent()).toContain('Pick at least one profile to restore.');
      expect(h.calls.some((c) => c.name === 'restoreProfiles')).toBe(false);
      await first.locator('.scan-check').check();
      await first.locator('.scan-name').fill('');
      await page.click('#scanRestore');
      await expect.poll(() => h.calls.find((c) => c.name === 'restoreProfiles')?.args[0]).toEqual([
        { id: 'old-pack', name: '', version: '1.7.10', loader: 'forge' },
      ]);
      await expect.poll(() => page.locator('#scanModal').isHidden()).toBe(true);
    } finally {
      await h.close();
    }
  });
});
