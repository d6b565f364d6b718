// What a new project's files are filled from, derived from the page's request.
import type { DevPlatform, DevProjectRequest as SentRequest } from '../../../../shared/records/devmaker';
import { javaPackageName, letterLedId } from '../../../../shared/makers/java-names';
import { devPlatformLabels } from '../platforms';

/** The page's request as it arrives: every field unchecked. */
export type DevProjectRequest = { [K in keyof SentRequest]?: unknown };

/**
 * Unlike the request, every field is present and typed. An unknown version is an empty string, not
 * undefined: the templates test yarnMappings, fabricApiVersion and loaderVersion for that and
 * choose a fallback or leave lines out.
 */
export interface DevTemplateInput {
  platform: DevPlatform;
  name: string;
  description: string;
  author: string;
  modId: string;
  packageName: string;
  className: string;
  minecraftVersion: string;
  loaderVersion: string;
  javaVersion: number;
  yarnMappings: string;
  fabricApiVersion: string;
}

/**
 * Turns anything that is not a string into '', so a missing field and a wrongly typed one take the
 * same fallback.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Control characters (line breaks among them) would inject lines into the generated files. */
export function withoutControlCharacters(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, '');
}

export function deriveModId(modId: unknown, name: string): string {
  // The name is used only if no id was sent. An id such as "!!!" still counts as sent, so it ends
  // as "mymod" and not as the name.
  const source = text(modId) || name;
  // The order matters: lowercasing and replacing spaces must come before the filter, which would
  // drop capitals and spaces. "My Mod" becomes "my-mod", then "my_mod".
  const id = source
    .toLowerCase()
    .replace(/\s+/g, '-')
    .replace(/[^a-z0-9_-]/g, '')
    .replace(/-/g, '_')
    .slice(0, 63);
  return id === '' ? 'mymod' : letterLedId(id);
}

export function derivePackageName(packageName: unknown, modId: string): string {
  // Other characters are removed, not replaced: " com.Example-Mod.x " becomes "com.ExampleMod.x".
  const kept = text(packageName)
    .trim()
    .replace(/[^A-Za-z0-9_.]/g, '');
  // The second fallback covers input from which javaPackageName leaves nothing.
  return javaPackageName(kept === '' ? `com.example.${modId}` : kept) || `com.example.${modId}`;
}

export function deriveClassName(name: string): string {
  // Only ASCII letters and digits survive; everything else splits words. "Bob's" gives "Bob" and
  // "s", hence "BobS".
  const words = name
    .replace(/[^A-Za-z0-9 _]/g, ' ')
    .split(/[\s_]+/)
    .filter((word) => word !== '');
  const joined = words.map((word) => word[0]!.toUpperCase() + word.slice(1)).join('');
  // A class name cannot be empty or start with a digit: "2 fast" gives "Mod2Fast" and "!!!" gives
  // "Mod".
  return joined === '' || /^\d/.test(joined) ? `Mod${joined}` : joined;
}

export function mavenGroup(packageName: string): string {
  // "com.example.mod" gives "com.example"; a name without a dot is its own group.
  const dot = packageName.lastIndexOf('.');
  return dot < 0 ? packageName : packageName.slice(0, dot);
}

export function packageFolderPath(packageName: string): string {
  return `src/main/java/${packageName.split('.').join('/')}`;
}

/** The names and texts of a request; versions and lookups are added by the creation. */
export function deriveTemplateNames(request: DevProjectRequest, platform: DevPlatform) {
  const name = withoutControlCharacters(text(request.name)).trim() || 'My Mod';
  const description =
    withoutControlCharacters(text(request.description)).trim() || `A ${devPlatformLabels[platform]} project.`;
  const author = withoutControlCharacters(text(request.author)).trim() || 'You';
  // Must come before the package name, which falls back to it: "My Mod" gives my_mod and then
  // com.example.my_mod.
  const modId = deriveModId(request.modId, name);
  return {
    name,
    description,
    author,
    modId,
    packageName: derivePackageName(request.packageName, modId),
    className: deriveClassName(name),
  };
}
