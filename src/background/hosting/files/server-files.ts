// The pure rules of hosted-server files: paths, listing entries, file contents and the signed
// upload address.
import type { ServerFileEntry } from '../../../shared/records/hosting';
import { asPlainObject } from '../client/request';

/** "." segments are dropped: "/./mods/." is "/mods". */
export function normalizeServerPath(value: unknown = '/'): string {
  const text = String(value ?? '/')
    .replace(/\\/g, '/')
    .replace(/\/+/g, '/')
    .trim();
  const segments = text.split('/').filter((segment) => segment !== '' && segment !== '.');
  return `/${segments.join('/')}`;
}

export const PARENT_PATH_REFUSED = 'Server paths cannot contain "..".';

/** A ".." segment would leave the folder the player sees; the service is never asked for one. */
export function hasParentSegment(value: unknown): boolean {
  return String(value ?? '')
    .replace(/\\/g, '/')
    .split('/')
    .some((segment) => segment.trim() === '..');
}

/** One plain entry name of a folder: never "." or "..", and no "/" or "\\" that would reach another folder. */
export function isServerEntryName(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.trim() !== '' &&
    value !== '.' &&
    !/[/\\]/.test(value) &&
    !hasParentSegment(value)
  );
}

const firstText = (record: Record<string, unknown>, keys: string[]): string | undefined => {
  for (const key of keys) if (typeof record[key] === 'string') return record[key] as string;
  return undefined;
};

const asBoolean = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

export function serverFileEntry(element: unknown): ServerFileEntry | null {
  const outer = asPlainObject(element);
  if (!outer) return null;
  const record = asPlainObject(outer.attributes) ?? outer;
  const name = firstText(record, ['name', 'filename', 'basename'])?.trim();
  if (!name) return null;
  const size =
    typeof record.size === 'number'
      ? record.size
      : typeof record.size_bytes === 'number'
        ? record.size_bytes
        : 0;
  const typeText =
    [record.type, record.kind, record.object, outer.object]
      .find((value): value is string => typeof value === 'string' && value.trim() !== '')
      ?.trim()
      .toLowerCase() ?? '';
  const notDirectory = (value: unknown) => {
    const flag = asBoolean(value);
    return flag === undefined ? undefined : !flag;
  };
  const isFile =
    asBoolean(record.is_file) ??
    asBoolean(record.isFile) ??
    notDirectory(record.is_directory) ??
    notDirectory(record.isDirectory) ??
    typeText.includes('file');
  const entry: ServerFileEntry = { name, size, isFile };
  if (typeText) entry.objectType = typeText;
  if ('mode' in record) entry.mode = record.mode;
  return entry;
}

/** A folder listing's entries and the folder it names. */
export function serverFolderListing(
  payload: unknown,
  askedFolder: string,
): { path: string; files: ServerFileEntry[] } {
  const object = asPlainObject(payload);
  const elements = Array.isArray(payload)
    ? payload
    : Array.isArray(object?.files)
      ? (object.files as unknown[])
      : Array.isArray(object?.data)
        ? (object.data as unknown[])
        : [];
  // ".", ".." and "../../etc" name no entry of this folder: opening or deleting them would leave it.
  const files = elements
    .map(serverFileEntry)
    .filter((entry): entry is ServerFileEntry => entry !== null && isServerEntryName(entry.name));
  const path =
    typeof object?.path === 'string' ? normalizeServerPath(object.path) : normalizeServerPath(askedFolder);
  return { path, files };
}

function decodeBase64Text(text: string): string {
  const compact = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(compact)) return text;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(compact, 'base64'));
  } catch {
    return text;
  }
}

const CONTENT_KEYS = ['content', 'contents', 'body', 'file', 'data'];
const WRAPPER_KEY = new RegExp(`"(?:${[...CONTENT_KEYS, 'attributes'].join('|')})"\\s*:`);

/** Whether a cut head is the start of the service's JSON wrapper, not a file's own text (a log line starts with "["). */
export function isWrappedContentHead(head: string): boolean {
  return /^\s*\{/.test(head) && WRAPPER_KEY.test(head);
}

export function decodeServerFileContent(payload: unknown): string {
  if (typeof payload === 'string') return payload;
  const outer = asPlainObject(payload);
  if (!outer) return '';
  const record = asPlainObject(outer.attributes) ?? outer;
  const key = CONTENT_KEYS.find((name) => record[name] !== undefined);
  const value = key === undefined ? undefined : record[key];
  if (typeof value !== 'string') return '';
  const encoding = record.encoding ?? record.content_encoding;
  return typeof encoding === 'string' && encoding.toLowerCase() === 'base64'
    ? decodeBase64Text(value)
    : value;
}

/** The signed address and folder from the upload-url answer, or null when it names no address. */
export function signedUploadTarget(
  payload: Record<string, unknown>,
  askedFolder: string,
): { url: string; directory: string } | null {
  const attributes = asPlainObject(payload.attributes) ?? {};
  const url = [payload.url, payload.upload_url, attributes.url].find(
    (value): value is string => typeof value === 'string',
  );
  if (url === undefined) return null;
  const own = typeof payload.directory === 'string' ? payload.directory.trim() : '';
  const nested = typeof attributes.directory === 'string' ? attributes.directory.trim() : '';
  return { url, directory: own || nested || askedFolder };
}

export function withDirectoryKey(address: string, folder: string): string {
  const directory = folder.trim() === '' ? '/' : folder;
  try {
    const url = new URL(address);
    if (!url.searchParams.has('directory')) url.searchParams.set('directory', directory);
    return url.href;
  } catch {
    if (/[?&]directory=/.test(address)) return address;
    return `${address}${address.includes('?') ? '&' : '?'}directory=${encodeURIComponent(directory)}`;
  }
}

/** Signed addresses never get the bearer token, and only travel encrypted. */
export function isSecureUploadAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}
