import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { headAvatarDataUrl, renderHeadAvatar } from './head-avatar';

type Rgba = [number, number, number, number];

/** A skin with one face colour and one hat colour, width by height pixels. */
function skin(face: Rgba, hat: Rgba, height = 64): PNG {
  const png = new PNG({ width: 64, height });
  for (let y = 8; y < 16; y++) {
    for (let x = 8; x < 16; x++) png.data.set(face, (y * 64 + x) * 4);
    for (let x = 40; x < 48; x++) png.data.set(hat, (y * 64 + x) * 4);
  }
  return png;
}

function pixel(png: PNG, x: number, y: number): number[] {
  const i = (y * png.width + x) * 4;
  return [...png.data.subarray(i, i + 4)];
}

describe('renderHeadAvatar', () => {
  it.each<[string, Rgba, Rgba, number[]]>([
    [
      'a transparent hat leaves the face, alpha included',
      [10, 20, 30, 128],
      [200, 0, 0, 0],
      [10, 20, 30, 128],
    ],
    ['an opaque hat covers the face', [10, 20, 30, 255], [200, 100, 50, 255], [200, 100, 50, 255]],
    [
      'a half-transparent hat blends and makes the pixel opaque',
      [0, 0, 0, 64],
      [255, 100, 51, 128],
      [128, 50, 26, 255],
    ],
  ])('%s', (_name, face, hat, expected) => {
    expect(pixel(renderHeadAvatar(skin(face, hat), 16), 3, 5)).toEqual(expected);
  });

  it('scales each skin pixel to a square block of the avatar', () => {
    const png = skin([0, 0, 0, 255], [0, 0, 0, 0]);
    png.data.set([9, 9, 9, 255], (8 * 64 + 15) * 4); // top-right face pixel
    const avatar = renderHeadAvatar(png, 256);
    expect(avatar.width).toBe(256);
    expect(pixel(avatar, 224, 0)).toEqual([9, 9, 9, 255]);
    expect(pixel(avatar, 255, 31)).toEqual([9, 9, 9, 255]);
    expect(pixel(avatar, 223, 0)).toEqual([0, 0, 0, 255]);
    expect(pixel(avatar, 224, 32)).toEqual([0, 0, 0, 255]);
  });

  it('reads 64 by 32 skins the same way', () => {
    expect(pixel(renderHeadAvatar(skin([1, 2, 3, 255], [0, 0, 0, 0], 32), 8), 0, 0)).toEqual([1, 2, 3, 255]);
  });

  it('refuses an image too small to hold a face and hat', () => {
    expect(() => renderHeadAvatar(new PNG({ width: 16, height: 16 }))).toThrow(/16 by 16/);
  });
});

describe('headAvatarDataUrl', () => {
  it('answers a PNG data URL of the given size', () => {
    const url = headAvatarDataUrl(PNG.sync.write(skin([5, 6, 7, 255], [0, 0, 0, 0])), 32);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    const decoded = PNG.sync.read(Buffer.from(url.slice('data:image/png;base64,'.length), 'base64'));
    expect([decoded.width, decoded.height]).toEqual([32, 32]);
    expect(pixel(decoded, 31, 31)).toEqual([5, 6, 7, 255]);
  });
});
