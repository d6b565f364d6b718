// Pure formatting of latest.log: the header, one line per call, values and process ends as text.
import { inspect } from 'node:util';
import type { LogLevel } from './log';

export function formatLogArgument(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) {
    const text = value.stack || value.message;
    // The cause holds what the short message leaves out (checksums, the socket's own error).
    return value.cause === undefined ? text : `${text}\nCaused by: ${formatLogArgument(value.cause)}`;
  }
  return inspect(value, { depth: 6, breakLength: 140, maxArrayLength: 100 });
}

export function formatLogLine(time: Date, level: LogLevel, source: string, args: readonly unknown[]): string {
  return `[${time.toISOString()}] [${level}] [${source}] ${args.map(formatLogArgument).join(' ')}\n`;
}

/** Page console levels as the log writes them ("warning" becomes WARN, a plain log is INFO). */
export function consoleLevel(level: string): LogLevel {
  switch (level) {
    case 'warning':
    case 'warn':
      return 'WARN';
    case 'error':
      return 'ERROR';
    case 'debug':
      return 'DEBUG';
    default:
      return 'INFO';
  }
}

export interface ProcessGoneDetails {
  reason: string;
  exitCode?: number | string | null;
  type?: string;
  name?: string;
  serviceName?: string;
}

export function processGoneLevel(details: ProcessGoneDetails): LogLevel {
  return details.reason === 'clean-exit' ? 'INFO' : 'ERROR';
}

export function processGoneText(details: ProcessGoneDetails): string {
  // Absent parts stay as empty texts so the columns line up.
  return [
    `process gone: reason=${details.reason} exitCode=${details.exitCode ?? 'unknown'}`,
    details.type ? `type=${details.type}` : '',
    details.name ? `name=${details.name}` : '',
    details.serviceName ? `serviceName=${details.serviceName}` : '',
  ].join(' ');
}

export interface LogHeaderFacts {
  startedAt: Date;
  version: string;
  packaged: boolean;
  platform: string;
  arch: string;
  runtimes: readonly [name: string, version: string][];
  pid: number;
}

export function formatLogHeader(facts: LogHeaderFacts): string {
  return [
    'ZizuruRerorore latest.log',
    `Started: ${facts.startedAt.toISOString()}`,
    `Version: ${facts.version}`,
    `Packaged: ${facts.packaged}`,
    `Platform: ${facts.platform} ${facts.arch}`,
    ...facts.runtimes.map(([name, version]) => `${name}: ${version}`),
    `PID: ${facts.pid}`,
  ]
    .map((line) => `${line}\n`)
    .join('');
}
