/**
 * Loads an image; rejects when it fails. Anonymous cross-origin loading keeps an outside address from
 * tainting the drawing surfaces it is copied onto: it loads cleanly or fails.
 */
export function loadImageElement(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Image failed to load: ${url.slice(0, 64)}`));
    image.src = url;
  });
}
