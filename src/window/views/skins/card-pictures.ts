// The figure on each skin card, drawn as a still picture by the shared still-frame renderer rather than
// by a live viewer per card: Chromium keeps at most 16 live WebGL contexts in a page and drops the
// oldest, which would be the large preview. Pictures are made when a card comes near the visible area,
// a few per frame, and kept by entry so a re-render (every search key) reuses them.
import { renderSkinStill } from '../../viewers/skin-still';
import type { SkinEntry } from './skin-choice';

const CARD_OPTIONS = { cameraZ: 46, modelY: -5, initialRotation: -0.35 } as const;
const THUMB_HEIGHT = 144;
const FRAME_BUDGET_MS = 10;
const CACHE_LIMIT = 240;

const pictures = new Map<string, string>();
const waiting = new Map<HTMLImageElement, { key: string; entry: SkinEntry; width: number }>();
let scheduled = false;
let observer: IntersectionObserver | null = null;

function pictureKey(entry: SkinEntry, width: number): string {
  return `${entry.file}|${entry.model === 'slim' ? 'slim' : 'classic'}|${width}|${entry.dataUrl.length}|${entry.dataUrl.slice(-48)}`;
}

function remember(key: string, picture: string): void {
  pictures.delete(key);
  pictures.set(key, picture);
  while (pictures.size > CACHE_LIMIT) {
    const oldest = pictures.keys().next().value;
    if (oldest === undefined) break;
    pictures.delete(oldest);
  }
}

function schedule(): void {
  if (scheduled || waiting.size === 0) return;
  scheduled = true;
  requestAnimationFrame(() => void drawSome());
}

async function drawSome(): Promise<void> {
  const started = performance.now();
  while (waiting.size > 0 && performance.now() - started < FRAME_BUDGET_MS) {
    const [image, job] = waiting.entries().next().value as [
      HTMLImageElement,
      { key: string; entry: SkinEntry; width: number },
    ];
    waiting.delete(image);
    let picture = pictures.get(job.key);
    if (!picture) {
      const drawn = await renderSkinStill(
        job.entry.dataUrl,
        { ...CARD_OPTIONS, modelType: job.entry.model === 'slim' ? 'slim' : 'classic' },
        job.width,
        THUMB_HEIGHT,
      );
      if (!drawn) continue;
      picture = drawn;
      remember(job.key, picture);
    }
    if (image.isConnected && image.dataset.pictureKey === job.key) image.src = picture;
  }
  scheduled = false;
  schedule();
}

/** Forgets cards of the previous render. */
export function resetCardPictures(): void {
  observer?.disconnect();
  waiting.clear();
}

/** Gives a card's image its picture now when it is known, else once the card comes near the view. */
export function showCardPicture(image: HTMLImageElement, entry: SkinEntry, width: number): void {
  const key = pictureKey(entry, width);
  image.dataset.pictureKey = key;
  const known = pictures.get(key);
  if (known) {
    image.src = known;
    return;
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const item of entries) {
        if (!item.isIntersecting) continue;
        const target = item.target as HTMLImageElement;
        observer?.unobserve(target);
        const job = jobs.get(target);
        if (job) waiting.set(target, job);
      }
      schedule();
    },
    { rootMargin: '200px' },
  );
  jobs.set(image, { key, entry, width });
  observer.observe(image);
}

const jobs = new WeakMap<HTMLImageElement, { key: string; entry: SkinEntry; width: number }>();
