// Drives "minecraft:login" through the fake toolkit's sign-in window, as the player would.
import { FakeToolkit, type FakeWindow } from '../../src/platform/toolkit/fake';
import { setSecretStore } from '../../src/platform/secrets';
import { invoke } from '../../src/background/frame/bridge/registry';
import { setLogSink } from '../../src/background/frame/log';
import { desktopRedirectUrl } from '../../src/background/accounts/sign-in-urls';
import { forgetCurrentAccountForTests } from '../../src/background/accounts/account-store';
import { resetRefreshStateForTests } from '../../src/background/accounts/session-refresh';
import { encryptingSecretStore } from '../encrypting-secret-store';
import { startMicrosoftFake, type FakePlayer, type MicrosoftFake } from '../fakes/microsoft';
import { useTempHome, type TempHome } from '../temp-home';

export interface SignInWorld {
  home: TempHome;
  ms: MicrosoftFake;
  undoEndpoints: () => void;
  toolkit: FakeToolkit;
  main: FakeWindow;
}

/** A temporary home, a secret store, a quiet log, the Microsoft fake at its endpoints and a main window. */
export async function startSignInWorld(): Promise<SignInWorld> {
  const home = useTempHome();
  setSecretStore(encryptingSecretStore());
  setLogSink(() => undefined);
  const ms = await startMicrosoftFake();
  const undoEndpoints = ms.useEndpoints();
  const toolkit = new FakeToolkit();
  const main = await toolkit.createWindow({ label: 'renderer:main', width: 1800, height: 900 });
  return { home, ms, undoEndpoints, toolkit, main };
}

/** Undoes `startSignInWorld`, and forgets the signed-in account and its refresh state. */
export async function stopSignInWorld(world: Pick<SignInWorld, 'home' | 'ms' | 'undoEndpoints'>): Promise<void> {
  world.undoEndpoints();
  await world.ms.close();
  setSecretStore(null);
  setLogSink(null);
  resetRefreshStateForTests();
  forgetCurrentAccountForTests();
  world.home.restore();
}

async function until<T>(find: () => T | undefined): Promise<T> {
  for (let i = 0; i < 400; i++) {
    const found = find();
    if (found) return found;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('timed out');
}

function signInWindows(toolkit: FakeToolkit): FakeWindow[] {
  return toolkit.created.filter((w) => w.label === 'renderer:microsoft-login');
}

/** Answers the next sign-in window with the given player's code, or closes it. */
export async function signInThroughWindow(
  toolkit: FakeToolkit,
  ms: MicrosoftFake,
  player: FakePlayer | 'close',
): Promise<unknown> {
  const before = signInWindows(toolkit).length;
  const answer = invoke('minecraft:login');
  const win = await until(() => signInWindows(toolkit)[before]);
  await until(() => win.loads[0]);
  if (player === 'close') win.close();
  else
    win.emit({
      type: 'loaded',
      url: `${desktopRedirectUrl()}?code=${ms.issueCode(player.id)}`,
      first: false,
    });
  return answer;
}
