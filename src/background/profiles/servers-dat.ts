// The profile's multiplayer server list. Every tag of every entry is carried along, so an edit
// changes only what it means to. A file that exists but cannot be read is never replaced by an edit.
import { existsSync, readFileSync } from 'node:fs';
import {
  TAG_BYTE,
  TAG_COMPOUND,
  TAG_LIST,
  TAG_STRING,
  parseNbtBytes,
  writeNbtFile,
  type NbtList,
  type NbtTag,
} from '../lib/nbt';
import { cleanShownText, shownNameOr, type ShownText } from '../../shared/shown-text';

const SERVER_NAME_LENGTH = 100;

/** A server's name as the game's list will show it: cleaned, and the game's own default when nothing is left. */
export const serverShownName = (value: unknown): ShownText =>
  shownNameOr(value, 'Minecraft Server', SERVER_NAME_LENGTH);
// A host name's 253 characters, a colon and a port.
const SERVER_ADDRESS_LENGTH = 260;

export interface ServersDatDocument {
  path: string;
  rootName: string;
  entries: NbtTag[];
  /** One tag sequence per server; edits here are edits to the document. */
  items: NbtTag[][];
  gzipped: boolean;
  /** False when a file exists at `path` but could not be read: saving it would destroy the player's list. */
  readable: boolean;
}

/** One server as shown: a servers.dat may come from a pack, so its name and address are cleaned. */
export interface ServerEntry {
  index: number;
  name: ShownText;
  ip: ShownText;
  icon: string | null;
  hidden: boolean;
}

export class UnreadableServersDatError extends Error {
  override name = 'UnreadableServersDatError';
  constructor() {
    super('The server list file could not be read, so it was left unchanged.');
  }
}

export function openServersDat(path: string): ServersDatDocument {
  const document: ServersDatDocument = {
    path,
    rootName: '',
    entries: [],
    // Stryker disable next-line ArrayDeclaration: the servers list found or made below replaces it
    items: [],
    gzipped: false,
    readable: true,
  };
  if (existsSync(path)) {
    try {
      const bytes = readFileSync(path);
      // An empty file holds no list to lose: it opens as a new one.
      if (bytes.byteLength > 0) {
        const parsed = parseNbtBytes(bytes);
        document.gzipped = parsed.gzipped;
        if (parsed.root) {
          document.rootName = parsed.root.name;
          document.entries = parsed.root.value as NbtTag[];
        } else {
          document.readable = false;
        }
      }
    } catch {
      document.readable = false;
    }
  }
  let servers = document.entries.find((tag) => tag.name === 'servers' && tag.type === TAG_LIST);
  if (!servers) {
    servers = { name: 'servers', type: TAG_LIST, value: { elementType: TAG_COMPOUND, items: [] } };
    document.entries.push(servers);
  }
  const list = servers.value as NbtList;
  if (list.elementType !== TAG_COMPOUND || !Array.isArray(list.items)) {
    servers.value = { elementType: TAG_COMPOUND, items: [] };
  }
  document.items = (servers.value as NbtList).items as NbtTag[][];
  return document;
}

/** Verified, flushed replace-by-rename; refuses to overwrite a file that did not read. */
export function saveServersDat(document: ServersDatDocument): void {
  if (!document.readable) throw new UnreadableServersDatError();
  writeNbtFile(
    document.path,
    { name: document.rootName, type: TAG_COMPOUND, value: document.entries },
    document.gzipped,
  );
}

export function serverStringField(entry: NbtTag[], name: string): string | undefined {
  const tag = entry.find((t) => t.name === name && t.type === TAG_STRING);
  return tag ? (tag.value as string) : undefined;
}

export function setServerStringField(entry: NbtTag[], name: string, text: string): void {
  const tag = entry.find((t) => t.name === name);
  if (tag) {
    tag.type = TAG_STRING;
    tag.value = text;
  } else {
    entry.push({ name, type: TAG_STRING, value: text });
  }
}

