// Per-folder content metadata: which project and version each file of a content folder came from.

export type ContentSource = 'modrinth' | 'curseforge';

export interface ContentMetadataEntry {
  projectId: string;
  /** Absent means "modrinth". */
  source?: ContentSource;
  /** "" when unknown. */
  versionId: string;
  /** "" when unknown. */
  versionNumber: string;
  /** Equal to the entry's key, including a trailing ".disabled". */
  filename: string;
  title?: string;
  iconUrl?: string | null;
  gameVersion?: string;
  party?: true;
  autoDisabled?: true;
}

/** File name in the folder -> entry. */
export type ContentMetadataRecord = Record<string, ContentMetadataEntry>;

/** File name -> size and modification time of a file no project matched. */
export type UnknownFileCache = Record<string, { size: number; mtimeMs: number }>;
