// A tool run to its end without a console window, within its time limit; its standard output is the
// answer, whole or not at all.
import { runCommand } from '../../../platform/run-command';

/** A tool stopped at its time limit. */
export class ToolTimeLimitError extends Error {}

/** The tool's output; fails with its standard error, its limit, a signal or an answer past the bound. */
export async function runToExit(
  program: string,
  args: readonly string[],
  cwd: string,
  timeLimitMs: number,
): Promise<string> {
  const result = await runCommand(program, args, { cwd, timeLimitMs });
  const name = program.split(/[\\/]/).pop() ?? program;
  if (result.error) throw result.error;
  if (result.timedOut)
    throw new ToolTimeLimitError(
      `${name} was stopped: it ran past its limit of ${Math.max(1, Math.round(timeLimitMs / 1000))} s.`,
    );
  if (result.truncated) throw new Error(`${name} printed more than the launcher reads.`);
  if (result.code === 0) return result.stdout;
  throw new Error(result.stderr.trim() || `${program} exited with ${result.code ?? result.signal}`);
}
