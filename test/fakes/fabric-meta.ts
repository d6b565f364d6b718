// The Fabric meta service (loader lists and launch profiles) with the Fabric Maven repository's
// files on the same loopback server: point FABRIC_META and FABRIC_MAVEN at it.
import { startFake, type FakeServer } from './http';
import { mavenFileRoute, type MavenFiles } from './maven-files';

export interface LoaderListEntry {
  version: string;
  stable: boolean;
}

export interface LoaderMetaOptions {
  /** Loader list per game version; a game version without an entry answers an empty list. */
  loaders?: Record<string, LoaderListEntry[]>;
  /** Launch profile per "<game version>/<loader version>"; absent answers 404. */
  profiles?: Record<string, object>;
  /** Repository files by path ("/net/fabricmc/.../x.jar"). */
  files?: MavenFiles;
}

export interface LoaderMetaFake extends FakeServer {
  files: MavenFiles;
}

export async function startLoaderMeta(
  apiVersion: 'v2' | 'v3',
  options: LoaderMetaOptions = {},
): Promise<LoaderMetaFake> {
  const files: MavenFiles = options.files ?? new Map();
  const fake = await startFake([
    {
      method: 'GET',
      path: new RegExp(`^/${apiVersion}/versions/loader/[^/]+/[^/]+/profile/json$`),
      handler: (req) => {
        const [, , , , game, loader] = req.path.split('/');
        const profile = options.profiles?.[`${game}/${loader}`];
        return profile ? { body: profile } : { status: 404, body: { error: 'no such loader' } };
      },
    },
    {
      method: 'GET',
      path: new RegExp(`^/${apiVersion}/versions/loader/[^/]+$`),
      handler: (req) => {
        const game = req.path.split('/')[4] ?? '';
        const list = options.loaders?.[game] ?? [];
        return {
          body: list.map((entry) => ({
            loader: {
              separator: '.',
              build: 0,
              maven: `x:loader:${entry.version}`,
              version: entry.version,
              stable: entry.stable,
            },
          })),
        };
      },
    },
    mavenFileRoute(files),
  ]);
  return Object.assign(fake, { files });
}

export function startFabricMeta(options: LoaderMetaOptions = {}): Promise<LoaderMetaFake> {
  return startLoaderMeta('v2', options);
}

/** A Fabric-style launch profile: libraries by Maven name with an optional repository URL. */
export function loaderProfile(
  gameVersion: string,
  loaderType: string,
  loaderVersion: string,
  mainClass: string,
  libraries: { name: string; url?: string }[],
): object {
  return {
    id: `${loaderType}-loader-${loaderVersion}-${gameVersion}`,
    inheritsFrom: gameVersion,
    type: 'release',
    mainClass,
    arguments: { game: [], jvm: ['-DFabricMcEmu= net.minecraft.client.main.Main '] },
    libraries,
  };
}
