// What the mod and plugin maker takes from the rest of the launcher, handed in by the composition root.
import type { ProfileLoader, ProfileRecord } from '../../../shared/records/profile';
import type { extractZip } from '../../lib/zip';

export interface DevMakerDependencies {
  serverFolder(): string;
  sanitizeSlug(text: string): string;
  safeResolveWithin(root: string, relativePath: string): string | null;
  isMissingFileError(error: unknown): boolean;
  modsFolder(profileId: string): string;
  extractZip: typeof extractZip;
  findProfile(profileId: string): ProfileRecord | undefined;
  createProfileRecord(
    name: string,
    version: string,
    loader: ProfileLoader,
    loaderVersion?: string | null,
    folderId?: string | null,
  ): ProfileRecord;
  upsertProfile(record: Partial<ProfileRecord> & { id: string }): ProfileRecord;
  deleteProfileRecord(profileId: string): boolean;
  applyProfileDefaults(profile: ProfileRecord, withDefaultMods: boolean): Promise<void>;
  /** The receiver of the maker's pushes; null while there is no main window. */
  getMainWindow(): unknown;
}
