// Where an install goes and what the browse side says about it, free of the page: the picker's
// fitting instances and offers, the modpack messages, the Modrinth copy keys and project pages.
import { endpointDefaults } from '../../../shared/endpoints';
import type { ShownText } from '../../../shared/shown-text';

export function loaderFitsProfile(profileLoader: string, loaders: readonly string[]): boolean {
  if (profileLoader === 'vanilla') return false;
  const modded = ['fabric', 'forge', 'neoforge'];
  if (loaders.length === 0) return modded.includes(profileLoader);
  const wanted = loaders.map((l) => l.toLowerCase());
  if (profileLoader === 'fabric') return wanted.includes('fabric') || wanted.includes('quilt');
  if (profileLoader === 'forge') return wanted.includes('forge');
  if (profileLoader === 'neoforge') return wanted.includes('neoforge');
  return false;
}

export function instanceFits(
  instance: { version: string; loader: string },
  request: { projectType: string; loaders: readonly string[]; gameVersions: readonly string[] },
): boolean {
  if (request.gameVersions.length > 0 && !request.gameVersions.includes(instance.version)) return false;
  return request.projectType !== 'mod' || loaderFitsProfile(instance.loader, request.loaders);
}

export function createLoaderChoices(projectType: string, loaders: readonly string[]): string[] {
  const modded = ['fabric', 'forge', 'neoforge'];
  const choices =
    projectType === 'mod'
      ? loaders.length === 0
        ? modded
        : modded.filter((loader) => loaderFitsProfile(loader, loaders))
      : [...modded, 'vanilla'];
  return choices.length > 0 ? choices : modded;
}

/** The forms 1.x, 1.x.y and two-digit majors such as 24.1 or 25.1.2. */
export function isListedGameVersion(version: string): boolean {
  return /^(?:1|\d{2})(?:\.\d+){1,2}$/.test(version);
}

/** Highest first, digit runs compared as numbers. */
export function compareVersionsDescending(a: string, b: string): number {
  const runs = (v: string) => (v.match(/\d+/g) ?? []).map(Number);
  const x = runs(a);
  const y = runs(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (y[i] ?? -1) - (x[i] ?? -1);
    if (d !== 0) return d;
  }
  return 0;
}

export function createVersionChoices(requested: readonly string[], releases: readonly string[]): string[] {
  let offer: string[];
  if (requested.length === 0) offer = [...releases];
  else {
    const listed = requested.filter(isListedGameVersion);
    const released = listed.filter((v) => releases.includes(v));
    offer = released.length > 0 ? released : listed;
  }
  return [...new Set(offer)].sort(compareVersionsDescending);
}

export interface ModpackTarget {
  profileId: string;
  mode: 'new' | 'current';
  profileName?: string;
}

export function modpackInstallMessage(title: ShownText, target: ModpackTarget | null, source: string): string {
  if (target?.mode === 'current')
    return `Installed ${title} into ${target.profileName || 'the selected instance'}.`;
  return `Created ${title} from ${source === 'curseforge' ? 'CurseForge' : 'Modrinth'}.`;
}

const LOADER_WORDS = ['fabric', 'forge', 'neoforge', 'quilt', 'rift', 'liteloader'];

export function normaliseTitle(text: string): string {
  return text
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

const BRACKETED_LOADER = new RegExp(
  String.raw`\s*[(\[][^)\]]*\b(?:${LOADER_WORDS.join('|')})\b[^)\]]*[)\]]\s*`,
  'gi',
);

export function withoutBracketedLoaders(text: string): string {
  return text.replace(BRACKETED_LOADER, ' ');
}

export function equivalenceKeys(text: string): Set<string> {
  const keys = new Set<string>();
  const add = (value: string) => {
    const normal = normaliseTitle(value);
    if (!normal) return;
    keys.add(normal);
    keys.add(normal.replace(/ /g, ''));
  };
  add(text);
  add(withoutBracketedLoaders(text));
  const words = normaliseTitle(text).split(' ').filter(Boolean);
  if (words.some((w) => LOADER_WORDS.includes(w)))
    add(words.filter((w) => !LOADER_WORDS.includes(w)).join(' '));
  const rest = [...words];
  while (rest.length > 1 && LOADER_WORDS.includes(rest[rest.length - 1]!)) {
    rest.pop();
    add(rest.join(' '));
  }
  return keys;
}

/** The Modrinth searches for a copy of a CurseForge title, each once, in order. */
export function equivalentQueries(title: string): string[] {
  const normal = normaliseTitle(title);
  const queries = [
    normal,
    normaliseTitle(withoutBracketedLoaders(title)),
    normal
      .split(' ')
      .filter((w) => w && !LOADER_WORDS.includes(w))
      .join(' '),
  ];
  return [...new Set(queries.filter(Boolean))];
}

export function sharesKey(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  for (const key of a) if (b.has(key)) return true;
  return false;
}

const PROJECT_TYPES = ['mod', 'modpack', 'resourcepack', 'shader', 'datapack'];

export function modrinthLinkTarget(url: string): { projectType: string; slug: string } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const site = new URL(endpointDefaults.MODRINTH_SITE).hostname.toLowerCase();
  const host = parsed.hostname.toLowerCase();
  if (host !== site && !host.endsWith(`.${site}`)) return null;
  const [type, slug] = parsed.pathname.split('/').filter(Boolean);
  return type && slug && PROJECT_TYPES.includes(type) ? { projectType: type, slug } : null;
}

export function projectPageUrl(
  project: {
    slug: string;
    projectId: string;
    projectType: string;
    links: ReadonlyArray<{ label: string; url: string }>;
  },
  source: string,
  projectType: string,
): string {
  if (source === 'curseforge') {
    const site = endpointDefaults.CURSEFORGE_SITE;
    const domain = new URL(site).hostname.replace(/^www\./, '');
    const byLabel = project.links.find((l) => l.label.toLowerCase().includes('curseforge'));
    const byHost = project.links.find((l) => l.url.includes(domain));
    return byLabel?.url ?? byHost?.url ?? `${site}/minecraft/mc-mods/${project.slug || project.projectId}`;
  }
  return `${endpointDefaults.MODRINTH_SITE}/${projectType}/${project.slug}`;
}

export function sideLabel(value: string): string {
  return { required: 'Required', optional: 'Optional', unsupported: 'Unsupported' }[value] ?? value;
}

/** The first two entries, then "+<rest>". */
export function chipText(values: readonly string[], shown: (v: string) => string = (v) => v): string {
  const head = values.slice(0, 2).map(shown).join(', ');
  return values.length > 2 ? `${head} +${values.length - 2}` : head;
}
