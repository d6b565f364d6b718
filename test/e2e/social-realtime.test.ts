// The social link of the whole launcher against the social and Microsoft fakes: chat over the
// realtime socket, a socket that comes back by itself, a launcher ban that shuts the overlay, and the
// overlay itself: opened by the hotkey through the test hook, taking the pointer only over its panels
// (read from the launcher's own log lines), and hidden again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startFake, type FakeServer } from '../fakes/http';
import { microsoftEndpoints, startMicrosoftFake, type MicrosoftFake } from '../fakes/microsoft';
import { socialPrefix, startFakeSocial, type FakeSocial } from '../fakes/social';
import { buildApp, startLauncherApp, type RunningLauncher, signInOnPage } from './main-window-app';

type Seen = [string, unknown][];

const hookLines = (output: string, kind: 'interactive' | 'hints'): string[] =>
  output
    .split('\n')
    .filter((line) => line.includes(`Test hook: overlay ${kind} `))
    .map((line) =>
      line.slice(line.indexOf(`Test hook: overlay ${kind} `) + `Test hook: overlay ${kind} `.length).trim(),
    );

describe('the social link of the whole launcher', () => {
  let ms: MicrosoftFake;
  let social: FakeSocial;
  let elsewhere: FakeServer;
  let app: RunningLauncher | null = null;
  let second: RunningLauncher | null = null;
  const fakeEndpoints = (): Record<string, string> => ({
    ...microsoftEndpoints(ms),
    SOCIAL_API: social.url + socialPrefix,
    MC_SESSION: social.url,
  });

  beforeAll(async () => {
    buildApp();
    ms = await startMicrosoftFake();
    social = await startFakeSocial();
    social.accessTokenCheck = (_uuid, token) => ms.tokens.minecraftAccess.includes(token);
    elsewhere = await startFake();
  });

  afterAll(async () => {
    await second?.stop();
    await app?.stop();
    await ms?.close();
    await social?.close();
    await elsewhere?.close();
  });

  it('chats over the socket, reconnects by itself and follows a launcher ban', async () => {
    app = await startLauncherApp(fakeEndpoints(), elsewhere.url);
    const { page } = app;
    const steve = await signInOnPage(page, ms, 'Steve');

    await page.evaluate(() => {
      const seen: [string, unknown][] = [];
      const api = (
        window as unknown as { zizuruRerorore: Record<string, (cb: (v?: unknown) => void) => void> }
      ).zizuruRerorore;
      api.onPartyPush!((v) => seen.push(['push', v]));
      api.onPartyPushState!((v) => seen.push(['state', v]));
      api.onLauncherBanned!(() => seen.push(['banned', null]));
      api.onBansCleared!(() => seen.push(['cleared', null]));
      Object.assign(window, { seen });
    });
    const seen = () => page.evaluate(() => (window as unknown as { seen: Seen }).seen);
    const call = (member: string, ...args: unknown[]) =>
      page.evaluate(
        ([name, rest]) =>
          (window as unknown as { zizuruRerorore: Record<string, (...a: unknown[]) => Promise<unknown>> })
            .zizuruRerorore[name as string]!(...(rest as unknown[])),
        [member, args] as const,
      );

    const first = await call('partySendChat', 'hello party', 'client-1');
    expect(first).toEqual({ success: true });
    expect(social.handshakes()).toBe(1);
    await expect
      .poll(() => social.sockets.received.filter((f) => f.type === 'party_chat'))
      .toEqual([{ type: 'party_chat', client_id: 'client-1', body: 'hello party' }]);
    social.sockets.send({ type: 'sync', data: { party: { changed: false, state_version: 3 } } });
    await expect
      .poll(async () => (await seen()).filter(([kind]) => kind === 'push'))
      .toEqual([
        ['push', expect.objectContaining({ party: { inParty: true, changed: false, stateVersion: 3 } })],
      ]);

    // The first "connected" may come before the page listened; what counts is the drop, then the return.
    const states = async () => (await seen()).filter(([kind]) => kind === 'state').map(([, value]) => value);
    social.sockets.setAccepting(false);
    try {
      await expect.poll(async () => (await states()).at(-1), { timeout: 15_000 }).toBe(false);
    } finally {
      social.sockets.setAccepting(true);
    }
    await expect.poll(async () => (await states()).slice(-2), { timeout: 15_000 }).toEqual([false, true]);

    // A launcher ban: the page hears it, play is refused, the overlay hotkey makes no window.
    social.bans.set(steve.id, 'launcher');
    expect(await call('refreshBanStatus')).toEqual({ launcherBanned: true, socialBlocked: true });
    await expect.poll(async () => (await seen()).some(([kind]) => kind === 'banned')).toBe(true);
    expect(await call('play', 'any-profile')).toMatchObject({
      success: false,
      message: 'This account has been banned from Tarnel Launcher.',
    });
    const socialTraffic = social.socialRequests().length;
    expect(await call('partySendChat', 'still here?', 'client-2')).toMatchObject({ success: false });
    app.press('Alt+Z');
    await expect.poll(() => app!.output()).toContain('Test hook: overlay blocked');
    expect(app.output()).not.toContain('Party overlay failed to load');
    const overlayTargets = () =>
      page
        .context()
        .browser()!
        .contexts()
        .flatMap((context) => context.pages())
        .filter((candidate) => candidate.url().includes('overlays/party')).length;
    expect(overlayTargets()).toBe(0);
    expect(social.socialRequests().length).toBe(socialTraffic);

    social.bans.delete(steve.id);
    expect(await call('refreshBanStatus')).toEqual({ launcherBanned: false, socialBlocked: false });
    await expect.poll(async () => (await seen()).some(([kind]) => kind === 'cleared')).toBe(true);
    await expect.poll(() => social.sockets.open().length, { timeout: 15_000 }).toBe(1);
    app.press('Alt+Z');
    await expect
      .poll(() => overlayTargets() > 0 || app!.output().includes('Party overlay failed to load'), {
        timeout: 15_000,
      })
      .toBe(true);
  });

  it('opens on the hotkey, takes the pointer only over its panels and hides again', async () => {
    await app?.stop();
    app = await startLauncherApp(fakeEndpoints(), elsewhere.url);
    const { page } = app;
    await signInOnPage(page, ms, 'Steve');

    app.press('Alt+Z');
    const overlay = async (): Promise<Page | undefined> =>
      page
        .context()
        .browser()!
        .contexts()
        .flatMap((context) => context.pages())
        .find((candidate) => candidate.url().includes('overlays/party/index.html'));
    await expect.poll(async () => (await overlay()) !== undefined, { timeout: 20_000 }).toBe(true);
    const shell = (await overlay())!;
    await expect
      .poll(() => shell.locator('#overlayShell').getAttribute('class'), { timeout: 15_000 })
      .toContain('is-visible');
    // without a keyring the session is not kept, so the overlay's one account read finds none
    await expect
      .poll(() => shell.locator('#overlayStatus').textContent(), { timeout: 15_000 })
      .not.toBe('Connecting…');
    expect(await shell.locator('#overlayHotkeyHint').textContent()).toBe('Alt + Z');
    await expect
      .poll(() => hookLines(app!.output(), 'hints').some((hints) => hints.includes('"clickThrough":true')))
      .toBe(true);

    // the show's first frame sits over the rail; leaving, entering and leaving again: one line each
    await expect.poll(() => hookLines(app!.output(), 'interactive')).toEqual(['true']);
    const size =
      shell.viewportSize() ?? (await shell.evaluate(() => ({ width: innerWidth, height: innerHeight })));
    // between the top bar and the chat panel, left of the rail
    const free = { x: 40, y: 150 };
    await shell.mouse.move(free.x, free.y);
    await shell.mouse.move(size.width - 40, free.y, { steps: 6 });
    await shell.mouse.move(size.width - 60, free.y + 200, { steps: 4 });
    await shell.mouse.move(size.width - 40, free.y, { steps: 4 });
    await shell.mouse.move(free.x, free.y, { steps: 6 });
    await expect
      .poll(() => hookLines(app!.output(), 'interactive'))
      .toEqual(['true', 'false', 'true', 'false']);
    const hints = hookLines(app!.output(), 'hints');
    expect(JSON.parse(hints.at(-1)!)).toMatchObject({
      clickThrough: true,
      transparent: true,
      skipTaskbar: true,
      alwaysOnTop: true,
    });
    expect(hints.some((line) => JSON.parse(line).clickThrough === false)).toBe(true);

    // pressed again it fades and hides; pressed twice quickly it shows, then hides at once
    const lastHints = () =>
      JSON.parse(hookLines(app!.output(), 'hints').at(-1) ?? '{}') as { opacity?: number };
    app.press('Alt+Z');
    await expect.poll(() => lastHints().opacity, { timeout: 10_000 }).toBe(0);
    expect(await shell.locator('#overlayShell').getAttribute('class')).not.toContain('is-visible');
    app.press('Alt+Z');
    await expect.poll(() => lastHints().opacity, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => shell.locator('#overlayShell').getAttribute('class')).toContain('is-visible');
    app.press('Alt+Z');
    app.press('Alt+Z');
    await expect.poll(() => lastHints().opacity, { timeout: 10_000 }).toBe(0);
    expect(await shell.locator('#overlayShell').getAttribute('class')).not.toContain('is-visible');
  });

  it('lets two launchers become friends, form a party and chat through their drawers', async () => {
    await app?.stop();
    app = await startLauncherApp(fakeEndpoints(), elsewhere.url);
    second = await startLauncherApp(fakeEndpoints(), elsewhere.url);
    const a = app.page;
    const b = second.page;
    for (const [page, name] of [
      [a, 'Ada'],
      [b, 'Bea'],
    ] as const) {
      await signInOnPage(page, ms, name);
    }
    // each player's first sync registers them with the service
    await b.locator('#friendsBtn').click();
    await a.locator('#friendsBtn').click();
    await a.locator('#friendSearch').fill('Bea');
    await a.locator('#friendSearchBtn').click();
    await a.locator('#friendLookupResult').getByRole('button', { name: 'Send request' }).click();
    await expect.poll(() => a.locator('#friendLookupResult .fp-sub').textContent()).toBe('Request pending');

    // Bea sees it at her next sync (her Party tab asks for one at once) and accepts; both lists
    // then show the other online
    await b.locator('.social-tab[data-social-tab="party"]').click();
    await expect.poll(() => b.locator('#friendsBadge').textContent(), { timeout: 30_000 }).toBe('1');
    await b.locator('.social-tab[data-social-tab="friends"]').click();
    await b.locator('#friendRequestsList').getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => b.locator('#friendsList .fp-name').allTextContents()).toEqual(['Ada']);
    await expect
      .poll(() => a.locator('#friendsList .fp-name').allTextContents(), { timeout: 30_000 })
      .toEqual(['Bea']);
    expect(await a.locator('#friendsList .fp-sub').first().textContent()).toBe('Online');

    // Ada invites Bea; Bea joins from the in-window toast; both see one party of two
    await a.locator('#friendsList .fp-item').first().getByRole('button', { name: 'Invite to party' }).click();
    await expect
      .poll(() => a.locator('#partyRole').textContent(), { timeout: 20_000 })
      .toBe('You are hosting');
    await expect.poll(() => b.locator('.toast-invite').count(), { timeout: 30_000 }).toBe(1);
    await b.locator('.toast-invite').getByRole('button', { name: 'Join' }).click();
    await expect.poll(() => b.locator('#partyRole').textContent(), { timeout: 20_000 }).toBe('Host: Ada');
    await a.locator('.social-tab[data-social-tab="party"]').click();
    await expect
      .poll(() => a.locator('#partyMembers .fp-name').allTextContents(), { timeout: 30_000 })
      .toEqual(['Ada (you) HOST', 'Bea']);

    // a message from Bea shows once on both sides
    await b.locator('#friendsBtn').click();
    await b.locator('#partyChatOpenBtn').click();
    await b.locator('#partyChatInput').fill('<b>ready</b>');
    await b.locator('#partyChatSend').click();
    await expect
      .poll(() => a.locator('.party-chat-bubble').allTextContents(), { timeout: 20_000 })
      .toEqual(['<b>ready</b>']);
    // Ada's answer comes after any second copy of Bea's message would have
    await a.locator('#partyChatOpenBtn').click();
    await a.locator('#partyChatInput').fill('go');
    await a.locator('#partyChatSend').click();
    for (const side of [a, b])
      await expect
        .poll(() => side.locator('.party-chat-bubble').allTextContents(), { timeout: 20_000 })
        .toEqual(['<b>ready</b>', 'go']);
  });
});
