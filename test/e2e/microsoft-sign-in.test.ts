// Microsoft sign-in through the real sign-in window: headless Chromium driven by the launcher's own
// toolkit, against the loopback fake of the Microsoft, Xbox and Minecraft services.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChromiumToolkit } from '../../src/platform/toolkit/chromium';
import { testChromiumToolkit } from '../support/chromium-toolkit';
import type { WindowHandle } from '../../src/platform/toolkit/types';
import { setSecretStore } from '../../src/platform/secrets';
import { invoke, resetRegistryForTests } from '../../src/background/frame/bridge/registry';
import { setLogSink } from '../../src/background/frame/log';
import { applicationDataFolder, appDataFile } from '../../src/background/frame/paths';
import {
  MicrosoftAuth,
  refreshMinecraftSession,
  registerAccountChannels,
  type AccountWindowSource,
} from '../../src/background/accounts';
import type { MinecraftAccount } from '../../src/shared/records/account';
import {
  forgetCurrentAccountForTests,
  getCurrentAccount,
  readAccountList,
} from '../../src/background/accounts/account-store';
import { resetRefreshStateForTests } from '../../src/background/accounts/session-refresh';
import { encryptingSecretStore } from '../encrypting-secret-store';
import { skinPng, startMicrosoftFake, type MicrosoftFake } from '../fakes/microsoft';
import { useTempHome, type TempHome } from '../temp-home';

let home: TempHome;
let dist: string;
let ms: MicrosoftFake;
let undoEndpoints: () => void;
let toolkit: ChromiumToolkit;
let main: WindowHandle;
// This test's Chromium toolkit and main window, as the composition root hands in the frame's.
const windowSource: AccountWindowSource = { mainWindow: () => main, toolkit: () => toolkit };
const bridgeCalls: string[] = [];
const logLines: string[] = [];

beforeAll(async () => {
  home = useTempHome();
  dist = mkdtempSync(join(tmpdir(), 'tarnel-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tarnel Launcher</title><p>main</p>');
  // Marks every page the bridge script reaches.
  writeFileSync(join(dist, 'bridge.js'), 'window.__bridgeScriptRan = true;');
  ms = await startMicrosoftFake();
  undoEndpoints = ms.useEndpoints();
  toolkit = testChromiumToolkit({ distRoot: dist, userDataDir: join(home.home, 'browser-profile') });
  toolkit.setBridgeHandler(async (source, message) => {
    bridgeCalls.push(`${source.window.label} ${message.kind}`);
    return { success: true };
  });
  main = await toolkit.createWindow({ label: 'renderer:main', width: 1000, height: 720 });
  await main.loadPage('index.html');
  setLogSink((_level, source, args) =>
    logLines.push(`[${source}] ${args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' ')}`),
  );
  resetRegistryForTests();
  registerAccountChannels({
    signOutSocial: async () => undefined,
    resetSocialBanState: () => undefined,
    socialPlayerUuid: () => null,
    registerCosmeticsIdentity: () => undefined,
  }, windowSource);
});

afterAll(async () => {
  await toolkit?.shutdown();
  undoEndpoints?.();
  await ms?.close();
  setLogSink(null);
  resetRegistryForTests();
  rmSync(dist, { recursive: true, force: true });
  home?.restore();
});

beforeEach(() => {
  rmSync(applicationDataFolder(), { recursive: true, force: true });
  forgetCurrentAccountForTests();
  resetRefreshStateForTests();
});

afterEach(() => setSecretStore(null));

/** Every file under the folder, recursively. */
function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((path) => {
      try {
        return statSync(path).isFile();
      } catch {
        return false;
      }
    });
}

function filesHoldingTokens(): string[] {
  const tokens = ms.allTokens();
  expect(tokens.length).toBeGreaterThan(0);
  return filesUnder(home.home).filter((path) => {
    let text: string;
    try {
      text = readFileSync(path).toString('latin1');
    } catch {
      return false;
    }
    return tokens.some((token) => text.includes(token));
  });
}

function validate(account: MinecraftAccount): Promise<boolean> {
  return new MicrosoftAuth(null).validate(account);
}

