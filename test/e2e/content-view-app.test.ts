// The Content view in the whole launcher, headless, against loopback fakes and the tiny game: pick an
// instance, install from a Modrinth card, update when a newer build appears (in two instances that
// hold the same file name, the second while the first still runs), park a switch-off while the game
// runs and see it applied when the game exits, browse CurseForge (searching once for an instance picked
// while its categories load) until it is unavailable, and refuse to play a profile whose version is no
// game version.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  fakeIconPng,
  startModrinthFake,
  type FakeModrinthProject,
  type ModrinthFake,
} from '../fakes/modrinth';
import { screenshotFolder, shootBothSizes } from '../support/chromium';
import { socialPrefix, startFakeSocial, type FakeSocial } from '../fakes/social';
import { profileRecord } from '../support/profile-record';
import { CONTROL_ENV, fabricLauncherForFile } from './fabric-app-fakes';
import { signInOnPage } from './main-window-app';

const screenshotDir = screenshotFolder('content-view');

const KNOT_SOURCE = `package net.fabricmc.loader.impl.launch.knot;
import java.nio.file.*;
public class KnotClient {
  public static void main(String[] args) throws Exception {
    Path control = Paths.get(System.getenv("${CONTROL_ENV}"));
    System.out.println("[Render thread/INFO]: tiny fabric game up");
    for (;;) {
      if (new String(Files.readAllBytes(control), "UTF-8").trim().equals("exit")) System.exit(0);
      Thread.sleep(100);
    }
  }
}
`;

const NEW_BUILD = Buffer.from('sodium 0.6.0');
const sodium: FakeModrinthProject = {
  id: 'AANobbMI',
  slug: 'sodium',
  title: 'Sodium',
  description: 'A rendering engine that greatly improves frame rates.',
  downloads: 54_000_000,
  followers: 21_000,
  icon: fakeIconPng,
  loaders: ['fabric'],
  gameVersions: ['1.20.4'],
  versions: [
    {
      id: 'sod050',
      versionNumber: '0.5.0',
      gameVersions: ['1.20.4'],
      loaders: ['fabric'],
      fileName: 'sodium.jar',
      content: Buffer.from('sodium 0.5.0'),
      datePublished: '2024-01-01T00:00:00Z',
    },
  ],
};

let modrinth: ModrinthFake;
let social: FakeSocial;

function prepare(home: string): void {
  const now = Date.now();
  mkdirSync(join(home, '.config', 'tarnel-launcher'), { recursive: true });
  writeFileSync(
    join(home, '.config', 'tarnel-launcher', 'profiles.json'),
    JSON.stringify([
      profileRecord('alpha', { name: 'Alpha', version: '1.20.4', lastPlayed: now - 60_000 }),
      profileRecord('beta', { name: 'Beta', version: '1.20.4', lastPlayed: now - 120_000 }),
      profileRecord('broken', { name: 'Broken', version: 'fabric-loader-0.15', createdAt: now - 900_000 }),
      profileRecord('plain', { name: 'Plain', loader: 'vanilla', lastPlayed: now - 180_000 }),
    ]),
  );
}

// Up before the launcher's fakes and closed after them, as the launcher stops first.
beforeAll(async () => {
  modrinth = await startModrinthFake([sodium], { https: true });
  social = await startFakeSocial();
  social.accessTokenCheck = (_uuid, token) => launcher.fakes().ms.tokens.minecraftAccess.includes(token);
});
afterAll(async () => {
  await modrinth?.close();
  await social?.close();
});
const launcher = fabricLauncherForFile(KNOT_SOURCE);

async function pickInstance(page: Page, name: string): Promise<void> {
  await page.click('#packSwitchBtn');
  await page.locator('.pack-option', { hasText: name }).click();
  await expect.poll(() => page.textContent('#packName')).toBe(name);
}

const sodiumRow = (page: Page) => page.locator('#modsList .mod-row', { hasText: 'Sodium' });

const shoot = (page: Page, name: string) => shootBothSizes(page, screenshotDir, name);

