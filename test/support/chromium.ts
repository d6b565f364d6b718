// The headless Chromium of the page tests, and the folder their screenshots go to.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type LaunchOptions, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { motionDone } from './page-settled';

/** The Chromium the tests drive. */
export const TEST_CHROMIUM = process.env.TARNEL_BROWSER ?? '/usr/bin/chromium';

export function launchTestChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: TEST_CHROMIUM,
    headless: true,
    ...options,
  });
}

/**
 * One headless Chromium for the tests of a file: launched before them, closed after them. The
 * answer hands out that browser once it is up.
 */
export function chromiumForFile(options: LaunchOptions = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchTestChromium(options);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the Chromium of this file is not up yet');
    return browser;
  };
}

/** TARNEL_SCREENSHOT_DIR, else .tmp/screenshots/<name>; made when missing. */
export function screenshotFolder(name: string): string {
  const folder = process.env.TARNEL_SCREENSHOT_DIR ?? join(process.cwd(), '.tmp', 'screenshots', name);
  mkdirSync(folder, { recursive: true });
  return folder;
}

/**
 * The page at the wide and at the narrow window size, each once its motion has settled, as
 * `<name>-<width>x<height>.png` in `folder`; the page is left at the wide size.
 */
export async function shootBothSizes(page: Page, folder: string, name: string): Promise<void> {
  for (const [width, height] of [
    [1800, 900],
    [940, 600],
  ] as const) {
    await page.setViewportSize({ width, height });
    await motionDone(page);
    await page.screenshot({ path: join(folder, `${name}-${width}x${height}.png`) });
  }
  await page.setViewportSize({ width: 1800, height: 900 });
}
