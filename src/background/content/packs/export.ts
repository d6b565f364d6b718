// Profile export in five formats (own pack, mrpack, CurseForge zip, MultiMC or Prism zip, plain zip)
// and the export plan. Every archive is written to a temporary sibling and takes its name only when
// complete, so a failed export never destroys an earlier file of that name.
import { existsSync, statSync } from 'node:fs';
import type { ProfileRecord } from '../../../shared/records/profile';
import type {
  ExportAnswer,
  ExportFormat,
  ExportFormatRow,
  ExportPlan,
  ExportPlanFile,
} from '../../../shared/records/packs';
import { escapeHtml } from '../../../shared/html';
import { fail, ok } from '../../../shared/result';
import { showSaveDialog } from '../../../platform/dialogs';
import { showItemInFolder } from '../../../platform/shell';
import { handle, onCommand } from '../../frame/bridge/registry';
import { slugify } from '../../frame/paths';
import { getMainWindow } from '../../frame/windows';
import { resolveLoaderVersion } from '../../launch/loader-versions';
import { sendLaunchProgress, throttledProgressSender } from '../../launch/live-log';
import { isProfileGameRunning } from '../../launch/session';
import { yieldToEventLoop } from '../../lib/event-loop';
import { isDiskFullError, systemErrorCode } from '../../lib/file-change';
import { type ArchivePurpose } from '../../lib/ceilings';
import { normaliseEntryPath, type ZipSourceEntry } from '../../lib/zip';
import { findProfile, upsertProfile } from '../../profiles';
import { contentSourceOf } from '../content-metadata';
import { isFileLockError } from '../file-locks';
import { fetchModrinthSides } from '../health/jar-metadata';
import { sha1OfFile } from '../sources/modrinth-client';
import { lookupModrinthByHashes } from '../sources/modrinth-lookups';
import { prettifyFileTitle } from '../sources/modrinth-rules';
import {
  buildExtrasManifest,
  buildFullPackManifest,
  EXTRAS_FILE,
  listExportMods as exportedModsOf,
  PACK_MANIFEST_FILE,
  sanitisePackVersion,
  type ManifestOptions,
} from './manifests';
import {
  acceptAll,
  cleanExtraRootNames,
  exclusionFilter,
  extraRootEntries,
  folderEntries,
  generalFolderEntries,
  json,
  listExportMods,
  listProfileRootEntries,
  packFolderEntries,
  profileImageEntry,
  serversDatEntry,
  writeArchive,
  type AcceptFilter,
  type ExportMod,
} from './export-entries';
import { prepareProfilePackDrag, startProfilePackDrag } from './export-drag';

export {
  cleanExtraRootNames,
  exclusionFilter,
  listExportMods,
  listProfileRootEntries,
  type AcceptFilter,
  type ExportMod,
} from './export-entries';
export { prepareProfilePackDrag, startProfilePackDrag } from './export-drag';

export const exportFormatTable = [
  { format: 'tlpack', extension: 'tlpack', filterName: 'Tarnel profile pack', suffix: '' },
  { format: 'mrpack', extension: 'mrpack', filterName: 'Modrinth modpack', suffix: '' },
  { format: 'curseforge', extension: 'zip', filterName: 'CurseForge modpack', suffix: '-curseforge' },
  { format: 'multimc', extension: 'zip', filterName: 'MultiMC / Prism instance', suffix: '-instance' },
  { format: 'zip', extension: 'zip', filterName: 'Minecraft folder', suffix: '-folder' },
] as const satisfies readonly ExportFormatRow[];
export type { ExportFormat };

export function formatRow(format: unknown) {
  return exportFormatTable.find((row) => row.format === format) ?? exportFormatTable[0];
}

const loaderTable: Record<string, { key: string; uid: string; label: string }> = {
  fabric: { key: 'fabric-loader', uid: 'net.fabricmc.fabric-loader', label: 'Fabric' },
  forge: { key: 'forge', uid: 'net.minecraftforge', label: 'Forge' },
  neoforge: { key: 'neoforge', uid: 'net.neoforged', label: 'NeoForge' },
};
const displayLabel = (loader: string) => loaderTable[loader]?.label ?? 'Vanilla';

const MAX_PLAN_FILES = 20_000;

export function exportFileName(
  name: string,
  id: string,
  format: unknown,
  packVersion: string | null,
): string {
  const row = formatRow(format);
  return `${slugify(name) || id}${packVersion ? `_${packVersion}` : ''}${row.suffix}.${row.extension}`;
}


