// Small child-process helpers of the platform layer: argument arrays only, never a shell line.
import { execFile, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    const candidate = join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  return null;
}

export interface CommandResult {
  code: number | null;
  stdout: string;
  stderr: string;
  error?: Error;
}

export function runCommand(
  file: string,
  args: string[],
  options: { timeoutMs?: number; maxBuffer?: number; windowsHide?: boolean } = {},
): Promise<CommandResult> {
  return new Promise((resolve) => {
    execFile(
      file,
      args,
      {
        timeout: options.timeoutMs ?? 0,
        maxBuffer: options.maxBuffer ?? 16 * 1024 * 1024,
        windowsHide: options.windowsHide ?? true,
        encoding: 'utf8',
      },
      (error, stdout, stderr) => {
        const code = error
          ? typeof (error as { code?: unknown }).code === 'number'
            ? (error as { code: number }).code
            : null
          : 0;
        resolve({
          code,
          stdout: String(stdout ?? ''),
          stderr: String(stderr ?? ''),
          ...(error ? { error } : {}),
        });
      },
    );
  });
}

/**
 * Starts a desktop tool that outlives us (file manager, browser). Resolves once it started or failed.
 * `showWindow` leaves the program's own window visible on Windows, for editors and other windowed programs.
 */
export function launchDetached(
  file: string,
  args: string[],
  options: { showWindow?: boolean } = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, {
      detached: true,
      stdio: 'ignore',
      windowsHide: options.showWindow !== true,
    });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/** True when the command can be found on the search path. */
export function commandExists(name: string): boolean {
  return findOnPath(name) !== null;
}

const STDERR_LIMIT = 8192;

/** Runs a program to its end and answers its exit code with the start of its standard error. */
export function runCollectingStderr(
  file: string,
  args: string[],
): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { stdio: ['ignore', 'ignore', 'pipe'], windowsHide: true });
    let stderr = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      if (stderr.length < STDERR_LIMIT) stderr += chunk;
    });
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stderr: stderr.trim() }));
  });
}
