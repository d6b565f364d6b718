// Installing from anywhere in the whole launcher, headless, against loopback fakes: the description
// renderer's element tree in the real page, a project's details with its versions and gallery and
// the image viewer, the install-target picker for "All instances" with create-and-install, the
// modpack choice, and the Modrinth copy of a CurseForge project that forbids outside downloads.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotFolder, shootBothSizes } from '../support/chromium';
import { createZipArchive } from '../../src/background/lib/zip';
import { startGamePublisher, PUBLISHER_ENDPOINTS, type GamePublisher } from '../fakes/game-publisher';
import { startFake, type FakeServer } from '../fakes/http';
import { microsoftEndpoints, startMicrosoftFake, type MicrosoftFake } from '../fakes/microsoft';
import {
  fakeIconPng,
  startModrinthFake,
  type FakeModrinthProject,
  type ModrinthFake,
} from '../fakes/modrinth';
import { socialPrefix, startFakeSocial, type FakeSocial } from '../fakes/social';
import { profileRecord } from '../support/profile-record';
import { buildApp, startLauncherApp, type RunningLauncher, signInOnPage } from './main-window-app';

const screenshotDir = screenshotFolder('content-details');

/**
 * Each entry is a case that the checks on the rendered tree read back: an image inside a link, a
 * summary with entities and bold text, an iframe, an inline handler, a data: link, a table with a
 * head but no rows, and a code fence whose markup must stay literal.
 */
const BODY = [
  '# Sodium',
  '<a href="https://example.org/home"><img src="https://example.org/banner.png" alt="Banner"></a>',
  '<details><summary>Changes</summary>Faster chunks &amp; <b>less</b> stutter &lt;b&gt;</details>',
  '<iframe src="https://example.org/x"></iframe>',
  '<span onclick="alert(1)">clicked</span>',
  '[unsafe](data:text/html,hi)',
  '',
  '| a | b |',
  '|---|---|',
  '',
  '```',
  '<b>kept</b> *not italic*',
  '```',
].join('\n');

/**
 * A higher n means a newer version: each one is dated n days after 1 January 2024, so version 1
 * falls on 2 January and version 120 on 30 April. Every third one is a beta, which makes 3 and 120
 * betas and 1 and 2 releases.
 */
const version = (n: number, gameVersion: string) => ({
  id: `v${n}`,
  versionNumber: `0.${n}.0`,
  versionType: (n % 3 === 0 ? 'beta' : 'release') as 'beta' | 'release',
  gameVersions: [gameVersion],
  loaders: ['fabric'],
  fileName: `sodium-0.${n}.0.jar`,
  content: Buffer.from(`sodium ${n}`),
  datePublished: new Date(Date.UTC(2024, 0, 1) + n * 86_400_000).toISOString(),
});

/**
 * The order matters, because the setup reaches Sodium as projects[0] and Road Pack as projects[3].
 * Sodium's 120 versions run from newest to oldest and alternate between game versions: 120 is for
 * 1.20.4, 119 for 1.20.1, and so on.
 */
const projects: FakeModrinthProject[] = [
  {
    id: 'AANobbMI',
    slug: 'sodium',
    title: 'Sodium',
    description: 'Rendering engine.',
    body: BODY,
    icon: fakeIconPng,
    loaders: ['fabric'],
    gameVersions: ['1.20.1', '1.20.4'],
    categories: ['optimization'],
    gallery: [1, 2, 3].map((n) => ({ url: '', raw_url: '', title: `Shot ${n}`, ordering: n })),
    versions: Array.from({ length: 120 }, (_, i) => version(120 - i, i % 2 ? '1.20.1' : '1.20.4')),
  },
  {
    id: 'ForgeOnly',
    slug: 'forge-only',
    title: 'Forge Only',
    description: 'A Forge mod.',
    loaders: ['forge'],
    gameVersions: ['1.20.1'],
    versions: [version(1, '1.20.1')].map((v) => ({ ...v, loaders: ['forge'], fileName: 'forge-only.jar' })),
  },
  {
    id: 'CreateMR',
    slug: 'create',
    title: 'Create',
    description: 'Building tools.',
    loaders: ['fabric'],
    gameVersions: ['1.20.1'],
    versions: [version(2, '1.20.1')].map((v) => ({ ...v, fileName: 'create.jar' })),
  },
  {
    id: 'PackMR',
    slug: 'road-pack',
    title: 'Road Pack',
    projectType: 'modpack',
    description: 'A modpack.',
    gameVersions: ['1.20.1', '1.20.4'],
    loaders: ['fabric'],
    versions: [],
  },
];

