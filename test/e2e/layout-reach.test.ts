// Every view, dialog and maker of the main window at the smallest window (940x600) and a wide one
// (1800x900): each visible button, menu item and field lies inside the window, below the title
// strip, and is the element a click at its centre lands on. One browser, one page per size.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invoke, resetRegistryForTests, setPushSink } from '../../src/background/frame/bridge/registry';
import { wireMakers, type Makers } from '../../src/background/makers';
import { makerDependencies, wirePackMakerChannels } from '../../src/background/wire-channels';
import { bridgeMembers } from '../../src/shared/bridge/members';
import { modernClientJar, startClientPublisher, type ClientPublisher } from '../support/client-jars';
import { launchTestChromium, screenshotFolder } from '../support/chromium';
import { openMainPage, type MainPageHarness } from '../support/main-page-harness';
import { makerPageOverrides } from '../support/maker-page';
import { useTempHome, type TempHome } from '../temp-home';
import { motionDone } from '../support/page-settled';

const SIZES = [
  { width: 940, height: 600 },
  { width: 1800, height: 900 },
] as const;

const shotDir = screenshotFolder('layout-reach');

interface LayoutCase {
  name: string;
  /** brings the view or dialog up on a page that shows the Play view (of the size at `index`) */
  open(page: Page, index: number): Promise<void>;
  /** the element whose controls are checked */
  root: string;
  /** takes it down again, back to the Play view */
  close?(page: Page): Promise<void>;
}

/** Headers and action rows: their controls count only where they stand, unscrolled. */
const FIXED_AREAS = [
  '.section-head',
  '.modal-head',
  '.modal-actions',
  '.pm-head',
  '.ps-foot',
  '.pm-dialog-actions',
  '.sp-dialog-actions',
  '.skin-editor-head',
  '.skin-editor-foot',
  '.sm-editor-head',
  '.pm-header',
  '.sp-head',
  '.dm-head',
  '.dm-dialog-actions',
  '.wi-foot',
  '.ds-foot',
  '.sj-foot',
  '.confirm-actions',
  '.pub-actions',
  '.ptu-actions',
  '.mi-actions',
  '.sv-join-buttons',
  '.files-editor-foot',
  '.palette-foot',
  '.party-footer',
].join(', ');

const ONE_ROW = '.dm-head, .pm-header, .sp-head';

/** What the check found wrong with one control. */
interface Fault {
  control: string;
  why: string;
}

const now = Date.now();
const profile = (id: string, name: string, loader: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  version: '1.21.1',
  loader,
  lastPlayed: null,
  createdAt: now,
  folderId: null,
  image: null,
  modBanner: null,
  modBannerTitle: null,
  modCount: loader === 'vanilla' ? 0 : 3,
  hasMods: loader !== 'vanilla',
  ...extra,
});
const profiles = [
  profile('p-fabric', 'Sky Factory', 'fabric', { lastPlayed: now - 3_600_000 }),
  profile('p-vanilla', 'Plain Survival', 'vanilla'),
  // enough Fabric instances that the install target list is longer than the smallest window
  ...['Create Above', 'Better End', 'Origins', 'Skyblock', 'Tech World'].map((name, i) =>
    profile(`p-more-${i}`, name, 'fabric'),
  ),
];

let home: TempHome;
let browser: Browser;
let makers: Makers;
let publisher: ClientPublisher;
const harnesses: MainPageHarness[] = [];

const memberOfChannel = new Map(
  Object.entries(bridgeMembers).map(([name, member]) => [member.channel as string, name]),
);

function handlers(): Record<string, (...args: unknown[]) => unknown> {
  const table: Record<string, (...args: unknown[]) => unknown> = {
    restoreSession: () => ({ success: true, name: 'Steve', uuid: '0123456789abcdef0123456789abcdef' }),
    getVersions: () => ({
      success: true,
      latestRelease: '1.21.1',
      versions: [
        { id: '1.21.1', type: 'release' },
        { id: '1.20.1', type: 'release' },
      ],
    }),
    getProfiles: () => profiles,
    getFolders: () => [],
    setProfileRam: () => ({ success: true, profiles }),
    duroraDeviServerFiles: () => ({
      success: true,
      path: '/',
      files: Array.from({ length: 30 }, (_, i) => ({ name: `file-${i}.yml`, size: 100 + i, isFile: i > 3 })),
    }),
    listProfileWorlds: () => ({
      success: true,
      worlds: ['Survival', 'Creative'].map((name) => ({
        folder: name,
        name,
        sizeBytes: 4_000_000,
        version: '1.21.1',
        icon: null,
      })),
    }),
    duroraDeviReadServerFile: () => ({
      success: true,
      content: Array.from({ length: 60 }, (_, i) => `setting-${i}=value`).join('\n'),
    }),
  };
  for (const [name, member] of Object.entries(bridgeMembers)) {
    if (/^(packMaker|shaderMaker|devMaker)/.test(name) && member.kind === 'request')
      table[name] = (...args) => invoke(member.channel, ...args);
  }
  return table;
}

type LayoutHandles = Record<string, (...args: unknown[]) => unknown>;
/** Calls one of the page's layout handles (test/support/layout-page-entry.ts). */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { __layout: LayoutHandles }).__layout[n as string]!(...(a as unknown[])),
    [name, args] as const,
  );

