// What a mod jar says about itself (loaders, ids, dependencies, nested ids), read from its descriptors
// without unpacking it; and on which side a mod runs.
import {
  listZipEntries,
  listZipEntriesInBuffer,
  readZipEntry,
  readZipEntryFromBuffer,
  type ZipEntry,
} from '../../lib/zip';
import { parse as parseToml } from 'smol-toml';
import { parseLenientJson } from '../../lib/lenient-json';
import { modrinthGet } from '../sources/modrinth-client';
import { cleanShownText, type ShownText } from '../../../shared/shown-text';

/** The descriptor a dependency was declared in: each loader reads only its own. */
export type JarDescriptor =
  'fabric.mod.json' | 'quilt.mod.json' | 'neoforge.mods.toml' | 'mods.toml' | 'mcmod.info';

// Ids are shown in the health check's sentences: each is cleaned and kept to a mod id's length as read.
const MOD_ID_LENGTH = 64;
const TITLE_LENGTH = 200;
const modId = (value: string): ShownText => cleanShownText(value, MOD_ID_LENGTH);

export interface JarDependency {
  id: ShownText;
  required: boolean;
  descriptor: JarDescriptor;
}

export interface JarMetadata {
  loaders: string[];
  modIds: ShownText[];
  dependencies: JarDependency[];
  nestedModIds: ShownText[];
}

export interface ModSideRecord {
  clientSide: string;
  serverSide: string;
  title: ShownText;
}

export type ModSide = 'client' | 'server' | 'both' | 'unknown';

const NESTED_JAR = /^META-INF\/(?:jars|jarjar)\/[^/]+\.jar$/i;
const MAX_NESTED = 128;
const MAX_NESTED_BYTES = 32 * 1024 * 1024;
const SIDE_BATCH = 40;
const DESCRIPTOR_BYTES = 4 * 1024 * 1024;

const empty = (): JarMetadata => ({ loaders: [], modIds: [], dependencies: [], nestedModIds: [] });

// A value the build never filled in ("${mod_id}"): a template copied into the jar unprocessed, which no
// loader reads. A descriptor whose every mod id is one says nothing at all, not even its loader.
const PLACEHOLDER = /\$\{[^}]*\}/;
const isPlaceholder = (value: unknown): boolean => typeof value === 'string' && PLACEHOLDER.test(value);

// An id with nothing visible left names no mod: a health line about it would have a hole.
function withoutBlankIds(meta: JarMetadata): JarMetadata {
  meta.modIds = meta.modIds.filter((id) => id !== '');
  meta.dependencies = meta.dependencies.filter((dep) => dep.id !== '');
  return meta;
}

export function readFabricModJson(text: string, isQuilt: boolean): JarMetadata {
  const meta: JarMetadata = { ...empty(), loaders: [isQuilt ? 'quilt' : 'fabric'] };
  const descriptor: JarDescriptor = isQuilt ? 'quilt.mod.json' : 'fabric.mod.json';
  try {
    let root = parseLenientJson(text) as Record<string, unknown>;
    if (isQuilt) root = (root?.quilt_loader as Record<string, unknown>) ?? {};
    if (isPlaceholder(root.id)) return empty();
    if (typeof root.id === 'string') meta.modIds.push(modId(root.id));
    const idOf = (value: unknown): string | null =>
      typeof value === 'string' && !isPlaceholder(value) ? value : null;
    for (const provided of Array.isArray(root.provides) ? root.provides : []) {
      const id = idOf(typeof provided === 'string' ? provided : (provided as { id?: unknown } | null)?.id);
      if (id !== null) meta.modIds.push(modId(id));
    }
    const depends = root.depends;
    if (Array.isArray(depends)) {
      for (const dep of depends) {
        const id = idOf(typeof dep === 'string' ? dep : (dep as { id?: unknown } | null)?.id);
        if (id === null) continue;
        // Stryker disable next-line StringLiteral: a text has no optional field, so its test cannot tell it from an object's
        const required = typeof dep === 'string' || (dep as { optional?: unknown }).optional !== true;
        meta.dependencies.push({ id: modId(id), required, descriptor });
      }
    } else if (depends && typeof depends === 'object') {
      for (const id of Object.keys(depends))
        if (idOf(id) !== null) meta.dependencies.push({ id: modId(id), required: true, descriptor });
    }
  } catch {
    // What was gathered stands.
  }
  return withoutBlankIds(meta);
}

