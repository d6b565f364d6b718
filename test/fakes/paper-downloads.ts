// The Paper downloads service (v3) over HTTPS on loopback: point PAPER_API at it. Each game version
// has a build list (newest first) whose downloads are served from /jars/<name>.
import { createHash } from 'node:crypto';
import { startFake, type FakeServer } from './http';

export interface FakePaperBuild {
  id: number;
  channel: 'STABLE' | 'BETA' | 'ALPHA';
  /** The jar; absent serves a build without downloads. */
  jar?: Buffer;
  name?: string;
  /** The published checksum; the jar's real one unless given ("" publishes none). */
  sha256?: string;
  /** The jar's address answers this status instead. */
  refuse?: number;
}

export interface PaperDownloadsFake extends FakeServer {
  builds: Map<string, FakePaperBuild[]>;
  /** `cutBodies`: sends half of each jar, then closes. */
  options: { cutBodies: boolean };
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

export async function startPaperDownloads(): Promise<PaperDownloadsFake> {
  const builds = new Map<string, FakePaperBuild[]>();
  const options = { cutBodies: false };
  let base = '';
  const jarName = (version: string, build: FakePaperBuild) => build.name ?? `paper-${version}-${build.id}.jar`;
  const fake = await startFake(
    [
      {
        path: /^\/v3\/projects\/paper\/versions\/[^/]+\/builds$/,
        handler: (req) => {
          const version = req.path.split('/')[5]!;
          const list = builds.get(version);
          if (!list) return { status: 404, body: { ok: false } };
          return {
            body: list.map((build) => ({
              id: build.id,
              channel: build.channel,
              downloads: build.jar
                ? {
                    'server:default': {
                      name: jarName(version, build),
                      checksums: build.sha256 === '' ? {} : { sha256: build.sha256 ?? sha256(build.jar) },
                      size: build.jar.length,
                      url: `${base}/jars/${version}/${build.id}`,
                    },
                  }
                : {},
            })),
          };
        },
      },
      {
        path: /^\/jars\/[^/]+\/\d+$/,
        handler: (req, res) => {
          const [, , version, id] = req.path.split('/');
          const build = builds.get(version!)?.find((entry) => entry.id === Number(id));
          if (!build?.jar) return { status: 404, body: 'none' };
          if (build.refuse) return { status: build.refuse, body: 'refused' };
          if (!options.cutBodies) return { headers: { 'content-length': String(build.jar.length) }, body: build.jar };
          res.writeHead(200, { 'content-length': String(build.jar.length) });
          res.write(build.jar.subarray(0, build.jar.length >> 1));
          setTimeout(() => res.destroy(), 20);
          return undefined;
        },
      },
    ],
    { https: true },
  );
  base = fake.url;
  return Object.assign(fake, { builds, options });
}