describe('the Content view in the whole launcher', () => {
  it('installs, updates, parks a change while the game runs, browses CurseForge and refuses a pack version', async () => {
    const fakes = launcher.fakes();
    const endpoints = {
      ...fakes.endpoints(),
      MODRINTH_API: modrinth.url,
      MODRINTH_CDN: modrinth.url,
      SOCIAL_API: social.url + socialPrefix,
      MC_SESSION: social.url,
    };
    const app = await launcher.start(endpoints, fakes.elsewhere.url, prepare);
    const { page } = app;
    await page.setViewportSize({ width: 1800, height: 900 });
    try {
      await signInOnPage(page, fakes.ms, 'Steve');

      // pick an instance, install from a Modrinth card, find the row with its version chip
      await page.click('.tab[data-view="mods"]');
      await pickInstance(page, 'Beta');
      await pickInstance(page, 'Alpha');
      await page.click('.pack-tab[data-key="browse"]');
      await page.fill('#modSearch', 'sodium');
      await page.press('#modSearch', 'Enter');
      const install = page
        .locator('#browseList .browse-card', { hasText: 'Sodium' })
        .locator('.browse-install');
      await expect.poll(() => install.textContent(), { timeout: 10_000 }).toBe('Install');
      await shoot(page, 'browse-results');
      await install.click();
      await page.mouse.move(5, 5);
      await expect.poll(() => install.textContent(), { timeout: 15_000 }).toBe('Installed');
      await page.click('.pack-tab[data-key="installed"]');
      await expect
        .poll(() => sodiumRow(page).locator('.mod-version').textContent(), { timeout: 10_000 })
        .toBe('0.5.0');

      await pickInstance(page, 'Beta');
      await page.click('.pack-tab[data-key="browse"]');
      await expect.poll(() => install.textContent(), { timeout: 10_000 }).toBe('Install');
      await install.click();
      await page.mouse.move(5, 5);
      await expect.poll(() => install.textContent(), { timeout: 15_000 }).toBe('Installed');

      // a newer build appears; its file is slow, so the first update still runs when the second starts
      sodium.versions.push({
        id: 'sod060',
        versionNumber: '0.6.0',
        gameVersions: ['1.20.4'],
        loaders: ['fabric'],
        fileName: 'sodium-0.6.0.jar',
        content: NEW_BUILD,
        datePublished: '2024-06-01T00:00:00Z',
      });
      // the new build's download waits until both instances are updating
      let releaseBuild = (): void => {};
      const build = new Promise<void>((resolve) => (releaseBuild = resolve));
      modrinth.override({
        path: /^\/data\/AANobbMI\/versions\/sod060\//,
        handler: () => ({
          after: build,
          headers: { 'content-type': 'application/java-archive' },
          body: NEW_BUILD,
        }),
      });
      await pickInstance(page, 'Alpha');
      await page.click('.pack-tab[data-key="installed"]');
      const update = sodiumRow(page).locator('.mod-update');
      await expect.poll(() => update.textContent(), { timeout: 15_000 }).toBe('Update');
      await shoot(page, 'installed-update');
      await update.click();
      await expect.poll(() => update.textContent()).toBe('Updating...');
      await pickInstance(page, 'Beta');
      // an instance switch uses the cached check; opening the sub-tab asks again
      await page.click('.pack-tab[data-key="installed"]');
      await expect.poll(() => update.textContent(), { timeout: 15_000 }).toBe('Update');
      await update.click();
      releaseBuild();
      await expect
        .poll(() => sodiumRow(page).locator('.mod-version').textContent(), { timeout: 15_000 })
        .toBe('0.6.0');
      await pickInstance(page, 'Alpha');
      await expect
        .poll(() => sodiumRow(page).locator('.mod-version').textContent(), { timeout: 15_000 })
        .toBe('0.6.0');
      expect(
        modrinth.requests.filter((r) => r.path.startsWith('/data/AANobbMI/versions/sod060/')).length,
      ).toBe(2);

      // with the game of Alpha running, a switch-off is parked and applied when the game exits
      fakes.setGame('run');
      await page.click('#modsPlay');
      await expect
        .poll(() => page.textContent('#consoleStatus'), { timeout: 60_000 })
        .toBe('Minecraft is running');
      await page.click('.tab[data-view="mods"]');
      await sodiumRow(page).locator('.mod-switch').click();
      await expect
        .poll(() => sodiumRow(page).locator('.mod-queued-badge').textContent(), { timeout: 10_000 })
        .toBe('Disabling');
      const banner = page.locator('#contentQueueBanner');
      await expect.poll(() => banner.isVisible()).toBe(true);
      expect(await banner.locator('strong').textContent()).toBe('1 change queued');
      expect(await banner.locator('.cq-apply').count()).toBe(0);
      await shoot(page, 'installed-queued');
      fakes.setGame('exit');
      await expect.poll(() => sodiumRow(page).getAttribute('class'), { timeout: 30_000 }).toContain('is-off');
      expect(await sodiumRow(page).locator('.mod-queued-badge').count()).toBe(0);
      await expect.poll(() => banner.isVisible()).toBe(false);

      // CurseForge through the gateway, until it says it is unavailable
      social.authed('GET', '/curseforge/search', () => ({
        body: {
          ok: true,
          data: {
            total_hits: 1,
            hits: [
              {
                project_id: 238222,
                slug: 'jei',
                title: 'Just Enough Items',
                summary: 'View items and recipes.',
                download_count: 300_000_000,
                website: 'https://www.curseforge.com/minecraft/mc-mods/jei',
                distributable: true,
                latest_files: [{ loaders: ['fabric'], game_versions: ['1.20.4'] }],
              },
            ],
          },
        },
      }));
      // a vanilla instance picked while the first categories load turns mods into resource packs: the
      // resource pack categories load and one search goes, for that instance
      let releaseCategories = (): void => {};
      const categories = new Promise<void>((resolve) => (releaseCategories = resolve));
      social.authed('GET', '/curseforge/categories', () => ({
        after: categories,
        body: {
          ok: true,
          data: {
            categories: [
              { id: 5, name: 'Decor', class_id: 12 },
              { id: 6, name: 'Tech', class_id: 6 },
            ],
          },
        },
      }));
      const cfSearches = () => social.socialRequests('/curseforge/search');
      const searchedBefore = cfSearches().length;
      await page.click('.pack-tab[data-key="browse"]');
      await page.click('#modsBrowse .source-option[data-source="curseforge"]');
      await pickInstance(page, 'Plain');
      releaseCategories();
      await expect
        .poll(() => page.locator('#cfList .browse-title').allTextContents(), { timeout: 15_000 })
        .toEqual(['Just Enough Items']);
      await expect
        .poll(() => page.locator('#cfCategoryList .browse-filter-label').allTextContents(), {
          timeout: 10_000,
        })
        .toEqual(['All', 'Decor']);
      // one search for it: the next instance's searches, polled below, would come after a second one
      // back on mods with a modded instance, then a vanilla one: its categories replace the mod ones
      const cfCategories = () => page.locator('#cfCategoryList .browse-filter-label').allTextContents();
      await pickInstance(page, 'Alpha');
      await page.click('#modsCurseForge [data-project-type="mod"]');
      await expect.poll(cfCategories, { timeout: 10_000 }).toEqual(['All', 'Tech']);
      await expect
        .poll(() =>
          cfSearches()
            .slice(searchedBefore)
            .map((r) => r.query.get('game_version')),
        )
        .toEqual(['1.20.1', '1.20.4', '1.20.4']);
      await pickInstance(page, 'Plain');
      await expect.poll(cfCategories, { timeout: 10_000 }).toEqual(['All', 'Decor']);
      await shoot(page, 'browse-curseforge');
      social.queue('/curseforge/search', {
        status: 403,
        body: { ok: false, status: 403, code: 'curseforge_unavailable', error: 'off' },
      });
      await page.press('#cfSearch', 'Enter');
      await expect
        .poll(() => page.locator('#modsBrowse').getAttribute('class'), { timeout: 10_000 })
        .toContain('is-active');
      // the search asked for last came right after the one for the vanilla instance's categories
      expect(
        cfSearches()
          .slice(searchedBefore)
          .map((r) => r.query.get('game_version')),
      ).toEqual(['1.20.1', '1.20.4', '1.20.4', '1.20.1', '1.20.1']);
      expect(await page.locator('.source-option[data-source="curseforge"]').first().isVisible()).toBe(false);

      // a pack version saved as the game version never reaches the background as a play request
      await pickInstance(page, 'Broken');
      await page.evaluate(() => {
        const states: string[] = [];
        Object.assign(window, { __states: states });
        (
          window as unknown as { zizuruRerorore: { onProgress(l: (p: { state: string }) => void): void } }
        ).zizuruRerorore.onProgress((p) => states.push(p.state));
      });
      await page.click('#modsPlay');
      await expect
        .poll(() => page.locator('.toast-error .toast-msg').allTextContents())
        .toContain(
          '"Broken" has "fabric-loader-0.15" saved as its Minecraft version, so it cannot be launched. Add standalone packs to an existing profile from the Content tab instead.',
        );
      // a request answered after the toast: a progress push sent before that answer has come
      await page.evaluate(() =>
        (
          window as unknown as { zizuruRerorore: { appVersion(): Promise<unknown> } }
        ).zizuruRerorore.appVersion(),
      );
      expect(await page.evaluate(() => (window as unknown as { __states: string[] }).__states)).toEqual([]);
      expect(await page.locator('#progress').isVisible()).toBe(false);
    } catch (error) {
      console.log(app.output().slice(-6000));
      await page.screenshot({ path: join(screenshotDir, 'failure.png') }).catch(() => undefined);
      throw error;
    }
  }, 240_000);
});
