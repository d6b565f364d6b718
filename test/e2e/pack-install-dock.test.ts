// The pack install dock and the window's drop import of the built main window page in headless
// Chromium, against in-test answers and pushed progress events.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMainPage, signedInStartAnswers } from '../support/main-page-harness';
import { chromiumForFile, screenshotFolder } from '../support/chromium';
import { motionDone } from '../support/page-settled';

const screenshotDir = screenshotFolder('pack-install');
const browser = chromiumForFile();

/** A signed-in player with one Fabric profile, the answers both tests start from. */
const signedInWithOneProfile = (): Record<string, (...args: unknown[]) => unknown> => ({
  ...signedInStartAnswers(),
  getProfiles: () => [
    { id: 'p1', name: 'Road', version: '1.20.1', loader: 'fabric', lastPlayed: 5, createdAt: 1, folderId: null, image: null },
  ],
});

const item = (n: number) => ({ key: `mods/m${n}.jar`, name: `Mod ${n}`, file: `m${n}.jar`, iconUrl: null });
const progress = (token: string, phase: string, extra: Record<string, unknown> = {}) => ({
  token,
  phase,
  profileId: 'p1',
  packName: 'Road Pack',
  percent: null,
  current: null,
  completed: [],
  doneCount: 0,
  totalCount: 0,
  failedCount: 0,
  label: '',
  ...extra,
});

/** Drops files named like the given paths on the element, through Chromium's drag events. */
async function dropFiles(page: Page, selector: string, paths: string[]): Promise<void> {
  await page.evaluate(
    ([target, list]) => {
      const map: Record<string, string> = {};
      const transfer = new DataTransfer();
      for (const path of list as string[]) {
        const name = path.split('/').pop() ?? path;
        map[name] = path;
        transfer.items.add(new File(['x'], name));
      }
      (window as unknown as { __harnessFilePaths: Record<string, string> }).__harnessFilePaths = map;
      const element = document.querySelector(target as string) ?? document.body;
      for (const type of ['dragenter', 'dragover', 'drop'])
        element.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }));
    },
    [selector, paths] as const,
  );
}

