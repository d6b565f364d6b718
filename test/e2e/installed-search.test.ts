// The Installed list's search in the built main window page in headless Chromium against in-test
// answers: a key shows and hides the rows already built, in their order, without their rising again,
// and a new search starts at the top.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMainPage, signedInStartAnswers } from '../support/main-page-harness';
import { chromiumForFile } from '../support/chromium';

const browser = chromiumForFile();

const items = Array.from({ length: 60 }, (_, i) => ({
  file: `mod-${String(i).padStart(2, '0')}.jar`,
  name: `Mod ${String(i).padStart(2, '0')}`,
  enabled: i % 7 !== 0,
  projectId: i % 2 ? `P${i}` : null,
  versionNumber: '1.0',
  source: 'modrinth',
  configFiles: i % 5 === 0 ? [{ path: `config/mod${i}.json` }] : [],
}));
const queued = {
  id: 'q1',
  profileId: 'p1',
  profileName: 'Road',
  op: 'install',
  state: 'queued',
  kind: 'mods',
  projectType: 'mod',
  source: 'modrinth',
  projectId: 'NEW1',
  versionId: 'v1',
  title: 'Queued Thing',
  queuedAt: 1,
};

/** The list as the player sees it: each row's tag (set by the test), whether it shows, its name. */
const rowsSeen = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#modsList > .mod-row')].map((row) => ({
      tag: (row as HTMLElement & { tag?: number }).tag ?? null,
      shown: row.offsetParent !== null,
      settled: row.classList.contains('is-settled'),
      name: row.querySelector('.mod-name')?.textContent ?? '',
    })),
  );

/** Types into the search field and answers once the page has painted the key's frame. */
async function search(page: Page, text: string): Promise<void> {
  await page.fill('#installedContentSearch', text);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
}

const risingRows = (page: Page) =>
  page.evaluate(
    () =>
      document
        .getElementById('modsList')!
        .getAnimations({ subtree: true })
        .filter((a) => a.playState === 'running').length,
  );

describe('the Installed list searched', () => {
  it('keeps its rows, shows and hides them in order, starts at the top and lets no seen row rise again', async () => {
    const h = await openMainPage(browser(), {
      ...signedInStartAnswers(),
      getProfiles: () => [{ id: 'p1', name: 'Road', version: '1.20.1', loader: 'fabric', lastPlayed: 5, createdAt: 1, folderId: null, image: null }],
      instanceHealth: () => ({ success: true, report: { level: 'ok', modCount: 60, checkedAt: 1, summary: 'Fine', issues: [] } }),
      getContent: () => ({ success: true, items }),
      getContentUpdates: () => ({ success: true, updates: [] }),
      contentQueueList: () => [queued],
    });
    const { page } = h;
    try {
      await page.locator('button.tab[data-view="mods"]').click();
      await expect.poll(() => page.locator('#modsList > .mod-row').count()).toBe(61);
      // the first showing rises; once it is over, every row is tagged to be known again
      await page.evaluate(() => Promise.all(document.getElementById('modsList')!.getAnimations({ subtree: true }).map((a) => a.finished)));
      await page.evaluate(() =>
        document.querySelectorAll('#modsList > .mod-row').forEach((row, i) => Object.assign(row, { tag: i })),
      );
      const all = await rowsSeen(page);
      expect(all.map((r) => r.name)).toEqual(['Queued Thing', ...items.map((i) => i.name)]);

      const cases = [
        { text: 'mod 1', names: items.slice(10, 20).map((i) => i.name), keeps: false },
        // the same search in other case and blanks: the same list, where it was scrolled
        { text: 'MOD 1 ', names: items.slice(10, 20).map((i) => i.name), keeps: true },
        { text: 'p3', names: ['Mod 03', 'Mod 31', 'Mod 33', 'Mod 35', 'Mod 37', 'Mod 39'], keeps: false },
        { text: 'thing', names: ['Queued Thing'], keeps: false },
        { text: '', names: all.map((r) => r.name), keeps: false },
      ];
      for (const { text, names, keeps } of cases) {
        await page.locator('#modsList').evaluate((list) => (list.scrollTop = 200));
        const before = await page.locator('#modsList').evaluate((list) => list.scrollTop);
        await search(page, text);
        const seen = await rowsSeen(page);
        // the same elements, in the same order; those left out only hidden
        expect(seen.map((r) => r.tag)).toEqual(all.map((_, i) => i));
        expect(seen.filter((r) => r.shown).map((r) => r.name), text).toEqual(names);
        expect(seen.filter((r) => r.shown).every((r) => r.settled), text).toBe(true);
        expect(await risingRows(page), text).toBe(0);
        expect(await page.locator('#modsList').evaluate((list) => list.scrollTop), text).toBe(keeps ? before : 0);
      }

      // nothing matches: the empty state, and the rows come back as they were
      await search(page, 'zzz');
      await expect.poll(() => page.textContent('#modsList .installed-empty')).toContain('No installed mods match "zzz".');
      expect((await rowsSeen(page)).some((r) => r.shown)).toBe(false);
      await search(page, 'mod 0');
      expect(await page.locator('#modsList .installed-empty').count()).toBe(0);
      const back = await rowsSeen(page);
      expect(back.map((r) => r.tag)).toEqual(all.map((_, i) => i));
      expect(back.filter((r) => r.shown).map((r) => r.name)).toEqual(items.slice(0, 10).map((i) => i.name));
      expect(await risingRows(page)).toBe(0);

      // an install parked since the rows were built is there for the next key
      await h.push('onContentQueueChanged', [queued, { ...queued, id: 'q2', projectId: 'NEW2', title: 'Another Thing' }]);
      await search(page, 'another');
      const parked = await rowsSeen(page);
      expect(parked.filter((r) => r.shown).map((r) => r.name)).toEqual(['Another Thing']);
    } finally {
      await h.close();
    }
  });
});
