// Where a change of the Files tab lands, judged by the real place of its paths (links resolved), not
// by their text: a change of the mods or data packs a running game holds waits as the Content view's
// changes do, or is refused with their sentence where the queue cannot hold it.
import { lstatSync, realpathSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { InstanceFileEdit, ProfileAccess } from '../../../shared/bridge/profile-access';
import { profileContentFolder, profileGameFolder, profileSavesFolder } from '../../frame/paths';

export function isWithin(root: string, path: string): boolean {
  const rel = relative(root, path);
  return !rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel);
}

/** The real location of a path that may not exist yet: its nearest existing ancestor resolved. */
export function realLocation(path: string): string {
  const rest: string[] = [];
  let current = resolve(path);
  for (;;) {
    try {
      return join(realpathSync(current), ...rest.reverse());
    } catch {
      const parent = dirname(current);
      if (parent === current) return resolve(path);
      rest.push(basename(current));
      current = parent;
    }
  }
}

/** The place of the entry itself: a link named by the path is what a rename or a delete changes. */
function entryLocation(path: string): string {
  return join(realLocation(dirname(path)), basename(path));
}

type HeldKind = 'mods' | 'datapacks';
const heldKinds: readonly HeldKind[] = ['mods', 'datapacks'];

/** Which folder the game holds a place lies in: `rest` are its segments below a content folder. */
type Place = { held: HeldKind; rest: string[] } | { held: 'world-datapacks' } | { held: null };

function segmentsBelow(root: string, place: string): string[] | null {
  if (!isWithin(root, place)) return null;
  const rel = relative(root, place);
  return rel === '' ? [] : rel.split(sep);
}

/**
 * Where a place lies. An entry that holds a content folder (or saves, or a world, which hold the
 * worlds' data packs) counts as it; a folder that only receives new entries (`receives`) does not.
 */
function placeOf(profileId: string, place: string, receives = false): Place {
  for (const kind of heldKinds) {
    const folder = profileContentFolder(profileId, kind);
    // The folder where it really is, and its own entry (a link in its place is the folder too).
    for (const root of [realLocation(folder), entryLocation(folder)]) {
      const rest = segmentsBelow(root, place);
      if (rest) return { held: kind, rest };
      // Stryker disable next-line ArrayDeclaration: a place that holds the folder is one; what lies below it is never read
      if (!receives && isWithin(place, root)) return { held: kind, rest: [] };
    }
  }
  const saves = profileSavesFolder(profileId);
  for (const root of [realLocation(saves), entryLocation(saves)]) {
    const rest = segmentsBelow(root, place);
    if (rest && (rest[1] === 'datapacks' || (!receives && rest.length <= 1)))
      return { held: 'world-datapacks' };
    if (!receives && isWithin(place, root)) return { held: 'world-datapacks' };
  }
  return { held: null };
}

/** A change the queue holds as it holds the Content view's: a switch, a removal, files added. */
export type QueuedFileEdit =
  | { op: 'toggle'; kind: HeldKind; file: string; enabled: boolean }
  | { op: 'delete'; kind: HeldKind; file: string }
  | { op: 'import'; kind: HeldKind };

export interface FileEditPlan {
  /** The lease the call takes: a content change where a path lies in a held folder, else the file editor's. */
  access: ProfileAccess;
  /** Set when beside the game the change is parked rather than refused. */
  queued: QueuedFileEdit | null;
}

const editorAccess: FileEditPlan = { access: { does: 'snapshot', job: 'files' }, queued: null };

function normalised(value: unknown): string {
  return (typeof value === 'string' ? value : '').replace(/\\/g, '/').replace(/^\/+/, '').replace(/\/+$/, '');
}

function isPlainFile(path: string): boolean {
  try {
    return lstatSync(path).isFile();
  } catch {
    return false;
  }
}

const DISABLED = '.disabled';

/** The switch a rename is when it only adds ".disabled" to a file's name or drops it: on is true. */
function toggleOf(from: string, to: string): boolean | null {
  const fromOff = from.toLowerCase().endsWith(DISABLED);
  if (!fromOff && to === `${from}${DISABLED}`) return false;
  if (fromOff && from.slice(0, -DISABLED.length) === to) return true;
  return null;
}

/** A file directly in a held content folder. */
function contentFileAt(place: Place, path: string): { kind: HeldKind; file: string } | null {
  if (place.held === null || place.held === 'world-datapacks' || place.rest.length !== 1) return null;
  return isPlainFile(path) ? { kind: place.held, file: place.rest[0]! } : null;
}

/**
 * What a Files tab call does to the folders a running game holds, from its arguments as the channel
 * takes them (profile id first). Paths the handler refuses (outside the instance) are left to it.
 */
export function planFileEdit(edit: InstanceFileEdit, args: readonly unknown[]): FileEditPlan {
  const profileId = typeof args[0] === 'string' ? args[0].trim() : '';
  if (!profileId) return editorAccess;
  const game = profileGameFolder(profileId);
  const inside = (rel: string): string | null => {
    const path = resolve(game, rel);
    return isWithin(game, path) ? path : null;
  };
  const rel = normalised(args[1]);
  const path = rel === '' ? null : inside(rel);
  const name = typeof args[2] === 'string' ? args[2].trim() : '';
  const sibling = (of: string) =>
    inside(of.includes('/') ? `${of.slice(0, of.lastIndexOf('/'))}/${name}` : name);
  const at = (target: string | null, place: (path: string) => string): Place =>
    // Stryker disable next-line ObjectLiteral: a place without "held" reads as none
    target ? placeOf(profileId, place(target)) : { held: null };

  // Stryker disable next-line ArrayDeclaration: each of the five edits sets the places
  let places: Place[] = [];
  let queued: QueuedFileEdit | null = null;
  if (edit === 'write') places = [at(path, realLocation)];
  else if (edit === 'create')
    places = [at(name ? inside(rel ? `${rel}/${name}` : name) : null, realLocation)];
  else if (edit === 'delete') {
    places = [at(path, entryLocation)];
    const file = path ? contentFileAt(places[0]!, path) : null;
    if (file) queued = { op: 'delete', ...file };
  } else if (edit === 'rename') {
    places = [at(path, entryLocation), at(path && name ? sibling(rel) : null, entryLocation)];
    const file = path ? contentFileAt(places[0]!, path) : null;
    const to = places[1]!;
    const enabled =
      file && to.held === file.kind && to.rest.length === 1 ? toggleOf(file.file, to.rest[0]!) : null;
    if (file && enabled !== null) queued = { op: 'toggle', ...file, enabled };
  } else if (edit === 'import') {
    // Stryker disable next-line ConditionalExpression,StringLiteral: the game folder only receives, as no place does
    const folder = rel === '' ? game : path;
    // Stryker disable next-line ObjectLiteral: a place without "held" reads as none
    const place = folder ? placeOf(profileId, realLocation(folder), true) : { held: null };
    places = [place];
    if (place.held && place.held !== 'world-datapacks' && place.rest.length === 0)
      queued = { op: 'import', kind: place.held };
  }
  if (queued) return { access: { does: 'queued', job: 'content' }, queued };
  if (places.some((place) => place.held === 'world-datapacks'))
    return { access: { does: 'refused', job: 'datapacks' }, queued: null };
  if (places.some((place) => place.held))
    return { access: { does: 'refused', job: 'content' }, queued: null };
  return editorAccess;
}
