// Steps before every launch that bring a profile's defaults and mods up to date. None of them
// fails the launch: each logs what went wrong and the launch goes on.
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ProfileRecord } from '../../../shared/records/profile';
import { errorText } from '../../../shared/result';
import { readModsMetadata } from '../../content/content-metadata';
import { createLogger } from '../../frame/log';
import { appDataFile, profileContentFolder, profileGameFolder, profileModsFolder } from '../../frame/paths';
import {
  fabricApiProjectId,
  fetchModrinthVersion,
  installModrinthMod,
  listAutoDisabledMods,
  copyMissingEntries,
  listEnabledMods,
  readDefaultModsList,
  setModGameVersion,
  type MigrationItem,
  type VersionChangeLists,
} from '../../content';
import { appendLaunchLog, sendLaunchProgress } from '../live-log';
import { isModdedLoader } from '../loader-versions';
import { copyFileWholeSync } from '../../lib/file-change';

const log = createLogger('launcher');

function logFor(profile: ProfileRecord, message: string, level: 'system' | 'warn' = 'system'): void {
  appendLaunchLog({ level, message, profileId: profile.id, profileName: profile.name });
}

const PARTY_OPTION_FILES = ['options.txt', 'optionsof.txt', 'servers.dat'];

/** A temporary party profile takes the default settings and keybinds, replacing its own. */
function copyDefaultOptionsToPartyProfile(profile: ProfileRecord, defaults: string): boolean {
  if (!profile.temporaryPartyId) return false;
  let copied = false;
  for (const name of PARTY_OPTION_FILES) {
    if (!existsSync(join(defaults, name))) continue;
    mkdirSync(profileGameFolder(profile.id), { recursive: true });
    copyFileWholeSync(join(defaults, name), join(profileGameFolder(profile.id), name));
    copied = true;
  }
  return copied;
}

export async function ensureLaunchDefaults(profile: ProfileRecord, offline: boolean): Promise<void> {
  try {
    const folder = appDataFile('defaults');
    const defaultMods = readDefaultModsList();
    if (!existsSync(folder) && defaultMods.length === 0) return;
    const modded = isModdedLoader(profile.loader);
    let restored = 0;
    let partyOptions = false;
    if (existsSync(folder)) {
      partyOptions = copyDefaultOptionsToPartyProfile(profile, folder);
      for (const kind of ['resourcepacks', 'shaderpacks']) {
        restored += copyMissingEntries(join(folder, kind), profileContentFolder(profile.id, kind)).length;
      }
      restored += copyMissingEntries(
        join(folder, 'saves'),
        join(profileGameFolder(profile.id), 'saves'),
      ).length;
      if (modded) restored += copyMissingEntries(join(folder, 'mods'), profileModsFolder(profile.id)).length;
    }
    if (modded && !offline) {
      const present = new Set(Object.values(readModsMetadata(profile.id)).map((e) => e.projectId));
      let announced = false;
      for (const mod of defaultMods.filter((m) => !present.has(m.projectId))) {
        if (!announced) {
          sendLaunchProgress({ state: 'preparing', stage: 'Installing default mods…', percent: null });
          announced = true;
        }
        try {
          await installModrinthMod(profile, mod.projectId);
          restored += 1;
        } catch (error) {
          log.warn(`Default mod ${mod.title} skipped for ${profile.id}:`, errorText(error));
        }
      }
    }
    if (restored > 0) {
      logFor(
        profile,
        `Restored ${restored} missing default ${restored === 1 ? 'item' : 'items'} (mods, packs and worlds) to this profile.`,
      );
    }
    if (partyOptions) logFor(profile, 'Applied default settings and keybinds to this party profile.');
  } catch (error) {
    log.error('Could not ensure launch defaults:', error);
  }
}

/** Moves mods to the profile's game version (the content side's version change, passed in). */
export type MigrateMods = (
  profile: ProfileRecord,
  items: MigrationItem[],
  progress: (name: string, done: number, total: number) => void,
) => Promise<VersionChangeLists>;

/** Mods recorded for another game version are migrated to the profile's before the launch. */
export async function updateOutdatedMods(profile: ProfileRecord, migrate?: MigrateMods): Promise<void> {
  if (!migrate || !isModdedLoader(profile.loader) || profile.autoUpdate?.enabled === true) return;
  try {
    const tracked = [...listEnabledMods(profile.id), ...listAutoDisabledMods(profile.id)].filter(
      (item) => item.meta?.projectId && !item.meta.party,
    );
    const outdated: MigrationItem[] = [];
    for (const item of tracked) {
      const meta = item.meta!;
      if (meta.gameVersion) {
        if (meta.gameVersion !== profile.version) outdated.push(item);
        continue;
      }
      if ((meta.source ?? 'modrinth') !== 'modrinth' || !meta.versionId) continue;
      const version = await fetchModrinthVersion(meta.versionId);
      if (!version) continue;
      if ((version.game_versions ?? []).includes(profile.version))
        setModGameVersion(profile.id, item.file, profile.version);
      else outdated.push(item);
    }
    if (outdated.length === 0) return;
    logFor(
      profile,
      outdated.length === 1
        ? `1 mod is still built for an older Minecraft version - updating it for ${profile.version} before launching.`
        : `${outdated.length} mods are still built for an older Minecraft version - updating them for ${profile.version} before launching.`,
    );
    const lists = await migrate(profile, outdated, (name, done, total) =>
      sendLaunchProgress({
        state: 'preparing',
        stage: `Updating mods for ${profile.version} (${done}/${total}): ${name}`,
        detail: '',
        percent: null,
      }),
    );
    for (const item of lists.incompatible) logFor(profile, `${item.name}: ${item.message}`, 'warn');
  } catch (error) {
    logFor(
      profile,
      `Could not update this profile's mods for ${profile.version}: ${errorText(error)}`,
      'warn',
    );
  }
}

const FABRIC_API_FILE = /^fabric[-_. ]?api.*\.jar(\.disabled)?$/i;

export async function ensureFabricApi(profile: ProfileRecord): Promise<void> {
  if (profile.loader !== 'fabric') return;
  const metadata = readModsMetadata(profile.id);
  if (
    Object.values(metadata).some(
      (e) => e.projectId === fabricApiProjectId && (e.source ?? 'modrinth') === 'modrinth',
    )
  ) {
    return;
  }
  let files: string[] = [];
  try {
    files = readdirSync(profileModsFolder(profile.id));
  } catch {}
  if (files.some((name) => FABRIC_API_FILE.test(name))) return;
  sendLaunchProgress({ state: 'preparing', stage: 'Installing Fabric API…', percent: null });
  logFor(profile, 'Fabric API missing - installing it from Modrinth.');
  try {
    await installModrinthMod(profile, fabricApiProjectId);
  } catch (error) {
    logFor(profile, `Could not auto-install Fabric API: ${errorText(error)}`, 'warn');
  }
}