export async function exportLoaderBuild(profile: ProfileRecord): Promise<string> {
  let build = (profile.loaderVersion ?? '').trim();
  if (profile.loader === 'forge' && build.startsWith(`${profile.version}-`))
    build = build.slice(profile.version.length + 1);
  if (build) return build;
  let resolved: string;
  try {
    resolved = await resolveLoaderVersion(profile.loader, profile.version);
  } catch {
    throw new Error(
      `Could not work out which ${displayLabel(profile.loader)} build this profile uses. Connect to the internet once (or set the loader version on the profile) and export again.`,
    );
  }
  const cut =
    profile.loader === 'forge' && resolved.startsWith(`${profile.version}-`)
      ? resolved.slice(profile.version.length + 1)
      : resolved;
  if (!cut?.trim())
    throw new Error(`Could not work out which ${displayLabel(profile.loader)} build this profile uses.`);
  return cut.trim();
}


export interface ExportResult {
  linked: number;
  bundled: number;
}

export async function writeFullPack(
  profileId: string,
  target: string,
  packVersion: string | null,
  accept: AcceptFilter = acceptAll,
  extras: string[] = [],
  options: ManifestOptions = { includeLaunchSecrets: true },
  /** A profile backup is read back with a backup's limits, a pack with a pack's. */
  purpose: ArchivePurpose = 'modpack',
): Promise<ProfileRecord> {
  const profile = findProfile(profileId);
  if (!profile) throw new Error('Profile not found.');
  const entries: ZipSourceEntry[] = [
    json(PACK_MANIFEST_FILE, buildFullPackManifest(profile, packVersion, options)),
    ...(await packFolderEntries(profile.id, 'mods', accept)),
    ...(await folderEntries(profile.id, 'config', '', accept)),
    ...(await packFolderEntries(profile.id, 'resourcepacks', accept)),
    ...(await packFolderEntries(profile.id, 'shaderpacks', accept)),
    ...(await folderEntries(profile.id, 'saves', '', accept)),
    ...serversDatEntry(profile.id, '', accept),
    ...(await extraRootEntries(profile.id, extras, '', accept)),
    ...profileImageEntry(profile.id, true),
  ];
  await writeArchive(target, entries, purpose);
  return profile;
}

function extrasEntry(
  profile: ProfileRecord,
  packVersion: string | null,
  mods: ExportMod[],
  options: ManifestOptions,
): ZipSourceEntry {
  const image = profileImageEntry(profile.id, false)[0]?.name ?? null;
  return json(
    EXTRAS_FILE,
    buildExtrasManifest(
      profile,
      packVersion,
      exportedModsOf(
        profile.id,
        mods.map((m) => m.file),
      ),
      image,
      options,
    ),
  );
}

const modrinthSide = (value: string | undefined) =>
  value === 'unsupported' || value === 'optional' ? value : 'required';

