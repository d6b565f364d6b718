import { afterEach, describe, expect, it } from 'vitest';
import { useEndpoint } from '../../../test/fakes/http';
import { accountKey, newClientToken } from './account-key';
import { microsoftClientId, microsoftCobrandId } from './microsoft-settings';
import { authorizeUrl, redirectOutcome } from './sign-in-urls';

const redirect = 'https://login.example/oauth20_desktop.srf';

describe('redirectOutcome', () => {
  it.each([
    ['https://login.example/oauth20_authorize.srf?client_id=x', null],
    ['https://other.example/oauth20_desktop.srf?code=abc', null],
    [`${redirect}?code=M.C5_abc&lc=1033`, 'M.C5_abc'],
    [`${redirect}?lc=1033&code=a%2Bb`, 'a+b'],
    [`${redirect}?code=`, 'cancel'],
    [`${redirect}?error=access_denied`, 'cancel'],
    [redirect, 'cancel'],
    [`${redirect}?code=abc#fragment`, 'abc'],
  ])('%s -> %s', (url, expected) => {
    expect(redirectOutcome(url, redirect)).toBe(expected);
  });
});

describe('authorizeUrl', () => {
  let undo: (() => void) | null = null;
  afterEach(() => {
    undo?.();
    delete process.env.TARNEL_MS_CLIENT_ID;
    delete process.env.TARNEL_MS_COBRAND_ID;
  });

  it('asks for the desktop redirect page with the query in order', () => {
    undo = useEndpoint('MS_LOGIN', 'http://127.0.0.1:9/');
    expect(authorizeUrl('cid', 'cob')).toBe(
      'http://127.0.0.1:9/oauth20_authorize.srf?client_id=cid&response_type=code' +
        '&redirect_uri=http%3A%2F%2F127.0.0.1%3A9%2Foauth20_desktop.srf' +
        '&scope=XboxLive.signin%20offline_access&cobrandid=cob&prompt=select_account',
    );
  });

  it('takes the client id and cobrand id from settings with built-in defaults', () => {
    expect([microsoftClientId(), microsoftCobrandId()]).toEqual([
      '00000000402b5328',
      '8058f65d-ce06-4c30-9559-473c9275a65d',
    ]);
    process.env.TARNEL_MS_CLIENT_ID = 'my-client';
    process.env.TARNEL_MS_COBRAND_ID = 'my-brand';
    expect([microsoftClientId(), microsoftCobrandId()]).toEqual(['my-client', 'my-brand']);
  });
});

describe('account keys and client tokens', () => {
  it('compares uuids without dashes and case', () => {
    expect(accountKey('8C4F-1a2B')).toBe('8c4f1a2b');
    expect(accountKey({ uuid: '8c4f1a2b' })).toBe('8c4f1a2b');
  });

  it('makes five groups of 6 or 7 hexadecimal digits', () => {
    for (let i = 0; i < 50; i++) expect(newClientToken()).toMatch(/^([0-9a-f]{6,7}-){4}[0-9a-f]{6,7}$/);
  });
});
