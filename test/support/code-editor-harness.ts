// Serves the code editor test page to headless Chromium from memory under the app origin.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { APP_ORIGIN } from '../../src/shared/bridge/transport';
import { bundlePageFiles, servePageFiles } from './page-bundle';

const root = join(import.meta.dirname, '..', '..');

export async function bundleEditorPage(): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const [name, body] of await bundlePageFiles('test/support/code-editor-page.ts')) files.set(`/${name}`, body);
  files.set('/index.html', readFileSync(join(root, 'test/support/code-editor-page.html')));
  return files;
}

export async function openEditorPage(
  browser: Browser,
  files: Map<string, Buffer>,
  query = '',
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ viewport: { width: 820, height: 480 } });
  await servePageFiles(context, files);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${String(error)}`));
  await page.goto(`${APP_ORIGIN}/index.html${query}`);
  await page.waitForFunction(() => '__editor' in window, undefined, { timeout: 5000 });
  return { page, context };
}
