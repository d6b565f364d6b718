// A real Chromium page of the app origin wired through the real bridge transport to the real
// registry: a one-window stand-in for the toolkit, where the page is the main window.
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type {
  BridgeCallHandler,
  BridgeCallSource,
  Toolkit,
  WindowHandle,
} from '../../src/platform/toolkit/types';
import { APP_ORIGIN, BRIDGE_BINDING, PUSH_RECEIVER } from '../../src/shared/bridge/transport';
import { attachBridge, type BridgeOptions } from '../../src/background/frame/bridge/transport';
import { bundlePageScript } from './page-bundle';

export interface BridgePage {
  page: Page;
  context: BrowserContext;
  window: WindowHandle;
  detach: () => void;
  close(): Promise<void>;
}

/** The page-side bridge script, built from its sources. */
export async function buildBridgeScript(): Promise<string> {
  return bundlePageScript({ file: fileURLToPath(new URL('../../src/window/bridge/index.ts', import.meta.url)) });
}

export async function openBridgePage(
  browser: Browser,
  bridgeScript: string,
  html: string,
  options: BridgeOptions = {},
  prepare: (context: BrowserContext) => Promise<unknown> = async () => undefined,
): Promise<BridgePage> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Any path under the origin gets the same html. Playwright tries the newest matching route
  // first, so routes added by prepare win over this one.
  await context.route(`${APP_ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await prepare(context);
  // Stands in until setBridgeHandler replaces it; the binding below reads the variable at each
  // call, so it can be exposed first.
  let bridgeHandler: BridgeCallHandler = async () => undefined;
  const window = {
    id: 'w1',
    label: 'renderer:main',
    isDestroyed: () => page.isClosed(),
    push: (channel: string, payload: unknown[]) => {
      // The callback runs inside the page, where window is the page's global and not the handle
      // being built here; values reach it only through the argument array. The result is not
      // awaited.
      void page.evaluate(
        ([c, p, name]) =>
          (window as unknown as Record<string, (c: unknown, p: unknown) => void>)[name as string]!(c, p),
        [channel, payload, PUSH_RECEIVER] as const,
      );
    },
  } as unknown as WindowHandle;
  // The cast hides absent members from the type checker: code that needs more of the toolkit than
  // these two fails at run time.
  const toolkit = {
    windows: () => [window],
    setBridgeHandler: (next: BridgeCallHandler) => {
      bridgeHandler = next;
    },
  } as unknown as Toolkit;
  await context.exposeBinding(BRIDGE_BINDING, (source, message) => {
    // Built afresh for each call, so a call from an iframe carries that frame's own URL and
    // isTopFrame false.
    const call: BridgeCallSource = {
      window,
      frameUrl: source.frame.url(),
      isTopFrame: source.frame === source.page.mainFrame(),
    };
    return bridgeHandler(call, message);
  });
  // Init scripts run only in documents created later, so this has to come before goto.
  await context.addInitScript({ content: bridgeScript });
  const detach = attachBridge(toolkit, options);
  await page.goto(`${APP_ORIGIN}/window/index.html`);
  return {
    page,
    context,
    window,
    detach,
    close: async () => {
      detach();
      await context.close();
    },
  };
}
