// The shader pack maker window in the real main window page (headless Chromium), its requests
// answered by the real shader maker back end over real pack folders in a private home; the file
// dialogs of export and import are scripted.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { invoke, resetRegistryForTests } from '../../src/background/frame/bridge/registry';
import { profileContentFolder } from '../../src/background/frame/paths';
import { wireMakers } from '../../src/background/makers';
import { makerDependencies } from '../../src/background/wire-channels';
import { setDialogProvider } from '../../src/platform/dialogs';
import { bridgeMembers } from '../../src/shared/bridge/members';
import type { ProfileRecord } from '../../src/shared/records/profile';
import { openMainPage, type MainPageHarness } from '../support/main-page-harness';
import { makerPageOverrides, shootMakerSizes } from '../support/maker-page';
import { profileRecord } from '../support/profile-record';
import { useTempHome, type TempHome } from '../temp-home';
import { chromiumForFile, screenshotFolder } from '../support/chromium';

const shotDir = screenshotFolder('shadermaker');

/**
 * Set in beforeAll. The path helpers below are functions for that reason: a path joined while the
 * module loads would read home before it has a value.
 */
let home: TempHome;
const browser = chromiumForFile();
let overrides: Map<string, Buffer>;
/**
 * Null between tests, so afterEach has nothing to close when a test fails before its page has
 * opened.
 */
let harness: MainPageHarness | null = null;
let page: Page;
/**
 * Answers queued for the file dialogs, taken in order, one for each dialog. A test pushes a path
 * before the click that opens the dialog; an empty queue counts as the user cancelling.
 */
const dialogAnswers: { open: string[]; save: string[] } = { open: [], save: [] };

const packsRoot = () => join(home.home, '.zizururerorore', 'shaderpack-projects');
/**
 * Pack folders are named by id, not by display name, so a test needs the id from the back end
 * before it can look at a file on disk.
 */
const packFile = (id: string, path: string) => join(packsRoot(), id, 'pack', path);

beforeAll(async () => {
  home = useTempHome();
  // The registry is reset before wiring, so that invoke finds the handlers registered on the next
  // line. The replacement for getMainWindow comes after the spread and therefore wins over the
  // real one.
  resetRegistryForTests();
  wireMakers({ ...makerDependencies(), getMainWindow: () => ({}) });
  setDialogProvider({
    showOpenDialog: async () => {
      const next = dialogAnswers.open.shift();
      return next ? { canceled: false, filePaths: [next] } : { canceled: true, filePaths: [] };
    },
    showSaveDialog: async () => {
      const next = dialogAnswers.save.shift();
      return next ? { canceled: false, filePath: next } : { canceled: true };
    },
  });
  // Built once here and handed to the page of each test.
  overrides = await makerPageOverrides();
});

afterAll(async () => {
  setDialogProvider(null);
  // The optional call covers a beforeAll that failed before it could assign home.
  home?.restore();
});

afterEach(async () => {
  await harness?.close();
  harness = null;
  // Runs after the page is closed, so no page is still saving into the folders. Each test then
  // starts with an empty library, which the exact card counts rely on; force keeps a test that
  // made no pack from failing here.
  rmSync(packsRoot(), { recursive: true, force: true });
});

/**
 * Gives the profiles to both sides: written to profiles.json in the temporary home for code that
 * reads the disk, and returned by getProfiles for the page. Both come from the same array, so they
 * agree when the page opens.
 */
async function openPage(profiles: ProfileRecord[]): Promise<void> {
  const config = join(home.home, '.config', 'tarnel-launcher');
  mkdirSync(config, { recursive: true });
  writeFileSync(join(config, 'profiles.json'), JSON.stringify(profiles));
  const handlers: Record<string, (...args: unknown[]) => unknown> = {
    getProfiles: () => profiles,
    getFolders: () => [],
  };
  // Forwards the shader maker requests to the real back end. The page calls by member name while
  // the registry is keyed by channel, so the handler translates one into the other; members of
  // another kind than request are skipped.
  for (const [name, member] of Object.entries(bridgeMembers)) {
    if (name.startsWith('shaderMaker') && member.kind === 'request')
      handlers[name] = (...args) => invoke(member.channel, ...args);
  }
  harness = await openMainPage(browser(), handlers, { viewport: { width: 1400, height: 820 }, overrides });
  page = harness.page;
}

