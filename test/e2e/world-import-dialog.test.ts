// The world import dialog of the built main window page against the real profile, world, hosting and
// job channels of this test process and the hosting fake: a real world, the Java servers, the
// progress view through the service's stages to the result, a name already taken with "Overwrite &
// retry", no closing while the import runs, and a stray job's progress that never shows.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { profileGameFolder } from '../../src/background/frame/paths';
import { writeProfiles } from '../../src/background/profiles';
import { finishBrowserSignIn, openHostingPage } from '../support/hosting-page';
import { hostingJobsWorldForFile, openShareEntry, shootJobPage } from '../support/hosting-jobs-page';
import type { MainPageHarness } from '../support/main-page-harness';
import { profileRecord } from '../support/profile-record';
import { chromiumForFile, screenshotFolder } from '../support/chromium';

const screenshotDir = screenshotFolder('world-import');

const browser = chromiumForFile();
const shoot = (harness: MainPageHarness, name: string) => shootJobPage(harness, screenshotDir, name);

/**
 * Seeds one profile with one saved world. The id `smp` ties the profile record to the game folder
 * that the save is written into.
 */
const jobsWorld = hostingJobsWorldForFile(() => {
  writeProfiles([profileRecord('smp', { name: 'My SMP' })]);
  const saved = join(profileGameFolder('smp'), 'saves', 'Big Base');
  mkdirSync(join(saved, 'region'), { recursive: true });
  writeFileSync(
    join(saved, 'level.dat'),
    readFileSync(join(__dirname, '../fixtures/game/level.dat')),
  );
  writeFileSync(
    join(saved, 'icon.png'),
    readFileSync(join(__dirname, '../fixtures/game/icon.png')),
  );
  // Four region files of 256 KiB make 1 MiB of world data, each filled with its own byte value
  // from 1 to 4.
  for (let i = 0; i < 4; i++)
    writeFileSync(join(saved, 'region', `r.${i}.0.mca`), Buffer.alloc(256 * 1024, i + 1));
});

/**
 * Opens the dialog through the share entry of the seeded profile, so the name here must match the
 * one in its record.
 */
const openDialog = (harness: MainPageHarness) =>
  openShareEntry(harness, 'My SMP', 'Import world to server...', 'worldImportModal');

