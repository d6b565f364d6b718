// The cosmetics and invite channels through the bridge registry against the HTTPS hosting fake.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addFakeCosmetics,
  fakeGlb,
  fakeGltf,
  fakePng,
  type FakeCosmetics,
} from '../../../../test/fakes/hosting-cosmetics';
import { startFakeHosting, type FakeHosting } from '../../../../test/fakes/hosting';
import { useEndpoint } from '../../../../test/fakes/http';
import { encryptingSecretStore } from '../../../../test/encrypting-secret-store';
import { testHostingDeps } from '../../../../test/support/hosting-deps';
import { signInToFakeHosting } from '../../../../test/support/hosting-sign-in';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { setSecretStore } from '../../../platform/secrets';
import { invoke, resetRegistryForTests } from '../../frame/bridge/registry';
import { cosmeticModelCache } from '../caches';
import { clearHostAccount } from '../sign-in';
import { wireHosting } from '..';

/**
 * The temporary home and the endpoint override are made anew for each test, while the fake server
 * and its cosmetics are shared by the whole file. Tests that count requests therefore compare
 * against a number taken at their own start.
 */
let home: TempHome;
let hosting: FakeHosting;
let cosmetics: FakeCosmetics;
let undoSite: () => void;

beforeAll(async () => {
  hosting = await startFakeHosting();
  cosmetics = addFakeCosmetics(hosting);
});
afterAll(() => hosting.close());

// The order matters: the endpoint must point at the fake and the secret store must be in place
// before the sign-in at the end uses them. The registry is emptied before wireHosting, so each
// test invokes handlers registered for it alone. The model cache is a module-level object that
// would otherwise carry a model from one test into the next.
beforeEach(async () => {
  home = useTempHome();
  undoSite = useEndpoint('HOSTING_SITE', hosting.url);
  setSecretStore(encryptingSecretStore());
  resetRegistryForTests();
  cosmeticModelCache.clear();
  clearHostAccount();
  wireHosting(testHostingDeps());
  await signInToFakeHosting(hosting);
});
// Everything swapped in by beforeEach is process-wide, so it is put back here even when a test
// fails.
afterEach(() => {
  clearHostAccount();
  setSecretStore(null);
  undoSite();
  home.restore();
});

// Table rows name files; "http:" in front asks for the plain-http address of the same file.
const file = (name: string) =>
  name.startsWith('http:')
    ? `${hosting.url.replace('https:', 'http:')}/files/${name.slice(5)}`
    : name === ''
      ? ''
      : `${hosting.url}/files/${name}`;

