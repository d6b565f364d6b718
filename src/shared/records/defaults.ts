// The launcher-wide defaults every new profile starts with, as the settings page shows them.
import type { ModSearchHit } from './content';

/** A Modrinth mod every new modded profile receives. */
export interface DefaultModRecord {
  projectId: string;
  title: string;
  iconUrl: string | null;
}

/** Game option fields by name: sliders as numbers, switches as booleans. */
export type GameOptionsRecord = Record<string, number | boolean>;

/** Folders of the defaults whose files the settings list one by one. */
export type DefaultFileKind = 'mods' | 'shaderpacks' | 'resourcepacks';

/** Every list change of the defaults answers this whole summary. */
export interface DefaultsSummary {
  options: GameOptionsRecord;
  hasOptionsFile: boolean;
  modrinthMods: DefaultModRecord[];
  localMods: string[];
  shaderpacks: string[];
  resourcepacks: string[];
  worlds: string[];
}

/** One Modrinth search hit of the default mods search. */
export type DefaultModHit = ModSearchHit;
