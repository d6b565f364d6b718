// JSON with comments and trailing commas, as code editors read their own settings files.

/** The text with line and block comments and trailing commas taken out; strings are kept as written. */
export function stripJsonComments(text: string): string {
  let out = '';
  // Where a comma was last written that a "}" or "]" may still make a trailing one.
  let pendingComma = -1;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (ch === '"') {
      let end = i + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      out += text.slice(i, end + 1);
      i = end;
      pendingComma = -1;
    } else if (ch === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++;
      out += '\n';
    } else if (ch === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      if (end < 0) throw new SyntaxError('Unterminated comment.');
      out += ' ';
      i = end + 1;
    } else if (ch === ',') {
      pendingComma = out.length;
      out += ch;
    } else if ((ch === '}' || ch === ']') && pendingComma >= 0) {
      out = `${out.slice(0, pendingComma)} ${out.slice(pendingComma + 1)}${ch}`;
      pendingComma = -1;
    } else {
      if (!/\s/.test(ch)) pendingComma = -1;
      out += ch;
    }
  }
  return out;
}

/** Parses JSON that may hold comments and trailing commas; throws on anything else that is not JSON. */
export function parseJsonc(text: string): unknown {
  return JSON.parse(stripJsonComments(text.replace(/^\uFEFF/, '')));
}

interface PropertySpan {
  key: string;
  keyStart: number;
  /** Where the value starts and ends (the end is right after its last character). */
  start: number;
  end: number;
}

/** Skips blanks and comments from `i`; answers the index of the next meaningful character. */
function skipBlank(text: string, i: number): number {
  for (;;) {
    while (i < text.length && /\s/.test(text[i]!)) i++;
    if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
    } else return i;
  }
}

function stringEnd(text: string, i: number): number {
  let end = i + 1;
  while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
  return end + 1;
}

/** The end of the value starting at `i`: after its closing bracket, string or last literal character. */
function valueEnd(text: string, i: number): number {
  if (text[i] === '"') return stringEnd(text, i);
  if (text[i] === '{' || text[i] === '[') {
    let depth = 0;
    for (let j = i; j < text.length; ) {
      const ch = text[j]!;
      if (ch === '"') {
        j = stringEnd(text, j);
        continue;
      }
      if (text.startsWith('//', j) || text.startsWith('/*', j)) {
        j = skipBlank(text, j);
        continue;
      }
      if (ch === '{' || ch === '[') depth++;
      if (ch === '}' || ch === ']') depth--;
      j++;
      if (depth === 0) return j;
    }
    return text.length;
  }
  let j = i;
  while (j < text.length && !/[\s,}\]/]/.test(text[j]!)) j++;
  return j;
}

/** The top-level properties of a JSONC object text, and where its closing brace is; null when it is no object. */
function topLevelProperties(text: string): { properties: PropertySpan[]; close: number } | null {
  let i = skipBlank(text, 0);
  if (text[i] !== '{') return null;
  i = skipBlank(text, i + 1);
  const properties: PropertySpan[] = [];
  while (i < text.length && text[i] !== '}') {
    if (text[i] !== '"') return null;
    const i0 = i;
    const keyEnd = stringEnd(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipBlank(text, keyEnd);
    if (text[i] !== ':') return null;
    const start = skipBlank(text, i + 1);
    const end = valueEnd(text, start);
    properties.push({ key, keyStart: i0, start, end });
    i = skipBlank(text, end);
    if (text[i] === ',') i = skipBlank(text, i + 1);
  }
  return text[i] === '}' ? { properties, close: i } : null;
}

/**
 * Sets top-level properties of a JSONC object text in place: a present key gets its new value where
 * it stands, a new key goes after the last one; comments and the rest of the text stay as written.
 * Answers null when the text is no object it can edit.
 */
export function setJsoncProperties(text: string, values: Record<string, unknown>): string | null {
  const found = topLevelProperties(text);
  if (!found) return null;
  // New lines take the indentation of the line the key stands on.
  const indentOf = (at: number) => /^[ \t]*/.exec(text.slice(text.lastIndexOf('\n', at - 1) + 1))?.[0] ?? '';
  const first = found.properties[0];
  const keyIndent = first ? indentOf(first.keyStart) : '  ';
  const render = (value: unknown, lineIndent: string) =>
    JSON.stringify(value, null, 2).replace(/\n/g, `\n${lineIndent}`);
  const edits: { at: number; end: number; text: string }[] = [];
  const added: string[] = [];
  for (const [key, value] of Object.entries(values)) {
    const property = found.properties.find((p) => p.key === key);
    if (property) {
      const lineIndent = indentOf(property.keyStart);
      edits.push({ at: property.start, end: property.end, text: render(value, lineIndent) });
    } else added.push(`${keyIndent}${JSON.stringify(key)}: ${render(value, keyIndent)}`);
  }
  if (added.length > 0) {
    const last = found.properties.at(-1);
    if (last) {
      const after = skipBlank(text, last.end);
      const hasComma = text[after] === ',';
      const at = hasComma ? after + 1 : last.end;
      edits.push({ at, end: at, text: `${hasComma ? '' : ','}\n${added.join(',\n')}${hasComma ? ',' : ''}` });
    } else {
      edits.push({ at: found.close, end: found.close, text: `\n${added.join(',\n')}\n` });
    }
  }
  let out = text;
  for (const edit of edits.sort((a, b) => b.at - a.at)) out = out.slice(0, edit.at) + edit.text + out.slice(edit.end);
  return out;
}
