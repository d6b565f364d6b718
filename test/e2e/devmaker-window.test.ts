// The mod and plugin maker window in the real main window page (headless Chromium), its requests
// answered by the real maker back end over real project folders in a private home, its pushes
// (the file watch, toolchain progress) delivered back to the page. Version lists, the test-mod search
// and the toolchain downloads come from the loopback fakes. The test itself plays "another program"
// on the disk.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { invoke, resetRegistryForTests, setPushSink } from '../../src/background/frame/bridge/registry';
import { searchModrinth } from '../../src/background/content/sources/modrinth-browse';
import { dataRoot } from '../../src/background/frame/paths';
import { wireMakers, type Makers } from '../../src/background/makers';
import { makerDependencies } from '../../src/background/wire-channels';
import { bridgeMembers } from '../../src/shared/bridge/members';
import type { DevProjectRecord } from '../../src/shared/records/devmaker';
import {
  startVersionServices,
  useVersionServices,
  type VersionServicesFake,
} from '../fakes/devmaker-versions';
import { useEndpoint } from '../fakes/http';
import { startModrinthFake, type ModrinthFake } from '../fakes/modrinth';
import { startToolchainServices, type ToolchainServicesFake } from '../fakes/toolchain-services';
import { openMainPage, type MainPageHarness } from '../support/main-page-harness';
import { makerPageOverrides, shootMakerSizes } from '../support/maker-page';
import { stubGradleDistribution } from '../support/toolchain';
import { useTempHome, type TempHome } from '../temp-home';
import { chromiumForFile, screenshotFolder } from '../support/chromium';

const shotDir = screenshotFolder('devmaker');

/**
 * Set in beforeAll and shared by all tests here, so code that reads it must run inside a hook or a
 * test, not while the module loads.
 */
let home: TempHome;
const browser = chromiumForFile();
let makers: Makers;
let overrides: Map<string, Buffer>;
/**
 * Null whenever no page is open. The push sink checks this, so a push that arrives between two
 * tests is dropped.
 */
let harness: MainPageHarness | null = null;
let page: Page;
let versions: VersionServicesFake;
let modrinth: ModrinthFake;
let toolchain: ToolchainServicesFake;
/**
 * Functions that undo the endpoint redirections, run in afterAll before the fake servers close.
 */
const undoEndpoints: (() => void)[] = [];

/**
 * The back end pushes by channel, while the page harness expects the bridge member's name, so this
 * map turns the one into the other.
 */
const memberOfChannel = new Map(
  Object.entries(bridgeMembers).map(([name, member]) => [member.channel as string, name]),
);

/**
 * A function, because home has no value yet when the module is evaluated.
 */
const projectsRoot = () => join(home.home, '.zizururerorore', 'dev-projects');
const workFile = (id: string, path: string) => join(projectsRoot(), id, 'work', path);

/**
 * Puts a project straight on disk, without the back end's create step. A test can thus choose any
 * record field, such as a failed last build, and must call this before the library is opened for
 * the card to show.
 */
function writeProject(
  record: Partial<DevProjectRecord> & { id: string; name: string },
  files: Record<string, string>,
) {
  const folder = join(projectsRoot(), record.id);
  mkdirSync(folder, { recursive: true });
  // The caller's record is spread last, so its fields win over these defaults. Without an own
  // value, fileCount follows the files given: 4 for DEMO_FILES.
  const full: DevProjectRecord = {
    description: '',
    platform: 'fabric',
    kind: 'mod',
    packageName: 'com.example.demo',
    modId: record.id,
    minecraftVersion: '1.21.1',
    loaderVersion: '0.16.5',
    javaVersion: 21,
    gradleVersion: '8.10',
    dependencies: [],
    createdAt: Date.now(),
    updatedAt: Date.now(),
    fileCount: Object.keys(files).length,
    ...record,
  };
  writeFileSync(join(folder, 'project.json'), JSON.stringify(full, null, 2));
  // Paths may be nested, so the parent folder is made before each file. An empty files object
  // leaves a project with only its record.
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(workFile(record.id, path), '..'), { recursive: true });
    writeFileSync(workFile(record.id, path), text);
  }
}

/**
 * Four files with different roles: the build script, the Java class a project opens on, a JSON
 * resource that gets its own tab, and an image that the editor must refuse as not being text.
 */
const DEMO_FILES = {
  'build.gradle': "plugins {\n    id 'fabric-loom' version '1.7-SNAPSHOT'\n}\n",
  'src/main/java/com/example/demo/DemoMod.java':
    'package com.example.demo;\n\npublic class DemoMod {\n    public void onInitialize() {\n    }\n}\n',
  'src/main/resources/fabric.mod.json':
    '{\n  "schemaVersion": 1,\n  "id": "demo",\n  "version": "1.0.0",\n  "entrypoints": {}\n}\n',
  'src/main/resources/assets/demo/icon.png': '\x89PNG',
};

