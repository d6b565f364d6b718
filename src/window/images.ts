// Images whose source the background process reads for the page (files, remote pictures): the page
// only ever shows the data URL it answers.
import { request } from './bridge-client';
import { cssImageUrl } from './avatar-rules';

const isDataImage = (value: unknown): value is string =>
  typeof value === 'string' && /^data:image\//i.test(value);

export function setImageFromPath(image: HTMLImageElement, source: string, fallback?: () => void): void {
  if (isDataImage(source)) {
    image.src = source;
    return;
  }
  request('imageDataUrl', source)
    .then((answer) => {
      if (isDataImage(answer)) image.src = answer;
      else fallback?.();
    })
    .catch(() => fallback?.());
}

export function setBackgroundFromPath(element: HTMLElement, source: string): void {
  request('imageDataUrl', source)
    .then((answer) => {
      const css = isDataImage(answer) ? cssImageUrl(answer) : null;
      if (!css) return;
      element.style.backgroundImage = css;
      element.classList.add('has-image');
    })
    .catch(() => undefined);
}