let ms: MicrosoftFake;
let social: FakeSocial;
let modrinth: ModrinthFake;
let publisher: GamePublisher;
let elsewhere: FakeServer;
/**
 * Kept outside the test so that afterAll can stop the launcher even when the test fails halfway.
 * It stays null if the setup never got as far as starting it.
 */
let app: RunningLauncher | null = null;
let dataRoot = '';

/**
 * Handed to startLauncherApp as a callback, because the home folder is known only there. The three
 * profiles differ so that just one, Forge New, has both the loader and the game version of the
 * Forge-only mod: Forge Old is on 1.19.2 and Fabric One uses another loader. The data root is
 * remembered for the later search for the modpack's file.
 */
function prepare(home: string): void {
  dataRoot = join(home, '.zizururerorore');
  mkdirSync(join(home, '.config', 'tarnel-launcher'), { recursive: true });
  writeFileSync(
    join(home, '.config', 'tarnel-launcher', 'profiles.json'),
    JSON.stringify([
      profileRecord('forge-new', { name: 'Forge New', loader: 'forge', version: '1.20.1', lastPlayed: 3 }),
      profileRecord('forge-old', { name: 'Forge Old', loader: 'forge', version: '1.19.2', lastPlayed: 2 }),
      profileRecord('fabric', { name: 'Fabric One', loader: 'fabric', version: '1.20.1', lastPlayed: 1 }),
    ]),
  );
}

beforeAll(async () => {
  buildApp();
  ms = await startMicrosoftFake();
  social = await startFakeSocial();
  // The token list is read at each check, not copied here, so a token issued by a sign-in during
  // the test is accepted too.
  social.accessTokenCheck = (_uuid, token) => ms.tokens.minecraftAccess.includes(token);
  modrinth = await startModrinthFake(projects, { https: true });
  // gallery images and their full-size forms come from the CDN fake
  const sodium = projects[0]!;
  // The image addresses need the fake's own URL, which exists only once it has started, so the
  // empty ones in the project list are replaced here.
  sodium.gallery = [1, 2, 3].map((n) => ({
    url: `${modrinth.url}/gallery/${n}.png`,
    raw_url: `${modrinth.url}/gallery/${n}-full.png`,
    title: `Shot ${n}`,
    ordering: n,
  }));
  // One pattern serves both the small images and the "-full" ones with the same PNG. They can be
  // told apart only by path, which is how the test later counts the full-size requests.
  modrinth.override({
    path: /^\/gallery\/.+\.png$/,
    handler: () => ({ headers: { 'content-type': 'image/png' }, body: fakeIconPng }),
  });
  // the modpack's one build: an mrpack whose only content is an override file
  const scratch = mkdtempSync(join(tmpdir(), 'tarnel-road-pack-'));
  // The archive is written to a scratch file and read back into a buffer below, after which the
  // folder can go.
  const packFile = join(scratch, 'road.mrpack');
  const index = {
    formatVersion: 1,
    game: 'minecraft',
    versionId: '1.0.0',
    name: 'Road Pack',
    files: [],
    dependencies: { minecraft: '1.20.4', 'fabric-loader': '0.15.11' },
  };
  await createZipArchive(packFile, [
    { name: 'modrinth.index.json', buffer: Buffer.from(JSON.stringify(index)) },
    { name: 'overrides/config/road.txt', buffer: Buffer.from('from the pack') },
  ]);
  // The fields after the spread win over those from version(1), which still supplies the release
  // type, the Fabric loader and the date.
  projects[3]!.versions.push({
    ...version(1, '1.20.4'),
    id: 'pack1',
    versionNumber: '1.0.0',
    fileName: 'road.mrpack',
    content: readFileSync(packFile),
  });
  rmSync(scratch, { recursive: true, force: true });
  const client = { content: Buffer.from('client') };
  // The three versions cover the prepared profiles and the 1.20.4 instance that the test creates,
  // and they share one small client file.
  publisher = await startGamePublisher({
    versions: ['1.20.4', '1.20.1', '1.19.2'].map((id) => ({ id, client })),
    latest: { release: '1.20.4' },
  });
  elsewhere = await startFake();
}, 120_000);

