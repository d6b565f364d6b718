// The Play view of the built main window page in headless Chromium, against an in-test stand-in of
// the background process: creating a profile, launching with live progress and log, the crash
// report, running instances, folders with drag and drop, and the guards of the launch and delete.
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CrashReport, LaunchProgress } from '../../src/shared/records/launch';
import { cleanShownText } from '../../src/shared/shown-text';
import { openMainPage, type MainPageHarness } from '../support/main-page-harness';
import { pageProfile } from '../support/profile-record';
import { chromiumForFile, screenshotFolder } from '../support/chromium';
import { motionDone } from '../support/page-settled';

const screenshotDir = screenshotFolder('play-view');

/**
 * The profile record as the in-memory store holds it. A folderId of null means the card lies loose
 * in the grid; otherwise it is the id of a Folder.
 */
interface Profile {
  id: string;
  name: string;
  version: string;
  loader: string;
  lastPlayed: number | null;
  createdAt: number;
  folderId: string | null;
  image: string | null;
  modBanner: string | null;
  modBannerTitle: string | null;
  modCount: number;
  hasMods: boolean;
  pinned?: boolean;
  joinAddress?: string | null;
}

/**
 * The profileCount kept in a stored folder is not maintained when profiles move. folderView counts
 * again for each answer, so read the count from there.
 */
interface Folder {
  id: string;
  name: string;
  createdAt: number;
  color: string | null;
  parentId: string | null;
  profileCount: number;
  image: string | null;
}

/** The background process as the Play view sees it, kept in memory. */
class FakeLauncher {
  profiles: Profile[] = [];
  folders: Folder[] = [];
  /**
   * Ids whose deletion is refused. Tests fill this set by hand: play does not add to it, and it is
   * independent of the instances list below, so a test that needs both must set both.
   */
  running = new Set<string>();
  instances: Array<{ pid: number; profileName: string; memoryMb: number | null; startedAt: number }> = [];
  /**
   * One counter serves profiles and folders, so numbers are not reused between them: two profiles
   * followed by a folder get profile-1, profile-2 and folder-3.
   */
  nextId = 1;

  /**
   * Builds fresh copies with the count taken from the profiles' folderId, sorted by name. The map
   * makes a new array before the sort, so this.folders keeps its creation order, which tests use
   * when they read folders[0].
   */
  folderView(): Folder[] {
    return this.folders
      .map((folder) => ({
        ...folder,
        profileCount: this.profiles.filter((p) => p.folderId === folder.id).length,
      }))
      .sort((a, b) => a.name.localeCompare(b.name));
  }

  lists() {
    return { folders: this.folderView(), profiles: this.profiles };
  }

  /**
   * Stores and returns the same object, so a test that changes the returned profile also changes
   * what later answers contain. The id is built first and raises the counter, so the first profile
   * is profile-1 with createdAt two milliseconds ahead of now, and profiles made in the same
   * millisecond still get different times. The extra fields are spread last and win over the
   * defaults here.
   */
  addProfile(name: string, version = '1.21.1', loader = 'fabric', extra: Partial<Profile> = {}): Profile {
    const profile: Profile = pageProfile(`profile-${this.nextId++}`, name, {
      version,
      loader,
      createdAt: Date.now() + this.nextId,
      ...extra,
    });
    this.profiles.push(profile);
    return profile;
  }

  /**
   * Gives one answer function per background method the page may call. The functions read the
   * store at call time, so changes a test makes after opening the page show up in the next answer.
   * Tests that need another answer spread this object and put their own function after it.
   */
  handlers() {
    return {
      restoreSession: () => ({ success: true, name: 'Steve', uuid: '0123456789abcdef0123456789abcdef' }),
      getVersions: () => ({
        success: true,
        latestRelease: '1.21.1',
        versions: [
          { id: '1.21.1', type: 'release' },
          { id: '24w14a', type: 'snapshot' },
          { id: '1.20.1', type: 'release' },
        ],
      }),
      getProfiles: () => this.profiles,
      getFolders: () => this.folderView(),
      // Holds a single pair, 1.21.1 with fabric, which is the pair the new profile dialog starts
      // with in these tests.
      duroraDeviClientModManifest: () => ({
        success: true,
        entries: [{ gameVersion: '1.21.1', loader: 'fabric' }],
      }),
      // An empty name falls back to "New Profile", and a missing folder becomes null. The answer
      // is the whole list, not just the new profile.
      createProfile: (name: unknown, version: unknown, loader: unknown, folderId: unknown) => {
        this.addProfile(String(name) || 'New Profile', String(version), String(loader), {
          folderId: (folderId as string) ?? null,
        });
        return this.profiles;
      },
      deleteProfile: (id: unknown) => {
        // the real store keeps a profile whose game runs and answers the list with it
        if (!this.running.has(String(id))) this.profiles = this.profiles.filter((p) => p.id !== id);
        return this.profiles;
      },
      setProfilePinned: (id: unknown, pinned: unknown) => {
        const profile = this.profiles.find((p) => p.id === id);
        if (profile) profile.pinned = pinned === true;
        return { success: true, profiles: this.profiles };
      },
      // Answers with the new folder's id as well as both lists, so the caller can file profiles
      // into it at once. Names are not checked for duplicates here; choosing a free name is left
      // to the page.
      createFolder: (name: unknown, color: unknown, parentId: unknown) => {
        const folder: Folder = {
          id: `folder-${this.nextId++}`,
          name: String(name),
          createdAt: Date.now(),
          color: (color as string) ?? null,
          parentId: (parentId as string) ?? null,
          profileCount: 0,
          image: null,
        };
        this.folders.push(folder);
        return { success: true, folderId: folder.id, ...this.lists() };
      },
      // An id that matches no profile changes nothing and is still answered with success. A
      // missing folderId is stored as null, which takes the profile out of its folder.
      setProfileFolder: (id: unknown, folderId: unknown) => {
        const profile = this.profiles.find((p) => p.id === id);
        if (profile) profile.folderId = (folderId as string) ?? null;
        return { success: true, ...this.lists() };
      },
      prepareProfilePackDrag: () => ({
        success: false,
        message: 'Close Minecraft before sharing this profile.',
      }),
      // Starts nothing and pushes nothing: every launch state after this answer has to be sent by
      // the test through progress, which lets a test stop at the gap between two states.
      play: () => ({ success: true, message: 'Minecraft launch started.' }),
      killMinecraft: () => ({ success: true, message: 'Minecraft killed.' }),
      minecraftInstances: () => ({ success: true, instances: this.instances }),
      // Drops the row by strict comparison, so the pid must arrive as a number, as it was listed.
      killMinecraftInstance: (pid: unknown) => {
        this.instances = this.instances.filter((instance) => instance.pid !== pid);
        return { success: true, message: 'Minecraft closed.' };
      },
      openLaunchLogWindow: () => ({ success: true }),
      launchHistory: () => ({ success: true, entries: [] }),
      getSkins: () => ({ success: true, skins: [] }),
    };
  }
}

