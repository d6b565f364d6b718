// What the editor's parts share: the open document's facts, the font's measures and the field's
// view as last read. One plain record, so that every part reads the same values without asking.
import { LineIndex } from './text-lines';

export interface EditorState {
  language: string;
  path: string;
  hasDocument: boolean;
  fontSize: number;
  lineHeight: number;
  charWidth: number;
  wordWrap: boolean;
  lineCount: number;
  currentLine: number;
  /** The field's scroll and size, read once before a redraw writes anything. */
  readonly view: { top: number; left: number; height: number; width: number };
  readonly lines: LineIndex;
}

export function editorState(): EditorState {
  return {
    language: 'text',
    path: '',
    hasDocument: false,
    fontSize: 13,
    lineHeight: 20,
    charWidth: 7.8,
    wordWrap: false,
    lineCount: 1,
    currentLine: 1,
    view: { top: 0, left: 0, height: 0, width: 0 },
    lines: new LineIndex(),
  };
}

/** Above this many characters nothing is highlighted; from it on nothing is checked. */
export const HIGHLIGHT_LIMIT = 400_000;

/** Writes a style or data value only when it differs: a write, even of the same value, can cost a style pass. */
export function setIfChanged<T extends object>(target: T, key: keyof T & string, value: string): void {
  if ((target as Record<string, unknown>)[key] !== value) (target as Record<string, unknown>)[key] = value;
}

export function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}