export function serverByteField(entry: NbtTag[], name: string): number {
  const tag = entry.find((t) => t.name === name && t.type === TAG_BYTE);
  return tag ? (tag.value as number) : 0;
}

/** The default port is not part of an address's identity. */
export function normaliseServerAddress(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/:25565$/, '');
}

export function toServerEntry(entry: NbtTag[], index: number): ServerEntry {
  const icon = (serverStringField(entry, 'icon') ?? '').replace(/^data:image\/[^;,]*;base64,/i, '');
  return {
    index,
    name: cleanShownText(serverStringField(entry, 'name'), SERVER_NAME_LENGTH),
    ip: cleanShownText(serverStringField(entry, 'ip'), SERVER_ADDRESS_LENGTH),
    icon: icon === '' ? null : icon,
    hidden: serverByteField(entry, 'hidden') === 1,
  };
}

export function listServersDat(path: string): ServerEntry[] {
  return openServersDat(path).items.map(toServerEntry);
}

function findServerIndex(document: ServersDatDocument, address: string): number {
  const wanted = normaliseServerAddress(address);
  return document.items.findIndex(
    (entry) => normaliseServerAddress(serverStringField(entry, 'ip') ?? '') === wanted,
  );
}

/** Renames the listed entry of this address, or appends a new one holding exactly name then ip. */
export function addOrRenameServer(path: string, name: string, address: string): void {
  const document = openServersDat(path);
  const index = findServerIndex(document, address);
  const existing = index >= 0 ? document.items[index] : undefined;
  if (existing) {
    setServerStringField(existing, 'name', name);
  } else {
    document.items.push([
      { name: 'name', type: TAG_STRING, value: name },
      { name: 'ip', type: TAG_STRING, value: address },
    ]);
  }
  saveServersDat(document);
}

export class MissingServerError extends Error {
  override name = 'MissingServerError';
  constructor() {
    super('That server is no longer in the list.');
  }
}

function entryAt(document: ServersDatDocument, index: number): NbtTag[] {
  const entry = Number.isInteger(index) ? document.items[index] : undefined;
  if (!entry) throw new MissingServerError();
  return entry;
}

/** A changed address drops the icon, which belonged to the old server. */
export function editServerAt(path: string, index: number, name: string, address: string): void {
  const document = openServersDat(path);
  const entry = entryAt(document, index);
  const before = serverStringField(entry, 'ip') ?? '';
  if (normaliseServerAddress(before) !== normaliseServerAddress(address)) {
    const iconAt = entry.findIndex((tag) => tag.name === 'icon');
    if (iconAt >= 0) entry.splice(iconAt, 1);
  }
  setServerStringField(entry, 'name', name);
  setServerStringField(entry, 'ip', address);
  saveServersDat(document);
}

export function removeServerAt(path: string, index: number): void {
  const document = openServersDat(path);
  entryAt(document, index);
  document.items.splice(index, 1);
  saveServersDat(document);
}

/** Moves by a signed step, clamped to the list; no write when the position does not change. */
export function moveServerAt(path: string, index: number, step: number): void {
  const document = openServersDat(path);
  const entry = entryAt(document, index);
  const target = Math.min(document.items.length - 1, Math.max(0, index + Math.trunc(step)));
  if (target === index) return;
  document.items.splice(index, 1);
  document.items.splice(target, 0, entry);
  saveServersDat(document);
}

/** Appends copies of the other list's servers whose address is not listed yet; saves only when one was added. */
export function mergeServersDat(path: string, otherPath: string): number {
  const document = openServersDat(path);
  const other = openServersDat(otherPath);
  const known = new Set(
    document.items.map((entry) => normaliseServerAddress(serverStringField(entry, 'ip') ?? '')),
  );
  let added = 0;
  for (const entry of other.items) {
    const ip = serverStringField(entry, 'ip');
    if (ip === undefined) continue;
    const key = normaliseServerAddress(ip);
    if (known.has(key)) continue;
    known.add(key);
    document.items.push(structuredClone(entry));
    added++;
  }
  if (added > 0) saveServersDat(document);
  return added;
}
