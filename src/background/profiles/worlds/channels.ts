// The world channels of the Content view: listings, data packs and opening a world's folder.
import { fail, ok, errorText } from '../../../shared/result';
import { showOpenDialog } from '../../../platform/dialogs';
import { openPath } from '../../../platform/shell';
import { readZipTextEntry } from '../../lib/zip';
import { handle } from '../../frame/bridge/registry';
import { profileSavesFolder } from '../../frame/paths';
import { findProfile } from '..';
import { addDatapacks, deleteDatapack, listWorldDatapacks, setDatapackEnabled } from './datapacks';
import { listProfileWorlds, listWorldsDetailed } from './list';
import { resolveWorldFolder } from './resolve';
import { hideRecentWorld, listRecentWorlds } from './recent';

async function chooseDatapackFiles(): Promise<string[]> {
  const picked = await showOpenDialog({
    title: 'Add data packs',
    properties: ['openFile', 'multiSelections'],
    filters: [{ name: 'Data packs', extensions: ['zip'] }],
  });
  return picked.canceled ? [] : picked.filePaths;
}

async function readPackMcmeta(zipPath: string, entryName: string): Promise<string | undefined> {
  try {
    return (await readZipTextEntry(zipPath, entryName, undefined, { maxBytes: 1024 * 1024 })) ?? undefined;
  } catch {
    return undefined;
  }
}

// Profile ids arrive unchecked from the page; anything but text names no profile.
const asId = (value: unknown): string => (typeof value === 'string' ? value : '');

export function registerWorldChannels(): void {
  handle('worlds:history', () => listRecentWorlds());
  handle('worlds:removeHistory', (profileId: unknown, world: unknown) => hideRecentWorld(profileId, world));
  handle('worlds:listForProfile', (profileId: unknown) => {
    if (!findProfile(profileId)) return fail('Profile not found.', { worlds: [] });
    try {
      return ok({ worlds: listProfileWorlds(asId(profileId)) });
    } catch (error) {
      return fail(errorText(error) || 'Could not read worlds.', { worlds: [] });
    }
  });

  handle('worlds:cards', async (profileId: unknown) => {
    if (!findProfile(profileId)) return fail('Profile not found.', { worlds: [] });
    try {
      return ok({ worlds: await listWorldsDetailed(profileSavesFolder(asId(profileId))) });
    } catch (error) {
      return fail(errorText(error) || 'Could not read worlds.', { worlds: [] });
    }
  });

  handle('worlds:datapacks', async (profileId: unknown, worldFolderName: unknown) => {
    const world = resolveWorldFolder(asId(profileId), worldFolderName);
    if (!world) return fail('World not found.', { datapacks: [] });
    try {
      return ok({ datapacks: await listWorldDatapacks(world, readPackMcmeta) });
    } catch (error) {
      return fail(errorText(error) || 'Could not read data packs.', { datapacks: [] });
    }
  });

  handle(
    'worlds:setDatapackEnabled',
    (profileId: unknown, worldFolderName: unknown, id: unknown, enabled: unknown) =>
      setDatapackEnabled(asId(profileId), worldFolderName, id, enabled === true),
  );

  handle('worlds:deleteDatapack', (profileId: unknown, worldFolderName: unknown, id: unknown) =>
    deleteDatapack(asId(profileId), worldFolderName, id),
  );

  handle('worlds:addDatapacks', (profileId: unknown, worldFolderName: unknown) =>
    addDatapacks(asId(profileId), worldFolderName, chooseDatapackFiles),
  );

  handle('worlds:openFolder', async (profileId: unknown, worldFolderName: unknown) => {
    const world = resolveWorldFolder(asId(profileId), worldFolderName);
    if (!world) return fail('World not found.');
    const error = await openPath(world);
    return error ? fail(error) : ok();
  });
}
