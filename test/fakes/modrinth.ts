// Loopback fake of the Modrinth API and CDN on one server: projects with versions whose files and
// icons are served here, searches over the projects, and Modrinth's realistic gaps (missing icons and
// follows, snapshots in game_versions, donation links without a URL). Every request is logged.
import { createHash } from 'node:crypto';
import { startFake, useEndpoint, type FakeServer } from './http';

/**
 * Serves an in-memory list of projects over loopback HTTP in the shape of Modrinth's v2 API, so
 * that a client can search, list versions, look files up by hash and download them. Handlers close
 * over the same projects array and build their answers on each request. Building a version record
 * also registers its files under /data/ paths, which is where the download handler finds the
 * bytes, so records must be built before a download can work. Two settable overrides, one for
 * searches and one for batch hash look-ups, take precedence over the real answers while they are
 * set.
 */
export interface FakeModrinthVersion {
  id: string;
  versionNumber: string;
  name?: string;
  versionType?: 'release' | 'beta' | 'alpha';
  datePublished?: string;
  gameVersions: string[];
  loaders: string[];
  fileName: string;
  content: Buffer;
  downloads?: number;
  /** How the file is served: the published bytes, other bytes, or a body cut half-way. */
  serve?: 'published' | 'wrong-bytes' | 'cut';
  /** A file record without any hash. */
  noHashes?: boolean;
  /** A file address of its own (plain http, another host). */
  fileUrl?: string;
  /** More files of the version, after the primary one. */
  extraFiles?: { fileName: string; content: Buffer; primary?: boolean }[];
  dependencies?: { project_id?: string; version_id?: string; dependency_type: 'required' | 'optional' | 'incompatible' | 'embedded' }[];
}

export interface FakeModrinthProject {
  id: string;
  slug: string;
  title: string;
  /**
   * Taken as 'mod' when absent, both in the project record and when a search filters on
   * project_type.
   */
  projectType?: string;
  description?: string;
  body?: string;
  downloads?: number;
  /** Absent in the answers when not given, as Modrinth leaves it out at times. */
  followers?: number;
  /** PNG bytes served from the CDN; none gives icon_url null. */
  icon?: Buffer;
  /** An icon address of its own (another host, plain http). */
  iconUrl?: string;
  categories?: string[];
  additionalCategories?: string[];
  /**
   * Searches match these under the categories facet. They are independent of the loaders on each
   * version, which alone decide the filtered version listing.
   */
  loaders?: string[];
  /**
   * The versions facet of a search reads this list and not the versions' own gameVersions, so a
   * project without it never matches such a facet.
   */
  gameVersions?: string[];
  sourceUrl?: string;
  wikiUrl?: string;
  issuesUrl?: string;
  discordUrl?: string;
  donationUrls?: { platform?: string; url?: string }[];
  gallery?: { url?: string; raw_url?: string; title?: string; featured?: boolean; ordering?: number }[];
  license?: { id?: string; name?: string };
  clientSide?: string;
  serverSide?: string;
  /** The project's team: its members by user name, the owner marked (or none marked). */
  team?: { id: string; members: { username: string; owner?: boolean }[] };
  versions: FakeModrinthVersion[];
}

export interface ModrinthFake extends FakeServer {
  /** Requests under the API (not files or icons). */
  apiRequests(): FakeServer['requests'];
  /** Requests for icons. */
  iconRequests(): FakeServer['requests'];
  /** A fixed answer for every search until cleared with null. */
  setSearchReply(reply: { status: number; body: object } | null): void;
  /** The look-ups of files by hash, one by one or in a batch. */
  hashLookups(): FakeServer['requests'];
  /** An error status for every batch look-up by hashes until cleared with null. */
  setHashBatchFailure(status: number | null): void;
  /** Points MODRINTH_API and MODRINTH_CDN at this fake; returns the undo. */
  use(): () => void;
}

export interface ModrinthFakeOptions {
  https?: boolean;
}

