// A modded profile's server-side mods copied to a hosted server: the side scan, and the upload into
// the server's "/mods" with the optional removal of jars the profile does not have and a restart.
import type { ModSide, ServerModEntry } from '../../../shared/records/hosting-jobs';
import type { ServerModsProgress } from '../../../shared/records/hosting-jobs';
import { existsSync, statSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { ProfileRecord } from '../../../shared/records/profile';
import { fail } from '../../../shared/result';
import { hostingErrorText } from '../client/error-text';
import { asPlainObject, hostingRequest } from '../client/request';
import { hostedServerId } from '../client/server-id';
import { getSignedUploadUrl, listHostedServerFolder } from '../files/hosted-files';
import { uploadMultipartWithProgress } from '../../lib/http';
import { isCancellation, mb, type JobRunner } from './job-runner';
import { mapWithLimit } from '../../lib/map-with-limit';

export type { ModSide, ServerModEntry };

export interface ServerModsDeps {
  runner: JobRunner<ServerModsProgress>;
  findProfile(id: string): ProfileRecord | undefined;
  modsFolder(profileId: string): string;
  readModsMetadata(
    profileId: string,
  ): Record<string, { projectId?: string; source?: string; title?: string; iconUrl?: string | null }>;
  fetchModrinthSides(
    projectIds: string[],
  ): Promise<Map<string, { clientSide: string; serverSide: string; title: string }>>;
  jarSideFromMetadata(jarPath: string): Promise<'client' | 'server' | 'both' | null>;
}

const SCAN_LIMIT = 6;
const needed = (value: string | null | undefined) => /^(required|optional)$/i.test(value ?? '');

export function classifyModSide(
  client: string | null | undefined,
  server: string | null | undefined,
): ModSide {
  if (needed(client) && needed(server)) return 'both';
  if (needed(server)) return 'server';
  if (needed(client)) return 'client';
  return 'unknown';
}

const isModFileName = (name: unknown): name is string =>
  typeof name === 'string' && !/[\\/]/.test(name) && /\.jar(\.disabled)?$/i.test(name);
const withoutDisabled = (name: string) => name.replace(/\.disabled$/i, '');
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;
const foldName = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** Server-needed mods first, then by name without regard to case or accents. */
export function sortServerMods(mods: ServerModEntry[]): ServerModEntry[] {
  const serverFirst = (mod: ServerModEntry) => (mod.side === 'server' || mod.side === 'both' ? 0 : 1);
  return [...mods].sort(
    (a, b) => serverFirst(a) - serverFirst(b) || foldName(a.name).localeCompare(foldName(b.name)),
  );
}


export function createServerMods(deps: ServerModsDeps) {
  async function scan(profileId: unknown) {
    const profile = typeof profileId === 'string' ? deps.findProfile(profileId) : undefined;
    if (!profile) return fail('Profile not found.', { mods: [] });
    const folder = deps.modsFolder(profile.id);
    const names = (await readdir(folder).catch(() => [] as string[])).filter(isModFileName);
    const metadata = deps.readModsMetadata(profile.id);
    const projectOf = (name: string) => {
      const entry = metadata[name];
      return entry?.projectId && (entry.source ?? 'modrinth') === 'modrinth' ? entry.projectId : null;
    };
    const sides = await deps
      .fetchModrinthSides(names.map(projectOf).filter((id): id is string => id !== null))
      .catch(() => new Map<string, { clientSide: string; serverSide: string; title: string }>());
    const mods = await mapWithLimit(names, SCAN_LIMIT, async (file): Promise<ServerModEntry> => {
      const path = join(folder, file);
      const sizeBytes = await stat(path).then(
        (info) => info.size,
        () => 0,
      );
      const project = projectOf(file);
      const remote = project ? sides.get(project) : undefined;
      let side: ModSide = remote ? classifyModSide(remote.clientSide, remote.serverSide) : 'unknown';
      let sideSource: ServerModEntry['sideSource'] = remote ? 'modrinth' : 'none';
      if (side === 'unknown') {
        const fromJar = await deps.jarSideFromMetadata(path).catch(() => null);
        if (fromJar) {
          side = fromJar;
          sideSource = 'jar';
        } else sideSource = 'none';
      }
      const uploadName = withoutDisabled(file);
      const meta = metadata[file];
      return {
        file,
        uploadName,
        name: meta?.title || remote?.title || uploadName.replace(/\.jar$/i, ''),
        sizeBytes,
        iconUrl: meta?.iconUrl ?? null,
        side,
        sideSource,
        clientSide: remote?.clientSide ?? null,
        serverSide: remote?.serverSide ?? null,
        disabled: /\.disabled$/i.test(file),
        onServer: false,
      };
    });
    return {
      success: true,
      mods: sortServerMods(mods),
      loader: profile.loader ?? null,
      gameVersion: profile.version ?? null,
    };
  }

  async function upload(input: unknown) {
    const request = asPlainObject(input) ?? {};
    const refused = (message: string) => fail(message, { uploaded: 0, failures: [] });
    if (deps.runner.current() && !deps.runner.current()!.cancelled)
      return refused('Another mod upload is already running.');
    const profile = typeof request.profileId === 'string' ? deps.findProfile(request.profileId) : undefined;
    if (!profile) return refused('Profile not found.');
    const serverId = hostedServerId(request.serverId);
    if (serverId === null) return refused('Server not found or not accessible.');
    const folder = deps.modsFolder(profile.id);
    const files = (Array.isArray(request.files) ? request.files : [])
      .filter(isModFileName)
      .filter((name) => existsSync(join(folder, name)));
    if (files.length === 0) return refused('None of those mods are still in the profile.');
    const job = deps.runner.begin(typeof request.token === 'string' ? request.token : '', serverId);
    if (!job) return refused('Another mod upload is already running.');
    const sizes = files.map((name) => {
      try {
        return statSync(join(folder, name)).size;
      } catch {
        return 0;
      }
    });
    const total = sizes.reduce((sum, size) => sum + size, 0);
    const n = files.length;
    let done = 0;
    const failures: { file: string; message: string }[] = [];
    const push = (fields: Parameters<JobRunner['push']>[1]) =>
      deps.runner.push(job, { done, total: n, ...fields });
    try {
      push({ phase: 'preparing', label: `Uploading ${plural(n, 'mod')}…`, indeterminate: true });
      let before = 0;
      for (const [index, file] of files.entries()) {
        if (job.cancelled) break;
        const uploadName = withoutDisabled(file);
        const size = sizes[index]!;
        const percentOf = (sent: number) =>
          Math.round(total > 0 ? ((before + sent) / total) * 100 : (index / n) * 100);
        const base = { phase: 'uploading', label: `Uploading "${uploadName}"…`, file: uploadName };
        push({ ...base, progress: percentOf(0), detail: `${index + 1} of ${n}` });
        const target = await getSignedUploadUrl(serverId, '/mods');
        if ('error' in target) {
          failures.push({ file: uploadName, message: target.error });
          if (done === 0) break;
          before += size;
          continue;
        }
        let last = -1;
        const sent = await uploadMultipartWithProgress(
          target.url,
          uploadName,
          join(folder, file),
          'application/java-archive',
          job.abort.signal,
          (bytes) => {
            const percent = percentOf(bytes);
            if (percent === last) return;
            last = percent;
            push({
              ...base,
              progress: percent,
              detail: `${index + 1} of ${n}  ·  ${mb(bytes)} / ${mb(size)} MB`,
            });
          },
        );
        if (job.cancelled) break;
        before += size;
        if (!sent.ok) {
          failures.push({ file: uploadName, message: sent.message || 'Upload failed.' });
          if (done === 0) break;
          continue;
        }
        done += 1;
      }
      if (job.cancelled) throw new Error('cancelled');
      if (done === 0) {
        const error = failures[0]?.message || 'No mods could be uploaded.';
        push({ phase: 'failed', label: 'Upload failed', error });
        return fail(error, { status: 'failed', uploaded: 0, failures });
      }
      let removed: number | undefined;
      if (request.removeExtras === true && !job.cancelled) {
        const listing = await listHostedServerFolder(serverId, '/mods');
        if (listing.success) {
          const wanted = new Set(files.map((name) => withoutDisabled(name).toLowerCase()));
          // Names from the server's own listing go back to it for deletion: plain names only.
          const extras = listing.files
            .filter(
              (entry) => entry.isFile && /\.jar$/i.test(entry.name) && !wanted.has(entry.name.toLowerCase()),
            )
            .map((entry) => entry.name)
            .filter((name) => !/[\\/]/.test(name) && name !== '.' && name !== '..');
          if (extras.length > 0) {
            push({
              phase: 'cleaning',
              label: `Removing ${plural(extras.length, 'mod')} the pack doesn't have…`,
              progress: 100,
              indeterminate: true,
            });
            const deleted = await hostingRequest(`/servers/${serverId}/files/delete`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ root: '/mods', files: extras }),
            });
            if (deleted.ok) removed = extras.length;
            else failures.push({ file: '/mods', message: hostingErrorText(deleted) });
          }
        }
      }
      let restarted = false;
      let warning: string | null = null;
      if (request.restartServer === true && !job.cancelled) {
        push({ phase: 'restarting', label: 'Restarting server…', progress: 100, indeterminate: true });
        const power = await hostingRequest(`/servers/${serverId}/power`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ signal: 'restart' }),
        });
        restarted = power.ok;
        if (!power.ok)
          warning =
            "The mods uploaded, but the server couldn't be restarted automatically - restart it yourself to load them.";
      }
      push({
        phase: 'completed',
        label: restarted ? 'Mods uploaded - server restarting!' : 'Mods uploaded!',
        progress: 100,
        detail: warning,
      });
      return {
        success: true,
        status: 'completed',
        uploaded: done,
        failures,
        ...(removed !== undefined ? { removed } : {}),
        restarted,
        warning,
      };
    } catch (error) {
      if (isCancellation(job, error)) {
        push({ phase: 'cancelled', label: 'Upload cancelled.' });
        const message = done > 0 ? `Cancelled after uploading ${plural(done, 'mod')}.` : 'Upload cancelled.';
        return fail(message, { status: 'cancelled', uploaded: done, failures });
      }
      const message = (error instanceof Error && error.message) || 'Mod upload failed.';
      push({ phase: 'failed', label: 'Upload failed', error: message });
      return fail(message, { status: 'failed', uploaded: done, failures });
    } finally {
      deps.runner.end(job);
    }
  }

  function cancel() {
    deps.runner.cancel();
    return { success: true };
  }

  return { scan, upload, cancel };
}
