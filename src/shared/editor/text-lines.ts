// Offsets, lines and columns of a plain text; lines and columns count from 1.

export function lineStartAt(text: string, offset: number): number {
  return offset <= 0 ? 0 : text.lastIndexOf('\n', offset - 1) + 1;
}

export function lineEndAt(text: string, offset: number): number {
  const end = text.indexOf('\n', offset);
  return end === -1 ? text.length : end;
}

export function lineOf(text: string, offset: number): number {
  let line = 1;
  let at = text.indexOf('\n');
  while (at !== -1 && at < offset) {
    line += 1;
    at = text.indexOf('\n', at + 1);
  }
  return line;
}

export function columnOf(text: string, offset: number): number {
  return offset - lineStartAt(text, offset) + 1;
}

export function countLines(text: string): number {
  let lines = 1;
  let at = text.indexOf('\n');
  while (at !== -1) {
    lines += 1;
    at = text.indexOf('\n', at + 1);
  }
  return lines;
}

/** Start of line `line`; a line below 1 gives 0, one beyond the last gives the text's length. */
export function startOfLine(text: string, line: number): number {
  if (line <= 1) return 0;
  let at = 0;
  for (let n = 1; n < line; n += 1) {
    const next = text.indexOf('\n', at);
    if (next === -1) return text.length;
    at = next + 1;
  }
  return at;
}

export function gotoOffset(text: string, line: number, column = 1): number {
  return Math.max(0, Math.min(text.length, startOfLine(text, line) + column - 1));
}

/** The part of a path after its last "/". */
export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * The line starts of the last text asked about, found once per text: the editor asks a long text
 * for lines and line starts several times per key.
 */
export class LineIndex {
  private text = '';
  private starts: number[] = [0];

  private of(text: string): number[] {
    if (text !== this.text) {
      const starts = [0];
      for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) starts.push(at + 1);
      this.text = text;
      this.starts = starts;
    }
    return this.starts;
  }

  /** As `countLines`. */
  count(text: string): number {
    return this.of(text).length;
  }

  /** As `lineOf`: the line holding `offset`. */
  lineOf(text: string, offset: number): number {
    const starts = this.of(text);
    // the number of line starts at or before the offset
    let low = 1;
    let high = starts.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (starts[mid]! <= offset) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** As `startOfLine`. */
  startOfLine(text: string, line: number): number {
    if (line <= 1) return 0;
    const starts = this.of(text);
    return line <= starts.length ? starts[line - 1]! : text.length;
  }
}