export const fakeIconPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export async function startModrinthFake(
  projects: FakeModrinthProject[],
  options: ModrinthFakeOptions = {},
): Promise<ModrinthFake> {
  const fake = await startFake([], { https: options.https });
  const files = new Map<string, Buffer>();
  // The first project in array order wins when an id or slug occurs twice; undefined matches
  // nothing.
  const find = (idOrSlug: string | undefined) => projects.find((p) => p.id === idOrSlug || p.slug === idOrSlug);
  // An explicit iconUrl wins even when icon bytes exist. The bytes then stay reachable at the
  // local /icons/ path, but no answer points there.
  const iconUrl = (project: FakeModrinthProject) =>
    project.iconUrl ?? (project.icon ? `${fake.url}/icons/${project.id}.png` : null);

  // Maps a file path back to its version, so the download handler can read the version's serve
  // mode. Extra files share that mode with the primary one.
  const served = new Map<string, FakeModrinthVersion>();
  // Hashed once per file: every answer that lists a version carries its file's hashes.
  const hashCache = new WeakMap<Buffer, { sha1: string; sha512: string }>();
  // The cache is keyed by the Buffer object, not its contents: changing a buffer in place after
  // its first listing would leave the old hashes in the answers.
  const hashesOf = (content: Buffer) => {
    let hashes = hashCache.get(content);
    if (!hashes) {
      hashes = { sha1: createHash('sha1').update(content).digest('hex'), sha512: createHash('sha512').update(content).digest('hex') };
      hashCache.set(content, hashes);
    }
    return hashes;
  };
  // Registers the bytes as a side effect of describing them. Size and hashes come from the
  // published content even when serve is 'wrong-bytes' or 'cut', which is what lets a client
  // notice the bad download. A fileUrl replaces the address of a primary file only, and the local
  // path is registered all the same.
  const fileRecord = (project: FakeModrinthProject, v: FakeModrinthVersion, name: string, content: Buffer, primary: boolean) => {
    const path = `/data/${project.id}/versions/${v.id}/${name}`;
    files.set(path, content);
    served.set(path, v);
    return {
      url: primary && v.fileUrl ? v.fileUrl : `${fake.url}/data/${project.id}/versions/${v.id}/${encodeURIComponent(name)}`,
      filename: name,
      primary,
      size: content.length,
      hashes: v.noHashes ? {} : hashesOf(content),
    };
  };
  // Rebuilding a record is harmless: the same paths are set again to the same bytes and version.
  const versionRecord = (project: FakeModrinthProject, v: FakeModrinthVersion) => {
    return {
      id: v.id,
      project_id: project.id,
      name: v.name ?? v.versionNumber,
      version_number: v.versionNumber,
      game_versions: v.gameVersions,
      loaders: v.loaders,
      version_type: v.versionType ?? 'release',
      date_published: v.datePublished ?? '2024-01-01T00:00:00Z',
      downloads: v.downloads,
      dependencies: v.dependencies ?? [],
      files: [
        fileRecord(project, v, v.fileName, v.content, true),
        ...(v.extraFiles ?? []).map((extra) => fileRecord(project, v, extra.fileName, extra.content, extra.primary === true)),
      ],
    };
  };
  const projectRecord = (p: FakeModrinthProject) => ({
    id: p.id,
    slug: p.slug,
    title: p.title,
    description: p.description,
    body: p.body,
    project_type: p.projectType ?? 'mod',
    downloads: p.downloads,
    followers: p.followers,
    icon_url: iconUrl(p),
    categories: p.categories ?? [],
    additional_categories: p.additionalCategories,
    loaders: p.loaders,
    game_versions: p.gameVersions,
    source_url: p.sourceUrl,
    wiki_url: p.wikiUrl,
    issues_url: p.issuesUrl,
    discord_url: p.discordUrl,
    donation_urls: p.donationUrls,
    gallery: p.gallery,
    license: p.license,
    team: p.team?.id ?? null,
    client_side: p.clientSide,
    server_side: p.serverSide,
  });

  // Read by the handler on each request, so a change through setSearchReply takes effect from the
  // next search.
  let searchReply: { status: number; body: object } | null = null;
  fake.route({
    path: '/v2/search',
    handler: (req) => {
      if (searchReply) return searchReply;
      const facets = JSON.parse(req.query.get('facets') ?? '[]') as string[][];
      const query = (req.query.get('query') ?? '').toLowerCase();
      // Facet groups are joined by AND and the entries inside a group by OR. With
      // [["project_type:mod"],["categories:fabric","categories:quilt"]], a mod whose loaders are
      // ["quilt"] passes both groups, while one with only ["forge"] fails the second. No facets
      // and an empty query match every project.
      const matches = projects.filter(
        (p) =>
          (!query || p.title.toLowerCase().includes(query) || p.slug.includes(query)) &&
          facets.every((group) =>
            group.some((facet) => {
              const [key, value] = facet.split(':') as [string, string];
              if (key === 'project_type') return (p.projectType ?? 'mod') === value;
              // Loaders count as categories here, so "categories:fabric" finds a project that
              // names fabric only in its loaders.
              if (key === 'categories') return [...(p.categories ?? []), ...(p.loaders ?? [])].includes(value);
              if (key === 'versions') return (p.gameVersions ?? []).includes(value);
              // A facet with an unknown key counts as matched, which makes its whole OR group pass
              // instead of emptying the result.
              return true;
            }),
          ),
      );
      const offset = Number(req.query.get('offset') ?? 0);
      const limit = Number(req.query.get('limit') ?? 10);
      return {
        body: {
          total_hits: matches.length,
          hits: matches.slice(offset, offset + limit).map((p) => ({
            project_id: p.id,
            slug: p.slug,
            title: p.title,
            description: p.description,
            downloads: p.downloads ?? 0,
            follows: p.followers,
            date_modified: '2024-02-02T00:00:00Z',
            icon_url: iconUrl(p),
            categories: [...(p.categories ?? []), ...(p.loaders ?? [])],
            versions: p.gameVersions ?? [],
            client_side: p.clientSide,
            server_side: p.serverSide,
          })),
        },
      };
    },
  });
  fake.route({
    path: /^\/v2\/project\/[^/]+\/version$/,
    handler: (req) => {
      // Splitting "/v2/project/abc/version" gives "", "v2", "project", "abc", "version", so index
      // 3 holds the id or slug.
      const project = find(req.path.split('/')[3]);
      if (!project) return { status: 404, body: { error: 'not_found' } };
      const loaders = JSON.parse(req.query.get('loaders') ?? '[]') as string[];
      const gameVersions = JSON.parse(req.query.get('game_versions') ?? '[]') as string[];
      // A version needs one common loader and one common game version; an absent or empty list
      // leaves that condition out. The order of the project's versions array is kept, with no
      // sorting by date.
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
      const project = find(req.path.split('/')[3]);
      return project ? { body: projectRecord(project) } : { status: 404, body: { error: 'not_found' } };
    },
  });
  fake.route({
    path: /^\/v2\/version\/[^/]+$/,
    handler: (req) => {
      const id = req.path.split('/')[3];
      // The search goes project by project because the record needs the owning project's id for
      // project_id and the file paths.
      for (const project of projects) {
        const version = project.versions.find((v) => v.id === id);
        if (version) return { body: versionRecord(project, version) };
      }
      return { status: 404, body: { error: 'not_found' } };
    },
  });
  fake.route({
    path: /^\/icons\/[^/]+\.png$/,
    handler: (req) => {
      // "/icons/p1.png" yields "p1" once the extension is dropped. A project that has only an
      // iconUrl gets 404 here, as there are no bytes to serve.
      const project = find(req.path.split('/')[2]!.replace(/\.png$/, ''));
      return project?.icon ? { body: project.icon, headers: { 'content-type': 'image/png' } } : { status: 404 };
    },
  });
  // Hashed once: lookups by hash come per file of a listing.
  let bySha1: Map<string, [FakeModrinthProject, FakeModrinthVersion]> | null = null;
  // The index is built at the first look-up and never rebuilt, so versions added to a project
  // later are not found by hash. It covers primary files only, not extraFiles. When two versions
  // share the same content, the later one in project order replaces the earlier.
  const versionOfSha1 = (sha1: string) => {
    bySha1 ??= new Map(
      projects.flatMap((p) => p.versions.map((v) => [createHash('sha1').update(v.content).digest('hex'), [p, v]] as const)),
    );
    const found = bySha1.get(sha1);
    return found ? versionRecord(found[0], found[1]) : null;
  };
  // Affects the batch route only; single look-ups under /v2/version_file/ go on answering, so a
  // client's fallback can be exercised.
  let hashBatchFailure: number | null = null;
  fake.route({
    method: 'POST',
    path: '/v2/version_files',
    handler: (req) => {
      if (hashBatchFailure !== null) return { status: hashBatchFailure, body: { error: 'unavailable' } };
      // The algorithm field is not consulted: every hash is looked up as SHA-1, so a SHA-512 value
      // finds nothing.
      const { hashes = [] } = req.json<{ hashes?: string[]; algorithm?: string }>();
      const found: Record<string, unknown> = {};
      for (const sha1 of hashes) {
        const version = versionOfSha1(sha1);
        // Unknown hashes are left out of the answer instead of failing it, so a batch without a
        // match returns an empty object with the default status.
        if (version) found[sha1] = version;
      }
      return { body: found };
    },
  });
  fake.route({
    path: '/v2/projects',
    handler: (req) => {
      const ids = JSON.parse(req.query.get('ids') ?? '[]') as string[];
      // Answers come in the order of the projects array, not of the requested ids; unknown ids are
      // dropped and repeated ones give a single record.
      return { body: projects.filter((p) => ids.includes(p.id) || ids.includes(p.slug)).map(projectRecord) };
    },
  });
  fake.route({
    path: '/v2/teams',
    handler: (req) => {
      const ids = JSON.parse(req.query.get('ids') ?? '[]') as string[];
      // Projects without a team are skipped. Two projects with the same team id each contribute an
      // entry, and every entry becomes its own array of members.
      const teams = projects.flatMap((p) => (p.team && ids.includes(p.team.id) ? [p.team] : []));
      return {
        body: teams.map((team) =>
          team.members.map((m) => ({
            team_id: team.id,
            user: { username: m.username },
            role: m.owner ? 'Owner' : 'Member',
            is_owner: m.owner === true,
          })),
        ),
      };
    },
  });
  fake.route({
    path: /^\/v2\/version_file\/[0-9a-f]+$/,
    handler: (req) => {
      const version = versionOfSha1(req.path.split('/')[3]!);
      return version ? { body: version } : { status: 404, body: { error: 'not_found' } };
    },
  });
  fake.route({
    path: /^\/data\//,
    handler: (req, res) => {
      const body = files.get(req.path);
      if (!body) return { status: 404 };
      const mode = served.get(req.path)?.serve ?? 'published';
      // Keeps the original length, so a size check still passes and the difference shows in the
      // content or its hash.
      if (mode === 'wrong-bytes') return { body: Buffer.alloc(body.length, 0x58) };
      if (mode === 'cut') {
        // Declares the full length but sends the rounded-down half: 1001 bytes announce 1001 and
        // deliver 500. The socket is destroyed in the write callback, so that the half is handed
        // over first. Nothing is returned because the response was already written here.
        res.writeHead(200, { 'content-length': String(body.length) });
        res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
        return;
      }
      return { body, headers: { 'content-type': 'application/java-archive', 'content-length': String(body.length) } };
    },
  });
  // Version records register their files: list every project once so files exist before any lookup.
  for (const project of projects) for (const v of project.versions) versionRecord(project, v);

  return {
    ...fake,
    apiRequests: () => fake.requests.filter((r) => r.path.startsWith('/v2/')),
    setSearchReply: (reply) => {
      searchReply = reply;
    },
    iconRequests: () => fake.requests.filter((r) => r.path.startsWith('/icons/')),
    // Counts requests, not hashes: a batch of 50 hashes is one entry.
    hashLookups: () => fake.requests.filter((r) => r.path === '/v2/version_files' || r.path.startsWith('/v2/version_file/')),
    setHashBatchFailure: (status) => {
      hashBatchFailure = status;
    },
    // Both endpoints can share one address because API paths start with /v2/ while files and icons
    // live under /data/ and /icons/. Call the returned function after the test, or both settings
    // stay in force.
    use: () => {
      const undoApi = useEndpoint('MODRINTH_API', fake.url);
      const undoCdn = useEndpoint('MODRINTH_CDN', fake.url);
      return () => {
        undoApi();
        undoCdn();
      };
    },
  };
}
