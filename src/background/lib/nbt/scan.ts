// Quick reads that skip parsing: the world list only needs a name and a version string.
import { NBT_FILE_LIMIT, readCappedFile, unpackCapped } from './limits';
import { decodeModifiedUtf8, encodeModifiedUtf8 } from './mutf8';
import { TAG_STRING } from './types';

/**
 * The file's bytes, gunzipped when they are gzip; nothing when it cannot be read or is larger
 * (packed or unpacked) than the limit.
 */
export function readMaybeGzipped(path: string, limit = NBT_FILE_LIMIT): Buffer | undefined {
  try {
    return unpackCapped(readCappedFile(path, limit), path, limit).bytes;
  } catch {
    return undefined;
  }
}

/** The texts of every String tag of that name, in file order, found by a byte scan (no tree). */
export function findNbtStringTags(bytes: Uint8Array, name: string): string[] {
  const nameBytes = encodeModifiedUtf8(name);
  if (nameBytes.byteLength > 255) return [];
  const texts: string[] = [];
  const last = bytes.byteLength - (3 + nameBytes.byteLength + 2);
  for (let at = 0; at <= last; at++) {
    if (bytes[at] !== TAG_STRING) continue;
    if (bytes[at + 1] !== nameBytes.byteLength >> 8 || bytes[at + 2] !== (nameBytes.byteLength & 0xff))
      continue;
    let same = true;
    for (let i = 0; i < nameBytes.byteLength; i++) {
      if (bytes[at + 3 + i] !== nameBytes[i]) {
        same = false;
        break;
      }
    }
    if (!same) continue;
    const lengthAt = at + 3 + nameBytes.byteLength;
    const length = ((bytes[lengthAt] ?? 0) << 8) | (bytes[lengthAt + 1] ?? 0);
    const start = lengthAt + 2;
    if (start + length > bytes.byteLength) continue;
    texts.push(decodeModifiedUtf8(bytes.subarray(start, start + length)));
  }
  return texts;
}
