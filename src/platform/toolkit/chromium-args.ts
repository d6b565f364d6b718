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

// The switches the browser driver puts first when it builds the command line itself, in its order.
// The launcher builds the whole line (browser-start.ts says why) and keeps these as they were, but
// for two: the automation switch, and the driver's "--disable-popup-blocking", since Chromium's own
// blocker stays on (a page opens windows only on the player's click). Without the background ones
// this closed network refuses Chromium's connections.
const DRIVER_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-edgeupdater',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,TcpPortRandomizationWin,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch,msForceBrowserSignIn,msEdgeUpdateLaunchServicesPreferredVersion',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--disable-updater-scheduler',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader',
  '--edge-skip-compat-layer-relaunch',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--do-not-de-elevate',
];

// What the driver adds for a window-less browser.
const HEADLESS_SWITCHES = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

export interface CommandLineOptions extends SwitchOptions {
  headless: boolean;
  userDataDir: string;
}

/** The browser's whole command line: the driver's switches, the launcher's, the profile and the pipe. */
export function browserCommandLine(options: CommandLineOptions): string[] {
  return [
    ...DRIVER_SWITCHES,
    ...(options.headless ? HEADLESS_SWITCHES : []),
    ...chromiumSwitches(options),
    `--user-data-dir=${options.userDataDir}`,
    '--remote-debugging-pipe',
  ];
}

export function chromiumSwitches(options: SwitchOptions): string[] {
  const args = [...options.engineSwitches];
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
  if (value === undefined || !/^\d{1,5}$/.test(value.trim())) return null;
  // Number() leaves out the spaces around the digits itself.
  const port = Number(value);
  return port <= 65535 ? port : null;
}
