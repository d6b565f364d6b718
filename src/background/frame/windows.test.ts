import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeToolkit } from '../../platform/toolkit/fake';
import { cosmeticModelCache, hostedServerIconCache, imageDataUrlCache, trimHostingCaches } from '../hosting/services';
import { playerHeadCache, trimSocialCaches } from '../social/services';
import { useEndpoint } from '../../../test/fakes/http';
import { resetRegistryForTests } from './bridge/registry';
import {
  createMainWindow,
  FRAME_CHECK_PAGE,
  isAllowedWebViewUrl,
  MAIN_WINDOW_PAGE,
  mainWindowPage,
  onMemoryTrim,
  resetWindowsForTests,
  sendToAllWindows,
  setToolkit,
  toggleOverlay,
  trimMemoryCaches,
} from './windows';

afterEach(() => {
  resetWindowsForTests();
  resetRegistryForTests();
});

describe('main window page', () => {
  it('loads the real page once it is built, else the bridge check page', () => {
    const dist = mkdtempSync(join(tmpdir(), 'tarnel-dist-'));
    expect(mainWindowPage(dist)).toBe(FRAME_CHECK_PAGE);
    mkdirSync(join(dist, 'window'));
    writeFileSync(join(dist, MAIN_WINDOW_PAGE), '');
    expect(mainWindowPage(dist)).toBe(MAIN_WINDOW_PAGE);
    rmSync(dist, { recursive: true, force: true });
  });
});

describe('embedded web views', () => {
  it.each([
    ['https://site.test/panel/1', true],
    ['https://site.test:443/x', true],
    ['http://site.test/panel', false],
    ['https://evil.site.test/', false],
    ['https://site.test.evil.test/', false],
    ['not a url', false],
  ])('%j allowed: %j', (url, expected) => {
    const undo = useEndpoint('HOSTING_SITE', 'https://site.test');
    expect(isAllowedWebViewUrl(url)).toBe(expected);
    undo();
  });
});

describe('pushes and trims', () => {
  it('sends to the main window and the overlay, and trims each shared page storage once', async () => {
    const toolkit = new FakeToolkit();
    setToolkit(toolkit);
    const main = await createMainWindow();
    await toggleOverlay();
    sendToAllWindows('launcher:banned');
    const [mainFake, overlayFake] = toolkit.created;
    expect(mainFake!.pushes).toContainEqual({ channel: 'launcher:banned', payload: [] });
    expect(overlayFake!.pushes).toContainEqual({ channel: 'launcher:banned', payload: [] });

    for (let i = 0; i < 40; i++) {
      imageDataUrlCache.set(`i${i}`, 'x');
      hostedServerIconCache.set(`s${i}`, 'x');
      playerHeadCache.set(`p${i}`, 'x');
    }
    cosmeticModelCache.set('a', 1).set('b', 2);
    const removers = [onMemoryTrim(trimHostingCaches), onMemoryTrim(trimSocialCaches)];
    trimMemoryCaches();
    for (const remove of removers) remove();
    expect([
      imageDataUrlCache.size,
      hostedServerIconCache.size,
      playerHeadCache.size,
      cosmeticModelCache.size,
    ]).toEqual([8, 16, 16, 1]);
    expect([...imageDataUrlCache.keys()][0]).toBe('i32');
    expect(mainFake!.cacheClears + overlayFake!.cacheClears).toBe(2);
    expect(main.isDestroyed()).toBe(false);
  });
});