beforeAll(async () => {
  home = useTempHome();
  // The values are picked so that a wrong choice shows. The newest Fabric loader is unstable, so
  // 0.16.9 must be preselected; 1.17.1 needs an older Java than the others; and the Paper groups
  // hold 1.20.6, which is absent from the games list.
  versions = await startVersionServices({
    games: [
      { id: '1.21.4', type: 'release', java: 21 },
      { id: '1.21.1', type: 'release', java: 21 },
      { id: '1.17.1', type: 'release', java: 16 },
    ],
    gradle: [{ version: '9.1.0' }, { version: '9.0.0' }, { version: '8.14.3' }],
    fabricLoaders: Object.fromEntries(
      ['1.21.1', '1.17.1'].map((game) => [
        game,
        [
          { version: '0.17.0-beta', stable: false },
          { version: '0.16.9', stable: true },
        ],
      ]),
    ),
    yarn: { '1.21.1': ['1.21.1+build.3'], '1.17.1': ['1.17.1+build.65'] },
    paperGroups: { '1.21': ['1.21.4'], '1.20': ['1.20.6'] },
  });
  undoEndpoints.push(useVersionServices(versions));
  // Three mods that all fit Fabric 1.21.1, the demo project's platform and game, so an empty
  // search finds all three. Sodium's 98,765,432 downloads later test the short form of the number.
  modrinth = await startModrinthFake(
    [
      ['P7dR8mSH', 'fabric-api', 'Fabric API', 123_456_789],
      ['mOgUt4GM', 'modmenu', 'Mod Menu', 45_600],
      ['AANobbMI', 'sodium', 'Sodium', 98_765_432],
    ].map(([id, slug, title, downloads]) => ({
      id: id as string,
      slug: slug as string,
      title: title as string,
      description: `${title as string} for tests`,
      downloads: downloads as number,
      loaders: ['fabric'],
      gameVersions: ['1.21.1'],
      versions: [],
    })),
  );
  toolchain = await startToolchainServices();
  // Has to come before wireMakers: the channels that invoke calls later are the ones registered
  // after this reset.
  resetRegistryForTests();
  // The window is an empty object, since the sink below ignores its target and delivers to the
  // harness page instead.
  makers = wireMakers({ ...makerDependencies(), getMainWindow: () => ({}) });
  // Carries back-end pushes such as file changes and download progress to the open page. Only the
  // first payload value is passed on, and an unknown channel is skipped.
  setPushSink((_target, channel, payload) => {
    const member = memberOfChannel.get(channel);
    // The push is not awaited and its failure is swallowed, because the page may close while a
    // push is still on its way.
    if (member && harness) void harness.push(member, payload[0]).catch(() => undefined);
  });
  overrides = await makerPageOverrides();
});

afterAll(async () => {
  // The optional calls here cover a beforeAll that failed half-way: whatever was started is still
  // stopped, and the rest is skipped.
  makers?.stopAllMakerWork();
  // With the sink gone, work that ends late can no longer reach a harness.
  setPushSink(null);
  undoEndpoints.forEach((undo) => undo());
  await Promise.all([versions?.close(), modrinth?.close(), toolchain?.close()]);
  // The home is given back last, after the makers and servers that may still use it have stopped.
  home?.restore();
});

afterEach(async () => {
  // The watch ends before the project folders are removed, so that this cleanup is not reported as
  // an outside change. A rejection must not keep the steps below from running.
  await invoke('devmaker:unwatch').catch(() => undefined);
  await harness?.close();
  harness = null;
  // Most tests write a project with the id demo, so leftovers would leak into the next one. The
  // force option accepts a folder that was never made.
  rmSync(projectsRoot(), { recursive: true, force: true });
});

async function openPage(stand: Record<string, (...args: any[]) => unknown> = {}): Promise<void> {
  const handlers: Record<string, (...args: unknown[]) => unknown> = {
    getProfiles: () => [],
    getFolders: () => [],
  };
  for (const [name, member] of Object.entries(bridgeMembers)) {
    // Only requests are routed here. Pushes run the other way, from the back end to the page,
    // through the sink set in beforeAll.
    if (name.startsWith('devMaker') && member.kind === 'request')
      handlers[name] = (...args) => invoke(member.channel, ...args);
  }
  Object.assign(handlers, stand);
  harness = await openMainPage(browser(), handlers, { viewport: { width: 1400, height: 820 }, overrides });
  page = harness.page;
  // Headless Chromium shows no permission prompt that a test could answer, so clipboard access is
  // granted beforehand.
  await harness.context.grantPermissions(['clipboard-read', 'clipboard-write']);
}

const openMaker = () =>
  page.evaluate(() => (window as unknown as { __openMaker(kind: string): void }).__openMaker('devmaker'));
/**
 * Reads the textarea's live value, which includes unsaved typing. Compare it with onDisk to tell
 * the buffer from the file.
 */
const editorText = () =>
  page.evaluate(() => document.querySelector<HTMLTextAreaElement>('#dmCode .ide-input')!.value);
const toasts = () => page.locator('#toasts .toast-msg').allTextContents();
/** How often the workbench's autosave timer fired, or it read the files after an outside change. */
const counted = (name: 'devAutosaves' | 'devChangesRead') =>
  page.evaluate((key) => Number(document.body.dataset[key] ?? 0), name);
/** Waits until the count has passed what it was before the step. */
const countPasses = async (name: 'devAutosaves' | 'devChangesRead', before: number) =>
  expect.poll(() => counted(name), { timeout: 30_000 }).toBeGreaterThan(before);

/** The window at the two sizes it must look finished at, then back to the working size. */
async function screenshotBothSizes(name: string): Promise<void> {
  await shootMakerSizes(page, shotDir, name);
}
/**
 * Reads from the project with the id demo only; the path is relative to its work folder.
 */
const onDisk = (path: string) => readFileSync(workFile('demo', path), 'utf8');

/** The demo project open on its mod class, with `typed` at its end: the tab is dirty. */
async function openDemoTyped(typed: string): Promise<void> {
  // The project must exist before the maker opens, since its card comes from the list read at that
  // moment.
  writeProject({ id: 'demo', name: 'Demo' }, DEMO_FILES);
  await openPage();
  await openMaker();
  await page.locator('.dm-card').click();
  await expect.poll(editorText).toContain('public class DemoMod');
  // The key press also focuses the editor, which is what makes the plain keyboard typing after it
  // land there, at the end of the text.
  await page.locator('#dmCode .ide-input').press('Control+End');
  await page.keyboard.type(typed);
  // Waits for the mark itself, so that callers start from a tab already known to be dirty.
  await expect.poll(() => page.locator('.dm-tab.is-active.is-dirty').count()).toBe(1);
}

