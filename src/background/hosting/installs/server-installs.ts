// Mods (from Modrinth) and plugins (from the public plugin API) installed into a hosted server: the
// file is fetched here, checked, and uploaded into the server's "/mods" or "/plugins".
import { fail, ok, type RequestResult } from '../../../shared/result';
import { endpoint } from '../../frame/endpoints';
import { DOWNLOAD_CEILINGS, DOWNLOAD_IDLE_TIMEOUT_MS } from '../../lib/ceilings';
import { httpFetch, streamResponseToFile } from '../../lib/http';
import { asPlainObject } from '../client/request';
import { hostedServerId } from '../client/server-id';
import { uploadServerFile } from '../files/hosted-files';
import { jobTempFile } from '../jobs/job-files';
import { statusFailureSentence } from '../../frame/failure-sentence';
import { cleanShownText } from '../../../shared/shown-text';
import { removeOwnPath } from '../../lib/file-change';

/**
 * What the installs borrow from the content side: the Modrinth client with its user agent, and the
 * rules that turn outside text into file names.
 */
export interface ServerInstallDeps {
  modrinthGet(path: string, query?: Record<string, string>): Promise<Response>;
  modrinthUserAgent: string;
  safeFileName(name: unknown, fallback: string): string;
  sanitizeSlug(text: string): string;
  /**
   * Optional, so a caller can put another upload in place; without it the real uploadServerFile is
   * used.
   */
  upload?: typeof uploadServerFile;
}

export const SPIGET_USER_AGENT = 'ZizuruRerorore/1.0 (tarnelhost launcher)';
/**
 * An Error with an empty message counts as having none, so the answer does not end up blank.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;
/**
 * Page input and remote JSON both pass through here: a value of another type becomes the fallback
 * instead of throwing or turning into text such as "undefined".
 */
const text = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);

/** A resource id from the page goes into request paths and an opened address: whole positive numbers only. */
export function pluginResourceId(value: unknown): number | null {
  // Numbers and strings meet as text, so one pattern judges both: " 42 " gives 42, while 0, "-3",
  // "1.5" and "007" give null. Twelve digits at most keeps the value well inside the range a
  // number holds exactly.
  const textValue = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^[1-9]\d{0,11}$/.test(textValue) ? Number(textValue) : null;
}

/**
 * The query is encoded here, but the path is used as given, so callers must encode any free text
 * they put in it. An empty query adds no question mark.
 */
function spiget(path: string, query: Record<string, string> = {}, redirect: RequestRedirect = 'follow') {
  const search = new URLSearchParams(query).toString();
  return httpFetch(`${endpoint('SPIGET_API')}${path}${search ? `?${search}` : ''}`, {
    headers: { 'User-Agent': SPIGET_USER_AGENT },
    redirect,
    timeoutMs: DOWNLOAD_IDLE_TIMEOUT_MS,
  });
}

/**
 * The two searches answer failures with an empty hit list. The two installs share installJar,
 * which checks the server id, turns thrown errors into answers and removes the temporary jar.
 */
