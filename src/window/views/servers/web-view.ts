// The page's side of the embedded web view: an iframe the toolkit watches. Loading and clearing
// set its address; its current address and style insertions go through the toolkit.
import { WEB_VIEW_EVENT, type WebViewEvent } from '../../../shared/bridge/web-view';

export function loadWebView(frame: HTMLIFrameElement, url: string): void {
  frame.src = url;
}

export function clearWebView(frame: HTMLIFrameElement): void {
  frame.removeAttribute('src');
  frame.src = 'about:blank';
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
  const handler = (event: Event) => listener((event as CustomEvent<WebViewEvent>).detail);
  frame.addEventListener(WEB_VIEW_EVENT, handler);
  return () => frame.removeEventListener(WEB_VIEW_EVENT, handler);
}