describe('the catalogue and owned ids', () => {
  it('maps every kind of entry in the service order', async () => {
    // Nine entries go in and seven come out: the one with an empty id and the bare string are
    // dropped, the rest keep their order. The numeric id 7 becomes the text '7'.
    cosmetics.catalog = [
      {
        id: 7,
        name: 'Red cape',
        type: 'cape',
        model: { url: file('cape.glb') },
        texture: { url: file('cape.png') },
      },
      { id: '', name: 'No id' },
      'not an object',
      { id: 'halo', author: '  Ann  ', version: 3 },
      {
        id: 'earned',
        playtime_only: true,
        owned: true,
        playtime: { server: 'p1', server_name: 'Partner', required_seconds: 3600 },
      },
      { id: 'locked', playtime_only: true },
      { id: 'bought', owned: true },
      { id: 'not-bought', owned: false },
      { id: 'gift', owned: false, free: true },
    ];
    const answer = (await invoke('duroradevi:cosmeticsCatalog')) as { success: boolean; cosmetics: any[] };
    expect(answer.success).toBe(true);
    // Ownership is derived, not copied. Without an owned flag an ordinary entry counts as owned
    // ('7', 'halo'), but a playtime-only one does not ('locked'). An explicit false holds for
    // 'not-bought', while free overrides it for 'gift'.
    expect(answer.cosmetics.map((c) => [c.id, c.owned])).toEqual([
      ['7', true],
      ['halo', true],
      ['earned', true],
      ['locked', false],
      ['bought', true],
      ['not-bought', false],
      ['gift', true],
    ]);
    // The type is upper-cased from 'cape', and the absent version and author become 1 and an empty
    // text.
    expect(answer.cosmetics[0]).toMatchObject({
      name: 'Red cape',
      type: 'CAPE',
      version: 1,
      author: '',
      modelUrl: file('cape.glb'),
      textureUrl: file('cape.png'),
      playtimeOnly: false,
    });
    // An entry with nothing but an id is still usable: its name falls back to the id, and the
    // author loses its surrounding spaces.
    expect(answer.cosmetics[1]).toMatchObject({
      name: 'halo',
      author: 'Ann',
      version: 3,
      modelUrl: '',
      type: '',
    });
    // The absent minutes read as 0 beside the given 3600 seconds; neither is computed from the
    // other.
    expect(answer.cosmetics[2].playtime).toEqual({
      server: 'p1',
      serverName: 'Partner',
      requiredMinutes: 0,
      requiredSeconds: 3600,
    });
    expect(answer.cosmetics[6].free).toBe(true);
  });

  it('answers the owned ids, and empty lists once signed out', async () => {
    cosmetics.owned = ['7', 'halo'];
    expect(await invoke('duroradevi:cosmeticsOwned')).toEqual({
      success: true,
      message: '',
      ids: ['7', 'halo'],
    });
    // Only the account is cleared; the channels stay registered, so the same calls now answer with
    // a failure that keeps its list member, empty, for the page to read.
    clearHostAccount();
    expect(await invoke('duroradevi:cosmeticsOwned')).toEqual({
      success: false,
      message: 'Sign in to DuroraDevi first.',
      ids: [],
    });
    expect(await invoke('duroradevi:cosmeticsCatalog')).toMatchObject({ success: false, cosmetics: [] });
  });
});

describe('models', () => {
  // A string names a file and is turned into an address, with '' staying ''. Anything else, such
  // as the number 5, goes to the channel untouched so that its own type check is exercised.
  const model = (m: unknown, t = '') =>
    invoke('duroradevi:cosmeticModel', typeof m === 'string' ? file(m) : m, file(t)) as Promise<any>;

  // The last column says whether a texture is expected. In the two rows that lose theirs the model
  // still succeeds: a texture problem never fails the whole answer. The name 'cape' has no
  // extension, so its format can only come from the first bytes of the body.
  it.each([
    ['a .glb with its texture', 'cape.glb', 'cape.png', fakeGlb, 'glb', true],
    ['a model without an extension, told by its body', 'cape', '', fakeGlb, 'glb', false],
    ['a .gltf document', 'hat.gltf', '', Buffer.from(fakeGltf), 'gltf', false],
    ['a texture served as a web page, dropped', 'cape.glb', 'page.png', fakeGlb, 'glb', false],
    ['a texture over http, not fetched', 'cape.glb', 'http:cape.png', fakeGlb, 'glb', false],
  ])('%s', async (_name, modelUrl, textureUrl, bytes, format, withTexture) => {
    const answer = await model(modelUrl, textureUrl);
    expect(answer).toMatchObject({ success: true, format, model: bytes.toString('base64') });
    expect(answer.texture).toBe(withTexture ? `data:image/png;base64,${fakePng.toString('base64')}` : null);
  });

  it.each([
    ['no address', '', 'missing_model_url'],
    ['a number', 5, 'missing_model_url'],
    ['plain http', 'http:cape.glb', 'insecure_url'],
    ['a missing file', 'nothing.glb', 'http_404'],
  ])('fails for %s without caching', async (_name, modelUrl, message) => {
    // The server's request log grows through the whole file, so the count is taken just before the
    // call.
    const before = hosting.requests.length;
    expect(await model(modelUrl)).toEqual({
      success: false,
      message,
      model: null,
      format: 'unknown',
      texture: null,
    });
    // Only the 404 row gets as far as the server. The other rows are refused from the address
    // alone, which the unchanged request count proves.
    if (message !== 'http_404') expect(hosting.requests.length).toBe(before);
    expect(cosmeticModelCache.size).toBe(0);
  });

  // Both addresses start on https, so the first check lets them through and only the redirect rule
  // can stop them. For the model the refusal becomes the answer's message; for the texture it just
  // leaves null beside a model that loaded.
  it('follows no redirect of a model or texture to plain http', async () => {
    const bounce = () => ({ status: 302, headers: { location: file('http:cape.glb') } });
    hosting.override({ path: '/files/bounce.glb', handler: bounce });
    hosting.override({ path: '/files/bounce.png', handler: bounce });
    expect(await model('bounce.glb')).toMatchObject({ success: false, message: 'insecure_url' });
    expect(await model('cape.glb', 'bounce.png')).toMatchObject({ success: true, texture: null });
  });

  it('stops reading a model past 40 MiB', async () => {
    // The fake counts the bytes it has sent, so the counter starts from zero here.
    cosmetics.hugeSent = 0;
    expect(await model('huge.glb')).toMatchObject({ success: false, message: 'model_too_large' });
    // The pause gives a download that had not really been stopped time to go on sending. A count
    // still below the full size then shows that the body was cut off, not read whole and rejected
    // afterwards.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(cosmetics.hugeSent).toBeLessThan(cosmetics.hugeSize);
  });

  // With two places, the third call finds cape.glb in the cache, so it has been fetched once. Next
  // hat.gltf and cape hold both places, and the last call has to fetch cape.glb a second time.
  it('keeps the two latest models: the first of three is fetched again', async () => {
    const fetches = () => hosting.requests.filter((r) => r.path === '/files/cape.glb').length;
    const start = fetches();
    await model('cape.glb');
    await model('cape');
    await model('cape.glb');
    expect(fetches() - start).toBe(1);
    await model('hat.gltf');
    await model('cape');
    await model('cape.glb');
    expect(fetches() - start).toBe(2);
  });
});

