// Java arguments and environment variables a pack carries. They can run native code at the next Play
// (an agent, -XX:OnError, LD_PRELOAD), so an import never stores them by itself: the page that asked
// for the import names them to the player and only a yes keeps them.
import type { PackLaunchSettings, ProfileRecord, ProfileView } from '../../../shared/records/profile';
import { ok, type RequestResult } from '../../../shared/result';
import { createLogger } from '../../frame/log';
import { findProfile, listProfilesForPage, normalizeProfileText, upsertProfile } from '../../profiles';

const log = createLogger('content');

export type { PackLaunchSettings };

/**
 * What an import does with them: "offer" holds them for the page's answer, "keep" stores them (the
 * player's own backup), "drop" (no page to ask) leaves them out.
 */
export type PackLaunchSettingsChoice = 'offer' | 'keep' | 'drop';

/** Environment variables as the text form or as an object of names to values. */
export function packEnvVarsText(value: unknown): string | undefined {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const lines = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')
      .map(([name, v]) => `${name}=${String(v)}`);
    return normalizeProfileText(lines.join('\n'));
  }
  return typeof value === 'string' || typeof value === 'number' ? normalizeProfileText(value) : undefined;
}

/** The manifest's Java arguments and environment variables, or null when it sets neither. */
export function readPackLaunchSettings(manifest: Record<string, unknown>): PackLaunchSettings | null {
  const javaArgs = typeof manifest.javaArgs === 'string' ? normalizeProfileText(manifest.javaArgs) : undefined;
  const envVars = packEnvVarsText(manifest.envVars);
  if (!javaArgs && !envVars) return null;
  return { ...(javaArgs ? { javaArgs } : {}), ...(envVars ? { envVars } : {}) };
}

const offered = new Map<string, PackLaunchSettings>();

function store(profileId: string, settings: PackLaunchSettings): void {
  const changes: Partial<ProfileRecord> = {};
  if (settings.javaArgs) changes.javaArgs = settings.javaArgs;
  if (settings.envVars) changes.envVars = settings.envVars;
  upsertProfile({ ...changes, id: profileId });
}

/** Applies the import's choice; answers the settings the page is to ask about, or null. */
export function settlePackLaunchSettings(
  profileId: string,
  settings: PackLaunchSettings | null,
  choice: PackLaunchSettingsChoice = 'drop',
): PackLaunchSettings | null {
  offered.delete(profileId);
  if (!settings) return null;
  if (choice === 'keep') {
    store(profileId, settings);
    return null;
  }
  if (choice === 'offer') {
    offered.set(profileId, settings);
    return settings;
  }
  log.info(`[pack] left out the pack's Java arguments and environment variables for ${profileId}`);
  return null;
}

/** The page's answer to the question: only a yes stores what was held for that profile. */
export function answerPackLaunchSettings(profileId: unknown, keep: unknown): RequestResult<{ profiles: ProfileView[] }> {
  const id = typeof profileId === 'string' ? profileId : '';
  const settings = offered.get(id);
  offered.delete(id);
  if (settings && keep === true && findProfile(id)) store(id, settings);
  return ok({ profiles: listProfilesForPage() });
}

export function resetOfferedLaunchSettingsForTests(): void {
  offered.clear();
}
