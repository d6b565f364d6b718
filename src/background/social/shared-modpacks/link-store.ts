// shared-modpacks.json: which local profile follows which shared modpack, and what it last applied.
// Read afresh and written whole by every operation; written by rename so a crash keeps the old file.
import type {
  SharedModpack,
  SharedModpackLink,
  SharedModpackLinkEntry,
  SharedModpackLinks,
} from '../../../shared/records/social';
import { createLogger } from '../../frame/log';
import { appDataFile } from '../../frame/paths';
import { readJsonFileOr, writeJsonFileSettingAside } from '../../lib/json-file-set-aside';
import { asObject, normalizeModpackRole, num } from '../records';
import { cleanShownText } from '../../../shared/shown-text';

const log = createLogger('main');

export function sharedModpackLinksPath(): string {
  return appDataFile('shared-modpacks.json');
}

export interface SharedModpackLinkStore {
  readSharedModpackLinks(): SharedModpackLinks;
  writeSharedModpackLinks(links: SharedModpackLinks): void;
  sharedModpackLinkFor(profileId: string): SharedModpackLink | null;
  saveSharedModpackLink(
    profileId: string,
    modpackId: string,
    appliedRevision: number,
    pack?: Pick<SharedModpack, 'role' | 'name'>,
    appliedFiles?: Record<string, string>,
  ): void;
  removeSharedModpackLink(profileId: string): void;
  listSharedModpackLinks(): SharedModpackLinkEntry[];
  profileForSharedModpack(modpackId: string): string | null;
}

export function createSharedModpackLinkStore(deps: {
  profileExists(id: string): boolean;
}): SharedModpackLinkStore {
  // Set when the file exists but does not parse: it is moved aside once before anything overwrites it.
  function readFile(): { value: SharedModpackLinks; unreadable: boolean } {
    // The fallback is a function that builds a new object on each call, so operations can mutate
    // what they read without sharing state with one another.
    return readJsonFileOr(sharedModpackLinksPath(), readLinks, () => ({ byProfile: {} }));
  }

  // A failed write is logged and goes no further: callers such as `saveSharedModpackLink` return
  // normally even when nothing reached the disk.
  function writeSharedModpackLinks(links: SharedModpackLinks): void {
    const path = sharedModpackLinksPath();
    try {
      // The check is passed as a function that reads the file again, so it reflects the file at
      // the time it is called and not an earlier read.
      writeJsonFileSettingAside(path, links, () => readFile().unreadable);
    } catch (error) {
      log.error('Could not save shared modpack state:', error);
    }
  }

  const readSharedModpackLinks = () => readFile().value;

  function sharedModpackLinkFor(profileId: string): SharedModpackLink | null {
    const { byProfile } = readSharedModpackLinks();
    // `byProfile` is a plain object, so an id such as `constructor` would otherwise find an
    // inherited member instead of a link.
    return Object.hasOwn(byProfile, profileId) ? (byProfile[profileId] ?? null) : null;
  }

  return {
    readSharedModpackLinks,
    writeSharedModpackLinks,
    sharedModpackLinkFor,
    // Replaces the profile's whole entry. What the caller leaves out is carried over from the
    // stored link, but only while the modpack stays the same.
    saveSharedModpackLink(profileId, modpackId, appliedRevision, pack, appliedFiles) {
      const links = readSharedModpackLinks();
      const before = Object.hasOwn(links.byProfile, profileId) ? links.byProfile[profileId] : undefined;
      // Following another pack resets the defaults: going from pack `a` to pack `b` without `pack`
      // or `appliedFiles` gives role `editor` and an empty file map, because hashes recorded for
      // `a` say nothing about `b`.
      const same = before?.modpackId === modpackId ? before : undefined;
      links.byProfile[profileId] = {
        modpackId,
        appliedRevision,
        role: pack ? normalizeModpackRole(pack.role) : (same?.role ?? 'editor'),
        name: pack ? pack.name : (same?.name ?? cleanShownText('')),
        appliedFiles: appliedFiles ?? same?.appliedFiles ?? {},
      };
      writeSharedModpackLinks(links);
    },
    removeSharedModpackLink(profileId) {
      const links = readSharedModpackLinks();
      // An unknown profile ends here, so the file is not rewritten for nothing.
      if (!Object.hasOwn(links.byProfile, profileId)) return;
      delete links.byProfile[profileId];
      writeSharedModpackLinks(links);
    },
    // Listing also prunes: links whose profile no longer exists are left out of the answer and
    // removed from the file.
    listSharedModpackLinks() {
      const links = readSharedModpackLinks();
      const entries: SharedModpackLinkEntry[] = [];
      let dropped = false;
      // `Object.entries` takes a snapshot, so deleting from `byProfile` inside the loop does not
      // disturb the iteration.
      for (const [profileId, link] of Object.entries(links.byProfile)) {
        if (!deps.profileExists(profileId)) {
          delete links.byProfile[profileId];
          dropped = true;
          continue;
        }
        // `appliedFiles` is left out of the listed entries; use `sharedModpackLinkFor` to get it.
        const { modpackId, appliedRevision, role, name } = link;
        entries.push({ profileId, modpackId, appliedRevision, role, name });
      }
      // One write after the loop covers all dropped links, and a listing that dropped none leaves
      // the file alone.
      if (dropped) writeSharedModpackLinks(links);
      return entries;
    },
    profileForSharedModpack(modpackId) {
      if (modpackId === '') return null;
      // If several profiles follow the same pack, the first in the object's key order is returned.
      const found = Object.entries(readSharedModpackLinks().byProfile).find(
        ([, link]) => link.modpackId === modpackId,
      );
      return found ? found[0] : null;
    },
  };
}

/**
 * Rebuilds the links from untyped JSON. Since every operation writes back what was read here,
 * anything skipped in this function also disappears from the file at the next write.
 */
function readLinks(value: unknown): SharedModpackLinks {
  const byProfile: Record<string, SharedModpackLink> = {};
  for (const [profileId, entry] of Object.entries(asObject(asObject(value).byProfile))) {
    const raw = asObject(entry);
    if (typeof raw.modpackId !== 'string' || raw.modpackId === '') continue;
    const appliedFiles: Record<string, string> = {};
    for (const [path, hash] of Object.entries(asObject(raw.appliedFiles))) {
      // Keys are brought to forward slashes, so `config\a.json` becomes `config/a.json`. If both
      // spellings are stored, the later one wins.
      const key = path.replace(/\\/g, '/');
      if (key !== '' && typeof hash === 'string' && hash !== '') appliedFiles[key] = hash;
    }
    byProfile[profileId] = {
      modpackId: raw.modpackId,
      appliedRevision: num(raw.appliedRevision),
      role: raw.role === undefined ? 'editor' : normalizeModpackRole(raw.role),
      // stored as the service sent it by older versions: cleaned when read back
      name: cleanShownText(raw.name),
      appliedFiles,
    };
  }
  return { byProfile };
}
