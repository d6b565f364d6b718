// Texture pixels in and out of images: decoding a data URL to RGBA, and a drawing surface holding them.

import type { RgbaPixels } from './pixels';

export type { RgbaPixels } from './pixels';

export function loadImageElement(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('That image could not be decoded.'));
    image.src = dataUrl;
  });
}

function drawingContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D drawing context.');
  context.imageSmoothingEnabled = false;
  return context;
}

/** The image's RGBA pixels at its natural size, read back without smoothing. */
export async function decodeTexturePixels(dataUrl: string): Promise<RgbaPixels> {
  let image: HTMLImageElement;
  try {
    image = await loadImageElement(dataUrl);
  } catch {
    throw new Error('Could not decode that texture.');
  }
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  if (width === 0 || height === 0) throw new Error('Could not decode that texture.');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = drawingContext(canvas);
  context.drawImage(image, 0, 0);
  return { width, height, data: context.getImageData(0, 0, width, height).data };
}

/** A surface of the pixels' size holding them. */
export function surfaceOf(pixels: RgbaPixels, surface = document.createElement('canvas')): HTMLCanvasElement {
  if (surface.width !== pixels.width) surface.width = pixels.width;
  if (surface.height !== pixels.height) surface.height = pixels.height;
  const context = drawingContext(surface);
  context.putImageData(new ImageData(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height), 0, 0);
  return surface;
}

export const pngDataUrlOf = (surface: HTMLCanvasElement): string => surface.toDataURL('image/png');