describe('Pack install dock and drop import', () => {
  it('follows the newest install, piles finished items, stops on request, and imports dropped packs', async () => {
    let cancelAnswer = { success: true };
    const h = await openMainPage(browser(), {
      ...signedInWithOneProfile(),
      packInstallCancel: () => cancelAnswer,
      importPacks: () => ({ success: true, message: 'Imported "Road Pack".' }),
      importDroppedContent: () => ({ success: true, message: 'Added 1 mod.' }),
      instanceHealth: () => ({
        success: true,
        report: {
          level: 'error',
          modCount: 3,
          checkedAt: 1,
          summary: '1 problem',
          issues: [{ id: 'duplicate-mod', level: 'error', title: 'Same mod twice', detail: 'Two jars declare "jei".', files: ['a.jar', 'b.jar'] }],
        },
      }),
    });
    const { page } = h;
    const push = (event: object) => h.push('onPackInstallProgress', event);
    try {
      await push(progress('a', 'preparing', { totalCount: 40, label: 'Getting the mod list' }));
      await push(progress('b', 'preparing', { totalCount: 12, label: 'Getting the mod list', isUpdate: true }));
      await push(progress('a', 'downloading', { totalCount: 40, doneCount: 3, label: 'Downloading mods' }));
      expect(await page.locator('#pidTitle').textContent()).toBe('Updating Road Pack');
      expect(await page.locator('#pidCount').textContent()).toBe('0/12');
      expect(await page.locator('#pidBar').getAttribute('class')).toContain('is-indeterminate');

      await push(
        progress('b', 'downloading', {
          isUpdate: true,
          totalCount: 12,
          doneCount: 10,
          percent: 83,
          current: item(11),
          completed: Array.from({ length: 10 }, (_, i) => item(i)),
          label: 'Downloading mods',
        }),
      );
      expect(await page.locator('.pid-done-line').count()).toBe(4);
      expect(await page.locator('.pid-done-line').first().textContent()).toBe('✓Mod 9');
      expect(await page.locator('.pid-done-line.is-fading').count()).toBe(1);
      expect(await page.locator('#pidName').textContent()).toBe('Mod 11');
      expect(await page.locator('#pidBarFill').getAttribute('style')).toContain('width: 83%');
      await page.screenshot({ path: join(screenshotDir, 'dock-running.png') });

      // "Keep going" changes nothing; "Stop" asks the background and waits for the cancelled event
      await page.click('#pidClose');
      expect(await page.locator('#confirmTitle').textContent()).toBe('Stop updating this pack?');
      await page.click('#confirmCancel');
      expect(h.calls.filter((c) => c.name === 'packInstallCancel')).toHaveLength(0);
      await page.click('#pidClose');
      await page.click('#confirmOk');
      await expect.poll(() => page.locator('#pidSub').textContent()).toBe('Stopping…');
      await push(progress('b', 'cancelled', { isUpdate: true, totalCount: 12, doneCount: 10, label: 'Stopped' }));
      expect(await page.locator('#packInstallDock').getAttribute('class')).toContain('is-stopped');
      await expect.poll(() => page.locator('#packInstallDock').isHidden(), { timeout: 5000 }).toBe(true);

      // a stop that the background refuses hides the dock at once
      cancelAnswer = { success: false };
      await push(progress('c', 'preparing', { totalCount: 2, label: 'Getting the mod list' }));
      await page.click('#pidClose');
      expect(await page.locator('#confirmTitle').textContent()).toBe('Stop installing this pack?');
      await page.click('#confirmOk');
      await expect.poll(() => page.locator('#packInstallDock').isHidden(), { timeout: 3000 }).toBe(true);

      await dropFiles(page, '#profileGrid', ['/home/p/Downloads/mod.jar']);
      await expect
        .poll(() => page.locator('#profileStatus').textContent())
        .toBe('Drop .jar mods on the Content tab after picking a profile.');
      await dropFiles(page, '#profileGrid', ['/home/p/Downloads/road.mrpack', '/tmp/ZizuruRerorore/drag-exports/old.tlpack']);
      await expect.poll(() => h.calls.find((c) => c.name === 'importPacks')?.args).toEqual([['/home/p/Downloads/road.mrpack']]);
      await expect.poll(() => page.locator('#profileStatus').textContent()).toBe('Imported "Road Pack".');

      // on the Content view the jar goes into the selected instance and the mrpack still becomes a profile
      await page.locator('button.tab[data-view="mods"]').click();
      await expect.poll(() => page.locator('#packHealth').getAttribute('class')).toContain('is-error');
      await page.hover('#packHealthBtn');
      await page.locator('#packHealthCard').waitFor();
      await motionDone(page);
      await page.screenshot({ path: join(screenshotDir, 'content-health.png') });
      await dropFiles(page, 'section[data-view="mods"]', ['/home/p/Downloads/sodium.jar', '/home/p/Downloads/next.mrpack']);
      await expect
        .poll(() => h.calls.find((c) => c.name === 'importDroppedContent')?.args)
        .toEqual(['p1', 'mods', ['/home/p/Downloads/sodium.jar']]);
      await expect.poll(() => h.calls.filter((c) => c.name === 'importPacks').at(-1)?.args).toEqual([
        ['/home/p/Downloads/next.mrpack'],
      ]);
    } finally {
      await h.close();
    }
  });

  it('asks the health check again when the installed list reloads after a change', async () => {
    let jars: string[] = ['broken.jar'];
    const report = (broken: boolean) => ({
      level: broken ? 'error' : 'ok',
      modCount: jars.length,
      checkedAt: 1,
      summary: broken ? 'This pack will not start' : 'Nothing installed yet',
      issues: broken
        ? [{ id: 'broken-jar', level: 'error', title: 'A damaged jar', detail: 'broken.jar is no zip.', files: ['broken.jar'] }]
        : [],
    });
    const h = await openMainPage(browser(), {
      ...signedInWithOneProfile(),
      getContent: () => ({ success: true, items: jars.map((file) => ({ file, name: file, enabled: true })) }),
      instanceHealth: () => ({ success: true, report: report(jars.length > 0) }),
      checkContentUpdates: () => ({ success: true, updates: [] }),
      deleteContent: () => {
        jars = [];
        return { success: true };
      },
    });
    const { page } = h;
    try {
      await page.locator('button.tab[data-view="mods"]').click();
      await expect.poll(() => page.locator('#packHealthLabel').textContent()).toBe('This pack will not start');
      await page.locator('#modsList .mod-remove').first().click();
      await expect.poll(() => h.calls.filter((c) => c.name === 'deleteContent').length).toBe(1);
      await expect.poll(() => page.locator('#packHealthLabel').textContent()).toBe('Nothing installed yet');
    } finally {
      await h.close();
    }
  });
});
