// What a pack installed into a profile the player already has ("Use current", a server pack's update)
// leaves of theirs: a world folder that exists is never written into, their own resource and shader
// packs stay, a config they edited since the pack wrote it stays, and a config no pack wrote (the
// mods' defaults, or the player's own) is copied aside before the pack's takes its place.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { profileGameFolder } from '../../frame/paths';
import { copyFileWholeSync, isPresent, newPathsRemover, renameWholeSync } from '../../lib/file-change';
import { safeResolveWithin } from '../../lib/zip';
import { saidNamesShort } from '../health/health-rules';
import { cleanShownText, joinSaid, said, type Said } from '../../../shared/shown-text';
import { isConfigPath, profileConfigProvenance } from './provenance';
import { subfolderNames } from '../../lib/subfolders';

export type PlayerFileChoice = 'write' | 'keep' | 'copy-aside';

export interface PlayerFiles {
  /** What the import does with a pack file for this profile path. */
  choose(path: string): PlayerFileChoice;
  /**
   * Copies the player's file aside before the pack's replaces it; answers the copy's path. With
   * `into`, the copy is made at that path below `into` (a staging folder), to land with the pack's.
   */
  copyAside(path: string, into?: string): string;
  /** Moves each copy back over the pack's file, for an import the full disk cut short. */
  putBack(): void;
  /** The sentences that tell the player what was kept or copied aside; empty when nothing was. */
  note(): Said;
}

const KEPT_FOLDERS = ['resourcepacks', 'shaderpacks'];
const PATH_LENGTH = 200;

/**
 * Taken before the import writes anything, so a world the pack itself brings in is never mistaken
 * for the player's. `changedConfigs` are the configs the provenance record shows the player edited.
 */
export function playerFilesOf(profileId: string, changedConfigs: ReadonlySet<string>): PlayerFiles {
  const game = profileGameFolder(profileId);
  const worlds = new Set(subfolderNames(join(game, 'saves')));
  const provenance = profileConfigProvenance(profileId);
  const leftOutWorlds = new Set<string>();
  const kept = new Set<string>();
  const copied = new Map<string, string>();

  // Decided once a path: the pack's own second pass (client-overrides) writes over its first.
  const chosen = new Map<string, PlayerFileChoice>();

  function choose(path: string): PlayerFileChoice {
    const known = chosen.get(path);
    if (known) return known === 'copy-aside' && copied.has(path) ? 'write' : known;
    const choice = firstChoice(path);
    chosen.set(path, choice);
    return choice;
  }

  function firstChoice(path: string): PlayerFileChoice {
    const parts = path.split('/');
    // Stryker disable next-line StringLiteral: split always gives a first part, and a missing second names no world.
    const [first = '', second = ''] = parts;
    const folder = first.toLowerCase();
    if (folder === 'saves' && worlds.has(second)) {
      leftOutWorlds.add(second);
      return 'keep';
    }
    const file = safeResolveWithin(game, path);
    if (!isPresent(file)) return 'write';
    if (folder === 'saves' || KEPT_FOLDERS.includes(folder)) {
      kept.add(path);
      return 'keep';
    }
    if (!isConfigPath(path)) return 'write';
    if (changedConfigs.has(path)) {
      kept.add(path);
      return 'keep';
    }
    return Object.hasOwn(provenance, path) ? 'write' : 'copy-aside';
  }

  function copyAside(path: string, into?: string): string {
    const done = copied.get(path);
    if (done) return done;
    let aside = `${path}.bak`;
    for (let n = 2; isPresent(safeResolveWithin(game, aside)); n++) aside = `${path}.bak${n}`;
    const from = safeResolveWithin(game, path);
    const to = safeResolveWithin(into ?? game, aside);
    if (!from || !to || !existsSync(from)) throw new Error(`Could not keep a copy of ${path}.`);
    copyFileWholeSync(from, to);
    copied.set(path, aside);
    return aside;
  }

  // A rename takes no room, so it goes through on the full disk too; one that fails leaves the copy,
  // which still holds the player's bytes.
  function putBack(): void {
    for (const [path, aside] of copied) {
      const from = safeResolveWithin(game, aside);
      const to = safeResolveWithin(game, path);
      try {
        // Stryker disable next-line ConditionalExpression,LogicalOperator: a copy is made only when both paths lie in the game folder, so neither is ever missing here.
        if (from && to) renameWholeSync(from, to);
        copied.delete(path);
      } catch {
        // Kept aside.
      }
    }
  }

  // Folder and file names come from the pack: shown as cleaned.
  const shownPath = (path: string) => cleanShownText(path, PATH_LENGTH);
  function note(): Said {
    const sentences: Said[] = [];
    const worldNames = [...leftOutWorlds].map((name) => said`"${shownPath(name)}"`);
    if (worldNames.length > 1)
      sentences.push(
        said`The pack's worlds ${saidNamesShort(worldNames)} were left out: your worlds of those names are kept as they were.`,
      );
    else if (worldNames.length === 1)
      sentences.push(
        said`The pack's world ${worldNames[0]!} was left out: your world of that name is kept as it was.`,
      );
    if (kept.size > 0) {
      const names = saidNamesShort([...kept].map(shownPath));
      sentences.push(
        kept.size === 1 ? said`Your own ${names} was kept.` : said`Your own ${names} were kept.`,
      );
    }
    for (const [path, aside] of copied)
      sentences.push(
        said`Your ${shownPath(path)} was copied to ${shownPath(aside)} before the pack's replaced it.`,
      );
    return joinSaid(sentences);
  }

  return { choose, copyAside, putBack, note };
}

/**
 * The files (and folders) of `paths` the profile does not have yet; the answer removes them again, for
 * an extraction the full disk cut short, so the player's own files are all that stays.
 */
export function newFilesRemover(profileId: string, paths: Iterable<string>): () => void {
  return newPathsRemover(profileGameFolder(profileId), paths);
}
