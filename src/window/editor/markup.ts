// Shared ground of the highlighters: escaping, and markup built from token runs so that every
// character of the text is written exactly once.

export function escapeMarkup(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

/** Collects token runs in order; `plain` (or no class) is written unspanned. */
export class MarkupWriter {
  private readonly parts: string[] = [];

  push(text: string, tokenClass?: string): void {
    if (text === '') return;
    const escaped = escapeMarkup(text);
    this.parts.push(
      tokenClass && tokenClass !== 'plain' ? `<span class="tk-${tokenClass}">${escaped}</span>` : escaped,
    );
  }

  toString(): string {
    return this.parts.join('');
  }
}

/** Runs a highlighter line by line, keeping every line break. */
export function highlightLines(text: string, line: (out: MarkupWriter, text: string) => void): string {
  const out = new MarkupWriter();
  const lines = text.split('\n');
  lines.forEach((one, index) => {
    if (index > 0) out.push('\n');
    line(out, one);
  });
  return out.toString();
}
