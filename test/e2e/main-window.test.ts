// The main window page in headless Chromium: start-up, navigation, toasts, dialogs and the account
// chip. The bridge is a small in-page fake that answers like the background process.
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../src/shared/bridge/transport';
import { startFake, type FakeServer } from '../fakes/http';
import { microsoftEndpoints, startMicrosoftFake, type MicrosoftFake } from '../fakes/microsoft';
import { buildApp, startLauncherApp, type RunningLauncher } from './main-window-app';
import { chromiumForFile } from '../support/chromium';
import { motionDone, painted, timerPassed } from '../support/page-settled';
import { bundlePageFiles, servePageFiles } from '../support/page-bundle';
import { TOOLTIP_DELAY_MS } from '../../src/window/tooltips';

/**
 * Two suites look at the same window from different distances. The first bundles the page with its
 * test hooks, serves it from memory and installs a fake bridge before the page's scripts run; the
 * test then steers it through `__fakeBridge` and `__mainWindowHooks`. The second starts the built
 * launcher as a process and signs in against a fake Microsoft service. Each suite is one long test
 * whose steps build on the state left by earlier ones, such as the navigation history and the
 * signed-in accounts, so their order matters.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const shotDir = process.env.TARNEL_SCREENSHOT_DIR ?? join(tmpdir(), 'tarnel-screenshots', 'main-window');

// an 8 by 8 player face, so the avatar has a real image to load
function facePng(): string {
  // One letter is one pixel, looked up in `colours`. A letter without an entry there would throw
  // when its pixel is unpacked.
  const rows = [
    'HHHHHHHH',
    'HHHHHHHH',
    'HSSSSSSH',
    'SSSSSSSS',
    'SWBSSBWS',
    'SSSNNSSS',
    'SSMMMMSS',
    'SSMSSMSS',
  ];
  const colours: Record<string, [number, number, number]> = {
    H: [58, 40, 24],
    S: [196, 140, 108],
    W: [240, 240, 240],
    B: [60, 80, 170],
    N: [150, 100, 75],
    M: [110, 60, 40],
  };
  const png = new PNG({ width: 8, height: 8 });
  rows.forEach((row, y) =>
    [...row].forEach((key, x) => {
      const [r, g, b] = colours[key]!;
      // The image data is a flat run of four bytes per pixel, row by row. The W at x 1, y 4 starts
      // at byte (4 * 8 + 1) * 4 = 132.
      png.data.set([r, g, b, 255], (y * 8 + x) * 4);
    }),
  );
  // As a data URL the picture loads without a request, so the block on outside addresses does not
  // touch it.
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}
const FACE_PNG = facePng();

/**
 * An account as the fake bridge keeps it. `uuid` identifies it when accounts are switched, removed
 * or signed in again, and a null `avatarUrl` stands for a player without a picture.
 */
interface FakeAccount {
  name: string;
  uuid: string;
  avatarUrl: string | null;
}

