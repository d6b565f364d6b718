// Pure tests of paths and files dragged onto the window.

const PACK_NAME = /\.(?:mrpack|tlpack|zip)$/i;
const DRAG_EXPORT = /[\\/]zizururerorore[\\/]drag-exports[\\/]/i;
const PACK_TYPES = ['application/zip', 'application/x-zip', 'application/x-zip-compressed'];

export function isPackName(name: string): boolean {
  return PACK_NAME.test(name);
}

/** A pack the launcher itself offered for dragging out of a profile card. */
export function isDragExportPath(path: string): boolean {
  return DRAG_EXPORT.test(path);
}

export function isImportablePackPath(path: string): boolean {
  return !isDragExportPath(path) && isPackName(path);
}

export function isPackType(type: string): boolean {
  return PACK_TYPES.includes(type.toLowerCase());
}

/** Whether a drag's files look like packs: by name when any has one, else by type. */
export function looksLikePackDrag(names: readonly string[], types: readonly string[]): boolean {
  const named = names.filter((name) => name !== '');
  if (named.length > 0) return named.some(isPackName);
  return types.some(isPackType);
}

/** The content files and modpack files of one drop on the Content view. */
export function splitContentDrop(paths: readonly string[], kind: string): { content: string[]; modpacks: string[] } {
  const jars = paths.filter((path) => path.toLowerCase().endsWith('.jar'));
  const packs = paths.filter(isImportablePackPath);
  const zips = packs.filter((path) => path.toLowerCase().endsWith('.zip'));
  const modpacks = packs.filter((path) => !path.toLowerCase().endsWith('.zip'));
  return { content: kind === 'mods' ? [...jars, ...zips] : zips, modpacks };
}
