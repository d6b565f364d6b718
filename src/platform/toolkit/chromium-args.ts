// Which browser to drive and with which switches. Pure, so the choices are tested with tables.
import { delimiter, join } from 'node:path';

export const BROWSER_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
] as const;

/** TARNEL_BROWSER first, then the first known browser name found on PATH. */
export function findBrowserExecutable(
  env: NodeJS.ProcessEnv,
  isExecutable: (path: string) => boolean,
): string | null {
  const named = env.TARNEL_BROWSER?.trim();
  if (named) return named;
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    for (const name of BROWSER_NAMES) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export interface SwitchOptions {
  /** Engine switches of the boot (cache folders or caches off). */
  engineSwitches: string[];
  /** TARNEL_DEVTOOLS_PORT, when set to a port number (0: the browser picks one). */
  devtoolsPort: number | null;
  runningAsRoot: boolean;
  windowSize: { width: number; height: number };
  /** The desktop layer reaches X windows only: Chromium must not pick Wayland on its own. */
  x11Windows?: boolean;
}

// Without the first four this closed network refuses Chromium's background connections.
const ALWAYS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function chromiumSwitches(options: SwitchOptions): string[] {
  const args = [...ALWAYS, ...options.engineSwitches];
  // The sandbox stays on; Chromium refuses to start sandboxed as root. Without the sandbox it lays a
  // warning bar about the flag over every window's page, which the test-type switch leaves out.
  if (options.runningAsRoot) args.push('--no-sandbox', '--test-type');
  // The class names the windows as the launcher's own, not the browser's, on the desktop.
  if (options.x11Windows) args.push('--ozone-platform=x11', '--class=Tarnel Launcher');
  if (options.devtoolsPort !== null) {
    args.push(`--remote-debugging-port=${options.devtoolsPort}`, '--remote-debugging-address=127.0.0.1');
  }
  args.push(
    '--app=data:text/html,',
    `--window-size=${options.windowSize.width},${options.windowSize.height}`,
  );
  return args;
}

/**
 * A valid TCP port from TARNEL_DEVTOOLS_PORT, else null (unset or not a port). 0 lets the browser
 * take a free one and write it first in the profile's "DevToolsActivePort" file, so that two runs
 * on one machine never ask for the same.
 */
export function devtoolsPortFrom(value: string | undefined): number | null {
  if (!value || !/^\d{1,5}$/.test(value.trim())) return null;
  const port = Number(value.trim());
  return port <= 65535 ? port : null;
}