/** Runs in the page before any page script: the stand-in for the bridge script's object. */
function installFakeBridge(config: { face: string }): void {
  // Playwright sends this function to the page as source text, so nothing from the module around
  // it can be used in here. That is why the face arrives through `config` and the account shape is
  // written out again.
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const calls: Array<{ member: string; args: unknown[] }> = [];
  // Accounts in the order the menu's data lists them, with the latest sign-in first. A uuid
  // appears at most once.
  const saved: Array<{ name: string; uuid: string; avatarUrl: string | null }> = [];
  const loginQueue: Array<{ name: string; uuid: string; avatarUrl: string | null }> = [];
  // The uuid of the signed-in account, or null while nobody is. It is kept apart from `saved`
  // because signing out leaves the accounts in the list.
  let active: string | null = null;
  // A sign-in waits for the test to queue its account; a folder waits while the test holds it.
  let loginWaiter: (() => void) | null = null;
  // Starts out resolved, so creating a folder answers at once unless the test has called
  // `holdFolders` before.
  let folderGate: Promise<void> = Promise.resolve();
  let releaseFolders = (): void => {};
  // The `active` flag is worked out anew on each call from the one stored uuid, so two accounts
  // cannot both carry it.
  const accounts = () => ({
    success: true,
    accounts: saved.map((account) => ({ ...account, active: account.uuid === active })),
  });
  // Answers by bridge member name. They may be plain values or promises, since the proxy below
  // wraps what they return.
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    appVersion: () => '1.4.0',
    buildChannel: () => 'live',
    isDev: () => false,
    // No session to restore, which makes the page start signed out.
    restoreSession: () => ({ success: false }),
    getVersions: () => ({
      success: true,
      latestRelease: '1.21.4',
      versions: [{ id: '1.21.4', type: 'release' }],
    }),
    pendingUpdate: () => null,
    checkForUpdate: () => ({ status: 'up-to-date' }),
    getProfiles: () => [],
    getFolders: () => [],
    duroraDeviClientModManifest: () => ({ success: true, entries: [] }),
    getSkins: () => ({ success: true, skins: [] }),
    refreshBanStatus: () => ({ launcherBanned: false, socialBlocked: false }),
    socialVisibility: () => ({ appearOffline: false, invisibleSupported: false, heartbeatAllowed: true }),
    minecraftAccounts: () => accounts(),
    login: async () => {
      // the background process opens the Microsoft sign-in window and answers once it is done
      if (loginQueue.length === 0) await new Promise<void>((resolve) => (loginWaiter = resolve));
      // The queue cannot be empty here: `queueLogin` adds the account before it wakes the waiter.
      // A single waiter is kept, so one sign-in at a time may be waiting.
      const next = loginQueue.shift()!;
      // Signing in again with a known uuid replaces the old entry and moves it to the front. With
      // Steve saved, a sign-in by Alex gives Alex, Steve.
      const known = saved.findIndex((account) => account.uuid === next.uuid);
      if (known !== -1) saved.splice(known, 1);
      saved.unshift(next);
      active = next.uuid;
      return { success: true, message: 'Microsoft login successful.', ...next };
    },
    switchMinecraftAccount: async (uuid) => {
      // in a later task, as the real bridge's answers come: not within the click that asked
      await new Promise((resolve) => {
        // A message event is a task of its own. Awaiting a promise that is already resolved would
        // go on in a microtask, before the browser moves on from the click.
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(null);
      });
      const account = saved.find((entry) => entry.uuid === uuid);
      // An unknown uuid is refused before `active` is touched, so the current account stays signed
      // in.
      if (!account) return { success: false };
      active = account.uuid;
      return { success: true, ...account };
    },
    // Removing the active account leaves nobody signed in; no other account takes its place. An
    // unknown uuid changes nothing, and the answer is the list as it then stands.
    removeMinecraftAccount: (uuid) => {
      const index = saved.findIndex((entry) => entry.uuid === uuid);
      if (index !== -1) saved.splice(index, 1);
      if (uuid === active) active = null;
      return accounts();
    },
    // Clears the active uuid and keeps the saved accounts.
    logout: () => {
      active = null;
      return { success: true };
    },
    createFolder: async (name) => {
      // The gate is read when the call arrives, so the test has to hold folders before it presses
      // Save.
      await folderGate;
      return {
        success: true,
        folders: [{ id: 'f1', name, profileCount: 0, image: null, color: null, parentId: null }],
        profiles: [],
      };
    },
  };
  // A proxy lets the page use any member of the bridge without it being listed. Names beginning
  // with "on" subscribe, and the rest are calls that answer with a promise.
  const bridge = new Proxy(
    {},
    {
      get(_target, member: string) {
        // Checked before the call branch, so subscriptions do not show up in `calls`.
        if (member.startsWith('on')) {
          return (listener: (payload: unknown) => void) => {
            const set = listeners.get(member) ?? new Set();
            set.add(listener);
            listeners.set(member, set);
            // The page gets back a function that removes just this listener, and the others of the
            // same event stay.
            return () => set.delete(listener);
          };
        }
        return (...args: unknown[]) => {
          // Recorded before the answer is made, so a call still held at the folder gate is counted
          // already.
          calls.push({ member, args });
          const answer = answers[member];
          // A member without an entry is answered with a refusal instead of an exception, so an
          // area of the page that asks for something else still gets a well-formed reply.
          return answer
            ? Promise.resolve(answer(...args))
            : Promise.resolve({ success: false, message: 'Not built yet.' });
        };
      },
    },
  );
  Object.assign(window, {
    zizuruRerorore: bridge,
    __fakeBridge: {
      calls,
      face: config.face,
      queueLogin: (account: { name: string; uuid: string; avatarUrl: string | null }) => {
        // The account goes in first and the waiter is woken second. Called before any sign-in,
        // this just leaves the account ready for the next one.
        loginQueue.push(account);
        loginWaiter?.();
        loginWaiter = null;
      },
      // Listeners run synchronously, in the order they subscribed. With no listener for the event
      // the payload is dropped, not kept for later.
      push: (member: string, payload: unknown) =>
        listeners.get(member)?.forEach((listener) => listener(payload)),
      // Puts a pending promise in the gate's place and keeps its resolver for the release.
      holdFolders: () => (folderGate = new Promise((resolve) => (releaseFolders = resolve))),
      // The arrow looks the variable up when it is called. Passing `releaseFolders` itself would
      // hand out the first, empty function, which `holdFolders` later replaces.
      releaseFolders: () => releaseFolders(),
    },
  });
}

/**
 * With `never[]` as parameters any function type can be assigned to this, whatever arguments it
 * takes.
 */
