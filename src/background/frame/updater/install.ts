// Running a validated installer: the Windows setup program, the Linux archive swap with its
// rollback, and the macOS bundle replacement. Paths reach the scripts only as arguments.
import { constants } from 'node:fs';
import { access } from 'node:fs/promises';
import { dirname, isAbsolute, relative, sep } from 'node:path';
import { commandExists, launchDetached, runCommand, WAITS_ON_PLAYER } from '../../../platform/run-command';
import { openPath } from '../../../platform/shell';
import { CHILD_TIME_LIMITS } from '../../lib/ceilings';
import { applicationFolder } from '../app-info';
import type { UpdatePlatform } from './manifest';

export interface InstallOptions {
  platform: UpdatePlatform;
  appBundlePath?: string;
  linuxInstallDir?: string;
  linuxExecutableName?: string;
}

export interface InstallResult {
  exitRequired: boolean;
}

export interface InstallerFacilities {
  spawnDetached(file: string, args: string[]): Promise<void>;
  commandExists(name: string): boolean;
  isWritable(path: string): Promise<boolean>;
  runCollectingStderr(
    file: string,
    args: string[],
    timeLimitMs: number | typeof WAITS_ON_PLAYER,
  ): Promise<{ code: number | null; stderr: string; timedOut?: boolean }>;
  openOnDesktop(path: string): Promise<void>;
}

const STDERR_LIMIT = 8192;

/** Runs a program to its end or its limit, and answers its exit code with the start of its standard error. */
export async function runCollectingStderr(
  file: string,
  args: string[],
  timeLimitMs: number | typeof WAITS_ON_PLAYER,
): Promise<{ code: number | null; stderr: string; timedOut: boolean }> {
  const result = await runCommand(file, args, { timeLimitMs, maxOutputBytes: STDERR_LIMIT });
  if (result.error) throw result.error;
  return { code: result.code, stderr: result.stderr.trim(), timedOut: result.timedOut };
}

const realFacilities: InstallerFacilities = {
  spawnDetached: (file, args) => launchDetached(file, args),
  commandExists,
  isWritable: (path) =>
    access(path, constants.W_OK).then(
      () => true,
      () => false,
    ),
  runCollectingStderr,
  openOnDesktop: async (path) => {
    const failure = await openPath(path);
    if (failure) throw new Error(failure);
  },
};

/** Arguments: tarball, install folder, executable name. Exit 3: no launcher inside; 4: swap undone. */
export const linuxSwapScript = `set -e
tarball="$1"; target="$2"; exe="$3"
staging="$target.update-staging"; previous="$target.update-previous"
rm -rf -- "$staging" "$previous"
mkdir -p -- "$staging"
tar -xzf "$tarball" -C "$staging" --strip-components=1
if [ ! -f "$staging/$exe" ] || [ ! -x "$staging/$exe" ]; then rm -rf -- "$staging"; exit 3; fi
mv -- "$target" "$previous"
if ! mv -- "$staging" "$target"; then mv -- "$previous" "$target"; rm -rf -- "$staging"; exit 4; fi
rm -rf -- "$previous"
if [ "$(id -u)" = 0 ] && [ -e "$target/chrome-sandbox" ]; then
  chown root:root "$target/chrome-sandbox"; chmod 4755 "$target/chrome-sandbox"
fi
`;

/** Arguments: installer, bundle, launcher pid. Waits for the launcher to end, then swaps the bundle. */
export const macBundleScript = `set -e
installer="$1"; bundle="$2"; pid="$3"
tries=0
while kill -0 "$pid" 2>/dev/null && [ "$tries" -lt 120 ]; do sleep 0.5; tries=$((tries + 1)); done
staging="$bundle.update-staging"
rm -rf -- "$staging"
case "$installer" in
  *.zip)
    unpacked=$(mktemp -d /tmp/zizururerorore-update.XXXXXX)
    ditto -x -k "$installer" "$unpacked"
    app=$(find "$unpacked" -mindepth 1 -maxdepth 1 -name '*.app' | head -n 1)
    if [ -z "$app" ]; then rm -rf -- "$unpacked"; exit 1; fi
    ditto "$app" "$staging"
    rm -rf -- "$unpacked"
    mounted=""
    ;;
  *)
    mounted=$(mktemp -d /tmp/zizururerorore-update.XXXXXX)
    hdiutil attach -nobrowse -noautoopen -quiet -mountpoint "$mounted" "$installer"
    app=$(find "$mounted" -mindepth 1 -maxdepth 1 -name '*.app' | head -n 1)
    if [ -z "$app" ]; then hdiutil detach -quiet "$mounted" || true; rm -rf -- "$mounted"; exit 1; fi
    ditto "$app" "$staging"
    ;;
esac
rm -rf -- "$bundle"
mv -- "$staging" "$bundle"
xattr -dr com.apple.quarantine "$bundle" 2>/dev/null || true
if [ -n "$mounted" ]; then hdiutil detach -quiet "$mounted" || true; rm -rf -- "$mounted" || true; fi
open "$bundle"
`;

