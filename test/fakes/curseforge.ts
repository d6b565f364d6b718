// Loopback fakes of the hosting service's CurseForge gateway (under "/curseforge", with its {ok, data}
// and {ok: false, status, code, error} envelopes) and of the CurseForge file CDN (HTTPS). Only the
// paths, fields and codes the launcher relies on are faked.
import { createHash } from 'node:crypto';
import type { SocialRequestInit, SocialResponse } from '../../src/background/social/types';
import { startFake, useEndpoint, type FakeReply, type FakeServer } from './http';

/**
 * What a test states about a file. Fields left out get their defaults when a record is built:
 * release type "release", game version 1.20.1 and loader fabric.
 */
export interface FakeCurseforgeFile {
  id: number;
  fileName: string;
  content: Buffer;
  gameVersions?: string[];
  loaders?: string[];
  releaseType?: string;
  datePublished?: string;
  /**
   * Ids of other projects; each is reported as a required dependency.
   */
  dependencies?: number[];
  /** Hashes the gateway gives: both (default), md5 only, none, or a sha1 that does not match. */
  hashes?: 'both' | 'md5' | 'none' | 'wrong-sha1';
  /** A download address of its own (another host, plain http). */
  downloadUrl?: string;
}

export interface FakeCurseforgeProject {
  id: number;
  title: string;
  slug?: string;
  website?: string;
  /**
   * Makes `/resolve` refuse the project and its record say it isn't distributable. The file routes
   * and the CDN still serve its files.
   */
  distributionDenied?: boolean;
  files: FakeCurseforgeFile[];
}

export interface CurseforgeFakes {
  gateway: FakeServer;
  cdn: FakeServer;
  /** Answers for the next gateway requests of a path, one each, before the normal route. */
  queue(path: string, ...replies: FakeReply[]): void;
  /** A socialRequest that sends to the gateway fake as the social layer would (envelopes decoded). */
  socialRequest(path: string, init?: SocialRequestInit): Promise<SocialResponse>;
  /** Points CURSEFORGE_CDN at the CDN fake; returns the undo. */
  use(): () => void;
  close(): Promise<void>;
}

/**
 * The success form of a gateway answer; failures are written out where they occur.
 */
const envelope = (data: unknown): FakeReply => ({ body: { ok: true, data } });

/**
 * Starts both servers without routes and adds these below. The handlers read `projects` on each
 * request, so a change to that array after the start shows in later answers.
 */
