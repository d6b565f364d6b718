// PowerShell queries on Windows. Callers quote every value they insert with powerShellQuote.
import { CHILD_TIME_LIMITS } from '../background/lib/ceilings';
import { runCommand } from './run-command';

export function powerShellQuote(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/** Trimmed output parsed as JSON; null for empty or non-JSON output. Never fails. */
export function parsePowerShellOutput(stdout: string): unknown {
  const text = stdout.trim();
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export type PowerShellRunner = (script: string) => Promise<string>;

const MAX_OUTPUT = 1048576;

const realRunner: PowerShellRunner = async (script) => {
  const result = await runCommand(
    'powershell.exe',
    ['-NoProfile', '-ExecutionPolicy', 'Bypass', '-Command', script],
    { timeLimitMs: CHILD_TIME_LIMITS.powershell, maxOutputBytes: MAX_OUTPUT },
  );
  return result.stdout;
};
let runner = realRunner;

/** Tests on other platforms drive the parsing through a fake runner. */
export function setPowerShellRunner(next: PowerShellRunner | null): void {
  runner = next ?? realRunner;
}

export async function runPowerShellJson(script: string): Promise<unknown> {
  try {
    return parsePowerShellOutput(await runner(script));
  } catch {
    return null;
  }
}