type Loose = (...args: never[]) => unknown;
/** What the test reaches in the page: the fake bridge's controls and the page's shared helpers. */
interface TestWindow {
  /**
   * Must be kept in step by hand with the object `installFakeBridge` puts on the window: the tests
   * reach it through a cast, so the compiler does not compare the two.
   */
  __fakeBridge: {
    calls: Array<{ member: string; args: unknown[] }>;
    queueLogin(account: FakeAccount): void;
    push(member: string, payload: unknown): void;
    holdFolders(): void;
    releaseFolders(): void;
  };
  /**
   * Describes the part of the handles from main-window-hooks.ts that the tests use, again without
   * a check by the compiler.
   */
  __mainWindowHooks: {
    askConfirm(request: { title?: string; text?: string }): Promise<boolean>;
    askText(texts: { title: string; value?: string }): Promise<string | null>;
    openNewFolderDialog(): void;
    openContextMenu(x: number, y: number, items: unknown[]): void;
    postNotification(record: {
      id: string;
      title: string;
      body: string;
      actionLabel?: string;
      onAction?: Loose;
    }): void;
    page: { folderCache: Array<{ id: string }> };
  };
  /**
   * Undefined while a confirm is still open, so an unanswered question can be told from one
   * answered with false.
   */
  __answer?: boolean;
  /**
   * Kept on the window because the items hold functions, which cannot be passed through
   * `page.evaluate`. Later openings of the menu take the same items from here.
   */
  __menuItems?: unknown[];
  /**
   * Counts how often the menu's Delete action ran, to show that one click runs it once.
   */
  __deleted?: number;
}

const browser = chromiumForFile();
let pageFiles: Map<string, Buffer>;

// Builds the page's files once for the file's tests. The keys are URL paths under /window/,
// matching the address that `openMainWindow` loads.
beforeAll(async () => {
  mkdirSync(shotDir, { recursive: true });
  pageFiles = new Map();
  // The hooks module is bundled instead of the page's own entry. It imports that entry, so the
  // real page runs and the shared helpers are reachable besides.
  for (const [name, body] of await bundlePageFiles('test/e2e/main-window-hooks.ts', { '.svg': 'text' }))
    pageFiles.set(`/window/${name}`, body);
  pageFiles.set('/window/index.html', readFileSync(join(root, 'src/window/index.html')));
  pageFiles.set('/window/assets/logo.svg', readFileSync(join(root, 'src/window/assets/logo.svg')));
});

/**
 * Opens the page in a browser context of its own and returns once the Play view is painted. Routes
 * and init scripts are set up before the page exists, so the bridge is in place when the page's
 * first script runs. The caller closes the context; `errors` goes on filling until then.
 */
async function openMainWindow(size: {
  width: number;
  height: number;
}): Promise<{ page: Page; context: BrowserContext; startupMs: number; errors: string[] }> {
  // Animations stay on even where the machine asks for reduced motion, which is why `shot` waits
  // for them.
  const context = await browser().newContext({ viewport: size, reducedMotion: 'no-preference' });
  await servePageFiles(context, pageFiles);
  // nothing leaves the machine: head images of outside services simply fail
  await context.route(/^https:\/\/(?!app\.tarnel\.invalid)/, (route) => route.abort());
  await context.addInitScript(installFakeBridge, { face: FACE_PNG });
  // the first-run card is tested on its own; here it would take the clicks aimed at empty space
  await context.addInitScript(() => localStorage.setItem('tarnel.onboarding.dismissed', '1'));
  const errors: string[] = [];
  // Taken before the page is created, so the measured time covers the creation, the load and the
  // first paint.
  const started = performance.now();
  const page = await context.newPage();
  // Uncaught exceptions and console errors land in one list. The listeners are added before the
  // page is loaded, so errors during start-up are caught too.
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    // aborted head images of the (blocked) outside services are expected
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text());
  });
  await page.goto(`${APP_ORIGIN}/window/index.html`);
  await page.waitForFunction(() => performance.getEntriesByName('tarnel:play-painted').length > 0);
  const startupMs = performance.now() - started;
  return { page, context, startupMs, errors };
}

/**
 * A locator that matches several elements makes `getAttribute` throw, so this also fails if two
 * views are active at once.
 */
const activeView = (page: Page) => page.locator('.view.is-active').getAttribute('data-view');

/**
 * Waits until running motion has ended, so that the picture does not show a half-faded dialog or
 * menu.
 */
async function shot(page: Page, name: string): Promise<void> {
  await motionDone(page);
  await page.screenshot({ path: join(shotDir, `${name}.png`) });
}