async function writeMrpack(
  profile: ProfileRecord,
  target: string,
  packVersion: string | null,
  accept: AcceptFilter,
  extras: string[],
  options: ManifestOptions,
): Promise<ExportResult> {
  const dependencies: Record<string, string> = { minecraft: profile.version };
  if (loaderTable[profile.loader])
    dependencies[loaderTable[profile.loader]!.key] = await exportLoaderBuild(profile);
  const mods = listExportMods(profile.id, accept);
  const enabled = mods.filter((m) => !m.disabled);
  const stage = `Exporting ${profile.name}…`;
  sendLaunchProgress({ state: 'preparing', stage, percent: 0, detail: 'Checking which mods Modrinth hosts' });
  const progress = throttledProgressSender(120);
  const hashes = new Map<string, string>();
  for (const [i, mod] of enabled.entries()) {
    try {
      hashes.set(mod.file, await sha1OfFile(mod.path));
    } catch {
      // No hash: packed.
    }
    progress({
      state: 'preparing',
      stage,
      percent: Math.round(((i + 1) / Math.max(enabled.length, 1)) * 60),
      detail: `Hashing mods (${i + 1} / ${enabled.length})`,
    });
    await yieldToEventLoop();
  }
  const versions = await lookupModrinthByHashes([...new Set(hashes.values())]);
  const sides = await fetchModrinthSides([...versions.values()].map((v) => v.project_id));
  const files: object[] = [];
  const packed: ExportMod[] = [];
  for (const mod of mods) {
    const hash = hashes.get(mod.file);
    const version = hash ? versions.get(hash) : undefined;
    const file = version?.files.find(
      (f) => f.hashes?.sha1?.toLowerCase() === hash && f.url && f.hashes?.sha512,
    );
    if (mod.disabled || !hash || !file) {
      packed.push(mod);
      continue;
    }
    const side = sides.get(version!.project_id);
    files.push({
      path: `mods/${mod.file}`,
      hashes: { sha1: hash, sha512: file.hashes!.sha512!.toLowerCase() },
      env: { client: modrinthSide(side?.clientSide), server: modrinthSide(side?.serverSide) },
      downloads: [file.url],
      fileSize: mod.size,
    });
  }
  const index = {
    formatVersion: 1,
    game: 'minecraft',
    versionId: packVersion ?? '1.0.0',
    name: profile.name,
    ...(profile.description ? { summary: profile.description } : {}),
    files,
    dependencies,
  };
  sendLaunchProgress({ state: 'preparing', stage, percent: 80, detail: 'Writing the pack' });
  await writeArchive(target, [
    json('modrinth.index.json', index),
    extrasEntry(profile, packVersion, mods, options),
    ...packed.map((m) => ({ name: `overrides/mods/${m.file}`, path: m.path })),
    ...(await generalFolderEntries(profile.id, 'overrides/', accept, extras)),
    ...profileImageEntry(profile.id, false),
  ]);
  return { linked: files.length, bundled: packed.length };
}

const wholeNumber = (value: unknown) => /^[1-9]\d*$/.test(String(value ?? ''));

async function writeCurseforgeZip(
  profile: ProfileRecord,
  target: string,
  packVersion: string | null,
  accept: AcceptFilter,
  extras: string[],
  options: ManifestOptions,
): Promise<ExportResult> {
  const mods = listExportMods(profile.id, accept);
  const files: { projectID: number; fileID: number; required: true }[] = [];
  const lines: string[] = ['<ul>'];
  const packed: ExportMod[] = [];
  for (const mod of mods) {
    const meta = mod.meta;
    if (
      !mod.disabled &&
      meta &&
      contentSourceOf(meta) === 'curseforge' &&
      wholeNumber(meta.projectId) &&
      wholeNumber(meta.versionId)
    ) {
      files.push({ projectID: Number(meta.projectId), fileID: Number(meta.versionId), required: true });
      const title = escapeHtml(meta.title || prettifyFileTitle(mod.file));
      lines.push(
        `<li><a href="https://www.curseforge.com/projects/${Number(meta.projectId)}">${title}</a></li>`,
      );
    } else packed.push(mod);
  }
  for (const mod of packed) lines.push(`<li>${escapeHtml(prettifyFileTitle(mod.file))}</li>`);
  lines.push('</ul>');
  const modLoaders = loaderTable[profile.loader]
    ? [{ id: `${profile.loader}-${await exportLoaderBuild(profile)}`, primary: true }]
    : [];
  const manifest = {
    minecraft: { version: profile.version, modLoaders },
    manifestType: 'minecraftModpack',
    manifestVersion: 1,
    name: profile.name,
    version: packVersion ?? '1.0.0',
    author: '',
    files,
    overrides: 'overrides',
  };
  await writeArchive(target, [
    json('manifest.json', manifest),
    { name: 'modlist.html', buffer: Buffer.from(`${lines.join('\n')}\n`) },
    extrasEntry(profile, packVersion, mods, options),
    ...packed.map((m) => ({ name: `overrides/mods/${m.file}`, path: m.path })),
    ...(await generalFolderEntries(profile.id, 'overrides/', accept, extras)),
    ...profileImageEntry(profile.id, false),
  ]);
  return { linked: files.length, bundled: packed.length };
}

const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ').trim();