/**
 * The page under test, shared by open, callsOf, progress and the cleanup. Each test sets it once,
 * either through open or by calling openMainPage itself, and the helpers must not be used before
 * that.
 */
let harness: MainPageHarness | null = null;

const browser = chromiumForFile();

// Setting the variable back to null keeps a later test that fails before opening its page from
// closing the old harness a second time. The optional call covers a test that never got a page.
afterEach(async () => {
  await harness?.close();
  harness = null;
});

/**
 * The caller's storage is spread last, so a test can override the dismissed first-run card. Tests
 * that need other handlers call openMainPage directly and do not get this default.
 */
async function open(fake: FakeLauncher, storage?: Record<string, string>): Promise<Page> {
  // the first-run card would push the grid down; these tests are about the grid
  harness = await openMainPage(browser(), fake.handlers(), {
    storage: { 'tarnel.onboarding.dismissed': '1', ...storage },
  });
  return harness.page;
}

/**
 * Recorded calls of one background method, in the order the page made them. The list is filtered
 * anew at each use, so a poll sees calls that arrive later.
 */
const callsOf = (name: string) => harness!.calls.filter((call) => call.name === name);

/**
 * Plays the background's part by sending one launch state to the page. Tests read the page right
 * after awaiting it, mostly without polling, so the await must not be dropped.
 */
async function progress(update: LaunchProgress): Promise<void> {
  await harness!.push('onProgress', update);
}

