// "devmaker:build", "devmaker:cancelBuild" and "devmaker:clean": a project's Gradle run with its own
// JDK and Gradle, its output streamed to the window, its end answered as a jar or diagnostics.
import type { ChildProcess } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { basename, delimiter, join } from 'node:path';
import type {
  BuildDiagnostic,
  DevBuildAnswer,
  DevBuildPhase,
  DevProjectRecord,
} from '../../../shared/records/devmaker';
import { errorText } from '../../../shared/result';
import { endpoint } from '../../frame/endpoints';
import { buildHints, buildOutput, networkHintIndex, type BuildOutput } from './build-output';
import { compareVersionNumbers, gradleRules } from './platforms';
import { projectGoneMessage } from './project-store';
import { markBuildCancelled, waitForCancelledDaemon } from './daemon-wait';
import type { DevMakerContext } from './runtime';
import { ensureGradleUserHome } from './toolchain';
import { gradleLauncherJar, javaExecutable } from './toolchain-paths';
import { removeOwnPath } from '../../lib/file-change';
import { signalProcessGroup, startStreamingChild } from '../../../platform/run-command';

export type BuildAnswer = DevBuildAnswer;

export const buildCancelledMessage = 'Build cancelled.';

/**
 * Rounds to a tenth of a second and does not split out minutes: 12,340 ms gives "12.3s" and 95,000
 * ms gives "95.0s".
 */
export function formatElapsed(start: number, now: number = Date.now()): string {
  return `${((now - start) / 1000).toFixed(1)}s`;
}

/**
 * Anchored at the end of the name, so "mod-1.0-sources.jar" is skipped while "mod-dev-1.0.jar"
 * stays a candidate.
 */
const skippedJarSuffix = /-(sources|javadoc|dev|dev-shadow|slim|shadow-dev|all-dev)\.jar$/;

/** The jar the build made: the newest in build/libs that is not a sources, javadoc or dev jar. */
export function pickBuiltJar(workFolder: string): string | null {
  const libs = join(workFolder, 'build', 'libs');
  let names: string[];
  try {
    names = readdirSync(libs);
  } catch {
    // A missing or unreadable build/libs counts as no jar, which runDevBuild reports as a failed
    // build.
    return null;
  }
  let best: { path: string; time: number } | null = null;
  for (const name of names) {
    if (!name.endsWith('.jar') || skippedJarSuffix.test(name)) continue;
    const path = join(libs, name);
    let time = 0;
    try {
      time = statSync(path).mtimeMs;
    } catch {
      // Counts 0.
    }
    // The comparison is strict, so of two jars with equal times the first one listed stays. A jar
    // whose time could not be read is still taken when nothing newer turns up.
    if (!best || time > best.time) best = { path, time };
  }
  return best?.path ?? null;
}

/**
 * Capitalising the first letter is enough for "fabric", but would turn "neoforge" into "Neoforge",
 * hence the special case.
 */
function guardLabel(platform: string): string {
  return platform === 'neoforge' ? 'NeoForge' : platform.charAt(0).toUpperCase() + platform.slice(1);
}

/**
 * Yields the bare host name for buildHints. An endpoint that does not parse as a URL is handed
 * over as it stands.
 */
function forgeMavenHost(): string {
  try {
    return new URL(endpoint('FORGE_MAVEN')).hostname;
  } catch {
    return endpoint('FORGE_MAVEN');
  }
}

const isBuildScript = (path: string): boolean => /\.gradle(?:\.kts)?$/i.test(path);

/**
 * Checks the Gradle version, prepares the JDK and Gradle, starts the process, then waits for it to
 * end and judges the result. Errors thrown while preparing or starting are turned into a failed
 * answer by the catch, so the caller gets the reason as a message and not as a rejection.
 */
