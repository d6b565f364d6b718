// The launcher-wide defaults every new profile starts with, as the settings page shows them.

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
export interface DefaultModHit {
  projectId: string;
  slug: string;
  title: string;
  description: string;
  downloads: number;
  iconUrl: string | null;
  installed: boolean;
}
