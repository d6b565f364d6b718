// The Adoptium API and the Gradle distribution service over HTTPS on loopback: point ADOPTIUM_API and
// GRADLE_DIST at it. Archives are served from /archives/<name>; each published with its SHA-256.
import { createHash } from 'node:crypto';
import { startFake, type FakeServer } from './http';

export interface FakeJdk {
  /** The archive's file name, ending in .tar.gz or .zip. */
  name: string;
  bytes: Buffer;
  semver?: string;
  /** The published checksum; the archive's real one unless given ("" publishes none). */
  checksum?: string;
}

export interface ToolchainServicesFake extends FakeServer {
  jdks: Map<number, FakeJdk>;
  /** Gradle distributions by version; `checksum` "" serves no .sha256. */
  gradle: Map<string, { bytes: Buffer; checksum?: string }>;
  /** `cutBodies`: sends only the first half of each archive, then closes. */
  options: { cutBodies: boolean };
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

export async function startToolchainServices(): Promise<ToolchainServicesFake> {
  const jdks = new Map<number, FakeJdk>();
  const gradle = new Map<string, { bytes: Buffer; checksum?: string }>();
  const state = { cutBodies: false };
  let base = '';
  const sendArchive = (bytes: Buffer, res: import('node:http').ServerResponse) => {
    if (!state.cutBodies) return { headers: { 'content-length': String(bytes.length) }, body: bytes };
    res.writeHead(200, { 'content-length': String(bytes.length) });
    res.write(bytes.subarray(0, bytes.length >> 1));
    setTimeout(() => res.destroy(), 20);
    return undefined;
  };
  const fake = await startFake(
    [
      {
        path: /^\/v3\/assets\/latest\/\d+\/hotspot$/,
        handler: (req) => {
          const jdk = jdks.get(Number(req.path.split('/')[4]));
          if (!jdk) return { body: [] };
          const checksum = jdk.checksum ?? sha256(jdk.bytes);
          return {
            body: [
              {
                binary: {
                  image_type: 'jdk',
                  package: {
                    name: jdk.name,
                    link: `${base}/archives/${jdk.name}`,
                    ...(checksum ? { checksum } : {}),
                  },
                },
                version: { semver: jdk.semver ?? '' },
              },
            ],
          };
        },
      },
      {
        path: /^\/archives\/.+$/,
        handler: (req, res) => {
          const name = req.path.slice('/archives/'.length);
          const jdk = [...jdks.values()].find((entry) => entry.name === name);
          return jdk ? sendArchive(jdk.bytes, res) : { status: 404, body: 'none' };
        },
      },
      {
        path: /^\/distributions\/gradle-[^/]+-bin\.zip(\.sha256)?$/,
        handler: (req, res) => {
          const version = /gradle-([^/]+)-bin\.zip/.exec(req.path)![1]!;
          const dist = gradle.get(version);
          if (!dist) return { status: 404, body: 'none' };
          if (req.path.endsWith('.sha256')) {
            const checksum = dist.checksum ?? sha256(dist.bytes);
            return checksum ? { body: checksum } : { status: 404, body: 'none' };
          }
          return sendArchive(dist.bytes, res);
        },
      },
      { path: '/versions/all', handler: () => ({ status: 503, body: 'offline' }) },
    ],
    { https: true },
  );
  base = fake.url;
  return Object.assign(fake, { jdks, gradle, options: state });
}
