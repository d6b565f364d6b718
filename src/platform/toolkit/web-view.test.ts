import { describe, expect, it } from 'vitest';
import { framedCookie, netErrorOf, withoutFrameAncestors } from './web-view';

describe('framed hosting-site answers', () => {
  it.each<[string, string]>([
    ['sid=abc; Path=/; HttpOnly', 'sid=abc; Path=/; HttpOnly; SameSite=None; Secure; Partitioned'],
    ['sid=abc; SameSite=Lax; Secure; Max-Age=60', 'sid=abc; Max-Age=60; SameSite=None; Secure; Partitioned'],
    ['a=1;partitioned;samesite=strict', 'a=1; SameSite=None; Secure; Partitioned'],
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
