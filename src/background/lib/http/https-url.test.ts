import { describe, expect, it } from 'vitest';
import { httpsUrl } from './https-url';

describe('an address taken only over https', () => {
  it.each([
    ['https://uploads.example/put?k=1', 'https://uploads.example/put?k=1'],
    ['HTTPS://Uploads.Example/a', 'https://uploads.example/a'],
    ['http://uploads.example/put', null],
    ['ftp://uploads.example/put', null],
    ['uploads.example/put', null],
    ['', null],
  ])('%j gives %j', (address, expected) => {
    expect(httpsUrl(address)?.href ?? null).toBe(expected);
  });
});
