// The profile's environment variables, put into the worker thread's own environment so the game
// inherits them; the background process's environment stays as it is.

const VARIABLE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function applyLaunchEnvironment(environment: unknown, env: NodeJS.ProcessEnv = process.env): void {
  if (!environment || typeof environment !== 'object') return;
  for (const [name, value] of Object.entries(environment as Record<string, unknown>)) {
    if (!VARIABLE_NAME.test(name)) continue;
    env[name] = (value === undefined || value === null ? '' : String(value)).replace(/\0/g, '');
  }
}

/** 1.8, 1.20.4, 24.1 and 25.1.2 launch; 1.20-pre1, b1.7.3 and 1 do not. */
export function isLaunchableVersion(version: unknown): version is string {
  return typeof version === 'string' && /^(?:1|\d{2})(?:\.\d+){1,2}$/.test(version);
}
