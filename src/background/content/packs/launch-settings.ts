// Java arguments and environment variables a pack carries. They can run native code at the next Play
// (an agent, -XX:OnError, LD_PRELOAD), so an import never stores them by itself: the page that asked
// for the import names them to the player and only a yes keeps them.
import type { PackLaunchSettings, ProfileRecord, ProfileView } from '../../../shared/records/profile';
import { ok, type RequestResult } from '../../../shared/result';
import { cleanShownText, joinShown, sentence, type ShownText } from '../../../shared/shown-text';
import { createLogger } from '../../frame/log';
import { findProfile, listProfilesForPage, normalizeProfileText, upsertProfile } from '../../profiles';

const log = createLogger('content');

export type { PackLaunchSettings };

/**
 * What an import does with them: "offer" holds them for the page's answer, "keep" stores them (the
 * player's own backup), "drop" (no page to ask) leaves them out.
 */
export type PackLaunchSettingsChoice = 'offer' | 'keep' | 'drop';

// The profile's own limit for each text; a longer one is left out whole, never cut mid-flag.
const SETTING_LIMIT = 2000;
type SettingName = 'javaArgs' | 'envVars';

/** What the pack sets within the limit, and which of the two it sets past it. */
export interface PackLaunchSettingsRead {
  settings: PackLaunchSettings | null;
  leftOut: SettingName[];
}

/** Environment variables as the text form or as an object of names to values. */
function packEnvVarsText(value: unknown): string | undefined {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    return Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')
      .map(([name, v]) => `${name}=${String(v)}`)
      .join('\n');
  }
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** The manifest's Java arguments and environment variables, or null when it sets neither. */
export function readPackLaunchSettings(manifest: Record<string, unknown>): PackLaunchSettingsRead | null {
  const raw: Record<SettingName, string | undefined> = {
    javaArgs: typeof manifest.javaArgs === 'string' ? manifest.javaArgs : undefined,
    envVars: packEnvVarsText(manifest.envVars),
  };
  const settings: PackLaunchSettings = {};
  const leftOut: SettingName[] = [];
  for (const name of ['javaArgs', 'envVars'] as const) {
    const text = normalizeProfileText(raw[name]);
    if ((raw[name] ?? '').replace(/\0/g, '').trim().length > SETTING_LIMIT) leftOut.push(name);
    else if (text) settings[name] = text;
  }
  if (!settings.javaArgs && !settings.envVars && leftOut.length === 0) return null;
  return { settings: settings.javaArgs || settings.envVars ? settings : null, leftOut };
}

const SETTING_NOUNS = { javaArgs: 'Java arguments', envVars: 'environment variables' } as const;

/** The sentence an import adds when it left settings out for their length; null when it left none. */
function leftOutSentence(leftOut: readonly SettingName[]): ShownText | null {
  if (leftOut.length === 0) return null;
  const nouns = joinShown(
    leftOut.map((name) => SETTING_NOUNS[name]),
    ' and ',
  );
  return sentence`The pack's ${nouns} were left out: they are longer than ${cleanShownText(SETTING_LIMIT.toLocaleString('en-US'))} characters.`;
}

const offered = new Map<string, PackLaunchSettings>();

function store(profileId: string, settings: PackLaunchSettings): void {
  const changes: Partial<ProfileRecord> = {};
  if (settings.javaArgs) changes.javaArgs = settings.javaArgs;
  if (settings.envVars) changes.envVars = settings.envVars;
  upsertProfile({ ...changes, id: profileId });
}

/**
 * Applies the import's choice; answers the settings the page is to ask about (or null), and the
 * sentence for what was left out for its length (or null).
 */
export function settlePackLaunchSettings(
  profileId: string,
  read: PackLaunchSettingsRead | null,
  choice: PackLaunchSettingsChoice = 'drop',
): { offer: PackLaunchSettings | null; note: ShownText | null } {
  offered.delete(profileId);
  const note = leftOutSentence(read?.leftOut ?? []);
  if (note) log.info(`[pack] left out over-long launch settings for ${profileId}`);
  const settings = read?.settings;
  if (!settings) return { offer: null, note };
  if (choice === 'keep') {
    store(profileId, settings);
    return { offer: null, note };
  }
  if (choice === 'offer') {
    offered.set(profileId, settings);
    return { offer: settings, note };
  }
  log.info(`[pack] left out the pack's Java arguments and environment variables for ${profileId}`);
  return { offer: null, note };
}

/** The page's answer to the question: only a yes stores what was held for that profile. */
export function answerPackLaunchSettings(
  profileId: unknown,
  keep: unknown,
): RequestResult<{ profiles: ProfileView[] }> {
  const id = typeof profileId === 'string' ? profileId : '';
  const settings = offered.get(id);
  offered.delete(id);
  if (settings && keep === true && findProfile(id)) store(id, settings);
  return ok({ profiles: listProfilesForPage() });
}

export function resetOfferedLaunchSettingsForTests(): void {
  offered.clear();
}
