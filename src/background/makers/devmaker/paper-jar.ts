// The Paper server jar of a game version: the newest stable build from the downloads service,
// checked against its published SHA-256, kept in dev/servers and reused.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { endpointUrl } from '../../frame/endpoints';
import type { DevMakerContext, ProgressReporter } from './runtime';
import { downloadWithProgress } from './toolchain-download';
import { fetchJsonList } from './version-lists';

interface PaperDownload {
  name?: unknown;
  url?: unknown;
  checksums?: { sha256?: unknown };
}

interface PaperBuild {
  id?: unknown;
  channel?: unknown;
  downloads?: Record<string, PaperDownload>;
}

export interface PaperJarChoice {
  build: string;
  jarName: string;
  address: string;
  sha256: string;
}

/** The service's name becomes a file name: a plain jar name only. */
export function isSafeJarName(name: unknown): name is string {
  return typeof name === 'string' && /^[\w.-]+\.jar$/.test(name) && !name.startsWith('.');
}

export function choosePaperJar(builds: readonly PaperBuild[], gameVersion: string): PaperJarChoice {
  const build = builds.find((entry) => entry.channel === 'STABLE') ?? builds[0];
  const download = build?.downloads?.['server:default'] ?? Object.values(build?.downloads ?? {})[0];
  if (!build || !download) throw new Error(`Paper has no build for Minecraft ${gameVersion}.`);
  if (!isSafeJarName(download.name))
    throw new Error('Paper named its server jar in a way that cannot be kept.');
  return {
    build: String(build.id),
    jarName: download.name,
    address: String(download.url ?? ''),
    sha256: typeof download.checksums?.sha256 === 'string' ? download.checksums.sha256 : '',
  };
}

export async function ensurePaperJar(
  ctx: Omit<DevMakerContext, 'toolchain'>,
  gameVersion: string,
  progress: ProgressReporter,
): Promise<string> {
  const choice = await ctx.versions.cachedLookup(`paper-${gameVersion}`, async () =>
    choosePaperJar(
      await fetchJsonList<PaperBuild[]>(
        endpointUrl('PAPER_API', `/v3/projects/paper/versions/${encodeURIComponent(gameVersion)}/builds`),
        `the Paper build list for ${gameVersion}`,
      ),
      gameVersion,
    ),
  );
  const folder = ctx.tools.paperJarFolder();
  mkdirSync(folder, { recursive: true });
  const jar = join(folder, choice.jarName);
  if (existsSync(jar)) return jar;
  progress(`Downloading ${choice.jarName}…`);
  await downloadWithProgress(choice.address, jar, progress, choice.jarName, choice.sha256, {
    progress: (done) => `Downloading ${choice.jarName}: ${done} MB`,
    refused: (status) => `Could not download Paper (HTTP ${status}).`,
  });
  return jar;
}
