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
