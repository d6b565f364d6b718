// The export dialog of the built main window page in headless Chromium, against in-test answers.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openMainPage, signedInStartAnswers } from '../support/main-page-harness';
import { pageProfile } from '../support/profile-record';
import { chromiumForFile, screenshotFolder } from '../support/chromium';

const screenshotDir = screenshotFolder('export-dialog');
const browser = chromiumForFile();

const profile = pageProfile('my-smp', 'My SMP 2', { modCount: 2, hasMods: true });

const modsFiles = Array.from({ length: 450 }, (_, i) => ({
  path: `mods/mod-${String(i).padStart(3, '0')}.jar`,
  size: 1024,
}));
const plan = {
  files: [
    ...modsFiles,
    { path: 'config/a.toml', size: 20 },
    { path: 'logs/latest.log', size: 300, optional: true },
  ],
  truncated: false,
};

const formats = [
  { format: 'tlpack', extension: 'tlpack', suffix: '' },
  { format: 'mrpack', extension: 'mrpack', suffix: '' },
  { format: 'curseforge', extension: 'zip', suffix: '-curseforge' },
  { format: 'multimc', extension: 'zip', suffix: '-instance' },
  { format: 'zip', extension: 'zip', suffix: '-folder' },
];

describe('Export dialog', () => {
  it('previews the file name, trims the tree, and sends the selection with the secrets choice', async () => {
    const h = await openMainPage(browser(), {
      ...signedInStartAnswers(),
      getProfiles: () => [profile],
      exportFormats: () => formats,
      exportPlan: () => plan,
      exportProfile: () => ({ success: true, filePath: '/x.mrpack', linked: 3, bundled: 1, message: 'Exported.' }),
    });
    const { page } = h;
    try {
      await page.locator('.profile-card').click({ button: 'right' });
      await page.locator('.context-item', { hasText: 'Share & sync' }).hover();
      await page.locator('.context-submenu .context-item', { hasText: 'Export pack...' }).click();
      await page.locator('#exVersion').fill('1.0 beta');
      expect(await page.locator('#exPreview').textContent()).toBe('Saves as my-smp-2_1.0-beta.tlpack');
      expect(await page.locator('.ex-format-ext').allTextContents()).toEqual([
        '.tlpack',
        '.mrpack',
        '.zip',
        '.zip',
        '.zip',
      ]);
      await page.screenshot({ path: join(screenshotDir, 'format-step.png') });

      await page.locator('.ex-format', { hasText: 'CurseForge modpack' }).click();
      expect(await page.locator('#exPreview').textContent()).toBe('Saves as my-smp-2_1.0-beta-curseforge.zip');
      await page.locator('#exChange').click();
      await page.locator('.ex-format', { hasText: 'Modrinth modpack' }).click();
      await expect.poll(() => page.locator('#exTreeSummary').textContent()).toBe(
        'Everything included - 451 files, 450.0 KB.',
      );
      // the optional folder starts left out, marked "+"
      expect(await page.locator('.ex-cat.is-optional .ex-cat-box').textContent()).toBe('+');

      await page.locator('.ex-row', { hasText: 'mods' }).locator('.ex-twisty').click();
      expect(await page.locator('.ex-row').count()).toBe(1 + 400 + 2);
      expect(await page.locator('.ex-more').textContent()).toBe('+50 more - included with the folder');
      await page.locator('.ex-row', { hasText: 'mod-000.jar' }).click();
      expect(await page.locator('.ex-row', { hasText: 'mods' }).first().getAttribute('aria-checked')).toBe('mixed');
      expect(await page.locator('#exTreeSummary').textContent()).toBe(
        '450 of 451 files - 449.0 KB. 1 left out.',
      );
      await page.locator('.ex-cat', { hasText: 'Logs' }).click();
      await page.locator('#exSecrets').check();
      await page.screenshot({ path: join(screenshotDir, 'contents-step.png') });

      await page.keyboard.press('Escape');
      expect(await page.locator('#exStepFormat').isVisible()).toBe(true);
      await page.locator('.ex-format', { hasText: 'Modrinth modpack' }).click();
      await expect.poll(() => page.locator('.ex-row').count()).toBe(3);
      await page.locator('.ex-row', { hasText: 'mods' }).locator('.ex-twisty').click();
      await page.locator('.ex-row', { hasText: 'mod-000.jar' }).click();
      await page.locator('.ex-cat', { hasText: 'Logs' }).click();
      await page.locator('#exSecrets').check();
      await page.locator('#exConfirm').click();
      await expect.poll(() => h.calls.find((c) => c.name === 'exportProfile')?.args).toEqual([
        'my-smp',
        '1.0 beta',
        'mrpack',
        ['mods/mod-000.jar'],
        ['logs'],
        true,
      ]);
      await expect
        .poll(() => page.locator('.toast-success').last().textContent())
        .toContain('Exported with 3 mods linked from Modrinth and 1 bundled in.');
      expect(await page.locator('#exportModal').isHidden()).toBe(true);
    } finally {
      await h.close();
    }
  });
});
