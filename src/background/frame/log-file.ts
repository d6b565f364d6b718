// latest.log itself: rewritten with its header at start, then one complete line per call. Any failed
// write switches logging off for the rest of the run, silently: the launcher goes on without it.
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dataRoot } from './paths';
import { maskSecrets, type LogLevel } from './log';
import { formatLogLine } from './log-format';

let loggingOn = false;
let logFile: string | null = null;

export function logFilePath(): string {
  return join(dataRoot(), 'latest.log');
}

/** Writes the header, replacing any earlier file. Throws when the file cannot be written. */
export function startLogFile(header: string): void {
  loggingOn = false;
  const path = logFilePath();
  mkdirSync(dataRoot(), { recursive: true });
  writeFileSync(path, header, 'utf8');
  logFile = path;
  loggingOn = true;
}

export function isLoggingOn(): boolean {
  return loggingOn;
}

export function stopLogFile(): void {
  loggingOn = false;
  logFile = null;
}

function normaliseLevel(level: string): LogLevel {
  const upper = level.toUpperCase();
  return upper === 'WARNING' ? 'WARN' : (upper as LogLevel);
}

export function appendLauncherLog(
  source: string,
  level: LogLevel | Lowercase<LogLevel>,
  args: readonly unknown[],
): void {
  if (!loggingOn || !logFile) return;
  try {
    // Account tokens are masked where the line is formed, whatever logged them.
    appendFileSync(
      logFile,
      maskSecrets(formatLogLine(new Date(), normaliseLevel(level), source, args)),
      'utf8',
    );
  } catch {
    loggingOn = false;
  }
}
