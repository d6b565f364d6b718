// A loopback game publisher: version list, version JSONs, asset indexes and objects, libraries, the
// Java runtime index and runtime files, all generated from a small description. Manifests carry the
// publisher's real host names, as the real ones do; the engine rebases them onto this fake because
// every GAME_* endpoint setting points here while it runs.
import { createHash } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { endpoint, type EndpointName } from '../../src/background/frame/endpoints';
import type {
  ManifestArgument,
  ManifestRule,
  VersionManifest,
} from '../../src/background/launch/engine/types';
import { startFake, useEndpoint, type FakeServer } from './http';

/** Bytes in memory, or a file on disk (streamed, for large benchmark sets). */
export interface FakeFile {
  content?: Buffer | string;
  file?: string;
  /** Precomputed for `file` sources, so large sets are hashed once. */
  sha1?: string;
  size?: number;
}

export interface FakeLibrary {
  name: string;
  file?: FakeFile;
  /** The artifact path the manifest names (defaults to the Maven layout); may be hostile in tests. */
  path?: string;
  rules?: ManifestRule[];
  /** OS code -> classifier; the classifiers' archives are served beside the library. */
  natives?: Record<string, string>;
  classifiers?: Record<string, FakeFile>;
}

export interface FakeVersion {
  id: string;
  type?: string;
  mainClass?: string;
  client: FakeFile;
  /** The client's mappings, published beside the client jar. */
  mappings?: FakeFile;
  libraries?: FakeLibrary[];
  /** Asset path -> content. */
  assets?: Record<string, FakeFile>;
  assetsName?: string;
  /** null leaves javaVersion out (old versions). */
  javaVersion?: { component: string; majorVersion: number } | null;
  arguments?: { game?: ManifestArgument[]; jvm?: ManifestArgument[] };
  minecraftArguments?: string;
  releaseTime?: string;
}

export interface FakeRuntimeFile extends FakeFile {
  executable?: boolean;
}

export interface FakeRuntime {
  component: string;
  versionName: string;
  platformKey?: string;
  files: Record<string, FakeRuntimeFile>;
  directories?: string[];
}

export interface PublisherDescription {
  versions: FakeVersion[];
  latest?: { release?: string; snapshot?: string };
  runtimes?: FakeRuntime[];
  /** Delay before every answer (the benchmark's distant publisher). */
  latencyMs?: number;
}

export interface GamePublisher {
  url: string;
  fake: FakeServer;
  manifests: Map<string, VersionManifest>;
  /** How many GET requests reached a path. */
  hits(path: string): number;
  /** Serves wrong bytes (same length) for a path the next `times` requests. */
  corrupt(path: string, times: number): void;
  /** Answers 500 for a path the next `times` requests. */
  fail(path: string, times: number): void;
  /** Holds the answers of a path until `until` settles, for a test that looks while it is pending. */
  hold(path: string, until: Promise<unknown>): void;
  close(): Promise<void>;
}

export const PUBLISHER_ENDPOINTS: EndpointName[] = [
  'GAME_META',
  'GAME_RUNTIME_META',
  'GAME_ASSETS',
  'GAME_LIBRARIES',
  'GAME_LAUNCHER_FILES',
  'GAME_PISTON_DATA',
];

export const DEFAULT_MODERN_ARGUMENTS: { game: ManifestArgument[]; jvm: ManifestArgument[] } = {
  game: [
    '--username',
    '${auth_player_name}',
    '--version',
    '${version_name}',
    '--gameDir',
    '${game_directory}',
    '--assetsDir',
    '${assets_root}',
    '--assetIndex',
    '${assets_index_name}',
    '--uuid',
    '${auth_uuid}',
    '--accessToken',
    '${auth_access_token}',
    '--clientId',
    '${clientid}',
    '--xuid',
    '${auth_xuid}',
    '--userType',
    '${user_type}',
    '--versionType',
    '${version_type}',
    { rules: [{ action: 'allow', features: { is_demo_user: true } }], value: '--demo' },
  ],
  jvm: [
    { rules: [{ action: 'allow', os: { name: 'osx' } }], value: ['-XstartOnFirstThread'] },
    '-Djava.library.path=${natives_directory}',
    '-Dminecraft.launcher.brand=${launcher_name}',
    '-Dminecraft.launcher.version=${launcher_version}',
    '-cp',
    '${classpath}',
  ],
};

interface Served {
  file: FakeFile;
  sha1: string;
  size: number;
}

