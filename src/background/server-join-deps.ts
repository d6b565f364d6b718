// What server lookups and quick-join profiles use of the profiles, content and game versions,
// put together once for the composition root (and for tests that wire the hosting door).
import { join } from 'node:path';
import { applyProfileDefaults, installModrinthMod, modrinthGet, modrinthLoadersFor } from './content';
import type { ModrinthSearchHit, ServerJoinDeps } from './hosting';
import { profileGameFolder } from './frame/paths';
import { listServersDat, readProfiles } from './profiles';
import { fetchVersionList } from './profiles/game-versions';
import { isSafeGameVersion } from './profiles/normalise';
import { createProfileRecord, listProfilesForPage, upsertProfile } from './profiles/store';
import { resolveLoaderVersion } from './launch/loader-versions';

export /** The profiles, Modrinth and version list that server lookups and quick-join profiles use. */
function serverJoinDeps(): ServerJoinDeps {
  return {
    fetchVersionList: () => fetchVersionList(),
    listProfilesForPage,
    serverListOf: (id) => listServersDat(join(profileGameFolder(id), 'servers.dat')).map((entry) => entry.ip),
    resolveLoaderVersion,
    createProfileRecord,
    updateProfile: upsertProfile,
    applyProfileDefaults,
    readProfiles,
    isValidGameVersion: isSafeGameVersion,
    searchMods: async (name, facets) => {
      const response = await modrinthGet('/search', {
        query: name,
        limit: '8',
        index: 'relevance',
        facets: JSON.stringify(facets),
      });
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        return [];
      }
      const hits = ((await response.json()) as { hits?: unknown }).hits;
      return Array.isArray(hits) ? (hits as ModrinthSearchHit[]) : [];
    },
    modrinthLoadersFor,
    installMod: (profile, projectId) => installModrinthMod(profile, projectId),
  };
}
