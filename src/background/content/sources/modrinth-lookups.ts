// Batched Modrinth lookups: versions by file hash, projects and teams by id. A batch of ids in an
// address holds at most 100, so no address grows too long; a failed batch is skipped.
import { endpointUrl } from '../../frame/endpoints';
import { httpFetch } from '../../lib/http';
import { MODRINTH_API_TIMEOUT_MS, modrinthGet, modrinthUserAgent } from './modrinth-client';
import type { ModrinthVersion } from './modrinth-types';

const BATCH = 100;

function batches<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += BATCH) out.push(items.slice(at, at + BATCH));
  return out;
}

/**
 * Lower-case SHA-1 -> the version whose file has it, for versions with files: one request for all the
 * hashes, as they travel in the body and not the address. Null when that request failed, so a caller
 * can tell "not on Modrinth" from "not asked".
 */
export async function findModrinthVersionsByHashes(sha1s: string[]): Promise<Map<string, ModrinthVersion> | null> {
  const found = new Map<string, ModrinthVersion>();
  const hashes = [...new Set(sha1s.map((h) => h.toLowerCase()))];
  if (hashes.length === 0) return found;
  try {
    const response = await httpFetch(endpointUrl('MODRINTH_API', '/v2/version_files'), {
      method: 'POST',
      headers: { 'User-Agent': modrinthUserAgent, 'Content-Type': 'application/json' },
      body: JSON.stringify({ hashes, algorithm: 'sha1' }),
      timeoutMs: MODRINTH_API_TIMEOUT_MS,
    });
    if (!response.ok) return null;
    const answer = (await response.json()) as Record<string, ModrinthVersion>;
    for (const [sha1, version] of Object.entries(answer ?? {}))
      if (version && Array.isArray(version.files) && version.files.length > 0) found.set(sha1.toLowerCase(), version);
    return found;
  } catch {
    return null;
  }
}

/** As `findModrinthVersionsByHashes`; a failed request leaves the jars unknown. */
export async function lookupModrinthByHashes(sha1s: string[]): Promise<Map<string, ModrinthVersion>> {
  return (await findModrinthVersionsByHashes(sha1s)) ?? new Map();
}

export interface ModrinthProjectBrief {
  id: string;
  slug: string;
  title: string;
  icon_url: string | null;
  team: string | null;
}

/** The projects of the ids (or slugs), batch by batch; a failed batch adds nothing. Throws when every batch failed. */
export async function fetchModrinthProjects(ids: string[]): Promise<ModrinthProjectBrief[]> {
  const found: ModrinthProjectBrief[] = [];
  let failures = 0;
  const all = batches([...new Set(ids)]);
  for (const batch of all) {
    try {
      const response = await modrinthGet('/projects', { ids: JSON.stringify(batch) });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const list = (await response.json()) as unknown;
      if (Array.isArray(list)) found.push(...(list as ModrinthProjectBrief[]));
    } catch {
      failures += 1;
    }
  }
  if (all.length > 0 && failures === all.length) throw new Error('Modrinth projects could not be looked up.');
  return found;
}

export interface ModrinthTeamMember {
  team_id?: string;
  user?: { username?: string };
  role?: string;
  is_owner?: boolean;
}

/** Team id -> its members, batch by batch; failed batches are skipped. */
export async function fetchModrinthTeams(ids: string[]): Promise<Map<string, ModrinthTeamMember[]>> {
  const teams = new Map<string, ModrinthTeamMember[]>();
  for (const batch of batches([...new Set(ids)])) {
    try {
      const response = await modrinthGet('/teams', { ids: JSON.stringify(batch) });
      if (!response.ok) continue;
      const list = (await response.json()) as unknown;
      if (!Array.isArray(list)) continue;
      for (const members of list) {
        if (!Array.isArray(members) || members.length === 0) continue;
        const id = (members[0] as ModrinthTeamMember).team_id;
        if (typeof id === 'string') teams.set(id, members as ModrinthTeamMember[]);
      }
    } catch {
      // This batch is skipped.
    }
  }
  return teams;
}
