// The maker's own JDKs and Gradle distributions on disk: where they are and whether they count as installed.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { isDevJavaMajor, isGradleVersionText } from './project-rules';

/**
 * The install folders are computed paths that need not exist, while the two installed lookups
 * check the disk and answer null when the tool is missing or incomplete.
 */
export interface ToolchainFolders {
  /** Null for a major that is not a plain Java version: it never names a folder. */
  jdkInstallFolder(major: unknown): string | null;
  gradleInstallFolder(version: unknown): string | null;
  sharedGradleUserHome(): string;
  paperJarFolder(): string;
  installedJdkHome(major: unknown): string | null;
  installedGradleHome(version: unknown): string | null;
}

const windows = () => process.platform === 'win32';

/**
 * The compiler is the mark of a JDK: a runtime with java but no javac does not count.
 */
function holdsJavac(folder: string): boolean {
  return existsSync(join(folder, 'bin', windows() ? 'javac.exe' : 'javac'));
}

/**
 * The second place is the layout of macOS JDK bundles, where bin sits under Contents/Home.
 */
function homeIn(folder: string): string | null {
  if (holdsJavac(folder)) return folder;
  const bundle = join(folder, 'Contents', 'Home');
  return holdsJavac(bundle) ? bundle : null;
}

/** The folder, its Contents/Home, then each direct sub-folder the same way. */
export function findJdkHome(folder: string): string | null {
  const direct = homeIn(folder);
  if (direct) return direct;
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    // A folder that is missing or cannot be read counts as holding no JDK.
    return null;
  }
  for (const entry of entries) {
    if (!entry.isDirectory()) continue;
    const home = homeIn(join(folder, entry.name));
    if (home) return home;
  }
  return null;
}

/**
 * Matches the jar by prefix and ending, so its version is not compared with the folder's name. A
 * missing lib folder answers null.
 */
export function gradleLauncherJar(home: string): string | null {
  try {
    const name = readdirSync(join(home, 'lib')).find(
      (file) => file.startsWith('gradle-launcher-') && file.endsWith('.jar'),
    );
    return name === undefined ? null : join(home, 'lib', name);
  } catch {
    return null;
  }
}

export function javaExecutable(jdkHome: string): string {
  return join(jdkHome, 'bin', windows() ? 'java.exe' : 'java');
}

/**
 * Takes a function, so the dev folder is asked for again at each call and not fixed at creation.
 */
export function toolchainFolders(devToolsFolder: () => string): ToolchainFolders {
  // 17 gives jdk/17 under the dev folder. A refused value gives null before any path is joined.
  const jdkInstallFolder = (major: unknown) =>
    isDevJavaMajor(major) ? join(devToolsFolder(), 'jdk', String(major)) : null;
  const gradleInstallFolder = (version: unknown) =>
    isGradleVersionText(version) ? join(devToolsFolder(), 'gradle', version) : null;
  return {
    jdkInstallFolder,
    gradleInstallFolder,
    sharedGradleUserHome: () => join(devToolsFolder(), 'gradle-home'),
    paperJarFolder: () => join(devToolsFolder(), 'servers'),
    installedJdkHome(major) {
      const folder = jdkInstallFolder(major);
      // The home can be a folder below the install folder.
      return folder === null ? null : findJdkHome(folder);
    },
    installedGradleHome(version) {
      const folder = gradleInstallFolder(version);
      return folder !== null && gradleLauncherJar(folder) !== null ? folder : null;
    },
  };
}