const view = (key: string): LayoutCase => ({
  name: `${key} view`,
  root: `.view[data-view="${key}"]`,
  open: async (page) => {
    await page.evaluate((k) => document.querySelector<HTMLElement>(`.tab[data-view="${k}"]`)?.click(), key);
    await page.locator(`.view[data-view="${key}"].is-active`).waitFor();
  },
});
const dialog = (
  name: string,
  root: string,
  open: (page: Page, index: number) => Promise<unknown>,
): LayoutCase => ({
  name,
  root,
  open: async (page, index) => {
    await open(page, index);
    await page.locator(root).waitFor();
  },
});

const server = {
  id: 7,
  name: 'Survival SMP',
  status: 'running',
  service: 'minecraft',
  packageName: 'Stone',
  role: 'owner',
  createdAt: null,
  dueDate: null,
  isMinecraft: true,
};
const sharedPack = {
  id: 'pack-1',
  name: 'Friends Pack',
  revision: 4,
  role: 'member',
  owner: 'Alex',
  ownerUuid: 'f'.repeat(32),
  profile: null,
  mods: [],
  assets: [],
  files: [],
  members: [],
  pendingInvites: [],
  updatedAt: null,
  updatedBy: 'Alex',
};
const listing = {
  id: 41,
  name: 'Gold Realm',
  slug: 'gold-realm',
  address: 'play.gold.example',
  version: '1.21.1',
  category: 'Survival',
  tags: ['Survival', 'Economy'],
  description: 'A friendly survival server with a long description. '.repeat(12),
  images: { icon: null },
};
// a picture wider than the preview card, as a real screenshot is
const widePicture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="1920" height="1080"><rect width="1920" height="1080" fill="#3a6"/></svg>')}`;
const changes = Array.from({ length: 14 }, (_, i) => ({
  kind: 'mod',
  action: i % 3 === 0 ? 'removed' : 'added',
  project: `mod-${i}`,
}));

