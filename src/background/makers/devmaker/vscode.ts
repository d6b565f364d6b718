// The hand-off to Visual Studio Code: settings that point at the maker's own JDK, Gradle and Gradle
// user home, then the editor started detached on the work folder.
import { lstatSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, posix, win32 } from 'node:path';
import { launchDetached } from '../../../platform/run-command';
import { writeFileAtomic } from '../../lib/file-change';
import { parseJsonc, setJsoncProperties } from '../../lib/jsonc';
import { errorText } from '../../../shared/result';
import { launcherNameSpellings } from './launcher-names';
import { projectGoneMessage } from './project-store';
import type { DevMakerContext } from './runtime';
import { gradleLauncherJar, javaExecutable } from './toolchain-paths';

export function vsCodeCandidates(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = env.HOME || homedir(),
): string[] {
  if (platform === 'win32') {
    const local = env.LOCALAPPDATA || win32.join(home, 'AppData', 'Local');
    const programs = env.ProgramFiles || 'C:\\Program Files';
    const programsX86 = env['ProgramFiles(x86)'] || 'C:\\Program Files (x86)';
    return [
      win32.join(local, 'Programs', 'Microsoft VS Code', 'Code.exe'),
      win32.join(programs, 'Microsoft VS Code', 'Code.exe'),
      win32.join(programsX86, 'Microsoft VS Code', 'Code.exe'),
      win32.join(local, 'Programs', 'Microsoft VS Code Insiders', 'Code - Insiders.exe'),
      win32.join(programs, 'Microsoft VS Code Insiders', 'Code - Insiders.exe'),
    ];
  }
  if (platform === 'darwin') {
    // The bundles declare "Electron" as their executable.
    const inBundle = (bundle: string) => posix.join(bundle, 'Contents', 'MacOS', 'Electron');
    return [
      inBundle('/Applications/Visual Studio Code.app'),
      inBundle(posix.join(home, 'Applications', 'Visual Studio Code.app')),
      inBundle('/Applications/Visual Studio Code - Insiders.app'),
      '/usr/local/bin/code',
      '/opt/homebrew/bin/code',
    ];
  }
  return [
    '/usr/bin/code',
    '/usr/local/bin/code',
    '/snap/bin/code',
    '/var/lib/flatpak/exports/bin/com.visualstudio.code',
    posix.join(home, '.local', 'bin', 'code'),
  ];
}

function findVsCode(): string | null {
  for (const candidate of vsCodeCandidates()) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not here.
    }
  }
  return null;
}

export function javaRuntimeName(major: number): string {
  return major <= 8 ? `JavaSE-1.${major}` : `JavaSE-${major}`;
}

export interface VsCodeSettingsInput {
  workFolder: string;
  jdkHome: string | null;
  gradleHome: string | null;
  gradleUserHome: string;
  javaVersion: number;
}

const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

export const buildTaskLabel = 'Build (Tarnel Launcher toolchain)';
// A build task written under any spelling of the launcher's name is still the maker's own.
const buildTaskLabels = new Set([
  buildTaskLabel,
  ...launcherNameSpellings.map((name) => `Build (${name} toolchain)`),
]);

type EditorFile =
  | { kind: 'missing' }
  | { kind: 'unreadable' }
  | { kind: 'read'; value: Record<string, unknown>; text: string };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An editor JSON file read the way the editor reads it: comments and trailing commas allowed. */
function readEditorFile(path: string): EditorFile {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? { kind: 'missing' } : { kind: 'unreadable' };
  }
  if (text.trim() === '') return { kind: 'read', value: {}, text: '{}\n' };
  try {
    const value = parseJsonc(text);
    return isObject(value) ? { kind: 'read', value, text } : { kind: 'unreadable' };
  } catch {
    return { kind: 'unreadable' };
  }
}

/** The player's settings with the maker's keys laid over them; the player's own excludes and runtimes stay. */
export function mergeVsCodeSettings(
  existing: Record<string, unknown>,
  maker: Record<string, unknown>,
): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...existing };
  for (const [key, value] of Object.entries(maker)) {
    const old = existing[key];
    if (key === 'files.exclude' && isObject(old) && isObject(value)) merged[key] = { ...old, ...value };
    else if (key === 'java.configuration.runtimes' && Array.isArray(old) && Array.isArray(value)) {
      const names = new Set(value.map((runtime) => (isObject(runtime) ? runtime.name : undefined)));
      // One default: the project's own JDK.
      const others = old
        .filter((runtime) => !(isObject(runtime) && names.has(runtime.name)))
        .map((runtime) =>
          isObject(runtime) && runtime.default === true ? { ...runtime, default: false } : runtime,
        );
      merged[key] = [...others, ...value];
    } else merged[key] = value;
  }
  return merged;
}

function mergeRecommendations(existing: Record<string, unknown>, wanted: string[]): Record<string, unknown> {
  const old = Array.isArray(existing.recommendations) ? existing.recommendations : [];
  return { ...existing, recommendations: [...old, ...wanted.filter((id) => !old.includes(id))] };
}

/** The player's tasks with the maker's build task replaced in its place (found by its label in either spelling), or added. */
function mergeTasks(
  existing: Record<string, unknown>,
  task: Record<string, unknown>,
): Record<string, unknown> | null {
  if (existing.tasks !== undefined && !Array.isArray(existing.tasks)) return null;
  const tasks: unknown[] = Array.isArray(existing.tasks) ? [...existing.tasks] : [];
  const index = tasks.findIndex(
    (t) => isObject(t) && typeof t.label === 'string' && buildTaskLabels.has(t.label),
  );
  if (index >= 0) tasks[index] = task;
  else tasks.push(task);
  return { version: '2.0.0', ...existing, tasks };
}

