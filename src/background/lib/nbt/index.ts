export * from './types';
export { NbtReader, readNbtPayload, readNbtCompound } from './reader';
export { NbtWriter, writeNbtPayload } from './writer';
export {
  parseNbtRoot,
  serialiseNbtRoot,
  parseNbtBytes,
  readNbtFile,
  readNbtFileAsync,
  writeNbtFile,
  type NbtFile,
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
export { NBT_FILE_LIMIT, NbtTooLargeError } from './limits';
export { decodeModifiedUtf8, encodeModifiedUtf8 } from './mutf8';