function describe(file: FakeFile): Served {
  if (file.content !== undefined) {
    const bytes = Buffer.isBuffer(file.content) ? file.content : Buffer.from(file.content);
    return {
      file: { content: bytes },
      sha1: createHash('sha1').update(bytes).digest('hex'),
      size: bytes.length,
    };
  }
  if (!file.file) throw new Error('A fake file needs content or a file');
  const size = file.size ?? statSync(file.file).size;
  if (!file.sha1) throw new Error(`A file source needs its sha1: ${file.file}`);
  return { file, sha1: file.sha1, size };
}

function libraryPath(name: string, classifier?: string): string {
  const [group = '', artifact = '', version = ''] = name.split(':');
  const file = classifier ? `${artifact}-${version}-${classifier}.jar` : `${artifact}-${version}.jar`;
  return `${group.replace(/\./g, '/')}/${artifact}/${version}/${file}`;
}

function base(name: EndpointName): string {
  // The publisher's own host: read with the override cleared, so manifests carry real addresses.
  const key = `TARNEL_ENDPOINT_${name}`;
  const saved = process.env[key];
  delete process.env[key];
  try {
    return endpoint(name);
  } finally {
    if (saved !== undefined) process.env[key] = saved;
  }
}

export async function startGamePublisher(description: PublisherDescription): Promise<GamePublisher> {
  const routes = new Map<string, Served>();
  const hits = new Map<string, number>();
  const corruptions = new Map<string, number>();
  const holds = new Map<string, Promise<unknown>>();
  const failures = new Map<string, number>();
  const manifests = new Map<string, VersionManifest>();

  const serve = (path: string, served: Served) => routes.set(path, served);
  const serveJson = (path: string, value: unknown) => {
    const served = describe({ content: JSON.stringify(value) });
    serve(path, served);
    return served;
  };

  const meta = base('GAME_META');
  const data = base('GAME_PISTON_DATA');
  const libraries = base('GAME_LIBRARIES');

  const versionEntries: { id: string; type: string; url: string; sha1: string }[] = [];
  for (const version of description.versions) {
    const client = describe(version.client);
    serve(`/v1/objects/${client.sha1}/client.jar`, client);
    const mappings = version.mappings ? describe(version.mappings) : null;
    if (mappings) serve(`/v1/objects/${mappings.sha1}/client.txt`, mappings);

    const libs: VersionManifest['libraries'] = [];
    for (const library of version.libraries ?? []) {
      const entry: NonNullable<VersionManifest['libraries']>[number] = { name: library.name, downloads: {} };
      if (library.file) {
        const served = describe(library.file);
        const path = library.path ?? libraryPath(library.name);
        serve(new URL(`${libraries}/${path}`).pathname, served);
        entry.downloads!.artifact = {
          path,
          url: new URL(`${libraries}/${path}`).toString(),
          sha1: served.sha1,
          size: served.size,
        };
      }
      if (library.classifiers) {
        entry.downloads!.classifiers = {};
        for (const [classifier, file] of Object.entries(library.classifiers)) {
          const served = describe(file);
          const path = libraryPath(library.name, classifier);
          serve(`/${path}`, served);
          entry.downloads!.classifiers[classifier] = {
            path,
            url: `${libraries}/${path}`,
            sha1: served.sha1,
            size: served.size,
          };
        }
      }
      if (library.natives) entry.natives = library.natives;
      if (library.rules) entry.rules = library.rules;
      libs.push(entry);
    }

    const objects: Record<string, { hash: string; size: number }> = {};
    for (const [key, file] of Object.entries(version.assets ?? {})) {
      const served = describe(file);
      serve(`/${served.sha1.slice(0, 2)}/${served.sha1}`, served);
      objects[key] = { hash: served.sha1, size: served.size };
    }
    const assetsName = version.assetsName ?? version.id;
    const index = serveJson(`/v1/packages/index-${assetsName}/${assetsName}.json`, { objects });

    const manifest: VersionManifest = {
      id: version.id,
      type: version.type ?? 'release',
      mainClass: version.mainClass ?? 'net.minecraft.client.main.Main',
      ...(version.minecraftArguments !== undefined
        ? { minecraftArguments: version.minecraftArguments }
        : { arguments: version.arguments ?? DEFAULT_MODERN_ARGUMENTS }),
      libraries: libs,
      downloads: {
        client: { url: `${data}/v1/objects/${client.sha1}/client.jar`, sha1: client.sha1, size: client.size },
        ...(mappings
          ? {
              client_mappings: {
                url: `${data}/v1/objects/${mappings.sha1}/client.txt`,
                sha1: mappings.sha1,
                size: mappings.size,
              },
            }
          : {}),
      },
      assetIndex: {
        id: assetsName,
        url: `${meta}/v1/packages/index-${assetsName}/${assetsName}.json`,
        sha1: index.sha1,
        size: index.size,
      },
      assets: assetsName,
      ...(version.javaVersion === null
        ? {}
        : { javaVersion: version.javaVersion ?? { component: 'java-runtime-gamma', majorVersion: 17 } }),
      releaseTime: version.releaseTime ?? '2024-01-01T00:00:00+00:00',
    };
    manifests.set(version.id, manifest);
    const served = serveJson(`/v1/packages/version-${version.id}/${version.id}.json`, manifest);
    versionEntries.push({
      id: version.id,
      type: manifest.type ?? 'release',
      url: `${meta}/v1/packages/version-${version.id}/${version.id}.json`,
      sha1: served.sha1,
    });
  }
  const firstRelease = description.versions.find((v) => (v.type ?? 'release') === 'release')?.id ?? '';
  const firstSnapshot = description.versions.find((v) => v.type === 'snapshot')?.id ?? firstRelease;
  serveJson('/mc/game/version_manifest_v2.json', {
    latest: {
      release: description.latest?.release ?? firstRelease,
      snapshot: description.latest?.snapshot ?? firstSnapshot,
    },
    versions: versionEntries,
  });

  const runtimeIndex: Record<string, Record<string, unknown[]>> = {};
  for (const runtime of description.runtimes ?? []) {
    const files: Record<string, unknown> = {};
    for (const folder of runtime.directories ?? []) files[folder] = { type: 'directory' };
    for (const [path, file] of Object.entries(runtime.files)) {
      const served = describe(file);
      serve(`/v1/objects/${served.sha1}/${path.split('/').pop()}`, served);
      files[path] = {
        type: 'file',
        executable: file.executable === true,
        downloads: {
          raw: {
            url: `${data}/v1/objects/${served.sha1}/${path.split('/').pop()}`,
            sha1: served.sha1,
            size: served.size,
          },
        },
      };
    }
    const manifest = serveJson(`/v1/packages/runtime-${runtime.component}/manifest.json`, { files });
    const key = runtime.platformKey ?? 'linux';
    runtimeIndex[key] ??= {};
    runtimeIndex[key][runtime.component] = [
      {
        manifest: {
          url: `${meta}/v1/packages/runtime-${runtime.component}/manifest.json`,
          sha1: manifest.sha1,
          size: manifest.size,
        },
        version: { name: runtime.versionName },
      },
    ];
  }
  serveJson('/v1/products/java-runtime/2ec0cc96c44e5a76b9c8b7c39df7210883d12871/all.json', runtimeIndex);

  const send = (path: string, method: string, res: ServerResponse) => {
    const served = routes.get(path);
    if (!served) {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, { 'content-length': String(served.size), 'content-type': 'application/octet-stream' });
    if (method === 'HEAD') {
      res.end();
      return;
    }
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const left = corruptions.get(path) ?? 0;
    if (left > 0) {
      corruptions.set(path, left - 1);
      res.end(Buffer.alloc(served.size, 0x78));
      return;
    }
    if (served.file.content !== undefined) res.end(served.file.content);
    else createReadStream(served.file.file!).pipe(res);
  };

  const fake = await startFake([
    {
      path: /.*/,
      handler: async (req, res) => {
        // A publisher far away: every answer waits this long before its first byte.
        if (description.latencyMs) await new Promise((resolve) => setTimeout(resolve, description.latencyMs));
        const failing = failures.get(req.path) ?? 0;
        if (failing > 0) {
          failures.set(req.path, failing - 1);
          hits.set(req.path, (hits.get(req.path) ?? 0) + 1);
          return { status: 500, body: 'failed' };
        }
        await holds.get(req.path);
        send(req.path, req.method, res);
      },
    },
  ]);
  const undo = PUBLISHER_ENDPOINTS.map((name) => useEndpoint(name, fake.url));
  return {
    url: fake.url,
    fake,
    manifests,
    hits: (path) => hits.get(path) ?? 0,
    corrupt: (path, times) => void corruptions.set(path, times),
    fail: (path, times) => void failures.set(path, times),
    hold: (path, until) => void holds.set(path, until),
    close: async () => {
      for (const restore of undo.reverse()) restore();
      await fake.close();
    },
  };
}

/** Request path of a served asset, library or client file, as the engine asks for it. */
export function publisherPath(url: string): string {
  return new URL(url).pathname;
}