/** The player's text with only the changed keys set, so their comments stay; null when that cannot be done. */
function editedInPlace(
  file: { value: Record<string, unknown>; text: string },
  merged: Record<string, unknown>,
): string | null {
  const changed = Object.fromEntries(
    Object.entries(merged).filter(
      ([key, value]) => JSON.stringify(file.value[key]) !== JSON.stringify(value),
    ),
  );
  const text = setJsoncProperties(file.text, changed);
  if (text === null) return null;
  try {
    return JSON.stringify(parseJsonc(text)) === JSON.stringify(merged) ? text : null;
  } catch {
    return null;
  }
}

/**
 * Writes the maker's part of <work folder>/.vscode into whatever the player keeps there. A file
 * that cannot be read, or is a link, is left untouched; the answer names each such file.
 */
export function writeVsCodeSettings(input: VsCodeSettingsInput): string[] {
  const folder = join(input.workFolder, '.vscode');
  mkdirSync(folder, { recursive: true });
  const notes: string[] = [];
  const update = (
    name: string,
    merge: (existing: Record<string, unknown>) => Record<string, unknown> | null,
  ) => {
    const path = join(folder, name);
    // A link may lead anywhere (and the atomic write would put a plain file in its place), so, as
    // the maker's other writes, it is never written through.
    if (lstatSync(path, { throwIfNoEntry: false })?.isSymbolicLink()) {
      notes.push(`.vscode/${name} is a link, so it was left as it is.`);
      return;
    }
    const file = readEditorFile(path);
    const merged = file.kind === 'unreadable' ? null : merge(file.kind === 'read' ? file.value : {});
    if (merged === null) {
      notes.push(`.vscode/${name} could not be read, so it was left as it is.`);
      return;
    }
    if (file.kind !== 'read') {
      writeFileAtomic(path, json(merged));
      return;
    }
    // Nothing new: the file (and any comments in it) stays as the player wrote it.
    if (JSON.stringify(merged) === JSON.stringify(file.value)) return;
    writeFileAtomic(path, editedInPlace(file, merged) ?? json(merged));
  };

  const settings: Record<string, unknown> = {
    'files.exclude': { '**/.gradle': true, '**/build': true, '**/run': true, '**/run-server': true },
    'java.import.gradle.enabled': true,
    'java.import.gradle.user.home': input.gradleUserHome,
    'java.configuration.updateBuildConfiguration': 'automatic',
    'java.compile.nullAnalysis.mode': 'disabled',
  };
  if (input.jdkHome) {
    settings['java.jdt.ls.java.home'] = input.jdkHome;
    settings['java.import.gradle.java.home'] = input.jdkHome;
    settings['java.configuration.runtimes'] = [
      { name: javaRuntimeName(input.javaVersion), path: input.jdkHome, default: true },
    ];
  }
  if (input.gradleHome) {
    settings['java.import.gradle.home'] = input.gradleHome;
    settings['java.import.gradle.wrapper.enabled'] = false;
  }
  update('settings.json', (existing) => mergeVsCodeSettings(existing, settings));
  update('extensions.json', (existing) =>
    mergeRecommendations(existing, ['vscjava.vscode-java-pack', 'vscjava.vscode-gradle']),
  );
  const launcherJar = input.jdkHome && input.gradleHome ? gradleLauncherJar(input.gradleHome) : null;
  if (!input.jdkHome || !launcherJar) return notes;
  update('tasks.json', (existing) =>
    mergeTasks(existing, {
      label: buildTaskLabel,
      type: 'process',
      command: javaExecutable(input.jdkHome!),
      args: [
        '-Xmx64m',
        '-classpath',
        launcherJar,
        'org.gradle.launcher.GradleMain',
        'assemble',
        '--project-dir',
        input.workFolder,
        '--gradle-user-home',
        input.gradleUserHome,
        '--console=plain',
        '--build-cache',
      ],
      group: { kind: 'build', isDefault: true },
      problemMatcher: ['$gradle'],
    }),
  );
  return notes;
}

export async function openProjectInVsCode(
  ctx: DevMakerContext,
  id: unknown,
): Promise<{ success: boolean; found: boolean; message?: string }> {
  const project = ctx.store.readWithWork(id);
  if (!project) return { success: false, found: false, message: projectGoneMessage };
  const { record, work: workFolder } = project;
  const editor = findVsCode();
  const jdkHome = ctx.tools.installedJdkHome(record.javaVersion);
  const gradleHome = ctx.tools.installedGradleHome(record.gradleVersion);
  let notes: string[];
  try {
    notes = writeVsCodeSettings({
      workFolder,
      jdkHome,
      gradleHome,
      gradleUserHome: ctx.tools.sharedGradleUserHome(),
      javaVersion: record.javaVersion,
    });
  } catch (error) {
    return {
      success: false,
      found: editor !== null,
      message: `Could not write the VS Code settings: ${errorText(error)}`,
    };
  }
  const withNotes = (message?: string) => {
    const text = [message, ...notes].filter(Boolean).join(' ');
    return text ? { message: text } : {};
  };
  if (!editor)
    return {
      success: false,
      found: false,
      ...withNotes(
        'Visual Studio Code is not installed. The project is a normal Gradle project - install VS Code and open this folder, and the settings are already there.',
      ),
    };
  try {
    await launchDetached(editor, [workFolder], { showWindow: true });
  } catch (error) {
    return { success: false, found: true, message: errorText(error) };
  }
  return {
    success: true,
    found: true,
    ...withNotes(
      jdkHome && gradleHome
        ? undefined
        : 'Opened. Build once so VS Code can find the JDK and Gradle - until then its Java tooling will complain.',
    ),
  };
}