describe('mod and plugin maker window', () => {
  it('shows the library empty and with cards, and opens a project on its Java file with tabs', async () => {
    await openPage();
    await openMaker();
    await page.locator('#dmLibraryEmpty').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => document.body.classList.contains('dm-open'))).toBe(true);
    expect(await page.locator('.app > .nav').isVisible()).toBe(false);
    await page.screenshot({ path: join(shotDir, 'library-empty.png') });

    // The name holds markup on purpose. It must appear as literal text on the card and in the
    // subtitle; if it were rendered as HTML, the tags would be missing from the text content.
    writeProject({ id: 'demo', name: 'Demo <b>mod</b>', lastBuild: 'failed' }, DEMO_FILES);
    writeProject(
      { id: 'tiny', name: 'Tiny plugin', platform: 'paper', kind: 'plugin', description: 'Says hi' },
      {
        'build.gradle': '',
      },
    );
    // Both projects were written while the window was open, so it is closed and opened again to
    // read the list anew.
    await page.locator('#dmClose').click();
    await openMaker();
    await expect.poll(() => page.locator('.dm-card').count()).toBe(2);
    const demo = page.locator('.dm-card', { hasText: 'Demo <b>mod</b>' });
    expect(await demo.locator('.dm-card-foot').textContent()).toMatch(
      /^MC 1\.21\.1 · Java 21 · \d+ files · Last build failed$/,
    );
    // The failed last build has to show in the style of the card's foot as well as in its words.
    expect(await demo.locator('.dm-card-foot').getAttribute('class')).toContain('is-bad');
    expect(
      await page.locator('.dm-card', { hasText: 'Tiny plugin' }).locator('.dm-card-desc').textContent(),
    ).toBe('Says hi');
    await screenshotBothSizes('library-cards');

    await demo.click();
    // A project opens on its mod class although build.gradle comes first among the files written.
    await expect.poll(editorText).toContain('public class DemoMod');
    expect(await page.locator('#dmGuideTitle').textContent()).toBe('Java source');
    expect(await page.locator('#dmStatusLang').textContent()).toBe('java');
    expect(await page.locator('#dmSubtitle').textContent()).toBe('Demo <b>mod</b> · Fabric 1.21.1');
    await page.locator('.dm-row.is-file', { hasText: 'build.gradle' }).click();
    await page.locator('.dm-row.is-file', { hasText: 'fabric.mod.json' }).click();
    // The image answers with a message and gets no tab: four files were asked for in all, counting
    // the Java file opened at the start, and three tabs remain.
    await page.locator('.dm-row.is-file', { hasText: 'icon.png' }).click();
    await expect.poll(toasts).toContain('That file is not text - open the project folder to edit it.');
    expect(await page.locator('.dm-tab').allTextContents()).toEqual([
      'DemoMod.java✕',
      'build.gradle✕',
      'fabric.mod.json✕',
    ]);
    await screenshotBothSizes('workbench');

    // the filter keeps the folders on the way open and the count whole
    await page.locator('#dmTreeSearch').fill('gradle');
    // The leading G is the row's file type mark, which text content joins to the name without a
    // space.
    expect(await page.locator('.dm-row.is-file').allTextContents()).toEqual(['Gbuild.gradle']);
    // The count stays at all four project files while the filter shows a single row.
    expect(await page.locator('#dmTreeCount').textContent()).toBe('4 files');

    // a second opening starts at the library again
    await page.locator('#dmClose').click();
    await openMaker();
    await page.locator('#dmLibrary').waitFor({ state: 'visible' });
    expect(await page.locator('#dmEditor').isHidden()).toBe(true);
  });

  it('saves by itself after typing stops, keeps outside changes in step, and warns once on a conflict', async () => {
    writeProject({ id: 'demo', name: 'Demo' }, DEMO_FILES);
    await openPage();
    await openMaker();
    await page.locator('.dm-card').click();
    await expect.poll(editorText).toContain('public class DemoMod');
    const java = 'src/main/java/com/example/demo/DemoMod.java';

    await page.locator('#dmCode .ide-input').press('Control+End');
    await page.keyboard.type('// edited');
    // The dirty tone has to be seen before the save, otherwise the later Saved could be the state
    // from before the typing.
    await expect.poll(() => page.locator('#dmSaveState').getAttribute('data-tone')).toBe('dirty');
    await expect.poll(() => onDisk(java), { timeout: 4000 }).toContain('// edited');
    // The file is written before the page hears the answer.
    await expect.poll(() => page.locator('#dmSaveState').textContent()).toBe('Saved');
    // Saving by itself is silent. Only a save the player asks for answers with a message, even
    // when there is nothing to write.
    expect(await toasts()).toEqual([]);
    await page.keyboard.press('Control+s');
    await expect.poll(toasts).toContain('Nothing to save.');

    // another program rewrites the clean, active file: the editor follows, the caret stays put
    await page.evaluate(() => {
      const input = document.querySelector<HTMLTextAreaElement>('#dmCode .ide-input')!;
      // Offset 20 lies within the first line, which the outside rewrite below leaves unchanged.
      // Columns count from 1, so the status bar must still read Ln 1, Col 21 afterwards.
      input.setSelectionRange(20, 20);
      // The event tells the page about a caret that a script moved, not the player.
      input.dispatchEvent(new Event('select'));
    });
    writeFileSync(
      workFile('demo', java),
      'package com.example.demo;\n\npublic class DemoMod {\n    // from outside\n}\n',
    );
    await expect.poll(editorText, { timeout: 5000 }).toContain('// from outside');
    // Checked only after the new text has arrived, so the position is the one kept across the
    // replacement.
    expect(await page.locator('#dmStatusPos').textContent()).toBe('Ln 1, Col 21');

    // with unsaved edits the buffer is kept and the player warned once
    // (a key every 150 ms holds the autosave back meanwhile)
    const input = page.locator('#dmCode .ide-input');
    await input.press('Control+End');
    // Shared flag that ends the typing loop. It stays true across both outside writes, so the tab
    // keeps unsaved edits during that whole stretch.
    let typing = true;
    // Started without await so that it runs beside the disk writes. Each round types one key and
    // then waits for a frame, which leaves the page time to handle the file changes in between.
    const keepTyping = (async () => {
      while (typing) {
        await page.keyboard.type('x');
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      }
    })();
    writeFileSync(workFile('demo', java), 'changed elsewhere 1\n');
    await expect
      .poll(toasts, { timeout: 5000 })
      .toContainEqual(expect.stringContaining('changed on disk while you had unsaved edits'));
    // Taken before the second write. Once the count has passed this value, the page has read the
    // files again, and only then does a count of one warning mean that the second change brought
    // no other.
    const read = await counted('devChangesRead');
    writeFileSync(workFile('demo', java), 'changed elsewhere 2\n');
    await countPasses('devChangesRead', read);
    expect((await toasts()).filter((t) => t.includes('changed on disk')).length).toBe(1);
    // Neither outside version contains this text, so finding it shows that the player's buffer was
    // not replaced.
    expect(await editorText()).toContain('// from outside');

    // the autosave never writes over it: only the player's own save does
    typing = false;
    // The loop may be in the middle of a key when the flag drops. Waiting for it makes sure that
    // no later key restarts the autosave delay.
    await keepTyping;
    const autosaves = await counted('devAutosaves');
    await countPasses('devAutosaves', autosaves);
    // The timer has fired by now, so the unchanged file shows a save that was held back, not one
    // that was not yet due.
    expect(onDisk(java)).toBe('changed elsewhere 2\n');

    // closing that tab asks; keeping the edits saves them over the disk version
    await page.locator('.dm-tab', { hasText: 'DemoMod.java' }).locator('.dm-tab-close').click();
    await page.locator('#confirmModal').waitFor({ state: 'visible' });
    expect(await page.locator('#confirmModal').textContent()).toContain('Take the version on disk?');
    // Cancel here means declining the version on disk. The tab still closes, and its text is
    // written over what the other program left.
    await page.locator('#confirmCancel').click();
    await expect.poll(() => onDisk(java)).toContain('// from outside');

    // a file removed elsewhere keeps its tab; the tree no longer lists it
    await page.locator('.dm-row.is-file', { hasText: 'build.gradle' }).click();
    // build.gradle was opened just before and has no edits. Its removal must reach the tree
    // through the watch, while the open tab stays.
    rmSync(workFile('demo', 'build.gradle'));
    await expect
      .poll(() => page.locator('.dm-row.is-file', { hasText: 'build.gradle' }).count(), { timeout: 5000 })
      .toBe(0);
    expect(await page.locator('.dm-tab').allTextContents()).toContain('build.gradle✕');
  });

  it('rebuilds the tab strip and the save state only when a dirty mark changes, not on every key', async () => {
    // The first slash makes the tab dirty before the observers start, so the keys that follow
    // change no mark and should cause no redraw.
    await openDemoTyped('/');
    await page.evaluate(() => {
      const w = window as unknown as { changed: string[] };
      // Kept on window because the observers go on recording after this evaluate call has
      // returned, and a later call reads the list.
      w.changed = [];
      // Records every kind of change below the element, so even a rebuild that ends in identical
      // markup would leave an entry.
      const watch = (id: string) =>
        new MutationObserver(() => w.changed.push(id)).observe(document.getElementById(id)!, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
        });
      watch('dmTabs');
      watch('dmSaveState');
    });
    await page.keyboard.type('/ more');
    await expect.poll(editorText).toContain('// more');
    // two frames: every reaction to the keys has run
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // An empty list means that neither the tab strip nor the save state was touched while the rest
    // of the text was typed.
    expect(await page.evaluate(() => (window as unknown as { changed: string[] }).changed)).toEqual([]);
  });

  it('opens a file from the tree by moving its marks, not drawing the tree again, and the file left keeps its dirty dot', async () => {
    // Typing first leaves DemoMod.java dirty, so the row being left has a mark to keep while the
    // active mark moves on.
    await openDemoTyped('// mine');
    const row = (name: string) => page.locator('#dmTree .dm-row.is-file', { hasText: name });
    // The result follows the order of this list, not of the class attribute, so the expectations
    // can compare arrays directly.
    const marks = (name: string) =>
      row(name).evaluate((node) => ['is-active', 'is-dirty'].filter((mark) => node.classList.contains(mark)));
    // the rows drawn now, named so that a row drawn again is told apart
    await page.evaluate(() =>
      document.querySelectorAll('#dmTree .dm-row').forEach((node, index) => ((node as HTMLElement).dataset.drawn = String(index))),
    );
    await row('build.gradle').click();
    await expect.poll(editorText).toContain('fabric-loom');
    expect(await marks('build.gradle')).toEqual(['is-active']);
    expect(await marks('DemoMod.java')).toEqual(['is-dirty']);
    // A row drawn again would lack the data-drawn number set above, so none without it means the
    // same nodes were kept.
    expect(await page.locator('#dmTree .dm-row:not([data-drawn])').count()).toBe(0);
    // Opening from the tree must also put the focus in the editor, so the player can type at once.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('ide-input'))).toBe(true);
  });

  it('refuses an autosave over an outside change it was never told of, and warns', async () => {
    writeProject({ id: 'demo', name: 'Demo' }, DEMO_FILES);
    await openPage({ devMakerWatch: () => ({ success: true }) });
    await openMaker();
    await page.locator('.dm-card').click();
    await expect.poll(editorText).toContain('public class DemoMod');
    const java = 'src/main/java/com/example/demo/DemoMod.java';
    writeFileSync(workFile('demo', java), 'edited in another program\n');
    await page.locator('#dmCode .ide-input').press('Control+End');
    // Read before the typing, so that passing it proves an autosave attempt for this very edit.
    const autosaves = await counted('devAutosaves');
    await page.keyboard.type('// mine');
    await expect
      .poll(toasts, { timeout: 4000 })
      .toContainEqual(expect.stringContaining('changed on disk while you had unsaved edits'));
    await countPasses('devAutosaves', autosaves);
    expect(onDisk(java)).toBe('edited in another program\n');
    // The player's own save goes through where the autosave was refused, and it replaces the other
    // program's text.
    await page.keyboard.press('Control+s');
    await expect.poll(() => onDisk(java)).toContain('// mine');
  });

  it('creates, renames and deletes files with the prompt and confirm above the window, and closes the innermost thing on Escape', async () => {
    writeProject({ id: 'demo', name: 'Demo' }, DEMO_FILES);
    await openPage();
    await openMaker();
    await page.locator('.dm-card').click();
    await expect.poll(editorText).toContain('public class DemoMod');

    await page.keyboard.press('Control+n');
    // The dialog starts with the folder of the active file, so only the rest of the path has to be
    // typed at its end.
    expect(await page.locator('#dmNewFilePath').inputValue()).toBe('src/main/java/com/example/demo/');
    await page.locator('#dmNewFilePath').press('End');
    await page.keyboard.type('util/Thing.java');
    await page.locator('#dmNewFileCreate').click();
    await expect
      .poll(() => existsSync(workFile('demo', 'src/main/java/com/example/demo/util/Thing.java')))
      .toBe(true);
    // The folder util did not exist before. The package line follows the path below src/main/java,
    // and the class name follows the file name.
    expect(onDisk('src/main/java/com/example/demo/util/Thing.java')).toBe(
      'package com.example.demo.util;\n\npublic class Thing {\n}\n',
    );
    await expect.poll(editorText).toContain('public class Thing');

    await page.keyboard.press('Control+n');
    // A file directly in the source root has no package, so its first text starts with the class.
    await page.locator('#dmNewFilePath').fill('src/main/java/Top.java');
    await page.locator('#dmNewFileCreate').click();
    // The file appears before its first text is written: wait for the text itself.
    await expect
      .poll(() =>
        existsSync(workFile('demo', 'src/main/java/Top.java')) ? onDisk('src/main/java/Top.java') : '',
      )
      .toBe('public class Top {\n}\n');

    // rename through the shared prompt, which shows above the maker
    await page.locator('.dm-row.is-file', { hasText: 'Top.java' }).click({ button: 'right' });
    await page.locator('.context-menu button', { hasText: 'Rename…' }).click();
    await page.locator('#renameModal').waitFor({ state: 'visible' });
    // The prompt takes the whole path within the project, not just the new name.
    await page.locator('#renameInput').fill('src/main/java/Renamed.java');
    await page.locator('#renameSave').click();
    await expect.poll(() => existsSync(workFile('demo', 'src/main/java/Renamed.java'))).toBe(true);
    // The open tab follows the rename instead of staying on a path that no longer exists.
    await expect.poll(() => page.locator('.dm-tab.is-active').textContent()).toBe('Renamed.java✕');

    await page.locator('.dm-row.is-file', { hasText: 'Renamed.java' }).click({ button: 'right' });
    await page.locator('.context-menu button', { hasText: 'Delete file' }).click();
    await page.locator('#confirmOk').click();
    await expect.poll(() => existsSync(workFile('demo', 'src/main/java/Renamed.java'))).toBe(false);
    // Deleting the file closes its tab too, unlike a removal by another program, which leaves the
    // tab open.
    await expect.poll(() => page.locator('.dm-tab').allTextContents()).not.toContain('Renamed.java✕');

    // Escape: the shortcuts dialog, then the find bar, then the window
    await page.locator('#dmHelp').click();
    await page.keyboard.press('Control+f');
    await page.locator('#dmHelpDialog').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    // One press closes the dialog only. The two checks after it would fail if the same key also
    // reached the find bar or the window.
    expect(await page.locator('#dmHelpDialog').isHidden()).toBe(true);
    expect(await page.locator('#dmFind').isVisible(), 'find bar still open').toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.locator('#dmFind').isHidden()).toBe(true);
    expect(await page.locator('#devMaker').isVisible(), 'window still open').toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#devMaker').isHidden()).toBe(true);
    // The body class has to go with the window, as the first test shows that the launcher's
    // navigation is hidden while it is open.
    expect(await page.evaluate(() => document.body.classList.contains('dm-open'))).toBe(false);
  });

  it('creates a project from the New project dialog, never showing lists of an earlier choice', async () => {
    // Fabric's meta answers slowly, so a quick switch to Paper lets its answers land last
    versions.delays.set('fabric', 700);
    // The gap of 650 ms makes the order certain: Paper's lists are shown before Fabric's answers
    // arrive.
    versions.delays.set('paper', 50);
    await openPage();
    await openMaker();
    await page.locator('#dmNewBtn').click();
    await page.locator('.dm-platform[data-platform="paper"]').click();
    await expect.poll(() => page.locator('#dmNewMc option').allTextContents()).toEqual(['1.21.4', '1.20.6']);
    // Fabric's slow answers land too.
    await harness!.answered();
    // The same check again after the late answers. If they were taken, Fabric's games, 1.21.1
    // among them, would now stand in the list.
    expect(await page.locator('#dmNewMc option').allTextContents()).toEqual(['1.21.4', '1.20.6']);
    expect(await page.locator('#dmNewLoaderField').isHidden()).toBe(true);
    expect(await page.locator('#dmNewHint').textContent()).toContain('local Paper server');
    await page.locator('#dmNewName').fill('My Cool Mod!');
    // The ids follow the name while it is typed: lower case, underscores for spaces, and the
    // exclamation mark dropped.
    expect(await page.locator('#dmNewModId').inputValue()).toBe('my_cool_mod');
    expect(await page.locator('#dmNewPackage').inputValue()).toBe('com.example.my_cool_mod');
    await page.locator('#dmNewJava').selectOption('25');
    // Choosing Java 25 moves the Gradle version along, here to the newest one the fake offers.
    expect(await page.locator('#dmNewGradle').inputValue()).toBe('9.1.0');
    await screenshotBothSizes('new-project-paper');

    // Fabric: loader list, the Java a game version needs, and Gradle 9 marked unsupported
    await page.locator('.dm-platform[data-platform="fabric"]').click();
    // The loader list starts with 0.17.0-beta, so this shows that the first stable entry is
    // chosen, not simply the first.
    await expect.poll(() => page.locator('#dmNewLoader').inputValue(), { timeout: 5000 }).toBe('0.16.9');
    // Unsupported versions stay in the list with a note. The first three entries are the ones the
    // fake offers.
    expect((await page.locator('#dmNewGradle option').allTextContents()).slice(0, 3)).toEqual([
      'Gradle 9.1.0 - not supported by Fabric',
      'Gradle 9.0.0 - not supported by Fabric',
      'Gradle 8.14.3',
    ]);
    await page.locator('#dmNewMc').selectOption('1.17.1');
    // The fake says that 1.17.1 needs Java 16, and the dialog settles on 17.
    await expect.poll(() => page.locator('#dmNewJava').inputValue(), { timeout: 5000 }).toBe('17');
    await screenshotBothSizes('new-project-fabric');

    // Going back to Paper resets what Fabric had chosen. The stored project must have no loader
    // version, and Java 21 instead of the earlier 25 or 17, while the typed name is kept.
    await page.locator('.dm-platform[data-platform="paper"]').click();
    await expect.poll(() => page.locator('#dmNewMc option').allTextContents()).toEqual(['1.21.4', '1.20.6']);
    await page.locator('#dmNewCreate').click();
    await expect
      .poll(() => page.locator('#dmSubtitle').textContent(), { timeout: 5000 })
      .toBe('My Cool Mod! · Paper 1.21.4');
    // The folder's name uses hyphens, my-cool-mod, while the mod id in the record uses
    // underscores.
    const stored = JSON.parse(
      readFileSync(join(projectsRoot(), 'my-cool-mod', 'project.json'), 'utf8'),
    ) as DevProjectRecord;
    expect(stored).toMatchObject({
      platform: 'paper',
      loaderVersion: '',
      modId: 'my_cool_mod',
      javaVersion: 21,
    });
    await expect
      .poll(toasts)
      .toContain('Project ready. The first build downloads a JDK and Gradle, so give it a minute.');
    // The fake is shared by all tests in this file, so the delays are removed again for the ones
    // that follow.
    versions.delays.clear();
  });

  it('keeps test mods found by search or added by id in the project settings', async () => {
    writeProject({ id: 'demo', name: 'Demo' }, DEMO_FILES);
    // Points the search at the fake for this test only; the finally block gives the endpoint back
    // even after a failed expectation.
    const undoModrinth = modrinth.use();
    try {
      await openPage({
        // This member does not start with devMaker, so openPage would leave it unanswered. The
        // page sends a fifth argument, the source, which is not passed on here.
        searchMods: (query, profileId, filters, offset) => searchModrinth(query, profileId, filters, offset),
      });
      await openMaker();
      await page.locator('.dm-card').click();
      await expect.poll(editorText).toContain('public class DemoMod');
      await page.locator('#dmSettings').click();
      // Opening the settings searches by itself with an empty query, so all three mods show before
      // anything is typed.
      await expect.poll(() => page.locator('.dm-dep-hit').count()).toBe(3);
      // The main page's own Content view may search too; the maker's search names its project's game.
      const searched = harness!.calls.find(
        (c) => c.name === 'searchMods' && (c.args[2] as { gameVersion?: string } | null)?.gameVersion,
      )!.args;
      expect(searched).toEqual([
        '',
        '',
        { projectType: 'mod', loader: 'fabric', gameVersion: '1.21.1' },
        0,
        'modrinth',
      ]);
      // The count is cut to thousands: 98,765,432 downloads read as 98,765k.
      expect(await page.locator('.dm-dep-hit', { hasText: 'Sodium' }).textContent()).toContain(
        `${(98_765).toLocaleString('en-US')}k`,
      );
      // The project's own 8.10 must stay selected although the offered versions are only 9.1.0,
      // 9.0.0 and 8.14.3.
      expect(await page.locator('#dmMetaGradle').inputValue()).toBe('8.10');
      await page.locator('.dm-dep-hit', { hasText: 'Fabric API' }).click();
      await page.locator('#dmDepInput').fill('mod menu');
      // Enter must wait for the narrowed list, so that it takes Mod Menu and not a hit of the
      // earlier search.
      await expect.poll(() => page.locator('.dm-dep-hit').count()).toBe(1);
      await page.locator('#dmDepInput').press('Enter');
      // The fake knows no such mod, so the typed text itself becomes the entry, serving as both
      // its id and its shown name.
      await page.locator('#dmDepInput').fill('lithium');
      await page.locator('#dmDepAdd').click();
      expect(await page.locator('.dm-dep .dm-dep-name').allTextContents()).toEqual([
        'Fabric API',
        'Mod Menu',
        'lithium',
      ]);
      await screenshotBothSizes('project-settings');
      await page.locator('#dmMetaName').fill('Demo renamed');
      await page.locator('#dmMetaSave').click();
      await expect.poll(toasts).toContain('Project settings saved.');
      const stored = JSON.parse(
        readFileSync(join(projectsRoot(), 'demo', 'project.json'), 'utf8'),
      ) as DevProjectRecord;
      expect(stored.name).toBe('Demo renamed');
      // Hits picked from the search are stored by their project id, not by slug or title; the one
      // typed by hand keeps its text.
      expect(stored.dependencies.map((d) => d.projectId)).toEqual(['P7dR8mSH', 'mOgUt4GM', 'lithium']);
      expect(await page.locator('#dmSubtitle').textContent()).toBe('Demo renamed · Fabric 1.21.1');
      // Opened once more after the save, to show that the list comes back from the saved settings.
      await page.locator('#dmSettings').click();
      expect(await page.locator('.dm-dep .dm-dep-name').allTextContents()).toEqual([
        'Fabric API',
        'Mod Menu',
        'lithium',
      ]);
    } finally {
      undoModrinth();
    }
  });

  it('lists, installs with live progress and removes toolchain entries, and hands the project to VS Code', async () => {
    writeProject({ id: 'demo', name: 'Demo' }, DEMO_FILES);
    // Both downloads are sent to the loopback fake. The restore functions are kept together for
    // the finally block.
    const undo = [useEndpoint('ADOPTIUM_API', toolchain.url), useEndpoint('GRADLE_DIST', toolchain.url)];
    // random filler keeps the archive at 3 MB, so the progress line reads like a real one
    const dist = stubGradleDistribution('8.10.2', undefined, randomBytes(3 * 1048576));
    toolchain.gradle.set('8.10.2', { bytes: dist });
    // The empty function only satisfies the type. The promise's executor runs at once, so release
    // is the real one before the server can need it.
    let release: () => void = () => undefined;
    const released = new Promise<void>((done) => (release = done));
    // the archive stops half-way until the test lets it go on
    toolchain.override({
      path: '/distributions/gradle-8.10.2-bin.zip',
      handler: (_req, res) => {
        // The full length is announced up front, which lets the download work out a percentage
        // while half of the bytes are still held back.
        res.writeHead(200, { 'content-length': String(dist.length) });
        const half = dist.length >> 1;
        res.write(dist.subarray(0, half));
        // A single byte more after 450 ms gives the download a later piece to report while the
        // total still reads as 50%.
        setTimeout(() => res.write(dist.subarray(half, half + 1)), 450);
        // The remaining bytes go out only after the test calls release, so the page can be checked
        // and photographed in mid-download without a race.
        void released.then(() => res.end(dist.subarray(half + 1)));
        return undefined;
      },
    });
    const gradleRow = () => page.locator('.dm-toolchain-row', { hasText: 'Gradle 8.10.2' });
    try {
      await openPage();
      await openMaker();
      await page.locator('#dmToolchain').click();
      // The row's name, state and button label run together because text content puts nothing
      // between the elements.
      await expect.poll(() => gradleRow().textContent()).toBe('Gradle 8.10.2Not installedInstall');
      expect(await page.locator('.dm-toolchain-row', { hasText: 'Java 21 JDK' }).textContent()).toBe(
        'Java 21 JDKNot installedInstall',
      );
      await gradleRow().locator('button').click();
      await expect
        .poll(() => page.locator('#dmToolchainNote').textContent(), { timeout: 5000 })
        .toBe('Downloading Gradle 8.10.2: 1.5 MB of 3.0 MB (50%)');
      // While the install runs, the button may not start a second one.
      expect(await gradleRow().locator('button').isDisabled()).toBe(true);
      await gradleRow().scrollIntoViewIfNeeded();
      await screenshotBothSizes('toolchain-installing');
      release();
      await expect
        .poll(() => gradleRow().textContent(), { timeout: 10_000 })
        .toBe('Gradle 8.10.2Installed · 3 MBRemove');
      await gradleRow().locator('button').click();
      await expect
        .poll(() => gradleRow().textContent(), { timeout: 10_000 })
        .toBe('Gradle 8.10.2Not installedInstall');
      // Clearing the cache asks first, naming what it stops; a cancel clears nothing.
      const cached = join(dataRoot(), 'dev', 'gradle-home', 'caches', 'kept.bin');
      // A file placed in the cache by hand shows what the button really did: it must survive the
      // cancel and be gone after the confirmation.
      mkdirSync(dirname(cached), { recursive: true });
      writeFileSync(cached, 'x');
      await page.locator('#dmCleanCaches').click();
      await page.locator('#confirmModal').waitFor({ state: 'visible' });
      expect(await page.locator('#confirmModal').textContent()).toContain(
        'Running builds, test servers and Gradle daemons are stopped first.',
      );
      await page.locator('#confirmCancel').click();
      expect(existsSync(cached)).toBe(true);
      await page.locator('#dmCleanCaches').click();
      await page.locator('#confirmOk').click();
      await expect
        .poll(() => page.locator('#dmToolchainNote').textContent())
        .toBe('Gradle cache cleared. The next build downloads again.');
      expect(existsSync(cached)).toBe(false);
      await page.keyboard.press('Escape');
      expect(await page.locator('#dmToolchainDialog').isHidden()).toBe(true);

      await page.locator('.dm-card').click();
      await expect.poll(editorText).toContain('public class DemoMod');
      await page.locator('#dmVsCode').click();
      // Only the start of the message is matched, so the advice after it may change.
      await expect
        .poll(toasts)
        .toContainEqual(expect.stringMatching(/^Visual Studio Code is not installed\./));
    } finally {
      // Runs after a failure as well, or later tests would go on using the fake addresses.
      undo.forEach((restore) => restore());
    }
  });

  it('lands a late build or run answer only in the project that asked', async () => {
    writeProject({ id: 'demo', name: 'Demo', updatedAt: 2 }, DEMO_FILES);
    writeProject({ id: 'other', name: 'Other', updatedAt: 1 }, DEMO_FILES);
    // Holds the resolvers of requests still open. A build or run stays unanswered until the test
    // takes its resolver from here, which lets it switch projects in between.
    const answers: Array<(value: unknown) => void> = [];
    const later = () => new Promise((resolve) => answers.push(resolve));
    const accepted: unknown[] = [];
    await openPage({
      devMakerBuild: later,
      devMakerRun: later,
      // Records each acceptance instead of making one, so that the test can show at the end that
      // none was sent.
      devMakerAcceptEula: (id) => {
        accepted.push(id);
        return { success: true };
      },
    });
    await openMaker();
    const openCard = async (name: string) => {
      await page.locator('.dm-card', { hasText: name }).click();
      // Both projects hold the same files, so this text proves that an editor is loaded, not which
      // project it belongs to.
      await expect.poll(editorText).toContain('public class DemoMod');
    };
    await openCard('Demo');
    await page.keyboard.press('Control+F9');
    // The request must have reached the bridge before the project is left; otherwise there would
    // be no late answer to test.
    await expect.poll(() => answers.length).toBe(1);
    await page.locator('#dmBack').click();
    await openCard('Other');
    // Taking the resolver out empties the list again, so the next wait for a length of 1 means the
    // run request. The error names Missing.java, which would open as a tab if the answer landed in
    // the wrong project.
    answers.shift()!({
      success: false,
      message: 'The build failed.',
      diagnostics: [{ path: 'src/main/java/Missing.java', line: 3, severity: 'error', message: 'cannot find symbol' }],
    });
    // The message names the project that asked, as another one is on screen by now.
    await expect.poll(toasts).toContain('Demo: The build failed.');
    expect(await page.locator('.dm-tab').allTextContents()).not.toContain('Missing.java✕');
    expect(await page.locator('#dmProblemsCount').textContent()).not.toContain('1 error');

    await page.locator('#dmBack').click();
    await openCard('Demo');
    await page.locator('#dmRun').click();
    await expect.poll(() => answers.length).toBe(1);
    await page.locator('#dmBack').click();
    await openCard('Other');
    // In the project that asked, this answer would open the EULA dialog. Here it must only tell
    // the player that Demo was closed, and nothing may be accepted on its behalf.
    answers.shift()!({ success: false, message: 'EULA_REQUIRED' });
    await expect.poll(toasts).toContain('Demo was closed before it could run.');
    expect(await page.locator('#dmEulaDialog').isVisible()).toBe(false);
    expect(accepted).toEqual([]);
  });

  it('shows a build the player stopped as information, not as an error', async () => {
    writeProject({ id: 'demo', name: 'Demo' }, DEMO_FILES);
    await openPage({
      // The answer counts as a failure, and cancelled is what sets it apart from a broken build.
      devMakerBuild: () => ({ success: false, message: 'Build cancelled.', cancelled: true, diagnostics: [] }),
    });
    await openMaker();
    await page.locator('.dm-card').click();
    await expect.poll(editorText).toContain('public class DemoMod');
    await page.keyboard.press('Control+F9');
    await expect.poll(() => page.locator('#toasts .toast-info .toast-msg').allTextContents()).toContain('Build cancelled.');
    expect(await page.locator('#toasts .toast-error').count()).toBe(0);
  });

  it('builds, reveals the first error, and runs a plugin through the EULA with its test mods', async () => {
    writeProject(
      {
        id: 'demo',
        name: 'Demo',
        platform: 'paper',
        kind: 'plugin',
        dependencies: [
          { projectId: 'AAA', name: 'Alpha' },
          { projectId: 'BBB', name: 'Beta' },
        ],
      },
      { ...DEMO_FILES, 'src/main/java/com/example/Thing.java': 'package com.example;\n' + '\n'.repeat(20) },
    );
    let eula = false;
    const installs: unknown[][] = [];
    await openPage({
      devMakerBuild: async (id) => {
        // Pushed before the answer, as in a build that writes its log while running. The harness
        // is looked up at call time, since it is assigned only after the handlers are made.
        await harness!.push('onDevMakerBuildLog', {
          projectId: id,
          phase: 'building',
          line: '> Task :compileJava',
        });
        return {
          success: false,
          diagnostics: [
            {
              path: 'src/main/java/com/example/Thing.java',
              line: 12,
              severity: 'error',
              message: 'cannot find symbol',
            },
            { path: '', line: 0, severity: 'warning', message: 'deprecated API' },
          ],
        };
      },
      devMakerRun: () =>
        eula
          ? {
              success: true,
              profileId: 'test-profile',
              serverAddress: '127.0.0.1:25566',
              serverName: 'Demo (test server)',
            }
          : { success: false, message: 'EULA_REQUIRED' },
      devMakerAcceptEula: () => {
        eula = true;
        return { success: true };
      },
      installMod: (...args) => {
        installs.push(args);
        // Alpha installs and Beta fails without a message, which shows that one failing test mod
        // is skipped and does not stop the run.
        return args[1] === 'AAA' ? { success: true, message: 'Installed 1 file.' } : { success: false };
      },
    });
    await openMaker();
    await page.locator('.dm-card').click();
    await expect.poll(editorText).toContain('public class DemoMod');
    expect(await page.locator('#dmServerTab').isVisible()).toBe(true);

    await page.keyboard.press('Control+F9');
    // The first error has a path, so its file opens by itself and becomes the active tab.
    await expect.poll(() => page.locator('.dm-tab.is-active').textContent()).toBe('Thing.java✕');
    await expect.poll(() => page.locator('#dmStatusPos').textContent()).toBe('Ln 12, Col 1');
    expect(await page.locator('.dm-panel-view.is-active').getAttribute('data-panel')).toBe('problems');
    expect(await page.locator('#dmProblemsCount').textContent()).toBe('1 error, 1 warning');
    expect(await page.locator('.dm-problem').first().textContent()).toBe(
      'Thing.java:12cannot find symbolcompiler',
    );
    expect(await page.locator('.dm-row.is-file.has-problem').allTextContents()).toEqual(['JThing.java']);
    await expect.poll(() => page.locator('.ide-line-no.is-error').allTextContents()).toEqual(['12']);
    await expect.poll(toasts).toContain('The build failed.');
    await page.screenshot({ path: join(shotDir, 'workbench-problems.png') });

    await page.locator('#dmRun').click();
    await page.locator('#dmEulaDialog').waitFor({ state: 'visible' });
    await page.locator('#dmEulaAccept').click();
    // The test clicks Run only once. After the acceptance the page has to repeat the run itself,
    // or the server mark would never show.
    await expect.poll(() => page.locator('#dmServerDot').isVisible()).toBe(true);
    // Both mods go into the profile named by the run's answer. Arguments after the fifth are left
    // out of the comparison.
    expect(installs.map((args) => args.slice(0, 5))).toEqual([
      ['test-profile', 'AAA', 'mod', null, 'modrinth'],
      ['test-profile', 'BBB', 'mod', null, 'modrinth'],
    ]);
    await page.locator('.dm-panel-tab[data-panel="build"]').click();
    // The exact list also shows that the compile line of the earlier build is gone: the log starts
    // afresh for the run.
    expect(await page.locator('#dmBuildLog .dm-console-line').allTextContents()).toEqual([
      'Installing Alpha…',
      'Installed Alpha.',
      'Installing Beta…',
      'Skipped Beta: no compatible build.',
    ]);
    await expect.poll(toasts).toContain('Test server up on 127.0.0.1:25566. Starting the client…');
    expect(await page.locator('#dmStop').isVisible()).toBe(true);

    await page.locator('.dm-panel-tab[data-panel="server"]').click();
    // No server line has been pushed yet, so copying must answer with a message instead of copying
    // an empty text.
    await page.locator('#dmPanelCopy').click();
    await expect.poll(toasts).toContain('Nothing to copy.');
    await harness!.push('onDevMakerServerLog', { projectId: 'demo', line: 'Done (2.1s)!', stream: 'stdout' });
    // Belongs to another project and must not appear in the log, which is compared in full below.
    await harness!.push('onDevMakerServerLog', { projectId: 'other', line: 'not ours', stream: 'stdout' });
    await page.locator('#dmServerInput').fill('op Steve');
    await page.locator('#dmServerInput').press('Enter');
    // The command is echoed with a leading sign, so the player's input can be told apart from the
    // server's own lines.
    expect(await page.locator('#dmServerLog .dm-console-line').allTextContents()).toEqual([
      'Done (2.1s)!',
      '> op Steve',
    ]);
    // Checks what the page sent: the project's id and the command without the sign used in the
    // echo.
    expect(harness!.calls.find((c) => c.name === 'devMakerServerCommand')?.args).toEqual([
      'demo',
      'op Steve',
    ]);
    // The server's end is reported by a push and not by an answer, so the mark must go without any
    // action by the player.
    await harness!.push('onDevMakerServerState', { projectId: 'demo', running: false });
    await expect.poll(() => page.locator('#dmServerDot').isHidden()).toBe(true);
    await page.screenshot({ path: join(shotDir, 'workbench-server.png') });
  });
});
