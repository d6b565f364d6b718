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
