// The server mods dialog and its dock of the built main window page against the real profile,
// hosting and job channels of this test process, the hosting fake and the Modrinth fake: a Fabric
// profile whose jars carry real descriptors, the three groups, the Paper warning, the marks from
// the server's mods folder, the removal question, the dock through to its end, and a failed run.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeModsMetadata } from '../../src/background/content';
import { profileModsFolder } from '../../src/background/frame/paths';
import { writeProfiles } from '../../src/background/profiles';
import { startModrinthFake, type ModrinthFake } from '../fakes/modrinth';
import { chromiumForFile, screenshotFolder } from '../support/chromium';
import { finishBrowserSignIn, openHostingPage } from '../support/hosting-page';
import { hostingJobsWorldForFile, openShareEntry, shootJobPage } from '../support/hosting-jobs-page';
import type { MainPageHarness } from '../support/main-page-harness';
import { profileRecord } from '../support/profile-record';
import { pythonZip } from '../support/zips';

const screenshotDir = screenshotFolder('server-mods');

const browser = chromiumForFile();
/**
 * Both are filled in during setup. The teardown reads them with ?. so that a fake which never
 * started does not add a second error on top of the one that stopped the setup.
 */
let modrinth: ModrinthFake;
let undoModrinth: () => void;
const shoot = (harness: MainPageHarness, name: string) => shootJobPage(harness, screenshotDir, name);

const jobsWorld = hostingJobsWorldForFile();

beforeAll(async () => {
  modrinth = await startModrinthFake(
    [
      {
        id: 'lith',
        slug: 'lithium',
        title: 'Lithium',
        clientSide: 'optional',
        serverSide: 'required',
        versions: [],
      },
    ],
    { https: true },
  );
  undoModrinth = modrinth.use();
  writeProfiles([profileRecord('smp', { name: 'My SMP', loader: 'fabric' })]);
  const mods = profileModsFolder('smp');
  // The small Python script writes one zip entry per key of files, so an empty record still yields
  // a valid archive, just one without a descriptor.
  const jar = (name: string, files: Record<string, string>) =>
    pythonZip(
      join(mods, name),
      'z = zipfile.ZipFile(out, "w")\nfor k, v in files.items(): z.writestr(k, v)\nz.close()',
      files,
    );
  // This jar carries no descriptor, so its side has to come from the metadata written below, which
  // ties it to project lith, marked as required on servers. ServerCore declares server itself,
  // Sodium declares client, and mystery.jar has neither source, which gives the groups 2, 1 and 1.
  jar('lithium-fabric-0.11.jar', {});
  jar('ServerCore-1.3.jar', { 'fabric.mod.json': '{"id":"servercore","environment":"server"}' });
  jar('Sodium-Fabric-0.5.8+mc1.20.1.jar', { 'fabric.mod.json': '{"id":"sodium","environment":"client"}' });
  jar('mystery.jar', {});
  // Not a jar, so it must not be listed; the summary's total of 4 later confirms that.
  writeFileSync(join(mods, 'readme.txt'), 'not a mod');
  writeModsMetadata('smp', {
    'lithium-fabric-0.11.jar': {
      projectId: 'lith',
      versionId: '',
      versionNumber: '',
      filename: 'lithium-fabric-0.11.jar',
    },
  });
  // The first entry has the name of a local jar and earns the "already on the server" mark.
  // Old-Thing.JAR has no local match and checks that an upper-case extension still counts as a
  // jar, while config is a folder and must stay out of the count.
  jobsWorld().hosting.modsFolder.entries = [
    { attributes: { name: 'lithium-fabric-0.11.jar', is_file: true, size: 3 } },
    { attributes: { name: 'Old-Thing.JAR', is_file: true, size: 3 } },
    { attributes: { name: 'config', is_file: false } },
  ];
});

afterAll(async () => {
  undoModrinth?.();
  await modrinth?.close();
});

