// Chunk writer and payload encoder. Values that the format cannot hold fail the write rather than
// being wrapped or rounded into something else.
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
  type NbtList,
  type NbtTag,
  type NbtTagType,
  type NbtValue,
} from './types';
import { encodeModifiedUtf8 } from './mutf8';

const LONG_MIN = -(2n ** 63n);
const LONG_MAX = 2n ** 63n - 1n;

export class NbtWriter {
  private readonly chunks: Uint8Array[] = [];
  private scratch = new DataView(new ArrayBuffer(8));

  private fixed(width: number, put: (view: DataView) => void): void {
    put(this.scratch);
    this.chunks.push(new Uint8Array(this.scratch.buffer.slice(0, width)));
  }

  u8(value: number): void {
    this.fixed(1, (v) => v.setUint8(0, value & 0xff));
  }
  i8(value: number): void {
    this.fixed(1, (v) => v.setInt8(0, checkInteger(value, -128, 127, 'Byte')));
  }
  i16(value: number): void {
    this.fixed(2, (v) => v.setInt16(0, checkInteger(value, -32768, 32767, 'Short')));
  }
  u16(value: number): void {
    this.fixed(2, (v) => v.setUint16(0, checkInteger(value, 0, 65535, 'length')));
  }
  i32(value: number): void {
    this.fixed(4, (v) => v.setInt32(0, checkInteger(value, -2147483648, 2147483647, 'Int')));
  }
  i64(value: bigint | number): void {
    this.fixed(8, (v) => v.setBigInt64(0, checkLong(value)));
  }
  f32(value: number): void {
    this.fixed(4, (v) => v.setFloat32(0, checkNumber(value, 'Float')));
  }
  f64(value: number): void {
    this.fixed(8, (v) => v.setFloat64(0, checkNumber(value, 'Double')));
  }
  string(value: string): void {
    if (typeof value !== 'string') throw new NbtError('A String tag needs a text value.');
    const bytes = encodeModifiedUtf8(value);
    if (bytes.byteLength > 65535) throw new NbtError('A String tag is longer than 65535 bytes.');
    this.u16(bytes.byteLength);
    this.chunks.push(bytes);
  }
  raw(bytes: Uint8Array): void {
    this.chunks.push(bytes.slice());
  }

  bytes(): Buffer {
    return Buffer.concat(this.chunks);
  }
}

export function writeNbtPayload(writer: NbtWriter, type: NbtTagType, value: NbtValue): void {
  switch (type) {
    case TAG_BYTE:
      return writer.i8(value as number);
    case TAG_SHORT:
      return writer.i16(value as number);
    case TAG_INT:
      return writer.i32(value as number);
    case TAG_LONG:
      return writer.i64(value as bigint);
    case TAG_FLOAT:
      return writer.f32(value as number);
    case TAG_DOUBLE:
      return writer.f64(value as number);
    case TAG_BYTE_ARRAY: {
      if (!(value instanceof Uint8Array)) throw new NbtError('A Byte array tag needs bytes.');
      writer.i32(value.byteLength);
      return writer.raw(value);
    }
    case TAG_STRING:
      return writer.string(value as string);
    case TAG_LIST: {
      const list = value as NbtList;
      if (!list || !Array.isArray(list.items)) throw new NbtError('A List tag needs items.');
      // An empty list keeps its element type: the game reads some lists by it.
      const elementType = list.elementType ?? TAG_END;
      writer.u8(elementType);
      writer.i32(list.items.length);
      if (elementType === TAG_END) {
        if (list.items.length > 0) throw new NbtError('A List with items needs an element type.');
        return;
      }
      for (const item of list.items) writeNbtPayload(writer, elementType, item);
      return;
    }
    case TAG_COMPOUND: {
      if (!Array.isArray(value)) throw new NbtError('A Compound tag needs a tag sequence.');
      for (const tag of value as NbtTag[]) {
        writer.u8(tag.type);
        writer.string(tag.name);
        writeNbtPayload(writer, tag.type, tag.value);
      }
      return writer.u8(TAG_END);
    }
    case TAG_INT_ARRAY: {
      if (!Array.isArray(value)) throw new NbtError('An Int array tag needs numbers.');
      writer.i32(value.length);
      for (const item of value as number[]) writer.i32(item);
      return;
    }
    case TAG_LONG_ARRAY: {
      if (!Array.isArray(value)) throw new NbtError('A Long array tag needs integers.');
      writer.i32(value.length);
      for (const item of value as bigint[]) writer.i64(item);
      return;
    }
    default:
      throw new NbtError(`Unsupported NBT tag ${type}`);
  }
}

function checkInteger(value: number, min: number, max: number, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new NbtError(`${String(value)} does not fit a ${what} tag.`);
  }
  return value;
}

function checkNumber(value: number, what: string): number {
  if (typeof value !== 'number') throw new NbtError(`A ${what} tag needs a number.`);
  return value;
}

function checkLong(value: bigint | number): bigint {
  const exact = typeof value === 'bigint' ? value : Number.isSafeInteger(value) ? BigInt(value) : undefined;
  if (exact === undefined || exact < LONG_MIN || exact > LONG_MAX) {
    throw new NbtError(`${String(value)} does not fit a Long tag.`);
  }
  return exact;
}
