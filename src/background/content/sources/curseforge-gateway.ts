// CurseForge through the hosting service's gateway ("/curseforge" under its launcher API, sent with
// the social session): the request wrapper with its search cooldown and unavailable latch, searches,
// files, batched project lookups and CDN icons.
import type { SocialRequestInit, SocialResponse } from '../../social/types';
import { endpoint } from '../../frame/endpoints';
import { createLogger } from '../../frame/log';
import { statusFailureSentence } from '../../frame/failure-sentence';
import { cdnIconDataUrl } from './cdn-icon';
import { knownLoaders, listedGameVersions } from './modrinth-rules';

const log = createLogger('content');

export const CURSEFORGE_UNAVAILABLE = 'CurseForge is not available on this panel.';
export const importerUserAgent = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) ZizuruRerorore/1.0 Minecraft modpack importer';
const COOLDOWN_MS = 15_000;
const LOOKUP_BATCH = 100;
const ICON_TIMEOUT_MS = 5_000;

export type CurseforgeRecord = Record<string, unknown>;

export type GatewayResult<T = unknown> =
  | { ok: true; data: T; requestId?: number }
  | { ok: false; code: string; message: string; status?: number; requestId?: number };

export interface CurseforgeGatewayDeps {
  socialRequest(path: string, init?: SocialRequestInit): Promise<SocialResponse>;
}

export function idToString(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(Math.trunc(value)) : '';
  return String(value).trim();
}

export function isCurseforgeProjectId(value: unknown): boolean {
  return /^\d{1,12}$/.test(idToString(value));
}

export function curseforgeProjectId(record: CurseforgeRecord | null | undefined): string {
  if (!record) return '';
  for (const key of ['project_id', 'projectId', 'id', 'mod_id']) {
    const id = idToString(record[key]);
    if (id) return id;
  }
  return '';
}

export function curseforgeLoaderFor(loader: string): string | undefined {
  return loader === 'forge' || loader === 'neoforge' || loader === 'fabric' ? loader : undefined;
}

export function curseforgeClassFor(projectType: string): string {
  return ['modpack', 'resourcepack', 'shader', 'datapack'].includes(projectType) ? projectType : 'mod';
}

export function curseforgeReleaseTypeRank(type: unknown): number {
  const lower = String(type ?? '').toLowerCase();
  return lower === 'release' ? 2 : lower === 'beta' ? 1 : 0;
}

export function isForgeCdnHost(url: string): boolean {
  try {
    const parsed = new URL(url);
    const cdn = new URL(endpoint('CURSEFORGE_CDN')).host.toLowerCase();
    const host = parsed.host.toLowerCase();
    return parsed.protocol === 'https:' && (host === cdn || host.endsWith(`.${cdn}`));
  } catch {
    return false;
  }
}

export function curseforgeLoadersAndVersions(project: CurseforgeRecord): { loaders: string[]; gameVersions: string[] } {
  const loaders: string[] = [];
  const versions: string[] = [];
  const files = Array.isArray(project.latest_files) ? (project.latest_files as CurseforgeRecord[]) : [];
  for (const file of files) {
    for (const loader of Array.isArray(file.loaders) ? file.loaders : []) {
      const lower = String(loader).toLowerCase();
      if ((knownLoaders as readonly string[]).includes(lower) && !loaders.includes(lower)) loaders.push(lower);
    }
    for (const version of listedGameVersions(file.game_versions)) if (!versions.includes(version)) versions.push(version);
  }
  return { loaders, gameVersions: versions };
}

export async function curseforgeIconDataUrl(url: unknown): Promise<string | null> {
  if (typeof url !== 'string') return null;
  return cdnIconDataUrl(url, isForgeCdnHost, importerUserAgent, ICON_TIMEOUT_MS);
}

function messageForCode(code: string, error: string, status: number): string {
  if (code.startsWith('http_5') || code === 'curseforge_upstream_error') return 'CurseForge is having a moment - try again shortly.';
  if (code === 'rate_limited') return 'Too many CurseForge requests - give it a moment.';
  if (code === 'not_found') return 'That CurseForge project does not exist.';
  if (code === 'validation_failed') return 'CurseForge rejected that request.';
  // the gateway's own text for a bare status is a code word, not a sentence
  if (code.startsWith('http_')) return statusFailureSentence('The CurseForge request', status);
  return error || 'CurseForge request failed.';
}

// Cookies and credentials never reach the log.
function loggableHeaders(headers: Record<string, string> | undefined): Record<string, string> | undefined {
  if (!headers) return undefined;
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !/^(set-cookie|cookie|authorization|proxy-authorization)$|token/i.test(name)),
  );
}

export interface SearchRequest {
  query?: string;
  projectType?: string;
  gameVersion?: string;
  loader?: string;
  category?: string;
  page?: number;
  size?: number;
}

export type CurseforgeGateway = ReturnType<typeof createCurseforgeGateway>;

