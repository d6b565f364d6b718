// A bare page in headless Chromium that bundles one test entry (a viewer and its helpers), for tests of
// the 3D viewers without the whole main window. Every request outside the page's own origin is refused.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bundlePageScript } from './page-bundle';

export const VIEWER_ORIGIN = 'http://viewer.test';

const bundles = new Map<string, Promise<string>>();

function bundle(entry: string): Promise<string> {
  let text = bundles.get(entry);
  if (!text) {
    text = bundlePageScript({ file: entry });
    bundles.set(entry, text);
  }
  return text;
}

export interface ViewerPage {
  page: Page;
  context: BrowserContext;
  /** addresses the page asked for outside its own files */
  outsideRequests: string[];
  errors: string[];
}

const html = (style: string) => `<!doctype html><html><head><meta charset="utf-8"><style>
html, body { margin: 0; background: #1b1d22; }
.stage { width: 400px; height: 400px; position: relative; }
.stage canvas { width: 100%; height: 100%; display: block; }
${style}
</style></head><body><div id="stage" class="stage"></div><script src="/entry.js"></script></body></html>`;

export async function openViewerPage(
  browser: Browser,
  entry: string,
  options: {
    viewport?: { width: number; height: number };
    deviceScaleFactor?: number;
    style?: string;
    /** extra files of the page's origin, answered once their optional gate opens */
    files?: Record<string, { body: Buffer | string; contentType: string; gate?: () => Promise<void> }>;
  } = {},
): Promise<ViewerPage> {
  const script = await bundle(entry);
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 900, height: 700 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
  });
  const outsideRequests: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url === `${VIEWER_ORIGIN}/index.html`)
      return route.fulfill({ contentType: 'text/html', body: html(options.style ?? '') });
    if (url === `${VIEWER_ORIGIN}/entry.js`)
      return route.fulfill({ contentType: 'text/javascript', body: script });
    const file = url.startsWith(VIEWER_ORIGIN)
      ? options.files?.[url.slice(VIEWER_ORIGIN.length).replace(/\?.*$/, '')]
      : undefined;
    if (file) {
      return (file.gate?.() ?? Promise.resolve())
        .then(() =>
          route.fulfill({
            contentType: file.contentType,
            body: file.body,
            headers: { 'access-control-allow-origin': '*' },
          }),
        )
        .catch(() => undefined);
    }
    outsideRequests.push(url);
    return route.abort();
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${VIEWER_ORIGIN}/index.html`);
  await assertWebGl2(page);
  return { page, context, outsideRequests, errors };
}

/** Fails loudly when the browser set-up gives no WebGL2, so it is not mistaken for a viewer fault. */
export async function assertWebGl2(page: Page): Promise<void> {
  const probe = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    const gl = canvas.getContext('webgl2');
    if (!gl) {
      const gl1 = canvas.getContext('webgl');
      return { ok: false, renderer: gl1 ? String(gl1.getParameter(gl1.RENDERER)) : 'no WebGL at all' };
    }
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return { ok: true, renderer };
  });
  if (!probe.ok) throw new Error(`No WebGL2 context in headless Chromium (renderer: ${probe.renderer})`);
}