async function writeMultimcZip(
  profile: ProfileRecord,
  target: string,
  packVersion: string | null,
  accept: AcceptFilter,
  extras: string[],
  options: ManifestOptions,
): Promise<ExportResult> {
  const components: object[] = [{ uid: 'net.minecraft', version: profile.version, important: true }];
  if (loaderTable[profile.loader])
    components.push({ uid: loaderTable[profile.loader]!.uid, version: await exportLoaderBuild(profile) });
  const exported = `Exported from Tarnel Launcher${packVersion ? ` · pack version ${packVersion}` : ''}.`;
  const notes = [profile.description, exported].filter(Boolean).join(' — ');
  const cfg = ['InstanceType=OneSix', `name=${oneLine(profile.name)}`, `notes=${oneLine(notes)}`];
  if (typeof profile.ramMb === 'number' && profile.ramMb > 0)
    cfg.push('OverrideMemory=true', 'MinMemAlloc=512', `MaxMemAlloc=${profile.ramMb}`);
  // Java arguments can hold secrets: only when the player asked for them.
  if (options.includeLaunchSecrets && profile.javaArgs?.trim())
    cfg.push('OverrideJavaArgs=true', `JvmArgs=${oneLine(profile.javaArgs)}`);
  cfg.push('iconKey=default', '');
  const mods = listExportMods(profile.id, accept);
  await writeArchive(target, [
    json('mmc-pack.json', { components, formatVersion: 1 }),
    { name: 'instance.cfg', buffer: Buffer.from(cfg.join('\n')) },
    extrasEntry(profile, packVersion, mods, options),
    ...mods.map((m) => ({ name: `.minecraft/mods/${m.file}`, path: m.path })),
    ...(await generalFolderEntries(profile.id, '.minecraft/', accept, extras)),
    ...profileImageEntry(profile.id, false),
  ]);
  return { linked: 0, bundled: mods.length };
}

async function writePlainZip(
  profile: ProfileRecord,
  target: string,
  packVersion: string | null,
  accept: AcceptFilter,
  extras: string[],
  options: ManifestOptions,
): Promise<ExportResult> {
  const title = `${profile.name}${packVersion ? ` ${packVersion}` : ''}`;
  const readme = [
    title,
    '='.repeat(profile.name.length),
    '',
    `Minecraft ${profile.version}`,
    `Loader: ${displayLabel(profile.loader)}${profile.loaderVersion ? ` ${profile.loaderVersion}` : ''}`,
    typeof profile.ramMb === 'number' && profile.ramMb > 0 ? `Recommended memory: ${profile.ramMb} MB` : '',
    '',
    'Set an instance up with the version and loader above, then copy the folders',
    'in this archive into it (mods, config, resourcepacks, shaderpacks, saves).',
    'servers.dat is the pack’s multiplayer list - copy it too and its servers',
    'are in your Multiplayer screen.',
    '',
    'tarnel-extras.json holds the launch settings this pack was built with -',
    'Tarnel Launcher reads it back if you ever import this zip there.',
    '',
  ].join('\n');
  const mods = listExportMods(profile.id, accept);
  await writeArchive(target, [
    { name: 'README.txt', buffer: Buffer.from(readme) },
    extrasEntry(profile, packVersion, mods, options),
    ...mods.map((m) => ({ name: `mods/${m.file}`, path: m.path })),
    ...(await generalFolderEntries(profile.id, '', accept, extras)),
    ...profileImageEntry(profile.id, false),
  ]);
  return { linked: 0, bundled: mods.length };
}

export async function exportProfilePack(
  profile: ProfileRecord,
  format: unknown,
  target: string,
  packVersion: string | null,
  accept: AcceptFilter = acceptAll,
  extras: string[] = [],
  options: ManifestOptions = {},
): Promise<ExportResult> {
  const row = formatRow(format);
  switch (row.format) {
    case 'mrpack':
      return writeMrpack(profile, target, packVersion, accept, extras, options);
    case 'curseforge':
      return writeCurseforgeZip(profile, target, packVersion, accept, extras, options);
    case 'multimc':
      return writeMultimcZip(profile, target, packVersion, accept, extras, options);
    case 'zip':
      return writePlainZip(profile, target, packVersion, accept, extras, options);
    default:
      await writeFullPack(profile.id, target, packVersion, accept, extras, options);
      return { linked: 0, bundled: listExportMods(profile.id, accept).length };
  }
}

