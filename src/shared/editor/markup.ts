// Shared ground of the highlighters: escaping, and markup built from token runs so that every
// character of the text is written exactly once.

const SPECIAL = /[&<>]/;
const SPECIALS = /[&<>]/g;

export function escapeMarkup(text: string): string {
  if (!SPECIAL.test(text)) return text;
  return text.replace(SPECIALS, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

/** Collects token runs in order; `plain` (or no class) is written unspanned. */
export class MarkupWriter {
  private markup = '';

  push(text: string, tokenClass?: string): void {
    if (text === '') return;
    this.pushSafe(escapeMarkup(text), tokenClass);
  }

  /** A run already known to hold no "&", "<" or ">". */
  pushSafe(text: string, tokenClass?: string): void {
    this.markup +=
      tokenClass && tokenClass !== 'plain' ? `<span class="tk-${tokenClass}">${text}</span>` : text;
  }

  toString(): string {
    return this.markup;
  }
}

/** Runs a highlighter line by line, keeping every line break. */
export function highlightLines(text: string, line: (out: MarkupWriter, text: string) => void): string {
  const out = new MarkupWriter();
  const lines = text.split('\n');
  lines.forEach((one, index) => {
    if (index > 0) out.pushSafe('\n');
    line(out, one);
  });
  return out.toString();
}

/**
 * Properties-style lines: a whole-line comment, else key, separator and the rest of the line, which
 * `value` writes.
 */
export function highlightKeyValueLines(
  text: string,
  comment: RegExp,
  value: (out: MarkupWriter, rest: string) => void,
): string {
  return highlightLines(text, (out, line) => {
    if (comment.test(line)) return out.push(line, 'comment');
    const at = line.search(/[=:]/);
    if (at === -1) return out.push(line);
    const [, lead, key, trail] = /^([ \t]*)([\s\S]*?)([ \t]*)$/.exec(line.slice(0, at))!;
    out.push(lead!);
    out.push(key!, 'key');
    out.push(trail!);
    out.push(line.charAt(at), 'op');
    value(out, line.slice(at + 1));
  });
}

// The highlight contract's markup is flat: spans of a token class around escaped text, never nested,
// and every line break of the text present once. The helpers below rely on that.

/** Position in `markup` just after its `count`-th line break (0 gives 0), or its length. */
function afterLineBreaks(markup: string, count: number, from = 0, already = 0): number {
  let at = from;
  for (let n = already; n < count; n += 1) {
    const next = markup.indexOf('\n', at);
    if (next === -1) return markup.length;
    at = next + 1;
  }
  return at;
}

/** The span tag open at a position of flat markup, or ''. */
function openTagAt(markup: string, at: number): string {
  const tag = at > 0 ? markup.lastIndexOf('<', at - 1) : -1;
  if (tag === -1 || markup.charCodeAt(tag + 1) === 47) return '';
  return markup.slice(tag, markup.indexOf('>', tag) + 1);
}

/** Whether a span is open where line `line` (from 0) begins. */
export function openSpanAt(markup: string, line: number): boolean {
  return openTagAt(markup, afterLineBreaks(markup, line)) !== '';
}

/**
 * The markup of lines `from` to `to` (0-based, `to` excluded) of flat highlight markup, with a span
 * that runs in from an earlier line opened again at the start.
 */
export function markupLines(markup: string, from: number, to: number): string {
  const start = afterLineBreaks(markup, from);
  const end = afterLineBreaks(markup, to, start, from);
  // the line break that ends the last line stays out; the caller joins what follows
  const cut = end > start && markup.charCodeAt(end - 1) === 10 ? end - 1 : end;
  return openTagAt(markup, start) + markup.slice(start, cut);
}

/** Flat markup cut at its line breaks, a span that runs on opened again on the next line. */
export function splitMarkupLines(markup: string): string[] {
  const lines = markup.split('\n');
  let carry = '';
  for (let i = 0; i < lines.length; i += 1) {
    const line = carry + lines[i]!;
    lines[i] = line;
    carry = openTagAt(line, line.length);
  }
  return lines;
}

/** The token class ("comment", "str", ...) of the character at `offset` of `text`, or '' outside any span. */
export function tokenClassAt(markup: string, text: string, offset: number): string {
  if (offset < 0 || offset >= text.length) return '';
  const lineStart = offset <= 0 ? 0 : text.lastIndexOf('\n', offset - 1) + 1;
  let breaks = 0;
  for (let at = text.indexOf('\n'); at !== -1 && at < lineStart; at = text.indexOf('\n', at + 1)) breaks += 1;
  let at = afterLineBreaks(markup, breaks);
  let open = openTagAt(markup, at);
  let current = /class="tk-([^"]*)"/.exec(open)?.[1] ?? '';
  let left = offset - lineStart;
  while (at < markup.length) {
    const code = markup.charCodeAt(at);
    if (code === 60) {
      const close = markup.indexOf('>', at);
      open = markup.slice(at, close + 1);
      current = open.charCodeAt(1) === 47 ? '' : (/class="tk-([^"]*)"/.exec(open)?.[1] ?? '');
      at = close + 1;
      continue;
    }
    if (left === 0) return current;
    left -= 1;
    at = code === 38 ? markup.indexOf(';', at) + 1 : at + 1;
  }
  return '';
}
