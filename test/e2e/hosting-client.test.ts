// A real page asks the hosting channels through the real bridge after a sign-in through the fake's
// exchange: the token stays in the background process, and the signed upload host never sees it.
import { testHostingDeps } from '../support/hosting-deps';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDialogProvider } from '../../src/platform/dialogs';
import { setSecretStore } from '../../src/platform/secrets';
import type { WindowHandle } from '../../src/platform/toolkit/types';
import { resetRegistryForTests } from '../../src/background/frame/bridge/registry';
import { wireHosting } from '../../src/background/hosting';
import { clearHostAccount } from '../../src/background/hosting/sign-in';
import { encryptingSecretStore } from '../encrypting-secret-store';
import { useEndpoint } from '../fakes/http';
import { API_PREFIX, startFakeHosting, type FakeHosting } from '../fakes/hosting';
import { buildBridgeScript, openBridgePage, type BridgePage } from '../support/bridge-page';
import { signInToFakeHosting } from '../support/hosting-sign-in';
import { useTempHome, type TempHome } from '../temp-home';
import { launchTestChromium } from '../support/chromium';

let browser: Browser;
let bridge: BridgePage;
let hosting: FakeHosting;
let home: TempHome;
let undoSite: () => void;

beforeAll(async () => {
  home = useTempHome();
  hosting = await startFakeHosting();
  undoSite = useEndpoint('HOSTING_SITE', hosting.url);
  setSecretStore(encryptingSecretStore());
  resetRegistryForTests();
  const upload = join(home.home, 'server-mod.jar');
  writeFileSync(upload, 'jar bytes');
  setDialogProvider({
    showOpenDialog: async () => ({ canceled: false, filePaths: [upload] }),
    showSaveDialog: async () => ({ canceled: true }),
  });
  browser = await launchTestChromium();
  bridge = await openBridgePage(browser, await buildBridgeScript(), '<!doctype html><title>main</title>');
  wireHosting(testHostingDeps({ getMainWindow: () => bridge.window as WindowHandle }));
});

afterAll(async () => {
  await bridge?.close();
  await browser?.close();
  clearHostAccount();
  setDialogProvider(null);
  setSecretStore(null);
  resetRegistryForTests();
  undoSite();
  await hosting.close();
  home.restore();
});

describe('hosting client through the bridge', () => {
  it('a signed-in page gets servers, state, connection, icon and join link; only the API saw the bearer', async () => {
    const signedOut = await bridge.page.evaluate(() => (window as any).zizuruRerorore.duroraDeviServers());
    expect(signedOut).toEqual({ success: false, message: 'Sign in to DuroraDevi first.', services: [] });
    expect(hosting.requests).toEqual([]);

    await signInToFakeHosting(hosting);
    const seen = await bridge.page.evaluate(async () => {
      const api = (window as any).zizuruRerorore;
      const list = await api.duroraDeviServers();
      const id = list.services[0].id;
      return {
        session: await api.duroraDeviSession(),
        names: list.services.map((s: { name: string }) => s.name),
        status: await api.duroraDeviServerStatus(id),
        connection: await api.duroraDeviServerConnection(id),
        icon: await api.duroraDeviServerIcon(id),
        link: await api.duroraDeviServerJoinLink(id, { ttl: 600 }),
        upload: await api.duroraDeviUploadServerFiles(id, '/mods', false),
      };
    });
    expect(seen.session).toEqual({ success: true, user: expect.objectContaining({ username: 'steve' }) });
    expect(JSON.stringify(seen)).not.toContain('token-');
    expect(seen.names).toEqual(['Survival', 'Creative', 'Suspended one', 'Discord bot']);
    expect(seen.status).toMatchObject({
      success: true,
      status: { state: 'running', resources: { cpuAbsolute: 37.5 } },
    });
    expect(seen.connection).toMatchObject({
      success: true,
      connection: { address: 'play.example.test:25570' },
    });
    expect(seen.icon).toMatch(/^data:image\/png;base64,/);
    expect(seen.link).toMatchObject({ success: true, link: { url: 'https://site.test/join/abc' } });
    expect(seen.upload).toEqual({ success: true, message: 'Uploaded 1 file.' });

    const api = hosting.requests.filter((req) => req.path.startsWith(API_PREFIX));
    expect(api).toHaveLength(6);
    expect(new Set(api.map((req) => req.headers.authorization))).toEqual(new Set(['Bearer token-code-1']));
    expect(hosting.uploads.received.map((u) => [u.authorization, u.parts[0]?.fileName])).toEqual([
      [undefined, 'server-mod.jar'],
    ]);
  });
});
