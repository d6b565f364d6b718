// Forge's Maven repository and files site (promotions, per-version meta.json) and NeoForge's Maven
// repository, all on one loopback server: point FORGE_MAVEN, FORGE_FILES and NEOFORGE_MAVEN at it.
import { startFake, type FakeServer, type Route } from './http';
import { mavenFileRoute, type MavenFiles } from './maven-files';

export interface ForgeMavenOptions {
  /** "<game>-<forge>" texts of Forge's maven-metadata.xml; absent answers 404. */
  forgeVersions?: string[];
  /** promos of promotions_slim.json; absent answers 404. */
  promos?: Record<string, string>;
  /** meta.json classifiers per Forge version ("1.20.1-47.2.0"). */
  forgeMeta?: Record<string, Record<string, Record<string, string>>>;
  /** NeoForge release versions (served as JSON and as Maven metadata). */
  neoforgeVersions?: string[];
  /** Serve NeoForge's list only as Maven metadata (the JSON address answers 500). */
  neoforgeXmlOnly?: boolean;
  /** Repository files by path, e.g. "/net/minecraftforge/forge/1.20.1-47.2.0/forge-1.20.1-47.2.0-installer.jar". */
  files?: MavenFiles;
}

export interface ForgeMavenFake extends FakeServer {
  files: MavenFiles;
}

export function mavenMetadataXml(group: string, artifact: string, versions: string[]): string {
  const items = versions.map((v) => `      <version>${v}</version>`).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<metadata>\n  <groupId>${group}</groupId>\n  <artifactId>${artifact}</artifactId>\n  <versioning>\n    <versions>\n${items}\n    </versions>\n  </versioning>\n</metadata>\n`;
}

export async function startForgeMaven(options: ForgeMavenOptions = {}): Promise<ForgeMavenFake> {
  const files: MavenFiles = options.files ?? new Map();
  const routes: Route[] = [
    {
      method: 'GET',
      path: '/net/minecraftforge/forge/maven-metadata.xml',
      handler: () =>
        options.forgeVersions
          ? {
              headers: { 'content-type': 'application/xml' },
              body: mavenMetadataXml('net.minecraftforge', 'forge', options.forgeVersions),
            }
          : { status: 404, body: 'not found' },
    },
    {
      method: 'GET',
      path: '/net/minecraftforge/forge/promotions_slim.json',
      handler: () =>
        options.promos
          ? { body: { homepage: '', promos: options.promos } }
          : { status: 404, body: 'not found' },
    },
    {
      method: 'GET',
      path: /^\/net\/minecraftforge\/forge\/[^/]+\/meta\.json$/,
      handler: (req) => {
        const version = req.path.split('/')[4] ?? '';
        const classifiers = options.forgeMeta?.[version];
        return classifiers ? { body: { classifiers } } : { status: 404, body: 'not found' };
      },
    },
    {
      method: 'GET',
      path: '/api/maven/versions/releases/net/neoforged/neoforge',
      handler: () =>
        options.neoforgeVersions && !options.neoforgeXmlOnly
          ? { body: { isSnapshot: false, versions: options.neoforgeVersions } }
          : { status: options.neoforgeXmlOnly ? 500 : 404, body: 'not found' },
    },
    {
      method: 'GET',
      path: '/releases/net/neoforged/neoforge/maven-metadata.xml',
      handler: () =>
        options.neoforgeVersions
          ? {
              headers: { 'content-type': 'application/xml' },
              body: mavenMetadataXml('net.neoforged', 'neoforge', options.neoforgeVersions),
            }
          : { status: 404, body: 'not found' },
    },
    mavenFileRoute(files),
  ];
  const fake = await startFake(routes);
  return Object.assign(fake, { files });
}
