// Records the engine passes between its steps.

export type EngineFileType = 'LIBRARY' | 'NATIVE' | 'ASSET' | 'JAVA' | 'FOLDER' | 'OTHER' | 'CONFIG';

/** One file of a launch; `path` is relative to the game root and ends in a separator ("" is the root). */
export interface EngineFileRecord {
  name: string;
  path: string;
  url?: string;
  sha1?: string;
  size?: number;
  /**
   * The union with `string` lets kinds outside `EngineFileType` through, and TypeScript reduces it
   * to plain `string`, so a switch over it gets no exhaustiveness check.
   */
  type: EngineFileType | string;
  /** "MINECRAFT", "LOADER" or "INSTALL": where a library comes from. */
  extra?: string;
  executable?: boolean;
}

export type LoaderType = 'VANILLA' | 'FORGE' | 'NEOFORGE' | 'FABRIC' | 'QUILT';
export type LoaderFormat = 'INSTALLER' | 'CLIENT' | 'UNIVERSAL';

/**
 * The vanilla resolver fills only the type and the two versions, so readers must expect `format`,
 * `file` and `updatedAt` to be absent.
 */
export interface LoaderRecord {
  type: LoaderType;
  minecraftVersion: string;
  loaderVersion: string;
  format?: LoaderFormat;
  file?: EngineFileRecord;
  updatedAt?: string;
}

/** The loader's version profile as the arguments builder reads it. */
export interface LoaderManifest {
  id?: string;
  mainClass?: string;
  minecraftArguments?: string;
  arguments?: { game?: ManifestArgument[]; jvm?: ManifestArgument[] };
  libraries?: unknown[];
  [key: string]: unknown;
}

/**
 * A vanilla game gets null for both documents and two empty lists. `unknown | null` is just
 * `unknown` to TypeScript, so the null case of `installProfile` has to be remembered by the
 * reader.
 */
export interface LoaderSetupResult {
  loaderManifest: LoaderManifest | null;
  installProfile: unknown | null;
  libraries: EngineFileRecord[];
  files: EngineFileRecord[];
}

/**
 * `name` is compared with `getOS_MCCode` and `arch` with `getArch_MCCode`. The text of `version`
 * is not matched by `isArgAllowed`; its presence beside a matching name asks for major release 10
 * or above.
 */
export interface RuleOs {
  name?: string;
  version?: string;
  arch?: string;
}

/**
 * The evaluators in utils/rules.ts read no further than the second rule of a list, so the order
 * counts and a third rule has no effect.
 */
export interface ManifestRule {
  action: 'allow' | 'disallow' | string;
  os?: RuleOs;
  features?: Record<string, unknown>;
}

export type ManifestArgument = string | { rules?: ManifestRule[]; value: string | string[] };

export interface ManifestArtifact {
  path?: string;
  url?: string;
  sha1?: string;
  size?: number;
}

export interface ManifestLibrary {
  name: string;
  url?: string;
  downloads?: { artifact?: ManifestArtifact; classifiers?: Record<string, ManifestArtifact> };
  natives?: Record<string, string>;
  rules?: ManifestRule[];
  [key: string]: unknown;
}

export interface VersionManifest {
  id: string;
  type?: string;
  mainClass?: string;
  minecraftArguments?: string;
  arguments?: { game?: ManifestArgument[]; jvm?: ManifestArgument[] };
  libraries?: ManifestLibrary[];
  downloads?: { client?: ManifestArtifact; [key: string]: ManifestArtifact | undefined };
  /**
   * An index without its address is refused: `checkVersionFile` rejects `{ id: '1.17' }` and names
   * `assetIndex.url`.
   */
  assetIndex?: { id: string; url: string; sha1?: string; size?: number };
  assets?: string;
  javaVersion?: { component?: string; majorVersion?: number };
  [key: string]: unknown;
}

export interface JavaComponentFile {
  type: 'file' | 'directory' | 'link' | string;
  executable?: boolean;
  downloads?: { raw?: { url: string; size?: number; sha1?: string } };
}

export interface JavaComponentManifest {
  files: Record<string, JavaComponentFile>;
}

export interface JavaRuntimeEntry {
  manifest?: { url: string; sha1?: string; size?: number };
  version?: { name?: string };
}

/** platform key -> component name -> entries */
export type JavaRuntimeIndex = Record<string, Record<string, JavaRuntimeEntry[]>>;
