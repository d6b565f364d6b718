// The request channels of the content subsystem.
import { handle } from '../frame/bridge/registry';
import { listInstanceFolder } from './instance-files';
import { listModrinthVersions, modrinthProjectDetail, searchModrinth } from './sources/modrinth-browse';

export function registerContentChannels(): void {
  handle('mods:search', searchModrinth);
  handle('mods:versions', listModrinthVersions);
  handle('mods:project', modrinthProjectDetail);
  handle('instanceFiles:list', listInstanceFolder);
}
