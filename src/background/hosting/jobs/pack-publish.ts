// A profile published as a hosted server's modpack: the listing made sure of, the profile packed as
// a .tlpack, hashed, uploaded, checked by the service, and the profile linked to the listing.
import type { PackPublishProgress } from '../../../shared/records/hosting-jobs';
import { createHash } from 'node:crypto';
import { createReadStream, readdirSync, statSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { ProfileRecord } from '../../../shared/records/profile';
import { fail } from '../../../shared/result';
import { asPlainObject, hostingApiAccess, hostingRequest, responsePayload } from '../client/request';
import { hostedServerId } from '../client/server-id';
import { uploadMultipartWithProgress } from '../../lib/http';
import { jobTempFile } from './job-files';
import {
  isCancellation,
  jobWait,
  mb,
  MiB,
  throwIfCancelled,
  remoteCanceller,
  cancelCurrentJob,
  type JobProgressFields,
  type JobRunner,
} from './job-runner';
import {
  getServerListing,
  isUnsupportedRoute,
  listingStateFrom,
  publishErrorText,
  type ListingState,
} from './listing-state';
import { makeEtaEstimator, publishBandPercent } from './publish-progress';
import { uploadTarget } from './upload-target';
import { removeOwnPath } from '../../lib/file-change';

export interface PackPublishDeps {
  runner: JobRunner<PackPublishProgress>;
  findProfile(id: string): ProfileRecord | undefined;
  upsertProfile(record: Partial<ProfileRecord> & { id: string }): ProfileRecord;
  isProfileRunning(id: string): Promise<boolean>;
  sanitisePackVersion(value: unknown): string | null;
  /** The tlpack's entries with their sizes, the optional ones marked. */
  exportPlan(profileId: string): Promise<{ files: { path: string; size: number; optional?: boolean }[] }>;
  exclusionFilter(excluded: unknown): (path: string) => boolean;
  cleanExtraRootNames(extras: unknown): string[];
  exportTarnelPack(
    profile: ProfileRecord,
    target: string,
    packVersion: string | null,
    accept: (path: string) => boolean,
    extras: string[],
  ): Promise<unknown>;
  exportFileName(name: string, id: string, packVersion: string | null): string;
  profileFilesBusyMessage(error: unknown): string;
  linkProfileToListing(profileId: string, slug: string, serverName: string | null): Promise<void>;
  linkProfileWithoutInstall(profileId: string, slug: string, serverName: string | null): unknown;
  forgetTargets(profileId: string): void;
  pollMs?: number;
  sizeTickMs?: number;
}

const UNSUPPORTED = "Your panel can't publish packs from the launcher yet - use the manual steps.";
const PROCESSING: Record<string, [string, number]> = {
  verifying: ['Verifying the upload…', 25],
  scanning: ['Checking the pack…', 50],
  storing: ['Storing the pack…', 75],
  publishing: ['Putting it live…', 90],
};
const json = { 'Content-Type': 'application/json' };
/** A progress record's fields but its phase, which each push names first. */
type PublishFields = Omit<JobProgressFields<PackPublishProgress>, 'phase'>;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const LOCK_CODES = new Set(['EBUSY', 'EPERM', 'EACCES']);

class Refusal extends Error {
  constructor(
    message: string,
    readonly unsupported = false,
  ) {
    super(message);
  }
}

export function publishStage(answer: Record<string, unknown>): { label: string; progress: number } {
  const stage = text(answer.stage);
  const known = Object.hasOwn(PROCESSING, stage) ? PROCESSING[stage] : undefined;
  const given =
    typeof answer.progress === 'number' && Number.isFinite(answer.progress) ? answer.progress : null;
  return { label: known?.[0] ?? 'Publishing to your listing…', progress: given ?? known?.[1] ?? 50 };
}

async function sha256Of(file: string, signal: AbortSignal): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file, { signal })) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Bytes of the pack being written: the archive grows in a temporary sibling until it is complete. */
function writtenSoFar(pack: string): number | null {
  const prefix = `.${basename(pack)}.`;
  try {
    const growing = readdirSync(dirname(pack)).filter(
      (name) => name.startsWith(prefix) || name === basename(pack),
    );
    if (growing.length === 0) return null;
    return growing.reduce((sum, name) => sum + statSync(join(dirname(pack), name)).size, 0);
  } catch {
    return null;
  }
}

