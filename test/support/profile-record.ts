import type { ProfileRecord } from '../../src/shared/records/profile';

/** A valid stored profile record: a Fabric 1.20.1 profile never played, named by its id. */
export function profileRecord(id: string, extra: Partial<ProfileRecord> = {}): ProfileRecord {
  return { id, name: id, version: '1.20.1', loader: 'fabric', lastPlayed: null, ...extra };
}
