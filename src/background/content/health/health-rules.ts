// The ten rules of the pack health check, as a pure function of the jar records and the profile.
import type { HealthIssue, PackHealthReport } from '../../../shared/records/health';
import { cleanShownText, said, sentence, type Said, type ShownText } from '../../../shared/shown-text';
import type { JarDependency, JarDescriptor, ModSide } from './jar-metadata';

/** One jar as the rules see it: what is shown of it is shown text, read from the jar or its record. */
export interface HealthJarRecord {
  file: string;
  displayName: ShownText;
  disabled: boolean;
  sizeBytes: number;
  readable: boolean;
  loaders: string[];
  modIds: ShownText[];
  nestedModIds: string[];
  dependencies: JarDependency[];
  side: ModSide;
  installedGameVersion: ShownText | null;
}

export interface HealthContext {
  loader: string;
  gameVersion: string;
  ramMb: number | null;
  systemRamMb: number;
}

export const ignoredDependencyIds = new Set([
  'minecraft',
  'java',
  'mcp',
  'forge',
  'neoforge',
  'fabricloader',
  'fabric-loader',
  'quilt_loader',
  'quilt_base',
  'quilted_fabric_api',
]);

const loaderCompatibility: Record<string, string[]> = {
  vanilla: [],
  fabric: ['fabric'],
  forge: ['forge'],
  neoforge: ['neoforge', 'forge'],
};

// A multi-loader jar carries several descriptors; the profile's loader reads its own, else its fallback.
const dependencyDescriptors: Record<string, JarDescriptor[]> = {
  fabric: ['fabric.mod.json', 'quilt.mod.json'],
  forge: ['mods.toml', 'mcmod.info'],
  neoforge: ['neoforge.mods.toml', 'mods.toml'],
};

/** The dependencies the profile's loader reads; every one on a profile whose loader reads none of them. */
function countedDependencies(jar: HealthJarRecord, loader: string): JarDependency[] {
  const order = dependencyDescriptors[loader];
  if (!order) return jar.dependencies;
  const descriptor = order.find((name) => jar.dependencies.some((dep) => dep.descriptor === name));
  return jar.dependencies.filter((dep) => dep.descriptor === descriptor);
}

const profileLoaderLabels: Record<string, 'Fabric' | 'Forge' | 'NeoForge'> = {
  fabric: 'Fabric',
  forge: 'Forge',
  neoforge: 'NeoForge',
};
const jarLoaderLabels: Record<string, 'Fabric' | 'Quilt' | 'Forge' | 'NeoForge'> = {
  fabric: 'Fabric',
  quilt: 'Quilt',
  forge: 'Forge',
  neoforge: 'NeoForge',
};
const loaderDisplayLabel = (loader: string) => profileLoaderLabels[loader] ?? 'Vanilla';
const jarLoaderLabel = (loader: string): ShownText => {
  const label = jarLoaderLabels[loader];
  return label ? sentence`${label}` : cleanShownText(loader);
};

export const knownModConflicts = [
  {
    id: 'sodium-optifine',
    ids: ['sodium', 'optifine'],
    title: sentence`Sodium and OptiFine cannot both be installed`,
    detail: sentence`They replace the same rendering code. Keep one - Sodium is the faster of the two on modern versions.`,
  },
  {
    id: 'iris-optifabric',
    ids: ['iris', 'optifabric'],
    title: sentence`Iris and OptiFabric cannot both be installed`,
    detail: sentence`Both patch the shader pipeline and the game will crash on startup. Remove one.`,
  },
  {
    id: 'sodium-embeddium',
    ids: ['sodium', 'embeddium'],
    title: sentence`Two Sodium builds are installed`,
    detail: sentence`Embeddium is a fork of Sodium. Having both loaded crashes the renderer.`,
  },
  {
    id: 'sodium-rubidium',
    ids: ['sodium', 'rubidium'],
    title: sentence`Two Sodium builds are installed`,
    detail: sentence`Rubidium is a fork of Sodium. Having both loaded crashes the renderer.`,
  },
  {
    id: 'embeddium-rubidium',
    ids: ['embeddium', 'rubidium'],
    title: sentence`Embeddium and Rubidium cannot both be installed`,
    detail: sentence`They are two forks of the same mod. Keep the newer one (Embeddium).`,
  },
  {
    id: 'optifine-embeddium',
    ids: ['optifine', 'embeddium'],
    title: sentence`OptiFine and Embeddium cannot both be installed`,
    detail: sentence`They replace the same rendering code and will crash on startup.`,
  },
];

/** Up to three names, then how many more: "a, b and c and 2 more". */
export function saidNamesShort(names: ReadonlyArray<ShownText | Said>): Said {
  const [a, b, c] = names;
  if (a === undefined) return said``;
  const text =
    b === undefined ? said`${a}` : c === undefined ? said`${a} and ${b}` : said`${a}, ${b} and ${c}`;
  return names.length > 3 ? said`${text} and ${names.length - 3} more` : text;
}

