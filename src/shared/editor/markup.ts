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
