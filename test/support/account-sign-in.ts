// Drives "minecraft:login" through the fake toolkit's sign-in window, as the player would.
import type { FakeToolkit, FakeWindow } from '../../src/platform/toolkit/fake';
import { invoke } from '../../src/background/frame/bridge/registry';
import { desktopRedirectUrl } from '../../src/background/accounts/sign-in-urls';
import type { FakePlayer, MicrosoftFake } from '../fakes/microsoft';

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
