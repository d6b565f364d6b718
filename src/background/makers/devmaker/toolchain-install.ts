// Installs of the maker's own JDKs (Adoptium) and Gradle distributions: checked downloads, unpacked
// in a staging folder under dev/, moved into place in one rename, one install per version at a time.
import { chmod, mkdir, readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { endpointUrl } from '../../frame/endpoints';
import { CHILD_TIME_LIMITS } from '../../lib/ceilings';
import { httpFetch } from '../../lib/http';
import { checkTarArchive } from './archive-check';
import { isDevJavaMajor, isGradleVersionText } from './project-rules';
import { runToExit } from './run-to-exit';
import type { DevMakerContext, ProgressReporter, ToolchainInstaller } from './runtime';
import { downloadWithProgress } from './toolchain-download';
import { findJdkHome, gradleLauncherJar } from './toolchain-paths';
import { makerUserAgent, networkErrorText } from './version-lists';
import { makeTemporaryFolder } from '../../lib/private-folder';
import { removeEmptyFolder, removeOwnPath, renameWhole, stagingSibling } from '../../lib/file-change';

/**
 * Node's platform name in the words of the Adoptium query: win32 becomes windows, darwin becomes
 * mac, and whatever else is asked for as linux.
 */
export function adoptiumOsName(platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') return 'windows';
  if (platform === 'darwin') return 'mac';
  return 'linux';
}

/**
 * Names outside the three listed fall through to x64, so an unlisted architecture is looked up as
 * x64 and not refused.
 */
export function adoptiumArchName(arch: string = process.arch): string {
  if (arch === 'arm64') return 'aarch64';
  if (arch === 'ia32') return 'x86';
  if (arch === 'arm') return 'arm';
  return 'x64';
}

/** The file-system calls `removeWithRetry` makes, replaceable so tests can hold files locked. */
export interface RemovalSeam {
  rm(path: string): Promise<void>;
  sleep(ms: number): Promise<void>;
}

export const realRemovalSeam: RemovalSeam = {
  rm: (path) => removeOwnPath(path),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Error codes that can clear once another process lets go of the files. Other codes end the
 * removal at once.
 */
const busyCodes = new Set(['EBUSY', 'EPERM', 'ENOTEMPTY']);

/**
 * Tries the removal up to five times and returns at the first success. The label opens the final
 * error message, so it has to read as the start of a sentence, as in "The Java 17 install".
 */
export async function removeWithRetry(
  folder: string,
  label: string,
  seam: RemovalSeam = realRemovalSeam,
): Promise<void> {
  for (let attempt = 1; attempt <= 5; attempt++) {
    try {
      await seam.rm(folder);
      return;
    } catch (error) {
      // An error without a code is looked up as empty text, which is not in the set, so it is
      // rethrown like an unknown code.
      if (!busyCodes.has((error as NodeJS.ErrnoException).code ?? '')) throw error;
      // The pauses are 400, 800, 1200, 1600 and 2000 ms. The last one follows the fifth failure,
      // so about six seconds pass before the error below.
      await seam.sleep(400 * attempt);
    }
  }
  throw new Error(
    `${label} is still in use, so it could not be replaced. A build or its Gradle daemon is holding it - press Stop, or restart the launcher, then try again.`,
  );
}

/** With exactly one sub-folder (files beside it do not count), its entries move up and it goes. */
export async function hoistSingleFolder(folder: string): Promise<void> {
  const entries = await readdir(folder, { withFileTypes: true });
  const folders = entries.filter((entry) => entry.isDirectory());
  // An archive that already unpacked flat, or into several folders, stays as it is.
  if (folders.length !== 1) return;
  const inner = join(folder, folders[0]!.name);
  const clash = `${inner}.hoisting`;
  // A child named like its parent folder would collide with it on the way up.
  await renameWhole(inner, clash);
  // For jdk-17/bin the path is now jdk-17.hoisting/bin, and it ends as bin directly in the folder.
  for (const name of await readdir(clash)) await renameWhole(join(clash, name), join(folder, name));
  await removeEmptyFolder(clash);
}

/**
 * The parts of an Adoptium answer read here. They are optional because the JSON is cast to this
 * shape and not validated.
 */
interface AdoptiumAsset {
  binary?: { image_type?: string; package?: { link?: string; checksum?: string } };
  version?: { semver?: string };
}

export function toolchainInstaller(
  ctx: Omit<DevMakerContext, 'toolchain'>,
  seam: RemovalSeam = realRemovalSeam,
): ToolchainInstaller {
  // Installs under way by key, such as jdk:17 or gradle:8.10.2. A finished one leaves the map.
  const running = new Map<string, Promise<string>>();

  /** Two ensures of one version share one install instead of unpacking into one folder. */
  function singleFlight(key: string, work: () => Promise<string>): Promise<string> {
    // The later caller gets the first caller's promise. Its own work is dropped, so its progress
    // reporter hears nothing.
    const current = running.get(key);
    if (current) return current;
    // Cleared on failure too, so the next request starts a fresh install and does not receive the
    // old rejection.
    const started = work().finally(() => running.delete(key));
    running.set(key, started);
    return started;
  }

  /** Unpacks in a staging folder under dev/ and moves the result into place in one rename. */
  async function installInto(
    target: string,
    label: string,
    fill: (staging: string, downloads: string) => Promise<void>,
  ): Promise<void> {
    const devFolder = ctx.folders.devToolsFolder();
    await mkdir(devFolder, { recursive: true });
    // Staging lies under the same dev folder as the installs, which keeps the final move a plain
    // rename.
    const staging = stagingSibling(join(devFolder, 'toolchain'));
    await mkdir(staging);
    // Archives are kept out of staging, or the rename would carry them into the finished install.
    const downloads = await makeTemporaryFolder('tarnel-toolchain-');
    try {
      await fill(staging, downloads);
      // The old install goes once the new one is filled and checked. If fill throws, the target
      // has not been touched.
      await removeWithRetry(target, label, seam);
      await mkdir(dirname(target), { recursive: true });
      await renameWhole(staging, target);
    } finally {
      await removeOwnPath(downloads);
      await removeOwnPath(staging);
    }
  }

  async function installJdk(major: number, progress: ProgressReporter): Promise<string> {
    // An installed JDK answers before any lookup or progress text. A folder without javac gives
    // null here and is replaced further down.
    const installed = ctx.tools.installedJdkHome(major);
    if (installed) return installed;
    const os = adoptiumOsName();
    const arch = adoptiumArchName();
    progress(`Looking up a Java ${major} JDK for ${os}/${arch}…`);
    const query = new URLSearchParams({ architecture: arch, image_type: 'jdk', os, vendor: 'eclipse' });
    let response: Response;
    try {
      response = await httpFetch(endpointUrl('ADOPTIUM_API', `/v3/assets/latest/${major}/hotspot?${query}`), {
        headers: { 'User-Agent': makerUserAgent, Accept: 'application/json' },
      });
    } catch (error) {
      throw new Error(networkErrorText(error));
    }
    if (!response.ok) {
      // The unread body is cancelled to release the connection. A failing cancel is swallowed so
      // that the HTTP status is what gets reported.
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`Could not reach Adoptium to find a Java ${major} JDK (HTTP ${response.status}).`);
    }
    const assets = (await response.json()) as AdoptiumAsset[];
    // An answer that is not a list counts as an empty one and ends in the "has no Java" error.
    const asset = (Array.isArray(assets) ? assets : []).find(
      (candidate) => candidate.binary?.image_type === 'jdk' && candidate.binary.package?.link,
    );
    const link = asset?.binary?.package?.link;
    if (!asset || !link) throw new Error(`Adoptium has no Java ${major} JDK for ${os}/${arch}.`);
    // A missing checksum fails the 64-digit test in downloadWithProgress, so the archive is
    // refused before it is fetched.
    const checksum = asset.binary?.package?.checksum ?? '';
    const name = asset.version?.semver || String(major);
    // ensureJdk has already rejected the majors for which this would be null.
    const target = ctx.tools.jdkInstallFolder(major)!;
    await installInto(target, `The Java ${major} install`, async (staging, downloads) => {
      const isZip = link.endsWith('.zip');
      const archive = join(downloads, `tarnel-jdk-${major}-${process.pid}${isZip ? '.zip' : '.tar.gz'}`);
      await downloadWithProgress(link, archive, progress, `Java ${name}`, checksum);
      progress(`Unpacking Java ${name}…`);
      if (isZip) await ctx.deps.extractZip(archive, staging);
      else {
        // The member list is checked before tar writes anything into staging.
        await checkTarArchive(archive, staging);
        await runToExit(
          'tar',
          ['-xzf', archive, '--no-same-owner', '-C', staging],
          staging,
          CHILD_TIME_LIMITS.tarUnpack,
        );
      }
      // Hoisting comes before the javac check, so the home is normally the install folder itself.
      await hoistSingleFolder(staging);
      if (!findJdkHome(staging))
        throw new Error(`The Java ${major} download unpacked, but there is no javac inside it.`);
    });
    progress(`Java ${name} ready.`);
    // Searched again because the path changed with the rename and the home may lie deeper, as in
    // Contents/Home.
    return findJdkHome(target)!;
  }

  // Takes the first word of the .sha256 answer, so a bare hash and a hash followed by a file name
  // both work. A refused status, a network error and malformed text all end in the same error.
  async function gradleChecksum(address: string, version: string): Promise<string> {
    try {
      const response = await httpFetch(`${address}.sha256`, { headers: { 'User-Agent': makerUserAgent } });
      if (response.ok) {
        const text = (await response.text()).trim().split(/\s+/)[0] ?? '';
        if (/^[0-9a-f]{64}$/i.test(text)) return text;
      } else await response.body?.cancel().catch(() => undefined);
    } catch {
      // No checksum: refused below.
    }
    throw new Error(`Gradle ${version} has no published checksum, so it was not installed.`);
  }

  async function installGradle(version: string, progress: ProgressReporter): Promise<string> {
    const installed = ctx.tools.installedGradleHome(version);
    if (installed) return installed;
    const target = ctx.tools.gradleInstallFolder(version)!;
    const address = endpointUrl('GRADLE_DIST', `/distributions/gradle-${version}-bin.zip`);
    await installInto(target, `The Gradle ${version} install`, async (staging, downloads) => {
      // Fetched first, so a distribution without a checksum costs no large download.
      const checksum = await gradleChecksum(address, version);
      const archive = join(downloads, `tarnel-gradle-${version}-${process.pid}.zip`);
      await downloadWithProgress(address, archive, progress, `Gradle ${version}`, checksum);
      progress(`Unpacking Gradle ${version}…`);
      await ctx.deps.extractZip(archive, staging);
      await hoistSingleFolder(staging);
      // The same test installedGradleHome applies, so what passes here is later listed as
      // installed.
      if (!gradleLauncherJar(staging))
        throw new Error(`The Gradle ${version} download unpacked with no launcher jar in it.`);
      // Unpacking may not leave the start script executable. A failing chmod does not fail the
      // install.
      if (process.platform !== 'win32')
        await chmod(join(staging, 'bin', 'gradle'), 0o755).catch(() => undefined);
    });
    progress(`Gradle ${version} ready.`);
    return target;
  }

  return {
    ensureJdk(major, progress) {
      // Checked before the value becomes a map key and a folder name. The refusal is a rejected
      // promise, not a throw.
      if (!isDevJavaMajor(major)) return Promise.reject(new Error('That Java version is not valid.'));
      return singleFlight(`jdk:${major}`, () => installJdk(major, progress));
    },
    ensureGradle(version, progress) {
      if (!isGradleVersionText(version))
        return Promise.reject(new Error('That Gradle version is not valid.'));
      return singleFlight(`gradle:${version}`, () => installGradle(version, progress));
    },
  };
}
