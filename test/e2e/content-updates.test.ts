// The installed list's Update while the game runs, in the built main window page in headless Chromium
// against in-test answers: the update is parked, and the page says so.
import { describe, expect, it } from 'vitest';
import { openMainPage, signedInStartAnswers } from '../support/main-page-harness';
import { chromiumForFile } from '../support/chromium';

const browser = chromiumForFile();

const installed = { file: 'fabric-api-0.97.0.jar', name: 'Fabric API', enabled: true, projectId: 'P7oF', versionNumber: '0.97.0', source: 'modrinth' };
const newer = {
  file: installed.file,
  projectId: 'P7oF',
  source: 'modrinth',
  name: 'Fabric API',
  iconUrl: null,
  currentVersion: '0.97.0',
  latestVersion: '0.98.0',
  latestVersionId: 'v098',
};
/**
 * It shares projectId and source with the installed item, and its versionId is the latestVersionId
 * of the newer build. The op is 'install', yet the row is expected to read 'Update queued'.
 */
const parked = {
  id: 'q1',
  profileId: 'p1',
  profileName: 'Road',
  op: 'install',
  state: 'queued',
  kind: 'mods',
  projectType: 'mod',
  source: 'modrinth',
  projectId: 'P7oF',
  versionId: 'v098',
  title: 'Fabric API',
  queuedAt: 1,
};

describe('an update pressed while the game runs', () => {
  it('says it is queued, keeps one row for the mod and offers no second Update', async () => {
    // The answers below close over this variable, so contentQueueList returns the parked entry on
    // any call made after updateContent has replaced the array.
    let queue: unknown[] = [];
    const h = await openMainPage(browser(), {
      ...signedInStartAnswers(),
      getProfiles: () => [{ id: 'p1', name: 'Road', version: '1.20.1', loader: 'fabric', lastPlayed: 5, createdAt: 1, folderId: null, image: null }],
      instanceHealth: () => ({ success: true, report: { level: 'ok', modCount: 1, checkedAt: 1, summary: 'Fine', issues: [] } }),
      // mods/ still holds 0.97.0, and the source still lists 0.98.0 as newer
      getContent: () => ({ success: true, items: [installed] }),
      // This keeps offering 0.98.0 even after the click, so the missing Update button at the end
      // must come from the queue entry and not from an empty update list.
      getContentUpdates: () => ({ success: true, updates: [newer] }),
      contentQueueList: () => queue,
      // The queue is filled before the answer goes back, so a list reload triggered by that answer
      // already finds the entry.
      updateContent: () => {
        queue = [parked];
        return { success: true, queued: true, queueEntry: parked, message: 'Fabric API is queued - it lands in Road the moment you close Minecraft.' };
      },
    });
    const { page } = h;
    try {
      await page.locator('button.tab[data-view="mods"]').click();
      // Locators are resolved again at each use, so these two keep working after the list has been
      // redrawn.
      const rows = page.locator('#modsList .mod-row', { hasText: 'Fabric API' });
      const update = rows.locator('.mod-update');
      await expect.poll(() => update.textContent()).toBe('Update');
      expect(await page.isVisible('#contentUpdateAll')).toBe(true);
      await update.click();
      await expect.poll(() => page.textContent('#toasts')).toContain('Fabric API 0.98.0 is queued - it installs when you close Minecraft.');
      // The toast was awaited just above, so this single read looks at a page that has already
      // reacted to the answer. success is true here as well, and only queued tells a parked update
      // from a finished one.
      expect(await page.textContent('#toasts')).not.toContain('Updated Fabric API');
      // the list reloads and checks again: still one row, marked, with nothing to press again
      await expect.poll(() => h.calls.filter((c) => c.name === 'getContentUpdates').length).toBeGreaterThan(1);
      // Waiting for the badge first matters: the counts after it are read once, without polling,
      // and could otherwise see the list before its redraw.
      await expect.poll(() => rows.locator('.mod-queued-badge').textContent()).toBe('Update queued');
      expect(await rows.count()).toBe(1);
      expect(await update.count()).toBe(0);
      expect(await page.isVisible('#contentUpdateAll')).toBe(false);
      await rows.click({ button: 'right' });
      // An unopened menu would also hold no 'Update to' item, so the test waits for some item
      // before checking that this one is absent.
      await expect.poll(() => page.locator('.context-item').count()).toBeGreaterThan(0);
      expect(await page.locator('.context-item', { hasText: 'Update to' }).count()).toBe(0);
      expect(h.calls.filter((c) => c.name === 'updateContent')).toHaveLength(1);
    } finally {
      await h.close();
    }
  });
});
