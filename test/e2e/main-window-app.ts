// Starts the whole launcher as `npm start` runs it, headless, with every outside address on loopback
// fakes, and hands back its main window page through the DevTools port the launcher opens for tests.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { endpointNames } from '../../src/background/frame/endpoints';
import type { FakePlayer, MicrosoftFake } from '../fakes/microsoft';

const repo = fileURLToPath(new URL('../..', import.meta.url));

export interface RunningLauncher {
  page: Page;
  /** The background process's id. */
  pid: number;
  /** From the launcher process's start to the Play view's first painted frame. */
  processToPaintMs: number;
  /** From the main window's page load start to the Play view's first painted frame. */
  pageToPaintMs: number;
  output(): string;
  /** The launcher process itself. */
  child: ChildProcess;
  /** Presses a global hotkey of the launcher through its test hook. */
  press(accelerator: string): void;
  /** Starts the launcher a second time with `args` (handed to this one through its socket); answers its exit code. */
  secondStart(args: string[]): Promise<number | null>;
  stop(): Promise<void>;
}

/** The environment of a headless start of the launcher whose player's home is `home`. */
export function headlessEnv(home: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_DATA_HOME: join(home, '.local/share'),
    TARNEL_HEADLESS: '1',
  };
}

export function buildApp(): void {
  execFileSync(process.execPath, [join(repo, 'scripts/build.mjs'), '--if-needed'], {
    cwd: repo,
    stdio: 'inherit',
  });
}

/**
 * `endpoints` maps endpoint names to fake bases; every other name goes to `fallback`. `prepareHome`
 * writes files into the private home before the launcher starts. A `keptHome` given is used instead
 * of a new one and left in place when the launcher stops (a second start of the same launcher).
 */
