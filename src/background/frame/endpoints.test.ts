import { afterEach, describe, expect, it } from 'vitest';
import { endpoint, endpointUrl, rebaseUrl } from './endpoints';

const KEY = 'TARNEL_ENDPOINT_GAME_META';
afterEach(() => {
  delete process.env[KEY];
});

describe('outside addresses', () => {
  it.each([
    [undefined, 'https://piston-meta.mojang.com'],
    ['', 'https://piston-meta.mojang.com'],
    ['   ', 'https://piston-meta.mojang.com'],
    ['http://127.0.0.1:4100/', 'http://127.0.0.1:4100'],
    [' http://127.0.0.1:4100/meta// ', 'http://127.0.0.1:4100/meta'],
  ])('override %j gives %j, read at call time', (override, expected) => {
    if (override !== undefined) process.env[KEY] = override;
    expect(endpoint('GAME_META')).toBe(expected);
  });

  it('joins paths with one slash and rebases full addresses of a default host only when overridden', () => {
    const manifest = 'https://piston-meta.mojang.com/mc/game/version_manifest_v2.json';
    expect(rebaseUrl(manifest)).toBe(manifest);
    process.env[KEY] = 'http://127.0.0.1:4100';
    expect(endpointUrl('GAME_META', 'mc/x.json')).toBe('http://127.0.0.1:4100/mc/x.json');
    expect(endpointUrl('GAME_META', '/mc/x.json')).toBe('http://127.0.0.1:4100/mc/x.json');
    expect(rebaseUrl(manifest)).toBe('http://127.0.0.1:4100/mc/game/version_manifest_v2.json');
    // Another host that merely begins like a default one is left alone.
    expect(rebaseUrl('https://piston-meta.mojang.com.evil.test/x')).toBe(
      'https://piston-meta.mojang.com.evil.test/x',
    );
  });
});
