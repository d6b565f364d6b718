// The request channels of the content subsystem.
import { handle } from '../frame/bridge/registry';
import { registerContentFolderChannels } from './folders/channels';
import { createHealthChannel } from './health/health-check';
import { listInstanceFolder } from './instance-files';
import { registerOrphanChannels } from './orphans';
import { registerExportChannels } from './packs/export';
import { registerImportChannels } from './packs/import-channels';
import type { ImportOptions } from './packs/pack-import';
import { registerQueueChannels } from './queue/channels';
import { listModrinthVersions, modrinthProjectDetail, searchModrinth } from './sources/modrinth-browse';
import { registerModrinthInstallChannels } from './sources/modrinth-channels';

export function registerContentChannels(importOptions: ImportOptions = {}): void {
  handle('mods:search', searchModrinth);
  handle('mods:versions', listModrinthVersions);
  handle('mods:project', modrinthProjectDetail);
  handle('instanceFiles:list', listInstanceFolder);
  handle('instance:health', createHealthChannel());
  registerModrinthInstallChannels();
  registerContentFolderChannels();
  registerQueueChannels();
  registerExportChannels();
  registerImportChannels(importOptions);
  registerOrphanChannels();
}