describe('main window page', () => {
  it('starts on the Play view, navigates with history, toasts, confirms and signs in', async () => {
    const { page, context, startupMs, errors } = await openMainWindow({ width: 1800, height: 900 });
    console.log(`main window start-up (page creation to Play view painted): ${startupMs.toFixed(0)} ms`);
    // The browser outlives this test, so the context is closed in `finally`, even when an
    // expectation fails.
    try {
      // start-up
      expect(await activeView(page)).toBe('play');
      await expect.poll(() => page.locator('#brandVersion').textContent()).toBe('v1.4.0');
      expect(await page.locator('#brandBeta').isHidden()).toBe(true);
      expect(await page.locator('.tab.is-active').getAttribute('data-view')).toBe('play');
      expect(await page.locator('#login').isVisible()).toBe(true);
      expect(await page.locator('#accountChip').isHidden()).toBe(true);
      // the frame's titles became page tooltips
      expect(await page.locator('header.nav [title]').count()).toBe(0);
      expect(await page.locator('#settingsBtn').getAttribute('data-tooltip')).toBe('Settings');
      expect(await page.evaluate(() => document.querySelectorAll('.view').length)).toBe(8);
      const startCalls = await page.evaluate(() =>
        (window as unknown as TestWindow).__fakeBridge.calls.map((c) => c.member),
      );
      const startUpOrder = [
        'appVersion',
        'buildChannel',
        'isDev',
        'restoreSession',
        'getVersions',
        'pendingUpdate',
        'checkForUpdate',
        'getProfiles',
        'getFolders',
        'duroraDeviClientModManifest',
        'getSkins',
      ];
      // Members not on the list are dropped and the rest is cut to eleven, so other calls may come
      // in between and repeats may follow. A listed call made twice among the first eleven, or out
      // of order, fails.
      expect(
        startCalls.filter((member: string) => startUpOrder.includes(member)).slice(0, startUpOrder.length),
      ).toEqual(startUpOrder);
      await shot(page, 'signed-out-1800x900');

      // navigation with history
      const back = page.locator('#navBack');
      const forward = page.locator('#navForward');
      expect(await back.isDisabled()).toBe(true);
      // The history grows to play, mods, skins. Two steps back reach play, where Back has nothing
      // left, and one step forward reaches mods with skins still ahead.
      await page.locator('.tab[data-view="mods"]').click();
      expect(await activeView(page)).toBe('mods');
      await page.locator('.tab[data-view="skins"]').click();
      expect(await back.isEnabled()).toBe(true);
      await back.click();
      expect(await activeView(page)).toBe('mods');
      await back.click();
      expect(await activeView(page)).toBe('play');
      expect(await back.isDisabled()).toBe(true);
      await forward.click();
      expect(await activeView(page)).toBe('mods');
      await page.locator('.tab[data-view="servers"]').click(); // a new step drops the forward history
      expect(await forward.isDisabled()).toBe(true);
      await page.locator('.tab[data-view="play"]').click();
      expect(await activeView(page)).toBe('play');

      // tooltips replace native titles
      await page.locator('#settingsBtn').hover();
      await expect.poll(() => page.locator('.app-tooltip.is-visible').textContent()).toBe('Settings');
      await page.mouse.move(900, 600);
      await expect.poll(() => page.locator('.app-tooltip').isHidden()).toBe(true);
      // a disabled button and a button labelled by its own text show none
      expect(await page.locator('#navForward').isDisabled()).toBe(true);
      // An absence cannot be polled for, as the first look would pass before a tooltip had time to
      // appear. The full tooltip delay is therefore waited out before counting.
      for (const quiet of ['#navForward', '#createProfile']) {
        await page.locator(quiet).hover({ force: true });
        await timerPassed(page, TOOLTIP_DELAY_MS);
        expect(await page.locator('.app-tooltip.is-visible').count()).toBe(0);
      }
      await page.mouse.move(900, 600);

      // a toast shows and leaves: a background error, closed by its button
      await page.evaluate(() =>
        (window as unknown as TestWindow).__fakeBridge.push(
          'onRuntimeError',
          'Something broke in the background.',
        ),
      );
      const toast = page.locator('.toast.toast-error');
      await expect
        .poll(() => toast.locator('.toast-msg').textContent())
        .toBe('Something broke in the background.');
      await expect.poll(() => toast.evaluate((node) => node.classList.contains('shown'))).toBe(true);
      await toast.locator('.toast-close').click();
      // Closing must take the toast out of the document, not merely hide it.
      await expect.poll(() => toast.count(), { timeout: 2000 }).toBe(0);

      // the offline strip follows the connection; coming back says so
      await context.setOffline(true);
      await expect.poll(() => page.locator('#offlineBar').isVisible()).toBe(true);
      // Losing the connection shows the strip alone; the toast belongs to the return.
      expect(await page.locator('.toast').count()).toBe(0);
      await context.setOffline(false);
      await expect.poll(() => page.locator('#offlineBar').isHidden()).toBe(true);
      await expect.poll(() => page.locator('.toast-success .toast-msg').textContent()).toBe('Back online.');
      await page.locator('.toast-success .toast-close').click();

      // notifications centre: badge, count line, outside click closes the panel
      await page.evaluate(() => {
        const h = (window as unknown as TestWindow).__mainWindowHooks;
        // Eleven different ids, 0 to 10, push the badge past the highest number it spells out.
        for (let i = 0; i < 11; i += 1)
          h.postNotification({
            id: `party-invite:${i}`,
            title: 'Party invite',
            body: `Friend ${i} invited you to their party.`,
            actionLabel: 'Join',
            onAction: () => {},
          });
        // Posting a known id again replaces the notification, so the count stays at 11. This one
        // brings no callback, so the Join button of the first version has to go with it.
        h.postNotification({ id: 'party-invite:0', title: 'Party invite', body: 'Changed body.' });
      });
      expect(await page.locator('#notificationsBadge').textContent()).toBe('9+');
      await page.locator('#notificationsBtn').click();
      expect(await page.locator('#notificationsStatus').textContent()).toBe('11 notifications');
      expect(await page.locator('.notification-item').count()).toBe(11);
      const reposted = page.locator('.notification-item', { hasText: 'Changed body.' });
      expect(await reposted.count()).toBe(1);
      expect(await reposted.locator('.notification-action').count()).toBe(0); // no callback, no button
      expect(await page.locator('.notification-item', { hasText: 'Friend 0 ' }).count()).toBe(0);
      // A click inside the panel must leave it open; the click outside comes further down.
      await page.locator('#notificationsList').click();
      expect(await page.locator('#notificationsPanel').isVisible()).toBe(true);
      await page.locator('#notificationsClear').click();
      expect(await page.locator('.notifications-empty').textContent()).toBe('No notifications.');
      expect(await page.locator('#notificationsBadge').isHidden()).toBe(true);
      await page.mouse.click(900, 600);
      expect(await page.locator('#notificationsPanel').isHidden()).toBe(true);

      // confirm dialog answers true and false
      const ask = (text: string) =>
        page.evaluate((t) => {
          const w = window as unknown as TestWindow;
          // Cleared before each question, so that the answer to the one before cannot satisfy the
          // poll.
          w.__answer = undefined;
          // The promise is deliberately not awaited. It settles when the dialog is answered, so
          // waiting for it here would keep the test from ever reaching the button.
          void w.__mainWindowHooks
            .askConfirm({ title: 'Delete profile?', text: t })
            .then((v: boolean) => (w.__answer = v));
        }, text);
      const answer = () => page.evaluate(() => (window as unknown as TestWindow).__answer);
      await ask('This removes its folder.');
      expect(await page.locator('#confirmModal').isVisible()).toBe(true);
      expect(await page.locator('#confirmOk').textContent()).toBe('Delete');
      expect(await page.locator('#confirmCancel').textContent()).toBe('Cancel');
      // Focus starts on Cancel, so a stray Enter does not confirm a deletion.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('confirmCancel');
      await shot(page, 'confirm-1800x900');
      await page.locator('#confirmOk').click();
      await expect.poll(answer).toBe(true);
      expect(await page.locator('#confirmModal').isHidden()).toBe(true);
      // Each way of leaving the dialog gets a question of its own, and all of them have to count
      // as a no.
      for (const dismiss of [
        () => page.locator('#confirmCancel').click(),
        () => page.keyboard.press('Escape'),
        () => page.mouse.click(20, 450), // the backdrop beside the card
      ]) {
        await ask('Again?');
        await dismiss();
        await expect.poll(answer).toBe(false);
      }

      // a second confirm waits its turn: each question is answered by the player, in order
      const turns = await page.evaluate(async () => {
        // Both questions are asked in the same turn inside the page, so the second surely arrives
        // while the first is open. The title is read before and after the first answer to show
        // which question is on screen.
        const h = (window as unknown as TestWindow).__mainWindowHooks;
        const title = () => document.getElementById('confirmTitle')!.textContent;
        const first = h.askConfirm({ title: 'First' });
        const second = h.askConfirm({ title: 'Second' });
        const shown = [title()];
        document.getElementById('confirmOk')!.click();
        const firstResult = await first;
        shown.push(title());
        document.getElementById('confirmCancel')!.click();
        return {
          shown,
          answers: [firstResult, await second],
          open: !document.getElementById('confirmModal')!.hidden,
        };
      });
      expect(turns).toEqual({ shown: ['First', 'Second'], answers: [true, false], open: false });

      // a second name request settles the first, and Save sends once however often it is pressed
      const names = await page.evaluate(async () => {
        // Unlike confirms, name requests do not queue: the first is settled with null when the
        // second opens. The second returns its preset value with the outer spaces trimmed.
        const h = (window as unknown as TestWindow).__mainWindowHooks;
        const first = h.askText({ title: 'File name' });
        const second = h.askText({ title: 'Folder name', value: '  saves  ' });
        document.getElementById('renameSave')!.click();
        return [await first, await second];
      });
      expect(names).toEqual([null, 'saves']);
      await page.evaluate(() => {
        // With the answer held back, the dialog stays in its sending state long enough to press
        // Enter on top of the click.
        (window as unknown as TestWindow).__fakeBridge.holdFolders();
        (window as unknown as TestWindow).__mainWindowHooks.openNewFolderDialog();
      });
      await page.locator('#renameInput').fill('Modded');
      await page.locator('.swatch[aria-label="Sky"]').click();
      await shot(page, 'new-folder-1800x900');
      await page.locator('#renameSave').click();
      expect(await page.locator('#renameSave').isDisabled()).toBe(true);
      // Has to happen before the folders are released, since afterwards the dialog closes and the
      // second press would prove nothing.
      await page.locator('#renameInput').press('Enter');
      await page.evaluate(() => (window as unknown as TestWindow).__fakeBridge.releaseFolders());
      await expect.poll(() => page.locator('#renameModal').isHidden()).toBe(true);
      const folderCalls = await page.evaluate(() =>
        (window as unknown as TestWindow).__fakeBridge.calls.filter((c) => c.member === 'createFolder'),
      );
      // One recorded call means the Enter was ignored. The arguments also show that the chosen
      // swatch arrives as its colour value.
      expect(folderCalls).toEqual([{ member: 'createFolder', args: ['Modded', '#3d8ee8', null] }]);
      // The page's folder list now holds what the bridge answered.
      expect(
        await page.evaluate(() =>
          (window as unknown as TestWindow).__mainWindowHooks.page.folderCache.map((f) => f.id),
        ),
      ).toEqual(['f1']);

      // context menu stays inside the window
      const menuBox = await page.evaluate(() => {
        const w = window as unknown as TestWindow;
        w.__menuItems = [
          { label: 'Open folder', hint: 'Shows it in your file manager', action: () => {} },
          { separator: true, label: 'ignored' },
          {
            label: 'Manage',
            submenu: [
              { label: 'Rename', action: () => {} },
              { label: 'Move to folder', submenu: [{ label: 'Modded', action: () => {} }] },
            ],
          },
          { label: 'Delete', danger: true, action: () => (w.__deleted = (w.__deleted ?? 0) + 1) },
        ];
        // Opened 20 px from the right edge, where the menu has no room, so it has to be moved to
        // the left.
        w.__mainWindowHooks.openContextMenu(window.innerWidth - 20, 100, w.__menuItems);
        const menu = document.querySelector<HTMLElement>('.context-menu')!;
        return {
          left: parseFloat(menu.style.left),
          width: menu.offsetWidth,
          inner: window.innerWidth,
          seps: menu.querySelectorAll('.context-sep').length,
        };
      });
      // The menu ends 8 px before the window's edge. If it were 240 px wide in the 1800 px window,
      // its left side would be at 1800 - 240 - 8 = 1552.
      expect(menuBox.left).toBe(menuBox.inner - menuBox.width - 8);
      expect(menuBox.seps).toBe(1);
      // Opened again further left, to leave room for two levels of submenu beside it.
      await page.evaluate(() =>
        (window as unknown as TestWindow).__mainWindowHooks.openContextMenu(
          400,
          200,
          (window as unknown as TestWindow).__menuItems ?? [],
        ),
      );
      // Submenus carry the `context-menu` class too, so the root menu is picked by excluding
      // `context-submenu`. Hovering its parent entry opens the first level, and the next line
      // opens the second.
      await page.locator('.context-menu:not(.context-submenu) .context-item.has-sub').hover();
      await page.locator('.context-submenu .context-item.has-sub').hover();
      expect(await page.locator('.context-submenu').count()).toBe(2);
      await shot(page, 'context-menu-1800x900');
      // Moving to a plain entry of the root menu must close both levels.
      await page.locator('.context-menu:not(.context-submenu) .context-item').first().hover();
      expect(await page.locator('.context-submenu').count()).toBe(0);
      await page.locator('.context-item.danger').click();
      expect(await page.evaluate(() => (window as unknown as TestWindow).__deleted)).toBe(1);
      expect(await page.locator('.context-menu').first().isHidden()).toBe(true);
      await page.evaluate(() =>
        (window as unknown as TestWindow).__mainWindowHooks.openContextMenu(
          400,
          200,
          (window as unknown as TestWindow).__menuItems ?? [],
        ),
      );
      await page.keyboard.press('Escape');
      expect(await page.locator('.context-menu').first().isHidden()).toBe(true);
      expect(await page.locator('.context-submenu').count()).toBe(0);

      // sign-in turns the account chip to the signed-in name
      const steve: FakeAccount = {
        name: 'Steve',
        uuid: '069a79f444e94726a5befca90e38aaf5',
        avatarUrl: FACE_PNG,
      };
      const alex: FakeAccount = { name: 'Alex', uuid: '853c80ef3c3749fdaa49938b674adae6', avatarUrl: null };
      // Nothing is queued yet, so the sign-in stays open and the disabled button can be observed
      // until Steve is queued.
      await page.locator('#login').click();
      expect(await page.locator('#login').isDisabled()).toBe(true);
      await page.evaluate((a) => (window as unknown as TestWindow).__fakeBridge.queueLogin(a), steve);
      await expect.poll(() => page.locator('#accountName').textContent()).toBe('Steve');
      expect(await page.locator('#login').isHidden()).toBe(true);
      expect(await page.locator('#accountChip').getAttribute('aria-label')).toBe('Signed in as Steve');
      // The class is polled for because the picture loads on its own, after the name is already
      // shown.
      await expect
        .poll(() => page.locator('#avatar').evaluate((n) => n.classList.contains('has-image')))
        .toBe(true);
      await shot(page, 'signed-in-1800x900');

      // a second account is added from the menu and becomes the active one
      await page.locator('#accountChip').click();
      await expect.poll(() => page.locator('.account-menu-row').count()).toBe(1);
      await page.locator('#accountAdd').click();
      // The same wait as with the first sign-in, seen this time on the menu's own button.
      expect(await page.locator('#accountAdd').textContent()).toContain('Waiting for Microsoft...');
      await page.evaluate((a) => (window as unknown as TestWindow).__fakeBridge.queueLogin(a), alex);
      await expect.poll(() => page.locator('#accountName').textContent()).toBe('Alex');
      expect(await page.locator('#accountAdd').textContent()).toContain('Add Microsoft account');
      expect(await page.locator('#accountMenu').isHidden()).toBe(true);

      // and the first one is switched back to from the menu
      await page.locator('#accountChip').click();
      await expect.poll(() => page.locator('.account-menu-row').count()).toBe(2);
      expect(await page.locator('.account-menu-row.is-active .account-menu-name').textContent()).toBe('Alex');
      await shot(page, 'accounts-menu-1800x900');
      // With two rows, excluding the active one leaves exactly the row for Steve.
      await page.locator('.account-menu-row:not(.is-active)').click();
      await expect.poll(() => page.locator('#accountName').textContent()).toBe('Steve');
      // `last()` picks the final toast in the document, in case an earlier success toast is still
      // standing.
      await expect
        .poll(() => page.locator('.toast-success .toast-msg').last().textContent())
        .toBe('Switched to Steve.');
      expect(await page.locator('#accountMenu').isHidden()).toBe(true);

      // narrower windows fit the same frame: tight, then the compact rail at the minimum size
      await page.mouse.move(900, 700);
      const modes: Record<number, string> = {};
      for (const width of [1800, 1500, 1300, 1100]) {
        await page.setViewportSize({ width, height: 900 });
        await painted(page);
        // The match gives "nav-tight" or "nav-compact", and a body with neither class is noted as
        // "full". The modes are collected for the log, and 1800 is the width that is checked.
        modes[width] = await page.evaluate(
          () => (document.body.className.match(/nav-(tight|compact)/) ?? ['full'])[0]!,
        );
        if (width === 1300) await shot(page, 'signed-in-1300x900');
      }
      console.log('title bar modes by width:', modes);
      expect(modes[1800]).toBe('full');
      await page.setViewportSize({ width: 940, height: 600 });
      await painted(page);
      expect(await page.evaluate(() => document.body.className)).toMatch(/nav-(tight|compact)/);
      await shot(page, 'signed-in-940x600');
      // in the rail the menu opens beside the chip, inside the window
      await page.locator('#accountChip').click();
      await expect.poll(() => page.locator('.account-menu-row').count()).toBe(2);
      const menu = await page.locator('#accountMenu').boundingBox();
      const chip = await page.locator('#accountChip').boundingBox();
      // The menu has to start to the right of the chip, and the next two checks keep its top and
      // bottom within the 600 px height.
      expect(menu!.x).toBeGreaterThan(chip!.x + chip!.width);
      expect(menu!.y).toBeGreaterThanOrEqual(0);
      expect(menu!.y + menu!.height).toBeLessThanOrEqual(600);
      // The lower edges of menu and chip line up to within 8 px. For a chip ending at 584, a menu
      // ending at 590 passes and one ending at 592 does not.
      expect(Math.abs(menu!.y + menu!.height - (chip!.y + chip!.height))).toBeLessThan(8);
      expect(await page.locator('.account-menu-row .account-menu-name').first().isVisible()).toBe(true);
      await shot(page, 'accounts-menu-940x600');
      await page.mouse.click(600, 300);
      expect(await page.locator('#accountMenu').isHidden()).toBe(true);

      // signing out returns the frame to its signed-out form
      await page.setViewportSize({ width: 1800, height: 900 });
      await expect
        .poll(() => page.evaluate(() => document.body.className))
        .not.toMatch(/nav-(tight|compact)/);
      await page.locator('#logout').click();
      await expect.poll(() => page.locator('#login').isVisible()).toBe(true);
      expect(await page.locator('#accountChip').isHidden()).toBe(true);
      expect(await page.locator('#login').isEnabled()).toBe(true);
      await page.setViewportSize({ width: 940, height: 600 });
      await shot(page, 'signed-out-940x600');

      // Covers the whole run: an exception thrown in the page during any step fails the test here,
      // even if that step looked right.
      expect(errors).toEqual([]);
      console.log(`main window screenshots: ${shotDir}`);
    } finally {
      await context.close();
    }
  });
});

