// The toolchain channels, the shared Gradle user home with its managed settings, and the stop of
// everything that may hold the toolchain's files before it changes.
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { signalProcessGroup } from '../../../platform/run-command';
import type { ToolchainEntry } from '../../../shared/records/devmaker';
import { errorText } from '../../../shared/result';
import { CHILD_TIME_LIMITS } from '../../lib/ceilings';
import { folderSizeBytes } from '../../lib/folder-size';
import { devJavaVersions, fallbackGradleVersions } from './platforms';
import { isDevJavaMajor, isGradleVersionText } from './project-rules';
import { launcherNameSpellings } from './launcher-names';
import { runToExit } from './run-to-exit';
import type { DevMakerContext, ToolchainInstaller } from './runtime';
import { stopTestServer } from './test-server';
import { realRemovalSeam, removeWithRetry, type RemovalSeam } from './toolchain-install';
import { gradleLauncherJar, javaExecutable } from './toolchain-paths';
import { removeOwnPath, writeFileAtomic } from '../../lib/file-change';

export const managedGradlePropertiesHeader =
  '# Written by ZizuruRerorore. Applies to builds started from the launcher.';

export const managedGradleProperties = `${managedGradlePropertiesHeader}
# You may edit this file. The launcher rewrites it only while the line above is left as it is.

org.gradle.jvmargs=-Xmx3G -XX:MaxMetaspaceSize=768m

# The daemon makes a second build take seconds instead of a minute; half an hour idle is long
# enough for a working stretch without holding 3 GB until the next day.
org.gradle.daemon=true
org.gradle.daemon.idletimeout=1800000

# Task output is reused across builds.
org.gradle.caching=true

# Parallel and configure-on-demand runs stay off: they gain nothing on a single-module project, and
# ForgeGradle's setup, which runs outside Gradle's task graph, has failed to write its own tooling
# jar under them and then collapsed with an error that does not name the cause.
org.gradle.parallel=false

# Watching the file system spares Gradle the scan of the whole tree on an up-to-date build.
org.gradle.vfs.watch=true
`;

export const stoppingMessage = 'Stopping anything still using the toolchain…';

/** True when the gradle.properties text is the launcher's own: it starts with the header line in any spelling of its name. */
export function isManagedGradlePropertiesText(text: string): boolean {
  const headers = new Set([
    managedGradlePropertiesHeader,
    ...launcherNameSpellings.map((name) =>
      managedGradlePropertiesHeader.replace(/^# Written by [^.]+\./, `# Written by ${name}.`),
    ),
  ]);
  return [...headers].some((header) => text.startsWith(header));
}

export function ensureGradleUserHome(ctx: DevMakerContext): string {
  const home = ctx.tools.sharedGradleUserHome();
  mkdirSync(home, { recursive: true });
  const file = join(home, 'gradle.properties');
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    // Missing counts as empty.
  }
  // Without the header line the file belongs to the player.
  if (text === '' || (isManagedGradlePropertiesText(text) && text !== managedGradleProperties))
    writeFileAtomic(file, managedGradleProperties);
  return home;
}

function playerGradleProperties(home: string): string | null {
  try {
    const text = readFileSync(join(home, 'gradle.properties'), 'utf8');
    return text !== '' && !isManagedGradlePropertiesText(text) ? 'gradle.properties' : null;
  } catch {
    return null;
  }
}

export async function stopGradleDaemons(
  ctx: DevMakerContext,
  gradleHome: string,
  jdkHome: string,
): Promise<void> {
  const jar = gradleLauncherJar(gradleHome);
  if (!jar) return;
  await runToExit(
    javaExecutable(jdkHome),
    [
      '-Xmx64m',
      '-classpath',
      jar,
      'org.gradle.launcher.GradleMain',
      '--stop',
      '--gradle-user-home',
      ctx.tools.sharedGradleUserHome(),
    ],
    gradleHome,
    CHILD_TIME_LIMITS.gradleStop,
  ).catch(() => undefined);
}

