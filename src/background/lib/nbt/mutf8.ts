// Java's modified UTF-8 (DataOutput.writeUTF), the string form of NBT: NUL is the two bytes C0 80,
// and a character outside the Basic Multilingual Plane is its two UTF-16 surrogates, three bytes each.

export function encodeModifiedUtf8(text: string): Uint8Array {
  let size = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    size += unit !== 0 && unit <= 0x7f ? 1 : unit <= 0x7ff ? 2 : 3;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit !== 0 && unit <= 0x7f) {
      bytes[at++] = unit;
    } else if (unit <= 0x7ff) {
      bytes[at++] = 0xc0 | (unit >> 6);
      bytes[at++] = 0x80 | (unit & 0x3f);
    } else {
      bytes[at++] = 0xe0 | (unit >> 12);
      bytes[at++] = 0x80 | ((unit >> 6) & 0x3f);
      bytes[at++] = 0x80 | (unit & 0x3f);
    }
  }
  return bytes;
}

const REPLACEMENT = 0xfffd;

/**
 * Reads modified UTF-8. Four-byte sequences (plain UTF-8, as files written by other tools hold)
 * are read too; a malformed sequence becomes U+FFFD.
 */
export function decodeModifiedUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  const continuation = (at: number) => at < bytes.length && ((bytes[at] as number) & 0xc0) === 0x80;
  for (let at = 0; at < bytes.length;) {
    const first = bytes[at] as number;
    if (first < 0x80) {
      units.push(first);
      at += 1;
    } else if ((first & 0xe0) === 0xc0 && continuation(at + 1)) {
      units.push(((first & 0x1f) << 6) | ((bytes[at + 1] as number) & 0x3f));
      at += 2;
    } else if ((first & 0xf0) === 0xe0 && continuation(at + 1) && continuation(at + 2)) {
      units.push(
        ((first & 0x0f) << 12) |
          (((bytes[at + 1] as number) & 0x3f) << 6) |
          ((bytes[at + 2] as number) & 0x3f),
      );
      at += 3;
    } else if (
      (first & 0xf8) === 0xf0 &&
      continuation(at + 1) &&
      continuation(at + 2) &&
      continuation(at + 3)
    ) {
      const point =
        ((first & 0x07) << 18) |
        (((bytes[at + 1] as number) & 0x3f) << 12) |
        (((bytes[at + 2] as number) & 0x3f) << 6) |
        ((bytes[at + 3] as number) & 0x3f);
      if (point > 0xffff && point <= 0x10ffff) {
        units.push(0xd800 + ((point - 0x10000) >> 10), 0xdc00 + ((point - 0x10000) & 0x3ff));
      } else {
        units.push(REPLACEMENT);
      }
      at += 4;
    } else {
      units.push(REPLACEMENT);
      at += 1;
    }
  }
  let text = '';
  for (let i = 0; i < units.length; i += 8192) text += String.fromCharCode(...units.slice(i, i + 8192));
  return text;
}