describe('main window of the whole launcher', () => {
  let ms: MicrosoftFake;
  let elsewhere: FakeServer;
  // Stays null until the test has started the launcher, so the cleanup can tell whether there is
  // one to stop.
  let app: RunningLauncher | null = null;

  beforeAll(async () => {
    buildApp();
    ms = await startMicrosoftFake();
    elsewhere = await startFake();
  });

  // The launcher goes first, while the servers it talks to are still up. The optional calls let
  // the cleanup run through when the setup failed halfway.
  afterAll(async () => {
    await app?.stop();
    await ms?.close();
    await elsewhere?.close();
  });

  it('opens on Play, navigates, toasts a refused sign-in, signs in through the Microsoft chain and adds a second account', async () => {
    // The Microsoft addresses lead to their fake, and the remaining configurable endpoints fall
    // back to `elsewhere`.
    app = await startLauncherApp(microsoftEndpoints(ms), elsewhere.url);
    const { page } = app;
    console.log(
      `whole launcher: main window page load to Play view painted ${app.pageToPaintMs.toFixed(0)} ms; ` +
        `process start to Play view painted ${app.processToPaintMs.toFixed(0)} ms`,
    );
    await page.setViewportSize({ width: 1800, height: 900 });
    expect(await activeView(page)).toBe('play');
    expect(await page.locator('#login').isVisible()).toBe(true);
    // the full title bar fits a 1800 px window, DEV badge and all
    await expect.poll(() => page.evaluate(() => document.body.className)).not.toMatch(/nav-(tight|compact)/);

    await page.locator('.tab[data-view="mods"]').click();
    await page.locator('#navBack').click();
    expect(await activeView(page)).toBe('play');
    await page.locator('#navForward').click();
    expect(await activeView(page)).toBe('mods');
    await page.locator('#navBack').click();

    // the player gives up in the sign-in window: an error toast that leaves again
    ms.nextSignIn = 'cancel';
    await page.locator('#login').click();
    const refused = page.locator('.toast.toast-error');
    await expect.poll(() => refused.count(), { timeout: 20_000 }).toBe(1);
    // A refused sign-in must leave the button usable, because the real sign-in below starts from
    // it.
    expect(await page.locator('#login').isEnabled()).toBe(true);
    await refused.locator('.toast-close').click();
    // Gone before the next attempt, so an error from that one would not be mistaken for this one.
    await expect.poll(() => refused.count()).toBe(0);

    const steve = ms.addPlayer({ name: 'Steve' });
    // Replaces the "cancel" set earlier. It is set before the click, since the sign-in that the
    // click starts is the one it applies to.
    ms.nextSignIn = steve.id;
    await page.locator('#login').click();
    await expect
      .poll(() => page.locator('#accountName').textContent(), { timeout: 20_000 })
      .toBe('Steve')
      .catch(async (error) => {
        // Prints the end of the launcher's output and the toasts on screen, then rethrows: a
        // timeout on the name alone would not show where the sign-in stopped.
        console.log(app?.output().slice(-4000), await page.locator('.toast-msg').allTextContents());
        throw error;
      });
    expect(await page.locator('#login').isHidden()).toBe(true);
    // Moves the pointer off the frame, so that no tooltip or hover state gets into the picture.
    await page.mouse.move(900, 700);
    await shot(page, 'app-signed-in-1800x900');

    const alex = ms.addPlayer({ name: 'Alex' });
    ms.nextSignIn = alex.id;
    // The chip is clicked to open the menu, as the button for adding an account sits inside it.
    await page.locator('#accountChip').click();
    await page.locator('#accountAdd').click();
    await expect.poll(() => page.locator('#accountName').textContent(), { timeout: 20_000 }).toBe('Alex');

    // Without an OS keyring (as here and on CI) the launcher saves no account, so the menu lists
    // only the active one; switching between saved accounts is covered by the page test above.
    await page.locator('#accountChip').click();
    await expect
      .poll(() => page.locator('.account-menu-row.is-active .account-menu-name').textContent())
      .toBe('Alex');
    await page.mouse.click(900, 700);
    expect(await page.locator('#accountMenu').isHidden()).toBe(true);
    await page.setViewportSize({ width: 940, height: 600 });
    // The compact form is required here, where the page test accepts either narrow form at the
    // same size.
    await expect.poll(() => page.evaluate(() => document.body.className)).toMatch(/nav-compact/);
    await shot(page, 'app-signed-in-940x600');
  });
});
