// Profile and folder images: one file per id in its folder, named by the id's slug. A chosen image
// of any format larger than 512 px is stored scaled down; the pages get the files as data URLs (a
// large PNG stored by an earlier version is scaled when read).
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { PNG } from 'pngjs';
import { appDataFile, slugify } from '../frame/paths';
import { createLogger } from '../frame/log';
import { profileDeps } from './deps';
import { loadSharp } from '../lib/sharp';
import { copyFileWholeSync, removeOwnPathSync, writeFileAtomic } from '../lib/file-change';

const log = createLogger('main');

export const imageExtensions = ['png', 'jpg', 'jpeg', 'webp', 'gif'] as const;
const maxImageSide = 512;

export function profileImagesFolder(): string {
  return appDataFile('profile-images');
}

export function folderImagesFolder(): string {
  return appDataFile('folder-images');
}

export function imageMimeType(ext: string): string {
  const e = ext.replace(/^\./, '').toLowerCase();
  if (e === 'jpg' || e === 'jpeg') return 'image/jpeg';
  if (e === 'svg') return 'image/svg+xml';
  return `image/${e}`;
}

/** The id's image file in the folder, whatever its accepted extension. */
export function findImageBySlug(folder: string, id: string): string | null {
  const slug = slugify(id);
  if (slug === '') return null;
  try {
    for (const name of readdirSync(folder)) {
      const ext = extname(name);
      if (name.slice(0, name.length - ext.length) !== slug) continue;
      if ((imageExtensions as readonly string[]).includes(ext.slice(1).toLowerCase()))
        return join(folder, name);
    }
  } catch {}
  return null;
}

export function deleteImageBySlug(folder: string, id: string): void {
  for (;;) {
    const found = findImageBySlug(folder, id);
    if (!found) return;
    try {
      removeOwnPathSync(found);
    } catch {
      return;
    }
  }
}

/** Box-filter downscale of RGBA pixels, weighting colour by alpha so edges do not darken. */
function downscale(src: PNG, width: number, height: number): PNG {
  const out = new PNG({ width, height });
  for (let dy = 0; dy < height; dy++) {
    const sy0 = Math.floor((dy * src.height) / height);
    const sy1 = Math.max(sy0 + 1, Math.floor(((dy + 1) * src.height) / height));
    for (let dx = 0; dx < width; dx++) {
      const sx0 = Math.floor((dx * src.width) / width);
      const sx1 = Math.max(sx0 + 1, Math.floor(((dx + 1) * src.width) / width));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let count = 0;
      for (let sy = sy0; sy < sy1; sy++) {
        for (let sx = sx0; sx < sx1; sx++) {
          const i = (sy * src.width + sx) * 4;
          const alpha = src.data[i + 3] ?? 0;
          r += (src.data[i] ?? 0) * alpha;
          g += (src.data[i + 1] ?? 0) * alpha;
          b += (src.data[i + 2] ?? 0) * alpha;
          a += alpha;
          count++;
        }
      }
      const o = (dy * width + dx) * 4;
      out.data[o] = a ? Math.round(r / a) : 0;
      out.data[o + 1] = a ? Math.round(g / a) : 0;
      out.data[o + 2] = a ? Math.round(b / a) : 0;
      out.data[o + 3] = Math.round(a / count);
    }
  }
  return out;
}

function scaledPng(bytes: Buffer): Buffer | null {
  const image = PNG.sync.read(bytes);
  const larger = Math.max(image.width, image.height);
  if (image.width === 0 || image.height === 0 || larger <= maxImageSide) return null;
  const side = (n: number) => Math.max(1, Math.round((n * maxImageSide) / larger));
  return PNG.sync.write(downscale(image, side(image.width), side(image.height)));
}

// Scaling a large PNG on every profile list would be slow; the file's size and time key the result.
const dataUrlCache = new Map<string, string>();
const dataUrlCacheCap = 64;

export function imageFileToDataUrl(path: string): string | null {
  try {
    const stat = statSync(path);
    const key = `${path}|${stat.size}|${stat.mtimeMs}`;
    const cached = dataUrlCache.get(key);
    if (cached !== undefined) return cached;
    const bytes = readFileSync(path);
    const ext = extname(path).slice(1).toLowerCase();
    const scaled = ext === 'png' ? scaledPng(bytes) : null;
    const url = scaled
      ? `data:image/png;base64,${scaled.toString('base64')}`
      : `data:${imageMimeType(ext)};base64,${bytes.toString('base64')}`;
    dataUrlCache.set(key, url);
    while (dataUrlCache.size > dataUrlCacheCap) {
      const oldest = dataUrlCache.keys().next().value;
      if (oldest === undefined) break;
      dataUrlCache.delete(oldest);
    }
    return url;
  } catch {
    return null;
  }
}

export function storedImageDataUrl(folder: string, id: string): string | null {
  const found = findImageBySlug(folder, id);
  return found ? imageFileToDataUrl(found) : null;
}

export type ImagePick = { done: boolean; message: string } | null;

/** Lets the player choose an image and stores it as the id's image. Null when cancelled. */
export async function pickStoredImage(folder: string, id: string, title: string): Promise<ImagePick> {
  const deps = profileDeps();
  if (!deps.hasMainWindow()) return { done: false, message: 'Window unavailable.' };
  const chosen = await deps.chooseImageFile(title, imageExtensions);
  if (!chosen) return null;
  const ext = extname(chosen).slice(1).toLowerCase();
  if (!(imageExtensions as readonly string[]).includes(ext))
    return { done: false, message: 'Unsupported image type.' };
  const slug = slugify(id);
  if (slug === '') return { done: false, message: 'Could not read that image.' };
  const scaled = await scaledImageFile(chosen);
  if (!scaled)
    return { done: false, message: 'That image could not be read. Choose a PNG, JPEG, WebP or GIF file.' };
  try {
    mkdirSync(folder, { recursive: true });
    deleteImageBySlug(folder, id);
    if (scaled === 'as-is') copyFileWholeSync(chosen, join(folder, `${slug}.${ext}`));
    else writeFileAtomic(join(folder, `${slug}.png`), scaled);
    return { done: true, message: 'Image updated.' };
  } catch (error) {
    log.error('Could not set image:', error);
    return { done: false, message: 'Could not read that image.' };
  }
}

/**
 * Every format is scaled to at most 512 px on its longer side when stored (as PNG); a small image
 * is kept as it is. Null when the file does not decode as an image.
 */
export async function scaledImageFile(path: string): Promise<Buffer | 'as-is' | null> {
  try {
    const sharp = await loadSharp();
    const image = sharp(path, { animated: false, limitInputPixels: 100_000_000 });
    const { width, height } = await image.metadata();
    if (!width || !height) return null;
    if (Math.max(width, height) <= maxImageSide) {
      // Decoded whole, so a file that only begins like an image is refused too.
      await image.clone().raw().toBuffer();
      return 'as-is';
    }
    return await image.resize(maxImageSide, maxImageSide, { fit: 'inside' }).png().toBuffer();
  } catch {
    return null;
  }
}
