// Worlds of a profile as the Worlds tab, the recent-plays row and the world import show them.
import type { ShownText } from '../shown-text';

export type GameModeName = 'survival' | 'creative' | 'adventure' | 'spectator' | 'unknown';
export type DifficultyName = 'peaceful' | 'easy' | 'normal' | 'hard' | 'unknown';

/** One world of a saves folder with what its level.dat tells. */
export interface WorldCard {
  folder: string;
  /** level.dat's LevelName (else the folder's name), as the cleaner left it. */
  name: ShownText;
  icon: string | null;
  sizeBytes: number;
  version: ShownText | null;
  lastPlayed: number;
  seed: string | null;
  gameMode: GameModeName;
  difficulty: DifficultyName;
  hardcore: boolean;
  commandsAllowed: boolean;
  daysPlayed: number | null;
  unreadable: boolean;
  datapackCount: number;
}

/** One data pack of a world's datapacks folder. */
export interface DatapackEntry {
  id: string;
  /** The folder's or file's name, as the cleaner left it. */
  name: ShownText;
  description: ShownText | null;
  packFormat: number | null;
  kind: 'zip' | 'folder';
  enabled: boolean;
  sizeBytes: number;
}

export interface WorldActionResult {
  success: boolean;
  message: string;
}

/** A recently played world of any profile. */
export interface RecentWorld {
  /** The saves folder's name, which launches and hides the world. */
  folder: string;
  /** The folder's name as the cleaner left it: packs, zips and imports name it. */
  name: ShownText;
  profileId: string;
  profileName: ShownText;
  version: string;
  icon: string | null;
  lastPlayed: number;
}

/** A world another launcher keeps on this machine. */
export interface ImportableWorld {
  id: string;
  name: string;
  path: string;
  source: string;
  lastPlayed: number;
}

export interface WorldImportProgress {
  state: 'scanning' | 'copying' | 'done' | 'error';
  stage: string;
  percent: number | null;
  detail?: string;
}
