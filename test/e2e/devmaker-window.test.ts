// The mod and plugin maker window in the real main window page (headless Chromium), its requests
// answered by the real maker back end over real project folders in a private home, its pushes
// (the file watch) delivered back to the page. The test itself plays "another program" on the disk.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { invoke, resetRegistryForTests, setPushSink } from '../../src/background/frame/bridge/registry';
import { wireMakers, type Makers } from '../../src/background/makers';
import { makerDependencies } from '../../src/background/wire-channels';
import { bridgeMembers } from '../../src/shared/bridge/members';
import type { DevProjectRecord } from '../../src/shared/records/devmaker';
import { makerPageOverrides } from '../support/maker-page';
import { openMainPage, type MainPageHarness } from '../support/main-page-harness';
import { useTempHome, type TempHome } from '../temp-home';

const shotDir = process.env.TARNEL_SCREENSHOT_DIR ?? join(process.cwd(), '.tmp', 'screenshots', 'devmaker');

let home: TempHome;
let browser: Browser;
let makers: Makers;
let overrides: Map<string, Buffer>;
let harness: MainPageHarness | null = null;
let page: Page;

const memberOfChannel = new Map(
  Object.entries(bridgeMembers).map(([name, member]) => [member.channel as string, name]),
);

const projectsRoot = () => join(home.home, '.zizururerorore', 'dev-projects');
const workFile = (id: string, path: string) => join(projectsRoot(), id, 'work', path);

function writeProject(
  record: Partial<DevProjectRecord> & { id: string; name: string },
  files: Record<string, string>,
) {
  const folder = join(projectsRoot(), record.id);
  mkdirSync(folder, { recursive: true });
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
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(workFile(record.id, path), '..'), { recursive: true });
    writeFileSync(workFile(record.id, path), text);
  }
}

const DEMO_FILES = {
  'build.gradle': "plugins {\n    id 'fabric-loom' version '1.7-SNAPSHOT'\n}\n",
  'src/main/java/com/example/demo/DemoMod.java':
    'package com.example.demo;\n\npublic class DemoMod {\n    public void onInitialize() {\n    }\n}\n',
  'src/main/resources/fabric.mod.json':
    '{\n  "schemaVersion": 1,\n  "id": "demo",\n  "version": "1.0.0",\n  "entrypoints": {}\n}\n',
  'src/main/resources/assets/demo/icon.png': '\x89PNG',
};

beforeAll(async () => {
  mkdirSync(shotDir, { recursive: true });
  home = useTempHome();
  resetRegistryForTests();
  makers = wireMakers({ ...makerDependencies(), getMainWindow: () => ({}) });
  setPushSink((_target, channel, payload) => {
    const member = memberOfChannel.get(channel);
    if (member && harness) void harness.push(member, payload[0]).catch(() => undefined);
  });
  overrides = await makerPageOverrides();
  browser = await chromium.launch({
    executablePath: process.env.TARNEL_BROWSER ?? '/usr/bin/chromium',
    headless: true,
  });
});

afterAll(async () => {
  makers?.stopAllMakerWork();
  setPushSink(null);
  await browser?.close();
  home?.restore();
});

afterEach(async () => {
  await invoke('devmaker:unwatch').catch(() => undefined);
  await harness?.close();
  harness = null;
  rmSync(projectsRoot(), { recursive: true, force: true });
});

async function openPage(stand: Record<string, (...args: any[]) => unknown> = {}): Promise<void> {
  const handlers: Record<string, (...args: unknown[]) => unknown> = {
    getProfiles: () => [],
    getFolders: () => [],
  };
  for (const [name, member] of Object.entries(bridgeMembers)) {
    if (name.startsWith('devMaker') && member.kind === 'request')
      handlers[name] = (...args) => invoke(member.channel, ...args);
  }
  Object.assign(handlers, stand);
  harness = await openMainPage(browser, handlers, { viewport: { width: 1400, height: 820 }, overrides });
  page = harness.page;
  await harness.context.grantPermissions(['clipboard-read', 'clipboard-write']);
}

