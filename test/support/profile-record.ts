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

/**
 * A profile as the page's list shows it: a Fabric 1.20.1 profile never played, in no folder, with
 * no image and no mods, and `extra` over that.
 */
export function pageProfile<E extends Record<string, unknown>>(id: string, name: string, extra: E = {} as E) {
  return {
    id,
    name,
    version: '1.20.1',
    loader: 'fabric',
    lastPlayed: null,
    createdAt: 1,
    folderId: null,
    image: null,
    modBanner: null,
    modBannerTitle: null,
    modCount: 0,
    hasMods: false,
    ...extra,
  };
}
