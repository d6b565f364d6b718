// The game's tagged binary format held as plain data: every tag keeps its name, its order and its
// exact value, so writing a document back changes only what a caller changed.

export const TAG_END = 0;
export const TAG_BYTE = 1;
export const TAG_SHORT = 2;
export const TAG_INT = 3;
export const TAG_LONG = 4;
export const TAG_FLOAT = 5;
export const TAG_DOUBLE = 6;
export const TAG_BYTE_ARRAY = 7;
export const TAG_STRING = 8;
export const TAG_LIST = 9;
export const TAG_COMPOUND = 10;
export const TAG_INT_ARRAY = 11;
export const TAG_LONG_ARRAY = 12;

export type NbtTagType = number;

/**
 * A tag's value by type: numbers for Byte, Short, Int, Float and Double; bigint for Long (never a
 * float); Uint8Array for Byte array; text for String; `NbtList`; the ordered tag sequence of a
 * compound; number[] for Int array and bigint[] for Long array.
 */
export type NbtValue = number | bigint | Uint8Array | string | NbtList | NbtTag[] | number[] | bigint[];

export interface NbtTag {
  name: string;
  type: NbtTagType;
  value: NbtValue;
}

/** The value of a list tag: element type 0 (End) means an empty or untyped list. */
export interface NbtList {
  elementType: NbtTagType;
  items: NbtValue[];
}

export class NbtError extends Error {
  override name = 'NbtError';
}
