// Every change to a folder's metadata file is one synchronous read, change and write, so a listing
// and an operation (or two installs) that touch one file never lose each other's entries, and fields
// a writer does not know (such as `autoDisabled`) stay.
import type { ContentMetadataEntry, ContentMetadataRecord } from '../../shared/records/content';
import { readContentMetadata, writeContentMetadata } from './content-metadata';

/** Applies `change` to the current record and writes it when `change` answers true. */
export function updateContentMetadata(
  profileId: string,
  kind: string,
  change: (record: ContentMetadataRecord) => boolean,
): void {
  const record = readContentMetadata(profileId, kind);
  if (change(record)) writeContentMetadata(profileId, kind, record);
}

/** Merges fields into a file's entry (creating it), keeping the fields the caller does not name. */
export function mergeMetadataEntry(
  profileId: string,
  kind: string,
  fileName: string,
  fields: Partial<ContentMetadataEntry>,
): void {
  updateContentMetadata(profileId, kind, (record) => {
    const existing = Object.hasOwn(record, fileName) ? record[fileName] : undefined;
    record[fileName] = { ...(existing ?? {}), ...fields } as ContentMetadataEntry;
    return true;
  });
}
