// A profile's world uploaded to one of the user's hosted servers: zipped, uploaded with progress,
// installed by the service and followed until it ends, with a restart when asked.
import type { WorldImportProgress } from '../../../shared/records/hosting-jobs';
import { stat } from 'node:fs/promises';
import { fail } from '../../../shared/result';
import { collectZipEntries, writeZipFile } from '../../lib/zip';
import { hostingErrorText } from '../client/error-text';
import { asPlainObject, hostingRequest, responsePayload, type HostingResponse } from '../client/request';
import { hostedServerId } from '../client/server-id';
import { uploadMultipartWithProgress } from '../../lib/http';
import { jobTempFile } from './job-files';
import {
  JobCancelled,
  isCancellation,
  jobWait,
  mb,
  MiB,
  throwIfCancelled,
  remoteCanceller,
  cancelCurrentJob,
  type JobRunner,
} from './job-runner';
import { uploadTarget } from './upload-target';
import { removeOwnPath } from '../../lib/file-change';

export interface WorldImportDeps {
  runner: JobRunner<WorldImportProgress>;
  profileExists(profileId: string): boolean;
  /** The world's folder directly inside the profile's saves, with level.dat; else undefined. */
  resolveWorldFolder(profileId: string, folderName: unknown): string | undefined;
  pollMs?: number;
}

const worldImportErrors: Record<string, string> = {
  not_minecraft: "That server isn't a Minecraft server.",
  world_exists:
    'A world with that name already exists on the server. Turn on "Overwrite" to replace it (the old one is backed up first).',
  world_too_large: 'That world is too large to import to this server.',
  import_in_progress: 'Another world import is already running for this server - wait for it to finish.',
  upload_missing: "The upload didn't finish, so there was nothing to install. Try again.",
  invalid_state: 'This import can no longer be changed.',
  validation_failed: "That world name isn't allowed. Use letters, numbers, spaces, _ . - (max 64).",
  unsupported_service: 'Worlds can only be imported to game servers.',
  not_found: "World import isn't available for this server.",
};

export function worldImportErrorText(response: Pick<HostingResponse, 'status' | 'error' | 'code'>): string {
  const key = response.code ?? response.error;
  return Object.hasOwn(worldImportErrors, key) ? worldImportErrors[key]! : hostingErrorText(response);
}

const STAGES: Record<string, [string, number]> = {
  verifying_upload: ['Verifying upload…', 10],
  decompressing: ['Unpacking world…', 30],
  installing: ['Installing world…', 75],
  activating: ['Setting active world…', 90],
  cleaning_up: ['Finishing up…', 95],
  done: ['Done', 100],
};

/** The poll's label and percent for a non-terminal answer. */
export function worldImportStage(answer: Record<string, unknown>): { label: string; progress: number } {
  const stage = typeof answer.stage === 'string' ? answer.stage : '';
  const known = Object.hasOwn(STAGES, stage) ? STAGES[stage] : undefined;
  const label =
    answer.status === 'queued' ? 'Waiting in the queue…' : (known?.[0] ?? 'Installing on server…');
  const given =
    typeof answer.progress === 'number' && Number.isFinite(answer.progress) ? answer.progress : null;
  const progress = Math.min(99, Math.max(5, given ?? known?.[1] ?? 50));
  return { label, progress };
}

const WORLD_NAME = /^[A-Za-z0-9 _.-]{1,64}$/;
const BAD_NAME = 'Enter a valid world name (letters, numbers, spaces, _ . - ; max 64).';
const TERMINAL = new Set(['completed', 'failed', 'cancelled']);
const json = { 'Content-Type': 'application/json' };

