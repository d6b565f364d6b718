// The whole hosting side of the job dialogs in this test process: a private home, the hosting fake
// with its job routes, a signed-out hosting session, the real profile, world, hosting and job
// channels, and the page's answers from them (plus the few start-up answers the page needs).
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { hasHandler, invoke, resetRegistryForTests } from '../../src/background/frame/bridge/registry';
import { wireHosting } from '../../src/background/hosting';
import { clearHostAccount } from '../../src/background/hosting/sign-in';
import { registerProfileChannels } from '../../src/background/profiles';
import { registerWorldChannels } from '../../src/background/profiles/worlds/channels';
import { hostingJobDeps } from '../../src/background/wire-channels';
import { setSecretStore } from '../../src/platform/secrets';
import type { WindowHandle } from '../../src/platform/toolkit/types';
import { bridgeMembers } from '../../src/shared/bridge/members';
import { defaultLauncherSettings } from '../../src/shared/records/settings';
import { encryptingSecretStore } from '../encrypting-secret-store';
import { addHostingJobRoutes, type FakeHostingJobs } from '../fakes/hosting-jobs';
import { useEndpoint } from '../fakes/http';
import { startFakeHosting, type FakeHosting } from '../fakes/hosting';
import { testHostingDeps } from './hosting-deps';
import { realHostingHandlers } from './hosting-page';
import { motionDone } from './page-settled';
import type { MainPageHarness, RequestHandler } from './main-page-harness';
import { useTempHome, type TempHome } from '../temp-home';

export interface HostingJobsWorld {
  home: TempHome;
  hosting: FakeHosting;
  jobs: FakeHostingJobs;
  /** Sign-in pages the launcher would have opened in the browser. */
  opened: string[];
  handlers(): Record<string, RequestHandler>;
  close(): Promise<void>;
}

export async function startHostingJobsWorld(): Promise<HostingJobsWorld> {
  const home = useTempHome();
  const hosting = await startFakeHosting();
  const jobs = await addHostingJobRoutes(hosting);
  const undo = [
    useEndpoint('HOSTING_SITE', hosting.url),
    useEndpoint('SERVER_DIRECTORY', `${hosting.url}/servers/api`),
  ];
  setSecretStore(encryptingSecretStore());
  resetRegistryForTests();
  clearHostAccount();
  registerProfileChannels();
  registerWorldChannels();
  wireHosting(
    testHostingDeps({ getMainWindow: () => ({}) as WindowHandle, jobs: { ...hostingJobDeps(async () => false), pollMs: 50 } }),
  );
  const opened: string[] = [];
  const external: string[] = [];
  return {
    home,
    hosting,
    jobs,
    opened,
    handlers() {
      const table: Record<string, RequestHandler> = {
        appVersion: () => '1.0.0',
        restoreSession: () => ({ success: true, name: 'Steve', uuid: 'u1', avatarUrl: null }),
        getVersions: () => ({
          success: true,
          versions: [{ id: '1.20.1', type: 'release' }],
          latestRelease: '1.20.1',
        }),
        getLauncherSettings: () => defaultLauncherSettings(),
        recordingStatus: () => ({ detected: false, apps: [] }),
      };
      for (const [name, member] of Object.entries(bridgeMembers)) {
        if (member.kind === 'request' && hasHandler(member.channel) && !table[name])
          table[name] = (...args) => invoke(member.channel, ...args);
      }
      return { ...table, ...realHostingHandlers({ opened, external }) };
    },
    async close() {
      for (const u of undo) u();
      clearHostAccount();
      setSecretStore(null);
      resetRegistryForTests();
      await jobs.uploads.close();
      await hosting.close();
      home.restore();
    },
  };
}

/**
 * One job world for the tests of a file: started before them, with `prepare` laying out what they
 * need, and closed after them. The answer hands out that world once it is up.
 */
export function hostingJobsWorldForFile(
  prepare: (world: HostingJobsWorld) => void | Promise<void> = () => undefined,
): () => HostingJobsWorld {
  let world: HostingJobsWorld | undefined;
  beforeAll(async () => {
    world = await startHostingJobsWorld();
    await prepare(world);
  });
  afterAll(async () => {
    await world?.close();
  });
  return () => {
    if (!world) throw new Error('the job world of this file is not up yet');
    return world;
  };
}

/** A picture of the page with the ordinary toasts out of the way of the corner stack. */
export async function shootJobPage(harness: MainPageHarness, folder: string, name: string): Promise<void> {
  await motionDone(harness.page);
  await harness.page.evaluate(() => document.querySelectorAll('.toast').forEach((node) => node.remove()));
  await harness.page.screenshot({ path: join(folder, `${name}.png`) });
}

/** Opens a dialog from the profile card's "Share & sync" submenu and waits until it shows. */
export async function openShareEntry(
  harness: MainPageHarness,
  profileName: string,
  entry: string,
  dialogId: string,
): Promise<void> {
  const { page } = harness;
  await page.locator('.profile-card', { hasText: profileName }).click({ button: 'right' });
  await page.locator('.context-item', { hasText: 'Share & sync' }).hover();
  await page.locator('.context-submenu .context-item', { hasText: entry }).click();
  await page.locator(`#${dialogId}`).waitFor({ state: 'visible' });
}
