// Small scanning steps shared by the hand-written highlighters.

export const isSpace = (code: number) =>
  code === 32 || (code >= 9 && code <= 13) || (code > 127 && /\s/.test(String.fromCharCode(code)));

/** Whether optional whitespace and then the character `char` follow the offset. */
export function followedBy(text: string, at: number, char: number): boolean {
  while (at < text.length && isSpace(text.charCodeAt(at))) at += 1;
  return text.charCodeAt(at) === char;
}

/** End of a quoted string from `at`: closed by its quote, else cut at a line break or the text's end. */
export function quotedEnd(text: string, at: number, quote: number): number {
  let i = at + 1;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === quote) return i + 1;
    if (code === 10) return i;
    if (code === 92) {
      if (i + 1 >= text.length || text.charCodeAt(i + 1) === 10) return i;
      i += 2;
    } else i += 1;
  }
  return text.length;
}

/** End of a run closed by `closer` (included), or the text's end. */
export function closedBy(text: string, at: number, closer: string): number {
  const end = text.indexOf(closer, at);
  return end === -1 ? text.length : end + closer.length;
}

export function lineEndFrom(text: string, at: number): number {
  const end = text.indexOf('\n', at);
  return end === -1 ? text.length : end;
}

export const OTHER = 0;
export const WORD = 1;
export const DIGIT = 2;
export const OPERATOR = 3;
export const PUNCTUATION = 4;
export const STARTS = 5;

export interface CharClasses {
  /** The class of a character code; everything from 128 up is "other". */
  classOf(code: number): number;
  isWordPart(code: number): boolean;
  /** The operator characters, "/" included (a "/" that starts no comment is an operator). */
  isOperator(code: number): boolean;
}

/** Character classes of a C-like scanner: `word` matches a word's first character, `starts` the other rule openers. */
export function charClasses(word: RegExp, starts: string): CharClasses {
  const table = new Uint8Array(128);
  for (let c = 0; c < 128; c += 1) {
    const char = String.fromCharCode(c);
    if (word.test(char)) table[c] = WORD;
    else if (/[0-9]/.test(char)) table[c] = DIGIT;
    else if (starts.includes(char)) table[c] = STARTS;
    else if ('+-*%<>=!&|^~?:'.includes(char)) table[c] = OPERATOR;
    else if ('{}()[];,'.includes(char)) table[c] = PUNCTUATION;
  }
  return {
    classOf: (code) => (code < 128 ? table[code]! : OTHER),
    isWordPart: (code) => code < 128 && (table[code] === WORD || table[code] === DIGIT),
    isOperator: (code) => code === 47 || (code < 128 && table[code] === OPERATOR),
  };
}
