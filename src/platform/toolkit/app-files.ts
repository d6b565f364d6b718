// Maps an app-origin address to a built file under dist/. Anything that would leave dist/ is refused.
import { extname, resolve, sep } from 'node:path';
import { APP_ORIGIN } from '../../shared/bridge/transport';

export function appFileForUrl(distRoot: string, url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.origin !== APP_ORIGIN) return null;
  let path: string;
  try {
    // Decoding comes after parsing, so it can bring back separators and ".." that the parser never
    // saw as segments; the checks below must therefore work on the decoded path.
    path = decodeURIComponent(parsed.pathname);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.includes('\\')) return null;
  if (path.endsWith('/')) path += 'index.html';
  const root = resolve(distRoot);
  // The leading dot keeps the path relative; resolve would take "/window/main.js" as absolute and
  // drop the root.
  const file = resolve(root, `.${path}`);
  // With the separator, a sibling such as /opt/tarnel/dist-old does not pass as a match for
  // /opt/tarnel/dist.
  return file.startsWith(root + sep) ? file : null;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.glb': 'model/gltf-binary',
  '.gltf': 'model/gltf+json',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeFor(file: string): string {
  // Keys are lower case with their dot. A name without an extension looks up '' and gets the
  // default.
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The bridge answers only the top frame of an app-origin page in a window that has the bridge. */
export function isBridgeCallAllowed(call: {
  frameUrl: string;
  isTopFrame: boolean;
  windowHasBridge: boolean;
}): boolean {
  if (!call.isTopFrame || !call.windowHasBridge) return false;
  try {
    // Opaque origins, as of about:srcdoc, read "null" and never match.
    return new URL(call.frameUrl).origin === APP_ORIGIN;
  } catch {
    return false;
  }
}

export function isAppOriginUrl(url: string): boolean {
  try {
    return new URL(url).origin === APP_ORIGIN;
  } catch {
    return false;
  }
}
