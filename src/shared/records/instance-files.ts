// One entry of an instance folder listing (the Files tab).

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
