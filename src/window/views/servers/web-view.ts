// The page's side of the embedded web view: an iframe the toolkit watches. Loading sets its
// address; its current address and style insertions go through the toolkit.
import { WEB_VIEW_EVENT, type WebViewEvent } from '../../../shared/bridge/web-view';

export function loadWebView(frame: HTMLIFrameElement, url: string): void {
  frame.src = url;
}

/**
 * Empties a web view by putting a fresh frame of the same name in its place. Sending a frame that
 * shows another site back to about:blank moves it into the page's own process, and the page driver
 * (the toolkit's, and the tests') can meet that frame's arrival twice and fail.
 */
export function clearWebView(frame: HTMLIFrameElement): HTMLIFrameElement {
  const fresh = frame.cloneNode(false) as HTMLIFrameElement;
  fresh.removeAttribute('src');
  frame.replaceWith(fresh);
  return fresh;
}

export async function webViewAddress(frame: HTMLIFrameElement): Promise<string> {
  const answer = await window.zizuruRerorore?.webView('url', frame.id).catch(() => null);
  return typeof answer === 'string' ? answer : '';
}

export async function insertWebViewCss(frame: HTMLIFrameElement, css: string): Promise<void> {
  await window.zizuruRerorore?.webView('insertCss', frame.id, css);
}

export function onWebViewEvent(
  frame: HTMLIFrameElement,
  listener: (event: WebViewEvent) => void,
): () => void {
  // heard on the document, so the listener outlives the frame's replacement by a clear
  const id = frame.id;
  const handler = (event: Event) => {
    if ((event.target as Element | null)?.id === id) listener((event as CustomEvent<WebViewEvent>).detail);
  };
  document.addEventListener(WEB_VIEW_EVENT, handler, true);
  return () => document.removeEventListener(WEB_VIEW_EVENT, handler, true);
}
