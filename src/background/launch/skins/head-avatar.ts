// The player's head as the launcher shows it: the face of a skin with its hat layer blended on top.
import { PNG } from 'pngjs';

export const DEFAULT_AVATAR_SIZE = 256;

/** Renders the face (8..15, 8..15) and hat (40..47, 8..15) of a decoded skin at size by size pixels. */
export function renderHeadAvatar(skin: PNG, size = DEFAULT_AVATAR_SIZE): PNG {
  // Face and hat sit in the first 16 rows, so 64 by 32 skins work the same way.
  if (skin.width < 48 || skin.height < 16)
    throw new Error(`the skin is ${skin.width} by ${skin.height} pixels`);
  const out = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    const v = Math.floor((y / size) * 8);
    for (let x = 0; x < size; x++) {
      const u = Math.floor((x / size) * 8);
      const base = ((8 + v) * skin.width + 8 + u) * 4;
      const hat = ((8 + v) * skin.width + 40 + u) * 4;
      const target = (y * size + x) * 4;
      const alpha = skin.data[hat + 3] ?? 0;
      if (alpha > 0) {
        const a = alpha / 255;
        for (let c = 0; c < 3; c++) {
          out.data[target + c] = Math.round(
            (skin.data[hat + c] ?? 0) * a + (skin.data[base + c] ?? 0) * (1 - a),
          );
        }
        out.data[target + 3] = 255;
      } else {
        for (let c = 0; c < 4; c++) out.data[target + c] = skin.data[base + c] ?? 0;
      }
    }
  }
  return out;
}

/** The head avatar of PNG skin bytes as a PNG data URL. */
export function headAvatarDataUrl(skinPng: Buffer, size = DEFAULT_AVATAR_SIZE): string {
  const avatar = renderHeadAvatar(PNG.sync.read(skinPng), size);
  return `data:image/png;base64,${PNG.sync.write(avatar).toString('base64')}`;
}
