// The built main window page wired to the real hosting channels of this test process: every
// "duroradevi:" request answers from the registry, pushes reach the page, and the browser sign-in
// is played by the test against the hosting fake.
import type { Browser } from 'playwright-core';
import { invoke, onPush } from '../../src/background/frame/bridge/registry';
import { handleHostSignInCallback, startHostSignIn } from '../../src/background/hosting/sign-in';
import { bridgeMembers } from '../../src/shared/bridge/members';
import { APP_ORIGIN } from '../../src/shared/bridge/transport';
import type { FakeHosting } from '../fakes/hosting';
import { openMainPage, type MainPageHarness, type RequestHandler } from './main-page-harness';

export interface HostingPageRecord {
  /** Sign-in pages the launcher would have opened in the browser. */
  opened: string[];
  /** Addresses handed to "openExternal". */
  external: string[];
}

export function realHostingHandlers(record: HostingPageRecord): Record<string, RequestHandler> {
  const table: Record<string, RequestHandler> = {};
  for (const [name, member] of Object.entries(bridgeMembers)) {
    if (member.kind === 'request' && member.channel.startsWith('duroradevi:'))
      table[name] = (...args) => invoke(member.channel, ...args);
  }
  table.duroraDeviLogin = () => startHostSignIn((url) => void record.opened.push(url));
  table.openExternal = (url) => void record.external.push(String(url));
  return table;
}

export async function openHostingPage(
  browser: Browser,
  handlers: Record<string, RequestHandler>,
  viewport = { width: 1800, height: 900 },
): Promise<MainPageHarness> {
  const harness = await openMainPage(browser, handlers, { viewport });
  await harness.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
  const memberOf = new Map<string, string>(
    Object.entries(bridgeMembers).map(([name, member]) => [member.channel, name]),
  );
  onPush(
    (_target, channel, payload) =>
      void harness.push(memberOf.get(channel) ?? channel, payload[0]).catch(() => undefined),
  );
  return harness;
}

/** Plays the desktop browser: the fake issues a code for the page's challenge, the scheme brings it back. */
export async function finishBrowserSignIn(hosting: FakeHosting, opened: readonly string[]): Promise<void> {
  const url = new URL(opened.at(-1)!);
  const code = hosting.issueCode(url.searchParams.get('code_challenge')!);
  await handleHostSignInCallback(new URLSearchParams({ code, state: url.searchParams.get('state')! }));
}