describe('the server mods dialog', () => {
  it('groups the mods, warns about a Paper server, asks before removing, and follows the upload in the dock', async () => {
    const world = jobsWorld();
    const { hosting, jobs } = world;
    const harness = await openHostingPage(browser(), world.handlers(), { width: 1800, height: 900 });
    const { page } = harness;
    try {
      await openShareEntry(harness, 'My SMP', 'Upload server mods to server...', 'serverModsModal');
      await page.locator('#smmConnect').click();
      await finishBrowserSignIn(hosting, world.opened);
      await expect
        .poll(() => page.locator('.sm-group-head strong').allTextContents(), { timeout: 15_000 })
        .toEqual(['Server-side (2)', "Couldn't tell (1)", 'Client only (1)']);
      await expect
        .poll(() => page.locator('#smmLoaderWarning').textContent(), { timeout: 10_000 })
        .toMatch(/^Survival runs paper and doesn't load mods from a mods folder\./);
      await expect
        .poll(() => page.locator('.sm-mod', { hasText: 'Lithium' }).textContent())
        .toContain('already on the server');
      // Two jars are on the server, but Lithium is among the mods to upload, so just Old-Thing.JAR
      // counts as the 1 to delete.
      expect(await page.locator('#smmRemoveHint').textContent()).toBe(
        "Deletes 1 other .jar already in the server's mods folder.",
      );
      // The test has ticked no mod so far: the two server-side ones come preselected, the unknown
      // and the client one do not.
      expect(await page.locator('.sm-mod.is-checked').count()).toBe(2);
      expect(await page.locator('#smmSummary').textContent()).toMatch(/^2 of 4 selected {2}· {2}/);
      await shoot(harness, 'dialog-1800x900');
      await page.setViewportSize({ width: 940, height: 600 });
      await shoot(harness, 'dialog-940x600');
      await page.setViewportSize({ width: 1800, height: 900 });

      await page.locator('#smmRemove').check();
      await page.locator('#smmStart').click();
      // With removal ticked, Start leads to a question first; the dock is expected after the
      // confirmation.
      await expect.poll(() => page.locator('#confirmModal').isVisible()).toBe(true);
      expect(await page.locator('#confirmTitle').textContent()).toBe('Remove 1 mod from Survival?');
      await shoot(harness, 'removal-confirm');
      await page.locator('#confirmOk').click();
      await expect.poll(() => page.locator('#serverModsDock').isVisible()).toBe(true);
      await shoot(harness, 'dock-running');
      await expect
        .poll(() => page.locator('#smdTitle').textContent(), { timeout: 15_000 })
        .toBe('Uploaded to Survival');
      expect(await page.locator('#smdStatus').textContent()).toBe('2 mods uploaded');
      await shoot(harness, 'dock-done');
      // The received file names prove that the unticked jars, mystery.jar and Sodium, were not
      // sent.
      expect(hosting.uploads.received.map((r) => r.parts[0]?.fileName)).toEqual([
        'lithium-fabric-0.11.jar',
        'ServerCore-1.3.jar',
      ]);
      // The name goes back to the server exactly as its listing spelled it, capitals included.
      // toContainEqual allows for other posts made during the same run.
      expect(hosting.posted).toContainEqual({
        path: '/servers/1/files/delete',
        body: { root: '/mods', files: ['Old-Thing.JAR'] },
      });

      // a failed run: the first signed address is refused
      await expect.poll(() => page.locator('#serverModsDock').isVisible(), { timeout: 10_000 }).toBe(false);
      // The numbering runs on from the first upload: its two mods used addresses 1 and 2, so 3 is
      // the first one of this run.
      jobs.failSignedUploads.add(3);
      await openShareEntry(harness, 'My SMP', 'Upload server mods to server...', 'serverModsModal');
      // Start is disabled until the dialog has what it needs, so the test waits for it. No second
      // sign-in takes place, and the removal box is left alone, so no question comes up.
      await expect.poll(() => page.locator('#smmStart').isDisabled(), { timeout: 15_000 }).toBe(false);
      await page.locator('#smmStart').click();
      await expect
        .poll(() => page.locator('#smdTitle').textContent(), { timeout: 15_000 })
        .toBe('Upload failed');
      expect(await page.locator('#smdStatus').textContent()).toBe('The server backend could not be reached.');
      await shoot(harness, 'dock-failed');
    } finally {
      // A failing close is swallowed, since an error thrown in finally would replace the assertion
      // error that ended the test.
      await harness.close().catch(() => undefined);
    }
  });
});
