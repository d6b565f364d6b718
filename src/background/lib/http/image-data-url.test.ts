import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFake, type FakeServer } from '../../../../test/fakes/http';
import { fetchImageDataUrl } from './image-data-url';

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
let fake: FakeServer;
let held: () => void = () => undefined;

beforeAll(async () => {
  fake = await startFake([
    {
      path: '/typed',
      handler: (req) => ({ body: png, headers: { 'content-type': req.query.get('type') ?? '' } }),
    },
    { path: '/untyped', handler: () => ({ body: png }) },
    { path: '/empty', handler: () => ({ body: '', headers: { 'content-type': 'image/png' } }) },
    { path: '/gone', handler: () => ({ status: 404, body: png, headers: { 'content-type': 'image/png' } }) },
    {
      path: '/agent',
      handler: (req) => ({
        body: String(req.headers['user-agent']),
        headers: { 'content-type': 'image/x-agent' },
      }),
    },
    {
      path: '/slow',
      handler: () => ({ body: png, after: new Promise<void>((resolve) => (held = resolve)) }),
    },
  ]);
});
afterAll(async () => {
  held();
  await fake.close();
});

const base64 = png.toString('base64');

describe('a remote image as a data URL', () => {
  it.each<[string, string | null]>([
    ['image/jpeg', `data:image/jpeg;base64,${base64}`],
    // Parameters go and the type is read as the lower case it is.
    ['Image/WEBP; charset=binary', `data:image/webp;base64,${base64}`],
    ['text/html', null],
    ['application/octet-stream', null],
  ])('of type %j is %j', async (type, url) => {
    expect(await fetchImageDataUrl(`${fake.url}/typed?type=${encodeURIComponent(type)}`)).toBe(url);
  });

  it('takes an answer of no type as a PNG', async () => {
    expect(await fetchImageDataUrl(`${fake.url}/untyped`)).toBe(`data:image/png;base64,${base64}`);
  });

  it('keeps only the listed types where a list is given', async () => {
    const url = `${fake.url}/typed?type=image/svg%2Bxml`;
    expect(await fetchImageDataUrl(url, { allowedTypes: ['image/png', 'image/jpeg'] })).toBeNull();
    expect(await fetchImageDataUrl(url, { allowedTypes: ['image/svg+xml'] })).toBe(
      `data:image/svg+xml;base64,${base64}`,
    );
  });

  it('is null for a failed answer, an empty one, an address that does not answer, or one too slow', async () => {
    expect(await fetchImageDataUrl(`${fake.url}/gone`)).toBeNull();
    expect(await fetchImageDataUrl(`${fake.url}/empty`)).toBeNull();
    expect(await fetchImageDataUrl('http://127.0.0.1:1/none')).toBeNull();
    expect(await fetchImageDataUrl(`${fake.url}/slow`, { timeoutMs: 50 })).toBeNull();
  });

  it('sends the user agent it is given', async () => {
    const url = await fetchImageDataUrl(`${fake.url}/agent`, { userAgent: 'Tarnel test agent' });
    expect(Buffer.from(url!.split(',')[1]!, 'base64').toString()).toBe('Tarnel test agent');
  });
});