describe('Play view', () => {
  it('creates a Fabric profile, launches it with live progress and log, and returns to idle when the game closes', async () => {
    const fake = new FakeLauncher();
    const page = await open(fake);

    await expect.poll(() => page.locator('#profileGrid .empty h3').textContent()).toBe('No profiles yet');
    await motionDone(page);
    await page.screenshot({ path: join(screenshotDir, 'grid-empty.png') });

    await page.click('#createProfile');
    await expect.poll(() => page.isVisible('#modal')).toBe(true);
    expect(await page.inputValue('#npLoader')).toBe('fabric');
    expect(await page.inputValue('#npVersion')).toBe('1.21.1');
    // The line follows from the fake manifest, which lists the version and loader the dialog has
    // preselected.
    expect(await page.textContent('#npCosmeticSupport')).toBe('✓ Supports DuroraDevi cosmetics');
    await page.fill('#npName', 'Sky Factory');
    await page.click('#npCreate');
    await expect.poll(() => page.isVisible('#modal')).toBe(false);
    // The last argument is the folder; null means the profile was created on the bare grid.
    expect(callsOf('createProfile')[0]?.args).toEqual(['Sky Factory', '1.21.1', 'fabric', null]);

    const card = page.locator('.profile-card', { hasText: 'Sky Factory' });
    await expect.poll(() => card.count()).toBe(1);
    expect(await page.textContent('#profileCount')).toBe('1 profile');
    expect(await page.textContent('#profileStatus')).toBe('Created "Sky Factory".');
    // These two go straight into the store, so the page knows nothing of them until the push below
    // makes it ask for the list again.
    fake.addProfile('Vanilla Survival', '1.20.1', 'vanilla', { lastPlayed: Date.now() - 7200_000 });
    fake.addProfile('Create Above', '1.20.1', 'forge', {
      modCount: 120,
      hasMods: true,
      lastPlayed: Date.now() - 86400_000 * 2,
    });
    await harness!.push('onProfilesChanged');
    await expect.poll(() => page.locator('.profile-card').count()).toBe(3);
    await motionDone(page);
    await page.screenshot({ path: join(screenshotDir, 'grid-profiles.png') });

    // Sky Factory was created through the dialog before the other two were added, so it is the
    // first in the store, whatever order the grid shows.
    const id = fake.profiles[0]!.id;
    const play = card.locator('.profile-play');
    await play.click();
    await expect.poll(() => callsOf('play').length).toBe(1);
    expect(callsOf('play')[0]?.args[0]).toBe(id);
    // No state has been pushed yet, so this text is the page's own first reaction to the press.
    expect(await page.textContent('#progressStage')).toBe('Preparing files...');
    // the play answer is in and no push has come yet: the grid is no longer busy, but the launch
    // is still being started, so a second press must not send another play
    await expect.poll(() => page.getAttribute('#profileGrid', 'class')).not.toContain('busy');
    // Clicks through the DOM, because Playwright's own click would wait for the button to become
    // enabled instead of trying it. The first Play button in the grid may belong to another card,
    // which makes no difference: no card may start a second launch now.
    await page.evaluate(() => (document.querySelector('.profile-play') as HTMLButtonElement).click());
    await harness!.answered();
    expect(callsOf('play')).toHaveLength(1);

    await progress({ state: 'preparing', stage: 'Resolving Fabric loader…', percent: null });
    // A percent of null means the length of the stage is unknown, so the track runs without a
    // fixed width. The next push carries 42 and sets the fill to 42%.
    expect(await page.getAttribute('#progress .progress-track', 'class')).toContain('indeterminate');
    await progress({
      state: 'downloading',
      stage: 'Downloading game files',
      detail: '420 / 1000 files',
      percent: 42,
    });
    expect(await page.textContent('#progressStage')).toBe('Downloading game files');
    expect(await page.textContent('#progressDetail')).toBe('420 / 1000 files');
    expect(await page.evaluate(() => document.getElementById('progressFill')!.style.width)).toBe('42%');
    expect(await play.getAttribute('class')).toContain('is-loading');
    expect(await page.getAttribute('#profileGrid', 'class')).toContain('busy');
    await motionDone(page);
    await page.screenshot({ path: join(screenshotDir, 'grid-launching.png') });

    // the gap between the play answer and the next push: a second start must be refused
    await progress({ state: 'launching', stage: 'Starting Minecraft…', percent: null });
    // The launching state has no percent and no game window yet, but it belongs to the launch all
    // the same. The count of play calls therefore has to stay at one, as after the earlier extra
    // press.
    await page.evaluate(() => (document.querySelector('.profile-play') as HTMLButtonElement).click());
    await harness!.answered();
    expect(callsOf('play')).toHaveLength(1);

    // The running state swaps the progress bar for the console and ends the button's loading look
    // in a single step.
    await progress({ state: 'running', stage: 'Minecraft is running', percent: null });
    expect(await page.isVisible('#progress')).toBe(false);
    expect(await page.isVisible('#launchConsole')).toBe(true);
    expect(await page.textContent('#consoleStatus')).toBe('Minecraft is running');
    expect(await play.getAttribute('class')).not.toContain('is-loading');
    // Five lines go out and just the one with i equal to 3 is a warning, which is why exactly one
    // is-warn row is expected below. The profile id ties the lines to the launch on screen.
    for (let i = 0; i < 5; i += 1) {
      await harness!.push('onLaunchLog', {
        level: i === 3 ? 'warn' : 'info',
        message: `[Render thread/INFO]: line ${i}`,
        timestamp: Date.now(),
        profileId: id,
      });
    }
    // Polled because the lines may be painted some time after their push. The "Console attached"
    // line was not pushed by the test: the page adds it itself.
    await expect
      .poll(() =>
        page.$$eval('#consoleOutput .console-line .console-message', (nodes) =>
          nodes.map((n) => n.textContent),
        ),
      )
      .toEqual(
        expect.arrayContaining([
          'Console attached to Sky Factory.',
          '[Render thread/INFO]: line 0',
          '[Render thread/INFO]: line 4',
        ]),
      );
    expect(await page.$$eval('#consoleOutput .console-line.is-warn', (nodes) => nodes.length)).toBe(1);

    // Hides the console and frees the grid, so that the same profile could be started again.
    await progress({ state: 'closed', stage: 'Minecraft closed', percent: null });
    expect(await page.isVisible('#launchConsole')).toBe(false);
    expect(await page.textContent('#consoleStatus')).toBe('Minecraft closed');
    expect(await page.getAttribute('#profileGrid', 'class')).not.toContain('busy');
    expect(await play.isEnabled()).toBe(true);

    await page.click('#consoleKill', { force: true }).catch(() => undefined);
  });

  it('shows a refused play answer in the bar and toast, and a crash opens the crash report with its analysis', async () => {
    const fake = new FakeLauncher();
    const profile = fake.addProfile('Crashy Pack');
    const handlers = fake.handlers();
    let refuse = true;
    // The play entry stands after the spread, so it replaces the fake's friendly answer with a
    // refusal.
    harness = await openMainPage(browser(), {
      ...handlers,
      play: () => (refuse ? { success: false, message: 'Sign in with Microsoft first.' } : { success: true }),
    });
    const page = harness.page;
    await page.locator('.profile-play').click();
    await expect.poll(() => page.textContent('#progressStage')).toBe('Sign in with Microsoft first.');
    // A refusal ends the launch before any state is pushed, so the bar keeps the sentence but must
    // not go on moving, and the button must leave its loading look.
    expect(await page.getAttribute('#progress .progress-track', 'class')).not.toContain('indeterminate');
    expect(await page.getAttribute('.profile-play', 'class')).not.toContain('is-loading');
    expect(await page.textContent('#toasts')).toContain('Sign in with Microsoft first.');
    refuse = false;

    // The texts go through cleanShownText as the record's fields, and the checks below compare
    // with report.summary and its neighbours, not with the raw strings, so they hold whatever the
    // cleaning does to a text. One suspected mod carries markup in its name on purpose for the
    // check on bold elements.
    const report: CrashReport = {
      profileId: profile.id,
      profileName: profile.name,
      exitCode: 1,
      crashedAt: Date.now(),
      sourcePath: '~/.zizururerorore/crashy-pack/crash-reports/crash.txt',
      sourceName: 'crash.txt',
      summary: cleanShownText('A mod failed while the game started.'),
      likelyCause: cleanShownText('Sodium needs a newer Fabric API.'),
      suspectedMods: [cleanShownText('Sodium (sodium)'), cleanShownText('<b>Iris</b>')],
      tail: cleanShownText('java.lang.NoSuchMethodError: net.fabricmc.Api'),
      content: cleanShownText('Full crash log text'),
      fixes: [
        {
          kind: 'raise-ram',
          label: 'Give Minecraft more memory',
          detail: 'Raise the limit to 6144 MB.',
          ramMb: 6144,
        },
        { kind: 'open-content', label: 'Check the mods', detail: 'Open the profile content.' },
      ],
    };
    // The report is enough by itself: no launch was started in this page, yet the toast and the
    // console status appear.
    await harness.push('onMinecraftCrashReport', report);
    await expect.poll(() => page.locator('.toast-crash').count()).toBe(1);
    expect(await page.textContent('#consoleStatus')).toBe('Crashy Pack crashed');
    await page.locator('.toast-crash button', { hasText: 'Open crash log' }).click();
    await expect.poll(() => page.isVisible('#crashReportModal')).toBe(true);
    expect(await page.textContent('#crashReportTitle')).toBe('Crashy Pack crashed');
    expect(await page.textContent('#crashReportMeta')).toMatch(/^Exit code 1 - /);
    expect(await page.textContent('#crashReportSummary')).toBe(report.summary);
    expect(await page.textContent('#crashReportCause')).toBe(report.likelyCause);
    expect(await page.$$eval('.crash-report-mod', (nodes) => nodes.map((n) => n.textContent))).toEqual(
      report.suspectedMods,
    );
    // The name with tags has to appear as plain characters. A bold element inside the row would
    // mean that a mod's name was read as HTML.
    expect(await page.locator('.crash-report-mod b').count()).toBe(0);
    // The order follows the report's fixes: raising the memory is something the launcher can
    // apply, while checking the mods opens a view, so the two buttons have different labels.
    expect(await page.$$eval('.crash-fix-apply', (nodes) => nodes.map((n) => n.textContent))).toEqual([
      'Apply',
      'Open',
    ]);
    expect(await page.textContent('#crashReportTail')).toBe(report.tail);
    await motionDone(page);
    await page.screenshot({ path: join(screenshotDir, 'crash-report.png') });
    await page.click('#crashReportDone');
    expect(await page.isVisible('#crashReportModal')).toBe(false);
  });

  it('lists running games in the instances panel and stops one', async () => {
    const fake = new FakeLauncher();
    fake.addProfile('Running Pack');
    // Chosen for the formatting checked below: 2048.4 is shown as 2048 MB, and a start 75 * 60,000
    // ms ago, which is 75 minutes, as "1h 15m running".
    fake.instances = [
      { pid: 4242, profileName: 'Running Pack', memoryMb: 2048.4, startedAt: Date.now() - 75 * 60_000 },
    ];
    const page = await open(fake);
    // The badge is filled before the panel has been opened, so the page asks for the instances
    // without a click.
    await expect.poll(() => page.textContent('#instancesBadge')).toBe('1');
    await page.click('#instancesBtn');
    await expect.poll(() => page.textContent('#instancesStatus')).toBe('1 running');
    expect(await page.textContent('.instance-name')).toBe('Running Pack');
    expect(await page.textContent('.instance-meta')).toBe('PID 4242 - 2048 MB - 1h 15m running');
    await page.click('.instance-kill');
    // The pid is expected as the number 4242, not as text; the fake compares strictly and would
    // otherwise keep the row.
    await expect.poll(() => callsOf('killMinecraftInstance').map((call) => call.args[0])).toEqual([4242]);
    await expect.poll(() => page.textContent('#instancesList')).toBe('No Minecraft instances running.');
    expect(await page.isVisible('#instancesBadge')).toBe(false);
    // The section title lies outside the panel, so a click on it closes the panel.
    await page.click('.section-title');
    expect(await page.isVisible('#instancesPanel')).toBe(false);
  });

  it('makes a folder, files a profile by drag and drop, takes it out again, and remembers open folders across a reload', async () => {
    const fake = new FakeLauncher();
    fake.addProfile('Loose One');
    fake.addProfile('Loose Two');
    const page = await open(fake);

    // A new folder is named in the same dialog that serves for renaming, hence the rename ids.
    await page.click('#createFolder');
    await page.fill('#renameInput', 'Modded');
    await page.click('#renameSave');
    const tile = page.locator('.folder-tile', { hasText: 'Modded' });
    await expect.poll(() => tile.count()).toBe(1);
    expect(await tile.locator('.folder-count').textContent()).toBe('Empty  -  drag profiles in');
    await motionDone(page);

    await page.dragAndDrop('.profile-card:has-text("Loose One")', '.folder-tile:has-text("Modded")');
    await expect.poll(() => callsOf('setProfileFolder').length).toBe(1);
    // Both ids come from the store in creation order: Loose One is profile-1 and the folder, made
    // third, is folder-3.
    expect(callsOf('setProfileFolder')[0]?.args).toEqual([fake.profiles[0]!.id, fake.folders[0]!.id]);
    await expect.poll(() => tile.locator('.folder-count').first().textContent()).toBe('1 profile');
    // The first number counts the loose cards and the second the filed ones, so two profiles read
    // as one and one.
    expect(await page.textContent('#profileCount')).toBe('1 profile · 1 in folders');
    // the press that began the drag asked for the share pack, and a press alone asks for its card's
    expect(callsOf('prepareProfilePackDrag')[0]?.args[0]).toBe(fake.profiles[0]!.id);
    // The drag has already asked for a pack, so the number of earlier calls is remembered and
    // sliced off below. What is left must be one call, for the card that was pressed without being
    // dragged.
    const asked = callsOf('prepareProfilePackDrag').length;
    await page.locator('.profile-card:has-text("Loose Two") .profile-body').dispatchEvent('pointerdown');
    await expect
      .poll(() =>
        callsOf('prepareProfilePackDrag')
          .slice(asked)
          .map((call) => call.args[0]),
      )
      .toEqual([fake.profiles[1]!.id]);

    await tile.locator('.folder-name').click();
    await expect
      .poll(() => page.locator('.folder-tile.is-expanded .folder-drawer .profile-card').count())
      .toBe(1);
    // Open folders are stored as a JSON list of folder ids. The fallback to an empty list makes a
    // missing key fail the comparison instead of the parsing.
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('tarnel.folders.expanded'))) ?? '[]'),
    ).toEqual([fake.folders[0]!.id]);

    // The store lives in the test's process and localStorage outlasts the reload, so the folder,
    // its profile and the remembered id are all there for the new page.
    await page.reload();
    // A reload begins with an empty performance timeline, so the entry found here belongs to the
    // new page and not to the painting before the reload.
    await page.waitForFunction(() => performance.getEntriesByName('tarnel:play-painted').length > 0);
    await expect
      .poll(() => page.locator('.folder-tile.is-expanded .folder-drawer .profile-card').count())
      .toBe(1);
    expect(await page.textContent('.folder-drawer-count')).toBe('1 profile');

    // out of the folder onto the bare grid
    await page.dragAndDrop('.folder-drawer .profile-card', '#profileGrid', {
      targetPosition: { x: 1000, y: 520 },
    });
    // The drop point is measured from the grid's own corner and has to lie on bare ground: if a
    // layout change puts a card or a folder there, the drop means something else. The latest call
    // counts, and its null says "no folder".
    await expect.poll(() => callsOf('setProfileFolder').at(-1)?.args).toEqual([fake.profiles[0]!.id, null]);
    await expect.poll(() => page.textContent('#profileStatus')).toBe('Moved "Loose One" out of the folder.');
    await motionDone(page);
    // The child selector counts cards lying directly in the grid; a card still inside a folder's
    // drawer would not be counted.
    await expect.poll(() => page.locator('#profileGrid > .profile-card').count()).toBe(2);

    await page.locator('.folder-drawer-close').click();
    await expect.poll(() => page.locator('.folder-tile.is-expanded').count()).toBe(0);
    await page.reload();
    await page.waitForFunction(() => performance.getEntriesByName('tarnel:play-painted').length > 0);
    // Waits for the tile before asserting that none is expanded, because a grid not yet painted
    // would also show zero expanded tiles.
    await expect.poll(() => page.locator('.folder-tile').count()).toBe(1);
    expect(await page.locator('.folder-tile.is-expanded').count()).toBe(0);
  });

  it('reaches a collapsed folder by Tab, opens it by Enter and its menu by Shift+F10 and the menu key', async () => {
    const fake = new FakeLauncher();
    const filed = fake.addProfile('Filed Away');
    fake.folders.push({
      id: 'folder-keys',
      name: 'Keyed',
      createdAt: Date.now(),
      color: null,
      parentId: null,
      profileCount: 1,
      image: null,
    });
    // The profile is the very object in the store, so this files it before the page opens, without
    // a call from the page.
    filed.folderId = 'folder-keys';
    const page = await open(fake);
    const tile = page.locator('.folder-tile[data-folder-id="folder-keys"]');
    await tile.waitFor();
    // The exact match demands that the tile's accessible name is the folder's name alone, without
    // its count or other text inside it.
    expect(await page.getByRole('button', { name: 'Keyed', exact: true }).count()).toBe(1);
    // True when the tile itself has the focus; focus on something inside it does not count.
    // Comparing with true turns the undefined of a missing active element into false.
    const onTile = () =>
      page.evaluate(
        () => document.activeElement?.matches('.folder-tile[data-folder-id="folder-keys"]') === true,
      );

    await page.focus('#createFolder');
    let presses = 0;
    // The counter rises before it is compared, so 39 presses are allowed and the fortieth turn
    // fails with the message. Without the limit a tile that cannot be reached would keep the loop
    // going until the test times out.
    while (!(await onTile())) {
      expect(++presses, 'Tab never reached the folder').toBeLessThan(40);
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('.folder-tile.is-expanded .folder-drawer .profile-card').count())
      .toBe(1);
    // the tile is drawn anew open: the focus stays on it for the next key
    expect(await onTile()).toBe(true);

    const menu = page.locator('.context-menu').first();
    // Both keys must open the same menu with its first entry focused. The folder is open at this
    // point, so that entry reads "Close folder"; after the tile is closed further down it reads
    // "Open folder".
    for (const key of ['Shift+F10', 'ContextMenu']) {
      await page.keyboard.press(key);
      await expect.poll(() => menu.isVisible()).toBe(true);
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Close folder');
      await page.keyboard.press('Escape');
      await expect.poll(() => menu.isVisible()).toBe(false);
      // The next round's key goes to whatever has the focus, so the tile is focused again
      // explicitly after the menu has gone.
      await tile.focus();
    }
    await motionDone(page);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.folder-tile.is-expanded').count()).toBe(0);
    // Closing draws the tile anew as well, so the focus is polled until it has come back; the menu
    // key that follows needs it there.
    await expect.poll(onTile).toBe(true);
    await page.keyboard.press('Shift+F10');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Open folder');
  });

  it('says "Deleted" only when the profile is gone, and keeps the cache on the not-built import answer', async () => {
    const fake = new FakeLauncher();
    const busy = fake.addProfile('Busy Pack');
    fake.addProfile('Old Pack');
    // Makes the fake keep this profile when asked to delete it. Its answer is then the unchanged
    // list with no error, so the page has to learn of the refusal from the profile still being in
    // it.
    fake.running.add(busy.id);
    const page = await open(fake);
    await expect.poll(() => page.locator('.profile-card').count()).toBe(2);

    // Hovers the card first to bring up its delete button, then confirms the question. The callers
    // judge the outcome.
    const remove = async (name: string): Promise<void> => {
      await page.locator('.profile-card', { hasText: name }).hover();
      await page.locator('.profile-card', { hasText: name }).locator('.profile-del').click();
      await page.click('#confirmOk');
    };
    await remove('Busy Pack');
    // The fake's delete answer holds no message, so this sentence is the page's own conclusion.
    await expect.poll(() => page.textContent('#toasts')).toContain('Close Minecraft first');
    expect(await page.textContent('#toasts')).not.toContain('Deleted "Busy Pack"');
    expect(await page.locator('.profile-card').count()).toBe(2);
    await remove('Old Pack');
    await expect.poll(() => page.textContent('#toasts')).toContain('Deleted "Old Pack".');
    expect(await page.locator('.profile-card').count()).toBe(1);

    await page.click('#importBtn');
    await page.click('[data-import="mrpack"]');
    // The fake has no handler for imports, so this is the path for a background method that is not
    // built. Its answer carries no profile list, and the page must not take that for an empty one:
    // the remaining card has to stay.
    await expect.poll(() => page.textContent('#profileStatus')).toBe('This feature is not available yet.');
    expect(await page.locator('.profile-card').count()).toBe(1);
    expect(await page.isVisible('#importMenu')).toBe(false);
  });

  it("asks once about an imported pack's Java arguments and variables, showing each, with Drop as the default", async () => {
    const fake = new FakeLauncher();
    const handlers = fake.handlers();
    // 2,000 characters of harmless flags first: the agent must still be shown, inside the window
    const harmless = Array.from({ length: 250 }, (_, i) => `-Dk${String(i).padStart(3, '0')}=1`);
    // The arguments travel as one text joined by spaces, as a pack would hold them, while the
    // dialog is expected to show them one per row. The variables are a separate text.
    const launchSettings = {
      javaArgs: [...harmless, '-javaagent:config/x.jar'].join(' '),
      envVars: 'LD_PRELOAD=/tmp/x.so',
    };
    harness = await openMainPage(browser(), {
      ...handlers,
      // Each import adds another profile under the same name but with a new id, so the last
      // profile in the store belongs to the latest import. The launchSettings in the answer are
      // what the page has to ask about.
      importProfile: () => {
        const profile = fake.addProfile('Stranger Pack');
        return {
          success: true,
          message: 'Imported "Stranger Pack".',
          profileId: profile.id,
          profiles: fake.profiles,
          launchSettings,
        };
      },
      keepPackLaunchSettings: () => ({ success: true, profiles: fake.profiles }),
    });
    const page = harness.page;
    // Returns once the question is on screen, so the caller can press a key or read the dialog at
    // once.
    const importPack = async () => {
      await page.click('#importBtn');
      await page.click('[data-import="tlpack"]');
      await expect.poll(() => page.isVisible('#confirmModal')).toBe(true);
    };
    // The arguments are the profile id and whether to keep the settings; the last call belongs to
    // the question answered most recently.
    const lastAnswer = () => callsOf('keepPackLaunchSettings').at(-1)?.args;
    // Checks the height against a window of 900 pixels: a box at y 880 with a height of 30 ends at
    // 910 and fails. A hidden element has no box, so the call throws instead of passing.
    const inWindow = async (selector: string) => {
      const box = (await page.locator(selector).boundingBox())!;
      return box.y >= 0 && box.y + box.height <= 900;
    };

    await importPack();
    expect(await page.textContent('#confirmTitle')).toBe('Launch settings from "Stranger Pack"');
    expect(await page.textContent('#confirmText')).toBe(
      'This pack sets Java arguments and environment variables. They run with the game each time you play: keep them only if you trust where the pack came from.',
    );
    // All 252 rows are expected in order: the 250 plain flags, the agent, then the variable.
    // Nothing may be cut off or summed up, since the one that matters comes near the end.
    expect(await page.locator('#confirmList .confirm-line').allTextContents()).toEqual([
      ...harmless,
      '-javaagent:config/x.jar',
      'LD_PRELOAD=/tmp/x.so',
    ]);
    expect(await page.isVisible('[data-confirm-icon="shield"]')).toBe(true);
    expect(await page.isVisible('[data-confirm-icon="trash"]')).toBe(false);
    // The strong red button is the one that drops the settings and the quiet one keeps them, the
    // reverse of a delete question.
    expect(await page.getAttribute('#confirmCancel', 'class')).toContain('btn-red-sm');
    expect(await page.getAttribute('#confirmOk', 'class')).toContain('btn-ghost-sm');
    expect(await inWindow('#confirmOk')).toBe(true);
    const agent = page.locator('#confirmList .confirm-line', { hasText: '-javaagent' });
    // The agent's row may be scrolled into view, but the buttons must stay where they can be
    // reached, so the list has to scroll inside the dialog instead of stretching it.
    await agent.scrollIntoViewIfNeeded();
    expect(await inWindow('#confirmList .confirm-line:has-text("-javaagent")')).toBe(true);
    expect(await inWindow('#confirmOk')).toBe(true);
    await page.screenshot({ path: join(screenshotDir, 'pack-launch-settings.png') });

    // Enter on the focused default, Escape and the backdrop all drop
    const dropWays: Array<[string, () => Promise<void>]> = [
      ['Enter', () => page.keyboard.press('Enter')],
      ['Escape', () => page.keyboard.press('Escape')],
      ['backdrop', () => page.mouse.click(5, 450)],
    ];
    // The dialog from the checks above is still open and serves the Enter round; the other two
    // rounds import again. That makes three questions and three answers, as counted after the
    // loop. The backdrop click lands five pixels from the left edge, outside the dialog.
    for (const [way, drop] of dropWays) {
      if (way !== 'Enter') await importPack();
      // The focus is checked anew in each round, because it decides what a hasty Enter does.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('confirmCancel');
      await drop();
      await expect.poll(() => page.isVisible('#confirmModal'), { message: way }).toBe(false);
      // Comparing with the newest profile's id keeps an answer from an earlier round from passing
      // for this one.
      await expect.poll(lastAnswer, { message: way }).toEqual([fake.profiles.at(-1)!.id, false]);
    }
    expect(callsOf('keepPackLaunchSettings')).toHaveLength(3);

    await importPack();
    await page.click('#confirmOk');
    await expect.poll(lastAnswer).toEqual([fake.profiles.at(-1)!.id, true]);

    // a delete question keeps its own look
    const card = page.locator('.profile-card').first();
    await card.hover();
    await card.locator('.profile-del').click();
    // Both questions use the same dialog, so the icon, the list and the button colours set for the
    // pack must all be undone for the delete question.
    await expect.poll(() => page.isVisible('[data-confirm-icon="trash"]')).toBe(true);
    expect(await page.isVisible('[data-confirm-icon="shield"]')).toBe(false);
    expect(await page.isHidden('#confirmList')).toBe(true);
    expect(await page.getAttribute('#confirmOk', 'class')).toContain('btn-red-sm');
    expect(await page.getAttribute('#confirmCancel', 'class')).toContain('btn-ghost-sm');
  });

  it('leaves no launch bar up after a failed import while no game runs; a launch error keeps its bar', async () => {
    const fake = new FakeLauncher();
    const handlers = fake.handlers();
    harness = await openMainPage(browser(), {
      ...handlers,
      // The error is pushed and awaited inside the handler, so the page has the bar up before the
      // import's answer arrives. With the order turned round, the test would not show that the
      // answer takes the bar down again.
      importCurseforge: async () => {
        // the import sends its error to the bar before it answers, as the background does
        await progress({ state: 'error', stage: 'Import failed', percent: null });
        return {
          success: false,
          message: 'This zip does not contain recognizable Minecraft profile files.',
          profiles: fake.profiles,
        };
      },
    });
    const page = harness.page;
    await page.click('#importBtn');
    await page.click('[data-import="curseforge"]');
    await expect
      .poll(() => page.textContent('#toasts'))
      .toContain('This zip does not contain recognizable Minecraft profile files.');
    await expect.poll(() => page.isVisible('#progress')).toBe(false);
    expect(await page.isVisible('#consoleKill')).toBe(false);

    // The same error state, this time with no import around it, has to leave its sentence
    // standing. The two halves together keep the page from simply hiding the bar on each error.
    await progress({ state: 'error', stage: 'Java could not be started.', percent: null });
    await expect.poll(() => page.textContent('#progressStage')).toBe('Java could not be started.');
    expect(await page.isVisible('#progress')).toBe(true);
  });

  it('keeps Tab inside the new profile dialog and reaches a card, its content and its menu from the keyboard', async () => {
    const fake = new FakeLauncher();
    fake.addProfile('Server Pack');
    const page = await open(fake);
    const activeId = () => page.evaluate(() => document.activeElement?.id ?? '');
    // Accepts focus anywhere inside the dialog, the dialog element included.
    const focusInDialog = () =>
      page.evaluate(() => document.getElementById('modal')!.contains(document.activeElement));

    await page.focus('#createProfile');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.isVisible('#modal')).toBe(true);
    // Fifty presses, half forward and half back, with a check after each, so a single step outside
    // fails and names the key that caused it.
    for (const key of [...Array<string>(25).fill('Tab'), ...Array<string>(25).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      expect(await focusInDialog(), key).toBe(true);
    }
    await page.click('#npCancel');
    // Closing the dialog gives the focus back to the button that opened it, so a keyboard user
    // goes on from the same place.
    expect(await activeId()).toBe('createProfile');

    const card = page.locator('.profile-card', { hasText: 'Server Pack' });
    const menu = page.locator('.context-menu').first();
    for (const key of ['Shift+F10', 'ContextMenu']) {
      // The card is focused at the start of each round, so the second key does not depend on where
      // Escape left the focus.
      await card.focus();
      await page.keyboard.press(key);
      await expect.poll(() => menu.isVisible()).toBe(true);
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Play');
      await page.keyboard.press('ArrowDown');
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Open content');
      await page.keyboard.press('Escape');
      expect(await menu.isVisible()).toBe(false);
    }
    // a menu made for a larger window closes when the window shrinks
    await card.click({ button: 'right' });
    await page.setViewportSize({ width: 940, height: 600 });
    await expect.poll(() => menu.isVisible()).toBe(false);
    await card.focus();
    await page.keyboard.press('Enter');
    // Enter on the focused card opens its content, which is the view named "mods".
    await expect.poll(() => page.locator('.view.is-active').getAttribute('data-view')).toBe('mods');
  });

  it('sets a join address from the card menu and shows the refusal in the hint', async () => {
    const fake = new FakeLauncher();
    const profile = fake.addProfile('Server Pack');
    const page = await open(fake);
    const openMenu = async () => {
      await page.locator('.profile-card').click({ button: 'right' });
      await page.locator('.context-item', { hasText: 'Set join address...' }).click();
    };
    await openMenu();
    expect(await page.isVisible('#joinAddressModal')).toBe(true);
    expect(await page.textContent('#jaProfileName')).toBe('“Server Pack”');
    // The test has set no address for this profile, so there is nothing to clear.
    expect(await page.isVisible('#jaClear')).toBe(false);
    expect(await page.textContent('#jaHint')).toBe(
      'The server is also added to the pack’s in-game Multiplayer list.',
    );

    await page.fill('#jaAddress', 'bad address');
    await page.fill('#jaName', '   ');
    await page.press('#jaName', 'Enter');
    await expect.poll(() => callsOf('setProfileJoinAddress').length).toBe(1);
    // The address goes out as typed, with its space, so judging it is left to the background. A
    // name of three spaces counts as no name and is sent as null.
    expect(callsOf('setProfileJoinAddress')[0]?.args).toEqual([profile.id, 'bad address', null]);
    // The fake has no handler for this method, so the call cannot succeed. The dialog must stay
    // open with the hint marked as an error, so that the typed address is not lost.
    await expect.poll(() => page.getAttribute('#jaHint', 'class')).toContain('is-error');
    expect(await page.isVisible('#joinAddressModal')).toBe(true);
  });

  it('repaints the running launch’s log detail at most once per frame and never puts outside art into CSS unescaped', async () => {
    const fake = new FakeLauncher();
    // The address contains a quote and a bracket followed by a second url(. Put into a style
    // unescaped, it would end the first image and add another one from a different host.
    fake.addProfile('Quoted Art', '1.21.1', 'fabric', {
      modBanner: 'https://cdn.example.invalid/a.png"), url(https://evil.invalid/x.png',
      modBannerTitle: 'Sodium',
    });
    // Uses http where the other address uses https. This card is expected to show no image at all,
    // but the first letter of its name.
    fake.addProfile('Plain Art', '1.21.1', 'fabric', { image: 'http://insecure.example.invalid/cover.png' });
    // A history entry that is still running and belongs to the first profile, so that log lines
    // pushed with that profile's id have a detail pane to land in.
    const running = {
      id: 'launch-1',
      profileId: fake.profiles[0]!.id,
      profileName: 'Quoted Art',
      startedAt: Date.now(),
      status: 'running',
      entries: [],
    };
    harness = await openMainPage(browser(), {
      ...fake.handlers(),
      launchHistory: () => ({ success: true, entries: [running] }),
    });
    const page = harness.page;

    const quoted = page.locator('.profile-card', { hasText: 'Quoted Art' }).locator('.profile-cover');
    expect(await quoted.getAttribute('class')).toContain('has-image');
    // Reads the value back as the browser understood it. Browsers write each layer as url(" with a
    // quote, so one match means that the whole address stayed inside one string; a second layer
    // would give two matches.
    const background = await quoted.evaluate((node) => (node as HTMLElement).style.backgroundImage);
    // one image layer whatever the address holds
    expect(background.match(/url\("/g)).toHaveLength(1);
    expect(background.endsWith('")')).toBe(true);
    expect(await quoted.getAttribute('title')).toBe('First installed mod: Sodium');
    const plain = page.locator('.profile-card', { hasText: 'Plain Art' }).locator('.profile-cover');
    expect(await plain.getAttribute('class')).not.toContain('has-image');
    expect(await plain.textContent()).toBe('P');

    await page.click('.tab[data-view="mods"]');
    await page.click('#logsTab');
    await page.click('#logsRefresh');
    // The detail has to be on screen before the counting starts, or its first painting would be
    // counted as well.
    await expect.poll(() => page.textContent('#logsDetailTitle')).toBe('Quoted Art');
    // Everything runs in one call inside the page, so the 300 pushes follow each other without a
    // frame between them. Pushing from the test instead would spread them over many frames and
    // measure something else.
    const repaints = await page.evaluate(async (profileId) => {
      const output = document.getElementById('logsOutput')!;
      let count = 0;
      const observer = new MutationObserver((records) => {
        // a repaint empties the pane and appends its lines: about two records each
        count += records.length;
      });
      observer.observe(output, { childList: true });
      const push = (window as unknown as { __harnessPush: (n: string, p: unknown) => void }).__harnessPush;
      for (let i = 0; i < 300; i += 1)
        push('onLaunchLog', { level: 'info', message: `line ${i}`, timestamp: Date.now(), profileId });
      // Waits two frames: the first one runs a repaint already scheduled for it, and the second
      // makes sure that this frame is over before the counting stops.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      observer.disconnect();
      return count;
    }, fake.profiles[0]!.id);
    // At about two records per repaint, four allows for two repaints. Repainting on each line
    // would give about 600.
    expect(repaints).toBeLessThanOrEqual(4);
    // Merging the repaints must not lose lines, so all 300 have to be there in the end.
    await expect.poll(() => page.locator('#logsOutput .logs-line').count()).toBe(300);
    expect(await page.textContent('#logsFilterCount')).toBe('300 lines');
  });

  it('turns the Play buttons of a grid painted while signed out on at sign-in and off again at sign-out', async () => {
    const fake = new FakeLauncher();
    fake.addProfile('Painted Early');
    // Starts signed out because the restore fails, and adds the sign-in and sign-out answers that
    // the fake does not have.
    harness = await openMainPage(browser(), {
      ...fake.handlers(),
      restoreSession: () => ({ success: false }),
      login: () => ({ success: true, name: 'Steve', uuid: '0123456789abcdef0123456789abcdef' }),
      minecraftAccounts: () => ({ success: true, accounts: [] }),
      logout: () => ({ success: true }),
    });
    const page = harness.page;
    const play = page.locator('.profile-card .profile-play');
    await expect.poll(() => play.count()).toBe(1);
    // Takes the tip from the title or, when that attribute is absent, from data-tooltip, so the
    // check does not depend on which of the two holds the text at the moment.
    const state = async () => ({
      disabled: await play.isDisabled(),
      tip: (await play.getAttribute('title')) ?? (await play.getAttribute('data-tooltip')),
    });
    expect(await state()).toEqual({ disabled: true, tip: 'Sign in to play' });
    // The dimmed button still shows its tip under the pointer.
    await play.hover({ force: true });
    await expect.poll(() => page.locator('.app-tooltip').textContent()).toBe('Sign in to play');
    expect(await page.isVisible('.app-tooltip')).toBe(true);

    await page.click('#login');
    await expect.poll(() => page.isVisible('#accountChip')).toBe(true);
    // No list is pushed and the page is not reloaded: the button already on screen has to change
    // with the session, and back again after the sign-out.
    expect(await state()).toEqual({ disabled: false, tip: 'Play' });
    await page.click('#logout');
    await expect.poll(() => page.isVisible('#login')).toBe(true);
    expect(await state()).toEqual({ disabled: true, tip: 'Sign in to play' });
  });

  // Both rows run the same drop and differ in the answer to the second move. The first move
  // succeeds in both, so the refused row shows a grouping that was half done.
  it.each([
    {
      secondMove: 'accepted',
      expected: {
        status: 'Grouped "Alpha" and "Beta" into New Folder 3 - right-click it to rename.',
        toast: '',
      },
    },
    {
      secondMove: 'refused',
      expected: {
        // the drag start's own note stays; the grouping sentence is not claimed
        status: 'Preparing "Beta" to share - folder moves still work now.',
        toast: 'Close Minecraft first - "Beta" is running.',
      },
    },
  ])(
    'groups two cards dropped on each other into a new folder when the second move is $secondMove',
    async ({ secondMove, expected }) => {
      const fake = new FakeLauncher();
      const alpha = fake.addProfile('Alpha');
      const beta = fake.addProfile('Beta');
      const base = fake.handlers();
      // Called directly on the handlers before the page exists, so these two are not among the
      // page's recorded calls. They occupy "New Folder" and, in lower case, "new folder 2"; the
      // page must compare names without regard to case to arrive at "New Folder 3".
      base.createFolder('New Folder', null, null);
      base.createFolder('new folder 2', null, null);
      harness = await openMainPage(browser(), {
        ...base,
        // a pack that is not ready and says nothing: whenever its answer comes, the drag stays in
        // the page with the preparing note
        prepareProfilePackDrag: () => ({ success: false }),
        // Refuses just Beta's move in the refused row and hands everything else to the fake. The
        // refusal still carries the lists, in which Alpha is already in the folder and Beta is
        // not.
        setProfileFolder: (id: unknown, folderId: unknown) => {
          if (secondMove === 'refused' && id === beta.id)
            return { success: false, message: 'Close Minecraft first - "Beta" is running.', ...fake.lists() };
          return base.setProfileFolder(id, folderId);
        },
      });
      const page = harness.page;
      await expect.poll(() => page.locator('#profileGrid > .profile-card').count()).toBe(2);
      await motionDone(page);

      // Beta is dragged onto Alpha, yet the moves are expected with Alpha, the card dropped on,
      // first and the dragged card second.
      await page.dragAndDrop('.profile-card:has-text("Beta")', '.profile-card:has-text("Alpha")');
      await expect.poll(() => callsOf('setProfileFolder').length).toBe(2);
      const created = callsOf('createFolder');
      expect(created.map((call) => call.args)).toEqual([['New Folder 3', null, null]]);
      const folder = fake.folders.find((entry) => entry.name === 'New Folder 3')!;
      expect(callsOf('setProfileFolder').map((call) => call.args)).toEqual([
        [alpha.id, folder.id],
        [beta.id, folder.id],
      ]);
      // The new folder is opened in both rows, since it holds at least Alpha even when Beta was
      // refused.
      await expect
        .poll(() => page.locator('.folder-tile.is-expanded .folder-name').textContent())
        .toBe('New Folder 3');
      expect(await page.textContent('#profileStatus')).toBe(expected.status);
      // An empty toast text marks the accepted row, where no error toast may appear at all.
      if (expected.toast) await expect.poll(() => page.textContent('#toasts')).toContain(expected.toast);
      else expect(await page.locator('.toast-error').count()).toBe(0);
    },
  );
  it('keeps busy Play buttons from opening their card, and a refused Play keeps the running game’s console', async () => {
    const fake = new FakeLauncher();
    const first = fake.addProfile('First Pack');
    fake.addProfile('Second Pack');
    let plays = 0;
    harness = await openMainPage(
      browser(),
      {
        ...fake.handlers(),
        // Counts the calls that really arrive: the first is accepted and each later one refused,
        // so the plays variable tells whether a press got through to the background.
        play: () =>
          ++plays === 1
            ? { success: true, message: 'Minecraft launch started.' }
            : {
                success: false,
                message: 'Minecraft is already running or starting. Close it before launching again.',
              },
      },
      { storage: { 'tarnel.onboarding.dismissed': '1' } },
    );
    const page = harness.page;
    await expect.poll(() => page.locator('#profileGrid > .profile-card').count()).toBe(2);
    await motionDone(page);
    const activeView = () =>
      page.evaluate(() => document.querySelector<HTMLElement>('.view.is-active')?.dataset.view);
    // a real pointer press at the button's centre, as a player's second click would land
    const press = async (name: string) => {
      // Uses the raw mouse at a point, not the locator's click, which would wait for an enabled
      // button. The press goes to whatever lies at that point, so a busy button that let it
      // through would hand it to the card beneath.
      const box = (await page
        .locator('.profile-card', { hasText: name })
        .locator('.profile-play')
        .boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    };

    await press('First Pack');
    await expect.poll(() => plays).toBe(1);
    await progress({ state: 'downloading', stage: 'Downloading game files', percent: 10 });
    expect(await page.getAttribute('#profileGrid', 'class')).toContain('busy');
    for (const name of ['First Pack', 'Second Pack']) {
      await press(name);
      await harness!.answered();
      // Still "play" means that the card did not take the press and open its content in place of
      // the launch.
      expect(await activeView()).toBe('play');
    }
    expect(plays).toBe(1);

    // With the game running the grid is free again, so the next press does reach the background
    // and is refused there.
    await progress({ state: 'running', stage: 'Minecraft is running', percent: null });
    await harness!.push('onLaunchLog', {
      level: 'info',
      message: '[Render thread/INFO]: game line',
      timestamp: Date.now(),
      profileId: first.id,
    });
    const lines = () =>
      page.$$eval('#consoleOutput .console-line .console-message', (nodes) =>
        nodes.map((n) => n.textContent),
      );
    await expect.poll(lines).toContain('[Render thread/INFO]: game line');
    // Taken after the game's line has been painted. The refused press must leave exactly these
    // lines, so it may neither clear the console nor add to it.
    const before = await lines();

    await press('First Pack');
    await expect.poll(() => plays).toBe(2);
    await expect.poll(() => page.textContent('#toasts')).toContain('Minecraft is already running');
    expect(await page.isVisible('#launchConsole')).toBe(true);
    // The refusal is shown in the toast alone; the status still describes the game that is
    // running.
    expect(await page.textContent('#consoleStatus')).toBe('Minecraft is running');
    expect(await lines()).toEqual(before);
  });
});
