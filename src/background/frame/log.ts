// The launcher log's front door. Every module logs through `createLogger(source)`; the sink that
// writes latest.log is installed at boot (see the log module), until then lines go to the console.

export type LogLevel = 'INFO' | 'WARN' | 'ERROR' | 'DEBUG' | 'SYSTEM';

export type LogSink = (level: LogLevel, source: string, args: unknown[]) => void;

export interface Logger {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  debug(...args: unknown[]): void;
  system(...args: unknown[]): void;
}

const consoleSink: LogSink = (level, source, args) => {
  const method = level === 'ERROR' ? 'error' : level === 'WARN' ? 'warn' : level === 'DEBUG' ? 'debug' : 'log';
  console[method](`[${source}]`, ...args);
};

let sink: LogSink = consoleSink;

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

export function createLogger(source: string): Logger {
  return {
    info: (...args) => sink('INFO', source, args),
    warn: (...args) => sink('WARN', source, args),
    error: (...args) => sink('ERROR', source, args),
    debug: (...args) => sink('DEBUG', source, args),
    system: (...args) => sink('SYSTEM', source, args),
  };
}

// Secret values (account tokens) that must never reach the log in the clear.
const secrets = new Set<string>();

export function registerLogSecret(value: string | null | undefined): void {
  if (value && value.length >= 8) secrets.add(value);
}

export function forgetLogSecret(value: string | null | undefined): void {
  if (value) secrets.delete(value);
}

export function maskSecrets(text: string): string {
  let out = text;
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join('***');
  }
  return out;
}