export async function runDevBuild(ctx: DevMakerContext, record: DevProjectRecord): Promise<BuildAnswer> {
  const start = Date.now();
  const status = (phase: DevBuildPhase, line: string, percent?: number) =>
    ctx.pushToMainWindow('devmaker:buildLog', {
      projectId: record.id,
      phase,
      line,
      stream: 'status',
      ...(percent === undefined ? {} : { percent }),
    });
  const rule = gradleRules[record.platform];
  // The upper bound is exclusive: with a bound of 9.0, Gradle 9.0 itself is refused and 8.14 goes
  // on. Refusing here comes before any toolchain work, and leaves the project's lastBuild as it
  // was.
  if (rule?.upperBound && compareVersionNumbers(record.gradleVersion, rule.upperBound) >= 0) {
    const message = `${guardLabel(record.platform)} builds do not work on Gradle ${record.gradleVersion}. Open Project and set Gradle to ${rule.recommended}.`;
    status('failed', message);
    return { success: false, message, diagnostics: [] };
  }
  const work = ctx.folders.devWorkFolder(record.id);
  if (work === null) return { success: false, message: projectGoneMessage, diagnostics: [] };

  let child: ChildProcess;
  let output: BuildOutput;
  try {
    const userHome = ensureGradleUserHome(ctx);
    status('java', `Checking for a Java ${record.javaVersion} JDK…`);
    // This JDK home is used throughout: for Gradle's own java.home setting, for the java
    // executable that runs the launcher, and for JAVA_HOME and PATH of the child.
    const jdk = await ctx.toolchain.ensureJdk(record.javaVersion, (text, percent) =>
      status('java', text, percent),
    );
    status('gradle', `Checking for Gradle ${record.gradleVersion}…`);
    const gradle = await ctx.toolchain.ensureGradle(record.gradleVersion, (text, percent) =>
      status('gradle', text, percent),
    );
    const launcherJar = gradleLauncherJar(gradle);
    if (!launcherJar)
      throw new Error(
        `The Gradle ${record.gradleVersion} install is incomplete. Remove and reinstall it from the Toolchain dialog.`,
      );
    // Order matters: what stands before the main class goes to the JVM, what follows it goes to
    // Gradle. The 64 MB heap is therefore that of the launcher process.
    const args = [
      '-Xmx64m',
      '-Xms64m',
      '-Dorg.gradle.appname=gradle',
      `-Dorg.gradle.java.home=${jdk}`,
      '-classpath',
      launcherJar,
      'org.gradle.launcher.GradleMain',
      'assemble',
      '--project-dir',
      work,
      '--gradle-user-home',
      userHome,
      '--console=plain',
      '--build-cache',
    ];
    // Must be awaited before the new Gradle process starts. Its progress lines appear under the
    // building phase.
    await waitForCancelledDaemon(ctx, record.id, gradle, launcherJar, jdk, (line) =>
      status('building', line),
    );
    status('building', `gradle assemble  (Java ${record.javaVersion}, Gradle ${record.gradleVersion})`);
    output = buildOutput(buildHints(record, forgeMavenHost()), work, (stream, line) =>
      ctx.pushToMainWindow('devmaker:buildLog', { projectId: record.id, phase: 'building', line, stream }),
    );
    // Resolves once the process has really spawned, so a java executable that cannot be started
    // ends in the catch below and nothing is registered for it.
    child = await startGradle(javaExecutable(jdk), args, work, jdk);
    ctx.runtime.buildGradleHomes.set(child, gradle);
    ctx.runtime.daemonGradleHomes.set(gradle, jdk);
  } catch (error) {
    return failBuild(ctx, record, status, errorText(error));
  }

  // From here on cancelBuild can find the process by project id. A newer build of the same project
  // replaces the entry.
  ctx.runtime.builds.set(record.id, child);
  const sink = output;
  child.stdout!.on('data', (chunk: Buffer) => sink.write('stdout', chunk));
  child.stderr!.on('data', (chunk: Buffer) => sink.write('stderr', chunk));
  // Settles on whichever event comes first. A process ended by a signal has a null exit code,
  // which is counted as 1 and so as a failure.
  const ended = await new Promise<{ code: number } | { error: Error }>((resolve) => {
    child.once('error', (error) => resolve({ error }));
    // "close" waits for both streams, so every line is read before the end is judged.
    child.once('close', (code) => resolve({ code: code ?? 1 }));
  });
  sink.end('stdout');
  sink.end('stderr');
  // An older build's end must not drop the newer build's entry.
  if (ctx.runtime.builds.get(record.id) === child) ctx.runtime.builds.delete(record.id);
  if ('error' in ended) return failBuild(ctx, record, status, ended.error.message);

  const diagnostics = sink.diagnostics();
  // Asked before the exit code, so that a stopped build is answered as cancelled whatever code
  // Gradle left with, and its half-finished output is not summed up as compiler errors.
  if (ctx.runtime.cancelledBuilds.has(child)) {
    // Stopped by the player: a failure all the same, but no error of the project's.
    ctx.store.touchProject(record.id, { lastBuild: 'failed' });
    status('failed', `Build failed after ${formatElapsed(start)}.`);
    return { success: false, message: buildCancelledMessage, diagnostics, cancelled: true };
  }
  if (ended.code !== 0) {
    ctx.store.touchProject(record.id, { lastBuild: 'failed' });
    const hints = sink.hints();
    for (const { hint } of hints) status('building', hint);
    status('failed', `Build failed after ${formatElapsed(start)}.`);
    const failing = diagnostics.filter((entry) => entry.severity === 'error');
    // A build script that does not read is no compiler error: the sentence names its line instead.
    const script = failing.find((entry) => isBuildScript(entry.path));
    // Errors in build scripts are left out of the count: three errors, one of them in
    // build.gradle, give "2 compiler errors."
    const errors = failing.length - failing.filter((entry) => isBuildScript(entry.path)).length;
    // A refused connection also prints "Could not resolve" lines: the network is then the cause.
    const network = hints.find((entry) => entry.index === networkHintIndex);
    // The most telling cause wins: the network hint, then the first other hint, then the compiler
    // error count, then the unreadable build script, and last a pointer to the log.
    const message =
      (network ?? hints[0])?.hint ??
      (errors > 0
        ? `${errors} compiler error${errors === 1 ? '' : 's'}.`
        : script
          ? `Gradle could not read line ${script.line} of ${basename(script.path)}. Fix it there and build again.`
          : 'Gradle exited with an error. The build log has the details.');
    const hintRows: BuildDiagnostic[] = hints.map(({ hint }) => ({
      path: '',
      line: 1,
      severity: 'error',
      message: hint,
    }));
    return { success: false, message, diagnostics: [...hintRows, ...diagnostics] };
  }
  // Exit code 0 alone is not success. The jar is looked up on disk and not in the output, so a run
  // in which everything was up to date still finds the jar made earlier.
  const jar = pickBuiltJar(work);
  if (!jar) {
    ctx.store.touchProject(record.id, { lastBuild: 'failed' });
    status('failed', 'The build succeeded but produced no jar.');
    return {
      success: false,
      message:
        'Gradle finished, but there is no jar in build/libs. Check that the build script actually defines a jar task.',
      diagnostics,
    };
  }
  const jarName = basename(jar);
  ctx.store.touchProject(record.id, { lastBuild: 'ok' });
  status('done', `Built ${jarName} in ${formatElapsed(start)}.`);
  return { success: true, jarPath: jar, jarName, diagnostics, durationMs: Date.now() - start };
}

