// The headless Chromium of the page tests, and the folder their screenshots go to.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

export function launchTestChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.TARNEL_BROWSER ?? '/usr/bin/chromium',
    headless: true,
    ...options,
  });
}

/** TARNEL_SCREENSHOT_DIR, else .tmp/screenshots/<name>; made when missing. */
export function screenshotFolder(name: string): string {
  const folder = process.env.TARNEL_SCREENSHOT_DIR ?? join(process.cwd(), '.tmp', 'screenshots', name);
  mkdirSync(folder, { recursive: true });
  return folder;
}
