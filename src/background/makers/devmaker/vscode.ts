// The hand-off to Visual Studio Code: settings that point at the maker's own JDK, Gradle and Gradle
// user home, then the editor started detached on the work folder.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, posix, win32 } from 'node:path';
import { launchDetached } from '../../../platform/run-command';
import { errorText } from '../../../shared/result';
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

export function writeVsCodeSettings(input: VsCodeSettingsInput): void {
  const folder = join(input.workFolder, '.vscode');
  mkdirSync(folder, { recursive: true });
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
  writeFileSync(join(folder, 'settings.json'), json(settings));
  writeFileSync(
    join(folder, 'extensions.json'),
    json({ recommendations: ['vscjava.vscode-java-pack', 'vscjava.vscode-gradle'] }),
  );
  const launcherJar = input.jdkHome && input.gradleHome ? gradleLauncherJar(input.gradleHome) : null;
  if (!input.jdkHome || !launcherJar) return;
  writeFileSync(
    join(folder, 'tasks.json'),
    json({
      version: '2.0.0',
      tasks: [
        {
          label: 'Build (Tarnel Launcher toolchain)',
          type: 'process',
          command: javaExecutable(input.jdkHome),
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
        },
      ],
    }),
  );
}

export async function openProjectInVsCode(
  ctx: DevMakerContext,
  id: unknown,
): Promise<{ success: boolean; found: boolean; message?: string }> {
  const record = ctx.store.readDevProject(id);
  const workFolder = record ? ctx.folders.devWorkFolder(record.id) : null;
  if (!record || workFolder === null) return { success: false, found: false, message: projectGoneMessage };
  const editor = findVsCode();
  const jdkHome = ctx.tools.installedJdkHome(record.javaVersion);
  const gradleHome = ctx.tools.installedGradleHome(record.gradleVersion);
  try {
    writeVsCodeSettings({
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
  if (!editor)
    return {
      success: false,
      found: false,
      message:
        'Visual Studio Code is not installed. The project is a normal Gradle project - install VS Code and open this folder, and the settings are already there.',
    };
  try {
    await launchDetached(editor, [workFolder], { showWindow: true });
  } catch (error) {
    return { success: false, found: true, message: errorText(error) };
  }
  return jdkHome && gradleHome
    ? { success: true, found: true }
    : {
        success: true,
        found: true,
        message:
          'Opened. Build once so VS Code can find the JDK and Gradle - until then its Java tooling will complain.',
      };
}
