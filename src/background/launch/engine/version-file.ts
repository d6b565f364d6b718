// Checks of a version file before the engine reads it, so a corrupted or hostile file fails with
// a sentence naming the field instead of a TypeError deep inside a step.
import { EngineError } from './errors';
import type { LoaderManifest, LoaderRecord, VersionManifest } from './types';

/** A version id that stays one folder under versions/ ("a/../../x" and the like are refused). */
export function isSafeVersionId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id.length > 0 &&
    id.length <= 128 &&
    id !== '.' &&
    id !== '..' &&
    !/[/\\:\0]/.test(id) &&
    !/^\.\.|\.\.$/.test(id)
  );
}

export function checkVersionId(id: unknown, what: string): string {
  if (!isSafeVersionId(id))
    throw new EngineError('MINECRAFT_ERROR', `Refused the version id ${JSON.stringify(id)} ${what}.`);
  return id;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

type Check = (value: unknown) => boolean;
const text: Check = (value) => typeof value === 'string';
const count: Check = (value) => typeof value === 'number' && Number.isFinite(value) && value >= 0;

function optional(value: unknown, check: Check): boolean {
  return value === undefined || value === null || check(value);
}

/** Throws `EngineError` naming the first field of the wrong shape. */
export function checkVersionFile(value: unknown): VersionManifest {
  const fail = (field: string): never => {
    const id = isRecord(value) && typeof value.id === 'string' ? value.id : 'unknown';
    throw new EngineError(
      'MINECRAFT_ERROR',
      `The version file of ${id} is damaged: "${field}" is not what it should be.`,
    );
  };
  if (!isRecord(value)) return fail('(root)');
  checkVersionId(value.id, 'in a version file');
  if (!optional(value.mainClass, text)) fail('mainClass');
  if (!optional(value.minecraftArguments, text)) fail('minecraftArguments');
  if (!optional(value.assets, text)) fail('assets');
  checkArtifact(value.assetIndex, 'assetIndex', fail, true);
  checkArguments(value.arguments, fail);
  if (value.downloads !== undefined) {
    if (!isRecord(value.downloads)) fail('downloads');
    checkArtifact((value.downloads as Record<string, unknown>).client, 'downloads.client', fail);
  }
  if (value.javaVersion !== undefined) {
    if (!isRecord(value.javaVersion)) fail('javaVersion');
    const java = value.javaVersion as Record<string, unknown>;
    if (!optional(java.majorVersion, count)) fail('javaVersion.majorVersion');
    if (!optional(java.component, text)) fail('javaVersion.component');
  }
  checkLibraries(value.libraries, fail);
  return value as VersionManifest;
}

type Fail = (field: string) => never;

function checkArguments(value: unknown, fail: Fail): void {
  if (value === undefined) return;
  if (!isRecord(value)) fail('arguments');
  const args = value as Record<string, unknown>;
  for (const side of ['game', 'jvm']) {
    if (!optional(args[side], Array.isArray)) fail(`arguments.${side}`);
    for (const [index, argument] of ((args[side] as unknown[] | undefined) ?? []).entries()) {
      const ok =
        typeof argument === 'string' ||
        (isRecord(argument) &&
          (typeof argument.value === 'string' || (Array.isArray(argument.value) && argument.value.every(text))) &&
          optional(argument.rules, Array.isArray));
      if (!ok) fail(`arguments.${side}[${index}]`);
    }
  }
}

function checkLibraries(value: unknown, fail: Fail, field = 'libraries'): void {
  if (!optional(value, Array.isArray)) fail(field);
  for (const [index, library] of ((value as unknown[] | undefined) ?? []).entries()) {
    const at = `${field}[${index}]`;
    if (!isRecord(library) || !text(library.name)) fail(`${at}.name`);
    const lib = library as Record<string, unknown>;
    if (!optional(lib.url, text)) fail(`${at}.url`);
    if (!optional(lib.rules, Array.isArray)) fail(`${at}.rules`);
    if (lib.natives !== undefined && (!isRecord(lib.natives) || !Object.values(lib.natives).every(text)))
      fail(`${at}.natives`);
    if (lib.downloads !== undefined) {
      if (!isRecord(lib.downloads)) fail(`${at}.downloads`);
      const downloads = lib.downloads as Record<string, unknown>;
      checkArtifact(downloads.artifact, `${at}.downloads.artifact`, fail);
      if (downloads.classifiers !== undefined) {
        if (!isRecord(downloads.classifiers)) fail(`${at}.downloads.classifiers`);
        for (const [key, artifact] of Object.entries(downloads.classifiers as Record<string, unknown>)) {
          checkArtifact(artifact, `${at}.downloads.classifiers.${key}`, fail);
        }
      }
    }
  }
}

function loaderFail(what: string): Fail {
  return (field) => {
    throw new EngineError('FILE_ERROR', `The ${what} is damaged: "${field}" is not what it should be.`);
  };
}

/** A loader's version profile (Fabric or Quilt launch profile, Forge or NeoForge version.json). */
export function checkLoaderFile(value: unknown, what: string): LoaderManifest {
  const fail = loaderFail(what);
  if (!isRecord(value)) return fail('(root)');
  for (const key of ['id', 'mainClass', 'minecraftArguments', 'inheritsFrom'])
    if (!optional(value[key], text)) fail(key);
  checkArguments(value.arguments, fail);
  checkLibraries(value.libraries, fail);
  return value as LoaderManifest;
}

const texts: Check = (value) => Array.isArray(value) && value.every(text);

/** A Forge or NeoForge install_profile.json, the older form (install with versionInfo) included. */
export function checkInstallProfile(value: unknown): unknown {
  const fail = loaderFail('install profile of the loader');
  if (!isRecord(value)) return fail('(root)');
  if (isRecord(value.install) && 'versionInfo' in value) {
    checkLoaderFile(value.versionInfo, 'version profile of the loader');
    checkInstallFields(value.install, fail, 'install.');
  } else checkInstallFields(value, fail, '');
  return value;
}

function checkInstallFields(profile: Record<string, unknown>, fail: Fail, at: string): void {
  for (const key of ['json', 'path', 'minecraft', 'filePath'])
    if (!optional(profile[key], text)) fail(`${at}${key}`);
  if (profile.data !== undefined) {
    if (!isRecord(profile.data)) fail(`${at}data`);
    for (const [key, entry] of Object.entries(profile.data as Record<string, unknown>)) {
      const ok = text(entry) || (isRecord(entry) && ['client', 'server', 'path'].every((side) => optional(entry[side], text)));
      if (!ok) fail(`${at}data.${key}`);
    }
  }
  if (!optional(profile.processors, Array.isArray)) fail(`${at}processors`);
  for (const [index, processor] of ((profile.processors as unknown[] | undefined) ?? []).entries()) {
    const field = `${at}processors[${index}]`;
    if (!isRecord(processor) || !text(processor.jar)) fail(`${field}.jar`);
    const p = processor as Record<string, unknown>;
    for (const key of ['classpath', 'args', 'sides']) if (!optional(p[key], texts)) fail(`${field}.${key}`);
    if (p.outputs !== undefined && (!isRecord(p.outputs) || !Object.values(p.outputs).every(text))) fail(`${field}.outputs`);
  }
  checkLibraries(profile.libraries, fail, `${at}libraries`);
}

/** The loader record an administration server answers, checked before any step reads it. */
export function checkLoaderRecord(value: unknown): LoaderRecord {
  const fail = (field: string): never => {
    throw new EngineError('FETCH_ERROR', `Failed to fetch loader info: "${field}" is not what it should be.`);
  };
  if (!isRecord(value)) return fail('(root)');
  if (!['VANILLA', 'FORGE', 'NEOFORGE', 'FABRIC', 'QUILT'].includes(value.type as string)) fail('type');
  for (const key of ['minecraftVersion', 'loaderVersion']) if (!text(value[key])) fail(key);
  if (!optional(value.format, (format) => ['INSTALLER', 'CLIENT', 'UNIVERSAL'].includes(format as string))) fail('format');
  if (!optional(value.updatedAt, text)) fail('updatedAt');
  if (value.file !== undefined && value.file !== null) {
    if (!isRecord(value.file) || !text(value.file.name) || !text(value.file.path)) fail('file');
    checkArtifact(value.file, 'file', fail);
  }
  return value as unknown as LoaderRecord;
}

export interface AssetIndexDocument {
  objects?: Record<string, { hash: string; size?: number }>;
}

/** An asset index: every object's hash names its file, so it must be a SHA-1 and nothing else. */
export function checkAssetIndex(value: unknown, name: string): AssetIndexDocument {
  const fail = (field: string): never => {
    throw new EngineError('FILE_ERROR', `The asset index ${name} is damaged: "${field}" is not what it should be.`);
  };
  if (!isRecord(value)) return fail('(root)');
  if (value.objects === undefined) return value as AssetIndexDocument;
  if (!isRecord(value.objects)) fail('objects');
  for (const [key, object] of Object.entries(value.objects as Record<string, unknown>)) {
    if (!isRecord(object) || typeof object.hash !== 'string' || !/^[0-9a-f]{40}$/i.test(object.hash)) fail(`objects.${key}.hash`);
    if (!optional((object as Record<string, unknown>).size, count)) fail(`objects.${key}.size`);
  }
  return value as AssetIndexDocument;
}

function checkArtifact(
  value: unknown,
  field: string,
  fail: Fail,
  needsUrl = false,
): void {
  if (value === undefined || value === null) return;
  if (!isRecord(value)) fail(field);
  const artifact = value as Record<string, unknown>;
  for (const key of ['path', 'url', 'sha1', 'id'])
    if (!optional(artifact[key], text)) fail(`${field}.${key}`);
  if (!optional(artifact.size, count)) fail(`${field}.size`);
  if (needsUrl && !text(artifact.url)) fail(`${field}.url`);
}
