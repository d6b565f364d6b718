// The 64 × 64 face picture of a skin: the head's front, and on a full-height sheet the hat over it.
import type { SkinEntry } from './skin-choice';

function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

export async function renderSkinHead(entry: Pick<SkinEntry, 'dataUrl'>): Promise<string | null> {
  const image = await loadImage(entry.dataUrl);
  if (!image) return null;
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.imageSmoothingEnabled = false;
  context.clearRect(0, 0, 64, 64);
  context.drawImage(image, 8, 8, 8, 8, 0, 0, 64, 64);
  if (image.naturalHeight >= 64) context.drawImage(image, 40, 8, 8, 8, 0, 0, 64, 64);
  try {
    return canvas.toDataURL('image/png');
  } catch {
    return null;
  }
}
