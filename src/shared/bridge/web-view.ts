// The embedded web view's wire: the page's toolkit message and the DOM events on its element.

/** The page-side function outside the member table (like `getPathForFile`). */
export const WEB_VIEW_MEMBER = 'webView';

/** The DOM event the toolkit dispatches on the web view's element. */
export const WEB_VIEW_EVENT = 'tarnel-webview';

export type WebViewEvent =
  | { type: 'start'; url: string }
  | { type: 'navigate'; url: string }
  | { type: 'stop'; url: string }
  | { type: 'fail'; url: string; errorCode: number; errorDescription: string };

export type WebViewOp = 'url' | 'insertCss';
