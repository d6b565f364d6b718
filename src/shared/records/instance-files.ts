// One entry of an instance folder listing (the Files tab), and the answers of the file actions.
import type { RequestResult } from '../result';

export type InstanceFileKind = 'directory' | 'image' | 'text' | 'binary';

export interface InstanceFileEntry {
  name: string;
  /** Relative to the instance folder, segments joined with "/". */
  path: string;
  kind: InstanceFileKind;
  /** Bytes; 0 for a directory and for an entry that cannot be examined. */
  size: number;
  /** Milliseconds since 1970; 0 when unknown. */
  modifiedAt: number;
}

/**
 * `fileLocked`: the change failed because something (almost always the game) holds the file.
 * `queued`: a change of the mods or data packs waits for the game to close; `message` says so.
 */
export type InstanceFileAnswer = RequestResult<{ fileLocked?: boolean; queued?: boolean }>;

/** A file opened in the editor: text, an image as a data address, or neither ("binary"). */
export type InstanceFileRead = RequestResult<{
  kind?: Exclude<InstanceFileKind, 'directory'>;
  contents?: string;
  dataUrl?: string;
  fileLocked?: boolean;
}>;
