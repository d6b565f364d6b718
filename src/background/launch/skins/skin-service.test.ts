import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MinecraftAccount } from '../../../shared/records/account';
import { startFake, type FakeServer } from '../../../../test/fakes/http';
import { skinPng, startMicrosoftFake, type MicrosoftFake } from '../../../../test/fakes/microsoft';
import { EngineError } from '../engine/errors';
import { SkinService } from './skin-service';

function account(
  over: Partial<MinecraftAccount> & Pick<MinecraftAccount, 'uuid' | 'name'>,
): MinecraftAccount {
  return {
    accessToken: 'none',
    clientToken: 'c',
    refreshToken: 'r',
    userProperties: {},
    meta: { online: true, type: 'msa' },
    ...over,
  };
}

function avatarColour(dataUrl: string | null): number[] {
  const png = PNG.sync.read(Buffer.from(String(dataUrl).split(',')[1] ?? '', 'base64'));
  return [...png.data.subarray(0, 4)];
}

async function failure(run: Promise<unknown>): Promise<EngineError> {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(EngineError);
  return error as EngineError;
}

describe('SkinService for Microsoft accounts', () => {
  let ms: MicrosoftFake;
  let undo: () => void;
  beforeAll(async () => {
    ms = await startMicrosoftFake();
    undo = ms.useEndpoints();
  });
  afterAll(async () => {
    undo();
    await ms.close();
  });

  function signedIn(player: { id: string; name: string }): MinecraftAccount {
    return account({ uuid: player.id, name: player.name, accessToken: ms.issueAccessToken(player.id) });
  }

  it('gives an avatar record without an address when the account has no skin', async () => {
    const player = ms.addPlayer({ name: 'Bare' });
    expect(await new SkinService(signedIn(player)).getAvatar()).toEqual({ id: player.id, url: null });
  });

  it('reads skins and capes once, gives the active skin alone when asked and draws its head', async () => {
    const player = ms.addPlayer({
      name: 'Dressed',
      skins: [
        { id: 'old', state: 'INACTIVE', variant: 'CLASSIC', png: skinPng([1, 1, 1]) },
        { id: 'new', state: 'ACTIVE', variant: 'SLIM', png: skinPng([200, 10, 20]) },
      ],
      capes: [{ id: 'c1', state: 'ACTIVE', alias: 'Migrator' }],
    });
    const service = new SkinService(signedIn(player));
    const before = ms.server.requests.filter((r) => r.path === '/minecraft/profile').length;

    expect(await service.getSkins(true)).toEqual([
      { id: 'new', url: `${ms.url}/texture/new`, state: 'active', variant: 'slim' },
    ]);
    expect((await service.getSkins()).map((s) => s.id)).toEqual(['old', 'new']);
    expect(await service.getCape()).toMatchObject({ id: 'c1', state: 'active', alias: 'Migrator' });
    expect(avatarColour((await service.getAvatar())?.url ?? null)).toEqual([200, 10, 20, 255]);
    expect(ms.server.requests.filter((r) => r.path === '/minecraft/profile').length - before).toBe(1);
  });

  it('reports a refused token with its status, so callers see an expired session', async () => {
    const player = ms.addPlayer({ name: 'Stale' });
    const stale = signedIn(player);
    ms.expireAccessTokens(player.id);
    const error = await failure(new SkinService(stale).getCapes());
    expect(error.code).toBe('FETCH_ERROR');
    expect(error.message).toMatch(/^Error while fetching skin data from Microsoft: HTTP 401 /);
  });

  it('switches and hides capes from the answer of the service', async () => {
    const player = ms.addPlayer({
      name: 'Caped',
      capes: [
        { id: 'a', state: 'ACTIVE', alias: 'A' },
        { id: 'b', state: 'INACTIVE', alias: 'B' },
      ],
    });
    const service = new SkinService(signedIn(player));
    await service.switchCape('b');
    expect((await service.getCapes(true)).map((c) => c.id)).toEqual(['b']);
    await service.hideCape();
    expect(await service.getCapes(true)).toEqual([]);
    const error = await failure(service.switchCape('nope'));
    expect(error.message).toMatch(/^Error while switching cape on Microsoft: HTTP 400 /);
  });

  it('uploads skin bytes as a form and takes the new skin and avatar from the answer', async () => {
    const player = ms.addPlayer({ name: 'Painter' });
    const service = new SkinService(signedIn(player));
    await service.updateSkin(skinPng([9, 99, 199]), 'slim');
    expect(await service.getSkin()).toMatchObject({ state: 'active', variant: 'slim' });
    expect(avatarColour((await service.getAvatar())?.url ?? null)).toEqual([9, 99, 199, 255]);
  });

  it('tells a rate-limited upload apart', async () => {
    const player = ms.addPlayer({ name: 'Hasty' });
    ms.server.override({
      method: 'POST',
      path: '/minecraft/profile/skins',
      handler: () => ({ status: 429, body: 'slow' }),
    });
    const error = await failure(new SkinService(signedIn(player)).updateSkin('https://skins.example/a.png'));
    expect([error.code, error.message]).toEqual([
      'TOO_MANY_REQUESTS',
      'Too many requests while uploading skin to Microsoft: HTTP 429 slow',
    ]);
  });

  it.each<[string, (s: SkinService) => Promise<unknown>, string]>([
    [
      'updateCape',
      (s) => s.updateCape('x'),
      "Microsoft accounts don't allow custom capes. Please use switchCape()",
    ],
    [
      'deleteCape',
      (s) => s.deleteCape(),
      "Microsoft accounts don't allow custom capes. Please use hideCape()",
    ],
  ])('refuses %s for Microsoft accounts', async (_name, run, text) => {
    const error = await failure(run(new SkinService(account({ uuid: 'u', name: 'n' }))));
    expect(error.code).toBe('CONFIG_ERROR');
    expect(error.message.startsWith(text)).toBe(true);
  });
});