const cases: LayoutCase[] = [
  view('play'),
  {
    name: 'import menu over the first-run card',
    root: '#importMenu',
    open: async (page) => {
      await page.click('#importBtn');
      await page.locator('#importMenu').waitFor();
    },
  },
  view('mods'),
  view('cosmetics'),
  view('skins'),
  view('servers'),
  view('myservers'),
  {
    name: 'screenshots view',
    root: '.view[data-view="screenshots"]',
    open: async (page) => {
      await call(page, 'switchView', 'screenshots');
      await page.locator('.view[data-view="screenshots"].is-active').waitFor();
    },
  },
  {
    name: 'server dashboard',
    root: '#serverManageView',
    open: async (page) => {
      await call(page, 'openHostedServerPanel', server, 'console');
      await page.click('#smPanelTabs .sm-panel-tab[data-smtab="console"]');
    },
  },
  dialog('screenshot preview', '#screenshotModal', (page) =>
    call(page, 'openScreenshotPreview', {
      profileId: 'p-fabric',
      fileName: '2026-06-01_10.00.00.png',
      profileName: 'Sky Factory',
      modifiedAt: now,
      sizeBytes: 2_000_000,
      takenIn: null,
      dataUrl: widePicture,
    }),
  ),
  dialog('profile card menu', '.context-menu', (page) =>
    page
      .locator('.profile-card')
      .first()
      .click({ button: 'right', position: { x: 40, y: 40 } }),
  ),
  {
    name: 'profile card menu, the window shrunk under it',
    root: '.context-menu',
    open: async (page) => {
      const size = page.viewportSize()!;
      await page.setViewportSize({ width: size.width + 300, height: size.height + 200 });
      // The page's own resize (which closes menus) comes with a rendering step: let it pass first.
      await page.waitForFunction((width) => window.innerWidth === width, size.width + 300);
      await page.evaluate(
        () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
      );
      try {
        // the first row's last card: its menu opens far to the right, past where the smaller window ends
        const box = (await page.locator('.profile-card').nth(2).boundingBox())!;
        await page.mouse.click(box.x + box.width - 10, box.y + 20, { button: 'right' });
        await page.locator('.context-menu:not([hidden])').waitFor({ timeout: 5000 });
      } finally {
        await page.setViewportSize(size);
      }
    },
  },
  dialog('make your own menu', '.context-menu', async (page) => {
    await page.evaluate(() => document.querySelector<HTMLElement>('.tab[data-view="mods"]')?.click());
    await page.click('#packMake');
  }),
  dialog('social drawer, party tab', '#friendsPanel', async (page) => {
    await page.click('#friendsBtn');
    await page.click('.social-tab[data-social-tab="party"]');
  }),
  dialog('notifications beside the social drawer', '#notificationsPanel', async (page) => {
    await page.click('#friendsBtn');
    await page.locator('#friendsPanel').waitFor();
    // from the keyboard: a click outside the drawer would close it
    await page.focus('#notificationsBtn');
    await page.keyboard.press('Enter');
    await page.locator('#friendsPanel').waitFor();
  }),
  dialog('instances panel', '#instancesPanel', (page) => page.click('#instancesBtn')),
  dialog('account menu', '#accountMenu', (page) => page.click('#accountChip')),
  ...['installed', 'browse', 'files', 'worlds', 'servers', 'stats', 'logs', 'curseforge'].map((tab) =>
    dialog(`content view, ${tab} tab`, '.view[data-view="mods"]', async (page) => {
      await call(page, 'openInstanceInContent', 'p-fabric');
      await call(page, 'openContentSubTab', tab);
    }),
  ),
  dialog('server detail dialog', '#serverModal', (page) => call(page, 'openServerListing', listing)),
  dialog('server join dialog', '#joinModal', (page) =>
    call(page, 'openJoinDialog', listing, listing.address, null),
  ),
  dialog('reward track', '#playtimeModal', (page) =>
    call(page, 'openRewardTrack', {
      id: 'srv-1',
      name: 'Gold Realm',
      address: 'play.gold.example',
      rewards: [],
    }),
  ),
  dialog('playtime unlock', '#playtimeUnlock .ptu-stage', (page, index) =>
    harnesses[index]!.push('onPlaytimeUnlocked', {
      serverName: 'Gold Realm',
      cosmetics: [{ id: 'c-1', name: 'Golden Halo', type: 'HAT' }],
    }),
  ),
  dialog('cosmetic viewer, its error', '#cosmeticViewer', async (page) => {
    void call(page, 'openCosmeticInspect', {
      id: 'c-1',
      name: 'Golden Halo',
      author: 'DuroraDevi',
      type: 'HAT',
      version: 1,
      modelUrl: '',
      textureUrl: '',
      free: false,
      owned: true,
    });
    await call(page, 'showInspectError');
  }),
  dialog('pack launch settings question', '#confirmModal', (page) =>
    page.evaluate(() => {
      void (window as unknown as { __layout: LayoutHandles }).__layout.offerPackLaunchSettings!({
        profileId: 'p-fabric',
        launchSettings: {
          javaArgs: '-Xmx6G -XX:+UseG1GC -XX:MaxGCPauseMillis=50',
          envVars: 'MESA_GL_VERSION_OVERRIDE=4.6',
        },
      });
    }),
  ),
  {
    name: 'server dashboard, power menu',
    root: '#smPowerMenu',
    open: async (page: Page) => {
      await call(page, 'openHostedServerPanel', server, 'console');
      await page.click('#smPanelTabs .sm-panel-tab[data-smtab="console"]');
      await page.click('#smPowerMore');
      await page.locator('#smPowerMenu').waitFor();
    },
  },
  ...['mods', 'plugins', 'files'].map((tab) => ({
    name: `server dashboard, ${tab} tab`,
    root: '#serverManageView',
    open: async (page: Page) => {
      await call(page, 'openHostedServerPanel', server, tab);
      await page.evaluate(
        (t) => document.querySelector<HTMLElement>(`#smPanelTabs [data-smtab="${t}"]`)?.click(),
        tab,
      );
    },
  })),
  dialog('confirm dialog', '#confirmModal', (page) =>
    // not awaited: it answers only once a button is pressed
    page.evaluate(() => {
      void (window as unknown as { __layout: LayoutHandles }).__layout.askConfirmChoice!({
        title: 'Delete "Sky Factory"?',
        text: 'Its folder, worlds and screenshots go to the trash.',
        confirmLabel: 'Delete',
      });
    }),
  ),
  dialog('new folder dialog', '#renameModal', (page) => call(page, 'openNewFolderDialog')),
  dialog('command palette', '#palette', (page) => call(page, 'openPalette')),
  dialog('invite dialog', '#inviteModal', (page) => call(page, 'openInviteDialog')),
  dialog('export dialog', '#exportModal', (page) => call(page, 'openExportDialog', 'p-fabric')),
  dialog('join address dialog', '#joinAddressModal', (page) =>
    call(page, 'openJoinAddressDialog', profiles[0]),
  ),
  dialog('server mods dialog', '#serverModsModal', (page) => call(page, 'openServerModsModal', 'p-fabric')),
  dialog('pack publish dialog', '#packSyncModal', (page) => call(page, 'openPackSyncDialog', 'p-fabric')),
  dialog('new profile dialog', '#modal', (page) => page.click('#createProfile')),
  dialog('profile settings', '#profileModal', (page) => call(page, 'openProfileSettings', 'p-vanilla')),
  dialog('install target dialog', '#instancePicker', (page) =>
    call(page, 'openInstallPicker', {
      projectId: 'AANobbMI',
      title: 'Sodium',
      projectType: 'mod',
      iconUrl: null,
      loaders: ['fabric'],
      gameVersions: ['1.21.1', '1.20.1'],
    }),
  ),
  ...['preferences', 'privacy', 'game', 'content', 'backup'].map((tab) =>
    dialog(`settings dialog, ${tab} tab`, '#settingsModal', async (page) => {
      await call(page, 'openSettingsDialog');
      await page.click(`#settingsModal .ds-tab[data-ds-tab="${tab}"]`);
    }),
  ),
  dialog('what is new', '#whatsNewModal', (page) =>
    call(page, 'openWhatsNew', '2.0.0', Array.from({ length: 40 }, (_, i) => `- change ${i}`).join('\n')),
  ),
  dialog('crash report', '#crashReportModal', (page) =>
    call(page, 'openCrashReport', {
      profileId: 'p-fabric',
      profileName: 'Sky Factory',
      exitCode: 1,
      crashedAt: now,
      sourcePath: 'crash-reports/crash.txt',
      sourceName: 'crash.txt',
      summary: 'A mod failed while the game started.',
      likelyCause: 'Sodium needs a newer Fabric API.',
      suspectedMods: ['Sodium (sodium)'],
      tail: 'java.lang.NoSuchMethodError',
      content: 'Full crash log text',
      fixes: [{ kind: 'open-content', label: 'Check the mods', detail: 'Open the profile content.' }],
    }),
  ),
  dialog('shared pack pull with toasts', '#sharedPullModal', async (page) => {
    await call(page, 'openSharedPullModal', 'p-fabric', sharedPack, changes);
    for (const text of ['Friends Pack has a new revision.', 'Alex pushed revision 4.'])
      await call(page, 'showToast', text, 'info');
  }),
  dialog('world import dialog', '#worldImportModal', (page) =>
    call(page, 'openWorldImportDialog', 'p-fabric'),
  ),
  dialog('skin editor', '#skinEditor', (page) => call(page, 'openSkinEditor')),
  dialog('server file editor', '#fileEditorModal', async (page) => {
    await call(page, 'openHostedServerPanel', server, 'files');
    await page.click('#smPanelTabs .sm-panel-tab[data-smtab="files"]');
    await call(page, 'openServerFileEditor', server, '/server.properties', {
      name: 'server.properties',
      isFile: true,
    });
  }),
  dialog('resource pack maker', '#packMaker', (page) => call(page, 'openMaker', 'packmaker')),
  dialog('resource pack maker, a pack open', '#packMaker', async (page) => {
    await call(page, 'openMaker', 'packmaker');
    await page.click('.pm-project');
    await expect
      .poll(() => page.locator('#pmTexturePath').textContent(), { timeout: 60_000 })
      .toBe('assets/minecraft/textures/block/stone.png');
  }),
  dialog('shader pack maker', '#shaderMaker', (page) => call(page, 'openMaker', 'shadermaker')),
  dialog('shader pack maker, a pack open', '#shaderMaker', async (page) => {
    await call(page, 'openMaker', 'shadermaker');
    await page.fill('#spNewName', 'Layout Shaders');
    await page.click('#spNewForm button[type="submit"]');
    await page.locator('#spEditor').waitFor({ timeout: 30_000 });
  }),
  ...(
    [
      ['dmNewBtn', '#dmNewDialog'],
      ['dmSettings', '#dmSettingsDialog'],
      ['dmToolchain', '#dmToolchainDialog'],
    ] as const
  ).map(([button, root]) =>
    dialog(`mod maker, ${root.slice(3)}`, root, async (page) => {
      await call(page, 'openMaker', 'devmaker');
      if (button !== 'dmNewBtn') {
        await page.click('.dm-card');
        await page.locator('.dm-tab').first().waitFor();
      }
      await page.click(`#${button}`);
    }),
  ),
  dialog('mod maker', '#devMaker', (page) => call(page, 'openMaker', 'devmaker')),
  dialog('mod maker, a project open', '#devMaker', async (page) => {
    await call(page, 'openMaker', 'devmaker');
    await page.click('.dm-card');
    await page.locator('.dm-tab').first().waitFor();
  }),
];

