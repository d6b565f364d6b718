// The embedded web view, emulated: the page holds a named iframe; the toolkit watches that frame
// through playwright-core and tells the page what happens in it as DOM events on the element whose
// id is the frame's name. The page asks for the frame's address and style insertions with a
// toolkit message outside the bridge member table.
import type { Frame, Page, Request, Route } from 'playwright-core';
import { WEB_VIEW_EVENT, type WebViewEvent } from '../../shared/bridge/web-view';
import { isAppOriginUrl } from './app-files';

/** Chromium's network error codes for the names playwright reports. */
const NET_ERROR_CODES: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_RESET: -101,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_CERT_AUTHORITY_INVALID: -202,
};

export function netErrorOf(errorText: string): { errorCode: number; errorDescription: string } {
  const name = /ERR_[A-Z_]+/.exec(errorText)?.[0] ?? 'ERR_FAILED';
  return { errorCode: NET_ERROR_CODES[name] ?? -2, errorDescription: name };
}

interface FrameLike {
  parentFrame(): FrameLike | null;
  url(): string;
}

/**
 * Where a frame sits in a page: its top frame, a frame of the app page itself (limited to the hosting
 * site), or a frame nested inside a framed site (the panel's own frames: its sandbox binds them).
 */
export function framePlace(frame: FrameLike): 'top' | 'app-frame' | 'nested' {
  let child = frame;
  let parent = frame.parentFrame();
  if (!parent) return 'top';
  while (parent.parentFrame()) {
    child = parent;
    parent = parent.parentFrame()!;
  }
  if (child === frame) return 'app-frame';
  return /^https?:/i.test(child.url()) && !isAppOriginUrl(child.url()) ? 'nested' : 'app-frame';
}

/** A web view is a named child frame of an app page. */
function webViewName(frame: Frame): string | null {
  const parent = frame.parentFrame();
  if (!parent || parent !== frame.page().mainFrame() || !isAppOriginUrl(parent.url())) return null;
  return frame.name() || null;
}

function tell(page: Page, name: string, event: WebViewEvent): void {
  void page
    .evaluate(
      ([id, type, detail]) => document.getElementById(id)?.dispatchEvent(new CustomEvent(type, { detail })),
      [name, WEB_VIEW_EVENT, event] as const,
    )
    .catch(() => undefined);
}

export function watchWebViews(page: Page): void {
  page.on('request', (request: Request) => {
    if (!request.isNavigationRequest()) return;
    const name = webViewName(request.frame());
    if (name) tell(page, name, { type: 'start', url: request.url() });
  });
  page.on('framenavigated', (frame) => {
    const name = webViewName(frame);
    if (!name) return;
    tell(page, name, { type: 'navigate', url: frame.url() });
    frame
      .waitForLoadState('load')
      .then(() => tell(page, name, { type: 'stop', url: frame.url() }))
      .catch(() => undefined);
  });
  page.on('requestfailed', (request) => {
    if (!request.isNavigationRequest()) return;
    const name = webViewName(request.frame());
    if (name)
      tell(page, name, {
        type: 'fail',
        url: request.url(),
        ...netErrorOf(request.failure()?.errorText ?? ''),
      });
  });
}

// Over the framed site's own session and without a user gesture: the toolkit's library evaluates
// as the player, which would let the site's next navigation pass for one the player started.
async function insertStyle(page: Page, frame: Frame, css: string): Promise<void> {
  const session = await page
    .context()
    .newCDPSession(frame)
    .catch(() => null);
  if (!session) {
    await frame.addStyleTag({ content: css });
    return;
  }
  try {
    await session.send('Runtime.evaluate', {
      expression: `(() => { const style = document.createElement('style'); style.textContent = ${JSON.stringify(css)}; (document.head || document.documentElement).append(style); })()`,
      userGesture: false,
    });
  } finally {
    await session.detach().catch(() => undefined);
  }
}

function namedFrame(page: Page, name: string): Frame | undefined {
  return page.frames().find((frame) => webViewName(frame) === name);
}

export async function webViewRequest(page: Page, op: string, name: string, css: unknown): Promise<unknown> {
  const frame = namedFrame(page, name);
  if (!frame) return null;
  if (op === 'url') return frame.url();
  if (op === 'insertCss' && typeof css === 'string') {
    await insertStyle(page, frame, css);
    return true;
  }
  return null;
}

// The embedded site sets its cookies as for a first party; framed by the app origin they would be
// third-party cookies without SameSite and neither kept nor sent. Its frame-blocking headers would
// refuse the frame. Both are rewritten for the embedded site's answers in app pages, nowhere else.
// Not partitioned: the toolkit's fetch keeps every answer's cookies in the profile's one store
// unpartitioned anyway, and a partitioned second copy would only disagree with it.
export function framedCookie(value: string): string {
  const kept = value
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !/^(samesite|secure|partitioned)(=|$)/i.test(part));
  return [...kept, 'SameSite=None', 'Secure'].join('; ');
}

