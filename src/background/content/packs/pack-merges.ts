// What a pack merges into the profile instead of writing over it: its shelves' metadata records and
// its server list. Read from bytes or a file, so a staged import merges them when its files land.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ContentMetadataEntry } from '../../../shared/records/content';
import { createLogger } from '../../frame/log';
import { profileGameFolder } from '../../frame/paths';
import {
  normaliseServerAddress,
  openServersDat,
  saveServersDat,
  serverShownName,
  serverStringField,
  setServerStringField,
} from '../../profiles/servers-dat';
import { ASSETS_METADATA_FILE, MODS_METADATA_FILE } from '../content-metadata';
import { updateContentMetadata } from '../metadata-update';
import { isPlainFileName } from './manifests';

const log = createLogger('content');

// The launcher's own hidden records inside the game folder (content metadata, the cosmetics build's
// record): a pack's files never take their place.
const BOOKKEEPING_NAME = /^\.(zizururerorore|tarnel)-[a-z0-9-]+\.json$/i;
export const isBookkeepingPath = (path: string): boolean =>
  BOOKKEEPING_NAME.test(path.slice(path.lastIndexOf('/') + 1));

/** The shelf records a pack carries, by their game folder path. */
export const MERGED_RECORDS: Record<string, string> = {
  [`mods/${MODS_METADATA_FILE}`]: 'mods',
  [`resourcepacks/${ASSETS_METADATA_FILE}`]: 'resourcepacks',
  [`shaderpacks/${ASSETS_METADATA_FILE}`]: 'shaderpacks',
};

/** Adds the pack's entries to the profile's record of that shelf; entries of other files stay. */
export function mergePackRecordBytes(profileId: string, bytes: Buffer, kind: string): void {
  let packRecord: unknown = null;
  try {
    packRecord = JSON.parse(bytes.toString('utf8'));
  } catch {
    // Bytes that are not JSON leave no record, which the check below turns away.
  }
  // A text or a number has no entries that are objects: only a list needs turning away.
  if (!packRecord || Array.isArray(packRecord)) return;
  const entries = Object.entries(packRecord as Record<string, unknown>).filter(
    ([name, value]) =>
      isPlainFileName(name) &&
      !isBookkeepingPath(name) &&
      value !== null &&
      typeof value === 'object' &&
      !Array.isArray(value),
  );
  if (entries.length === 0) return;
  updateContentMetadata(profileId, kind, (record) => {
    for (const [name, value] of entries) record[name] = value as ContentMetadataEntry;
    return true;
  });
}

/** Adds the servers of the pack's list (a servers.dat file) that the profile's list lacks. */
export function mergeServersFile(profileId: string, packFile: string): void {
  const pack = openServersDat(packFile);
  // Stryker disable next-line ConditionalExpression: an unreadable list opens with no servers, so it would add none either; the check only saves reading the player's.
  if (!pack.readable) return;
  const mine = openServersDat(join(profileGameFolder(profileId), 'servers.dat'));
  if (!mine.readable) return;
  const known = mine.items.map((item) => serverStringField(item, 'ip'));
  // Stryker disable next-line StringLiteral: a server of the player's with no address matches none of the pack's, which all have one.
  const keys = new Set(known.map((ip) => normaliseServerAddress(ip ?? '')));
  let added = 0;
  for (const item of pack.items) {
    const ip = serverStringField(item, 'ip');
    if (!ip) continue;
    const key = normaliseServerAddress(ip);
    if (keys.has(key)) continue;
    keys.add(key);
    // The game shows these names too: the pack's go in as cleaned.
    setServerStringField(item, 'name', serverShownName(serverStringField(item, 'name')));
    mine.items.push(item);
    added += 1;
  }
  if (added > 0) {
    mkdirSync(profileGameFolder(profileId), { recursive: true });
    saveServersDat(mine);
    // Stryker disable next-line StringLiteral: the log's wording
    log.info(`[pack] added ${added} server(s) to ${profileId}'s multiplayer list`);
  }
}
