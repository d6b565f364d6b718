// The built main window page in headless Chromium with a stand-in bridge: every request goes to a
// handler in the test process, and the test pushes events to the page's subscribers.
import { readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bridgeMembers } from '../../src/shared/bridge/members';
import { APP_ORIGIN } from '../../src/shared/bridge/transport';
import { defaultLauncherSettings } from '../../src/shared/records/settings';
import { nextTask } from './page-settled';

const distRoot = fileURLToPath(new URL('../../dist/', import.meta.url));
const distWindow = join(distRoot, 'window/');

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.map': 'application/json',
};

export type RequestHandler = (...args: unknown[]) => unknown;

/**
 * What the page asks for as it starts, answered for Steve signed in: the given game versions (the
 * first release is the latest), no profiles or folders, the default settings, no recording app.
 */
export function signedInStartAnswers(
  versions: { id: string; type: string }[] = [{ id: '1.20.1', type: 'release' }],
): Record<string, RequestHandler> {
  return {
    appVersion: () => '1.0.0',
    restoreSession: () => ({ success: true, name: 'Steve', uuid: 'u1', avatarUrl: null }),
    // a new list each time, as the background answers
    getVersions: () => ({
      success: true,
      versions: versions.map((version) => ({ ...version })),
      latestRelease: versions.find((version) => version.type === 'release')?.id,
    }),
    getProfiles: () => [],
    getFolders: () => [],
    getLauncherSettings: () => defaultLauncherSettings(),
    recordingStatus: () => ({ detected: false, apps: [] }),
  };
}

export interface MainPageHarness {
  page: Page;
  context: BrowserContext;
  /** every request the page sent, in order */
  calls: Array<{ name: string; args: unknown[] }>;
  /** Resolves once every request sent so far has been answered and the page has taken the answers. */
  answered(): Promise<void>;
  push(member: string, payload?: unknown): Promise<void>;
  close(): Promise<void>;
}

/** The page script that builds `zizuruRerorore` from the member table over one binding. */
function bridgeScript(members: Array<[string, string]>): string {
  return `(() => {
  const listeners = {};
  const bridge = {};
  for (const [name, kind] of ${JSON.stringify(members)}) {
    if (kind.startsWith('push')) {
      bridge[name] = (listener) => {
        (listeners[name] ??= []).push(listener);
        return () => { listeners[name] = listeners[name].filter((l) => l !== listener); };
      };
    } else if (kind === 'command') {
      bridge[name] = (...args) => { void window.__harnessCall(name, JSON.stringify(args)); };
    } else {
      bridge[name] = async (...args) => {
        const text = await window.__harnessCall(name, JSON.stringify(args));
        return text === undefined ? undefined : JSON.parse(text);
      };
    }
  }
  bridge.getPathForFile = async (file) => window.__harnessFilePaths?.[file.name] ?? '';
  bridge.webView = async () => null;
  window.__harnessPush = (name, payload) => { for (const l of listeners[name] ?? []) l(payload); };
  window.zizuruRerorore = bridge;
})();`;
}

export async function openMainPage(
  browser: Browser | BrowserContext,
  handlers: Record<string, RequestHandler>,
  options: {
    viewport?: { width: number; height: number };
    storage?: Record<string, string>;
    /** page files served instead of the built ones, by path under the window folder ("main.js") */
    overrides?: Map<string, Buffer>;
    /** the page's clock is Playwright's: it flows until the test pauses it and steps it by hand */
    fakeClock?: boolean;
    /** another page than the main window, by its path under dist/ ("overlays/party/index.html") */
    page?: string;
  } = {},
): Promise<MainPageHarness> {
  // A context of its own, or a persistent profile's (whose storage outlives the browser).
  const context =
    'newContext' in browser
      ? await browser.newContext({ viewport: options.viewport ?? { width: 1440, height: 900 } })
      : browser;
  const calls: MainPageHarness['calls'] = [];
  const pending = new Set<Promise<unknown>>();
  await context.route(`${APP_ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/+/, '') || 'index.html';
    const override = options.overrides?.get(path);
    if (override) {
      return route.fulfill({
        contentType: contentTypes[extname(path)] ?? 'application/octet-stream',
        body: override,
      });
    }
    const base = options.page ? distRoot : distWindow;
    const file = normalize(join(base, path));
    if (!file.startsWith(base)) return route.fulfill({ status: 404, body: '' });
    try {
      return route.fulfill({
        contentType: contentTypes[extname(file)] ?? 'application/octet-stream',
        body: readFileSync(file),
      });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
  await context.exposeFunction('__harnessCall', async (name: string, argsText: string) => {
    const args = JSON.parse(argsText) as unknown[];
    calls.push({ name, args });
    const handler = handlers[name];
    if (!handler) return JSON.stringify({ success: false, message: 'This feature is not available yet.' });
    const work = Promise.resolve(handler(...args));
    pending.add(work);
    try {
      const answer = await work;
      return answer === undefined ? undefined : JSON.stringify(answer);
    } finally {
      pending.delete(work);
    }
  });
  const members = Object.entries(bridgeMembers).map(
    ([name, member]) => [name, member.kind] as [string, string],
  );
  await context.addInitScript({ content: bridgeScript(members) });
  if (options.storage) {
    await context.addInitScript({
      content: `try { for (const [k, v] of Object.entries(${JSON.stringify(options.storage)})) if (localStorage.getItem(k) === null) localStorage.setItem(k, v); } catch {}`,
    });
  }
  if (options.fakeClock) await context.clock.install();
  const page = await context.newPage();
  await page.goto(`${APP_ORIGIN}/${options.page ?? 'index.html'}`);
  // the fake clock's performance keeps no marks: wait for the start-up's last step instead
  if (options.page)
    await page.waitForFunction(() => document.readyState === 'complete', null, { polling: 100 });
  else if (options.fakeClock)
    await page.waitForFunction(
      () => document.readyState === 'complete' && document.getElementById('friendsPanel'),
      null,
      {
        polling: 100,
      },
    );
  else await page.waitForFunction(() => performance.getEntriesByName('tarnel:play-painted').length > 0);
  return {
    page,
    context,
    calls,
    answered: async () => {
      // An answer the page takes may send the next request: wait until none is left.
      while (pending.size > 0) {
        await Promise.allSettled([...pending]);
        await nextTask(page);
      }
      await nextTask(page);
    },
    push: async (member, payload) => {
      await page.evaluate(
        ([name, value]) =>
          (window as unknown as { __harnessPush: (n: string, p: unknown) => void }).__harnessPush(
            name as string,
            value,
          ),
        [member, payload] as const,
      );
    },
    close: () => context.close(),
  };
}
