// Checks of a version file before the engine reads it, so a corrupted or hostile file fails with
// a sentence naming the field instead of a TypeError deep inside a step.
import { EngineError } from './errors';
import type { VersionManifest } from './types';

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
  if (value.arguments !== undefined) {
    if (!isRecord(value.arguments)) fail('arguments');
    const args = value.arguments as Record<string, unknown>;
    for (const side of ['game', 'jvm']) {
      if (!optional(args[side], Array.isArray)) fail(`arguments.${side}`);
      for (const [index, argument] of ((args[side] as unknown[] | undefined) ?? []).entries()) {
        const ok =
          typeof argument === 'string' ||
          (isRecord(argument) &&
            (typeof argument.value === 'string' ||
              (Array.isArray(argument.value) && argument.value.every(text))) &&
            optional(argument.rules, Array.isArray));
        if (!ok) fail(`arguments.${side}[${index}]`);
      }
    }
  }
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
  if (!optional(value.libraries, Array.isArray)) fail('libraries');
  for (const [index, library] of ((value.libraries as unknown[] | undefined) ?? []).entries()) {
    const at = `libraries[${index}]`;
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
  return value as VersionManifest;
}

function checkArtifact(
  value: unknown,
  field: string,
  fail: (field: string) => never,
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
