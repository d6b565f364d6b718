// Seeded random texts rich in the characters that trip highlighters and checks, for property tests.

const PIECES = [
  '"',
  "'",
  '\\',
  '/*',
  '*/',
  '//',
  '#',
  '&',
  '<',
  '>',
  '\r',
  '\n',
  '\r\n',
  '\t',
  ' ',
  '  ',
  '{',
  '}',
  '(',
  ')',
  '[',
  ']',
  ':',
  '=',
  ';',
  ',',
  '.',
  '-',
  '`',
  '@',
  '$',
  '"""',
  '<!--',
  '-->',
  '0x1F',
  '1.5e3',
  'class ',
  'package ',
  'true',
  'null',
  'x',
  'Foo',
  'MOD_ID',
  '\uE000',
  '\u{1F600}',
  '\u{10FFFF}',
  'é',
  '\u2028',
];

/** A small deterministic generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function awkwardTexts(seed: number, count: number, maxPieces = 60): string[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => {
    const pieces = Math.floor(random() * maxPieces);
    let text = '';
    for (let i = 0; i < pieces; i += 1) text += PIECES[Math.floor(random() * PIECES.length)];
    return text;
  });
}

/** The text a highlighter's markup shows, or null when the markup holds anything but token spans. */
export function textOfMarkup(markup: string): string | null {
  if (/<(?!span class="tk-[a-z]+">|\/span>)/.test(markup)) return null;
  const bare = markup.replace(/<span class="tk-[a-z]+">|<\/span>/g, '');
  if (/[<>]/.test(bare) || /&(?!amp;|lt;|gt;)/.test(bare)) return null;
  return bare.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}
