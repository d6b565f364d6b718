// Checks of the values a page sends for a project. Java and Gradle versions later name install
// folders and download addresses, so only plain version texts pass.
import type { DevProjectDependency, DevProjectSettings } from '../../../shared/records/devmaker';

export function isDevJavaMajor(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 8 && value <= 99;
}

export function isGradleVersionText(value: unknown): value is string {
  return typeof value === 'string' && /^\d+\.\d+(\.\d+)?$/.test(value);
}

function isDependency(value: unknown): value is DevProjectDependency {
  const entry = value as Partial<DevProjectDependency> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.projectId === 'string' &&
    typeof entry.name === 'string'
  );
}

function dependencyOf(entry: DevProjectDependency): DevProjectDependency {
  const kept: DevProjectDependency = { projectId: entry.projectId, name: entry.name };
  if (typeof entry.iconUrl === 'string') kept.iconUrl = entry.iconUrl;
  if (entry.source === 'modrinth' || entry.source === 'curseforge') kept.source = entry.source;
  if (typeof entry.versionId === 'string') kept.versionId = entry.versionId;
  return kept;
}

/** The settings to store, or the sentence that refuses them. */
export function checkDevProjectSettings(settings: unknown): DevProjectSettings | string {
  const given = (typeof settings === 'object' && settings !== null ? settings : {}) as Partial<
    Record<keyof DevProjectSettings, unknown>
  >;
  const name = typeof given.name === 'string' ? given.name.trim() : '';
  if (name === '') return 'Give the project a name.';
  if (!isDevJavaMajor(given.javaVersion)) return 'That Java version is not valid.';
  if (!isGradleVersionText(given.gradleVersion)) return 'That Gradle version is not valid.';
  if (given.dependencies !== undefined && !Array.isArray(given.dependencies))
    return 'The test mods list is not valid.';
  const dependencies = (given.dependencies ?? []) as unknown[];
  if (!dependencies.every(isDependency)) return 'The test mods list is not valid.';
  return {
    name,
    description: typeof given.description === 'string' ? given.description : '',
    dependencies: dependencies.map(dependencyOf),
    javaVersion: given.javaVersion,
    gradleVersion: given.gradleVersion,
  };
}
