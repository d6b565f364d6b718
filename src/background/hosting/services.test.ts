import { describe, expect, it } from 'vitest';
import { canonicalServerAddress, isGameVersionAtLeast120, parseServerAddress } from './services';

describe('server addresses', () => {
  it.each([
    ['play.example.net', { host: 'play.example.net', port: 25565, explicitPort: false }, 'play.example.net'],
    [
      ' play.example.net:25565 ',
      { host: 'play.example.net', port: 25565, explicitPort: true },
      'play.example.net:25565',
    ],
    ['10.0.0.2:1', { host: '10.0.0.2', port: 1, explicitPort: true }, '10.0.0.2:1'],
    ['localhost', null, null],
    ['play.example.net:0', null, null],
    ['play.example.net:65536', null, null],
    ['play example.net', null, null],
    ['play.example.net:', null, null],
    ['pl_ay.example.net', null, null],
    ['', null, null],
  ])('%j', (text, parsed, canonical) => {
    expect(parseServerAddress(text)).toEqual(parsed);
    expect(canonicalServerAddress(text)).toBe(canonical);
  });

  it.each([
    ['1.20', true],
    ['1.20.4', true],
    ['1.21.1', true],
    ['1.19.4', false],
    ['1.8.9', false],
    ['26.1', true],
    ['2.0', false],
    ['24w14a', false],
    ['', false],
  ])('isGameVersionAtLeast120(%j) is %j', (version, expected) =>
    expect(isGameVersionAtLeast120(version)).toBe(expected),
  );
});