/** A mod project on disk, as the maker writes one. */
function writeModProject(): void {
  const folder = join(home.home, '.zizururerorore', 'dev-projects', 'demo');
  const files: Record<string, string> = {
    'build.gradle': "plugins {\n    id 'fabric-loom' version '1.7-SNAPSHOT'\n}\n",
    'src/main/java/com/example/demo/DemoMod.java': 'package com.example.demo;\n\npublic class DemoMod {\n}\n',
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(folder, 'work', path, '..'), { recursive: true });
    writeFileSync(join(folder, 'work', path), text);
  }
  const record = {
    id: 'demo',
    name: 'Demo Mod With A Rather Long Name',
    description: '',
    platform: 'fabric',
    kind: 'mod',
    packageName: 'com.example.demo',
    modId: 'demo',
    minecraftVersion: '1.21.1',
    loaderVersion: '0.16.5',
    javaVersion: 21,
    gradleVersion: '8.10',
    dependencies: [],
    createdAt: now,
    updatedAt: now,
    fileCount: Object.keys(files).length,
  };
  writeFileSync(join(folder, 'project.json'), JSON.stringify(record, null, 2));
}

/** Back to the bare Play view: Escape, and a fresh page when something stays up. */
async function reset(harness: MainPageHarness): Promise<void> {
  const { page } = harness;
  for (let i = 0; i < 2; i++) await page.keyboard.press('Escape');
  // a toast left by the last case would lie over the next one's action row
  await page.evaluate(() => document.querySelectorAll('.toast').forEach((toast) => toast.remove()));
  const open = await page.evaluate(
    () =>
      [
        ...document.querySelectorAll<HTMLElement>(
          '.modal, .maker-overlay, #skinEditor, #fileEditorModal, .import-dropdown, #friendsPanel, #notificationsPanel, #instancesPanel, #accountMenu, .context-menu, #cosmeticViewer, #playtimeUnlock',
        ),
      ].some((el) => !el.hidden && el.checkVisibility()) ||
      !document.querySelector('.view[data-view="play"].is-active'),
  );
  if (!open) return;
  await page.reload();
  await page.waitForFunction(() => performance.getEntriesByName('tarnel:play-painted').length > 0);
}

