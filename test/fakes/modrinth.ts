// Loopback fake of the Modrinth API and CDN: projects with versions whose files are served here.
import { createHash } from 'node:crypto';
import { startFake, type FakeServer } from './http';

export interface FakeModrinthProject {
  id: string;
  slug: string;
  title: string;
  versions: {
    id: string;
    versionNumber: string;
    gameVersions: string[];
    loaders: string[];
    fileName: string;
    content: Buffer;
    dependencies?: { project_id: string; dependency_type: 'required' | 'optional' }[];
  }[];
}

export async function startModrinthFake(projects: FakeModrinthProject[]): Promise<FakeServer> {
  const fake = await startFake();
  const files = new Map<string, Buffer>();
  const versionRecord = (project: FakeModrinthProject, v: FakeModrinthProject['versions'][number]) => {
    const path = `/data/${project.id}/versions/${v.id}/${v.fileName}`;
    files.set(path, v.content);
    return {
      id: v.id,
      project_id: project.id,
      version_number: v.versionNumber,
      game_versions: v.gameVersions,
      loaders: v.loaders,
      version_type: 'release',
      date_published: '2024-01-01T00:00:00Z',
      dependencies: v.dependencies ?? [],
      files: [
        {
          url: `${fake.url}${path}`,
          filename: v.fileName,
          primary: true,
          size: v.content.length,
          hashes: { sha1: createHash('sha1').update(v.content).digest('hex') },
        },
      ],
    };
  };
  fake.route({
    path: /^\/v2\/project\/[^/]+\/version$/,
    handler: (req) => {
      const id = req.path.split('/')[3];
      const project = projects.find((p) => p.id === id || p.slug === id);
      if (!project) return { status: 404, body: { error: 'not_found' } };
      const loaders = JSON.parse(req.query.get('loaders') ?? '[]') as string[];
      const gameVersions = JSON.parse(req.query.get('game_versions') ?? '[]') as string[];
      const versions = project.versions.filter(
        (v) =>
          (loaders.length === 0 || v.loaders.some((l) => loaders.includes(l))) &&
          (gameVersions.length === 0 || v.gameVersions.some((g) => gameVersions.includes(g))),
      );
      return { body: versions.map((v) => versionRecord(project, v)) };
    },
  });
  fake.route({
    path: /^\/v2\/project\/[^/]+$/,
    handler: (req) => {
      const project = projects.find((p) => p.id === req.path.split('/')[3]);
      return project
        ? { body: { id: project.id, slug: project.slug, title: project.title, icon_url: null } }
        : { status: 404, body: { error: 'not_found' } };
    },
  });
  fake.route({
    path: /^\/data\//,
    handler: (req) => {
      const body = files.get(req.path);
      return body ? { body, headers: { 'content-type': 'application/java-archive' } } : { status: 404 };
    },
  });
  return fake;
}