export function withoutFrameAncestors(policy: string): string {
  return policy
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !/^frame-ancestors(\s|$)/i.test(part))
    .join('; ');
}

export interface FramedRequestFacts {
  url: string;
  /** The request's own headers as the browser made them (its Cookie header only when it sends cookies). */
  headers: Record<string, string>;
  /** The address of the frame that asks (for a navigation: the page it leaves). */
  frameUrl: string;
  resourceType: string;
  isNavigation: boolean;
  /** The player's click or key just before (a navigation the player started). */
  userActivated?: boolean;
}

const FETCH_DESTINATIONS: Record<string, string> = {
  image: 'image',
  script: 'script',
  stylesheet: 'style',
  font: 'font',
  media: 'video',
  manifest: 'manifest',
  texttrack: 'track',
};

function originOf(url: string | undefined): URL | null {
  try {
    return url ? new URL(url) : null;
  } catch {
    return null;
  }
}

/** The registrable part of a host, near enough for the loopback and ordinary sites the panel uses. */
const siteOf = (url: URL) => (/^[\d.]+$|^\[/.test(url.hostname) ? url.hostname : url.hostname.split('.').slice(-2).join('.'));

/**
 * The headers the toolkit's own fetch must send for the framed site as the browser would have:
 * its cookies only where the page's credentials mode sent them (the browser's own Cookie header,
 * none otherwise), and the Sec-Fetch-* metadata the site may check requests by.
 */
export function framedRequestHeaders(facts: FramedRequestFacts): Record<string, string> {
  const headers: Record<string, string> = { ...facts.headers };
  // An empty Cookie header keeps the fetch from adding the profile's cookies on its own.
  if (!Object.keys(headers).some((name) => name.toLowerCase() === 'cookie')) headers.cookie = '';
  const target = new URL(facts.url);
  const from = originOf(facts.isNavigation ? facts.headers.referer : facts.frameUrl) ?? originOf(facts.headers.referer);
  headers['sec-fetch-site'] = !from
    ? 'none'
    : from.origin === target.origin
      ? 'same-origin'
      : from.protocol === target.protocol && siteOf(from) === siteOf(target)
        ? 'same-site'
        : 'cross-site';
  const fetchLike = facts.resourceType === 'fetch' || facts.resourceType === 'xhr' || facts.resourceType === 'eventsource';
  headers['sec-fetch-mode'] = facts.isNavigation ? 'navigate' : fetchLike ? 'cors' : 'no-cors';
  headers['sec-fetch-dest'] = facts.isNavigation ? 'iframe' : (FETCH_DESTINATIONS[facts.resourceType] ?? 'empty');
  if (facts.isNavigation && facts.userActivated) headers['sec-fetch-user'] = '?1';
  return headers;
}

export async function fulfillFramedSiteRequest(route: Route, isDocument: boolean, userActivated = false): Promise<void> {
  const request = route.request();
  const answer = await route.fetch({
    maxRedirects: 0,
    headers: framedRequestHeaders({
      url: request.url(),
      headers: request.headers(),
      frameUrl: request.frame().url(),
      resourceType: request.resourceType(),
      isNavigation: request.isNavigationRequest(),
      userActivated,
    }),
  });
  const headers: Record<string, string> = {};
  const cookies: string[] = [];
  for (const { name, value } of answer.headersArray()) {
    const key = name.toLowerCase();
    if (key === 'set-cookie') cookies.push(framedCookie(value));
    else if (isDocument && key === 'x-frame-options') continue;
    else if (isDocument && key === 'content-security-policy') {
      const policy = withoutFrameAncestors(value);
      if (policy) headers[key] = policy;
    } else if (key !== 'content-length' && key !== 'transfer-encoding') headers[key] = value;
  }
  if (cookies.length) headers['set-cookie'] = cookies.join('\n');
  const location = headers.location;
  // A redirect the route answers is followed without passing the route again: the frame is sent
  // on by a tiny page instead, so the next document is rewritten too.
  if (isDocument && answer.status() >= 300 && answer.status() < 400 && location) {
    const target = new URL(location, request.url()).href;
    delete headers.location;
    await route.fulfill({
      status: 200,
      headers: { ...headers, 'content-type': 'text/html; charset=utf-8' },
      body: `<!doctype html><script>location.replace(${JSON.stringify(target)})</script>`,
    });
    return;
  }
  await route.fulfill({ status: answer.status(), headers, body: await answer.body() });
}