function unquote(value: string): string {
  // A multi-line literal's marks go first: one quote off each end would leave '' on both.
  // Stryker disable next-line MethodExpression: the value comes from a trimmed line, after the blanks the = takes
  const text = value.trim().replace(/^'''/, '').replace(/'''$/, '');
  const first = text[0];
  return text.length >= 2 && (first === '"' || first === "'") && text.endsWith(first)
    ? text.slice(1, -1)
    : text;
}

/** A line with its trailing `# comment` cut; a `#` inside quotes stays. */
function withoutComment(line: string): string {
  let quote: string | null = null;
  for (let at = 0; at < line.length; at++) {
    const char = line[at]!;
    if (quote) {
      if (char === '\\' && quote === '"') at++;
      else if (char === quote) quote = null;
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '#') return line.slice(0, at);
  }
  return line;
}

interface TomlRecord {
  kind: 'mod' | 'dependency';
  values: Record<string, string>;
  /** The mod id a dependency table is keyed by ("[[dependencies.<id>]]"). */
  owner?: string;
}

// Keys lower-cased and values as text, so both readers feed one rule.
function lowerRecord(table: unknown): Record<string, string> {
  const values: Record<string, string> = {};
  // Stryker disable next-line LogicalOperator: no TOML value other than a table has the keys a descriptor reads
  if (!table || typeof table !== 'object' || Array.isArray(table)) return values;
  for (const [key, value] of Object.entries(table as Record<string, unknown>)) {
    if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number')
      values[key.toLowerCase()] = String(value);
  }
  return values;
}

function recordsFromToml(text: string): TomlRecord[] | null {
  let root: Record<string, unknown>;
  try {
    root = parseToml(text) as Record<string, unknown>;
  } catch {
    return null;
  }
  const tables = (value: unknown): unknown[] =>
    // Stryker disable next-line LogicalOperator: a value that is no table gives a record with no mod id, which is skipped
    Array.isArray(value) ? value : value && typeof value === 'object' ? [value] : [];
  const records: TomlRecord[] = tables(root.mods).map((mod) => ({ kind: 'mod', values: lowerRecord(mod) }));
  const dependencies = root.dependencies;
  if (dependencies && typeof dependencies === 'object' && !Array.isArray(dependencies)) {
    for (const [owner, list] of Object.entries(dependencies as Record<string, unknown>)) {
      for (const dependency of tables(list))
        // Stryker disable next-line StringLiteral: every record that is not a mod is read as a dependency
        records.push({ kind: 'dependency', values: lowerRecord(dependency), owner });
    }
  }
  return records;
}

/** For files the TOML parser refuses: sections, keys and quoted values, trailing comments cut. */
function recordsFromLines(text: string): TomlRecord[] {
  const records: TomlRecord[] = [];
  let record: { kind: TomlRecord['kind'] | 'other'; values: Record<string, string>; owner?: string } | null =
    null;
  const close = () => {
    if (record && record.kind !== 'other')
      records.push({ kind: record.kind, values: record.values, owner: record.owner });
    record = null;
  };
  for (const raw of text.split(/\r?\n/)) {
    const line = withoutComment(raw).trim();
    if (!line) continue;
    const header = /^\[\[?\s*([^\]]+?)\s*\]\]?/.exec(line);
    if (header) {
      close();
      const name = header[1]!.toLowerCase();
      record = {
        kind: name.startsWith('dependencies') ? 'dependency' : name.startsWith('mods') ? 'mod' : 'other',
        values: {},
        owner: /^[^.]*\.\s*(.*)$/.exec(header[1]!)?.[1],
      };
      continue;
    }
    const pair = /^([A-Za-z_][A-Za-z0-9_-]*)\s*=\s*(.*)$/.exec(line);
    if (pair && record) record.values[pair[1]!.toLowerCase()] = unquote(pair[2]!);
  }
  close();
  return records;
}

