export * from './types';
export { NbtReader, readNbtPayload, readNbtCompound } from './reader';
export { NbtWriter, writeNbtPayload } from './writer';
export {
  parseNbtRoot,
  serialiseNbtRoot,
  parseNbtBytes,
  readNbtFile,
  writeNbtFile,
  looksGzipped,
} from './document';
export {
  nbtFind,
  nbtCompound,
  nbtString,
  nbtNumber,
  nbtFlag,
  nbtLong,
  nbtStringList,
  nbtSetStringList,
} from './lookups';
export { findNbtStringTags, readMaybeGzipped } from './scan';
