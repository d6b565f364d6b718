// How a profile's Java arguments and environment variables texts are read at launch: the launch
// uses them, and the question about a pack's settings shows the player the same pieces.

export function splitJavaArgs(text: string): string[] {
  const source = String(text ?? '').trim();
  const words: string[] = [];
  if (source === '') return words;
  let word = '';
  let quote: string | null = null;
  let escaped = false;
  for (const ch of source) {
    if (escaped) {
      word += ch;
      escaped = false;
    } else if (ch === '\\') {
      escaped = true;
    } else if (quote) {
      if (ch === quote) quote = null;
      else word += ch;
    } else if (ch === '"' || ch === "'") {
      quote = ch;
    } else if (/\s/.test(ch)) {
      if (word !== '') words.push(word);
      word = '';
    } else {
      word += ch;
    }
  }
  if (escaped) word += '\\';
  if (word !== '') words.push(word);
  return words;
}

export function parseEnvVarsText(text: string): Record<string, string> {
  const vars: Record<string, string> = {};
  const source = String(text ?? '').trim();
  if (source === '') return vars;
  for (const raw of source.split(/\r?\n|;/)) {
    const piece = raw.trim();
    if (piece === '' || piece.startsWith('#')) continue;
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    const name = piece.slice(0, eq).trim();
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) continue;
    vars[name] = piece
      .slice(eq + 1)
      .trim()
      .replace(/\0/g, '');
  }
  return vars;
}