const openMaker = () =>
  page.evaluate(() => (window as unknown as { __openMaker(kind: string): void }).__openMaker('devmaker'));
const editorText = () =>
  page.evaluate(() => document.querySelector<HTMLTextAreaElement>('#dmCode .ide-input')!.value);
const toasts = () => page.locator('#toasts .toast-msg').allTextContents();
const onDisk = (path: string) => readFileSync(workFile('demo', path), 'utf8');

describe('mod and plugin maker window', () => {
  it('shows the library empty and with cards, and opens a project on its Java file with tabs', async () => {
    await openPage();
    await openMaker();
    await page.locator('#dmLibraryEmpty').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => document.body.classList.contains('dm-open'))).toBe(true);
    expect(await page.locator('.app > .nav').isVisible()).toBe(false);
    await page.screenshot({ path: join(shotDir, 'library-empty.png') });

    writeProject({ id: 'demo', name: 'Demo <b>mod</b>', lastBuild: 'failed' }, DEMO_FILES);
    writeProject(
      { id: 'tiny', name: 'Tiny plugin', platform: 'paper', kind: 'plugin', description: 'Says hi' },
      {
        'build.gradle': '',
      },
    );
    await page.locator('#dmClose').click();
    await openMaker();
    await expect.poll(() => page.locator('.dm-card').count()).toBe(2);
    const demo = page.locator('.dm-card', { hasText: 'Demo <b>mod</b>' });
    expect(await demo.locator('.dm-card-foot').textContent()).toMatch(
      /^MC 1\.21\.1 · Java 21 · \d+ files · Last build failed$/,
    );
    expect(await demo.locator('.dm-card-foot').getAttribute('class')).toContain('is-bad');
    expect(
      await page.locator('.dm-card', { hasText: 'Tiny plugin' }).locator('.dm-card-desc').textContent(),
    ).toBe('Says hi');
    await page.screenshot({ path: join(shotDir, 'library-cards.png') });

    await demo.click();
    await expect.poll(editorText).toContain('public class DemoMod');
    expect(await page.locator('#dmGuideTitle').textContent()).toBe('Java source');
    expect(await page.locator('#dmStatusLang').textContent()).toBe('java');
    expect(await page.locator('#dmSubtitle').textContent()).toBe('Demo <b>mod</b> · Fabric 1.21.1');
    await page.locator('.dm-row.is-file', { hasText: 'build.gradle' }).click();
    await page.locator('.dm-row.is-file', { hasText: 'fabric.mod.json' }).click();
    await page.locator('.dm-row.is-file', { hasText: 'icon.png' }).click();
    await expect.poll(toasts).toContain('That file is not text - open the project folder to edit it.');
    expect(await page.locator('.dm-tab').allTextContents()).toEqual([
      'DemoMod.java✕',
      'build.gradle✕',
      'fabric.mod.json✕',
    ]);
    await page.screenshot({ path: join(shotDir, 'workbench-three-tabs.png') });
    await page.setViewportSize({ width: 940, height: 600 });
    await page.screenshot({ path: join(shotDir, 'workbench-940x600.png') });
    await page.setViewportSize({ width: 1400, height: 820 });

    // the filter keeps the folders on the way open and the count whole
    await page.locator('#dmTreeSearch').fill('gradle');
    expect(await page.locator('.dm-row.is-file').allTextContents()).toEqual(['Gbuild.gradle']);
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
    expect(await page.locator('#dmSaveState').getAttribute('data-tone')).toBe('dirty');
    await expect.poll(() => onDisk(java), { timeout: 4000 }).toContain('// edited');
    expect(await page.locator('#dmSaveState').textContent()).toBe('Saved');
    expect(await toasts()).toEqual([]);
    await page.keyboard.press('Control+s');
    await expect.poll(toasts).toContain('Nothing to save.');

    // another program rewrites the clean, active file: the editor follows, the caret stays put
    await page.evaluate(() => {
      const input = document.querySelector<HTMLTextAreaElement>('#dmCode .ide-input')!;
      input.setSelectionRange(20, 20);
      input.dispatchEvent(new Event('select'));
    });
    writeFileSync(
      workFile('demo', java),
      'package com.example.demo;\n\npublic class DemoMod {\n    // from outside\n}\n',
    );
    await expect.poll(editorText, { timeout: 5000 }).toContain('// from outside');
    expect(await page.locator('#dmStatusPos').textContent()).toBe('Ln 1, Col 21');

    // with unsaved edits the buffer is kept and the player warned once
    // (a key every 150 ms holds the autosave back meanwhile)
    const input = page.locator('#dmCode .ide-input');
    await input.press('Control+End');
    let typing = true;
    const keepTyping = (async () => {
      while (typing) {
        await page.keyboard.type('x');
        await page.waitForTimeout(150);
      }
    })();
    writeFileSync(workFile('demo', java), 'changed elsewhere 1\n');
    await expect
      .poll(toasts, { timeout: 5000 })
      .toContainEqual(expect.stringContaining('changed on disk while you had unsaved edits'));
    writeFileSync(workFile('demo', java), 'changed elsewhere 2\n');
    await page.waitForTimeout(600);
    expect((await toasts()).filter((t) => t.includes('changed on disk')).length).toBe(1);
    expect(await editorText()).toContain('// from outside');

    // closing that tab asks; keeping the edits saves them over the disk version
    typing = false;
    await keepTyping;
    await page.locator('.dm-tab', { hasText: 'DemoMod.java' }).locator('.dm-tab-close').click();
    await page.locator('#confirmModal').waitFor({ state: 'visible' });
    expect(await page.locator('#confirmModal').textContent()).toContain('Take the version on disk?');
    await page.locator('#confirmCancel').click();
    await expect.poll(() => onDisk(java)).toContain('// from outside');

    // a file removed elsewhere keeps its tab; the tree no longer lists it
    await page.locator('.dm-row.is-file', { hasText: 'build.gradle' }).click();
    rmSync(workFile('demo', 'build.gradle'));
    await expect
      .poll(() => page.locator('.dm-row.is-file', { hasText: 'build.gradle' }).count(), { timeout: 5000 })
      .toBe(0);
    expect(await page.locator('.dm-tab').allTextContents()).toContain('build.gradle✕');
  });

  it('creates, renames and deletes files with the prompt and confirm above the window, and closes the innermost thing on Escape', async () => {
    writeProject({ id: 'demo', name: 'Demo' }, DEMO_FILES);
    await openPage();
    await openMaker();
    await page.locator('.dm-card').click();
    await expect.poll(editorText).toContain('public class DemoMod');

    await page.keyboard.press('Control+n');
    expect(await page.locator('#dmNewFilePath').inputValue()).toBe('src/main/java/com/example/demo/');
    await page.locator('#dmNewFilePath').press('End');
    await page.keyboard.type('util/Thing.java');
    await page.locator('#dmNewFileCreate').click();
    await expect
      .poll(() => existsSync(workFile('demo', 'src/main/java/com/example/demo/util/Thing.java')))
      .toBe(true);
    expect(onDisk('src/main/java/com/example/demo/util/Thing.java')).toBe(
      'package com.example.demo.util;\n\npublic class Thing {\n}\n',
    );
    await expect.poll(editorText).toContain('public class Thing');

    await page.keyboard.press('Control+n');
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
    await page.locator('#renameInput').fill('src/main/java/Renamed.java');
    await page.locator('#renameSave').click();
    await expect.poll(() => existsSync(workFile('demo', 'src/main/java/Renamed.java'))).toBe(true);
    await expect.poll(() => page.locator('.dm-tab.is-active').textContent()).toBe('Renamed.java✕');

    await page.locator('.dm-row.is-file', { hasText: 'Renamed.java' }).click({ button: 'right' });
    await page.locator('.context-menu button', { hasText: 'Delete file' }).click();
    await page.locator('#confirmOk').click();
    await expect.poll(() => existsSync(workFile('demo', 'src/main/java/Renamed.java'))).toBe(false);
    await expect.poll(() => page.locator('.dm-tab').allTextContents()).not.toContain('Renamed.java✕');

    // Escape: the shortcuts dialog, then the find bar, then the window
    await page.locator('#dmHelp').click();
    await page.keyboard.press('Control+f');
    await page.locator('#dmHelpDialog').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    expect(await page.locator('#dmHelpDialog').isHidden()).toBe(true);
    expect(await page.locator('#dmFind').isVisible(), 'find bar still open').toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.locator('#dmFind').isHidden()).toBe(true);
    expect(await page.locator('#devMaker').isVisible(), 'window still open').toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#devMaker').isHidden()).toBe(true);
    expect(await page.evaluate(() => document.body.classList.contains('dm-open'))).toBe(false);
  });

  it('creates a project from the New project dialog, never showing lists of an earlier choice', async () => {
    const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
    const options = (platform: string) => ({
      success: true,
      minecraftVersions: platform === 'paper' ? ['1.21.4', '1.20.6'] : ['1.21.1', '1.17.1'],
      javaVersions: [25, 21, 17, 8],
      gradleVersions: platform === 'paper' ? ['9.1.0', '8.14.3'] : ['8.14.3', '9.0.0'],
      defaultGradleVersion: '8.14.3',
    });
    let created: Record<string, unknown> | null = null;
    await openPage({
      // the Fabric answers are slow, so a quick switch to Paper lets them land last
      devMakerOptions: async (platform) => {
        await wait(platform === 'fabric' ? 700 : 50);
        return options(platform as string);
      },
      devMakerLoaderVersions: async (platform, version) => {
        await wait(platform === 'fabric' ? 700 : 50);
        if (platform !== 'fabric') return { success: true, versions: [] };
        return {
          success: true,
          versions: [
            { id: '0.16.9', label: '0.16.9', stable: true },
            { id: '0.17.0-beta', label: '0.17.0-beta', stable: false },
          ],
          ...(version === '1.17.1' ? { requiredJava: 16 } : {}),
        };
      },
      devMakerCreateProject: (request) => {
        created = request as Record<string, unknown>;
        writeProject(
          { id: 'hello', name: 'Hello', platform: 'paper', kind: 'plugin' },
          { 'build.gradle': '' },
        );
        return { success: true, projectId: 'hello', projects: [] };
      },
    });
    await openMaker();
    await page.locator('#dmNewBtn').click();
    await page.locator('.dm-platform[data-platform="paper"]').click();
    await expect.poll(() => page.locator('#dmNewMc option').allTextContents()).toEqual(['1.21.4', '1.20.6']);
    await page.waitForTimeout(900);
    expect(await page.locator('#dmNewMc option').allTextContents()).toEqual(['1.21.4', '1.20.6']);
    expect(await page.locator('#dmNewLoaderField').isHidden()).toBe(true);
    expect(await page.locator('#dmNewHint').textContent()).toContain('local Paper server');
    await page.locator('#dmNewName').fill('My Cool Mod!');
    expect(await page.locator('#dmNewModId').inputValue()).toBe('my_cool_mod');
    expect(await page.locator('#dmNewPackage').inputValue()).toBe('com.example.my_cool_mod');
    await page.locator('#dmNewJava').selectOption('25');
    expect(await page.locator('#dmNewGradle').inputValue()).toBe('9.1.0');
    await page.screenshot({ path: join(shotDir, 'new-project-paper.png') });

    // Fabric: loader list, the Java a game version needs, and Gradle 9 marked unsupported
    await page.locator('.dm-platform[data-platform="fabric"]').click();
    await expect.poll(() => page.locator('#dmNewLoader').inputValue(), { timeout: 5000 }).toBe('0.16.9');
    expect(await page.locator('#dmNewGradle option').allTextContents()).toEqual([
      'Gradle 9.0.0 - not supported by Fabric',
      'Gradle 8.14.3',
    ]);
    await page.locator('#dmNewMc').selectOption('1.17.1');
    await expect.poll(() => page.locator('#dmNewJava').inputValue(), { timeout: 5000 }).toBe('17');
    await page.screenshot({ path: join(shotDir, 'new-project-fabric.png') });

    await page.locator('.dm-platform[data-platform="paper"]').click();
    await expect.poll(() => page.locator('#dmNewMc option').allTextContents()).toEqual(['1.21.4', '1.20.6']);
    await page.locator('#dmNewCreate').click();
    await expect.poll(() => page.locator('#dmSubtitle').textContent()).toBe('Hello · Paper 1.21.1');
    expect(created).toMatchObject({
      name: 'My Cool Mod!',
      platform: 'paper',
      loaderVersion: '',
      modId: 'my_cool_mod',
    });
    await expect
      .poll(toasts)
      .toContain('Project ready. The first build downloads a JDK and Gradle, so give it a minute.');
  });

  it('keeps test mods found by search or added by id in the project settings', async () => {
    writeProject({ id: 'demo', name: 'Demo' }, DEMO_FILES);
    const searches: unknown[][] = [];
    await openPage({
      devMakerOptions: () => ({
        success: true,
        minecraftVersions: ['1.21.1'],
        javaVersions: [21, 17],
        gradleVersions: ['8.14.3'],
        defaultGradleVersion: '8.14.3',
      }),
      searchMods: (...args) => {
        searches.push(args);
        return {
          success: true,
          hits: [
            {
              projectId: 'P7dR8mSH',
              title: 'Fabric API',
              description: 'Core hooks',
              downloads: 123_456_789,
              iconUrl: null,
              source: 'modrinth',
            },
            {
              projectId: 'mOgUt4GM',
              title: 'Mod Menu',
              description: 'Lists mods',
              downloads: 45_600,
              iconUrl: null,
              source: 'modrinth',
            },
          ],
        };
      },
    });
    await openMaker();
    await page.locator('.dm-card').click();
    await expect.poll(editorText).toContain('public class DemoMod');
    await page.locator('#dmSettings').click();
    await expect.poll(() => page.locator('.dm-dep-hit').count()).toBe(2);
    expect(searches[0]).toEqual([
      '',
      '',
      { projectType: 'mod', loader: 'fabric', gameVersion: '1.21.1' },
      0,
      'modrinth',
    ]);
    expect(await page.locator('#dmMetaGradle').inputValue()).toBe('8.10');
    await page.locator('.dm-dep-hit', { hasText: 'Fabric API' }).click();
    await page.locator('#dmDepInput').fill('sodium');
    await page.locator('#dmDepInput').press('Enter');
    await page.locator('#dmDepInput').fill('lithium');
    await page.locator('#dmDepAdd').click();
    expect(await page.locator('.dm-dep .dm-dep-name').allTextContents()).toEqual([
      'Fabric API',
      'Mod Menu',
      'lithium',
    ]);
    await page.screenshot({ path: join(shotDir, 'project-settings.png') });
    await page.locator('#dmMetaName').fill('Demo renamed');
    await page.locator('#dmMetaSave').click();
    await expect.poll(toasts).toContain('Project settings saved.');
    const stored = JSON.parse(
      readFileSync(join(projectsRoot(), 'demo', 'project.json'), 'utf8'),
    ) as DevProjectRecord;
    expect(stored.name).toBe('Demo renamed');
    expect(stored.dependencies.map((d) => d.projectId)).toEqual(['P7dR8mSH', 'mOgUt4GM', 'lithium']);
    expect(await page.locator('#dmSubtitle').textContent()).toBe('Demo renamed · Fabric 1.21.1');
    await page.locator('#dmSettings').click();
    expect(await page.locator('.dm-dep .dm-dep-name').allTextContents()).toEqual([
      'Fabric API',
      'Mod Menu',
      'lithium',
    ]);
  });

  it('lists, installs with live progress and removes toolchain entries, and hands the project to VS Code', async () => {
    writeProject({ id: 'demo', name: 'Demo' }, DEMO_FILES);
    const entries = [
      { kind: 'jdk', version: '21', installed: true, path: '/x', sizeBytes: 312_000_000 },
      { kind: 'gradle', version: '8.14.3', installed: false },
    ];
    let release: () => void = () => undefined;
    await openPage({
      devMakerToolchain: () => ({ success: true, entries }),
      devMakerInstallToolchain: async (kind, version) => {
        await harness!.push('onDevMakerToolchainProgress', {
          kind,
          version,
          message: 'Downloading',
          percent: 40,
        });
        await new Promise<void>((done) => (release = done));
        entries[1] = {
          kind: 'gradle',
          version: '8.14.3',
          installed: true,
          path: '/y',
          sizeBytes: 2_147_483_648,
        };
        return { success: true };
      },
      devMakerOpenInVsCode: () => ({ success: false, message: 'Visual Studio Code is not installed.' }),
    });
    await openMaker();
    await page.locator('#dmToolchain').click();
    await expect
      .poll(() => page.locator('.dm-toolchain-row').allTextContents())
      .toEqual(['Java 21 JDKInstalled · 298 MBRemove', 'Gradle 8.14.3Not installedInstall']);
    await page.locator('.dm-toolchain-row', { hasText: 'Gradle' }).locator('button').click();
    await expect.poll(() => page.locator('#dmToolchainNote').textContent()).toBe('Downloading (40%)');
    expect(
      await page.locator('.dm-toolchain-row', { hasText: 'Gradle' }).locator('button').isDisabled(),
    ).toBe(true);
    await page.screenshot({ path: join(shotDir, 'toolchain-installing.png') });
    release();
    await expect
      .poll(() => page.locator('.dm-toolchain-row', { hasText: 'Gradle' }).textContent())
      .toBe('Gradle 8.14.3Installed · 2.0 GBRemove');
    await page.keyboard.press('Escape');
    expect(await page.locator('#dmToolchainDialog').isHidden()).toBe(true);

    await page.locator('.dm-card').click();
    await expect.poll(editorText).toContain('public class DemoMod');
    await page.locator('#dmVsCode').click();
    await expect.poll(toasts).toContain('Visual Studio Code is not installed.');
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
        return args[1] === 'AAA' ? { success: true, message: 'Installed 1 file.' } : { success: false };
      },
    });
    await openMaker();
    await page.locator('.dm-card').click();
    await expect.poll(editorText).toContain('public class DemoMod');
    expect(await page.locator('#dmServerTab').isVisible()).toBe(true);

    await page.keyboard.press('Control+F9');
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
    await expect.poll(() => page.locator('#dmServerDot').isVisible()).toBe(true);
    expect(installs.map((args) => args.slice(0, 5))).toEqual([
      ['test-profile', 'AAA', 'mod', null, 'modrinth'],
      ['test-profile', 'BBB', 'mod', null, 'modrinth'],
    ]);
    await page.locator('.dm-panel-tab[data-panel="build"]').click();
    expect(await page.locator('#dmBuildLog .dm-console-line').allTextContents()).toEqual([
      'Installing Alpha…',
      'Installed Alpha.',
      'Installing Beta…',
      'Skipped Beta: no compatible build.',
    ]);
    await expect.poll(toasts).toContain('Test server up on 127.0.0.1:25566. Starting the client…');
    expect(await page.locator('#dmStop').isVisible()).toBe(true);

    await page.locator('.dm-panel-tab[data-panel="server"]').click();
    await page.locator('#dmPanelCopy').click();
    await expect.poll(toasts).toContain('Nothing to copy.');
    await harness!.push('onDevMakerServerLog', { projectId: 'demo', line: 'Done (2.1s)!', stream: 'stdout' });
    await harness!.push('onDevMakerServerLog', { projectId: 'other', line: 'not ours', stream: 'stdout' });
    await page.locator('#dmServerInput').fill('op Steve');
    await page.locator('#dmServerInput').press('Enter');
    expect(await page.locator('#dmServerLog .dm-console-line').allTextContents()).toEqual([
      'Done (2.1s)!',
      '> op Steve',
    ]);
    expect(harness!.calls.find((c) => c.name === 'devMakerServerCommand')?.args).toEqual([
      'demo',
      'op Steve',
    ]);
    await harness!.push('onDevMakerServerState', { projectId: 'demo', running: false });
    await expect.poll(() => page.locator('#dmServerDot').isHidden()).toBe(true);
    await page.screenshot({ path: join(shotDir, 'workbench-server.png') });
  });
});
