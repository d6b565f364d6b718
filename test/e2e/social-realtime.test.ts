// The social link of the whole launcher against the social and Microsoft fakes: chat over the
// realtime socket, a socket that comes back by itself, and a launcher ban that shuts the overlay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFake, type FakeServer } from '../fakes/http';
import { startMicrosoftFake, type MicrosoftFake } from '../fakes/microsoft';
import { socialPrefix, startFakeSocial, type FakeSocial } from '../fakes/social';
import { buildApp, startLauncherApp, type RunningLauncher } from './main-window-app';

type Seen = [string, unknown][];

describe('the social link of the whole launcher', () => {
  let ms: MicrosoftFake;
  let social: FakeSocial;
  let elsewhere: FakeServer;
  let app: RunningLauncher | null = null;

  beforeAll(async () => {
    buildApp();
    ms = await startMicrosoftFake();
    social = await startFakeSocial();
    social.accessTokenCheck = (_uuid, token) => ms.tokens.minecraftAccess.includes(token);
    elsewhere = await startFake();
  });

  afterAll(async () => {
    await app?.stop();
    await ms?.close();
    await social?.close();
    await elsewhere?.close();
  });

  it('chats over the socket, reconnects by itself and follows a launcher ban', async () => {
    app = await startLauncherApp(
      {
        MS_LOGIN: ms.url,
        XBOX_USER_AUTH: ms.url,
        XBOX_XSTS: ms.url,
        MC_SERVICES: ms.url,
        SOCIAL_API: social.url + socialPrefix,
        MC_SESSION: social.url,
      },
      elsewhere.url,
    );
    const { page } = app;
    const steve = ms.addPlayer({ name: 'Steve' });
    ms.nextSignIn = steve.id;
    await page.locator('#login').click();
    await expect.poll(() => page.locator('#accountName').textContent(), { timeout: 20_000 }).toBe('Steve');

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

    social.sockets.setAccepting(false);
    await expect.poll(async () => (await seen()).filter(([kind]) => kind === 'state').length).toBe(2);
    social.sockets.setAccepting(true);
    await expect
      .poll(async () => (await seen()).filter(([kind]) => kind === 'state'), { timeout: 15_000 })
      .toEqual([
        ['state', true],
        ['state', false],
        ['state', true],
      ]);

    // A launcher ban: the page hears it, play is refused, the overlay hotkey makes no window.
    social.bans.set(steve.id, 'launcher');
    expect(await call('refreshBanStatus')).toEqual({ launcherBanned: true, socialBlocked: true });
    await expect.poll(async () => (await seen()).some(([kind]) => kind === 'banned')).toBe(true);
    expect(await call('play', 'any-profile')).toMatchObject({
      success: false,
      message: 'This account has been banned from ZizuruRerorore.',
    });
    const socialTraffic = social.socialRequests().length;
    expect(await call('partySendChat', 'still here?', 'client-2')).toMatchObject({ success: false });
    app.press('Alt+Z');
    await expect.poll(() => app!.output()).toContain('Test hook: pressed Alt+Z');
    await new Promise((resolve) => setTimeout(resolve, 500));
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
});
