// The bridge script in a real headless Chromium page, wired through the real transport to the real registry.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeMembers } from '../../src/shared/bridge/members';
import {
  handle,
  onCommand,
  push,
  resetRegistryForTests,
  type BridgeSender,
} from '../../src/background/frame/bridge/registry';
import { setLogSink } from '../../src/background/frame/log';
import { attachBridge, type BridgeOptions } from '../../src/background/frame/bridge/transport';
import type { Toolkit } from '../../src/platform/toolkit/types';
import { APP_ORIGIN, BRIDGE_BINDING } from '../../src/shared/bridge/transport';
import { buildBridgeScript, openBridgePage, type BridgePage } from '../support/bridge-page';
import { chromiumForFile } from '../support/chromium';

const OTHER_ORIGIN = 'https://other.tarnel.invalid';
const PAGE = `<!doctype html><html><body>
<button id="play" class="btn primary big" data-action="launch" role="button"><svg width="20" height="20"><rect width="20" height="20"/></svg></button>
<iframe src="${OTHER_ORIGIN}/frame.html"></iframe>
</body></html>`;

const browser = chromiumForFile();
let bridgeScript: string;

beforeAll(async () => {
  bridgeScript = await buildBridgeScript();
});

let current: BridgePage | null = null;

afterEach(async () => {
  await current?.close();
  current = null;
  resetRegistryForTests();
});

