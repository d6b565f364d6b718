// After Stop, the Gradle daemon still finishes the step it was running. A build started meanwhile
// would find it busy and start a second daemon beside it, each allowed the whole heap, so the next
// build waits until the cancelled build's daemon is idle or gone.
import type { ChildProcess } from 'node:child_process';
import type { DaemonWaitTimings, DevMakerContext } from './runtime';

export type { DaemonWaitTimings };
import { CHILD_TIME_LIMITS } from '../../lib/ceilings';
import { runToExit, ToolTimeLimitError } from './run-to-exit';
import { javaExecutable } from './toolchain-paths';

export const defaultDaemonWaitTimings: DaemonWaitTimings = { pollMs: 1000, limitMs: 180_000 };

export const daemonWaitLine = "Waiting for the cancelled build's Gradle daemon to finish its step…";

export const stillBusyLine = 'The cancelled build’s Gradle daemon is still busy; building beside it.';

/** The number of busy daemons in the output of Gradle's "--status". */
export function busyDaemonCount(statusOutput: string): number {
  return statusOutput.split(/\r?\n/).filter((line) => /^\s*\d+\s+BUSY\b/.test(line)).length;
}

async function busyDaemons(
  ctx: DevMakerContext,
  gradleHome: string,
  launcherJar: string,
  jdk: string,
  timeLimitMs: number,
): Promise<number> {
  const output = await runToExit(
    javaExecutable(jdk),
    [
      '-Xmx64m',
      '-classpath',
      launcherJar,
      'org.gradle.launcher.GradleMain',
      '--status',
      '--gradle-user-home',
      ctx.tools.sharedGradleUserHome(),
    ],
    gradleHome,
    timeLimitMs,
  );
  return busyDaemonCount(output);
}

/** Marks a build stopped by the player: its daemon may still be busy with the step it had begun. */
export function markBuildCancelled(ctx: DevMakerContext, build: ChildProcess): void {
  ctx.runtime.cancelledBuilds.add(build);
  const gradleHome = ctx.runtime.buildGradleHomes.get(build);
  if (gradleHome) ctx.runtime.settlingDaemons.add(gradleHome);
}

/**
 * Waits while a cancelled build's daemon of this Gradle is still busy: more daemons busy than other
 * builds of the same Gradle that run now. A daemon list that cannot be read ends the wait.
 */
export async function waitForCancelledDaemon(
  ctx: DevMakerContext,
  projectId: string,
  gradleHome: string,
  launcherJar: string,
  jdk: string,
  status: (line: string) => void,
): Promise<void> {
  if (!ctx.runtime.settlingDaemons.has(gradleHome)) return;
  const { pollMs, limitMs } = ctx.daemonWait;
  const deadline = Date.now() + limitMs;
  let announced = false;
  for (;;) {
    const others = [...ctx.runtime.builds].filter(
      ([id, build]) => id !== projectId && ctx.runtime.buildGradleHomes.get(build) === gradleHome,
    ).length;
    let busy: number;
    // A list still unanswered at the wait's own end counts as busy then.
    const left = Math.max(1, deadline - Date.now());
    try {
      busy = await busyDaemons(
        ctx,
        gradleHome,
        launcherJar,
        jdk,
        Math.min(CHILD_TIME_LIMITS.gradleStatus, left),
      );
    } catch (error) {
      if (error instanceof ToolTimeLimitError && left <= CHILD_TIME_LIMITS.gradleStatus)
        status(stillBusyLine);
      break;
    }
    if (busy <= others) break;
    if (Date.now() >= deadline) {
      status(stillBusyLine);
      break;
    }
    if (!announced) status(daemonWaitLine);
    announced = true;
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
  ctx.runtime.settlingDaemons.delete(gradleHome);
}