/** The check itself, run in the page: the faults of every visible control under `root`. */
function faultsIn([rootSelector, fixedSelector, oneRowSelector]: readonly [string, string, string]): Fault[] {
  const root = document.querySelector<HTMLElement>(rootSelector);
  if (!root) return [{ control: rootSelector, why: 'not found' }];
  const strip =
    document.body.classList.contains('nav-compact') &&
    getComputedStyle(document.body, '::before').display !== 'none'
      ? 42
      : 0;
  const describe = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
  const visible = (el: HTMLElement) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 1 && box.height > 1;
  };
  const barHeight = (at: HTMLElement, style: CSSStyleDeclaration) =>
    at.offsetHeight -
    at.clientHeight -
    parseFloat(style.borderTopWidth) -
    parseFloat(style.borderBottomWidth);
  const scroller = (el: Element): HTMLElement | null => {
    for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
      const style = getComputedStyle(at);
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      if (scrolls(style.overflowY) && at.scrollHeight > at.clientHeight + 1) return at;
      // sideways only with a bar to show it: a wheel scrolls a list down, not across
      if (scrolls(style.overflowX) && at.scrollWidth > at.clientWidth + 1 && barHeight(at, style) > 0)
        return at;
    }
    return null;
  };
  const frame = root.querySelector<HTMLElement>(':scope > [role="dialog"], :scope > .modal-card') ?? root;
  const card = frame === root ? null : frame.getBoundingClientRect();
  const problem = (el: HTMLElement): string | null => {
    const box = el.getBoundingClientRect();
    if (box.left < -0.5 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5)
      return `outside the window (${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}x${Math.round(box.height)})`;
    if (box.top < strip - 0.5) return `under the title strip (top ${Math.round(box.top)})`;
    // a dialog's controls stay on its card, not on its edge or past it
    if (card && (box.left < card.left - 0.5 || box.right > card.right + 0.5))
      return `past the edge of its card`;
    // the centre, and a quarter in from either side: a half-covered button is a fault too
    for (const x of [0.5, 0.25, 0.75]) {
      const hit = document.elementFromPoint(box.left + box.width * x, box.top + box.height / 2);
      if (!hit) return 'nothing at its centre';
      if (hit === el || el.contains(hit)) continue;
      const label = el.closest('label');
      if (label && label.contains(hit)) continue;
      return `covered by ${describe(hit)}`;
    }
    return null;
  };
  const faults: Fault[] = [];
  // A dialog's card, a maker's frame: inside the window and below the strip as it stands.
  // (a root that is gone, as a menu closed by a resize, has no frame to place)
  if (frame && visible(frame)) {
    const box = frame.getBoundingClientRect();
    if (
      box.top < strip - 0.5 ||
      box.left < -0.5 ||
      box.bottom > innerHeight + 0.5 ||
      box.right > innerWidth + 0.5
    )
      faults.push({
        control: describe(frame).slice(0, 60),
        why: `frame not inside the window below the strip (${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}x${Math.round(box.height)})`,
      });
  }
  // A maker's header is one row: a button wrapped under the title takes the editor's height.
  for (const head of root.querySelectorAll<HTMLElement>(oneRowSelector)) {
    const tops = [...head.querySelectorAll<HTMLElement>('button')]
      .filter(visible)
      .map((b) => b.getBoundingClientRect());
    if (tops.length && Math.max(...tops.map((b) => b.top)) >= Math.min(...tops.map((b) => b.bottom)))
      faults.push({ control: describe(head).slice(0, 40), why: 'header buttons wrap onto a second row' });
    // its close button sits in the right corner, where every window keeps it
    const last = tops.at(-1);
    if (last && head.getBoundingClientRect().right - last.right > 48)
      faults.push({
        control: describe(head).slice(0, 40),
        why: `its last button floats ${Math.round(head.getBoundingClientRect().right - last.right)} px from the right edge`,
      });
  }
  // Text cut short by an ellipsis, placeholders too, unless its title gives the whole of it on hover.
  const measure = document.createElement('canvas').getContext('2d')!;
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    if (!visible(el)) continue;
    const style = getComputedStyle(el);
    let cut = false;
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      if (el instanceof HTMLInputElement && el.placeholder && el.value === '') {
        measure.font = getComputedStyle(el, '::placeholder').font || style.font;
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        cut = measure.measureText(el.placeholder).width > room + 1;
      }
    } else if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible') {
      // scrollWidth is rounded: a text one pixel wider than its box already shows the ellipsis
      cut = el.scrollWidth > el.clientWidth;
    }
    const text = (el instanceof HTMLInputElement ? el.placeholder : (el.textContent ?? '')).trim();
    // a title the page's own tooltip has taken over counts the same
    const whole = el.title || el.dataset.tooltip || '';
    if (cut && text && !whole.includes(text))
      faults.push({
        control: describe(el).slice(0, 60),
        why: `text cut by an ellipsis: "${text.slice(0, 40)}"`,
      });
  }
  // A row button's texts keep apart: a name that runs into its details reads as one word (a glyph
  // such as a folder's arrow is no word).
  for (const row of root.querySelectorAll<HTMLElement>('button')) {
    if (!visible(row)) continue;
    const texts = [...row.querySelectorAll<HTMLElement>('*')].filter(
      (part) =>
        visible(part) &&
        [...part.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && /[\p{L}\p{N}]/u.test(node.textContent ?? ''),
        ),
    );
    for (let i = 1; i < texts.length; i++) {
      const [a, b] = [texts[i - 1]!.getBoundingClientRect(), texts[i]!.getBoundingClientRect()];
      const sameLine =
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > Math.min(a.height, b.height) / 2;
      const nested = texts[i - 1]!.contains(texts[i]!);
      if (!nested && sameLine && b.left - a.right < 4 && b.left >= a.left)
        faults.push({
          control: describe(row).slice(0, 60),
          why: `texts run together: "${(texts[i - 1]!.textContent ?? '').trim().slice(0, 20)}" then "${(texts[i]!.textContent ?? '').trim().slice(0, 20)}"`,
        });
    }
  }
  // A dialog's picture fits on its card: a wider one is cut by the card's edge.
  if (card)
    for (const picture of root.querySelectorAll<HTMLImageElement>('img')) {
      if (!visible(picture)) continue;
      const box = picture.getBoundingClientRect();
      if (box.left < card.left - 0.5 || box.right > card.right + 0.5)
        faults.push({
          control: describe(picture).slice(0, 60),
          why: `picture ${Math.round(box.width)} px wide on a ${Math.round(card.width)} px card`,
        });
    }
  const controls = root.querySelectorAll<HTMLElement>(
    'button, [role="menuitem"], input:not([type="hidden"]), select, textarea, a[href]',
  );
  for (const el of controls) {
    if (!visible(el)) continue;
    let why = problem(el);
    // Headers and action rows must be in view as they are; other controls may scroll into view.
    if (why && !el.closest(fixedSelector)) {
      // In a scrolling list a control counts once scrolling brings it into view.
      const list = scroller(el);
      if (list && root.contains(list)) {
        const [top, left] = [list.scrollTop, list.scrollLeft];
        el.scrollIntoView({ block: 'center', inline: 'center' });
        why = problem(el);
        list.scrollTop = top;
        list.scrollLeft = left;
      }
    }
    if (why) faults.push({ control: describe(el), why });
  }
  return faults;
}

