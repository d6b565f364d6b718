// Cursor reader over one buffer. Every read checks the remaining length first, so a truncated file
// fails with an error instead of yielding half a tree.
import {
  NbtError,
  TAG_BYTE,
  TAG_BYTE_ARRAY,
  TAG_COMPOUND,
  TAG_DOUBLE,
  TAG_END,
  TAG_FLOAT,
  TAG_INT,
  TAG_INT_ARRAY,
  TAG_LIST,
  TAG_LONG,
  TAG_LONG_ARRAY,
  TAG_SHORT,
  TAG_STRING,
  type NbtTag,
  type NbtTagType,
  type NbtValue,
} from './types';
import { decodeModifiedUtf8 } from './mutf8';

/** The game refuses deeper nesting; so does this reader, long before the JavaScript stack would. */
export const MAX_NBT_DEPTH = 512;

export class NbtReader {
  offset = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.byteLength - this.offset;
  }

  private take(width: number): number {
    if (width < 0 || width > this.remaining) throw new NbtError('The NBT data ends too early.');
    const at = this.offset;
    this.offset += width;
    return at;
  }

  u8(): number {
    return this.view.getUint8(this.take(1));
  }
  i8(): number {
    return this.view.getInt8(this.take(1));
  }
  i16(): number {
    return this.view.getInt16(this.take(2));
  }
  u16(): number {
    return this.view.getUint16(this.take(2));
  }
  i32(): number {
    return this.view.getInt32(this.take(4));
  }
  i64(): bigint {
    return this.view.getBigInt64(this.take(8));
  }
  f32(): number {
    return this.view.getFloat32(this.take(4));
  }
  f64(): number {
    return this.view.getFloat64(this.take(8));
  }
  string(): string {
    const length = this.u16();
    const at = this.take(length);
    return decodeModifiedUtf8(this.bytes.subarray(at, at + length));
  }
  /** A copy, so the tree never pins the file's buffer. */
  raw(length: number): Uint8Array {
    const at = this.take(length);
    return this.bytes.slice(at, at + length);
  }

  /** Each element takes at least one byte, so a count beyond the remaining bytes can only be truncation. */
  checkCount(count: number, elementWidth = 1): void {
    if (count * elementWidth > this.remaining) throw new NbtError('The NBT data ends too early.');
  }
}

export function readNbtPayload(reader: NbtReader, type: NbtTagType, depth = 0): NbtValue {
  if (depth > MAX_NBT_DEPTH) throw new NbtError(`The NBT data nests deeper than ${MAX_NBT_DEPTH} levels.`);
  switch (type) {
    case TAG_BYTE:
      return reader.i8();
    case TAG_SHORT:
      return reader.i16();
    case TAG_INT:
      return reader.i32();
    case TAG_LONG:
      return reader.i64();
    case TAG_FLOAT:
      return reader.f32();
    case TAG_DOUBLE:
      return reader.f64();
    case TAG_BYTE_ARRAY: {
      const length = reader.i32();
      if (length < 0) throw new NbtError('A byte array has a negative length.');
      return reader.raw(length);
    }
    case TAG_STRING:
      return reader.string();
    case TAG_LIST: {
      const elementType = reader.u8();
      const count = Math.max(0, reader.i32());
      // An empty list reads no payload, so only a list with items can fail on its element type.
      if (elementType === TAG_END || count === 0) return { elementType, items: [] };
      reader.checkCount(count);
      const items: NbtValue[] = [];
      for (let i = 0; i < count; i++) items.push(readNbtPayload(reader, elementType, depth + 1));
      return { elementType, items };
    }
    case TAG_COMPOUND:
      return readNbtCompound(reader, depth + 1);
    case TAG_INT_ARRAY: {
      const count = Math.max(0, reader.i32());
      reader.checkCount(count, 4);
      const values: number[] = [];
      for (let i = 0; i < count; i++) values.push(reader.i32());
      return values;
    }
    case TAG_LONG_ARRAY: {
      const count = Math.max(0, reader.i32());
      reader.checkCount(count, 8);
      const values: bigint[] = [];
      for (let i = 0; i < count; i++) values.push(reader.i64());
      return values;
    }
    default:
      throw new NbtError(`Unsupported NBT tag ${type}`);
  }
}

export function readNbtCompound(reader: NbtReader, depth = 0): NbtTag[] {
  if (depth > MAX_NBT_DEPTH) throw new NbtError(`The NBT data nests deeper than ${MAX_NBT_DEPTH} levels.`);
  const tags: NbtTag[] = [];
  for (;;) {
    const type = reader.u8();
    if (type === TAG_END) return tags;
    if (!isKnownTagType(type)) throw new NbtError(`Unsupported NBT tag ${type}`);
    const name = reader.string();
    tags.push({ name, type, value: readNbtPayload(reader, type, depth) });
  }
}

function isKnownTagType(type: number): boolean {
  return type >= TAG_BYTE && type <= TAG_LONG_ARRAY;
}