describe('the invite programme', () => {
  // The members shared by failures and by a bare record, spread into the expected rows so that
  // toEqual checks the complete answer.
  const empty = {
    code: '',
    url: '',
    creditedInvites: 0,
    capeOwned: false,
    milestones: [],
    nextMilestone: null,
  };

  // Each row holds the fake's reply and the whole expected answer. The first body wraps its record
  // in data and the second does not, and both are read. The stray 3 among the milestones is
  // dropped, and the crown without a count or earned flag gets 0 and false.
  it.each([
    [
      'a full record',
      {
        body: {
          data: {
            code: 'ABC',
            url: 'https://site.test/i/ABC',
            credited_invites: 2,
            cape_owned: true,
            milestones: [
              { reward: 'cape', invites_required: 1, earned: true, label: 'Invite cape' },
              3,
              { reward: 'crown', label: 'Crown' },
            ],
            next_milestone: { reward: 'crown', label: 'Crown', invites_required: 5, invites_remaining: 3 },
          },
        },
      },
      {
        success: true,
        enabled: true,
        code: 'ABC',
        url: 'https://site.test/i/ABC',
        creditedInvites: 2,
        capeOwned: true,
        milestones: [
          { reward: 'cape', invitesRequired: 1, earned: true, label: 'Invite cape' },
          { reward: 'crown', invitesRequired: 0, earned: false, label: 'Crown' },
        ],
        nextMilestone: { reward: 'crown', label: 'Crown', invitesRequired: 5, invitesRemaining: 3 },
      },
    ],
    [
      'a record without milestones or counts',
      { body: { url: 'u' } },
      { success: true, enabled: true, ...empty, url: 'u' },
    ],
    [
      'a 404',
      { status: 404, body: {} },
      { success: false, enabled: false, message: 'Server not found or not accessible.', ...empty },
    ],
    [
      'a 500',
      { status: 500, body: { message: 'Boom.' } },
      { success: false, enabled: true, message: 'Boom.', ...empty },
    ],
  ])('reads %s', async (_name, reply, expected) => {
    cosmetics.invites = reply;
    expect(await invoke('duroradevi:invites')).toEqual(expected);
  });

  // Being signed out says nothing about whether the programme exists, so enabled stays true; of
  // the failures tested here only the 404 turns it off.
  it('answers the sign-in sentence with the programme still enabled when signed out', async () => {
    clearHostAccount();
    expect(await invoke('duroradevi:invites')).toMatchObject({
      success: false,
      enabled: true,
      message: 'Sign in to DuroraDevi first.',
    });
  });
});