beforeAll(async () => {
  home = useTempHome();
  publisher = await startClientPublisher([{ id: '1.21.1', jar: modernClientJar({ packFormat: 34 }) }]);
  resetRegistryForTests();
  makers = wireMakers({ ...makerDependencies(), getMainWindow: () => ({}) });
  wirePackMakerChannels(() => true);
  writeModProject();
  await invoke('packmaker:createProject', 'Demo Pack', '1.21.1', 0);
  const overrides = await makerPageOverrides('test/support/layout-page-entry.ts');
  browser = await launchTestChromium();
  for (const size of SIZES) {
    harnesses.push(
      await openMainPage(browser, handlers(), {
        viewport: size,
        overrides,
      }),
    );
  }
  setPushSink((_target, channel, payload) => {
    const member = memberOfChannel.get(channel);
    if (member) for (const harness of harnesses) void harness.push(member, payload[0]).catch(() => undefined);
  });
}, 120_000);

afterAll(async () => {
  setPushSink(null);
  for (const harness of harnesses) await harness.close();
  await browser?.close();
  makers?.stopAllMakerWork();
  await publisher?.close();
  home?.restore();
});

describe.each(SIZES.map((size, index) => ({ ...size, index })))(
  'at $width x $height',
  ({ width, height, index }) => {
    it.each(cases)('$name: every control can be reached', async (entry) => {
      const page = harnesses[index]!.page;
      await entry.open(page, index);
      await motionDone(page);
      await page.screenshot({
        path: join(shotDir, `${entry.name.replace(/\W+/g, '-')}-${width}x${height}.png`),
      });
      const faults = await page.evaluate(faultsIn, [entry.root, FIXED_AREAS, ONE_ROW] as const);
      // the launcher has one name in what a player reads
      const shown = await page.evaluate(() => `${document.title}\n${document.body.innerText}`);
      if (/zizuru/i.test(shown))
        faults.push({ control: 'page text', why: 'names the launcher "ZizuruRerorore"' });
      // emoji need an emoji font, which many systems lack: they show as empty boxes (a pictograph
      // turned to emoji by U+FE0F too)
      const emoji = shown.match(/\p{Emoji_Presentation}|\p{Extended_Pictographic}\uFE0F/gu);
      if (emoji) faults.push({ control: 'page text', why: `draws emoji ${[...new Set(emoji)].join(' ')}` });
      await (entry.close ? entry.close(page) : reset(harnesses[index]!));
      if (process.env.LAYOUT_REPORT) {
        mkdirSync(shotDir, { recursive: true });
        writeFileSync(
          join(shotDir, `${entry.name.replace(/\W+/g, '-')}-${width}x${height}.json`),
          JSON.stringify(faults, null, 1),
        );
      }
      expect(faults).toEqual([]);
    });
  },
);

// ---- the keyboard ----

interface KeyboardProbe {
  __focusTrail: Element[];
  __opener?: HTMLElement;
  /** the topmost open dialog, menu or panel as the shared helpers mark it */
  __topLayer(): HTMLElement | null;
}

/** Where the focus went, newest last: the opener is the last stop outside the layer. */
async function traceFocus(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Partial<KeyboardProbe>;
    if (w.__focusTrail) return;
    const trail: Element[] = [];
    w.__focusTrail = trail;
    w.__topLayer = () =>
      [...document.querySelectorAll<HTMLElement>('[data-layer-open]')]
        .sort((a, b) => Number(a.dataset.layerOpen) - Number(b.dataset.layerOpen))
        .at(-1) ?? null;
    document.addEventListener('focusin', (event) => trail.push(event.target as Element), true);
  });
}

/** The dialogs that Escape leaves open: the player closes them by their own buttons or backdrop. */
const STAYS_ON_ESCAPE = new Set([
  'settings',
  'profile settings',
  'version change',
  'server detail',
  'server join',
  'skin editor',
]);
/** Layers that Escape keeps open and whose backdrop does not close them: their close button. */
const CLOSED_BY_BUTTON: Record<string, string> = { 'skin editor': '#skinEditorClose' };

/**
 * Tab 20 times, Escape, and where the focus lands: what went wrong, in words. A layer marked as
 * staying on Escape must stay open with the focus inside, and is then closed by its own close.
 */