export async function startLauncherApp(
  endpoints: Record<string, string>,
  fallback: string,
  prepareHome?: (home: string) => void,
  options: {
    /** An X display: the windows then open on it, headful, as on a desktop. */
    display?: string;
    keptHome?: string;
    /** Variables laid over the launcher's environment (a PATH with a stand-in file dialog first). */
    env?: (home: string) => NodeJS.ProcessEnv;
  } = {},
): Promise<RunningLauncher> {
  const { display, keptHome } = options;
  const home = keptHome ?? mkdtempSync(join(tmpdir(), 'tarnel-main-window-'));
  prepareHome?.(home);
  const env: NodeJS.ProcessEnv = {
    ...headlessEnv(home),
    TARNEL_DEVTOOLS_PORT: '0',
    TARNEL_TEST_HOOKS: '1',
    ...options.env?.(home),
  };
  // The browser takes a free port itself and names it in its profile: a port probed here could be
  // taken by another test run before the browser binds it.
  const profile = join(env.XDG_CONFIG_HOME ?? join(home, '.config'), 'tarnel-launcher', 'chromium-profile');
  const activePort = join(profile, 'DevToolsActivePort');
  rmSync(activePort, { force: true });
  if (display) {
    env.DISPLAY = display;
    delete env.TARNEL_HEADLESS;
  }
  // the relying party is an identifier the Xbox services expect, not an address that is called
  for (const name of endpointNames.filter((n) => n !== 'XBOX_AUTH_RELYING_PARTY')) {
    env[`TARNEL_ENDPOINT_${name}`] = endpoints[name] ?? fallback;
  }

  const started = Date.now();
  const proc: ChildProcess = spawn(process.execPath, [join(repo, 'dist/background/main.js')], {
    cwd: repo,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  const onData = (chunk: string) => {
    output += chunk;
  };
  proc.stdout!.setEncoding('utf8').on('data', onData);
  proc.stderr!.setEncoding('utf8').on('data', onData);

  let browser: Browser | null = null;
  const stop = async () => {
    await browser?.close().catch(() => undefined);
    if (proc.exitCode === null && proc.signalCode === null) {
      proc.kill('SIGTERM');
      const exited = new Promise((resolve) => proc.once('exit', resolve));
      const timer = setTimeout(() => proc.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    // A browser the launcher could not close in time (a SIGKILL on a loaded machine) may still be
    // writing its profile while the home goes: the removal tries again until it is empty.
    if (!keptHome) rmSync(home, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  };

  try {
    const deadline = Date.now() + 60_000;
    let page: Page | undefined;
    while (!page) {
      if (Date.now() > deadline || proc.exitCode !== null)
        throw new Error(`the main window did not open:\n${output}`);
      try {
        const port = Number(readFileSync(activePort, 'utf8').split('\n')[0]);
        browser ??= await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
        page = browser
          .contexts()
          .flatMap((context) => context.pages())
          .find((candidate) => candidate.url().endsWith('/window/index.html'));
      } catch {
        // the browser has not named its DevTools port yet, or it is not listening yet
      }
      if (!page) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // the page's own outside images (player heads) have no loopback setting: keep them off the network
    await page.context().route(/^https:\/\/(?!app\.tarnel\.invalid\/)/, (route) => route.abort());
    await page.waitForFunction(() => performance.getEntriesByName('tarnel:play-painted').length > 0);
    const mark = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      at: performance.getEntriesByName('tarnel:play-painted')[0]!.startTime,
    }));
    return {
      page,
      pid: proc.pid!,
      processToPaintMs: mark.origin + mark.at - started,
      pageToPaintMs: mark.at,
      output: () => output,
      child: proc,
      press: (accelerator) => void proc.stdin!.write(`press ${accelerator}\n`),
      secondStart: (args) =>
        new Promise((resolve, reject) => {
          const second = spawn(process.execPath, [join(repo, 'dist/background/main.js'), ...args], {
            cwd: repo,
            env,
            stdio: 'ignore',
          });
          second.once('error', reject);
          second.once('exit', (code) => resolve(code));
        }),
      stop,
    };
  } catch (error) {
    // The start's own failure is the one to tell, not a home the browser was still writing to.
    await stop().catch(() => undefined);
    throw error;
  }
}

export interface LauncherForFile<F> {
  /** The fakes the launcher talks to; up once the file's tests run. */
  fakes(): F;
  /** Starts the launcher as `startLauncherApp` does; it is stopped after the file's tests. */
  start(...args: Parameters<typeof startLauncherApp>): Promise<RunningLauncher>;
}

/**
 * The whole launcher for the tests of a file: built, and `startFakes` started, before them; the
 * launcher a test started stopped, then the fakes closed, after them. `beforeStop` runs first.
 */
export function launcherForFile<F extends { close(): Promise<unknown> }>(
  startFakes: () => Promise<F>,
  beforeStop?: (fakes: F) => void,
): LauncherForFile<F> {
  let fakes: F | undefined;
  let app: RunningLauncher | undefined;
  beforeAll(async () => {
    buildApp();
    fakes = await startFakes();
  }, 120_000);
  afterAll(async () => {
    if (fakes) beforeStop?.(fakes);
    await app?.stop();
    await fakes?.close();
  });
  return {
    fakes() {
      if (!fakes) throw new Error('the fakes of this file are not up yet');
      return fakes;
    },
    async start(...args) {
      app = await startLauncherApp(...args);
      return app;
    },
  };
}

/** Signs a new player of that name in through the page's sign-in button, as the player would. */
export async function signInOnPage(page: Page, ms: MicrosoftFake, name: string): Promise<FakePlayer> {
  const player = ms.addPlayer({ name });
  ms.nextSignIn = player.id;
  await page.locator('#login').click();
  await expect.poll(() => page.locator('#accountName').textContent(), { timeout: 20_000 }).toBe(name);
  return player;
}

/** Makes a profile of that name in the new-profile dialog with its first choices; answers its card. */
export async function createProfileOnPage(page: Page, name: string): Promise<Locator> {
  await page.locator('#createProfile').click();
  await expect
    .poll(() => page.locator('#npVersion option').count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await page.fill('#npName', name);
  await page.locator('#npCreate').click();
  const card = page.locator('.profile-card', { hasText: name });
  await expect.poll(() => card.count()).toBe(1);
  return card;
}
