import type { ProfileRecord } from '../../src/shared/records/profile';
import { cleanShownText } from '../../src/shared/shown-text';

/** A record's fields as a test writes them: its name and description as plain text. */
export type ProfileFields = {
  [K in keyof ProfileRecord]?: K extends 'name' | 'description' ? string : ProfileRecord[K];
};

/** A valid stored profile record: a Fabric 1.20.1 profile never played, named by its id. */
export function profileRecord(id: string, extra: ProfileFields = {}): ProfileRecord {
  const { name, description, ...rest } = extra;
  return {
    id,
    version: '1.20.1',
    loader: 'fabric',
    lastPlayed: null,
    ...rest,
    name: cleanShownText(name ?? id),
    ...(description === undefined ? {} : { description: cleanShownText(description) }),
  };
}
