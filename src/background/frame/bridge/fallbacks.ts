// The answer of a request channel whose handler is not built yet: the failure form of that channel's
// own answer, so a page keeps working with empty lists instead of tripping over missing fields.

export const NOT_AVAILABLE_MESSAGE = 'This feature is not available yet.';

type Payload = Record<string, unknown>;

/** Channels that answer a bare value: their empty form. */
const bareAnswers: Record<string, () => unknown> = {
  'profiles:list': () => [],
  'profiles:create': () => [],
  'profiles:delete': () => [],
  'profiles:recommendedRam': () => null,
  'folders:list': () => [],
  'worlds:detectImportable': () => [],
  'cloudBackup:state': () => null,
  'defaults:get': () => null,
  'recording:status': () => null,
  'storage:scan': () => null,
  'updater:pendingState': () => null,
  'updater:dismissPending': () => undefined,
  'servers:getListing': () => null,
  'servers:history': () => [],
  'servers:recordJoin': () => [],
  'duroradevi:serverIcon': () => null,
  'packPublish:target': () => null,
  'image:dataUrl': () => '',
  'minecraft:logHistory': () => [],
  'contentQueue:list': () => [],
  'app:version': () => '',
  'app:buildChannel': () => 'live',
  'app:isDev': () => false,
};

const profiles = (): Payload => ({ profiles: [] });

/** Payload fields that callers read even from a failed answer. */
const failurePayloads: Record<string, () => Payload> = {
  'minecraft:versions': () => ({ latestRelease: '', versions: [] }),
  'profiles:duplicate': profiles,
  'profiles:setImage': profiles,
  'profiles:removeImage': profiles,
  'profiles:setRam': profiles,
  'profiles:setLaunchOptions': profiles,
  'profiles:setLoaderVersion': profiles,
  'profiles:rename': profiles,
  'profiles:setDescription': profiles,
  'profiles:setPinned': profiles,
  'profiles:setAutoUpdate': profiles,
  'profiles:setJoinAddress': profiles,
  'profiles:restoreOrphans': profiles,
  'profiles:setFolder': () => ({ folders: [], profiles: [] }),
  'profiles:loaderVersions': () => ({ latest: null, versions: [] }),
  'profiles:scanOrphans': () => ({ orphans: [] }),
  'packs:importFiles': profiles,
  'profiles:import': profiles,
  'modpack:importMrpack': profiles,
  'modpack:importCurseforge': profiles,
  'folders:create': () => ({ folders: [], profiles: [] }),
  'folders:delete': () => ({ folders: [], profiles: [] }),
  'folders:rename': () => ({ folders: [], profiles: [] }),
  'folders:setColor': () => ({ folders: [], profiles: [] }),
  'folders:setParent': () => ({ folders: [], profiles: [] }),
  'folders:setImage': () => ({ folders: [], profiles: [] }),
  'folders:removeImage': () => ({ folders: [], profiles: [] }),
  'defaults:searchMods': () => ({ hits: [] }),
  'worlds:listForProfile': () => ({ worlds: [] }),
  'worlds:datapacks': () => ({ datapacks: [] }),
  'instance:health': () => ({ report: null }),
  'instance:sizeReport': () => ({ report: null }),
  'screenshots:list': () => ({ folder: '', screenshots: [] }),
  'cloudBackup:list': () => ({ backups: [] }),
  'cloudBackup:candidates': () => ({ candidates: [] }),
  'cloudBackup:backup': () => ({ backups: [] }),
  'cloudBackup:chooseFolder': () => ({ backups: [] }),
  'cloudBackup:delete': () => ({ backups: [] }),
  'cloudBackup:restore': () => ({ backups: [], profiles: [] }),
  'mods:list': () => ({ items: [], mods: [] }),
  'mods:search': () => ({ total: 0, hits: [] }),
  'curseforge:search': () => ({ total: 0, hits: [] }),
  'mods:versions': () => ({ versions: [] }),
  'curseforge:versions': () => ({ versions: [] }),
  'curseforge:categories': () => ({ categories: [] }),
  'curseforge:availability': () => ({ available: false }),
  'content:list': () => ({ items: [] }),
  'duroradevi:searchServerMods': () => ({ hits: [] }),
  'duroradevi:searchPlugins': () => ({ hits: [] }),
  'duroradevi:clientModManifest': () => ({ entries: [] }),
  'duroradevi:cosmeticsOwned': () => ({ ids: [] }),
  'minecraft:accounts': () => ({ accounts: [] }),
  'minecraft:launchHistory': () => ({ entries: [] }),
  'minecraft:instances': () => ({ instances: [] }),
  'minecraft:consoleHistory': () => ({ title: '', subtitle: '', status: '', live: false, logs: [] }),
  'skins:list': () => ({ skins: [] }),
  'skins:import': () => ({ skins: [] }),
  'friends:list': () => ({ friends: [] }),
  'serverMods:scan': () => ({ mods: [], loader: null, gameVersion: null }),
  'servers:syncAutoUpdate': () => ({ updated: false }),
  'serverMods:upload': () => ({ uploaded: 0, failures: [] }),
  'profiles:setVersion': () => ({
    profiles: [],
    applied: false,
    checked: false,
    compatible: [],
    incompatible: [],
    unknown: [],
  }),
  'profiles:repair': () => ({ steps: [] }),
  'instanceFiles:list': () => ({ path: '', entries: [] }),
};

export function fallbackAnswer(channel: string): unknown {
  const bare = bareAnswers[channel];
  if (bare) return bare();
  return failureAnswer(channel, NOT_AVAILABLE_MESSAGE);
}

/** The failure form of a channel's answer with the given sentence; null for a channel answering a bare value. */
export function failureAnswer(channel: string, message: string): Payload | null {
  if (bareAnswers[channel]) return null;
  return { success: false, message, ...(failurePayloads[channel]?.() ?? {}) };
}