describe('SkinService for other account kinds', () => {
  let site: FakeServer;
  const skin = skinPng([50, 60, 70]);
  beforeAll(async () => {
    site = await startFake([
      { path: '/api/skin-api/skins/Nobody', handler: () => ({ status: 404, body: 'none' }) },
      {
        path: '/api/skin-api/skins/Somebody',
        handler: () => ({ headers: { 'content-type': 'image/png' }, body: skin }),
      },
      { path: '/api/skin-api/capes/Somebody', handler: () => ({ status: 404, body: 'none' }) },
      { path: '/skin.png', handler: () => ({ headers: { 'content-type': 'image/png' }, body: skin }) },
      {
        path: /^\/session\/minecraft\/profile\//,
        handler: () => {
          const textures = {
            textures: {
              SKIN: { url: `${site.url}/skin.png`, metadata: { model: 'slim' } },
              CAPE: { url: `${site.url}/cape.png` },
            },
          };
          return {
            body: {
              properties: [
                { name: 'textures', value: Buffer.from(JSON.stringify(textures)).toString('base64') },
              ],
            },
          };
        },
      },
    ]);
  });
  afterAll(() => site.close());

  it('reads no capes or avatar of an Azuriom account without a skin', async () => {
    const service = new SkinService(
      account({ uuid: 'u1', name: 'Nobody', meta: { online: true, type: 'azuriom', url: `${site.url}/` } }),
    );
    expect(await service.getSkins()).toEqual([]);
    expect(await service.getAvatar()).toBeNull();
    expect(site.requests.some((r) => r.path.startsWith('/api/skin-api/capes/Nobody'))).toBe(false);
  });

  it('gives an Azuriom account its skin, no cape and the face avatar address', async () => {
    const service = new SkinService(
      account({ uuid: 'u2', name: 'Somebody', meta: { online: true, type: 'azuriom', url: site.url } }),
    );
    expect(await service.getSkins()).toEqual([
      { id: 'u2', url: `${site.url}/api/skin-api/skins/Somebody`, state: 'active', variant: 'classic' },
    ]);
    expect(await service.getCapes()).toEqual([]);
    expect((await service.getAvatar())?.url).toBe(`${site.url}/api/skin-api/avatars/face/Somebody`);
  });

  it('reads a Yggdrasil account from its textures property', async () => {
    const service = new SkinService(
      account({ uuid: 'u3', name: 'Y', meta: { online: true, type: 'yggdrasil', url: site.url } }),
    );
    expect(await service.getSkin()).toMatchObject({ url: `${site.url}/skin.png`, variant: 'slim' });
    expect(await service.getCape()).toMatchObject({ url: `${site.url}/cape.png`, alias: 'cape' });
    expect(avatarColour((await service.getAvatar())?.url ?? null)).toEqual([50, 60, 70, 255]);
    expect((await failure(service.switchCape('x'))).message).toBe('Unsupported account type: yggdrasil');
  });

  it('words a read that fails without an answer', async () => {
    const closed = await startFake();
    await closed.close();
    const service = new SkinService(
      account({ uuid: 'u4', name: 'Y', meta: { online: true, type: 'yggdrasil', url: closed.url } }),
    );
    expect((await failure(service.reload())).message).toMatch(/^Error while checking for updates: /);
  });

  it('refuses an unknown account kind', async () => {
    const odd = account({ uuid: 'u5', name: 'Odd', meta: { online: true, type: 'other' as never } });
    expect((await failure(new SkinService(odd).getSkins())).message).toBe('Unsupported account type: other');
  });
});
