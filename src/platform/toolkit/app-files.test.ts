/*
 * Checks with tables the rules for serving built files and for answering bridge calls, all of
 * which turn on one exact origin. A URL goes through parsing, decoding and a containment check to
 * a path or null, and a path's extension gives its content type. No server, browser or file on
 * disk takes part.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../shared/bridge/transport';
import { appFileForUrl, contentTypeFor, isAppOriginUrl, isBridgeCallAllowed } from './app-files';

const dist = '/opt/tarnel/dist';

describe('app-origin files', () => {
  // The URL parser folds plain and %2e dot segments away, so those rows end inside dist. An
  // encoded slash survives parsing: "/..%2f..%2fetc/passwd" decodes to "/../../etc/passwd",
  // resolves to /opt/etc/passwd and gives null. %E0%A4%A is cut-off UTF-8, on which decoding
  // throws.
  it.each([
    [`${APP_ORIGIN}/window/index.html`, join(dist, 'window/index.html')],
    [`${APP_ORIGIN}/window/`, join(dist, 'window/index.html')],
    [`${APP_ORIGIN}/window/main.js?v=1#x`, join(dist, 'window/main.js')],
    [`${APP_ORIGIN}/a%20b.png`, join(dist, 'a b.png')],
    [`${APP_ORIGIN}/../../etc/passwd`, join(dist, 'etc/passwd')],
    [`${APP_ORIGIN}/%2e%2e/%2e%2e/etc/passwd`, join(dist, 'etc/passwd')],
    [`${APP_ORIGIN}/..%2f..%2fetc/passwd`, null],
    [`${APP_ORIGIN}/a%5c..%5c..%5cx`, null],
    [`${APP_ORIGIN}/%00`, null],
    [`${APP_ORIGIN}/%E0%A4%A`, null],
    ['https://evil.invalid/window/index.html', null],
    ['not a url', null],
  ])('%s -> %s', (url, expected) => {
    expect(appFileForUrl(dist, url)).toBe(expected);
  });

  // The browser takes a script, a style sheet, a font or a module of code only under its own type.
  it.each([
    ['a/index.html', 'text/html; charset=utf-8'],
    ['a/MAIN.JS', 'text/javascript; charset=utf-8'],
    ['a/chunk.mjs', 'text/javascript; charset=utf-8'],
    ['a/main.css', 'text/css; charset=utf-8'],
    ['a/strings.json', 'application/json; charset=utf-8'],
    ['a/main.js.map', 'application/json; charset=utf-8'],
    ['a/logo.png', 'image/png'],
    ['a/photo.jpg', 'image/jpeg'],
    ['a/photo.JPEG', 'image/jpeg'],
    ['a/spinner.gif', 'image/gif'],
    ['a/skin.webp', 'image/webp'],
    ['a/logo.svg', 'image/svg+xml'],
    ['a/favicon.ico', 'image/x-icon'],
    ['a/font.woff', 'font/woff'],
    ['a/font.woff2', 'font/woff2'],
    ['a/font.ttf', 'font/ttf'],
    ['model.glb', 'model/gltf-binary'],
    ['model.gltf', 'model/gltf+json'],
    ['a/decoder.wasm', 'application/wasm'],
    ['a/licenses.txt', 'text/plain; charset=utf-8'],
    ['x.unknown', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
  ])('serves %s as %s', (file, type) => {
    // Upper-case extensions match too; main.js.map goes by its last extension, and README has
    // none.
    expect(contentTypeFor(file)).toBe(type);
  });
});

describe('bridge frame check', () => {
  // Rows two and three each fail one flag alone. An empty frame URL does not parse, which counts
  // as a refusal.
  it.each([
    [`${APP_ORIGIN}/window/index.html`, true, true, true],
    [`${APP_ORIGIN}/window/index.html`, false, true, false],
    [`${APP_ORIGIN}/window/index.html`, true, false, false],
    ['https://duroradevi.com/panel', true, true, false],
    ['about:srcdoc', false, true, false],
    ['https://app.tarnel.invalid.evil.com/', true, true, false],
    ['', true, true, false],
  ])('%s top=%s bridge=%s -> %s', (frameUrl, isTopFrame, windowHasBridge, expected) => {
    expect(isBridgeCallAllowed({ frameUrl, isTopFrame, windowHasBridge })).toBe(expected);
  });
});

describe('the app origin', () => {
  // Scheme, host and port must all match, so a port of 8443 or a longer host name is another
  // origin.
  it.each([
    [`${APP_ORIGIN}/window/index.html`, true],
    [`${APP_ORIGIN}`, true],
    [`${new URL(APP_ORIGIN).protocol}//${new URL(APP_ORIGIN).host}:8443/`, false],
    [`http://${new URL(APP_ORIGIN).host}/`, false],
    [`${APP_ORIGIN}.evil.com/`, false],
    ['about:blank', false],
    ['not a url', false],
  ])('%s -> %s', (url, expected) => {
    expect(isAppOriginUrl(url)).toBe(expected);
  });
});
