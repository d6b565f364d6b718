// How a processor's argument texts become paths and values on this computer. Pure, so the tables
// of argument forms can be tested without running anything.
import { EngineError } from '../errors';
import { getLibraryName, getLibraryPath, resolveInside } from '../utils';
import { clientDataValue, type InstallProfile } from './install-profile';

export interface ProcessorContext {
  /** Absolute game root. */
  root: string;
  /** The version id of the game (versions/<id>/<id>.jar). */
  versionId: string;
  profile: InstallProfile;
  /** Maven coordinates of the loader, which name the extracted client.lzma. */
  loaderCoordinates: string | undefined;
}

/** The absolute path of a library under <root>/libraries; refused when the coordinates climb out. */
export function libraryFile(root: string, coordinates: string): string {
  const relativePath = getLibraryPath(coordinates, 'libraries') + getLibraryName(coordinates);
  const target = resolveInside(root, relativePath);
  if (!target) throw new EngineError('FILE_ERROR', `Refused library outside the game folder: ${coordinates}`);
  return target;
}

/** libraries/<path>/<name>-clientdata.lzma beside the loader jar. */
export function clientDataFile(root: string, loaderCoordinates: string): string {
  return libraryFile(root, loaderCoordinates).replace(/\.jar$/, '-clientdata.lzma');
}

function dataKey(argument: string): string {
  return argument.replace(/[{}]/g, '');
}

export function mapArg(argument: string, context: ProcessorContext): string {
  const key = dataKey(argument);
  const data = context.profile.data ?? {};
  if (Object.prototype.hasOwnProperty.call(data, key)) {
    if (key === 'BINPATCH') {
      if (!context.loaderCoordinates)
        throw new EngineError('FILE_ERROR', 'Install profile names no loader for BINPATCH');
      return clientDataFile(context.root, context.loaderCoordinates);
    }
    return clientDataValue(data[key]) ?? argument;
  }
  const { root, versionId } = context;
  const libraries = `${root}/libraries`;
  return argument
    .replace('{SIDE}', () => 'client')
    .replace('{ROOT}', () => root)
    .replace('{MINECRAFT_JAR}', () => `${root}/versions/${versionId}/${versionId}.jar`)
    .replace('{MINECRAFT_VERSION}', () => `${root}/versions/${versionId}/${versionId}.json`)
    .replace('{INSTALLER}', () => libraries)
    .replace('{LIBRARY_DIR}', () => libraries);
}

export function mapPath(argument: string, root: string): string {
  if (!argument.startsWith('[')) return argument;
  return libraryFile(root, argument.replace(/[[\]]/g, ''));
}

/** One processor argument as handed to Java: data keys and placeholders resolved, coordinates as paths. */
export function processorArgument(argument: string, context: ProcessorContext): string {
  const mapped = mapPath(mapArg(argument, context), context.root);
  return mapped.length >= 2 && mapped.startsWith('"') && mapped.endsWith('"') ? mapped.slice(1, -1) : mapped;
}

/** The files that the client processors produce: every data value they name that is Maven coordinates. */
export function processorOutputFiles(context: ProcessorContext): string[] {
  const data = context.profile.data ?? {};
  const values = new Set<string>();
  for (const processor of context.profile.processors ?? []) {
    if (processor.sides && !processor.sides.includes('client')) continue;
    for (const argument of processor.args ?? []) {
      const key = dataKey(argument);
      if (key === 'BINPATCH' || !Object.prototype.hasOwnProperty.call(data, key)) continue;
      const value = clientDataValue(data[key]);
      // A quoted literal (a digest, a version) names no file.
      if (value?.startsWith('[')) values.add(value);
    }
  }
  return [...values].map((value) => libraryFile(context.root, value.replace('[', '').replace(']', '')));
}

/** A digest of the install profile's `outputs`: quotes removed, lower case. */
export function expectedDigest(text: string): string {
  return text
    .replace(/^'(.*)'$/, '$1')
    .replace(/^"(.*)"$/, '$1')
    .trim()
    .toLowerCase();
}
