// The game's own output drives the server history and playtime: the tiny game prints a connect line
// for a server and later the integrated-server line, through the real play request and supervision.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FakeToolkit } from '../../src/platform/toolkit/fake';
import { setNetworkOnline } from '../../src/platform/network';
import { invoke, onPush, resetRegistryForTests } from '../../src/background/frame/bridge/registry';
import { createMainWindow, resetWindowsForTests, setToolkit } from '../../src/background/frame/windows';
import { createProfileRecord, upsertProfile } from '../../src/background/profiles';
import { forgetCurrentAccountForTests, setCurrentAccount } from '../../src/background/accounts/account-store';
import { resetLaunchHistoryForTests } from '../../src/background/launch/history/launch-history';
import { resetLiveLogForTests } from '../../src/background/launch/live-log';
import { currentLaunchSession, setLaunchSession } from '../../src/background/launch/session';
import { wireHosting } from '../../src/background/hosting';
import { clearHostAccount } from '../../src/background/hosting/sign-in';
import { historySettled, readServerHistory } from '../../src/background/hosting/history/server-history';
import type { GamePublisher } from '../fakes/game-publisher';
import { startFakeHosting, type FakeHosting } from '../fakes/hosting';
import { startFake, useEndpoint, type FakeServer } from '../fakes/http';
import { startPingFake, type PingFake } from '../fakes/minecraft-ping';
import { bundleLaunchWorker } from '../support/launch-worker-bundle';
import { PLAYING_ACCOUNT, registerPlayWithWorker } from '../support/play-channels';
import { testHostingDeps } from '../support/hosting-deps';
import { signInToFakeHosting } from '../support/hosting-sign-in';
import { startLaunchableGame } from '../support/launchable-game';
import { useTempHome, type TempHome } from '../temp-home';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
let home: TempHome;
let publisher: GamePublisher;
let hosting: FakeHosting;
let services: FakeServer;
let ping: PingFake;
let bundle: { path: string; remove(): void };
/**
 * Restore functions gathered during set-up. `afterEach` empties the list with `splice(0)` and runs
 * them in reverse, so no step is repeated after the next test.
 */
const undo: (() => void)[] = [];
const pushes: { channel: string; payload: unknown }[] = [];

beforeEach(async () => {
  home = useTempHome();
  // These modules keep their state between tests, so it is cleared before anything is wired to it.
  resetRegistryForTests();
  resetLaunchHistoryForTests();
  resetLiveLogForTests();
  resetWindowsForTests();
  setLaunchSession(null);
  setNetworkOnline(true);
  // The fakes start in parallel. The names on the left must stay in the same order as the
  // promises.
  [bundle, publisher, hosting, ping] = await Promise.all([
    bundleLaunchWorker(),
    startLaunchableGame({ versionId: '1.20.4' }),
    startFakeHosting(),
    startPingFake('status', { description: 'Partner', favicon: PNG }),
  ]);
  services = await startFake([{ path: '/minecraft/profile', handler: () => ({ body: {} }) }]);
  // The endpoints are redirected before the sign-in below, so that it reaches the fakes.
  undo.push(useEndpoint('MC_SERVICES', services.url), useEndpoint('HOSTING_SITE', hosting.url));
  setToolkit(new FakeToolkit());
  await createMainWindow();
  setCurrentAccount(PLAYING_ACCOUNT);
  clearHostAccount();
  await signInToFakeHosting(hosting);
  registerPlayWithWorker(bundle.path);
  wireHosting(
    testHostingDeps({
      activePlayerUuid: () => PLAYING_ACCOUNT.uuid,
      // Comparing with `true` makes a missing session count as no game, since the optional chain
      // then yields `undefined`.
      gameAlive: () => currentLaunchSession()?.started === true,
    }),
  );
  // Emptied in place, because the callback and the test both hold this same array.
  pushes.length = 0;
  onPush((target, channel, payload) => {
    if (target === 'main') pushes.push({ channel, payload: payload[0] });
  });
});

afterEach(async () => {
  // Pending history work has to finish while the fakes and the temporary home still exist, so this
  // comes before all other clean-up.
  await historySettled();
  for (const step of undo.splice(0).reverse()) step();
  clearHostAccount();
  await Promise.all([publisher.close(), hosting.close(), services.close(), ping.close()]);
  bundle.remove();
  setNetworkOnline(null);
  forgetCurrentAccountForTests();
  home.restore();
});

it('a connect line records the server with its icon and tracks playtime; the integrated-server line stops it', async () => {
  const address = `127.0.0.1:${ping.port}`;
  // A small script for the game: entries are separated by `|`, and `wait:` entries pause for that
  // many milliseconds. The 3.5 seconds between connecting and the integrated server are the
  // stretch counted as playtime, long enough for the two ticks expected below.
  const lines = [
    'wait:500',
    `[12:00:01] [Render thread/INFO]: Connecting to 127.0.0.1, ${ping.port}`,
    'wait:3500',
    '[12:00:05] [Server thread/INFO]: Starting integrated minecraft server version 1.20.4',
    'wait:1500',
  ].join('|');
  const profile = createProfileRecord('Vanilla Road', '1.20.4', 'vanilla', null, null);
  // The script reaches the game through the profile's environment variables, so it takes the same
  // way as a player's own settings.
  upsertProfile({ id: profile.id, envVars: `TINY_GAME_LINES=${lines}` });
  expect(await invoke('minecraft:play', profile.id)).toMatchObject({ success: true });

  const seen = (channel: string) => pushes.filter((push) => push.channel === channel);
  await expect.poll(() => seen('playtime:stopped').length, { timeout: 30_000, interval: 100 }).toBe(1);
  // Marks the position of the stop, so that only ticks pushed before it are counted.
  const stoppedAt = pushes.findIndex((push) => push.channel === 'playtime:stopped');
  expect(seen('playtime:progress')[0]?.payload).toMatchObject({ address });
  expect(
    pushes.slice(0, stoppedAt).filter((push) => push.channel === 'playtime:tick').length,
  ).toBeGreaterThanOrEqual(2);
  // The first report is sent with 0 seconds, so it marks the start of the session and not its
  // result.
  expect(hosting.playtime.reports[0]).toMatchObject({ mc_uuid: PLAYING_ACCOUNT.uuid, address, seconds: 0 });

  // The icon can arrive after the entry itself, hence the polling. An empty history reads as null
  // and the poll goes on.
  await expect.poll(() => readServerHistory()[0]?.icon ?? null, { timeout: 10_000 }).toBe(PNG);
  expect(readServerHistory()[0]).toMatchObject({ address, profileId: profile.id, version: '1.20.4' });
  expect(seen('servers:historyChanged').length).toBeGreaterThanOrEqual(2);
  // Waits until the session no longer has a worker, so the clean-up doesn't close the fakes and
  // remove the bundle under a running game.
  await expect.poll(() => !currentLaunchSession()?.worker, { timeout: 20_000 }).toBe(true);
}, 90_000);
