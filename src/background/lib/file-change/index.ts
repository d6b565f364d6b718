// The one set of helpers that change the player's files (and the launcher's own stores): a file
// written whole or not at all, a folder staged and renamed into place, a change of many files
// journalled so the next start finishes or undoes it, and removal of only what the job wrote.
export {
  copyFileWhole,
  copyFileWholeSync,
  flushFolder,
  isAtomicWriteLeftover,
  moveFileWhole,
  writeAll,
  writeFileAtomic,
  writeFileAtomicAsync,
  writeFileAtomicNoFollow,
  writeSiblingSync,
} from './whole-file';
export {
  isTemporarySiblingName,
  removeDeadTemporarySiblings,
  stagingSibling,
  temporarySibling,
} from './siblings';
export {
  copyFolderInto,
  copyFolderStaged,
  copyStagedSync,
  placeStagedFolder,
  type FileCopy,
  type FolderCopyOptions,
} from './staged-folder';
export { jobJournal, type JobJournal } from './journal';
export {
  dropFolderSnapshot,
  planFolderSnapshot,
  restoreFolderSnapshot,
  takeFolderSnapshot,
  type FolderSnapshot,
} from './folder-snapshot';
export {
  isLink,
  isPresent,
  newPathsRemover,
  removeChosenPath,
  removeChosenFile,
  removeChosenPathSync,
  removeEmptyFolder,
  removeOwnPath,
  removeOwnPathSync,
  renameWhole,
  renameWholeSync,
} from './own-files';
export { isDiskFullError, systemErrorCode } from './disk-full';
export { notedWrites, type NotedWrites } from './noted-writes';
