// Typed look-ups on a compound's tag sequence. Each looks only at the first tag of a name, as the
// game does; a first tag of the wrong type gives nothing.
import {
  TAG_BYTE,
  TAG_COMPOUND,
  TAG_DOUBLE,
  TAG_FLOAT,
  TAG_INT,
  TAG_LIST,
  TAG_LONG,
  TAG_SHORT,
  TAG_STRING,
  type NbtList,
  type NbtTag,
} from './types';

type Tags = NbtTag[] | undefined | null;

export function nbtFind(tags: Tags, name: string): NbtTag | undefined {
  return tags?.find((tag) => tag.name === name);
}

export function nbtCompound(tags: Tags, name: string): NbtTag[] | undefined {
  const tag = nbtFind(tags, name);
  return tag?.type === TAG_COMPOUND ? (tag.value as NbtTag[]) : undefined;
}

export function nbtString(tags: Tags, name: string): string | undefined {
  const tag = nbtFind(tags, name);
  return tag?.type === TAG_STRING ? (tag.value as string) : undefined;
}

const numericTypes = new Set([TAG_BYTE, TAG_SHORT, TAG_INT, TAG_FLOAT, TAG_DOUBLE]);

export function nbtNumber(tags: Tags, name: string): number | undefined {
  const tag = nbtFind(tags, name);
  return tag && numericTypes.has(tag.type) ? (tag.value as number) : undefined;
}

export function nbtFlag(tags: Tags, name: string): boolean | undefined {
  const value = nbtNumber(tags, name);
  return value === undefined ? undefined : value !== 0;
}

export function nbtLong(tags: Tags, name: string): bigint | undefined {
  const tag = nbtFind(tags, name);
  return tag?.type === TAG_LONG ? (tag.value as bigint) : undefined;
}

export function nbtStringList(tags: Tags, name: string): string[] | undefined {
  const tag = nbtFind(tags, name);
  if (tag?.type !== TAG_LIST) return undefined;
  const list = tag.value as NbtList;
  if (list.items.length === 0) return [];
  return list.elementType === TAG_STRING ? (list.items as string[]) : undefined;
}

export function nbtSetStringList(tags: NbtTag[], name: string, texts: readonly string[]): void {
  const value: NbtList = { elementType: TAG_STRING, items: [...texts] };
  const tag = nbtFind(tags, name);
  if (tag) {
    tag.type = TAG_LIST;
    tag.value = value;
  } else {
    tags.push({ name, type: TAG_LIST, value });
  }
}