export async function startCurseforgeFakes(projects: FakeCurseforgeProject[]): Promise<CurseforgeFakes> {
  const cdn = await startFake([], { https: true });
  const gateway = await startFake();
  // Keyed by the full request path including the prefix, so `/curseforge/search` and not
  // `/search`.
  const queued = new Map<string, FakeReply[]>();
  // Ids are numbers in the fixtures but arrive as text from paths and request bodies, so both
  // sides are compared as strings.
  const find = (id: unknown) => projects.find((p) => String(p.id) === String(id));
  // Both hashes are computed from the content the CDN serves, so a download matches its record. In
  // `wrong-sha1` mode only the sha1 is replaced and the md5 stays right, which lets a test see
  // which of the two counts.
  const fileRecord = (project: FakeCurseforgeProject, file: FakeCurseforgeFile) => {
    const sha1 = createHash('sha1').update(file.content).digest('hex');
    const md5 = createHash('md5').update(file.content).digest('hex');
    const mode = file.hashes ?? 'both';
    return {
      id: file.id,
      display_name: `${project.title} ${file.id}`,
      file_name: file.fileName,
      version_number: String(file.id),
      release_type: file.releaseType ?? 'release',
      date_published: file.datePublished ?? '2024-01-01T00:00:00Z',
      game_versions: file.gameVersions ?? ['1.20.1'],
      loaders: file.loaders ?? ['fabric'],
      is_available: true,
      download_url: file.downloadUrl ?? `${cdn.url}/files/${file.id}/${encodeURIComponent(file.fileName)}`,
      hashes:
        mode === 'none' ? {} : mode === 'md5' ? { md5 } : mode === 'wrong-sha1' ? { sha1: '0'.repeat(40), md5 } : { sha1, md5 },
      dependencies: (file.dependencies ?? []).map((dep) => ({ project: dep, relation: 'required' })),
    };
  };
  const projectRecord = (p: FakeCurseforgeProject) => ({
    project_id: p.id,
    slug: p.slug ?? `p${p.id}`,
    title: p.title,
    website: p.website ?? `https://www.curseforge.com/minecraft/mc-mods/p${p.id}`,
    distributable: !p.distributionDenied,
    latest_files: p.files.map((f) => ({ loaders: f.loaders ?? ['fabric'], game_versions: f.gameVersions ?? ['1.20.1'] })),
  });

  gateway.route({
    path: /^\/curseforge\//,
    handler: (req) => {
      // Queued replies go out first and are used up one by one. Once the list is empty, `shift`
      // gives undefined and the normal route answers.
      const next = queued.get(req.path)?.shift();
      if (next) return next;
      const path = req.path.slice('/curseforge'.length);
      // The search terms are ignored: every project is a hit.
      if (path === '/search') {
        const hits = projects.map(projectRecord);
        return envelope({ hits, total_hits: hits.length });
      }
      if (req.method === 'POST' && path === '/mods') {
        const ids = req.json<{ projects: string[] }>().projects;
        // Unknown ids are left out without an error, so the answer can be shorter than the
        // request; the order is kept.
        return envelope({ projects: ids.map(find).filter(Boolean).map((p) => projectRecord(p!)) });
      }
      if (req.method === 'POST' && path === '/resolve') {
        const body = req.json<{ mods: { project: string; version?: string }[]; game_version?: string; loader?: string }>();
        // Gives one result per requested mod, in the same order. A mod that can't be resolved
        // carries its own error inside a successful envelope, so the others still resolve.
        const mods = body.mods.map((item) => {
          const project = find(item.project);
          if (!project) return { project: item.project, error: 'project_not_found' };
          if (project.distributionDenied) {
            return { project: item.project, error: 'distribution_denied', website: project.website ?? 'https://www.curseforge.com/x', message: `${project.title} must be downloaded from CurseForge.` };
          }
          // An explicit version is matched against the file id alone, whatever the game version.
          // Otherwise the first file that lists the game version wins, and the loader isn't looked
          // at. A file without `gameVersions` fits 1.20.1, while a request for 1.19.2 would give
          // `no_compatible_file`.
          const file = item.version
            ? project.files.find((f) => String(f.id) === item.version)
            : project.files.find((f) => !body.game_version || (f.gameVersions ?? ['1.20.1']).includes(body.game_version));
          if (!file) return { project: item.project, error: item.version ? 'file_not_found' : 'no_compatible_file' };
          return { project: item.project, file: fileRecord(project, file) };
        });
        return envelope({ mods });
      }
      // Anchored at both ends, so `/mods/5/files/7` doesn't match here and goes on to the single
      // file route.
      const files = /^\/mods\/(\d+)\/files$/.exec(path);
      if (files) {
        const project = find(files[1]);
        if (!project) return { status: 404, body: { ok: false, status: 404, code: 'not_found', error: 'not found' } };
        const version = req.query.get('game_version');
        return envelope({
          files: project.files.filter((f) => !version || (f.gameVersions ?? ['1.20.1']).includes(version)).map((f) => fileRecord(project, f)),
        });
      }
      const one = /^\/mods\/(\d+)\/files\/(\d+)$/.exec(path);
      if (one) {
        const project = find(one[1]);
        // An unknown project and an unknown file both leave this undefined and give the same 404.
        const file = project?.files.find((f) => String(f.id) === one[2]);
        return file ? envelope({ file: fileRecord(project!, file) }) : { status: 404, body: { ok: false, code: 'not_found', error: 'x' } };
      }
      const mod = /^\/mods\/(\d+)$/.exec(path);
      if (mod) {
        const project = find(mod[1]);
        return project ? envelope(projectRecord(project)) : { status: 404, body: { ok: false, code: 'not_found', error: 'x' } };
      }
      if (path === '/categories') return envelope({ categories: [] });
      return { status: 404, body: { ok: false, code: 'not_found', error: 'no route' } };
    },
  });
  cdn.route({
    path: /^\/files\/\d+\//,
    handler: (req) => {
      // `/files/42/a.jar` splits into "", "files", "42" and "a.jar", so index 2 is the id. The
      // file name plays no part.
      const id = req.path.split('/')[2];
      // Searches all projects and takes the first match, so file ids must be unique across
      // projects, not just within one.
      for (const project of projects) {
        const file = project.files.find((f) => String(f.id) === id);
        if (file) return { body: file.content, headers: { 'content-length': String(file.content.length) } };
      }
      return { status: 404 };
    },
  });

  return {
    gateway,
    cdn,
    // Appends to what is already waiting for the path, so repeated calls add up.
    queue: (path, ...replies) => queued.set(path, [...(queued.get(path) ?? []), ...replies]),
    // The path goes straight after the server address, so callers include `/curseforge`. A failed
    // connection rejects and isn't turned into an error response.
    socialRequest: async (path, init = {}) => {
      const response = await fetch(`${gateway.url}${path}`, { method: init.method, headers: init.headers, body: init.body });
      // A body that isn't JSON counts as an empty object, so an error status still yields a proper
      // failure with an empty error text.
      const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
      // Success needs both a good status and a body that doesn't say `ok: false`. A 200 with `ok:
      // false` is therefore returned as a failure that keeps its status 200.
      if (response.ok && body.ok !== false) return { ok: true, status: response.status, data: body.data, error: '' };
      return {
        ok: false,
        status: response.status,
        data: null,
        error: String(body.error ?? ''),
        code: typeof body.code === 'string' ? body.code : undefined,
        body,
        headers: Object.fromEntries(response.headers),
      };
    },
    // Redirects only the CDN; the gateway is reached through `socialRequest`.
    use: () => useEndpoint('CURSEFORGE_CDN', cdn.url),
    close: async () => {
      await Promise.all([gateway.close(), cdn.close()]);
    },
  };
}