async function keyboardFaults(page: Page): Promise<{ name: string | null; faults: string[] }> {
  const start = await page.evaluate(() => {
    const w = window as unknown as KeyboardProbe;
    const layer = w.__topLayer();
    if (!layer) return null;
    w.__opener = [...w.__focusTrail]
      .reverse()
      .find(
        (node): node is HTMLElement =>
          node instanceof HTMLElement && node.isConnected && node !== document.body && !layer.contains(node),
      );
    return {
      name: layer.dataset.layer ?? '',
      focusInside: layer.contains(document.activeElement),
      stays: layer.dataset.layerStays !== undefined,
    };
  });
  if (!start) return { name: null, faults: ['no dialog, menu or panel of the shared helpers opened'] };
  const faults: string[] = [];
  if (!start.focusInside) faults.push('the focus did not move in as it opened');
  if (start.stays !== STAYS_ON_ESCAPE.has(start.name))
    faults.push(
      start.stays ? 'it stays open on Escape, which it should not' : 'it should stay open on Escape',
    );
  const where = () =>
    page.evaluate(() => {
      const layer = (window as unknown as KeyboardProbe).__topLayer();
      const active = document.activeElement as HTMLElement | null;
      return {
        inside: !!layer && layer.contains(active),
        active: active ? `${active.tagName.toLowerCase()}#${active.id}.${active.className}` : 'none',
      };
    });
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
    const at = await where();
    if (!at.inside) {
      faults.push(`Tab ${i + 1} left it for ${at.active}`);
      break;
    }
  }
  const name = start.name;
  await page.keyboard.press('Escape');
  if (start.stays) {
    // closed only by its own buttons or its backdrop: after a frame it is still open, the focus in it
    const kept = await page.evaluate(
      (n) =>
        new Promise<boolean>((done) =>
          requestAnimationFrame(() => {
            const layer = document.querySelector<HTMLElement>(`[data-layer="${n}"][data-layer-open]`);
            done(!!layer && layer.contains(document.activeElement));
          }),
        ),
      name,
    );
    if (!kept) faults.push('Escape closed it, or took the focus out of it');
    // then its own close: the backdrop, or the button of a layer without one
    await page.evaluate(
      ([n, closer]) => {
        const layer = document.querySelector<HTMLElement>(`[data-layer="${n}"]`)!;
        ((closer && layer.querySelector<HTMLElement>(closer)) || layer).click();
      },
      [name, CLOSED_BY_BUTTON[name ?? ''] ?? null] as const,
    );
  }
  const closed = await page
    .waitForFunction((n) => !document.querySelector(`[data-layer="${n}"][data-layer-open]`), name, {
      timeout: 5000,
    })
    .then(() => true)
    .catch(() => false);
  if (!closed) faults.push(start.stays ? 'its own close did not close it' : 'Escape did not close it');
  else {
    const back = await page.evaluate(() => {
      const opener = (window as unknown as KeyboardProbe).__opener;
      const active = document.activeElement as HTMLElement | null;
      if (opener?.isConnected && opener.checkVisibility())
        return active === opener
          ? null
          : `the focus went to ${active?.tagName.toLowerCase()}#${active?.id}, not to ${opener.tagName.toLowerCase()}#${opener.id}.${opener.className}`;
      return !active || active === document.body || !active.checkVisibility()
        ? 'the focus was dropped'
        : null;
    });
    if (back) faults.push(back);
  }
  return { name, faults };
}

/** A button outside every layer to hold the focus, as a player's last click would. */
async function focusNeutral(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector<HTMLElement>('.tab[data-view="play"]')?.focus());
}

const KEYBOARD_SKIP = new Set(['profile card menu, the window shrunk under it']);
/** Layers the layout cases above do not bring up: opened here by their own buttons. */
const keyboardOnlyCases: LayoutCase[] = [
  dialog('pack switcher', '#packSwitchMenu', async (page) => {
    await call(page, 'openInstanceInContent', 'p-fabric');
    await page.focus('#packSwitchBtn');
    await page.keyboard.press('Enter');
  }),
  dialog('instance server dialog', '#mpServerModal', async (page) => {
    await call(page, 'openInstanceInContent', 'p-fabric');
    await call(page, 'openContentSubTab', 'servers');
    await page.focus('#mpServersAdd');
    await page.keyboard.press('Enter');
  }),
  dialog('party prompt', '#partyPromptModal', (page) =>
    page.evaluate(() => {
      void (window as unknown as { __layout: LayoutHandles }).__layout.openPartyPrompt!({
        title: 'Join the party?',
        text: 'Alex is starting Sky Factory.',
      });
    }),
  ),
  dialog('profile card menu, by the menu key', '.context-menu', async (page) => {
    await page.focus('.profile-card');
    await page.keyboard.press('ContextMenu');
  }),
  dialog('profile card menu, by Shift+F10', '.context-menu', async (page) => {
    await page.focus('.profile-card');
    await page.keyboard.press('Shift+F10');
  }),
];
const keyboardCases = [...cases, ...keyboardOnlyCases].filter(
  (entry) =>
    !entry.root.startsWith('.view') && entry.root !== '#serverManageView' && !KEYBOARD_SKIP.has(entry.name),
);