/** Required entries, and optional ones the extras chose, that pass the exclusion filter. */
export function estimatePackSize(
  files: { path: string; size: number; optional?: boolean }[],
  extras: string[],
  accept: (path: string) => boolean,
): number {
  const chosen = (path: string) => extras.some((extra) => path === extra || path.startsWith(`${extra}/`));
  return files
    .filter((file) => (!file.optional || chosen(file.path)) && accept(file.path))
    .reduce((sum, file) => sum + file.size, 0);
}

/** The request's exclusions, with saves/ and servers.dat added unless the player ticked them. */
export function publishExclusions(request: Record<string, unknown>): string[] {
  const excluded = (Array.isArray(request.excluded) ? request.excluded : []).filter(
    (p): p is string => typeof p === 'string',
  );
  if (request.includeSaves !== true) excluded.push('saves');
  if (request.includeServersDat !== true) excluded.push('servers.dat');
  return excluded;
}

export function createPackPublish(deps: PackPublishDeps) {
  const pollMs = deps.pollMs ?? 2500;
  const sizeTickMs = deps.sizeTickMs ?? 400;
  const cancelRemote = remoteCanceller(
    (job) => `/servers/${job.serverId}/listing/modpack/${job.remoteId}/cancel`,
  );

  async function ensureListing(
    serverId: number,
    state: ListingState,
    wantUnlisted: boolean,
    ensure: unknown,
    push: (phase: string, fields: PublishFields) => void,
  ): Promise<ListingState> {
    const missing = !state.exists || !state.enabled;
    if (!missing && state.unlisted === wantUnlisted) return state;
    if (missing && ensure === false) throw new Refusal('That server is not on the server list yet.');
    const label = missing
      ? 'Putting your server on the list…'
      : wantUnlisted
        ? 'Making the listing private…'
        : 'Making the listing public…';
    push('listing', { label, indeterminate: true });
    const response = await hostingRequest(`/servers/${serverId}/listing`, {
      method: missing ? 'POST' : 'PATCH',
      headers: json,
      body: JSON.stringify(
        missing ? { unlisted: wantUnlisted, name: state.serverName } : { unlisted: wantUnlisted },
      ),
    });
    if (isUnsupportedRoute(response)) throw new Refusal(UNSUPPORTED, true);
    const changed = response.ok
      ? listingStateFrom(response, serverId, state.serverName)
      : { ...state, supported: true, message: publishErrorText(response) };
    if (!changed.slug && changed.message) throw new Refusal(changed.message);
    return changed;
  }

  async function run(input: unknown) {
    const request = asPlainObject(input) ?? {};
    if (deps.runner.current() && !deps.runner.current()!.cancelled)
      return fail('A pack is already being published.');
    const profile = deps.findProfile(text(request.profileId));
    if (!profile) return fail('Profile not found.');
    if (await deps.isProfileRunning(profile.id)) return fail('Close Minecraft before publishing this pack.');
    const serverId = hostedServerId(request.serverId);
    if (serverId === null) return fail('Server not found or not accessible.');
    const job = deps.runner.begin(text(request.token), serverId);
    if (!job) return fail('A pack is already being published.');
    const packVersion = deps.sanitisePackVersion(request.packVersion);
    const known: Pick<PackPublishProgress, 'profileName' | 'serverName' | 'slug' | 'url'> = {
      profileName: profile.name,
      serverName: text(request.serverName) || null,
      slug: null,
      url: null,
    };
    const push = (phase: string, fields: PublishFields) =>
      deps.runner.push(job, {
        ...known,
        ...fields,
        phase,
        progress: publishBandPercent(phase, typeof fields.progress === 'number' ? fields.progress : 0),
      });
    let pack: string | null = null;
    let sizeTimer: NodeJS.Timeout | null = null;
    try {
      push('preparing', { label: 'Checking your server listing…', indeterminate: true });
      let state = await getServerListing(serverId, known.serverName ?? null);
      if (!state.supported) throw new Refusal(UNSUPPORTED, true);
      known.serverName = state.serverName;
      if (!state.canManage && state.message) throw new Refusal(state.message);
      throwIfCancelled(job);
      state = await ensureListing(serverId, state, request.unlisted === true, request.ensureListing, push);
      const slug = state.slug;
      if (!slug) throw new Refusal("The panel didn't say which listing to publish to.");
      Object.assign(known, { slug, url: state.url });
      const listingName = state.listingName;
      if (request.link !== false && profile.autoUpdate?.slug !== slug)
        deps.linkProfileWithoutInstall(profile.id, slug, listingName ?? state.serverName);
      throwIfCancelled(job);

      // Every joining player downloads this pack: worlds and the server list go only when ticked.
      const accept = deps.exclusionFilter(publishExclusions(request));
      const extras = deps.cleanExtraRootNames(request.extras);
      const estimate = estimatePackSize((await deps.exportPlan(profile.id)).files, extras, accept);
      push('packaging', {
        label: `Packaging "${profile.name}"…`,
        indeterminate: estimate === 0,
        detail: `0 / ${mb(estimate)} MB`,
      });
      pack = await jobTempFile('tarnel-publish', '.tlpack');
      const packPath = pack;
      const packagingEta = makeEtaEstimator(estimate);
      if (estimate > 0) {
        sizeTimer = setInterval(() => {
          const written = writtenSoFar(packPath);
          if (written === null) return;
          push('packaging', {
            label: `Packaging "${profile.name}"…`,
            progress: Math.min(99, Math.round((written / estimate) * 100)),
            detail: `${mb(written)} / ${mb(estimate)} MB`,
            etaSeconds: packagingEta(written),
          });
        }, sizeTickMs);
      }
      await deps.exportTarnelPack(profile, pack, packVersion, accept, extras);
      clearInterval(sizeTimer!);
      sizeTimer = null;
      throwIfCancelled(job);
      if ((profile.packVersion ?? null) !== packVersion) deps.upsertProfile({ id: profile.id, packVersion });

      const size = (await stat(pack)).size;
      push('packaging', {
        label: 'Checking the pack…',
        progress: 100,
        indeterminate: true,
        detail: `${mb(size)} MB`,
      });
      const sha256 = await sha256Of(pack, job.abort.signal);
      const fileName = deps.exportFileName(profile.name, profile.id, packVersion);
      throwIfCancelled(job);

      push('uploading', { label: 'Getting ready to upload…', indeterminate: true });
      const created = await hostingRequest(`/servers/${serverId}/listing/modpack`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({
          file_name: fileName,
          size_bytes: size,
          sha256,
          format: 'tlpack',
          ...(packVersion ? { label: packVersion } : {}),
          source: 'launcher',
        }),
      });
      if (isUnsupportedRoute(created)) throw new Refusal(UNSUPPORTED, true);
      if (!created.ok) throw new Refusal(publishErrorText(created));
      const data = responsePayload(created);
      const publishId = asPlainObject(data.publish)?.id;
      const shownName = listingName || known.serverName;
      const finish = async (message: string, extra: object = {}) => {
        await deps.linkProfileToListing(profile.id, slug, shownName);
        deps.forgetTargets(profile.id);
        return {
          success: true,
          status: 'completed',
          slug,
          url: state.url,
          fileName,
          sizeBytes: size,
          message,
          ...extra,
        };
      };
      if (data.already_published === true) {
        push('completed', { label: 'Already up to date' });
        return await finish(`${shownName || 'Your listing'} already serves this exact pack.`, {
          unchanged: true,
        });
      }
      if (typeof publishId !== 'number' || !Number.isFinite(publishId))
        throw new Refusal('The panel did not return a publish id.');
      job.remoteId = publishId;
      const upload = asPlainObject(data.upload) ?? {};
      const maxMb =
        typeof upload.max_upload_mb === 'number' && upload.max_upload_mb > 0 ? upload.max_upload_mb : 0;
      if (maxMb && size > maxMb * MiB)
        throw new Refusal(
          `This pack is ${Math.ceil(size / MiB)} MB - over this server's ${maxMb} MB upload limit. Leave some content out of the pack, or upload it in the panel.`,
        );
      const access = hostingApiAccess();
      const address =
        text(upload.url) ||
        `${access?.apiBase ?? ''}/servers/${serverId}/listing/modpack/${publishId}/upload`;
      const target = uploadTarget(address, upload.headers);
      if (!target) throw new Refusal('The panel gave an upload address that is not secure (https).');

      push('uploading', { label: 'Uploading pack…', progress: 0, detail: `0 / ${mb(size)} MB` });
      const uploadEta = makeEtaEstimator(size);
      let lastPercent = -1;
      const sent = await uploadMultipartWithProgress(
        target.url,
        fileName,
        pack,
        'application/octet-stream',
        job.abort.signal,
        (done, total) => {
          const percent = total > 0 ? Math.floor((done / total) * 100) : 0;
          if (percent === lastPercent) return;
          lastPercent = percent;
          push('uploading', {
            label: `Uploading pack… ${percent}%`,
            progress: percent,
            detail: `${mb(done)} / ${mb(total)} MB`,
            etaSeconds: uploadEta(done),
          });
        },
        { headers: target.headers, fieldName: text(upload.field_name) || 'file' },
      );
      throwIfCancelled(job);
      if (!sent.ok) throw new Refusal(sent.message || 'Upload failed.');

      push('processing', { label: 'Publishing to your listing…', indeterminate: true });
      const base = `/servers/${serverId}/listing/modpack/${publishId}`;
      const completed = await hostingRequest(`${base}/complete`, {
        method: 'POST',
        headers: json,
        body: '{}',
      });
      if (!completed.ok) throw new Refusal(publishErrorText(completed));
      let answer = asPlainObject(responsePayload(completed).publish) ?? responsePayload(completed);
      const finished = (a: Record<string, unknown>) =>
        a.is_terminal === true || ['published', 'failed', 'cancelled'].includes(text(a.status));
      while (!finished(answer)) {
        await jobWait(job, pollMs);
        throwIfCancelled(job);
        const polled = await hostingRequest(base);
        if (!polled.ok) continue;
        answer = asPlainObject(responsePayload(polled).publish) ?? responsePayload(polled);
        if (finished(answer)) break;
        const stage = publishStage(answer);
        push('processing', {
          label: stage.label,
          progress: stage.progress,
          indeterminate: !(stage.progress > 0),
        });
      }
      const status = text(answer.status);
      if (status === 'cancelled') {
        push('cancelled', { label: 'Publishing cancelled.' });
        return fail('Publishing cancelled.', { status: 'cancelled' });
      }
      if (status !== 'published') {
        push('failed', { label: 'Publishing failed', error: 'The panel could not publish that pack.' });
        return fail('The panel could not publish that pack.', { status: 'failed' });
      }

      push('linking', { label: 'Finishing up…', indeterminate: true });
      const published = await finish(`Published to ${shownName || 'your listing'}.`);
      push('completed', { label: 'Pack published!', detail: `${fileName} · ${mb(size)} MB` });
      return published;
    } catch (error) {
      if (isCancellation(job, error)) {
        cancelRemote(job);
        push('cancelled', { label: 'Publishing cancelled.' });
        return fail('Publishing cancelled.', { status: 'cancelled' });
      }
      const code = (error as { code?: unknown } | null)?.code;
      const message =
        typeof code === 'string' && LOCK_CODES.has(code)
          ? deps.profileFilesBusyMessage(error)
          : (error instanceof Error && error.message) || 'Publishing failed.';
      push('failed', { label: 'Publishing failed', error: message });
      return fail(message, {
        status: 'failed',
        ...(error instanceof Refusal && error.unsupported ? { unsupported: true } : {}),
      });
    } finally {
      if (sizeTimer) clearInterval(sizeTimer);
      if (pack) await removeOwnPath(pack);
      deps.runner.end(job);
    }
  }

  return { run, cancel: () => cancelCurrentJob(deps.runner, cancelRemote) };
}