function installedGradleFolders(ctx: DevMakerContext): string[] {
  try {
    return readdirSync(join(ctx.folders.devToolsFolder(), 'gradle'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && ctx.tools.installedGradleHome(entry.name) !== null)
      .map((entry) => entry.name);
  } catch {
    return [];
  }
}

/** Test servers one after another, then builds, then the daemons of every installed Gradle. */
export async function stopToolchainUsers(ctx: DevMakerContext): Promise<void> {
  for (const projectId of [...ctx.runtime.servers.keys()]) await stopTestServer(ctx, projectId);
  for (const build of ctx.runtime.builds.values()) signalProcessGroup(build.pid, 'SIGTERM');
  ctx.runtime.builds.clear();
  const jdk = devJavaVersions.map((major) => ctx.tools.installedJdkHome(major)).find((home) => home !== null);
  if (!jdk) return;
  for (const version of installedGradleFolders(ctx))
    await stopGradleDaemons(ctx, ctx.tools.installedGradleHome(version)!, jdk);
}

export async function toolchainEntries(ctx: DevMakerContext): Promise<ToolchainEntry[]> {
  const entries: ToolchainEntry[] = [];
  for (const major of devJavaVersions) {
    const home = ctx.tools.installedJdkHome(major);
    entries.push(
      home
        ? {
            kind: 'jdk',
            version: String(major),
            installed: true,
            path: home,
            sizeBytes: folderSizeBytes(ctx.tools.jdkInstallFolder(major)!),
          }
        : { kind: 'jdk', version: String(major), installed: false },
    );
  }
  const listed = await ctx.versions.gradleVersionList(fallbackGradleVersions);
  let present: string[] = [];
  try {
    present = readdirSync(join(ctx.folders.devToolsFolder(), 'gradle'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !listed.includes(entry.name))
      .map((entry) => entry.name);
  } catch {
    // No Gradle folder yet.
  }
  for (const version of [...listed, ...present]) {
    const home = ctx.tools.installedGradleHome(version);
    entries.push(
      home
        ? { kind: 'gradle', version, installed: true, path: home, sizeBytes: folderSizeBytes(home) }
        : { kind: 'gradle', version, installed: false },
    );
  }
  return entries;
}

type Kind = { kind: 'jdk'; major: number } | { kind: 'gradle'; version: string };

/** The page's kind and version, or the sentence that refuses them: they name folders under dev/. */
function toolchainKind(kind: unknown, version: unknown): Kind | string {
  if (kind === 'jdk') {
    const major = typeof version === 'number' ? version : Number(String(version));
    return isDevJavaMajor(major) && String(major) === String(version).trim()
      ? { kind: 'jdk', major }
      : 'That Java version is not valid.';
  }
  if (kind === 'gradle')
    return isGradleVersionText(version) ? { kind: 'gradle', version } : 'That Gradle version is not valid.';
  return 'That toolchain is not known.';
}

export interface ToolchainChannels {
  list(): Promise<{ success: true; entries: ToolchainEntry[] }>;
  install(kind: unknown, version: unknown): Promise<{ success: boolean; message?: string }>;
  remove(kind: unknown, version: unknown): Promise<{ success: boolean; message?: string }>;
  cleanCaches(): Promise<{ success: boolean; message: string }>;
}

export function toolchainChannels(
  ctx: DevMakerContext,
  installer: ToolchainInstaller,
  seam: RemovalSeam = realRemovalSeam,
): ToolchainChannels {
  const reporter = (kind: unknown, version: unknown) => (message: string, percent?: number) =>
    ctx.pushToMainWindow('devmaker:toolchainProgress', {
      kind: String(kind),
      version: String(version),
      message,
      ...(percent === undefined ? {} : { percent }),
    });
  return {
    async list() {
      return { success: true, entries: await toolchainEntries(ctx) };
    },
    async install(kind, version) {
      const checked = toolchainKind(kind, version);
      if (typeof checked === 'string') return { success: false, message: checked };
      const progress = reporter(kind, version);
      try {
        progress(stoppingMessage);
        await stopToolchainUsers(ctx);
        if (checked.kind === 'jdk') await installer.ensureJdk(checked.major, progress);
        else await installer.ensureGradle(checked.version, progress);
        return { success: true };
      } catch (error) {
        return { success: false, message: errorText(error) };
      }
    },
    async remove(kind, version) {
      const checked = toolchainKind(kind, version);
      if (typeof checked === 'string') return { success: false, message: checked };
      try {
        reporter(kind, version)(stoppingMessage);
        await stopToolchainUsers(ctx);
        if (checked.kind === 'jdk')
          await removeWithRetry(
            ctx.tools.jdkInstallFolder(checked.major)!,
            `The Java ${checked.major} install`,
            seam,
          );
        else
          await removeWithRetry(
            ctx.tools.gradleInstallFolder(checked.version)!,
            `The Gradle ${checked.version} install`,
            seam,
          );
        return { success: true };
      } catch (error) {
        return { success: false, message: errorText(error) };
      }
    },
    async cleanCaches() {
      try {
        // Builds and daemons would otherwise lose their caches under them.
        await stopToolchainUsers(ctx);
        const home = ctx.tools.sharedGradleUserHome();
        if (!existsSync(home))
          return { success: true, message: 'Gradle cache cleared. The next build downloads again.' };
        // A gradle.properties the player took over (its header line removed) is theirs and stays.
        const kept = playerGradleProperties(home);
        if (!kept) await removeOwnPath(home);
        else for (const name of await readdir(home)) if (name !== kept) await removeOwnPath(join(home, name));
        return {
          success: true,
          message: kept
            ? 'Gradle cache cleared. The next build downloads again. Your own gradle.properties was kept.'
            : 'Gradle cache cleared. The next build downloads again.',
        };
      } catch (error) {
        return { success: false, message: errorText(error) };
      }
    },
  };
}