/** The running executable's ".app" bundle on macOS. */
export function macAppBundlePath(executablePath: string, platform: NodeJS.Platform): string | undefined {
  if (platform !== 'darwin') return undefined;
  const at = executablePath.indexOf('.app/');
  return at < 0 ? undefined : executablePath.slice(0, at + 4);
}

/**
 * The install options of this running launcher. On Linux the install folder is the launcher's own
 * application folder and the executable its runtime inside it; a runtime outside it (a Node found on
 * the system) names no install folder, so no update ever swaps a folder that is not the launcher's.
 */
export function runningInstallOptions(
  platform: UpdatePlatform,
  appFolder = applicationFolder(),
  executable = process.execPath,
): InstallOptions {
  const bundle = macAppBundlePath(executable, process.platform);
  const inside = relative(appFolder, executable);
  const ownRuntime = inside !== '' && !inside.startsWith('..') && !isAbsolute(inside);
  return {
    platform,
    ...(bundle ? { appBundlePath: bundle } : {}),
    ...(ownRuntime ? { linuxInstallDir: appFolder, linuxExecutableName: inside.split(sep).join('/') } : {}),
  };
}

function lastLine(text: string): string {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  return lines[lines.length - 1]?.trim() ?? '';
}

async function installOnLinux(
  installer: string,
  options: InstallOptions,
  facilities: InstallerFacilities,
): Promise<InstallResult> {
  const folder = options.linuxInstallDir;
  const executable = options.linuxExecutableName;
  if (!folder || !executable) throw new Error('The launcher could not locate its own install directory.');
  if (!facilities.commandExists('tar')) throw new Error('The update needs `tar`, which is not installed.');
  const elevate = !(await facilities.isWritable(dirname(folder))) || !(await facilities.isWritable(folder));
  if (elevate && !facilities.commandExists('pkexec'))
    throw new Error(
      `The update needs administrator rights to replace ${folder}, and pkexec is not installed.`,
    );
  const shellArgs = ['-c', linuxSwapScript, 'sh', installer, folder, executable];
  // pkexec first asks the player for the administrator's password, which takes as long as it takes.
  const { code, stderr, timedOut } = elevate
    ? await facilities.runCollectingStderr('pkexec', ['sh', ...shellArgs], WAITS_ON_PLAYER)
    : await facilities.runCollectingStderr('sh', shellArgs, CHILD_TIME_LIMITS.updateSwap);
  if (code === 0) return { exitRequired: true };
  if (timedOut)
    throw new Error(
      `The update could not be installed: it ran past its limit of ${Math.round(CHILD_TIME_LIMITS.updateSwap / 60_000)} minutes.`,
    );
  if (elevate && (code === 126 || code === 127))
    throw new Error('The update needs administrator approval to install.');
  if (code === 3) throw new Error('The downloaded archive does not contain the launcher.');
  if (code === 4) throw new Error('The update could not be swapped in; the old version was kept.');
  const line = lastLine(stderr);
  throw new Error(
    line
      ? `The update could not be installed: ${line}`
      : `The update could not be installed (exit code ${code}).`,
  );
}

export async function runUpdateInstaller(
  installer: string,
  options: InstallOptions,
  facilities: InstallerFacilities = realFacilities,
): Promise<InstallResult> {
  if (options.platform === 'win32') {
    await facilities.spawnDetached(installer, []);
    return { exitRequired: true };
  }
  if (options.platform === 'linux') return installOnLinux(installer, options, facilities);
  if (!options.appBundlePath) {
    await facilities.openOnDesktop(installer);
    return { exitRequired: false };
  }
  await facilities.spawnDetached('sh', [
    '-c',
    macBundleScript,
    'sh',
    installer,
    options.appBundlePath,
    String(process.pid),
  ]);
  return { exitRequired: true };
}
