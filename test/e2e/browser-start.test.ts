// The launcher's Chromium start, on a real browser: it hands over the app-mode window as soon as the
// driver holds its page, whatever that page's loading does.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBrowser } from '../../src/platform/toolkit/browser-start';
import { startFake, type FakeServer } from '../fakes/http';
import { TEST_CHROMIUM } from '../support/chromium';

let root: string;
let site: FakeServer;
let context: BrowserContext | undefined;
const held: ServerResponse[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tarnel-browser-start-'));
  // The first page's body never ends: its "load" does not come, as when the driver misses it.
  site = await startFake([
    {
      path: '/',
      handler: (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.write('<!doctype html><title>Still loading</title>');
        held.push(res);
      },
    },
  ]);
});

afterAll(async () => {
  for (const res of held) res.end();
  await context?.close();
  await site.close();
  rmSync(root, { recursive: true, force: true });
});

describe('starting the browser', () => {
  it('hands over the app window while its first page is still loading', async () => {
    // The launcher's blank first page becomes that page, for a browser that is Chromium otherwise.
    const browser = join(root, 'browser');
    writeFileSync(
      browser,
      [
        '#!/bin/sh',
        'for a in "$@"; do',
        '  shift',
        `  case "$a" in --app=*) a='--app=${site.url}/' ;; esac`,
        '  set -- "$@" "$a"',
        'done',
        `exec '${TEST_CHROMIUM}' "$@"`,
      ].join('\n'),
    );
    chmodSync(browser, 0o755);
    context = await startBrowser({
      userDataDir: join(root, 'profile'),
      engineSwitches: [],
      windowSize: { width: 800, height: 600 },
      headless: true,
      executablePath: browser,
    });
    const pages = context.pages();
    expect(pages.map((page) => page.url())).toEqual([`${site.url}/`]);
    expect(await pages[0]!.evaluate(() => [document.title, document.readyState])).toEqual([
      'Still loading',
      'loading',
    ]);
    expect(held).toHaveLength(1);
  });
});