export function createServerInstalls(
  deps: ServerInstallDeps & { openInBrowser(url: string): Promise<void> },
) {
  const upload = deps.upload ?? uploadServerFile;

  async function searchMods(query: unknown, loader: unknown, gameVersion: unknown) {
    try {
      // Modrinth joins the outer lists with AND and the entries inside one list with OR, so each
      // condition needs a list of its own. Loader "fabric" with version "1.20.1" asks for mods
      // that are Fabric and also 1.20.1.
      const facets = [['project_type:mod'], [`categories:${text(loader)}`]];
      // With an empty game version the filter is left out and hits of all versions come back.
      if (text(gameVersion)) facets.push([`versions:${text(gameVersion)}`]);
      const response = await deps.modrinthGet('/search', {
        limit: '30',
        index: 'relevance',
        query: text(query),
        facets: JSON.stringify(facets),
      });
      if (!response.ok) throw new Error(statusFailureSentence('Modrinth search', response.status));
      const hits = asPlainObject(await response.json())?.hits;
      // Hits are rebuilt field by field, so the page gets one shape whatever types the service
      // sent. A body without a hits array becomes an empty result, not an error.
      return ok({
        hits: (Array.isArray(hits) ? hits : []).map((hit: Record<string, unknown>) => ({
          projectId: text(hit.project_id),
          slug: text(hit.slug),
          title: cleanShownText(hit.title),
          description: cleanShownText(hit.description),
          downloads: typeof hit.downloads === 'number' ? hit.downloads : 0,
          iconUrl: typeof hit.icon_url === 'string' && hit.icon_url ? hit.icon_url : null,
          installed: false,
        })),
      });
    } catch (error) {
      return fail(messageOf(error, 'Mod search failed.'), { hits: [] });
    }
  }

  /**
   * A mod or a plugin for the server: `work` downloads it to the temporary jar `tempJar` makes and
   * uploads it; the jar is removed whatever happens.
   */
  async function installJar(
    serverId: unknown,
    failed: string,
    work: (id: number, tempJar: (prefix: string) => Promise<string>) => Promise<RequestResult>,
  ): Promise<RequestResult> {
    // Declared outside the try block so that the cleanup can see which path, if one was made, has
    // to go.
    let file: string | null = null;
    try {
      const id = hostedServerId(serverId);
      if (id === null) return fail('Server not found or not accessible.');
      // The await matters: returning the bare promise would run the cleanup while the upload still
      // reads the jar, and a rejection would slip past the catch. The path is remembered as it is
      // handed out, and only the latest one, so work should ask for a single jar.
      return await work(id, async (prefix) => (file = await jobTempFile(prefix, '.jar')));
    } catch (error) {
      return fail(messageOf(error, failed));
    } finally {
      // The path stays null when the work ended before it asked for a jar, as with an invalid
      // project id.
      if (file) await removeOwnPath(file);
    }
  }

  function installMod(
    serverId: unknown,
    projectId: unknown,
    gameVersion: unknown,
    loader: unknown,
  ): Promise<RequestResult> {
    return installJar(serverId, 'Mod install failed.', async (id, tempJar) => {
      const project = text(projectId);
      // The id becomes part of a request path, so only letters, digits, "_" and "-" pass; a slash
      // or a dot could lead to another address.
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(project)) return fail('That mod is not valid.');
      const version = text(gameVersion);
      const response = await deps.modrinthGet(`/project/${project}/version`, {
        loaders: JSON.stringify([text(loader)]),
        game_versions: JSON.stringify([version]),
      });
      if (!response.ok) throw new Error(statusFailureSentence('Modrinth lookup', response.status));
      const versions = (await response.json()) as unknown;
      // The version is checked again in the answer, although the request already filtered by it.
      // The first match in Modrinth's order is taken.
      const match = (Array.isArray(versions) ? versions : []).find(
        (v: Record<string, unknown>) => Array.isArray(v.game_versions) && v.game_versions.includes(version),
      ) as Record<string, unknown> | undefined;
      const files = Array.isArray(match?.files) ? (match.files as Record<string, unknown>[]) : [];
      // A version can hold several files, such as a sources jar beside the mod. The one marked
      // primary wins, then the first; with no files the install stops with the "no build" message.
      const chosen = files.find((f) => f.primary === true) ?? files[0];
      if (!chosen) throw new Error(`No ${version} ${text(loader)} build is available for this mod.`);
      const url = text(chosen.url);
      // The jar runs on the server: only over https, and only when it is the file Modrinth lists.
      if (!/^https:\/\//i.test(url)) throw new Error('That mod file is not offered over a secure address.');
      const hashes = asPlainObject(chosen.hashes) ?? {};
      // Digests are put in lower case so that the letter case of the listing makes no difference.
      // When both are listed, only the SHA-512 is handed on.
      const sha512 = text(hashes.sha512).toLowerCase();
      const sha1 = text(hashes.sha1).toLowerCase();
      const download = await httpFetch(url, {
        headers: { 'User-Agent': deps.modrinthUserAgent },
        timeoutMs: DOWNLOAD_IDLE_TIMEOUT_MS,
      });
      if (!download.ok) {
        // The unread body is cancelled so its connection is not held open. A failure of the cancel
        // itself is swallowed, because the status is the error worth reporting.
        await download.body?.cancel().catch(() => undefined);
        throw new Error(`Download failed (${download.status}).`);
      }
      const file = await tempJar('tarnel-servermod');
      await streamResponseToFile(download, file, undefined, {
        expectedHashes: sha512 ? { sha512 } : sha1 ? { sha1 } : {},
        expectedSize: typeof chosen.size === 'number' && chosen.size > 0 ? chosen.size : null,
        maxBytes: DOWNLOAD_CEILINGS.serverFile,
      });
      const named = deps.safeFileName(chosen.filename, `${project}.jar`);
      // The extension test ignores case: "Foo.JAR" stays as it is, while "foo.zip" becomes
      // "foo.zip.jar".
      const uploadName = /\.jar$/i.test(named) ? named : `${named}.jar`;
      return await upload(id, '/mods', uploadName, file);
    });
  }

  async function searchPlugins(query: unknown) {
    try {
      // A blank query lists the free resources by downloads; other text is searched by name. The
      // leading minus in the sort asks for the highest count first.
      const q = text(query).trim();
      const response = q
        ? await spiget(`/search/resources/${encodeURIComponent(q)}`, {
            field: 'name',
            size: '30',
            sort: '-downloads',
          })
        : await spiget('/resources/free', { size: '30', sort: '-downloads' });
      if (!response.ok) throw new Error(statusFailureSentence('Spigot search', response.status));
      const body = (await response.json()) as unknown;
      const site = endpoint('SPIGOT_SITE');
      return ok({
        hits: (Array.isArray(body) ? body : []).map((entry: Record<string, unknown>) => {
          const icon = asPlainObject(entry.icon);
          // Leading slashes are removed before the site is put in front, so "data/a.png" and
          // "/data/a.png" give the same address.
          const iconPath = text(icon?.url);
          // A name of the wrong type and an empty one both become "Plugin". The testedVersions
          // field is present only when the service sent a list.
          return {
            id: typeof entry.id === 'number' ? entry.id : Number(entry.id),
            name: text(entry.name, 'Plugin') || 'Plugin',
            tag: text(entry.tag),
            downloads: typeof entry.downloads === 'number' ? entry.downloads : 0,
            iconUrl: iconPath ? `${site}/${iconPath.replace(/^\/+/, '')}` : null,
            external: entry.external === true,
            ...(Array.isArray(entry.testedVersions) ? { testedVersions: entry.testedVersions } : {}),
          };
        }),
      });
    } catch (error) {
      return fail(messageOf(error, 'Plugin search failed.'), { hits: [] });
    }
  }

  function installPlugin(
    serverId: unknown,
    resourceId: unknown,
    name: unknown,
    external: unknown,
  ): Promise<RequestResult> {
    return installJar(serverId, 'Plugin install failed.', async (id, tempJar) => {
      const resource = pluginResourceId(resourceId);
      if (resource === null) return fail('That plugin is not valid.');
      const page = `${endpoint('SPIGOT_SITE')}/resources/${resource}/`;
      // Nothing was installed, so the answer is a failure even though the page opened; its message
      // tells the user what to do next.
      if (external === true) {
        await deps.openInBrowser(page);
        return fail('This plugin is hosted off-site - opened its page to download manually.');
      }
      const response = await spiget(`/resources/${resource}/download`);
      // A web page can come back with a successful status in place of the jar. The content type
      // catches that before the page would be uploaded as a plugin.
      if (!response.ok || (response.headers.get('content-type') ?? '').includes('text/html')) {
        await response.body?.cancel().catch(() => undefined);
        await deps.openInBrowser(page);
        return fail('Could not download this plugin automatically - opened its page instead.');
      }
      const file = await tempJar('tarnel-plugin');
      // Plugins are published without a digest: the ceiling is their only bound.
      await streamResponseToFile(response, file, undefined, { maxBytes: DOWNLOAD_CEILINGS.serverFile });
      // When nothing of the name survives the clean-up, the id names the file: resource 42 becomes
      // "plugin-42.jar".
      const slug = deps.sanitizeSlug(text(name));
      return await upload(id, '/plugins', slug ? `${slug}.jar` : `plugin-${resource}.jar`, file);
    });
  }

  return { searchMods, installMod, searchPlugins, installPlugin };
}