/**
 * The shared ending for failures outside Gradle's own result: preparation, start, or an error
 * event of the process. It records the failure, shows the message and returns no diagnostics.
 */
function failBuild(
  ctx: DevMakerContext,
  record: DevProjectRecord,
  status: (phase: DevBuildPhase, line: string) => void,
  message: string,
): BuildAnswer {
  ctx.store.touchProject(record.id, { lastBuild: 'failed' });
  status('failed', message);
  return { success: false, message, diagnostics: [] };
}

/**
 * Waits for "spawn" or "error", whichever comes first. An error after the spawn no longer changes
 * this promise, which is why runDevBuild listens for it again. The JDK's bin folder goes first in
 * PATH so that its java is found before others.
 */
function startGradle(program: string, args: string[], cwd: string, jdk: string): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = startStreamingChild(program, args, {
      cwd,
      env: {
        ...process.env,
        JAVA_HOME: jdk,
        PATH: `${join(jdk, 'bin')}${delimiter}${process.env.PATH ?? ''}`,
      },
    });
    child.once('spawn', () => resolve(child));
    child.once('error', reject);
  });
}

export async function buildProject(ctx: DevMakerContext, id: unknown): Promise<BuildAnswer> {
  const record = ctx.store.readProject(id);
  if (!record) return { success: false, message: projectGoneMessage, diagnostics: [] };
  return runDevBuild(ctx, record);
}

/**
 * Does not wait for the process to end: runDevBuild sees the close, removes the entry and gives
 * the cancelled answer. With no running build it does nothing and still answers success.
 */
export function cancelBuild(ctx: DevMakerContext, id: unknown): { success: true } {
  const projectId = String(id);
  const build = ctx.runtime.builds.get(projectId);
  if (build) {
    // Marked before the signal is sent, so that the mark is already there when runDevBuild wakes
    // up on the close.
    markBuildCancelled(ctx, build);
    signalProcessGroup(build.pid, 'SIGTERM');
    ctx.pushToMainWindow('devmaker:buildLog', {
      projectId,
      phase: 'failed',
      line: buildCancelledMessage,
      stream: 'status',
    });
  }
  return { success: true };
}

export async function cleanProject(
  ctx: DevMakerContext,
  id: unknown,
): Promise<{ success: boolean; message?: string }> {
  const project = ctx.store.readWithWork(id);
  if (!project) return { success: false, message: projectGoneMessage };
  const { record, work } = project;
  const status = (phase: DevBuildPhase, line: string) =>
    ctx.pushToMainWindow('devmaker:buildLog', { projectId: record.id, phase, line, stream: 'status' });
  status('building', 'Clearing build output and tooling caches…');
  // These two caches lie in the shared Gradle home and not in the project, so clearing them also
  // affects other projects that use it.
  const userHome = ctx.tools.sharedGradleUserHome();
  const folders: [string, string][] = [
    [join(work, 'build'), 'build'],
    [join(work, '.gradle'), '.gradle'],
    [join(userHome, 'caches', 'forge_gradle'), 'forge_gradle'],
    [join(userHome, 'caches', 'fabric-loom'), 'fabric-loom'],
  ];
  // Goes in order and stops at the first failure. If .gradle cannot be removed, build is already
  // gone and both shared caches are left untouched; running it again starts over from the top.
  for (const [folder, name] of folders) {
    try {
      await removeOwnPath(folder);
    } catch (error) {
      return {
        success: false,
        message: `Could not clear ${name}: ${errorText(error)}. Close anything using it and try again.`,
      };
    }
  }
  status('idle', 'Cleaned. The next build starts from scratch.');
  return { success: true };
}