/** mods.toml or neoforge.mods.toml, read as TOML; a file the parser refuses is read line by line. */
export function readModsToml(text: string, isNeoForge: boolean): JarMetadata {
  const meta: JarMetadata = { ...empty(), loaders: [isNeoForge ? 'neoforge' : 'forge'] };
  const records = recordsFromToml(text) ?? recordsFromLines(text);
  const modRecords = records.filter((record) => record.kind === 'mod' && record.values.modid);
  if (modRecords.length > 0 && modRecords.every((record) => isPlaceholder(record.values.modid)))
    return empty();
  for (const { kind, values, owner } of records) {
    if (isPlaceholder(values.modid) || isPlaceholder(owner)) continue;
    const id = modId(values.modid ?? '');
    if (!id) continue;
    if (kind === 'mod') {
      meta.modIds.push(id);
      continue;
    }
    let required: boolean;
    if ((values.side ?? '').toUpperCase() === 'SERVER') required = false;
    else if (values.mandatory !== undefined) required = values.mandatory === 'true';
    else required = (values.type ?? '').toLowerCase() === 'required';
    meta.dependencies.push({ id, required, descriptor: isNeoForge ? 'neoforge.mods.toml' : 'mods.toml' });
    if (id.toLowerCase() === 'neoforge' && !meta.loaders.includes('neoforge')) meta.loaders.push('neoforge');
  }
  return meta;
}

export function readMcmodInfo(text: string): JarMetadata {
  const meta: JarMetadata = { ...empty(), loaders: ['forge'] };
  try {
    const parsed = parseLenientJson(text);
    // Stryker disable next-line OptionalChaining,ArrayDeclaration: a null descriptor throws and is read as no mod; a text in the list is no mod
    const list = Array.isArray(parsed) ? parsed : ((parsed as { modList?: unknown })?.modList ?? []);
    // Stryker disable next-line ArrayDeclaration: a text in the list is no mod
    const mods = (Array.isArray(list) ? list : []).filter(
      (item): item is { modid?: unknown; requiredMods?: unknown } =>
        Boolean(item) && typeof item === 'object',
    );
    const named = mods.filter((mod) => typeof mod.modid === 'string' && mod.modid);
    if (named.length > 0 && named.every((mod) => isPlaceholder(mod.modid))) return empty();
    for (const mod of mods) {
      if (isPlaceholder(mod.modid)) continue;
      if (typeof mod.modid === 'string') meta.modIds.push(modId(mod.modid));
      for (const dep of Array.isArray(mod.requiredMods) ? mod.requiredMods : []) {
        if (typeof dep === 'string' && !isPlaceholder(dep))
          meta.dependencies.push({ id: modId(dep.split('@')[0]!), required: true, descriptor: 'mcmod.info' });
      }
    }
  } catch {
    // What was gathered stands.
  }
  return withoutBlankIds(meta);
}

function merge(into: JarMetadata, from: JarMetadata): void {
  for (const loader of from.loaders) if (!into.loaders.includes(loader)) into.loaders.push(loader);
  into.modIds.push(...from.modIds);
  into.dependencies.push(...from.dependencies);
  into.nestedModIds.push(...from.nestedModIds);
}

export type EntryReader = (entry: ZipEntry) => Promise<Buffer>;

export async function readJarMetadata(
  entries: ZipEntry[],
  readEntry: EntryReader,
  depth: number,
): Promise<JarMetadata> {
  const byName = new Map(entries.map((entry) => [entry.name, entry]));
  const text = async (name: string): Promise<string> => {
    const entry = byName.get(name);
    if (!entry || entry.uncompressedSize > DESCRIPTOR_BYTES) return '';
    try {
      return (await readEntry(entry)).toString('utf8');
    } catch {
      return '';
    }
  };
  const meta = empty();
  const fabric = await text('fabric.mod.json');
  if (fabric) merge(meta, readFabricModJson(fabric, false));
  const quilt = await text('quilt.mod.json');
  if (quilt) merge(meta, readFabricModJson(quilt, true));
  const neoforge = await text('META-INF/neoforge.mods.toml');
  if (neoforge) merge(meta, readModsToml(neoforge, true));
  const forge = await text('META-INF/mods.toml');
  if (forge) merge(meta, readModsToml(forge, false));
  // A multi-loader jar runs on every loader one of its descriptors names.
  const mcmod = await text('mcmod.info');
  if (mcmod) merge(meta, readMcmodInfo(mcmod));
  if (depth > 0) {
    const nested = entries
      .filter((e) => NESTED_JAR.test(e.name) && e.uncompressedSize <= MAX_NESTED_BYTES)
      .slice(0, MAX_NESTED);
    for (const entry of nested) {
      try {
        const bytes = await readEntry(entry);
        const inner = listZipEntriesInBuffer(bytes);
        const innerMeta = await readJarMetadata(
          inner,
          // Stryker disable next-line ObjectLiteral: only entries within their limits by size are read at all
          (e) => readZipEntryFromBuffer(bytes, e, { maxBytes: MAX_NESTED_BYTES }),
          depth - 1,
        );
        meta.nestedModIds.push(...innerMeta.modIds, ...innerMeta.nestedModIds);
      } catch {
        // A nested jar that cannot be read is skipped.
      }
    }
  }
  return meta;
}

