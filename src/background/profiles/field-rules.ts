// The store's refusal of a game version or loader build, asked before anything depends on it (an
// invite is accepted only when its pack can become a profile).
import { isSafeGameVersion, isSafeToken } from './normalise';

export function profileFieldsProblem(version: string, loaderVersion: string | null): string | null {
  if (!isSafeGameVersion(version)) return 'That Minecraft version is not valid.';
  if (loaderVersion !== null && loaderVersion !== '' && !isSafeToken(loaderVersion))
    return 'That loader version is not valid.';
  return null;
}