describe('the world import dialog', () => {
  it('imports a world through its stages, offers "Overwrite & retry" for a taken name, and stays open while it runs', async () => {
    const world = jobsWorld();
    const { hosting, jobs } = world;
    const harness = await openHostingPage(browser(), world.handlers(), { width: 1800, height: 900 });
    const { page } = harness;
    try {
      await openDialog(harness);
      // Before the sign-in the server part shows a gate. The server list is only polled for once
      // the sign-in has been finished through the hosting fake.
      expect(await page.locator('#wiServerGate').isVisible()).toBe(true);
      await page.locator('#wiConnect').click();
      await finishBrowserSignIn(hosting, world.opened);
      await expect
        .poll(() => page.locator('#wiServerList .ps-server').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      // Nothing has been clicked in the world list, so the profile's only save must be selected by
      // itself.
      await expect.poll(() => page.locator('#wiWorldList .ps-server.is-selected').count()).toBe(1);
      expect(await page.inputValue('#wiWorldName')).toMatch(/\S/);
      await page.fill('#wiWorldName', '');
      // Typed key by key so that the field's input handling sees each character. "!" and "/" are
      // dropped and the space stays, which turns "Big Base!/2" into "Big Base2".
      await page.locator('#wiWorldName').pressSequentially('Big Base!/2');
      expect(await page.inputValue('#wiWorldName')).toBe('Big Base2');
      await page.locator('#wiSetActive').uncheck();
      // The restart option depends on making the world active. The box is ticked again afterwards,
      // because the request checked at the end expects `set_active: true`.
      expect(await page.locator('#wiRestart').isDisabled()).toBe(true);
      await page.locator('#wiSetActive').check();
      await shoot(harness, 'form-1800x900');
      await page.setViewportSize({ width: 940, height: 600 });
      await shoot(harness, 'form-940x600');
      await page.setViewportSize({ width: 1800, height: 900 });

      // a name already taken, then "Overwrite & retry"
      jobs.worlds.existing.add('Big Base2');
      // The name was added to the existing worlds just before, so this first attempt must end in
      // the failed view with the retry button.
      await page.locator('#wiStart').click();
      await expect.poll(() => page.locator('#wiRetry').isVisible(), { timeout: 10_000 }).toBe(true);
      expect(await page.locator('#wiProgLabel').textContent()).toBe('Import failed');
      await shoot(harness, 'taken-1800x900');

      // The states the job reports on the second attempt, set before the retry starts it. The
      // paths in the last one come back in the result texts below.
      jobs.worlds.script = [
        { status: 'queued', stage: 'verifying_upload' },
        { status: 'running', stage: 'installing', progress: 70 },
        { status: 'running', stage: 'installing', progress: 80 },
        { status: 'running', stage: 'installing', progress: 90 },
        { status: 'completed', target_path: '/Big Base2', backup_path: '/backups/Big Base2.zip' },
      ];
      // Holds the upload so that the import stays in its uploading stage while the checks on
      // closing and on stray progress run.
      jobs.uploads.hold = true;
      await page.locator('#wiRetry').click();
      await expect
        .poll(() => page.locator('#wiProgLabel').textContent(), { timeout: 10_000 })
        .toMatch(/Uploading world/);
      expect(await page.locator('#wiClose').isVisible()).toBe(false);
      // Neither Escape nor a click near the left edge of the wide page may close the dialog while
      // the import runs.
      await page.keyboard.press('Escape');
      await page.mouse.click(20, 450);
      expect(await page.locator('#worldImportModal').isVisible()).toBe(true);
      // Pushes progress under a token that doesn't belong to this import. Its label must not
      // replace the one of the running job.
      await harness.push('onServerWorldImportProgress', {
        token: 'wi-1-stray',
        phase: 'installing',
        label: 'Stray',
        progress: 5,
      });
      expect(await page.locator('#wiProgLabel').textContent()).not.toBe('Stray');
      await shoot(harness, 'progress-1800x900');
      // Lets the held upload go on, after which the job can run through its scripted states to the
      // result.
      jobs.uploads.hold = false;
      jobs.uploads.release();
      await expect
        .poll(() => page.locator('#wiProgLabel').textContent(), { timeout: 20_000 })
        .toBe('World imported!');
      expect(await page.locator('#wiProgDetail').textContent()).toBe('Installed at /Big Base2');
      // Brings together the chosen restart, the filtered world name and the backup path of the
      // completed state.
      expect(await page.locator('#wiNote').textContent()).toBe(
        'Survival is restarting to load "Big Base2". Your existing world was backed up to /backups/Big Base2.zip.',
      );
      // The test never ticks this box itself: the retry button must have done it.
      expect(await page.locator('#wiOverwrite').isChecked()).toBe(true);
      // Takes the last creation request, that of the retry, and compares it whole, so an extra or
      // missing field fails too.
      expect(jobs.worlds.created.at(-1)).toEqual({
        world_name: 'Big Base2',
        set_active: true,
        overwrite: true,
      });
      await shoot(harness, 'done-1800x900');
      await page.setViewportSize({ width: 940, height: 600 });
      await shoot(harness, 'done-940x600');
      await page.locator('#wiDone').click();
      expect(await page.locator('#worldImportModal').isVisible()).toBe(false);
    } finally {
      // Runs after a failed check as well. A rejection here is swallowed, because an error thrown
      // in `finally` would replace the one that made the test fail.
      await harness.close().catch(() => undefined);
    }
    // Shows that world data did reach the upload fake, which the texts in the dialog alone would
    // not prove.
    expect(jobs.uploads.received.length).toBeGreaterThan(0);
  });
});
