// What the frame, profiles and launch use of the hosting subsystem. Service calls not built yet do
// nothing.

export {
  DEFAULT_GAME_PORT,
  canonicalServerAddress,
  parseServerAddress,
  type ServerAddress,
} from './server-address';

export function isGameVersionAtLeast120(version: string): boolean {
  const match = /^(\d+)\.(\d+)/.exec(String(version ?? '').trim());
  if (!match) return false;
  const major = Number(match[1]);
  const minor = Number(match[2]);
  return major > 1 ? major >= 20 : major === 1 && minor >= 20;
}

export { registerCosmeticsIdentity } from './client/identity';

export { installClientMod, type ClientModReport } from './client-mod/install';
export { clientAgentFor, clientModAgentArgument, compareClientJarVersions } from './client-mod/agent';
export { readClientModRecord, clientModFileNames } from './client-mod/record';

export { recordServerJoin, listRecentServers } from './history/server-history';
export { watchGameOutputLine, type RunningGame } from './history/game-output';
export { startPlaytimeTracking, stopPlaytimeTracking } from './playtime';
export { pingServerStatus, type ServerStatus } from './ping';

export {
  cosmeticModelCache,
  imageDataUrlCache,
  hostedServerIconCache,
  hostedServerDetailsCache,
  trimHostingCaches,
} from './caches';
