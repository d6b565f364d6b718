// JSON as the mod loaders read their descriptors: a raw line break, tab or other control character
// inside a string is taken as itself; every other fault is still an error.

/** The text with each raw U+0000-U+001F inside a string written as its \u escape. */
function escapeRawControls(text: string): string {
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (inString) {
      if (ch === '\\') {
        out += ch + (text[i + 1] ?? '');
        i++;
        continue;
      }
      if (ch === '"') inString = false;
      else if (ch < ' ') {
        out += `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`;
        continue;
      }
    } else if (ch === '"') inString = true;
    out += ch;
  }
  return out;
}

/** Parses JSON whose strings may hold raw control characters; throws on anything else that is not JSON. */
export function parseLenientJson(text: string): unknown {
  return JSON.parse(escapeRawControls(text));
}