async function openPage(options: BridgeOptions = {}): Promise<Page> {
  const opened = await openBridgePage(browser(), bridgeScript, PAGE, options, (context) =>
    context.route(`${OTHER_ORIGIN}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>frame</p>' }),
    ),
  );
  current = opened;
  return opened.page;
}

async function until<T>(read: () => T, ok: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = read();
    if (ok(value)) return value;
    await new Promise((r) => setTimeout(r, 20));
  }
  return read();
}

describe('zizuruRerorore in a real page', () => {
  it('holds exactly the table members and cannot be changed', async () => {
    const page = await openPage();
    const facts = await page.evaluate(() => {
      const api = (window as any).zizuruRerorore;
      let replaced = false;
      try {
        (window as any).zizuruRerorore = {};
        replaced = (window as any).zizuruRerorore !== api;
      } catch {}
      try {
        api.extra = () => 1;
      } catch {}
      return { keys: Object.keys(api).sort(), frozen: Object.isFrozen(api), replaced, extra: 'extra' in api };
    });
    expect(facts.keys).toEqual([...Object.keys(bridgeMembers), 'getPathForFile', 'webView'].sort());
    expect(facts).toMatchObject({ frozen: true, replaced: false, extra: false });
  });

  it('settles a request with the handler answer, copied as plain JSON', async () => {
    class Version {
      constructor(readonly text: string) {}
      describe() {
        return this.text;
      }
    }
    handle('app:version', () => '9.9.9');
    handle('profiles:stats', (id) => ({ success: true, stats: null, id, record: new Version('x'), at: new Date(0) }));
    const page = await openPage();
    const answers = await page.evaluate(async () => {
      const api = (window as any).zizuruRerorore;
      return [await api.appVersion(), await api.profileStats('p1', 'ignored', 'cut off')];
    });
    expect(answers).toEqual([
      '9.9.9',
      { success: true, stats: null, id: 'p1', record: { text: 'x' }, at: '1970-01-01T00:00:00.000Z' },
    ]);
  });

  it('answers the failure form for a channel without a handler', async () => {
    const page = await openPage();
    const answers = await page.evaluate(async () => {
      const api = (window as any).zizuruRerorore;
      return [await api.getProfiles(), await api.setProfileRam('p', 2048)];
    });
    expect(answers).toEqual([
      [],
      { success: false, message: 'This feature is not available yet.', profiles: [] },
    ]);
  });

  it('delivers a command with its sender and returns nothing to the page', async () => {
    const seen: unknown[][] = [];
    onCommand('partyOverlay:interactive', (value, sender) => {
      seen.push([value, (sender as BridgeSender).label]);
    });
    const page = await openPage();
    const result = await page.evaluate(() =>
      (window as any).zizuruRerorore.setPartyOverlayInteractive(true, 'extra'),
    );
    expect(result).toBeUndefined();
    expect(
      await until(
        () => seen,
        (s) => s.length > 0,
      ),
    ).toEqual([[true, 'renderer:main']]);
  });

  it('calls each attachment of a push listener and detaches exactly the removed one', async () => {
    const page = await openPage();
    push('main', 'profiles:changed'); // nobody listens yet: lost
    await page.evaluate(() => {
      const api = (window as any).zizuruRerorore;
      const w = window as any;
      w.calls = [];
      const shared = (...args: unknown[]) => w.calls.push(['shared', args.length]);
      w.removeFirst = api.onProfilesChanged(shared);
      api.onProfilesChanged(shared);
      w.removeRuntime = api.onRuntimeError((text: unknown) => w.calls.push(['error', text]));
    });
    push('main', 'profiles:changed');
    push('main', 'app:runtimeError', 'Boom.');
    push('overlay', 'app:runtimeError', 'not for this window');
    await page.waitForFunction(() => (window as any).calls.length >= 3);
    await page.evaluate(() => {
      const w = window as any;
      w.removeFirst();
      w.removeFirst();
      w.removeRuntime();
    });
    push('main', 'profiles:changed');
    push('main', 'app:runtimeError', 'After removal.');
    // a last push to the listener left: the ones before it have been delivered by then
    push('main', 'profiles:changed');
    await page.waitForFunction(() => (window as any).calls.length >= 5);
    expect(await page.evaluate(() => (window as any).calls)).toEqual([
      ['shared', 0],
      ['shared', 0],
      ['error', 'Boom.'],
      ['shared', 0],
      ['shared', 0],
    ]);
  });

  it('shapes arguments and picks the content channel by the exact source', async () => {
    const calls: unknown[][] = [];
    const record =
      (channel: string) =>
      (...args: unknown[]) => {
        calls.push([channel, ...args]);
        // only the arguments are looked at here
        return { success: true } as never;
      };
    for (const channel of [
      'instance:health',
      'folders:create',
      'packmaker:lang',
      'mods:search',
      'curseforge:search',
    ] as const) {
      handle(channel, record(channel));
    }
    const page = await openPage();
    await page.evaluate(async () => {
      const api = (window as any).zizuruRerorore;
      await api.instanceHealth('p', 'yes');
      await api.instanceHealth('p');
      await api.instanceHealth('p', true);
      await api.createFolder('Mods');
      await api.packMakerLang('proj', null);
      await api.searchMods('q', 'mod', 20, 0);
      await api.searchMods('q', 'mod', 20, 0, 'curseforge');
      await api.searchMods('q', 'mod', 20, 0, 'CurseForge');
    });
    expect(calls).toEqual([
      ['instance:health', 'p', false],
      ['instance:health', 'p', false],
      ['instance:health', 'p', true],
      ['folders:create', 'Mods', null, null],
      ['packmaker:lang', 'proj', 'en_us'],
      ['mods:search', 'q', 'mod', 20, 0],
      ['curseforge:search', 'q', 'mod', 20, 0],
      ['mods:search', 'q', 'mod', 20, 0],
    ]);
  });

  it('resolves file paths through the toolkit and gives "" for a file without one', async () => {
    const page = await openPage({
      resolveFilePath: async (_source, ref) => {
        const name = await page.evaluate((r) => (window as any).__tarnelFiles[r]?.name ?? null, ref);
        return name === 'picked.jar' ? `/home/player/${name}` : '';
      },
    });
    const paths = await page.evaluate(async () => {
      const api = (window as any).zizuruRerorore;
      return [
        await api.getPathForFile(new File(['x'], 'picked.jar')),
        await api.getPathForFile(new File(['x'], 'made-in-page.txt')),
        await api.getPathForFile('not a file'),
        Object.keys((window as any).__tarnelFiles).length,
      ];
    });
    expect(paths).toEqual(['/home/player/picked.jar', '', '', 0]);
  });

  it('reports load, input, errors and rejections on the diagnostics channel', async () => {
    const reports: Record<string, unknown>[] = [];
    onCommand('app:diagnostic', (payload) => {
      reports.push(payload as Record<string, unknown>);
    });
    const page = await openPage();
    await page.click('#play rect');
    await page.mouse.click(300, 400);
    await page.evaluate(() => {
      document
        .getElementById('play')!
        .addEventListener('click', (e) => e.stopPropagation(), { capture: true });
      setTimeout(() => {
        throw new Error('Thrown in page');
      });
      void Promise.reject('plain reason');
      window.dispatchEvent(new ErrorEvent('error', { message: 'No source' }));
    });
    await page.dispatchEvent('#play', 'click');
    const done = await until(
      () => reports,
      (r) =>
        r.some((x) => x.type === 'renderer-unhandled-rejection') &&
        r.some((x) => x.message === 'Thrown in page') &&
        r.filter((x) => x.type === 'input-click').length >= 3,
    );
    const types = done.map((r) => r.type);
    expect(types).toContain('dom-ready');
    const clicks = done.filter((r) => r.type === 'input-click').map((r) => r.detail);
    expect(clicks[0]).toMatch(/^(svg|rect)$/);
    expect(clicks[1]).toMatch(/^(html|body)$/);
    expect(clicks[2]).toBe('button#play.btn.primary[data-action=launch]');
    const error = done.find((r) => r.type === 'renderer-error' && r.message !== 'No source')!;
    expect(error.message).toContain('Thrown in page');
    expect(String(error.stack)).toContain('Thrown in page');
    expect(done.find((r) => r.message === 'No source')).toEqual({
      type: 'renderer-error',
      message: 'No source',
      detail: ':0:0',
    });
    expect(done.find((r) => r.type === 'renderer-unhandled-rejection')).toEqual({
      type: 'renderer-unhandled-rejection',
      message: 'plain reason',
    });
  });

  it('rejects the promise of the page with the message when a handler throws', async () => {
    handle('settings:get', () => {
      throw new Error('The settings file is locked.');
    });
    setLogSink(() => undefined);
    const page = await openPage();
    const outcome = await page.evaluate(() =>
      (window as any).zizuruRerorore.getLauncherSettings().then(
        (answer: unknown) => ({ answered: answer }),
        (error: Error) => ({ rejected: String(error?.message ?? error) }),
      ),
    );
    expect(outcome).toEqual({ rejected: expect.stringContaining('The settings file is locked.') });
  });

  it('gives a cross-origin iframe nothing', async () => {
    let reached = 0;
    handle('settings:get', () => {
      reached += 1;
      return {} as never;
    });
    const page = await openPage();
    const frame = await until(
      () => page.frames().find((f) => f.url().startsWith(OTHER_ORIGIN)),
      (f) => !!f,
    );
    await frame!.waitForLoadState();
    const seen = await frame!.evaluate(async (binding) => {
      const w = window as any;
      const answer =
        typeof w[binding] === 'function'
          ? await w[binding]({ kind: 'request', channel: 'settings:get', args: [] })
          : 'no binding';
      return { api: typeof w.zizuruRerorore, answer: answer ?? null };
    }, BRIDGE_BINDING);
    expect(seen).toEqual({ api: 'undefined', answer: null });
    expect(reached).toBe(0);
  });
});

describe('zizuruRerorore through the Chromium toolkit', () => {
  // A real toolkit over a temporary dist folder holding the bridge script and the given window files.
  async function withToolkit(
    windowFiles: Record<string, string>,
    run: (toolkit: Toolkit, root: string) => Promise<void>,
  ): Promise<void> {
    const { mkdtempSync, mkdirSync, writeFileSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { createChromiumToolkit } = await import('../../src/platform/toolkit/chromium');
    const root = mkdtempSync(join(tmpdir(), 'tarnel-bridge-'));
    mkdirSync(join(root, 'dist', 'window'), { recursive: true });
    writeFileSync(join(root, 'dist', 'bridge.js'), bridgeScript);
    for (const [name, text] of Object.entries(windowFiles))
      writeFileSync(join(root, 'dist', 'window', name), text);
    const toolkit = createChromiumToolkit({
      distRoot: join(root, 'dist'),
      userDataDir: join(root, 'profile'),
      engineSwitches: [],
      headless: true,
    });
    const detach = attachBridge(toolkit);
    try {
      await run(toolkit, root);
    } finally {
      detach();
      await toolkit.shutdown();
      rmSync(root, { recursive: true, force: true });
    }
  }

  it('reaches the registry from a window page and receives its pushes', async () => {
    await withToolkit({ 'index.html': '<!doctype html><html><body>page</body></html>' }, async (toolkit) => {
      handle('app:version', () => '1.2.3');
      const win = await toolkit.createWindow({ label: 'renderer:main', width: 800, height: 600 });
      await win.loadPage('window/index.html');
      const page = (win as unknown as { pageOf(): Page }).pageOf();
      const keys = await page.evaluate(() => Object.keys((window as any).zizuruRerorore ?? {}).length);
      expect(keys).toBe(Object.keys(bridgeMembers).length + 2);
      expect(await page.evaluate(() => (window as any).zizuruRerorore.appVersion())).toBe('1.2.3');
      await page.evaluate(() => {
        (window as any).got = [];
        (window as any).zizuruRerorore.onRuntimeError((text: string) => (window as any).got.push(text));
      });
      push('main', 'app:runtimeError', 'Shown to the user.');
      push('overlay', 'app:runtimeError', 'No overlay: skipped.');
      await page.waitForFunction(() => (window as any).got.length > 0);
      expect(await page.evaluate(() => (window as any).got)).toEqual(['Shown to the user.']);
    });
  });

  it('gives a picked file its real path and tells where a page console message came from', async () => {
    const files = {
      'index.html':
        '<!doctype html><html><body><input type="file" id="pick"><script src="app.js"></script></body></html>',
      'app.js': "console.warn('from the page');\n",
    };
    await withToolkit(files, async (toolkit, root) => {
      const { writeFileSync } = await import('node:fs');
      const { join } = await import('node:path');
      const picked = join(root, 'picked mod.jar');
      writeFileSync(picked, 'jar');
      const win = await toolkit.createWindow({ label: 'renderer:main', width: 800, height: 600 });
      const consoleEvents: unknown[] = [];
      win.on((event) => {
        if (event.type === 'console') consoleEvents.push(event);
      });
      await win.loadPage('window/index.html');
      const page = (win as unknown as { pageOf(): Page }).pageOf();
      await page.setInputFiles('#pick', picked);
      const paths = await page.evaluate(async () => {
        const api = (window as any).zizuruRerorore;
        const input = document.getElementById('pick') as HTMLInputElement;
        return [
          await api.getPathForFile(input.files![0]),
          await api.getPathForFile(new File(['x'], 'x.txt')),
        ];
      });
      expect(paths).toEqual([picked, '']);
      expect(
        await until(
          () => consoleEvents,
          (e) => e.length > 0,
        ),
      ).toEqual([
        {
          type: 'console',
          level: 'warning',
          text: 'from the page',
          source: `${APP_ORIGIN}/window/app.js`,
          line: 1,
        },
      ]);
    });
  });
  it('leaves page script no way into the background but the members of zizuruRerorore', async () => {
    const files = {
      'index.html': '<!doctype html><html><body>page</body></html>',
      'blank.html': '<!doctype html><html><body>blank</body></html>',
    };
    await withToolkit(files, async (toolkit) => {
      const reached: string[] = [];
      handle('settings:get', () => {
        reached.push('settings:get');
        return {} as never;
      });
      const win = await toolkit.createWindow({ label: 'renderer:main', width: 800, height: 600 });
      await win.loadPage('window/index.html');
      const page = (win as unknown as { pageOf(): Page }).pageOf();
      const ownGlobals = () => Object.getOwnPropertyNames(window);
      // A page of another origin shows which globals every page has anyway.
      const blank = await page.context().newPage();
      await blank.goto('about:blank');
      const everyPage = new Set(await blank.evaluate(ownGlobals));
      await blank.close();
      const added = (await page.evaluate(ownGlobals)).filter((name) => !everyPage.has(name));
      const outcomes = await page.evaluate((names) => {
        const message = { kind: 'request', channel: 'settings:get', args: [] };
        const tries: string[] = [];
        // Not awaited: a stray call may never settle. The real request below is answered after
        // anything these sent has arrived.
        const attempt = (what: string, call: () => unknown) => {
          try {
            void Promise.resolve(call()).catch(() => undefined);
            tries.push(`${what}: called`);
          } catch {
            tries.push(`${what}: threw`);
          }
        };
        for (const name of names) {
          if (name === 'zizuruRerorore') continue;
          const value = (window as any)[name];
          if (typeof value === 'function') {
            attempt(name, () => value(message));
            attempt(`${name} (raw form)`, () => value(JSON.stringify({ name: '__tarnelBridge', seq: 9, serializedArgs: [] })));
          } else if (value && typeof value === 'object') {
            for (const key of Object.keys(value)) {
              if (typeof value[key] === 'function') attempt(`${name}.${key}`, () => value[key]('__tarnelBridge', message));
            }
          }
        }
        return tries;
      }, added);
      expect(outcomes.length).toBeGreaterThan(0);
      expect(reached).toEqual([]);
      // The members themselves still work.
      await page.evaluate(() => (window as any).zizuruRerorore.getLauncherSettings());
      expect(reached).toEqual(['settings:get']);
    });
  });
});