const openMaker = () =>
  page.evaluate(() => (window as unknown as { __openMaker(kind: string): void }).__openMaker('shadermaker'));
/**
 * Throws while the page has no code textarea. The first read after opening a pack therefore goes
 * through expect.poll, which tries again until the editor is there.
 */
const editorText = () =>
  page.evaluate(() => document.querySelector<HTMLTextAreaElement>('#spCode .ide-input')!.value);
/**
 * Reads all toasts still on the page, not just the newest, so a message left from an earlier step
 * also satisfies toContain.
 */
const toasts = () => page.locator('#toasts .toast-msg').allTextContents();
const isOpen = () => page.evaluate(() => document.body.classList.contains('sp-open'));

/**
 * Removes the toasts for good, so a toast an earlier step should have raised must be checked
 * before this call.
 */
async function screenshotBothSizes(name: string): Promise<void> {
  // toasts already read would cover what the picture is of
  await page.evaluate(() => document.querySelector('#toasts')?.replaceChildren());
  await shootMakerSizes(page, shotDir, name);
}

/** Two painted frames: what the page does on its next frame (a landed scroll, a shown view) is done. */
const frames = () =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
/** How often the workbench's autosave timer fired and its save finished. */
const autosaves = () => page.evaluate(() => Number(document.body.dataset.shaderAutosaves ?? 0));

/** A right-click on a row scrolled into view first: the scroll, when it lands, closes menus. */
async function rightClick(row: Locator): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  await frames();
  await row.click({ button: 'right' });
}

/** A write to the file fails from now on (as root a mode bit would not stop it, so the file becomes a folder). */
function refuseWrites(path: string): () => void {
  // The bytes are kept because the root branch deletes the file. The returned function puts back
  // the old content or the write permission, and has to run before a save that is expected to
  // succeed.
  const text = readFileSync(path);
  // The two branches fail with different codes: writing to a folder gives EISDIR, writing to a
  // read-only file gives EACCES. The tests accept either in the toast.
  if (process.getuid?.() === 0) {
    rmSync(path);
    mkdirSync(path);
    return () => {
      rmSync(path, { recursive: true });
      writeFileSync(path, text);
    };
  }
  chmodSync(path, 0o444);
  return () => chmodSync(path, 0o644);
}

