export { registerWorldChannels } from './channels';
export { resolveWorldFolder, resolveEntryWithin, isPlainEntryName } from './resolve';
export { readLevelData, worldSeed, gameModeName, difficultyName } from './level-data';
export { listProfileWorlds, listWorldsDetailed, type WorldSummary, type WorldCard } from './list';
export {
  listWorldDatapacks,
  setDatapackEnabled,
  deleteDatapack,
  addDatapacks,
  countWorldDatapacks,
  flattenChatText,
  type DatapackEntry,
} from './datapacks';
export { readWorldIcon } from './icons';
export { folderSizeBytes, worldFolderSize } from './sizes';