// The launcher stops before the fakes it talks to. The optional calls let the cleanup run even if
// the setup failed before some of them had started.
afterAll(async () => {
  await app?.stop();
  await Promise.all([
    ms?.close(),
    social?.close(),
    modrinth?.close(),
    publisher?.close(),
    elsewhere?.close(),
  ]);
});

const shoot = (page: Page, name: string) => shootBothSizes(page, screenshotDir, name);

/**
 * A string given to hasText matches any part of the text and ignores case, so the name must fit
 * one option only. The poll makes sure the switch has taken effect before the caller goes on.
 */
async function pickInstance(page: Page, name: string): Promise<void> {
  await page.click('#packSwitchBtn');
  await page.locator('.pack-option', { hasText: name }).click();
  await expect.poll(() => page.textContent('#packName')).toBe(name);
}

/**
 * The anchors demand the whole title, so "Create" would not pick the card "Create Fabric". The
 * title goes into the pattern unescaped and must therefore hold no regular expression characters.
 */
const card = (page: Page, list: string, title: string) =>
  page.locator(`#${list} .browse-card`, {
    has: page.locator('.browse-title', { hasText: new RegExp(`^${title}$`) }),
  });

describe('installing from anywhere in the whole launcher', () => {
  it('renders details safely, opens the gallery, picks targets, asks about modpacks and finds Modrinth copies', async () => {
    const endpoints: Record<string, string> = {
      ...microsoftEndpoints(ms),
      MODRINTH_API: modrinth.url,
      MODRINTH_CDN: modrinth.url,
      SOCIAL_API: social.url + socialPrefix,
      MC_SESSION: social.url,
    };
    // Every endpoint of the game publisher leads to the same fake. This has to be complete before
    // the launcher starts, because the map is passed to it then.
    for (const name of PUBLISHER_ENDPOINTS) endpoints[name] = publisher.url;
    app = await startLauncherApp(endpoints, elsewhere.url, prepare);
    const { page } = app;
    await page.setViewportSize({ width: 1800, height: 900 });
    try {
      await page.click('.tab[data-view="mods"]');
      await pickInstance(page, 'All instances');
      await page.click('.pack-tab[data-key="browse"]');
      await expect.poll(() => card(page, 'browseList', 'Sodium').count(), { timeout: 15_000 }).toBe(1);

      // details: the description's element tree, versions and gallery
      await card(page, 'browseList', 'Sodium').locator('.browse-title').click();
      await expect.poll(() => page.textContent('#miTitle'), { timeout: 10_000 }).toBe('Sodium');
      // Everything is collected in one call, so all checks below look at the same moment. Only
      // plain values are returned, since DOM nodes cannot leave the page this way.
      const tree = await page.evaluate(() => {
        const desc = document.getElementById('miDescription')!;
        return {
          iframes: desc.querySelectorAll('iframe').length,
          handlers: [...desc.querySelectorAll('*')].filter((n) =>
            [...n.attributes].some((a) => a.name.startsWith('on')),
          ).length,
          // the outside image itself is aborted here and removes itself; its link stays
          linkedImage: desc.querySelectorAll('a.desc-image-link').length,
          heading: desc.querySelector('h1')?.textContent ?? null,
          bold: [...desc.querySelectorAll('strong')].map((n) => n.textContent),
          text: desc.textContent,
          links: [...desc.querySelectorAll('a')].map((a) => a.textContent),
          code: desc.querySelector('pre code')?.textContent ?? null,
          paragraphs: [...desc.querySelectorAll('p')].map((p) => p.textContent),
          tableHeads: [...desc.querySelectorAll('table th')].map((cell) => cell.textContent),
          hrefs: desc.querySelectorAll('[href]').length,
        };
      });
      expect(tree.iframes).toBe(0);
      expect(tree.handlers).toBe(0);
      // Links are kept as elements but carry no href at all, so the page itself has no address to
      // follow.
      expect(tree.hrefs).toBe(0);
      expect(tree.linkedImage).toBe(1);
      expect(tree.heading).toBe('Sodium');
      expect(tree.bold).toContain('Changes');
      // The entities are decoded once and end up as text: &amp; reads as & and &lt;b&gt; reads as
      // a visible <b>, while the real b element around "less" leaves only its word here.
      expect(tree.text).toContain('Faster chunks & less stutter <b>');
      // The data: link loses its anchor, yet its label must survive as ordinary text, which is why
      // both lines are needed.
      expect(tree.links).not.toContain('unsafe');
      expect(tree.text).toContain('unsafe');
      expect(tree.code).toBe('<b>kept</b> *not italic*');
      expect(tree.tableHeads).toEqual(['a', 'b']);
      await shoot(page, 'details-description');

      expect(await page.textContent('#miVersionsTab')).toBe('Versions 120');
      await page.click('#miVersionsTab');
      // Of the 120 versions only the first 50 are put on the page. The head row shares the row
      // class and has to be left out of the count.
      expect(await page.locator('#miVersions .mi-version-row:not(.mi-version-head)').count()).toBe(50);
      await shoot(page, 'details-versions');

      await page.click('#miGalleryTab');
      await expect
        .poll(() => page.locator('#miGallery img[src^="data:image/"]').count(), { timeout: 10_000 })
        .toBe(3);
      await shoot(page, 'details-gallery');
      // nth counts from zero, so this opens the second image. The arrows then wrap around: right
      // gives 3, right again gives 1, two lefts give 3 and 2, and the last right ends on 3.
      await page.locator('#miGallery img').nth(1).click();
      await expect.poll(() => page.textContent('#modImageCount')).toBe('2 / 3');
      await page.keyboard.press('ArrowRight');
      expect(await page.textContent('#modImageCount')).toBe('3 / 3');
      await page.keyboard.press('ArrowRight');
      expect(await page.textContent('#modImageCount')).toBe('1 / 3');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => page.getAttribute('#modImageFull', 'src')).toMatch(/^data:image\//);
      await shoot(page, 'image-viewer');
      const fullRequests = (n: number) =>
        modrinth.requests.filter((r) => r.path === `/gallery/${n}-full.png`).length;
      // The walk showed the images in the order 2, 3, 1, 3, 2, 3, yet each full-size file was
      // requested once, so going back to an image must reuse what was already loaded.
      expect([fullRequests(1), fullRequests(2), fullRequests(3)]).toEqual([1, 1, 1]);
      // Escape closes the viewer first, then the panel
      await page.keyboard.press('Escape');
      // isVisible answers at once without waiting, so the viewer has to be gone as soon as the key
      // press is handled.
      expect(await page.locator('#modImageModal').isVisible()).toBe(false);
      expect(await page.locator('#modInfoModal').isVisible()).toBe(true);
      await page.keyboard.press('Escape');
      expect(await page.locator('#modInfoModal').isVisible()).toBe(false);

      // the picker for a Forge-only mod lists only the Forge profile of a listed version
      await page.fill('#modSearch', 'forge only');
      await page.press('#modSearch', 'Enter');
      await card(page, 'browseList', 'Forge Only').locator('.browse-install').click();
      await expect
        .poll(() => page.locator('#ipInstanceList .ip-row-name').allTextContents())
        .toEqual(['Forge New']);
      await shoot(page, 'picker');
      await page.locator('#ipInstanceList .ip-row').click();
      await expect
        .poll(() => page.locator('.toast-success .toast-msg').allTextContents(), { timeout: 15_000 })
        .toContain('Installed Forge Only into Forge New.');
      expect(await page.locator('#instancePicker').isVisible()).toBe(false);

      // create & install: Fabric and the two releases, highest first
      await page.fill('#modSearch', 'sodium');
      await page.press('#modSearch', 'Enter');
      await card(page, 'browseList', 'Sodium').locator('.browse-install').click();
      expect(await page.locator('#ipLoader option').allTextContents()).toEqual(['Fabric']);
      // The project lists 1.20.1 before 1.20.4, so the picker must sort the versions itself.
      expect(await page.locator('#ipVersion option').allTextContents()).toEqual(['1.20.4', '1.20.1']);
      await page.fill('#ipName', 'Made For Sodium');
      // a loader the store refuses: the picker says the store's own sentence and stays open
      await page.evaluate(() => {
        // Only the value changes, while the label still reads Fabric. This sends a loader to the
        // store that the picker would never offer.
        const option = document.querySelector<HTMLOptionElement>('#ipLoader option');
        if (option) option.value = 'notaloader';
      });
      await page.click('#ipCreate');
      await expect
        .poll(() => page.locator('.toast-error .toast-msg').allTextContents())
        .toContain('That mod loader is not supported.');
      expect(await page.locator('#instancePicker').isVisible()).toBe(true);
      await page.evaluate(() => {
        const option = document.querySelector<HTMLOptionElement>('#ipLoader option');
        // The valid value is put back in the same open picker, so the second click also shows that
        // a refusal leaves the form usable, with the name still filled in.
        if (option) option.value = 'fabric';
      });
      await page.click('#ipCreate');
      await expect
        .poll(() => page.locator('.toast-success .toast-msg').allTextContents(), { timeout: 20_000 })
        .toContain('Created Made For Sodium and installed Sodium.');
      // The new instance becomes the selected one. The modpack steps below rely on this, since
      // "Use current" then means Made For Sodium.
      await expect.poll(() => page.textContent('#packName')).toBe('Made For Sodium');
      await page.click('.pack-tab[data-key="installed"]');
      await expect
        .poll(() => page.locator('#modsList .mod-name').allTextContents(), { timeout: 10_000 })
        .toContain('Sodium');

      // the modpack choice: Escape installs nothing
      await page.click('.pack-tab[data-key="browse"]');
      // The earlier search for "sodium" is cleared, as it does not fit Road Pack.
      await page.fill('#modSearch', '');
      await page.click('#modsBrowse .browse-type[data-project-type="modpack"]');
      await card(page, 'browseList', 'Road Pack').locator('.browse-install').click();
      await expect.poll(() => page.textContent('#confirmTitle')).toBe('Install modpack');
      // Both buttons install something: the OK button uses the current instance and the cancel
      // button creates a new one. Escape must therefore count as a third answer and not as a press
      // of cancel.
      expect(await page.textContent('#confirmOk')).toBe('Use current');
      expect(await page.textContent('#confirmCancel')).toBe('Create new');
      await shoot(page, 'modpack-choice');
      // A function and not a number, because the fake's request log grows and each check needs a
      // fresh count.
      const packDownloads = () => modrinth.requests.filter((r) => r.path.endsWith('/road.mrpack')).length;
      await page.keyboard.press('Escape');
      // the one download after "Use current" below proves that neither Escape started one
      expect(packDownloads()).toBe(0);
      expect(await page.locator('#confirmModal').isVisible()).toBe(false);
      // asked from the details panel, Escape answers the question and leaves the panel open
      await card(page, 'browseList', 'Road Pack').locator('.browse-title').click();
      await expect.poll(() => page.textContent('#miInstall')).toBe('Install');
      await page.click('#miInstall');
      await expect.poll(() => page.locator('#confirmModal').isVisible()).toBe(true);
      await page.keyboard.press('Escape');
      expect(await page.locator('#modInfoModal').isVisible()).toBe(true);
      await page.keyboard.press('Escape');
      expect(await page.locator('#modInfoModal').isVisible()).toBe(false);
      expect(packDownloads()).toBe(0);
      // "Use current" fills the selected instance through the import, with the dock showing the update
      await card(page, 'browseList', 'Road Pack').locator('.browse-install').click();
      await page.click('#confirmOk');
      await expect
        .poll(() => page.textContent('#pidTitle'), { timeout: 20_000 })
        .toBe('Updating Made For Sodium');
      // The archive's overrides/config/road.txt must arrive as config/road.txt inside an instance
      // folder. Looking through all folders under the data root and expecting one match also shows
      // that no other instance received it.
      const overrides = () =>
        readdirSync(dataRoot).filter((folder) => existsSync(join(dataRoot, folder, 'config', 'road.txt')));
      await expect.poll(overrides, { timeout: 20_000 }).toHaveLength(1);
      expect(packDownloads()).toBe(1);
      // The selection has not moved, as it would have done if the pack had been given an instance
      // of its own.
      expect(await page.textContent('#packName')).toBe('Made For Sodium');

      // CurseForge hits that forbid outside downloads: a Modrinth copy or only "On CurseForge"
      await signInOnPage(page, ms, 'Steve');
      // Both hits forbid outside downloads and differ only in id and title. "Create Fabric" has a
      // counterpart on the Modrinth fake, titled just "Create", while "Nowhere Else" has none.
      const hit = (id: number, title: string) => ({
        project_id: id,
        slug: `p${id}`,
        title,
        summary: `${title} on CurseForge.`,
        website: `https://www.curseforge.com/minecraft/mc-mods/p${id}`,
        distributable: false,
        latest_files: [{ loaders: ['fabric'], game_versions: ['1.20.1'] }],
      });
      social.authed('GET', '/curseforge/search', () => ({
        body: { ok: true, data: { total_hits: 2, hits: [hit(1, 'Create Fabric'), hit(2, 'Nowhere Else')] } },
      }));
      // Fabric One runs Fabric on 1.20.1, which is what the one Modrinth version of Create
      // supports, so the copy can be installed there.
      await pickInstance(page, 'Fabric One');
      await page.click('#modsBrowse .browse-type[data-project-type="mod"]');
      await page.click('#modsBrowse .source-option[data-source="curseforge"]');
      const copy = card(page, 'cfList', 'Create Fabric').locator('.browse-alt');
      await expect.poll(() => copy.textContent(), { timeout: 15_000 }).toBe('Install on Modrinth');
      await expect.poll(() => card(page, 'cfList', 'Nowhere Else').locator('.browse-alt').count()).toBe(0);
      expect(await card(page, 'cfList', 'Nowhere Else').locator('.browse-install').textContent()).toBe(
        'On CurseForge',
      );
      await shoot(page, 'curseforge-copies');
      await copy.click();
      await expect
        .poll(() => page.locator('.toast-success .toast-msg').allTextContents(), { timeout: 15_000 })
        .toContain('Installed Create from Modrinth.');
    } catch (error) {
      // The end of the launcher's output and a screenshot are saved before cleanup closes the
      // page. A failing screenshot is ignored so that it cannot replace the error that is thrown
      // again.
      console.log(app.output().slice(-6000));
      await page.screenshot({ path: join(screenshotDir, 'failure.png') }).catch(() => undefined);
      throw error;
    }
  }, 240_000);
});