export async function exportPlan(profileId: unknown, format: unknown): Promise<ExportPlan> {
  const profile = findProfile(profileId);
  if (!profile) return { files: [], truncated: false };
  const tlpack = formatRow(format).format === 'tlpack';
  const required: ZipSourceEntry[] = [
    ...listExportMods(profile.id).map((m) => ({ name: `mods/${m.file}`, path: m.path })),
    ...(tlpack
      ? [
          ...(await folderEntries(profile.id, 'config', '', acceptAll)),
          ...(await packFolderEntries(profile.id, 'resourcepacks', acceptAll)),
          ...(await packFolderEntries(profile.id, 'shaderpacks', acceptAll)),
          ...(await folderEntries(profile.id, 'saves', '', acceptAll)),
          ...serversDatEntry(profile.id, '', acceptAll),
        ]
      : await generalFolderEntries(profile.id, '', acceptAll, [])),
  ];
  const optional = await extraRootEntries(
    profile.id,
    listProfileRootEntries(profile.id).map((e) => e.name),
    '',
    acceptAll,
  );
  const files: ExportPlanFile[] = [];
  let truncated = false;
  for (const [entry, isOptional] of [
    ...required.map((e) => [e, false] as const),
    ...optional.map((e) => [e, true] as const),
  ]) {
    if (files.length >= MAX_PLAN_FILES) {
      truncated = true;
      break;
    }
    if (!entry.path) continue;
    try {
      const size = statSync(entry.path).size;
      files.push({
        path: normaliseEntryPath(entry.name),
        size,
        ...(isOptional ? { optional: true as const } : {}),
      });
    } catch {
      // Left out.
    }
  }
  files.sort((a, b) => a.path.localeCompare(b.path));
  return { files, truncated };
}

let lastExportPath: string | null = null;

/** An export's failure as a sentence: the system's own texts name the machine's paths, so they are not passed on. */
export function exportFailureMessage(error: unknown, profile: ProfileRecord): string {
  if (isFileLockError(error, profile.id))
    return 'Minecraft is using files from this profile. Close Minecraft, then try again.';
  if (isDiskFullError(error)) return `The disk is full, so “${profile.name}” could not be exported.`;
  const code = systemErrorCode(error);
  if (code) return `A file could not be read or written (${code}), so “${profile.name}” could not be exported.`;
  return (error instanceof Error && error.message) || 'Export failed.';
}

export async function exportProfileChannel(
  profileIdInput: unknown,
  packVersionInput: unknown,
  formatInput: unknown,
  excluded: unknown,
  extrasInput: unknown,
  includeLaunchSecrets?: unknown,
): Promise<ExportAnswer> {
  const row = formatRow(formatInput);
  if (!getMainWindow()) return fail('Window unavailable.');
  const profile = findProfile(profileIdInput);
  if (!profile) return fail('Profile not found.');
  if (isProfileGameRunning(profile.id)) return fail('Close Minecraft before exporting this profile.');
  const packVersion = sanitisePackVersion(packVersionInput);
  const picked = await showSaveDialog({
    title: `Export profile as ${row.filterName}`,
    defaultPath: exportFileName(profile.name, profile.id, row.format, packVersion),
    filters: [{ name: row.filterName, extensions: [row.extension] }],
  });
  if (picked.canceled || !picked.filePath) return ok();
  try {
    const result = await exportProfilePack(
      profile,
      row.format,
      picked.filePath,
      packVersion,
      exclusionFilter(excluded),
      cleanExtraRootNames(extrasInput),
      {
        includeLaunchSecrets: includeLaunchSecrets === true,
      },
    );
    if ((profile.packVersion ?? null) !== packVersion) upsertProfile({ id: profile.id, packVersion });
    lastExportPath = picked.filePath;
    if (row.format === 'mrpack')
      sendLaunchProgress({ state: 'closed', stage: 'Export complete', percent: null, detail: '' });
    return ok(
      { filePath: picked.filePath, format: row.format, linked: result.linked, bundled: result.bundled },
      `Exported “${profile.name}”${packVersion ? ` ${packVersion}` : ''} as ${row.filterName}.`,
    );
  } catch (error) {
    if (row.format === 'mrpack')
      sendLaunchProgress({ state: 'closed', stage: 'Export failed', percent: null, detail: '' });
    return fail(exportFailureMessage(error, profile), { format: row.format });
  }
}


export function registerExportChannels(): void {
  handle('profiles:exportFormats', (): ExportFormatRow[] => exportFormatTable.map((row) => ({ ...row })));
  handle('profiles:exportPlan', exportPlan);
  handle('profiles:export', exportProfileChannel);
  handle('profiles:revealLastExport', async () => {
    if (!lastExportPath || !existsSync(lastExportPath)) return fail('Export the pack first.');
    await showItemInFolder(lastExportPath);
    return ok();
  });
  handle('profiles:preparePackDrag', prepareProfilePackDrag);
  onCommand('profiles:startPackDrag', (profileId) => void startProfilePackDrag(profileId).catch(() => undefined));
}
