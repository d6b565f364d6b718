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

