// The world-import and server-mods dialogs' rules: world names on a server, mod sides and their
// buckets, and the job tokens that tie progress events to one run.

const WORLD_NAME_LIMIT = 64;
const NOT_WORLD_NAME = /[^A-Za-z0-9 _.-]/g;

export function sanitiseWorldName(text: string): string {
  return text.replace(NOT_WORLD_NAME, '').slice(0, WORLD_NAME_LIMIT);
}

export function isValidWorldName(text: string): boolean {
  const name = text.trim();
  return name.length >= 1 && name.length <= WORLD_NAME_LIMIT && !/[^A-Za-z0-9 _.-]/.test(name);
}

export const serverModsLoaders = ['fabric', 'forge', 'neoforge', 'quilt'] as const;

export function modSideLabel(side: string | null | undefined): string {
  switch (side) {
    case 'server':
      return 'Server only';
    case 'both':
      return 'Client + server';
    case 'client':
      return 'Client only';
    default:
      return 'Unknown';
  }
}

export type ModSideBucket = 'server' | 'client' | 'unknown';

export function modSideBucket(mod: { side?: string | null }): ModSideBucket {
  if (mod.side === 'server' || mod.side === 'both') return 'server';
  return mod.side === 'client' ? 'client' : 'unknown';
}

export function modSideSourceLabel(mod: { sideSource?: string | null }): string | null {
  if (mod.sideSource === 'modrinth') return 'from Modrinth';
  if (mod.sideSource === 'jar') return 'from the jar';
  return null;
}

/** "wi-…" for a world import, "sm-…" for a server-mods upload: milliseconds and 6 base-36 characters. */
export function jobToken(kind: 'wi' | 'sm', now = Date.now(), random = Math.random): string {
  let tail = '';
  while (tail.length < 6) tail += Math.floor(random() * 36).toString(36);
  return `${kind}-${now}-${tail}`;
}

export interface WorldImportStartInputs {
  running: boolean;
  signedIn: boolean;
  worldChosen: boolean;
  serverChosen: boolean;
  name: string;
}

export function worldImportStartEnabled(inputs: WorldImportStartInputs): boolean {
  return (
    !inputs.running &&
    inputs.signedIn &&
    inputs.worldChosen &&
    inputs.serverChosen &&
    isValidWorldName(inputs.name)
  );
}
