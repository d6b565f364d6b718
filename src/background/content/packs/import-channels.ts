// The import channels: a pack picked in a dialog becomes a new profile, dropped packs are imported one
// after another, and mod files handed over by path land in a profile's mods folder.
import { mkdirSync } from 'node:fs';
import { basename, isAbsolute, join } from 'node:path';
import { fail, ok } from '../../../shared/result';
import { joinShown, sentence, type ShownText } from '../../../shared/shown-text';
import { showOpenDialog } from '../../../platform/dialogs';
import { handle } from '../../frame/bridge/registry';
import { profileModsFolder } from '../../frame/paths';
import { getMainWindow } from '../../frame/windows';
import { findProfile, listProfilesForPage } from '../../profiles';
import { addOrParkFiles } from '../queue/park';
import { listZipEntries, normaliseEntryPath } from '../../lib/zip';
import { isPlainName } from '../queue/store';
import { answerPackLaunchSettings } from './launch-settings';
import { recordAddedContent } from './ownership';
import { importCurseforgeZip } from './curseforge-import';
import { importMrpack } from './mrpack-import';
import { importPackFile, type ImportOptions, type PackImportAnswer } from './pack-import';
import { importFailure } from './import-steps';
import { importTarnelPack } from './tarnel-pack-import';
import { copyFileWholeSync, isDiskFullError, systemErrorCode } from '../../lib/file-change';

async function openPackFileAndImport(
  title: string,
  extension: string,
  importer: (file: string) => Promise<PackImportAnswer>,
): Promise<PackImportAnswer> {
  if (!getMainWindow()) return importFailure(sentence`Window unavailable.`);
  const picked = await showOpenDialog({
    title,
    properties: ['openFile'],
    filters: [{ name: title, extensions: [extension] }],
  });
  const file = picked.canceled ? undefined : picked.filePaths[0];
  if (!file) return { success: true, profiles: listProfilesForPage() };
  return importer(file);
}

export async function importPacks(paths: unknown, options: ImportOptions = {}): Promise<PackImportAnswer> {
  const list = Array.isArray(paths)
    ? paths.filter((p): p is string => typeof p === 'string' && p !== '')
    : [];
  let success = false;
  const messages: ShownText[] = [];
  for (const path of list) {
    const answer = await importPackFile(path, null, null, options);
    success ||= answer.success;
    if (answer.message) messages.push(answer.message);
  }
  return {
    success,
    ...(messages.length > 0 ? { message: joinShown(messages) } : {}),
    profiles: listProfilesForPage(),
  };
}

/**
 * The Import menu's zip entry: a CurseForge zip (it has a manifest.json) gets that reader's own
 * answer; any other zip, such as a MultiMC, Prism or plain folder export, is read by its contents.
 */
export async function importMenuZip(file: string, options: ImportOptions = {}): Promise<PackImportAnswer> {
  let curseforge = true;
  try {
    curseforge = (await listZipEntries(file)).some(
      (entry) => normaliseEntryPath(entry.name) === 'manifest.json',
    );
  } catch {
    // unreadable: the CurseForge reader says so
  }
  return curseforge
    ? importCurseforgeZip(file, null, null, options)
    : importPackFile(file, null, null, options);
}

/** Plain-named jars of the list, copied into the folder; their names. A failure throws a sentence. */
function copyJars(folder: string, paths: unknown, copied: string[]): void {
  mkdirSync(folder, { recursive: true });
  for (const path of Array.isArray(paths) ? paths : []) {
    if (typeof path !== 'string' || !path.toLowerCase().endsWith('.jar')) continue;
    const name = basename(path);
    if (!isPlainName(name)) continue;
    try {
      copyFileWholeSync(path, join(folder, name));
    } catch (error) {
      throw new Error(copyFailure(error, name), { cause: error });
    }
    copied.push(name);
  }
}

// The system's texts name the machine's paths (the launcher's own temporary file among them).
function copyFailure(error: unknown, name: string): string {
  if (isDiskFullError(error)) return `The disk is full, so ${name} could not be added.`;
  const code = systemErrorCode(error);
  if (code === 'ENOENT') return `${name} could not be added: the file is gone.`;
  return `${name} could not be added${code ? ` (${code})` : ''}.`;
}

// The pages hand over each file's full local path; any other is refused before a file is copied,
// or it would be read from wherever the launcher happened to start.
const hasRelativePath = (paths: unknown) =>
  Array.isArray(paths) && paths.some((path) => typeof path === 'string' && path !== '' && !isAbsolute(path));

const addedMods = (count: number) => `${count} mod${count === 1 ? '' : 's'}`;

export async function addModFiles(profileId: unknown, paths: unknown) {
  const profile = findProfile(profileId);
  if (!profile) return fail('Select a profile first.');
  if (hasRelativePath(paths)) return fail('Could not add mods: each file must be given by its full path.');
  // Beside the game or its launch the jars wait in the queue, like an install from the browser.
  return addOrParkFiles(
    profile,
    'mods',
    () => {
      const copied: string[] = [];
      try {
        copyJars(profileModsFolder(profile.id), paths, copied);
      } catch (error) {
        recordAddedContent(profile.id, 'mods', copied);
        return fail((error instanceof Error && error.message) || 'Could not add mods.');
      }
      recordAddedContent(profile.id, 'mods', copied);
      if (copied.length === 0) return fail('No .jar files found.');
      return ok({}, `Added ${addedMods(copied.length)}.`);
    },
    async (folder) => {
      const copied: string[] = [];
      copyJars(folder, paths, copied);
      if (copied.length === 0) throw new Error('No .jar files found.');
      return copied;
    },
    (names) => (names.length === 1 ? names[0]! : addedMods(names.length)),
  );
}

/** `options` carries what the readers get from outside, such as the gateway's hashes of CurseForge files. */
export function registerImportChannels(options: ImportOptions = {}): void {
  // The dialog imports wait for their answer, so the page can ask about the pack's launch settings.
  const asked: ImportOptions = { ...options, launchSettings: 'offer' };
  handle('profiles:import', () =>
    openPackFileAndImport('Tarnel profile pack', 'tlpack', (file) =>
      importTarnelPack(file, null, null, asked),
    ),
  );
  handle('modpack:importMrpack', () =>
    openPackFileAndImport('Modrinth modpack', 'mrpack', (file) => importMrpack(file, null, null, asked)),
  );
  handle('modpack:importCurseforge', () =>
    openPackFileAndImport('CurseForge modpack', 'zip', (file) => importMenuZip(file, asked)),
  );
  handle('packs:keepLaunchSettings', answerPackLaunchSettings);
  handle('packs:importFiles', (paths) => importPacks(paths, { ...options, launchSettings: 'drop' }));
  handle('mods:addFiles', addModFiles);
}