describe('by keyboard alone, at 940 x 600', () => {
  const tested = new Set<string>();

  it.each(keyboardCases)(
    '$name: Tab 20 times stays inside, Escape closes it (or leaves open the dialogs that stay), the focus goes back',
    async (entry) => {
      const harness = harnesses[0]!;
      const { page } = harness;
      await traceFocus(page);
      await focusNeutral(page);
      await entry.open(page, 0);
      await page
        .waitForFunction(() => (window as unknown as KeyboardProbe).__topLayer() !== null, undefined, {
          timeout: 5000,
        })
        .catch(() => undefined);
      const { name, faults } = await keyboardFaults(page);
      if (name) tested.add(name);
      await reset(harness);
      expect(faults).toEqual([]);
    },
  );

  it('every other dialog, menu and panel the helpers registered: Tab stays inside, Escape closes it (or leaves open the dialogs that stay), the focus goes back', async () => {
    const harness = harnesses[0]!;
    const { page } = harness;
    // the makers build their dialogs as they first open
    for (const maker of ['packmaker', 'shadermaker', 'devmaker']) {
      await call(page, 'openMaker', maker);
      await reset(harness);
    }
    const names = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-layer]')].map((layer) => layer.dataset.layer!),
    );
    const faults: Record<string, string[]> = {};
    for (const name of names.filter((n) => !tested.has(n))) {
      await traceFocus(page);
      await focusNeutral(page);
      // brought up as its own code shows it, inside the maker it belongs to
      await page.evaluate((n) => {
        const layer = document.querySelector<HTMLElement>(`[data-layer="${n}"]`)!;
        const owner = layer.parentElement?.closest<HTMLElement>('[data-layer]');
        if (owner) owner.hidden = false;
        layer.hidden = false;
      }, name);
      const owner = await page.evaluate(
        (n) =>
          document.querySelector(`[data-layer="${n}"]`)!.parentElement?.closest<HTMLElement>('[data-layer]')
            ?.dataset.layer ?? null,
        name,
      );
      await page
        .waitForFunction((n) => !!document.querySelector(`[data-layer="${n}"][data-layer-open]`), name, {
          timeout: 5000,
        })
        .catch(() => undefined);
      const found = await keyboardFaults(page);
      if (found.name !== name) found.faults.unshift(`opened ${found.name ?? 'nothing'} on top`);
      if (found.faults.length) faults[name] = found.faults;
      if (owner)
        await page.evaluate(
          (o) => (document.querySelector<HTMLElement>(`[data-layer="${o}"]`)!.hidden = true),
          owner,
        );
      await reset(harness);
    }
    expect(faults).toEqual({});
  });
});

describe('what a player sees, at 940 x 600', () => {
  it("a friend's invite toast waits while a dialog is open: the dialog's action row can be pressed", async () => {
    const harness = harnesses[0]!;
    const { page } = harness;
    await call(page, 'openMaker', 'devmaker');
    await page.click('#dmNewBtn');
    await page.locator('#dmNewDialog').waitFor();
    await call(page, 'addPartyInviteToast', {
      id: 9,
      from: 'Alex',
      fromUuid: 'a'.repeat(32),
      partySize: 3,
      expiresAt: null,
    });
    await page.locator('.toast-invite.shown').waitFor({ state: 'attached' });
    // measured where it comes to rest, not on its way in
    await page.waitForFunction(() => document.querySelector('.toast-invite')!.getAnimations().length === 0);
    const hits = await page.evaluate(() => {
      const on = (el: Element) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return !!hit && (hit === el || el.contains(hit));
      };
      return {
        actions: [...document.querySelectorAll('#dmNewDialog button')]
          .filter((b) => b.checkVisibility())
          .map(on),
        toastOnTop: on(document.querySelector('.toast-invite')!),
      };
    });
    await reset(harness);
    expect(hits.actions.length).toBeGreaterThan(0);
    expect(hits.actions.every(Boolean)).toBe(true);
    expect(hits.toastOnTop).toBe(false);
  });

  it('the card order holds after Play while the pointer is over the grid, and sorts when it leaves', async () => {
    const harness = harnesses[0]!;
    const { page } = harness;
    await page.selectOption('#profileSort', 'recent');
    const order = () =>
      page
        .locator('.profile-card')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
    const before = await order();
    const last = before.at(-1)!;
    const box = (await page.locator('.profile-card').first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // the last card's profile is played now: "Recently played" puts it first
    const played = profiles.map((p) => (p.name === last ? { ...p, lastPlayed: Date.now() } : p));
    await call(page, 'applyProfileUpdate', { success: true, profiles: played });
    expect(await order()).toEqual(before);
    await page.mouse.move(2, page.viewportSize()!.height - 2);
    await expect.poll(async () => (await order())[0]).toBe(last);
    await call(page, 'applyProfileUpdate', { success: true, profiles });
  });
});

describe('the check itself', () => {
  it('catches a text cut by one pixel and a row whose texts run together', async () => {
    const { page } = harnesses[0]!;
    await page.evaluate(() => {
      const root = document.createElement('div');
      root.id = 'checkSelfTest';
      root.style.cssText = 'position: fixed; left: 300px; top: 300px; z-index: 9999; background: #000;';
      const cut = document.createElement('span');
      cut.textContent = 'Resource Packs';
      cut.style.cssText =
        'display: inline-block; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;';
      root.append(cut);
      const row = document.createElement('button');
      for (const text of ['Fabric Road', 'Fabric - 1.20.4'])
        row.append(Object.assign(document.createElement('span'), { textContent: text }));
      root.append(row);
      document.body.append(root);
      // one pixel narrower than its text: the ellipsis shows
      cut.style.width = `${Math.ceil(cut.scrollWidth) - 1}px`;
    });
    const faults = await page.evaluate(faultsIn, ['#checkSelfTest', FIXED_AREAS, ONE_ROW] as const);
    await page.evaluate(() => document.getElementById('checkSelfTest')?.remove());
    expect(faults.map((fault) => fault.why)).toEqual([
      'text cut by an ellipsis: "Resource Packs"',
      'texts run together: "Fabric Road" then "Fabric - 1.20.4"',
    ]);
  });
});