class StepFailure extends Error {
  constructor(
    message: string,
    readonly worldExists = false,
  ) {
    super(message);
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const limit = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

export function createWorldImport(deps: WorldImportDeps) {
  const pollMs = deps.pollMs ?? 2500;
  const cancelRemote = remoteCanceller(
    (job) => `/servers/${job.serverId}/world-imports/${job.remoteId}/cancel`,
  );

  async function run(input: unknown) {
    const request = asPlainObject(input) ?? {};
    if (deps.runner.current() && !deps.runner.current()!.cancelled)
      return fail('Another world import is already running.');
    const profileId = text(request.profileId);
    if (!profileId || !deps.profileExists(profileId)) return fail('Profile not found.');
    const worldFolderName = text(request.worldFolder);
    const worldFolder = deps.resolveWorldFolder(profileId, request.worldFolder);
    if (!worldFolder) return fail("That world couldn't be found (no level.dat).");
    const worldName = text(request.worldName).trim();
    if (!WORLD_NAME.test(worldName)) return fail(BAD_NAME);
    const serverId = hostedServerId(request.serverId);
    if (serverId === null) return fail('Server not found or not accessible.');
    const token = text(request.token);
    const job = deps.runner.begin(token, serverId);
    if (!job) return fail('Another world import is already running.');
    const setActive = request.setActive === true;
    const restartServer = request.restartServer === true;
    const push = deps.runner.push.bind(null, job);
    let zip: string | null = null;
    try {
      push({ phase: 'preparing', label: 'Preparing import…', indeterminate: true });
      const created = await hostingRequest(`/servers/${serverId}/world-imports`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({
          world_name: worldName,
          set_active: setActive,
          overwrite: request.overwrite === true,
        }),
      });
      if (!created.ok)
        throw new StepFailure(
          worldImportErrorText(created),
          (created.code ?? created.error) === 'world_exists',
        );
      const data = responsePayload(created);
      const importId = asPlainObject(data.import)?.id;
      if (typeof importId !== 'number' || !Number.isFinite(importId))
        throw new StepFailure('The server did not return an import id.');
      job.remoteId = importId;
      const upload = asPlainObject(data.upload) ?? {};
      const address = text(upload.url);
      const directory = text(upload.directory);
      if (!address || !directory) throw new StepFailure('The server did not return an upload target.');
      throwIfCancelled(job);

      push({ phase: 'packaging', label: `Packaging "${worldFolderName}"…`, indeterminate: true, importId });
      const entries = await collectZipEntries(worldFolder, `${worldFolderName}/`);
      if (entries.length === 0) throw new StepFailure('That world folder is empty.');
      zip = await jobTempFile('tarnel-world', '.zip');
      await writeZipFile(zip, entries, { signal: job.abort.signal });
      throwIfCancelled(job);
      const size = (await stat(zip)).size;
      const sizeMb = Math.ceil(size / MiB);
      const maxUpload = limit(upload.max_upload_mb);
      const maxWorld = limit(upload.max_world_mb);
      if (maxUpload && size > maxUpload * MiB)
        throw new StepFailure(
          `This world is ${sizeMb} MB zipped - over this server's ${maxUpload} MB launcher-upload limit. Upload it over SFTP, or trim the world.`,
        );
      if (maxWorld && size > maxWorld * MiB)
        throw new StepFailure(
          `This world is ${sizeMb} MB zipped - over the ${maxWorld} MB world-size limit for this server.`,
        );

      push({ phase: 'uploading', label: 'Uploading world…', indeterminate: true, progress: 0, importId });
      const withDirectory = `${address}${address.includes('?') ? '&' : '?'}directory=${encodeURIComponent(directory)}`;
      const target = uploadTarget(withDirectory);
      if (!target) throw new StepFailure('The server gave an upload address that is not secure (https).');
      let lastPercent = -1;
      const sent = await uploadMultipartWithProgress(
        target.url,
        text(upload.file_name) || 'world.zip',
        zip,
        'application/zip',
        job.abort.signal,
        (done, total) => {
          const percent = total > 0 ? Math.floor((done / total) * 100) : 0;
          if (percent === lastPercent) return;
          lastPercent = percent;
          push({
            phase: 'uploading',
            label: `Uploading world… ${percent}%`,
            progress: percent,
            detail: `${mb(done)} / ${mb(total)} MB`,
            importId,
          });
        },
        { headers: target.headers },
      );
      throwIfCancelled(job);
      if (!sent.ok) throw new StepFailure(sent.message || 'Upload failed.');

      push({ phase: 'starting', label: 'Starting install…', indeterminate: true, importId });
      const started = await hostingRequest(`/servers/${serverId}/world-imports/${importId}/start`, {
        method: 'POST',
        headers: json,
        body: '{}',
      });
      if (!started.ok)
        throw new StepFailure(
          worldImportErrorText(started),
          (started.code ?? started.error) === 'world_exists',
        );

      let final: Record<string, unknown> | null = null;
      while (!final) {
        await jobWait(job, pollMs);
        throwIfCancelled(job);
        const polled = await hostingRequest(`/servers/${serverId}/world-imports/${importId}`);
        if (!polled.ok) continue;
        const payload = responsePayload(polled);
        const answer = asPlainObject(payload.import) ?? payload;
        if (answer.is_terminal === true || TERMINAL.has(text(answer.status))) {
          final = answer;
          break;
        }
        const stage = worldImportStage(answer);
        push({
          phase: 'installing',
          label: stage.label,
          progress: stage.progress,
          indeterminate: answer.status === 'queued',
          importId,
          stage: text(answer.stage) || null,
        });
      }

      const status = text(final.status);
      if (status === 'completed') {
        const reported = text(final.error) || null;
        let warning = reported;
        let restarted = false;
        if (setActive && !reported && restartServer) {
          push({
            phase: 'restarting',
            label: 'Restarting server…',
            progress: 100,
            indeterminate: true,
            importId,
          });
          const power = await hostingRequest(`/servers/${serverId}/power`, {
            method: 'POST',
            headers: json,
            body: JSON.stringify({ signal: 'restart' }),
          });
          restarted = power.ok;
          if (!power.ok)
            warning =
              "The world imported, but the server couldn't be restarted automatically - restart it yourself to load the world.";
        }
        const targetPath = text(final.target_path) || null;
        const backupPath = text(final.backup_path) || null;
        push({
          phase: 'completed',
          label: restarted ? 'World imported - server restarting!' : 'World imported!',
          progress: 100,
          importId,
          targetPath,
          backupPath,
          restartHint: setActive && !reported && !restarted,
          detail: warning,
        });
        return { success: true, status: 'completed', targetPath, backupPath, warning, restarted };
      }
      if (status === 'cancelled') {
        push({ phase: 'cancelled', label: 'Import cancelled.', importId });
        return fail('Import cancelled.', { status: 'cancelled' });
      }
      const error = text(final.error) || 'The import failed on the server.';
      push({ phase: 'failed', label: 'Import failed', error, importId });
      return fail(error, { status: 'failed', worldExists: /already exists/i.test(error) });
    } catch (error) {
      if (isCancellation(job, error)) {
        cancelRemote(job);
        push({ phase: 'cancelled', label: 'Import cancelled.', importId: job.remoteId });
        return fail('Import cancelled.', { status: 'cancelled' });
      }
      const message =
        (error instanceof Error && !(error instanceof JobCancelled) && error.message) ||
        'World import failed.';
      push({ phase: 'failed', label: 'Import failed', error: message, importId: job.remoteId });
      const exists = (error instanceof StepFailure && error.worldExists) || /already exists/i.test(message);
      return fail(message, { status: 'failed', ...(exists ? { worldExists: true } : {}) });
    } finally {
      if (zip) await removeOwnPath(zip);
      deps.runner.end(job);
    }
  }

  return { run, cancel: () => cancelCurrentJob(deps.runner, cancelRemote) };
}