export async function fetchModrinthSides(projectIds: string[]): Promise<Map<string, ModSideRecord>> {
  const ids = [...new Set(projectIds.filter(Boolean))];
  const sides = new Map<string, ModSideRecord>();
  for (let at = 0; at < ids.length; at += SIDE_BATCH) {
    try {
      const response = await modrinthGet('/projects', {
        ids: JSON.stringify(ids.slice(at, at + SIDE_BATCH)),
      });
      if (!response.ok) continue;
      const list = (await response.json()) as unknown;
      // Stryker disable next-line ArrayDeclaration: a text in the list has no id or slug to key by
      for (const project of Array.isArray(list) ? (list as Record<string, unknown>[]) : []) {
        const record: ModSideRecord = {
          clientSide: typeof project.client_side === 'string' ? project.client_side : 'unknown',
          serverSide: typeof project.server_side === 'string' ? project.server_side : 'unknown',
          title: cleanShownText(project.title, TITLE_LENGTH),
        };
        if (typeof project.id === 'string') sides.set(project.id, record);
        if (typeof project.slug === 'string') sides.set(project.slug, record);
      }
    } catch {
      // That batch is skipped.
    }
  }
  return sides;
}

export function sideFromModrinth(clientSide: string, serverSide: string): ModSide {
  const runs = (value: string) => /^(required|optional)$/i.test(value);
  const client = runs(clientSide);
  const server = runs(serverSide);
  if (client && server) return 'both';
  if (server) return 'server';
  if (client) return 'client';
  return 'unknown';
}

export async function jarSideFromMetadata(jarPath: string): Promise<'client' | 'server' | 'both' | null> {
  try {
    const entries = await listZipEntries(jarPath);
    return await jarSideFromEntries(entries, (entry) =>
      // Stryker disable next-line ObjectLiteral: a descriptor over its size is refused before it is read
      readZipEntry(jarPath, entry, { maxBytes: DESCRIPTOR_BYTES }),
    );
  } catch {
    return null;
  }
}

/** The side a jar's descriptor declares, from entries already listed (the health check reads each jar once). */
export async function jarSideFromEntries(
  entries: ZipEntry[],
  readEntry: EntryReader,
): Promise<'client' | 'server' | 'both' | null> {
  try {
    const byName = new Map(entries.map((e) => [e.name, e]));
    const text = async (name: string) => {
      const entry = byName.get(name)!;
      // Stryker disable next-line StringLiteral: the error is caught and never shown
      if (entry.uncompressedSize > DESCRIPTOR_BYTES) throw new Error('Descriptor too large.');
      return (await readEntry(entry)).toString('utf8');
    };
    const json = byName.has('fabric.mod.json')
      ? 'fabric.mod.json'
      : byName.has('quilt.mod.json')
        ? 'quilt.mod.json'
        : null;
    if (json) {
      // Stryker disable next-line OptionalChaining: the group is there whenever the pattern matched, and a missing match throws into the same null
      const env = /"environment"\s*:\s*"([^"]*)"/.exec(await text(json))?.[1]?.toLowerCase();
      return env === 'client' ? 'client' : env === 'server' ? 'server' : env === '*' ? 'both' : null;
    }
    const toml = byName.has('META-INF/neoforge.mods.toml')
      ? 'META-INF/neoforge.mods.toml'
      : byName.has('META-INF/mods.toml')
        ? 'META-INF/mods.toml'
        : null;
    if (!toml) return null;
    const body = await text(toml);
    if (/^\s*clientSideOnly\s*=\s*true/im.test(body)) return 'client';
    if (/^\s*serverSideOnly\s*=\s*true/im.test(body)) return 'server';
    return null;
  } catch {
    return null;
  }
}
