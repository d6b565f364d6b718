// Runs the loopback Modrinth fake (API and CDN, HTTPS) in a process of its own, so the benchmark's
// memory figure is the launcher's alone. argv[2] is a JSON list of the files to publish. Also answers
// the CurseForge website's download address with a redirect to the same file on the CDN, and
// "/bench/requests" with the requests seen since the last ask. Prints its address; serves until stdin closes.
import { readFileSync } from 'node:fs';
import { startModrinthFake, type FakeModrinthProject } from '../../test/fakes/modrinth';

export interface PublishedFile {
  project: string;
  version: string;
  fileName: string;
  path: string;
}

const files = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as PublishedFile[];
const projects: FakeModrinthProject[] = files.map((file) => ({
  id: file.project,
  slug: file.project,
  title: file.project,
  clientSide: 'required',
  serverSide: 'optional',
  versions: [{ id: file.version, versionNumber: '1.0', gameVersions: ['1.20.1'], loaders: ['fabric'], fileName: file.fileName, content: readFileSync(file.path) }],
}));
const fake = await startModrinthFake(projects, { https: true });
const byCurseforgeId = new Map(files.map((file, i) => [`${i + 1}-${i + 1001}`, file]));
fake.override({
  path: /^\/api\/v1\/mods\/\d+\/files\/\d+\/download$/,
  handler: (req) => {
    const [, , , , project, , fileId] = req.path.split('/');
    const file = byCurseforgeId.get(`${project}-${fileId}`);
    if (!file) return { status: 404 };
    return { status: 302, headers: { location: `${fake.url}/data/${file.project}/versions/${file.version}/${encodeURIComponent(file.fileName)}` } };
  },
});
fake.override({
  path: '/bench/requests',
  handler: () => {
    const seen = fake.requests.slice(0, -1).map((r) => `${r.method} ${r.path}`);
    fake.requests.length = 0;
    return { body: seen };
  },
});
// The fake hashes its files on the first lookup: done here, before any clock starts.
await fetch(`${fake.url}/v2/version_file/${'0'.repeat(40)}`).catch(() => undefined);
fake.requests.length = 0;
process.stdout.write(`${fake.url}\n`);
process.stdin.resume();
process.stdin.on('end', () => void fake.close().then(() => process.exit(0)));
