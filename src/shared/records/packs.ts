// Profile packs: the export formats, what an export would hold, and the answers of export and import.
import type { RequestResult } from '../result';
import type { SentencePart, ShownText } from '../shown-text';
import type { PackLaunchSettings, ProfileView } from './profile';

export type ExportFormat = 'tlpack' | 'mrpack' | 'curseforge' | 'multimc' | 'zip';

export interface ExportFormatRow {
  format: ExportFormat;
  extension: string;
  filterName: string;
  /** Added to the file name before the extension. */
  suffix: string;
}

/** One file an export of the profile would hold; optional ones the player may leave out. */
export interface ExportPlanFile {
  path: string;
  size: number;
  optional?: true;
}

export interface ExportPlan {
  files: ExportPlanFile[];
  truncated: boolean;
}

/** A cancelled save dialog answers success with no file. */
export type ExportAnswer = RequestResult<{
  filePath?: string;
  format?: ExportFormat;
  /** Mods the pack links to their download, and the ones it carries. */
  linked?: number;
  bundled?: number;
}>;

export type PackDragAnswer = RequestResult<{ filePath?: string }>;

/** `launchSettings`: the pack's Java arguments and environment variables, held until the page asks. */
export type PackImportAnswer = RequestResult<{
  /** The import's sentence, made only of shown text: it names what the pack calls itself. */
  message?: ShownText;
  /** The same sentence in parts, the pack's words apart from the launcher's (`said`). */
  messageParts?: SentencePart[];
  profileId?: string;
  profiles?: ProfileView[];
  launchSettings?: PackLaunchSettings;
  /** Files kept without a digest to check them against (the gateway did not answer for them). */
  uncheckedCount?: number;
}>;
