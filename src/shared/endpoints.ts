// The build's base addresses of every outside service. The background process lets the environment
// override each (frame/endpoints); pages, which have no environment, read them from here.

const defaults = {
  GAME_META: 'https://piston-meta.mojang.com',
  GAME_RUNTIME_META: 'https://launchermeta.mojang.com',
  GAME_ASSETS: 'https://resources.download.minecraft.net',
  GAME_LIBRARIES: 'https://libraries.minecraft.net',
  GAME_LAUNCHER_FILES: 'https://launcher.mojang.com',
  GAME_PISTON_DATA: 'https://piston-data.mojang.com',
  // The game's licence page, linked from the plugin test server's EULA dialog.
  MINECRAFT_EULA: 'https://aka.ms/MinecraftEULA',
  AUTHLIB_INJECTOR: 'https://github.com/yushijinhun/authlib-injector/releases/download/v1.2.7',
  // The artifact service's record of the agent build, with its sha256; the agent runs only on a match.
  AUTHLIB_INJECTOR_RECORD: 'https://authlib-injector.yushi.moe/artifact/latest.json',
  MS_LOGIN: 'https://login.live.com',
  XBOX_USER_AUTH: 'https://user.auth.xboxlive.com',
  // Not called: the relying party that Xbox Live user tokens are issued for.
  XBOX_AUTH_RELYING_PARTY: 'http://auth.xboxlive.com',
  XBOX_XSTS: 'https://xsts.auth.xboxlive.com',
  MC_SERVICES: 'https://api.minecraftservices.com',
  MC_SESSION: 'https://sessionserver.mojang.com',
  MODRINTH_API: 'https://api.modrinth.com',
  MODRINTH_CDN: 'https://cdn.modrinth.com',
  // Not called: Modrinth's project pages, which the Content view links to.
  MODRINTH_SITE: 'https://modrinth.com',
  // Not called: an image site's page links in descriptions become its direct image links.
  IMGUR_SITE: 'https://imgur.com',
  IMGUR_IMAGES: 'https://i.imgur.com',
  // The CurseForge file CDN; its subdomains are allowed too.
  CURSEFORGE_CDN: 'https://forgecdn.net',
  // The CurseForge website: modpack zips name their files by project and file id only.
  CURSEFORGE_SITE: 'https://www.curseforge.com',
  FABRIC_META: 'https://meta.fabricmc.net',
  FABRIC_MAVEN: 'https://maven.fabricmc.net',
  QUILT_META: 'https://meta.quiltmc.org',
  QUILT_MAVEN: 'https://maven.quiltmc.org/repository/release',
  FORGE_MAVEN: 'https://maven.minecraftforge.net',
  FORGE_FILES: 'https://files.minecraftforge.net',
  NEOFORGE_MAVEN: 'https://maven.neoforged.net',
  FORGE_MIRROR: 'https://bmclapi2.bangbang93.com/maven',
  HOSTING_API: 'https://api.duroradevi.com',
  HOSTING_SITE: 'https://duroradevi.com',
  // The public server directory the hosting site publishes.
  SERVER_DIRECTORY: 'https://duroradevi.com/servers/api',
  // A public server status service (API version 3 under /3/<address>) for server lookups.
  SERVER_STATUS: 'https://api.mcsrvstat.us',
  // The hosting site: the social API lives under its /api/launcher/v1.
  // The social API under the hosting site; its realtime socket is this address's /ws.
  SOCIAL_API: 'https://duroradevi.com/api/launcher/v1',
  GOOGLE_OAUTH: 'https://accounts.google.com',
  GOOGLE_OAUTH_TOKEN: 'https://oauth2.googleapis.com',
  GOOGLE_DRIVE: 'https://www.googleapis.com',
  GOOGLE_DRIVE_WEB: 'https://drive.google.com',
  ADOPTIUM_API: 'https://api.adoptium.net',
  GRADLE_DIST: 'https://services.gradle.org',
  // The downloads service's v3 interface; the older host serves only v2.
  PAPER_API: 'https://fill.papermc.io',
  PAPER_MAVEN: 'https://repo.papermc.io',
  SPIGOT_MAVEN: 'https://hub.spigotmc.org/nexus',
  SONATYPE_MAVEN: 'https://oss.sonatype.org',
  // The public plugin API (version 2) and the plugin site its resources and icons live on.
  SPIGET_API: 'https://api.spiget.org/v2',
  SPIGOT_SITE: 'https://www.spigotmc.org',
  // The maker's site: the live manifest at /launcher/update.json, the beta one at /launcher/beta/update.json.
  UPDATE_MANIFEST: 'https://duroradevi.com',
  // The game's skin texture host: the only host player skins are taken from.
  GAME_TEXTURES: 'https://textures.minecraft.net',
  // Public player-head images the main window page falls back to for account avatars.
  PLAYER_HEAD_A: 'https://mc-heads.net',
  PLAYER_HEAD_B: 'https://crafatar.com',
  PLAYER_HEAD_C: 'https://minotar.net',
} as const;

/** The build's base addresses, for pages, which have no environment to override them from. */
export const endpointDefaults: Readonly<Record<EndpointName, string>> = defaults;

export type EndpointName = keyof typeof defaults;

/** Every base address resolved, without trailing slashes. */
export type EndpointTable = Readonly<Record<EndpointName, string>>;

export const endpointNames = Object.keys(defaults) as EndpointName[];

/** The table of bases under `TARNEL_ENDPOINT_<NAME>` overrides of the given environment. */
export function resolveEndpointTable(env: Readonly<Record<string, string | undefined>>): EndpointTable {
  const table = {} as Record<EndpointName, string>;
  for (const name of endpointNames) table[name] = resolveEndpoint(env, name);
  return table;
}

export function resolveEndpoint(
  env: Readonly<Record<string, string | undefined>>,
  name: EndpointName,
): string {
  const override = env[`TARNEL_ENDPOINT_${name}`]?.trim();
  return (override ? override : defaults[name]).replace(/\/+$/, '');
}

/** Rewrites an absolute address at a default host onto the table's base (manifests carry full URLs). */
export function rebaseUrlOnto(table: EndpointTable, url: string): string {
  for (const name of endpointNames) {
    const base = defaults[name];
    if ((url === base || url.startsWith(`${base}/`)) && table[name] !== base)
      return table[name] + url.slice(base.length);
  }
  return url;
}