describe('shader pack maker window', () => {
  it('makes, imports, details, exports, installs and deletes packs, and keeps unsaved text when a save is refused', async () => {
    // No profiles on purpose: the install step further down expects to be told to create an
    // instance first.
    await openPage([]);
    // "Make" then "Shader pack", as the Content view's button opens the menu
    await page.evaluate(() =>
      (window as unknown as { __openMakeMenu(at: HTMLElement): void }).__openMakeMenu(document.body),
    );
    await page.locator('.context-item', { hasText: 'Shader pack' }).click();
    await expect.poll(() => page.locator('.sp-template').count()).toBe(8);
    expect(await isOpen()).toBe(true);
    expect(await page.locator('.app > .nav').isVisible()).toBe(false);
    expect(await page.locator('.sp-template.is-active').getAttribute('data-template')).toBe('starter');
    expect(await page.locator('#spLibraryEmpty').isVisible()).toBe(true);
    // The name field has the focus as soon as the window opens, so a name can be typed without a
    // click.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('spNewName');
    // No pack is open yet, and the save shortcut must still answer instead of failing.
    await page.keyboard.press('Control+s');
    await expect.poll(toasts).toContain('Everything is already saved.');

    // a name of spaces does nothing; a real one makes the pack and opens its final pass
    await page.locator('#spNewName').fill('   ');
    await page.locator('#spNewName').press('Enter');
    await page.locator('#spNewName').fill('Glow pack');
    await page.locator('#spNewName').press('Enter');
    await expect.poll(editorText).toContain('void main');
    const pack = page.locator('.sp-project');
    // Enter was pressed twice, once on spaces and once on a real name. A count of one shows that
    // the first press made nothing.
    expect(await pack.count()).toBe(1);
    const listed = (await invoke('shadermaker:projects')) as { projects: { id: string }[] };
    const packId = listed.projects[0]!.id;
    // the starter pack opens on its final pass
    const finalPath = packFile(packId, 'shaders/final.fsh');
    // A textarea reports its line breaks as plain LF, so this equality also requires that the file
    // on disk holds no CRLF.
    expect(await editorText()).toBe(readFileSync(finalPath, 'utf8'));
    expect(await page.locator('#spSubtitle').textContent()).toMatch(/^Glow pack · \d+ files$/);
    expect(await page.locator('#spLibrary').isHidden()).toBe(true);

    // install without a profile on the page
    await page.locator('#spInstall').click();
    await expect.poll(toasts).toContain('Create an instance on the Play tab first.');
    expect(await page.locator('#spInstallDialog').isHidden()).toBe(true);

    // Pack details from the header: name and description, the subtitle follows
    await page.locator('#spDetails').click();
    expect(await page.locator('#spMetaName').inputValue()).toBe('Glow pack');
    await page.locator('#spMetaName').fill('Glow');
    // The markup is there to be shown as typed. The library card is later expected to read "Soft
    // <b>light</b>"; if it were parsed as HTML, its text would be "Soft light".
    await page.locator('#spMetaDescription').fill('Soft <b>light</b>');
    // Taken before the submit, while the dialog is still on screen.
    await screenshotBothSizes('pack-details');
    await page.locator('#spDetailsForm button[type="submit"]').click();
    await expect.poll(toasts).toContain('Pack details saved.');
    expect(await page.locator('#spDetailsDialog').isHidden()).toBe(true);
    expect(await page.locator('#spSubtitle').textContent()).toMatch(/^Glow · \d+ files$/);

    // a refused write keeps the window and the workbench open, the text unsaved
    await page.locator('#spCode .ide-input').press('Control+End');
    await page.keyboard.type('// mine');
    // Must follow the typing at once. If the autosave reached the disk first, nothing would be
    // unsaved and the close below would go through.
    const restore = refuseWrites(finalPath);
    await page.locator('#spClose').click();
    await expect.poll(toasts).toContainEqual(expect.stringMatching(/EISDIR|EACCES/));
    expect(await isOpen()).toBe(true);
    await page.locator('#spBack').click();
    // Gives the page time to switch views. Without the wait, the editor could still be visible
    // merely because the click had not taken effect yet.
    await frames();
    expect(await page.locator('#spEditor').isVisible()).toBe(true);
    // Going back tries the save once more, and it is refused again.
    await expect.poll(() => page.locator('#spSaveState').textContent()).toBe('Unsaved');
    expect(await editorText()).toContain('// mine');
    // The file is writable again and still lacks the typed line, so finding that line after the
    // window closes proves that closing saved it.
    restore();

    // Escape: the help dialog first, then the window, saving on the way
    await page.locator('#spHelp').click();
    await page.keyboard.press('Escape');
    expect(await page.locator('#spHelpDialog').isHidden()).toBe(true);
    expect(await isOpen()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(isOpen).toBe(false);
    // Read once, without polling, so the save has to be finished by the time the window
    // disappears.
    expect(readFileSync(finalPath, 'utf8')).toContain('// mine');

    // every opening starts at the library; import a one-file zip through the scripted dialog
    const zipFolder = join(home.home, 'zips');
    mkdirSync(zipFolder, { recursive: true });
    writeFileSync(join(zipFolder, 'README.txt'), 'hello');
    // Needs the zip command on the machine. Running in the folder with a bare file name stores the
    // entry as README.txt, with no folder in front, which gives the single file the import should
    // list.
    execFileSync('zip', ['-q', join(zipFolder, 'Tiny.zip'), 'README.txt'], { cwd: zipFolder });
    await openMaker();
    await page.locator('#spLibrary').waitFor({ state: 'visible' });
    expect(await page.locator('#spEditor').isHidden()).toBe(true);
    // Queued before the click, because the dialog takes its answer the moment it is asked and
    // would otherwise report a cancel.
    dialogAnswers.open.push(join(zipFolder, 'Tiny.zip'));
    await page.locator('#spImport').click();
    // Importing opens the new pack directly on its only file, so the editor shows the text written
    // above.
    await expect.poll(editorText).toBe('hello');
    await page.locator('#spBack').click();
    const tiny = page.locator('.sp-project', { hasText: 'Tiny' });
    await tiny.waitFor();
    expect(await tiny.locator('.sp-tag').allTextContents()).toEqual(['1 file', 'imported']);
    expect(await tiny.locator('.sp-project-meta').textContent()).toBe('No description yet');
    expect(
      await page.locator('.sp-project', { hasText: 'Glow' }).locator('.sp-project-meta').textContent(),
    ).toBe('Soft <b>light</b>');
    await screenshotBothSizes('library');

    // export from the card menu, shown above the window
    const exported = join(zipFolder, 'out.zip');
    dialogAnswers.save.push(exported);
    await page.locator('.sp-project', { hasText: 'Glow' }).click({ button: 'right' });
    await page.locator('.context-menu button', { hasText: 'Export .zip…' }).click();
    await expect.poll(toasts).toContain('Glow exported.');
    expect(existsSync(exported)).toBe(true);

    // delete from the card menu, after the confirm shown above the window
    await tiny.click({ button: 'right' });
    await page.locator('.context-menu button', { hasText: 'Delete pack' }).click();
    await page.locator('#confirmModal').waitFor({ state: 'visible' });
    expect(await page.locator('#confirmTitle').textContent()).toBe('Delete Tiny?');
    await page.locator('#confirmOk').click();
    // Two packs existed, Glow and Tiny, so one remaining card means that only the confirmed pack
    // went.
    await expect.poll(() => page.locator('.sp-project').count()).toBe(1);
    await expect.poll(toasts).toContain('Pack deleted.');

    await page.locator('#spHelp').click();
    await screenshotBothSizes('help');
    await page.keyboard.press('Escape');
  });

  it('installs a pack into a profile of the page, writing what the editor shows', async () => {
    // The second record sets no name or version; the option "alt · 1.20.1" checked below comes
    // from the defaults of profileRecord, where the name equals the id.
    const profiles = [profileRecord('main', { name: 'Main', version: '1.21.1' }), profileRecord('alt')];
    await openPage(profiles);
    await openMaker();
    await page.locator('.sp-template').first().waitFor();
    await page.locator('#spNewName').fill('Sunset');
    await page.locator('#spNewName').press('Enter');
    await expect.poll(editorText).toContain('void main');
    await page.locator('#spCode .ide-input').press('Control+End');
    // Typed without a save by hand, so finding this line in the zip shows that the installed pack
    // has the editor's text and not just the starter code.
    await page.keyboard.type('// installed');
    await page.locator('#spInstall').click();
    expect(await page.locator('#spInstallProfile option').allTextContents()).toEqual([
      'Main · 1.21.1',
      'alt · 1.20.1',
    ]);
    await screenshotBothSizes('install');
    // Submitted without choosing a profile, so the first option, Main, is the preselected one and
    // the zip has to land in its folder.
    await page.locator('#spInstallForm button[type="submit"]').click();
    await expect
      .poll(toasts)
      .toContain('Sunset installed into Main. Pick it under Video Settings → Shader Packs.');
    const zip = join(profileContentFolder('main', 'shaderpacks'), 'Sunset.zip');
    // unzip -p prints a single entry to standard output. A missing zip or entry makes the command
    // exit with an error, and execFileSync throws.
    expect(execFileSync('unzip', ['-p', zip, 'shaders/final.fsh'], { encoding: 'utf8' })).toContain(
      '// installed',
    );
  });

  it('edits in the workbench: tree, tabs, autosave, reference, adding, copying, renaming and deleting files', async () => {
    await openPage([]);
    // Made through the back end before the window opens, so the library already lists it and the
    // test has its id for reading files on disk.
    const made = (await invoke('shadermaker:createProject', 'Lab', 'starter', '')) as { projectId: string };
    await openMaker();
    await page.locator('.sp-project', { hasText: 'Lab' }).click();
    await expect.poll(editorText).toContain('void main');
    const onDisk = (path: string) => readFileSync(packFile(made.projectId, path), 'utf8');
    // Counts the save requests sent by the page. Requests the test makes itself through invoke do
    // not pass through the harness and are not counted.
    const writes = () => harness!.calls.filter((call) => call.name === 'shaderMakerWriteFile').length;

    // the first file with its guide; the tree lists folders before top-level files
    expect(await page.locator('.sp-tab-label').allTextContents()).toEqual(['final.fsh']);
    expect(await page.locator('#spGuide').isVisible()).toBe(true);
    expect(await page.locator('#spRefFile').textContent()).toBe(
      await page.locator('#spGuideBlurb').textContent(),
    );
    expect(await page.locator('#spStatusLang').textContent()).toBe('GLSL');
    // The tree rows are sibling buttons and depth shows only in their inline left padding, so the
    // rows with 8px or 12px are taken as the top level. Folders come first there and files last.
    const topRows = await page
      .locator('#spTree > button')
      .evaluateAll((rows) =>
        rows
          .filter((row) => row.style.paddingLeft === '8px' || row.style.paddingLeft === '12px')
          .map((row) => row.className),
      );
    expect(topRows[0]).toContain('sp-tree-folder');
    expect(topRows.at(-1)).toContain('sp-tree-file');
    expect(await page.locator('.sp-tree-file.is-active .sp-tree-name').textContent()).toBe('final.fsh');

    // typing saves by itself once, 800 ms after the last key, without a toast
    const before = writes();
    const autosaved = await autosaves();
    await page.locator('#spCode .ide-input').press('Control+End');
    await page.keyboard.type('// one');
    // Has to be read straight after typing, before the autosave delay runs out and the state turns
    // back to "Saved".
    expect(await page.locator('#spSaveState').textContent()).toBe('Unsaved');
    expect(await page.locator('.sp-tab.is-dirty').count()).toBe(1);
    // The longer timeout leaves room for the 800 ms delay on top of the write itself.
    await expect.poll(() => onDisk('shaders/final.fsh'), { timeout: 4000 }).toContain('// one');
    // The text reaches the disk before the page has heard that its save succeeded. Waiting for the
    // counter makes the write count and the "Saved" label below settled values.
    await expect.poll(autosaves, { timeout: 30_000 }).toBeGreaterThan(autosaved);
    // Six keys were pressed for "// one", yet one write went out: each key restarts the delay.
    expect(writes()).toBe(before + 1);
    expect(await page.locator('#spSaveState').textContent()).toBe('Saved');
    await page.keyboard.press('Control+s');
    await expect.poll(toasts).toContain('Everything is already saved.');

    // Ctrl+S during a pending autosave saves once, and says so
    await page.keyboard.type(' two');
    await page.keyboard.press('Control+s');
    await expect.poll(toasts).toContain('Saved. Press F3+R in game to reload.');
    // The save took the pending autosave with it: none is left to write a second time.
    expect(writes()).toBe(before + 2);
    expect(onDisk('shaders/final.fsh')).toContain('// one two');

    // a reference entry goes in at the caret as a typed edit: undoable, then saved
    await page.locator('.sp-ref-tab[data-ref="function"]').click();
    await page.locator('#spRefSearch').fill('mix');
    const entry = page.locator('.sp-ref-item').first();
    const label = (await entry.locator('strong').textContent())!;
    const beforeInsert = await editorText();
    await entry.click();
    // The label must follow "two" directly: a click on the entry keeps the editor's caret where it
    // was and adds no space of its own.
    expect(await editorText()).toContain(`two${label}`);
    await page.keyboard.press('Control+z');
    await expect.poll(editorText).toBe(beforeInsert);
    // Inserted a second time because the undo took the first one out; this one stays and is left
    // to the autosave.
    await entry.click();
    await expect.poll(() => onDisk('shaders/final.fsh'), { timeout: 4000 }).toContain(label);
    await screenshotBothSizes('workbench');
    await page.locator('#spRefToggle').click();
    expect(await page.locator('#spRef').isHidden()).toBe(true);
    await screenshotBothSizes('workbench-no-reference');
    await page.locator('#spRefToggle').click();

    // Ctrl+N: two programs the pack lacks, then a file of one's own
    await page.locator('#spCode .ide-input').press('Control+n');
    await page.locator('#spNewFileDialog').waitFor({ state: 'visible' });
    const free = page.locator('.sp-program:not(.is-there) input');
    // The names are read now because the locator leaves out programs the pack already has. After
    // the submit, the same positions would point at other programs.
    const programs = [await free.nth(0).getAttribute('value'), await free.nth(1).getAttribute('value')];
    await free.nth(0).check();
    await free.nth(1).check();
    // Each program is a vertex and a fragment file, so two programs make 2 × 2 = 4 files.
    expect(await page.locator('#spNewFileNote').textContent()).toBe('4 files will be written.');
    await screenshotBothSizes('add-to-pack');
    await page.locator('#spNewFileSubmit').click();
    await expect.poll(toasts).toContain('4 files added.');
    for (const program of programs) {
      expect(existsSync(packFile(made.projectId, `shaders/${program}.vsh`))).toBe(true);
      expect(existsSync(packFile(made.projectId, `shaders/${program}.fsh`))).toBe(true);
    }
    await expect
      .poll(() => page.locator('.sp-tab.is-active .sp-tab-label').textContent())
      .toBe(`${programs[0]}.vsh`);
    await page.keyboard.press('Control+n');
    await page.locator('.sp-source-btn[data-source="custom"]').click();
    await page.locator('#spNewFileName').fill('common');
    await page.locator('#spNewFileFolder').selectOption('shaders/lib');
    // The preview joins folder and name and adds the extension: "common" in shaders/lib becomes
    // shaders/lib/common.glsl.
    expect(await page.locator('#spNewFilePath').textContent()).toBe('shaders/lib/common.glsl');
    await page.locator('#spNewFileSubmit').click();
    await expect
      .poll(() => page.locator('.sp-tab.is-active .sp-tab-label').textContent())
      .toBe('common.glsl');
    expect(existsSync(packFile(made.projectId, 'shaders/lib/common.glsl'))).toBe(true);

    // duplicate from the text on disk, rename within its folder, delete
    const finalRow = page.locator('.sp-tree-file[data-path="shaders/final.fsh"]');
    await rightClick(finalRow);
    await page.locator('.context-menu button', { hasText: 'Duplicate' }).click();
    await expect
      .poll(() => page.locator('.sp-tab.is-active .sp-tab-label').textContent())
      .toBe('final_copy.fsh');
    // The two files are compared on disk, so the copy must already be written when its tab becomes
    // active.
    expect(onDisk('shaders/final_copy.fsh')).toBe(onDisk('shaders/final.fsh'));
    await rightClick(page.locator('.sp-tree-file[data-path="shaders/final_copy.fsh"]'));
    await page.locator('.context-menu button', { hasText: 'Rename…' }).click();
    await page.locator('#renameModal').waitFor({ state: 'visible' });
    // The space is deliberate: the rename turns it into an underscore, so the file ends up as
    // my_copy.fsh and the steps below use that name.
    await page.locator('#renameInput').fill('my copy.fsh');
    await page.locator('#renameSave').click();
    await expect.poll(toasts).toContain('Renamed to my_copy.fsh.');
    expect(await page.locator('.sp-tab.is-active .sp-tab-label').textContent()).toBe('my_copy.fsh');
    await rightClick(page.locator('.sp-tree-file[data-path="shaders/my_copy.fsh"]'));
    await page.locator('.context-menu button', { hasText: 'Delete file' }).click();
    await page.locator('#confirmOk').click();
    await expect.poll(toasts).toContain('my_copy.fsh deleted.');
    expect(existsSync(packFile(made.projectId, 'shaders/my_copy.fsh'))).toBe(false);
    // the deleted tab was active: the last tab of the strip takes its place
    const tabs = await page.locator('.sp-tab-label').allTextContents();
    expect(await page.locator('.sp-tab.is-active .sp-tab-label').textContent()).toBe(tabs.at(-1));

    // Ctrl+W closes the active tab; a refused write keeps a dirty tab open with its text
    await page.locator('#spCode .ide-input').press('Control+w');
    await expect.poll(() => page.locator('.sp-tab-label').count()).toBe(tabs.length - 1);
    await page.locator('.sp-tab-label', { hasText: 'final.fsh' }).click();
    await page.locator('#spCode .ide-input').press('Control+End');
    await page.keyboard.type('// kept');
    // Blocked right after typing for the same reason as in the first test: the tab has to be dirty
    // when its close button is clicked.
    const restore = refuseWrites(packFile(made.projectId, 'shaders/final.fsh'));
    await page.locator('.sp-tab', { hasText: 'final.fsh' }).locator('.sp-tab-close').click();
    await expect.poll(toasts).toContainEqual(expect.stringMatching(/EISDIR|EACCES/));
    // Lets the page draw its reaction first; a tab closed in spite of the failed save would be
    // gone by now.
    await frames();
    expect(await page.locator('.sp-tab.is-dirty .sp-tab-label').allTextContents()).toEqual(['final.fsh']);
    expect(await page.locator('#spSaveState').textContent()).toBe('Unsaved');
    expect(await editorText()).toContain('// kept');
    restore();
    // The failed save must not have dropped the edit: with the file writable again, an ordinary
    // save brings the kept text to disk.
    await page.keyboard.press('Control+s');
    await expect.poll(() => onDisk('shaders/final.fsh')).toContain('// kept');

    // "Fill in the gaps" on a pack of nothing but its settings file
    await invoke('shadermaker:createProject', 'Bare', 'empty', '');
    await page.locator('#spBack').click();
    await page.locator('.sp-project', { hasText: 'Bare' }).click();
    await expect.poll(() => page.locator('.sp-tab.is-active .sp-tab-label').textContent()).toBe('README.txt');
    await page.locator('#spAddMissing').click();
    await page.locator('#confirmModal').waitFor({ state: 'visible' });
    expect(await page.locator('#confirmText').textContent()).toBe(
      '10 files are missing. They will be written with working starter code - nothing you have already is touched.',
    );
    await page.locator('#confirmOk').click();
    await expect.poll(toasts).toContain('10 files added.');
    // Asked again once the gaps are filled, the button answers with a toast and has nothing left
    // to write.
    await page.locator('#spAddMissing').click();
    await expect.poll(toasts).toContain('This pack already has everything it needs.');
  });
  it('checks a program with the includes the pack holds, as the shader loaders expand them', async () => {
    await openPage([]);
    const made = (await invoke('shadermaker:createProject', 'Includes', 'empty', '')) as { projectId: string };
    // Covers both ways of writing an include. "/lib/frag.glsl" starts at the shaders folder,
    // "lib/vert.glsl" at the folder of the including file; here both lead into shaders/lib. The
    // main functions exist only in the included files, so a check of the opened file alone would
    // not see them.
    const files: Record<string, string> = {
      'shaders/composite.fsh': '#version 120\n#include "/lib/frag.glsl"\n',
      'shaders/lib/frag.glsl': 'void main() {\n    gl_FragData[0] = vec4(1.0);\n}\n',
      'shaders/gbuffers_basic.vsh': '#version 120\n#include "lib/vert.glsl"\n',
      'shaders/lib/vert.glsl': 'void main() {\n}\n',
    };
    for (const [path, text] of Object.entries(files)) {
      // The parent folder is made first, since writeFileSync does not create folders and
      // shaders/lib may not exist yet.
      mkdirSync(join(packFile(made.projectId, path), '..'), { recursive: true });
      writeFileSync(packFile(made.projectId, path), text);
    }
    await openMaker();
    await page.locator('.sp-project', { hasText: 'Includes' }).click();
    const problems = () => page.locator('#spProblems .sp-problem span').allTextContents();
    await page.locator('.sp-tree-file[data-path="shaders/gbuffers_basic.vsh"]').click();
    // The included main is empty, so exactly this one problem is expected.
    await expect.poll(problems).toEqual(['This vertex shader never sets gl_Position, so nothing will appear.']);
    // The shader with a problem is opened first on purpose. The list is then not empty, so the
    // empty result below can only come from a new check of this file, whose included main does
    // write a colour.
    await page.locator('.sp-tree-file[data-path="shaders/composite.fsh"]').click();
    await expect.poll(problems).toEqual([]);
  });
});
