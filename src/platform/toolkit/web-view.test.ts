import { describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../shared/bridge/transport';
import { framedCookie, framedRequestHeaders, framePlace, netErrorOf, withoutFrameAncestors, type FramedRequestFacts } from './web-view';

interface FakeFrame {
  parentFrame(): FakeFrame | null;
  url(): string;
}
/** A chain of frames from the top down; answers the deepest. */
const chain = (...urls: string[]): FakeFrame =>
  urls.reduce<FakeFrame | null>((parent, url) => ({ parentFrame: () => parent, url: () => url }), null)!;

describe('headers of the framed site requests', () => {
  const panel = 'https://panel.example.test/server/1';
  const base: FramedRequestFacts = { url: 'https://panel.example.test/api/x', headers: { accept: '*/*' }, frameUrl: panel, resourceType: 'fetch', isNavigation: false };
  it.each<[string, Partial<FramedRequestFacts>, Record<string, string>]>([
    ['a fetch without credentials sends no cookie', {}, { cookie: '', 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }],
    ['a fetch with credentials keeps the browser cookie', { headers: { Cookie: 'sid=1' } }, { Cookie: 'sid=1', 'sec-fetch-site': 'same-origin' }],
    ['an image of a sibling host', { url: 'https://cdn.example.test/a.png', resourceType: 'image' }, { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' }],
    ['a script of another site', { url: 'https://other.test/s.js', resourceType: 'script' }, { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'script' }],
    [
      'the panel loaded by the app page',
      { url: panel, resourceType: 'document', isNavigation: true, frameUrl: 'about:blank', headers: { referer: 'https://app.tarnel.invalid/' } },
      { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' },
    ],
    ['a navigation with no referrer', { url: panel, resourceType: 'document', isNavigation: true, frameUrl: 'about:blank' }, { 'sec-fetch-site': 'none' }],
    ['a navigation the player clicked', { resourceType: 'document', isNavigation: true, userActivated: true }, { 'sec-fetch-user': '?1' }],
  ])('%s', (_name, facts, expected) => {
    expect(framedRequestHeaders({ ...base, ...facts })).toMatchObject(expected);
  });
});

describe('where a frame sits', () => {
  const app = `${APP_ORIGIN}/window/index.html`;
  const site = 'https://site.example.test/server/1';
  it.each<[string, FakeFrame, string]>([
    ['the top frame', chain(app), 'top'],
    ['the panel', chain(app, site), 'app-frame'],
    ['a frame the panel made', chain(app, site, 'https://captcha.example.test/x'), 'nested'],
    ['a frame deep inside the panel', chain(app, site, 'about:blank', 'https://video.example.test/x'), 'nested'],
    ['a frame inside an app srcdoc frame', chain(app, 'about:srcdoc', 'https://elsewhere.example.test/'), 'app-frame'],
    ['a frame inside an app-origin frame', chain(app, `${APP_ORIGIN}/x.html`, 'https://elsewhere.example.test/'), 'app-frame'],
    ['a frame the panel made on a plain http site', chain(app, 'http://site.example.test/server/1', 'https://captcha.example.test/x'), 'nested'],
    ['a frame inside a blob frame of the site', chain(app, 'blob:https://site.example.test/5f0c', 'https://elsewhere.example.test/'), 'app-frame'],
  ])('%s', (_name, frame, place) => {
    expect(framePlace(frame)).toBe(place);
  });
});

describe('framed hosting-site answers', () => {
  it.each<[string, string]>([
    ['sid=abc; Path=/; HttpOnly', 'sid=abc; Path=/; HttpOnly; SameSite=None; Secure'],
    ['sid=abc; SameSite=Lax; Secure; Max-Age=60', 'sid=abc; Max-Age=60; SameSite=None; Secure'],
    ['a=1;partitioned;samesite=strict', 'a=1; SameSite=None; Secure'],
  ])('cookie %j', (value, expected) => {
    expect(framedCookie(value)).toBe(expected);
  });

  it.each<[string, string]>([
    ["default-src 'self'; frame-ancestors 'self'", "default-src 'self'"],
    ["frame-ancestors 'none'", ''],
    ["script-src 'self'; img-src https:", "script-src 'self'; img-src https:"],
  ])('policy %j', (policy, expected) => {
    expect(withoutFrameAncestors(policy)).toBe(expected);
  });

  it.each<[string, number, string]>([
    ['net::ERR_ABORTED', -3, 'ERR_ABORTED'],
    ['net::ERR_CONNECTION_REFUSED', -102, 'ERR_CONNECTION_REFUSED'],
    ['net::ERR_SOMETHING_NEW', -2, 'ERR_SOMETHING_NEW'],
    ['', -2, 'ERR_FAILED'],
  ])('net error %j', (text, code, name) => {
    expect(netErrorOf(text)).toEqual({ errorCode: code, errorDescription: name });
  });
});