export const joinNamesShort = (names: readonly ShownText[]): ShownText => saidNamesShort(names).text;

const unique = <T>(values: T[]): T[] => [...new Set(values)];
const gb = (mb: number, digits: number) => cleanShownText((mb / 1024).toFixed(digits));

export function evaluateHealthRules(
  jars: HealthJarRecord[],
  context: HealthContext,
  now = Date.now(),
): PackHealthReport {
  const issues: HealthIssue[] = [];
  const on = jars.filter((jar) => !jar.disabled);
  const counted = on.filter((jar) => jar.readable && jar.sizeBytes > 0);
  const names = (list: HealthJarRecord[]) => joinNamesShort(list.map((jar) => jar.displayName));
  const files = (list: HealthJarRecord[]) => list.map((jar) => jar.file);
  const add = (
    id: string,
    level: HealthIssue['level'],
    title: ShownText,
    detail: ShownText,
    list: string[],
  ) => issues.push({ id, level, title, detail, files: list });

  const damaged = on.filter((jar) => !jar.readable || jar.sizeBytes === 0);
  if (damaged.length > 0) {
    add(
      'damaged-jar',
      'error',
      damaged.length === 1
        ? sentence`A mod file is damaged`
        : sentence`${damaged.length} mod files are damaged`,
      sentence`These did not finish downloading, or were corrupted. The loader stops on the first one it cannot read. Delete and reinstall them.`,
      files(damaged),
    );
  }
  if (context.loader === 'vanilla' && counted.length > 0) {
    add(
      'vanilla-with-mods',
      'error',
      sentence`This is a Vanilla profile with mods in it`,
      sentence`Vanilla Minecraft cannot load mods. Switch the profile to Fabric, Forge or NeoForge, or remove the jars.`,
      files(counted),
    );
  }
  if (context.loader !== 'vanilla') {
    const runs = loaderCompatibility[context.loader] ?? [];
    const wrong = counted.filter(
      (jar) => jar.loaders.length > 0 && !jar.loaders.some((l) => runs.includes(l)),
    );
    if (wrong.length > 0) {
      const one = wrong.length === 1;
      const theirs = unique(wrong.flatMap((jar) => jar.loaders)).map(jarLoaderLabel);
      const label = loaderDisplayLabel(context.loader);
      add(
        'wrong-loader',
        'error',
        one
          ? sentence`A mod is built for a different loader`
          : sentence`${wrong.length} mods are built for a different loader`,
        sentence`This profile runs ${label}, but ${names(wrong)} ${one ? 'is' : 'are'} ${joinNamesShort(theirs)}. Replace ${one ? 'it' : 'them'} with the ${label} build.`,
        files(wrong),
      );
    }
  }
  if (context.loader === 'neoforge') {
    const forgeOnly = counted.filter(
      (jar) => jar.loaders.includes('forge') && !jar.loaders.includes('neoforge'),
    );
    if (forgeOnly.length > 0) {
      add(
        'forge-jar-on-neoforge',
        'warning',
        forgeOnly.length === 1
          ? sentence`A Forge mod is installed on NeoForge`
          : sentence`${forgeOnly.length} Forge mods are installed on NeoForge`,
        sentence`NeoForge can load some Forge mods, but not all of them. If the game crashes on startup, these are the first ones to swap for NeoForge builds.`,
        files(forgeOnly),
      );
    }
  }
  const byId = new Map<ShownText, HealthJarRecord[]>();
  for (const jar of counted) {
    for (const id of jar.modIds) {
      if (ignoredDependencyIds.has(id)) continue;
      byId.set(id, [...(byId.get(id) ?? []), jar]);
    }
  }
  const duplicated = [...byId.entries()].filter(([, list]) => list.length > 1);
  if (duplicated.length > 0) {
    add(
      'duplicate-mod',
      'error',
      duplicated.length === 1
        ? sentence`A mod is installed twice`
        : sentence`${duplicated.length} mods are installed twice`,
      sentence`${joinNamesShort(duplicated.map(([id]) => id))} appears more than once. The loader refuses to start with two copies of the same mod - delete the older jar.`,
      unique(duplicated.flatMap(([, list]) => files(list))),
    );
  }
  const provided = new Set(counted.flatMap((jar) => [...jar.modIds, ...jar.nestedModIds]));
  const missing = new Map<string, { id: ShownText; by: ShownText[] }>();
  for (const jar of counted) {
    for (const dep of countedDependencies(jar, context.loader)) {
      const id = dep.id.toLowerCase();
      if (!dep.required || ignoredDependencyIds.has(id) || provided.has(id)) continue;
      const found = missing.get(id) ?? { id: dep.id, by: [] };
      found.by.push(jar.displayName);
      missing.set(id, found);
    }
  }
  if (missing.size > 0) {
    const one = missing.size === 1;
    const requirers = unique([...missing.values()].flatMap((m) => m.by));
    add(
      'missing-dependency',
      'error',
      one
        ? sentence`A required dependency is missing`
        : sentence`${missing.size} required dependencies are missing`,
      sentence`${joinNamesShort([...missing.values()].map((m) => m.id))} ${one ? 'is' : 'are'} required by ${joinNamesShort(requirers)}, and nothing in this pack provides ${one ? 'it' : 'them'}. Install ${one ? 'it' : 'them'} from the Browse tab.`,
      requirers,
    );
  }
  // A jar's own id is the first it declares; a fork carries a stub of the id it replaces after it, which
  // conflicts with nothing, so a conflict is between files whose own ids differ.
  for (const conflict of knownModConflicts) {
    const holders = conflict.ids.map((id) => files(counted.filter((jar) => jar.modIds[0] === id)));
    if (holders.some((list) => list.length === 0)) continue;
    add(conflict.id, 'error', conflict.title, conflict.detail, holders.flat());
  }
  const otherVersion = counted.filter(
    (jar) => jar.installedGameVersion && jar.installedGameVersion !== context.gameVersion,
  );
  if (otherVersion.length > 0) {
    const one = otherVersion.length === 1;
    add(
      'wrong-game-version',
      'warning',
      one
        ? sentence`A mod was built for a different Minecraft version`
        : sentence`${otherVersion.length} mods were built for a different Minecraft version`,
      sentence`This profile runs ${cleanShownText(context.gameVersion)}, but ${names(otherVersion)} ${one ? 'was' : 'were'} installed for ${joinNamesShort(unique(otherVersion.map((j) => j.installedGameVersion!)))}. Use "Update all" to re-resolve them.`,
      files(otherVersion),
    );
  }
  const serverOnly = counted.filter((jar) => jar.side === 'server');
  if (serverOnly.length > 0) {
    const one = serverOnly.length === 1;
    add(
      'server-only-mod',
      'warning',
      one
        ? sentence`A server-only mod is installed`
        : sentence`${serverOnly.length} server-only mods are installed`,
      sentence`${names(serverOnly)} only ${one ? 'runs' : 'run'} on a server. ${one ? 'It does' : 'They do'} nothing in your game and can crash it on startup - upload ${one ? 'it' : 'them'} to your server instead.`,
      files(serverOnly),
    );
  }
  const ram = context.ramMb;
  if (ram !== null && ram > 0) {
    const memory = context.systemRamMb;
    if (ram > 0.75 * memory) {
      add(
        'ram-too-high',
        'warning',
        sentence`This profile is allocated more RAM than the PC can spare`,
        sentence`${gb(ram, 1)} GB of this PC's ${gb(memory, 0)} GB is set aside for the game. Windows needs headroom too - drop it to about ${Math.max(2, Math.floor((0.6 * memory) / 1024))} GB.`,
        [],
      );
    } else if (ram > 12288) {
      add(
        'ram-oversized',
        'warning',
        sentence`More RAM than this pack can use`,
        sentence`Past about 12 GB the garbage collector pauses get longer, not shorter, so the game stutters more. 6-8 GB suits almost every pack.`,
        [],
      );
    } else if (counted.length >= 150 && ram < 6144) {
      add(
        'ram-too-low',
        'warning',
        sentence`This pack probably needs more RAM`,
        sentence`${counted.length} mods with ${gb(ram, 1)} GB allocated will run out of memory partway through loading. 6-8 GB is the usual range for a pack this size.`,
        [],
      );
    } else if (counted.length >= 60 && ram < 4096) {
      add(
        'ram-too-low',
        'warning',
        sentence`This pack probably needs more RAM`,
        sentence`${counted.length} mods with ${gb(ram, 1)} GB allocated is tight. 4-6 GB gives the pack room to load.`,
        [],
      );
    }
  }
  const errors = issues.filter((i) => i.level === 'error').length;
  const others = issues.length - errors;
  const summary =
    errors === 1
      ? sentence`This pack will not start`
      : errors > 1
        ? sentence`${errors} problems will stop this pack starting`
        : others === 1
          ? sentence`1 thing worth checking`
          : others > 1
            ? sentence`${others} things worth checking`
            : on.length === 0
              ? sentence`Nothing installed yet`
              : sentence`${on.length} mod${on.length === 1 ? '' : 's'}, all healthy`;
  return {
    level: errors > 0 ? 'error' : others > 0 ? 'warning' : 'ok',
    issues,
    checkedAt: now,
    modCount: on.length,
    summary,
  };
}