export function createCurseforgeGateway(deps: CurseforgeGatewayDeps) {
  let unavailable = false;
  let counter = 0;
  const cooldowns = new Map<string, { until: number; failure: GatewayResult & { ok: false } }>();

  async function request<T = unknown>(
    path: string,
    options: SocialRequestInit = {},
    context: Record<string, unknown> = {},
  ): Promise<GatewayResult<T>> {
    if (unavailable) return { ok: false, code: 'curseforge_unavailable', message: CURSEFORGE_UNAVAILABLE };
    const method = options.method ?? 'GET';
    const key = path.startsWith('/search') ? [method, path, typeof options.body === 'string' ? options.body : ''].join(' ') : null;
    if (key) {
      const now = Date.now();
      for (const [k, entry] of cooldowns) if (entry.until <= now) cooldowns.delete(k);
      const running = cooldowns.get(key);
      if (running) {
        log.warn('CurseForge gateway search skipped during failure cooldown:', {
          path,
          remainingMs: running.until - now,
          code: running.failure.code,
          status: running.failure.status,
          requestId: running.failure.requestId,
          ...context,
        });
        return running.failure;
      }
    }
    const requestId = ++counter;
    const started = Date.now();
    const answer = await deps.socialRequest(`/curseforge${path}`, {
      ...options,
      method,
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache', ...(options.headers ?? {}) },
    });
    if (answer.ok) return { ok: true, data: answer.data as T, requestId };
    if (answer.code === 'curseforge_unavailable') {
      unavailable = true;
      return { ok: false, code: 'curseforge_unavailable', message: CURSEFORGE_UNAVAILABLE, status: answer.status, requestId };
    }
    const code = answer.code || `http_${answer.status}`;
    const failure = { ok: false as const, code, message: messageForCode(code, answer.error, answer.status), status: answer.status, requestId };
    if (key && (answer.status === 0 || answer.status === 429 || answer.status >= 500)) {
      cooldowns.set(key, { until: Date.now() + COOLDOWN_MS, failure });
    }
    log.warn('CurseForge gateway request failed:', {
      requestId,
      path,
      method,
      status: answer.status,
      code,
      error: answer.error,
      durationMs: Date.now() - started,
      ...context,
      ...(answer.body ? { body: answer.body } : {}),
      ...(answer.headers ? { headers: loggableHeaders(answer.headers) } : {}),
    });
    return failure;
  }

  function post<T = unknown>(path: string, body: unknown): Promise<GatewayResult<T>> {
    return request<T>(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  }

  function search(input: SearchRequest, context: Record<string, unknown> = {}) {
    const query = (input.query ?? '').trim().slice(0, 100);
    const params = new URLSearchParams();
    if (query) params.set('query', query);
    params.set('class', curseforgeClassFor(input.projectType ?? 'mod'));
    if (input.gameVersion) params.set('game_version', input.gameVersion);
    if (input.loader) params.set('loader', input.loader);
    if (input.category) params.set('category', input.category);
    const page = Math.max(1, Math.floor(input.page ?? 1));
    const size = Math.min(50, Math.max(1, Math.floor(input.size ?? 20)));
    params.set('page', String(page));
    params.set('size', String(size));
    return request<{ hits?: CurseforgeRecord[]; total_hits?: number }>(`/search?${params.toString()}`, {}, {
      operation: 'search',
      query: query || null,
      projectType: input.projectType,
      gameVersion: input.gameVersion,
      loader: input.loader,
      category: input.category,
      page,
      size,
      ...context,
    });
  }

  function fetchFiles(projectId: string, gameVersion?: string | null, loader?: string | null) {
    const params = new URLSearchParams();
    if (gameVersion) params.set('game_version', gameVersion);
    if (loader) params.set('loader', loader);
    const query = params.toString();
    return request<{ files?: CurseforgeRecord[] }>(`/mods/${encodeURIComponent(projectId)}/files${query ? `?${query}` : ''}`);
  }

  function fetchFile(projectId: string, fileId: string) {
    return request<CurseforgeRecord>(`/mods/${encodeURIComponent(projectId)}/files/${encodeURIComponent(fileId)}`);
  }

  async function lookupProjects(ids: unknown[]): Promise<CurseforgeRecord[]> {
    const valid = [...new Set(ids.map(idToString).filter((id) => isCurseforgeProjectId(id)))];
    const found: CurseforgeRecord[] = [];
    for (let at = 0; at < valid.length; at += LOOKUP_BATCH) {
      const answer = await post<{ projects?: CurseforgeRecord[] }>('/mods', { projects: valid.slice(at, at + LOOKUP_BATCH) });
      if (!answer.ok) break;
      found.push(...(Array.isArray(answer.data?.projects) ? answer.data.projects : []));
    }
    return found;
  }

  async function titlesById(ids: unknown[]): Promise<Map<string, string>> {
    const titles = new Map<string, string>();
    try {
      for (const project of await lookupProjects(ids)) {
        const title = typeof project.title === 'string' ? project.title : '';
        if (title) titles.set(curseforgeProjectId(project), title);
      }
    } catch {
      return new Map();
    }
    return titles;
  }

  return {
    request,
    post,
    search,
    fetchFiles,
    fetchFile,
    lookupProjects,
    titlesById,
    isUnavailable: () => unavailable,
  };
}
