// The hosting door's dependencies for tests: the real profile store and loader versions, a browser
// that records, and whatever the test overrides.
import type { HostingDeps } from '../../src/background/hosting';
import { resolveLoaderVersion } from '../../src/background/launch/loader-versions';
import { createProfileRecord, listProfilesForPage } from '../../src/background/profiles/store';
import { serverJoinDeps } from '../../src/background/server-join-deps';
import { hostingJobDeps, serverPackDeps } from '../../src/background/wire-channels';
import { modrinthGet, modrinthUserAgent, safeFileName } from '../../src/background/content';
import { slugify } from '../../src/background/frame/paths';

/**
 * The overrides are spread last and only at the top level, so a key given by a test replaces its
 * default whole. A test that wants just `pollMs` changed in `jobs` has to spread `hostingJobDeps`
 * itself. With its own `openInBrowser`, `opened` stays empty, since only the default below pushes
 * to it.
 */
export function testHostingDeps(overrides: Partial<HostingDeps> = {}): HostingDeps & { opened: string[] } {
  const opened: string[] = [];
  return {
    getMainWindow: () => null,
    activePlayerUuid: () => null,
    // `void` drops the new length that `push` returns, so the promise resolves to undefined.
    openInBrowser: async (url) => void opened.push(url),
    gameAlive: () => false,
    currentGamePid: async () => null,
    profiles: {
      resolveLoaderVersion,
      createProfileRecord,
      applyProfileDefaults: async () => undefined,
      listProfilesForPage,
    },
    serverJoins: serverJoinDeps(),
    serverPacks: serverPackDeps(),
    jobs: hostingJobDeps(async () => false),
    serverInstalls: { modrinthGet, modrinthUserAgent, safeFileName, sanitizeSlug: slugify },
    opened,
    ...overrides,
  };
}
