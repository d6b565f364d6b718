// One server pack download and import: streamed to a temporary file, imported through the content
// side's pack importer, and the pack's files recorded so a later update leaves the player's own alone.
import type { LaunchProgress } from '../../../shared/records/launch';
import type { LeaseRefusal, ProfileLease } from '../../profiles';
import type { ProfileRecord, ProfileView } from '../../../shared/records/profile';
import type { RequestResult } from '../../../shared/result';
import { DOWNLOAD_CEILINGS, DOWNLOAD_IDLE_TIMEOUT_MS } from '../../lib/ceilings';
import { httpFetch, streamResponseToFile } from '../../lib/http';
import { jobTempFile } from '../jobs/job-files';
import { downloadDetail, downloadPercent, makePackInstallStatus, serverPackExtension } from './pack-status';
import { statusFailureSentence } from '../../frame/failure-sentence';
import { removeOwnPath } from '../../lib/file-change';

export const SHELF_KINDS = ['mods', 'resourcepacks', 'shaderpacks'] as const;
export type ShelfKind = (typeof SHELF_KINDS)[number];

export type ServerPackImportAnswer = RequestResult<{ profileId?: string; profiles?: unknown[] }>;

/** What server packs use of the content, profile and launch subsystems (handed in by the composition root). */
export interface ServerPackDeps {
  importPackFile(
    file: string,
    targetId: string | null,
    stage: string | null,
    options: { replaceConfigs?: boolean },
  ): Promise<ServerPackImportAnswer>;
  importerUserAgent: string;
  userOwnedFiles(profileId: string, kind: ShelfKind): Set<string>;
  listKindFolderFiles(profileId: string, kind: ShelfKind): string[];
  setPackOwnedFiles(profileId: string, kind: ShelfKind, names: Iterable<string>): void;
  beginPackInstallToken(): string;
  isPackInstallCancelled(token: string): boolean;
  endPackInstallToken(token: string): void;
  findProfile(id: string): ProfileRecord | undefined;
  /** Holds the profile while its pack changes; refused while its game runs or another job holds it. */
  takeProfile(id: string, job: 'server-pack'): Promise<ProfileLease | LeaseRefusal>;
  readProfiles(): ProfileRecord[];
  upsertProfile(record: Partial<ProfileRecord> & { id: string }): ProfileRecord;
  listProfilesForPage(): ProfileView[];
  /** Tells the main window that a profile record changed. */
  profilesChanged(): void;
  /** The launch bar's push ("minecraft:progress"). */
  sendProgress(progress: LaunchProgress): void;
  /** The launch bar's throttled sender over `sendProgress`. */
  throttledProgress(): (progress: LaunchProgress) => void;
}

const DEFAULT_STAGE = 'Downloading modpack...';
const withoutDisabled = (name: string) => name.replace(/\.disabled$/i, '');

class DownloadStopped extends Error {}
/** The server answered the download with a failure status: its sentence stands as it is. */
class RefusedDownload extends Error {}

async function downloadServerPack(deps: ServerPackDeps, url: string, stage: string | null): Promise<string> {
  const token = deps.beginPackInstallToken();
  const abort = new AbortController();
  // A stalled body sends no chunk to notice the stop at: look at the token on a clock too.
  const watch = setInterval(() => {
    if (deps.isPackInstallCancelled(token)) abort.abort();
  }, 200);
  let file: string | null = null;
  try {
    const response = await httpFetch(url, {
      headers: { 'User-Agent': deps.importerUserAgent },
      signal: abort.signal,
      timeoutMs: DOWNLOAD_IDLE_TIMEOUT_MS,
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new RefusedDownload(statusFailureSentence('The modpack download', response.status));
    }
    file = await jobTempFile(
      'tarnel-serverpack',
      serverPackExtension(url, response.headers.get('content-disposition')),
    );
    const send = deps.throttledProgress();
    const started = Date.now();
    // Server packs are published without a digest: the ceiling is their only bound.
    await streamResponseToFile(
      response,
      file,
      (received, total) => {
        if (deps.isPackInstallCancelled(token)) {
          abort.abort();
          throw new DownloadStopped();
        }
        send(
          makePackInstallStatus(
            stage,
            'downloading',
            DEFAULT_STAGE,
            'Downloading pack',
            downloadPercent(received, total),
            downloadDetail(received, total, Date.now() - started),
          ),
        );
      },
      { maxBytes: DOWNLOAD_CEILINGS.serverPack },
    );
    if (deps.isPackInstallCancelled(token)) throw new DownloadStopped();
    return file;
  } catch (error) {
    if (file) await removeOwnPath(file);
    if (error instanceof DownloadStopped || deps.isPackInstallCancelled(token))
      throw new Error('Stopped downloading the modpack.');
    if (error instanceof RefusedDownload) throw error;
    // A body cut short never takes the file's name; say so plainly.
    throw new Error('The modpack download did not complete.');
  } finally {
    clearInterval(watch);
    deps.endPackInstallToken(token);
  }
}

export async function installServerPack(
  deps: ServerPackDeps,
  url: string,
  targetId: string | null,
  stage: string | null,
  options: { replaceConfigs?: boolean } = {},
): Promise<ServerPackImportAnswer> {
  deps.sendProgress(makePackInstallStatus(stage, 'preparing', DEFAULT_STAGE, 'Contacting the server', null));
  const file = await downloadServerPack(deps, url, stage);
  try {
    const ownBefore = new Map<ShelfKind, Set<string>>();
    if (targetId) for (const kind of SHELF_KINDS) ownBefore.set(kind, deps.userOwnedFiles(targetId, kind));
    const answer = await deps.importPackFile(file, targetId, stage, options);
    const profileId = answer.success ? answer.profileId : undefined;
    if (profileId) {
      // A new profile's folders are wholly the pack's.
      const sameProfile = profileId === targetId;
      for (const kind of SHELF_KINDS) {
        const own = sameProfile ? (ownBefore.get(kind) ?? new Set<string>()) : new Set<string>();
        deps.setPackOwnedFiles(
          profileId,
          kind,
          deps.listKindFolderFiles(profileId, kind).filter((name) => !own.has(withoutDisabled(name))),
        );
      }
    }
    return answer;
  } finally {
    await removeOwnPath(file);
  }
}