type Answer = { success: boolean; message?: string; name?: string; uuid?: string; avatarUrl?: string | null };

describe('the Microsoft sign-in window', () => {
  it('signs in through the authorise page, stores the account sealed and never lets the page reach the bridge', async () => {
    setSecretStore(encryptingSecretStore());
    const player = ms.addPlayer({ name: 'Steve' });
    ms.nextSignIn = player.id;

    const answer = (await invoke('minecraft:login')) as Answer;
    expect(answer).toMatchObject({
      success: true,
      message: 'Microsoft login successful.',
      name: 'Steve',
      uuid: player.id,
    });
    expect(getCurrentAccount()?.uuid).toBe(player.id);
    expect(readAccountList().map((a) => a.name)).toEqual(['Steve']);
    await vi.waitFor(() => expect(toolkit.windows().map((w) => w.label)).toEqual(['renderer:main']), {
      timeout: 30_000,
    });

    // The bridge script runs on the launcher's page but not on Microsoft's, whose calls are refused.
    expect(
      await (main as unknown as { pageOf(): Page })
        .pageOf()
        .evaluate(() => (window as { __bridgeScriptRan?: boolean }).__bridgeScriptRan),
    ).toBe(true);
    // The sign-in page finds no binding at all: the init script took it out of every page's reach.
    expect(ms.bridgeProbes).toEqual(['absent']);
    expect(bridgeCalls).toEqual([]);

    expect(existsSync(appDataFile('account.dat'))).toBe(true);
    expect(filesHoldingTokens()).toEqual([]);
    const leaked = logLines.filter((line) => ms.allTokens().some((token) => line.includes(token)));
    expect(leaked).toEqual([]);
  });

  it('without a secret store signs in for this run only and writes no token file', async () => {
    const player = ms.addPlayer({
      name: 'Alex',
      skins: [{ id: 'alex-skin', state: 'ACTIVE', variant: 'SLIM', png: skinPng([20, 120, 220]) }],
    });
    ms.nextSignIn = player.id;

    const answer = (await invoke('minecraft:login')) as Answer;
    expect(answer).toMatchObject({ success: true, name: 'Alex' });
    expect(answer.avatarUrl).toMatch(/^data:image\/png;base64,/);
    expect(getCurrentAccount()?.uuid).toBe(player.id);

    expect(existsSync(appDataFile('account.dat'))).toBe(false);
    expect(existsSync(appDataFile('accounts.dat'))).toBe(false);
    const avatars = JSON.parse(readFileSync(appDataFile('account-avatars.dat'), 'utf8')) as Record<
      string,
      string
    >;
    expect(avatars[player.id]).toBe(answer.avatarUrl);
    expect(filesHoldingTokens()).toEqual([]);

    forgetCurrentAccountForTests(); // a restart
    expect(await invoke('minecraft:session')).toEqual({ success: false });
  });

  it('answers a cancelled sign-in when Microsoft returns without a code', async () => {
    ms.nextSignIn = 'cancel';
    expect(await invoke('minecraft:login')).toEqual({ success: false, message: 'User cancelled the login' });
    await vi.waitFor(() => expect(toolkit.windows().map((w) => w.label)).toEqual(['renderer:main']), {
      timeout: 30_000,
    });
    expect(getCurrentAccount()).toBeNull();
  });

  it('refreshes an expired session once for two concurrent forced refreshes', async () => {
    setSecretStore(encryptingSecretStore());
    const player = ms.addPlayer({ name: 'Stale' });
    ms.nextSignIn = player.id;
    expect(await invoke('minecraft:login')).toMatchObject({ success: true });
    const account = getCurrentAccount()!;

    ms.expireAccessTokens(player.id);
    expect(await validate(account)).toBe(false);
    const before = ms.tokenRequests('refresh_token').length;
    const [a, b] = await Promise.all([
      refreshMinecraftSession(windowSource, account, 'launch token stale', true),
      refreshMinecraftSession(windowSource, account, 'launch token stale', true),
    ]);
    expect(ms.tokenRequests('refresh_token').length - before).toBe(1);
    expect(a).toBe(b);
    expect(await validate(a!)).toBe(true);
    expect(filesHoldingTokens()).toEqual([]);
  });
});
