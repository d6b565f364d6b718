import { describe, expect, it } from 'vitest';
import { accountLetter, cssImageUrl, playerHeadUrls, safeImageAddress } from './avatar-rules';

describe('playerHeadUrls', () => {
  it('gives three head addresses for a UUID, dashes removed and lower-cased', () => {
    const urls = playerHeadUrls('069A79F4-44E9-4726-A5BE-FCA90E38AAF5');
    expect(urls).toHaveLength(3);
    expect(urls[0]).toMatch(/\/avatar\/069a79f444e94726a5befca90e38aaf5\/64$/);
    expect(urls[1]).toMatch(
      /\/avatars\/069a79f444e94726a5befca90e38aaf5\?size=64&overlay&default=MHF_Steve$/,
    );
    expect(urls[2]).toMatch(/\/avatar\/069a79f444e94726a5befca90e38aaf5\/64\.png$/);
    for (const url of urls) expect(url.startsWith('https://')).toBe(true);
  });
  it.each([['069a79f444e94726a5befca90e38aaf'], ['zz9a79f444e94726a5befca90e38aaf5'], [''], [null]])(
    '%j gives none',
    (uuid) => expect(playerHeadUrls(uuid)).toEqual([]),
  );
});

describe('accountLetter', () => {
  it.each([
    ['steve', 'S'],
    ['   alex', 'A'],
    ['', 'P'],
    ['   ', 'P'],
    [null, 'P'],
  ])('%j gives %s', (name, letter) => expect(accountLetter(name)).toBe(letter));
});

describe('image addresses in CSS', () => {
  it.each([
    ['javascript:alert(1)', null],
    ['http://example.test/a.png', null],
    ['file:///etc/passwd', null],
    ['relative/path.png', null],
    ['', null],
    [42, null],
  ])('%j is refused', (address, expected) => {
    expect(safeImageAddress(address)).toBe(expected);
    expect(cssImageUrl(address)).toBe(expected);
  });

  it('keeps https and data addresses and never lets one break out of url()', () => {
    expect(cssImageUrl('https://img.example.test/a.png')).toBe('url("https://img.example.test/a.png")');
    expect(cssImageUrl('data:image/png;base64,AAAA')).toBe('url("data:image/png;base64,AAAA")');
    const hostile = cssImageUrl('data:image/png,x") ; background: url("https://evil.test/');
    expect(hostile).not.toBeNull();
    // every quote inside is escaped, so the value is a single url() token
    expect(hostile!.slice(5, -2)).not.toMatch(/(^|[^\\])"/);
    const quoted = cssImageUrl('https://img.example.test/a"b\\c.png');
    expect(quoted!.slice(5, -2)).not.toMatch(/(^|[^\\])"/);
  });
});
