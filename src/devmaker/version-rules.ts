// The New project and Project settings dialogs' version rules, as pure functions.
import { platformKinds, platformLabels } from './rules';
import { javaPackageName, letterLedId } from '../shared/makers/java-names';

/** Parts split at "."; an unreadable or missing part counts 0 and keeps its place. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const x = Number.parseInt(left[i] ?? '', 10) || 0;
    const y = Number.parseInt(right[i] ?? '', 10) || 0;
    if (x !== y) return x - y;
  }
  return 0;
}

export function gradleSupportsPlatform(platform: string, gradleVersion: string): boolean {
  if (platform === 'spigot' || platform === 'paper') return true;
  if (platform === 'forge')
    return compareVersions(gradleVersion, '8.5') >= 0 && compareVersions(gradleVersion, '8.8') < 0;
  return compareVersions(gradleVersion, '9.0') < 0;
}

export function idFromName(text: string): string {
  return letterLedId(
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 63),
  );
}

export function packageFromName(name: string): string {
  return javaPackageName(`com.example.${idFromName(name) || 'mymod'}`);
}

export const isModPlatform = (platform: string) => platformKinds[platform] === 'mod';
export const labelOf = (platform: string) => platformLabels[platform] ?? platform;

/** The Java a game version needs when its manifest names none, read as major.minor.patch. */
export function javaForMinecraft(version: string): number {
  const [major = 1, minor = 0, patch = 0] = version.split('.').map((part) => Number.parseInt(part, 10));
  const [ma, mi, pa] = [major || 1, Number.isNaN(minor) ? 0 : minor, Number.isNaN(patch) ? 0 : patch];
  if (ma > 1 || mi > 20 || (mi === 20 && pa >= 5)) return 21;
  // 1.17 already needs Java 16, and the lowest long-term release at or above it is 17.
  if (mi >= 17) return 17;
  return 8;
}

/** The lowest listed Java at or above the wanted one; null when none is. */
export function pickJava(listed: number[], wanted: number): number | null {
  const fitting = listed.filter((java) => java >= wanted).sort((a, b) => a - b);
  return fitting[0] ?? null;
}

export interface GradleOption {
  value: string;
  label: string;
}

/** The default and the listed versions, without repeats or empty texts, newest first. */
export function gradleOptions(
  platform: string,
  versions: string[],
  defaultVersion: string | null,
): GradleOption[] {
  const unique = Array.from(new Set([defaultVersion ?? '', ...versions].filter((v) => v !== '')));
  return unique
    .sort((a, b) => compareVersions(b, a))
    .map((value) => ({
      value,
      label: gradleSupportsPlatform(platform, value)
        ? `Gradle ${value}`
        : `Gradle ${value} - not supported by ${labelOf(platform)}`,
    }));
}

export function platformHint(platform: string): string {
  return isModPlatform(platform)
    ? 'Compile & Run builds the jar and starts a test instance with it - plus your default mods, worlds and configs.'
    : 'Compile & Run starts a local Paper server with your plugin installed, then opens a client that joins it.';
}

export type JavaGradleOutcome =
  | { kind: 'none' }
  | { kind: 'default-gradle'; hint: string }
  | { kind: 'select-gradle'; gradle: string; hint: string }
  | { kind: 'warn'; hint: string };

/** What a Java choice of 24 or newer means for the Gradle list and the hint. */
export function javaGradleRule(
  platform: string,
  java: number,
  gradleNewestFirst: string[],
): JavaGradleOutcome {
  if (java < 24) return { kind: 'none' };
  if (isModPlatform(platform)) {
    return {
      kind: 'default-gradle',
      hint: `${labelOf(platform)} builds cannot use Java ${java} yet: they need Gradle 8, which will not run on it. Pick Java 21.`,
    };
  }
  const gradle = gradleNewestFirst.find((v) => (Number.parseInt(v.split('.')[0] ?? '', 10) || 0) >= 9);
  if (gradle)
    return {
      kind: 'select-gradle',
      gradle,
      hint: `Java ${java} needs Gradle 9, so Gradle ${gradle} was selected.`,
    };
  return { kind: 'warn', hint: `Java ${java} needs Gradle 9 or newer, and none is listed. Pick Java 21.` };
}

/** The Project settings lists: the answer's versions (the project's own when none) plus the project's. */
export function settingsJavaList(answer: number[], own: number): number[] {
  return Array.from(new Set([...(answer.length ? answer : [own]), own])).sort((a, b) => b - a);
}

export function settingsGradleList(answer: string[], own: string): string[] {
  const list = answer.length ? [...answer] : [own];
  if (!list.includes(own)) list.push(own);
  return Array.from(new Set(list));
}

export function testModLoader(platform: string): string {
  return isModPlatform(platform) ? platform : 'fabric';
}

/** A hit's right-hand text: "added", else thousands of downloads with the local grouping and "k". */
export function downloadsText(downloads: number, added: boolean): string {
  return added ? 'added' : `${Math.round(downloads / 1000).toLocaleString()}k`;
}
