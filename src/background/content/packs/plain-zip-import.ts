// A zip of a game folder or of another launcher's instance: its files are mapped onto the profile's
// game folder, its version and loader read from the instance files or from what the folder holds. A
// zip that is one resource, shader or data pack goes to that shelf of a chosen profile.
import { mkdirSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { ProfileRecord } from '../../../shared/records/profile';
import {
  cleanShownText,
  joinSaid,
  ownSaid,
  said,
  sentence,
  shownNameOr,
  type Said,
  type ShownText,
} from '../../../shared/shown-text';
import { endpointUrl } from '../../frame/endpoints';
import { profileContentFolder, profileGameFolder } from '../../frame/paths';
import { httpFetch } from '../../lib/http';
import { normaliseEntryPath, readZipEntry, type ZipEntry } from '../../lib/zip';
import { findProfile, profileName, upsertProfile } from '../../profiles';
import { fetchVersionList } from '../../profiles/game-versions';
import { knownLoaderRefusal } from '../../launch/loader-versions';
import { saidNamesShort } from '../health/health-rules';
import { inspectGameFolder, titleFromFolderName } from '../orphans';
import { fillGame, namedGameOf, type NamedGame } from './game-folder-names';
import { applyExtrasManifest } from './manifests';
import { writePackConfigProvenance } from './provenance';
import {
  answerDone,
  answerImported,
  answerFailed,
  createPackProfile,
  extractInto,
  importedLoaderVersion,
  mergePackServers,
  openPackArchive,
  openTargetProfile,
  playerSide,
  usableGameVersion,
  type ImportOptions,
  type PackImportAnswer,
  type PackProfile,
} from './import-steps';
import { copyFileWholeSync } from '../../lib/file-change';

const COMPONENT_NAME_LENGTH = 100;

/** One pack of each kind, as a sentence names it. */
const STANDALONE_LABELS = {
  shaderpacks: 'shader pack',
  datapacks: 'data pack',
  resourcepacks: 'resource pack',
} as const;
const GAME_FOLDER_ROOTS = [
  'config',
  'defaultconfigs',
  'mods',
  'resourcepacks',
  'saves',
  'screenshots',
  'server-resource-packs',
  'shaderpacks',
];

/** A file a game folder holds by name: the root option files and the files of its own folders. */
function isGameFolderRootPath(path: string): boolean {
  const lower = path.toLowerCase();
  if (['options.txt', 'optionsof.txt', 'servers.dat'].includes(lower)) return true;
  return lower.includes('/') && GAME_FOLDER_ROOTS.includes(lower.split('/')[0]!);
}

// What a launcher or loader keeps beside the game's own files in a game folder: the game's versions,
// libraries, assets and Java runtimes, and the hidden folders of other programs (Fabric's cache,
// another launcher's own). Their jars are never mods.
const LAUNCHER_OWNED_ROOTS = ['assets', 'bin', 'libraries', 'natives', 'runtime', 'versions'];
function isLauncherOwnedPath(path: string): boolean {
  const first = path.split('/')[0]!.toLowerCase();
  return path.includes('/') && (LAUNCHER_OWNED_ROOTS.includes(first) || first.startsWith('.'));
}

const rootFolderOf = (path: string): string => path.split('/')[0]!.toLowerCase();

/**
 * The root folders that hold jars though the game reads jars only from mods/: another program's own
 * (a launcher's runtime libraries), never a mod's. The game's own folders are never one.
 */
function otherProgramFolders(paths: string[]): Set<string> {
  return new Set(
    paths
      .filter((path) => path.includes('/') && path.toLowerCase().endsWith('.jar'))
      .map(rootFolderOf)
      .filter((root) => !GAME_FOLDER_ROOTS.includes(root)),
  );
}

const isGameFolderPath = (path: string): boolean =>
  (path.toLowerCase().endsWith('.jar') && !isLauncherOwnedPath(path)) || isGameFolderRootPath(path);

const topFolder = (name: string): string => (name.includes('/') ? name.slice(0, name.indexOf('/') + 1) : '');

/**
 * The one folder a game folder was zipped inside ("1.19.2_gud/mods/...", "Pack/options.txt"), or none:
 * a root that holds game-folder names is the game folder itself. Without such names anywhere, one
 * folder whose files are game-folder paths (a jar in it) is still taken.
 */
function gameFolderWrapper(names: string[]): string {
  const holding = (test: (rest: string) => boolean) =>
    new Set(names.filter((n) => topFolder(n) && test(n.slice(topFolder(n).length))).map(topFolder));
  if (names.some(isGameFolderRootPath)) return '';
  const wrappers = holding(isGameFolderRootPath);
  if (wrappers.size === 1) return [...wrappers][0]!;
  if (wrappers.size > 1 || names.some(isGameFolderPath)) return '';
  const loose = holding(isGameFolderPath);
  return loose.size === 1 ? [...loose][0]! : '';
}

/**
 * A MultiMC or Prism instance holds its game folder as ".minecraft/" or "minecraft/", at the root or
 * inside one instance folder; that folder maps to the profile's game folder whole.
 */
export function instanceGameFolder(names: string[]): { gameRoot: string; instanceRoot: string } | null {
  const found = new Map<string, string>();
  const listed = new Set(names);
  for (const name of names) {
    const match = /^((?:[^/]+\/)?)(\.?minecraft\/)(.+)$/i.exec(name);
    if (!match) continue;
    const rest = match[3]!.toLowerCase();
    if (
      !['options.txt', 'optionsof.txt', 'servers.dat'].includes(rest) &&
      !GAME_FOLDER_ROOTS.includes(rest.split('/')[0]!)
    )
      continue;
    // "minecraft/" without its dot is also a resource pack's namespace: only beside the instance files.
    const hasInstanceFiles =
      listed.has(`${match[1]!}instance.cfg`) || listed.has(`${match[1]!}mmc-pack.json`);
    if (!match[2]!.startsWith('.') && !hasInstanceFiles) continue;
    found.set(match[1]! + match[2]!, match[1]!);
  }
  // Root-level wins over a wrapped one, as a zip of a game folder may carry its own minecraft/ folder.
  const roots = [...found].sort(([a], [b]) => a.split('/').length - b.split('/').length);
  const first = roots[0];
  if (!first) return null;
  if (roots.length > 1 && roots[1]![0].split('/').length === first[0].split('/').length) return null;
  return { gameRoot: first[0], instanceRoot: first[1] };
}

export interface InstanceVersion {
  version?: string;
  loader?: ProfileRecord['loader'];
  loaderVersion?: string | null;
  /** The loader component's name, for the answer when it cannot be installed. */
  loaderName?: ShownText;
  /** A loader component that is not the loader its id says (a fork under Forge's id), by name and build. */
  unknownLoader?: ShownText;
  /** The names of the instance's jar mods, which the launcher does not install. */
  jarMods?: ShownText[];
  /** Why the loader it names, kept on the profile, cannot be installed for its game. */
  loaderRefusal?: ShownText;
}

const INSTANCE_LOADERS: Record<string, ProfileRecord['loader']> = {
  'net.minecraftforge': 'forge',
  'net.neoforged': 'neoforge',
  'net.fabricmc.fabric-loader': 'fabric',
  'org.quiltmc.quilt-loader': 'fabric',
};

// Forge's builds are numbers (an old one framed by its game version); a fork under Forge's id is not.
const FORGE_BUILD = /^[1-9]\d*(?:\.\d+)+$/;
function isForgeBuild(build: string, gameVersion = ''): boolean {
  let core = build;
  if (gameVersion && core.startsWith(`${gameVersion}-`)) core = core.slice(gameVersion.length + 1);
  if (gameVersion && core.endsWith(`-${gameVersion}`)) core = core.slice(0, -gameVersion.length - 1);
  return FORGE_BUILD.test(core);
}

/** The game version and loader an instance's mmc-pack.json components (else instance.cfg) name. */
export function readInstanceVersion(mmcPack: string, instanceCfg: string): InstanceVersion {
  const found: InstanceVersion = {};
  let loaderBuild: unknown;
  let fromQuilt = false;
  try {
    const components = (JSON.parse(mmcPack) as { components?: unknown }).components;
    const named = (component: Record<string, unknown>, uid: string) =>
      shownNameOr(component.cachedName, uid, COMPONENT_NAME_LENGTH);
    for (const component of Array.isArray(components) ? (components as Record<string, unknown>[]) : []) {
      if (!component || typeof component !== 'object') continue;
      const uid = typeof component.uid === 'string' ? component.uid : '';
      const version = component.version ?? component.cachedVersion;
      if (uid === 'net.minecraft') found.version = usableGameVersion(version) ?? undefined;
      else if (uid.startsWith('org.multimc.jarmod.')) {
        if (component.disabled !== true) (found.jarMods ??= []).push(named(component, uid));
      } else if (INSTANCE_LOADERS[uid] && !found.loader && !found.unknownLoader) {
        found.loader = INSTANCE_LOADERS[uid];
        found.loaderName = named(component, uid);
        loaderBuild = version;
        fromQuilt = uid.startsWith('org.quiltmc.');
      }
    }
    if (
      found.loader === 'forge' &&
      typeof loaderBuild === 'string' &&
      !isForgeBuild(loaderBuild, found.version)
    ) {
      found.unknownLoader = sentence`${found.loaderName ?? 'Forge'} ${cleanShownText(loaderBuild, COMPONENT_NAME_LENGTH)}`;
      delete found.loader;
      delete found.loaderName;
    }
  } catch {
    // No components: instance.cfg may still name the version.
  }
  if (!found.version) {
    const intended = /^\s*IntendedVersion\s*=\s*(.+?)\s*$/m.exec(instanceCfg)?.[1];
    found.version = usableGameVersion(intended) ?? undefined;
  }
  if (found.loader && found.version)
    found.loaderVersion = importedLoaderVersion(found.loader, loaderBuild, found.version, fromQuilt);
  else if (!found.version) delete found.loader;
  return found;
}

/** The `name=` line of an instance.cfg, trimmed and kept to a profile name's length; null without one. */
function instanceCfgName(text: string): string | null {
  const line = /^name=(.*)$/m.exec(text);
  const name = line?.[1]?.trim().slice(0, 80);
  return name || null;
}

async function readSmallEntry(file: string, entries: ZipEntry[], name: string): Promise<string> {
  const entry = entries.find((e) => normaliseEntryPath(e.name) === name);
  if (!entry) return '';
  try {
    return (await readZipEntry(file, entry, { maxBytes: 1024 * 1024 })).toString('utf8');
  } catch {
    return '';
  }
}

// The modern loaders have no builds for the alpha and beta games.
const LOADERLESS_VERSION_TYPES = new Set(['old_alpha', 'old_beta']);

/**
 * An instance's version checked against the publisher's list before anything is made: an id the list
 * lacks is refused (an unreadable list keeps it); a loader that has no builds for it is left out, by
 * its name; a loader the launcher knows it cannot install for it is kept, with the reason. Throws the
 * sentence of a refusal.
 */
async function checkInstanceVersion(instance: InstanceVersion): Promise<InstanceVersion> {
  if (!instance.version) return instance;
  const listed = await fetchVersionList().catch(() => null);
  const entry = listed?.find((candidate) => candidate.id === instance.version);
  if (listed && !entry)
    throw new Error(
      `This instance is for Minecraft ${instance.version}, which is not in the Minecraft version list, so it cannot be imported.`,
    );
  if (!instance.loader) return instance;
  // The profile stays what the pack is; without the build it cannot have, Play gives the same reason.
  const refusal = knownLoaderRefusal(instance.loader, instance.version);
  if (refusal) return { ...instance, loaderVersion: null, loaderRefusal: cleanShownText(refusal) };
  if (!entry || !LOADERLESS_VERSION_TYPES.has(entry.type)) return instance;
  const { loader: _loader, loaderVersion: _loaderVersion, loaderName, ...rest } = instance;
  return { ...rest, unknownLoader: loaderName };
}

/** The sentences of the answer that name what an instance brought and the launcher left out. */
function leftOutNotes(instance: InstanceVersion): Said[] {
  const notes: Said[] = [];
  const forVersion = instance.version ? said` for Minecraft ${cleanShownText(instance.version)}` : said``;
  if (instance.unknownLoader)
    notes.push(
      said`${instance.unknownLoader} is a loader this launcher cannot install${forVersion}, so it was left out.`,
    );
  if (instance.loaderRefusal) notes.push(ownSaid(instance.loaderRefusal));
  const jarMods = saidNamesShort(instance.jarMods ?? []);
  if (instance.jarMods?.length === 1)
    notes.push(said`This launcher does not install jar mods, so ${jarMods} was left out.`);
  else if (instance.jarMods?.length)
    notes.push(said`This launcher does not install jar mods, so ${jarMods} were left out.`);
  return notes;
}

/**
 * The version and loader of a new zip profile: the instance files first, then what the names of the
 * zip's launcher-owned files tell, then what its game folder shows. A loader the instance names but
 * the launcher cannot install is not replaced by one the files show.
 */
async function settleZipProfileVersion(
  profile: ProfileRecord,
  instance: InstanceVersion,
  named: NamedGame,
): Promise<void> {
  const found = await inspectGameFolder(profile.id, profileGameFolder(profile.id));
  const leftOut = instance.unknownLoader !== undefined;
  const game: NamedGame = {
    version: instance.version,
    loader: instance.loader,
    loaderVersion: instance.loaderVersion,
  };
  const shown = (source: NamedGame): NamedGame => (leftOut ? { version: source.version } : source);
  fillGame(game, shown(named));
  fillGame(
    game,
    shown({
      version: usableGameVersion(found.version) ?? undefined,
      loader: found.loaderSource === 'guessed' ? undefined : (found.loader as ProfileRecord['loader']),
      loaderVersion: found.loaderVersion,
    }),
  );
  const loader = game.loader ?? (leftOut ? 'vanilla' : profile.loader);
  const loaderVersion =
    game.loaderVersion ?? (loader === profile.loader ? (profile.loaderVersion ?? null) : null);
  // The folder's times are the extraction's own, so they say nothing of when it was played or made.
  upsertProfile({
    id: profile.id,
    version: game.version ?? profile.version,
    loader,
    loaderVersion: loader === 'vanilla' ? null : loaderVersion,
  });
}

interface ZipLayout {
  /** The folder that holds an instance's own files (mmc-pack.json, instance.cfg). */
  instanceRoot: string;
  /** Entry name -> its path inside the zipped game folder, copied or not; null outside it. */
  inGameFolder: (name: string) => string | null;
  /** Entry name -> game folder path; null skips the entry. */
  map: (name: string) => string | null;
  /** A zip that is one pack for one shelf, not a game folder. */
  standalone: 'shaderpacks' | 'datapacks' | 'resourcepacks' | null;
}

/**
 * Where the zip's files go: an instance's game folder, a wrapped or bare game folder, or one shelf.
 * Throws the sentence of a zip that is none of them.
 */
function zipLayout(names: string[]): ZipLayout {
  const instance = instanceGameFolder(names);
  const prefix = instance ? '' : gameFolderWrapper(names);
  const inGameFolder = (name: string): string | null => {
    const path = normaliseEntryPath(name);
    const root = instance?.gameRoot ?? prefix;
    if (!path.startsWith(root)) return null;
    const rest = path.slice(root.length);
    return (instance ? rest : rest.replace(/^\.?minecraft\//i, '')) || null;
  };
  const fromGameRoot = new Set(
    names
      .map(inGameFolder)
      .filter((path) => path !== null && !isLauncherOwnedPath(path))
      .map((path) => path!.toLowerCase()),
  );
  const gamePaths = names.map(inGameFolder).filter((path): path is string => path !== null);
  const holdsGameFiles = gamePaths.some(
    (path) => isGameFolderRootPath(path) || (!path.includes('/') && path.toLowerCase().endsWith('.jar')),
  );
  const programFolders = otherProgramFolders(gamePaths);
  const ownedByProgram = (path: string) =>
    holdsGameFiles && path.includes('/') && programFolders.has(rootFolderOf(path));
  const map = (name: string): string | null => {
    const inside = inGameFolder(name);
    if (inside !== null && (isLauncherOwnedPath(inside) || ownedByProgram(inside))) return null;
    if (instance) {
      // Game-folder files beside the minecraft folder (a root mods/ next to .minecraft/) are the
      // player's too; the minecraft folder's own file of a name wins.
      const path = normaliseEntryPath(name);
      if (inside !== null || path.startsWith(instance.gameRoot) || !path.startsWith(instance.instanceRoot))
        return inside;
      const beside = path.slice(instance.instanceRoot.length);
      return isGameFolderRootPath(beside) && !fromGameRoot.has(beside.toLowerCase()) ? beside : null;
    }
    if (inside === null) return null;
    const jar = inside.toLowerCase().endsWith('.jar');
    // Jars zipped in a folder, with none of the game's own names beside them, are mods.
    if (!holdsGameFiles) return jar ? `mods/${inside.split('/').pop()}` : null;
    // The pack's own folders (scripts, schematics, a mod's data) come along whole; of the root's
    // files only the game's own and loose jars, which are mods.
    if (inside.includes('/')) return inside;
    if (jar) return `mods/${inside}`;
    return isGameFolderRootPath(inside) ? inside : null;
  };
  const mapped = names.filter((n) => map(n) !== null);
  let standalone: 'shaderpacks' | 'datapacks' | 'resourcepacks' | null = null;
  if (!prefix && mapped.length === 0) {
    if (names.some((n) => n.startsWith('shaders/'))) standalone = 'shaderpacks';
    else if (names.includes('pack.mcmeta') && names.some((n) => n.startsWith('data/')))
      standalone = 'datapacks';
    else if (names.includes('pack.mcmeta') || names.some((n) => n.startsWith('assets/')))
      standalone = 'resourcepacks';
  }
  if (mapped.length === 0 && !standalone)
    throw new Error('This zip does not contain recognizable Minecraft profile files.');
  // An instance zipped without its minecraft folder keeps its own files at the game folder's root.
  return { instanceRoot: instance?.instanceRoot ?? prefix, inGameFolder, map, standalone };
}

export async function importPlainZip(
  file: string,
  targetId: string | null,
  options: ImportOptions,
): Promise<PackImportAnswer> {
  let made: PackProfile | null = null;
  try {
    const entries = await openPackArchive(file);
    if (entries.some((e) => e.flags & 0x1))
      throw new Error('Password-protected zip files cannot be imported.');
    const names = entries.filter((e) => !e.name.endsWith('/')).map((e) => normaliseEntryPath(e.name));
    const { instanceRoot, inGameFolder, map, standalone } = zipLayout(names);
    const instanceCfg = await readSmallEntry(file, entries, `${instanceRoot}instance.cfg`);
    const instanceVersion = await checkInstanceVersion(
      readInstanceVersion(await readSmallEntry(file, entries, `${instanceRoot}mmc-pack.json`), instanceCfg),
    );
    const label = standalone ? STANDALONE_LABELS[standalone] : '';
    if (standalone && !targetId) {
      throw new Error(
        `${basename(file)} is a standalone ${label}, not a playable modpack. Add it to an existing profile from the Content tab instead.`,
      );
    }
    // a MultiMC or Prism instance names itself; any other zip is named after its file
    const name = profileName(
      instanceCfgName(instanceCfg) || titleFromFolderName(basename(file, extname(file))),
      'Imported zip profile',
    );
    // A target keeps its own version and loader unless a trusted extras manifest says otherwise.
    made = targetId
      ? openTargetProfile(targetId, name)
      : await createPackProfile(name, await latestRelease(), 'vanilla', null);
    let profile = made.profile;
    if (standalone) {
      const folder = profileContentFolder(profile.id, standalone);
      mkdirSync(folder, { recursive: true });
      copyFileWholeSync(file, join(folder, basename(file)));
      return answerDone(
        profile,
        said`Added ${cleanShownText(basename(file))} to "${profile.name}" as a ${ownSaid(sentence`${label}`)}.`,
      );
    }
    const side = await playerSide(made, options);
    const written = await extractInto(file, entries, map, {
      profileId: profile.id,
      stage: `Extracting ${profile.name}...`,
      ...side,
      skipRules: true,
    });
    writePackConfigProvenance(profile.id, written.configSha1);
    if (made) {
      await settleZipProfileVersion(profile, instanceVersion, await namedGameOf(file, entries, inGameFolder));
      profile = findProfile(profile.id) ?? profile;
    }
    await mergePackServers(profile.id, file, entries, map);
    const extras = await applyExtrasManifest(profile, file, entries, {
      trustGameVersion: true,
      isUpdate: !made.created,
    });
    const message = joinSaid([
      said`Imported "${profile.name}" from zip (${written.paths.length} files).`,
      ...leftOutNotes(instanceVersion),
    ]);
    return answerImported(profile, message, side, extras?.launchSettings ?? null, options);
  } catch (error) {
    return answerFailed(made, error, 'Zip import failed.');
  }
}

async function latestRelease(): Promise<string> {
  try {
    const response = await httpFetch(endpointUrl('GAME_META', '/mc/game/version_manifest_v2.json'), {
      timeoutMs: 15_000,
    });
    if (!response.ok) throw new Error(`Version list request failed (${response.status}).`);
    const release = ((await response.json()) as { latest?: { release?: unknown } }).latest?.release;
    if (!usableGameVersion(release))
      throw new Error('Minecraft version list did not include a latest release.');
    return release as string;
  } catch {
    return '1.20.1';
  }
}
