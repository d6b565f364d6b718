// Text from outside (links, peers, the social service) made fit to show. Characters that are not
// seen themselves but change how the text around them reads (direction overrides and isolates,
// zero-width joiners and spaces, other format and control characters, halves of a broken
// surrogate pair) could make one name read as another, or turn the rest of a sentence around.
//
// Such text has its own type, which only the cleaners below make: a record that carries outside text
// declares it, and a page function that shows it asks for it, so a raw string cannot reach the page.

declare const shown: unique symbol;
/** Text from a peer, a server, a listing or a content source, as a cleaner left it. */
export type ShownText = string & { readonly [shown]: true };

// Control, format, unpaired surrogate, line and paragraph separator.
const UNSEEN = /[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029]/gu;
const HAS_UNSEEN = /[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029]/u;
// The same, but a line break stays (a MOTD's second line).
const UNSEEN_IN_LINES = /[^\P{Cc}\n]|[\p{Cf}\p{Cs}\u2028\u2029]/gu;
// A log keeps its line breaks and its tabs (a stack trace's indent).
const UNSEEN_IN_LOG = /[^\P{Cc}\n\t]|[\p{Cf}\p{Cs}\u2028\u2029]/gu;
const LONE_HALF = /\p{Cs}/gu;
// Only what turns the reading order around: embeddings, overrides, marks and isolates.
const DIRECTION = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
// Drawn as nothing in a name: the grapheme joiner, variation selectors, the Hangul fillers and the
// like. Chat keeps them (an emoji's presentation, a joined family).
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;
// A terminal's control sequences, whole: CSI (ESC "[" or U+009B) with its parameters, intermediates
// and final byte, and OSC (ESC "]" or U+009D) up to its BEL or string terminator, or to the line's
// end when it has none. Removing only the ESC would leave "[31m" in the text.
const TERMINAL_SEQUENCE =
  // eslint-disable-next-line no-control-regex -- the sequences are made of ESC, BEL and their C1 forms
  /(?:\u001B\[|\u009B)[\u0030-\u003F]*[\u0020-\u002F]*[\u0040-\u007E]?|(?:\u001B\]|\u009D)[^\u0007\u001B\u009C\n]*(?:\u0007|\u001B\\|\u009C)?/g;
// Marks kept on one letter: Vietnamese puts two on one, Devanagari three, pointed and cantillated
// Hebrew and Tibetan's stacks four. More only piles accents up over the lines around it. A format
// character between two marks (a joiner chat keeps) does not start a new pile.
export const MARKS_PER_LETTER = 4;
const MARK_PILE = new RegExp(`((?:\\p{M}\\p{Cf}*){${MARKS_PER_LETTER - 1}}\\p{M})(?:\\p{Cf}*\\p{M})+`, 'gu');
// What shows as nothing at a name's edges, and what a name made only of counts as empty: white
// space and the braille blank (the Hangul fillers are ignorable, so gone already).
const BLANK_EDGES = /^[\s\u2800]+|[\s\u2800]+$/gu;

/** Whether the text holds a character `cleanShownText` would take out (a name kept as sent, like a file path). */
export function hasUnseenCharacters(text: string): boolean {
  return HAS_UNSEEN.test(text);
}

// Every kind of outside text loses its terminal sequences first (before the ESC goes with the other
// controls) and its piles of marks last (once nothing unseen splits a pile in two).
const withoutSequences = (text: string): string => text.replace(TERMINAL_SEQUENCE, '');
const withoutPiles = (text: string): string => text.replace(MARK_PILE, '$1');

function cleaned(value: unknown, unseen: RegExp, length: number, name = true): ShownText {
  if (typeof value !== 'string') return '' as ShownText;
  let text = withoutSequences(value).replace(unseen, '');
  text = withoutPiles(name ? text.replace(IGNORABLE, '') : text);
  text = name ? text.replace(BLANK_EDGES, '') : text.trim();
  if (text.length <= length) return text as ShownText;
  // A cut inside a surrogate pair would leave half of it.
  text = text.slice(0, length).replace(LONE_HALF, '');
  return (name ? text.replace(BLANK_EDGES, '') : text.trim()) as ShownText;
}

/**
 * The text without unseen characters, terminal sequences, ignorable characters and piles of marks,
 * trimmed of white space and blank signs, and cut to `length` UTF-16 units; '' for a non-text.
 */
export function cleanShownText(value: unknown, length = Number.POSITIVE_INFINITY): ShownText {
  return cleaned(value, UNSEEN, length);
}

/** As `cleanShownText`, keeping line breaks ("\r\n" becomes "\n"). */
export function cleanShownLines(value: unknown, length = Number.POSITIVE_INFINITY): ShownText {
  return cleaned(typeof value === 'string' ? value.replace(/\r\n?/g, '\n') : value, UNSEEN_IN_LINES, length);
}

/**
 * A log or a crash report as the game wrote it: line breaks ("\r\n" becomes "\n") and tabs kept, and
 * nothing trimmed, so a stack trace keeps its indent; its colour sequences go whole, so a coloured
 * line reads as its words; cut to `length` UTF-16 units.
 */
export function cleanShownLog(value: unknown, length = Number.POSITIVE_INFINITY): ShownText {
  if (typeof value !== 'string') return '' as ShownText;
  const lines = withoutSequences(value.replace(/\r\n?/g, '\n'));
  const text = withoutPiles(lines.replace(UNSEEN_IN_LOG, '').replace(IGNORABLE, ''));
  return (text.length <= length ? text : text.slice(0, length).replace(LONE_HALF, '')) as ShownText;
}

/** A chat message keeps its own text (line breaks, emoji and their joiners), not the direction changes. */
export function cleanChatText(value: unknown, length = Number.POSITIVE_INFINITY): ShownText {
  return cleaned(value, DIRECTION, length, false);
}

/** The cleaned text, or the fallback, cleaned too, when nothing is left. */
export function shownNameOr(value: unknown, fallback: string, length?: number): ShownText {
  const text = cleanShownText(value, length);
  return text === '' ? cleanShownText(fallback) : text;
}

/** The cleaned text, or null for a non-text or when nothing is left. */
export function shownTextOrNull(value: unknown, length?: number): ShownText | null {
  const text = cleanShownText(value, length);
  return text === '' ? null : text;
}

const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?$/;

/** A host name or IPv4 address of at most 253 characters: dot-separated labels of letters, digits and inner hyphens. */
export function isHostName(host: string): boolean {
  // An empty name is one empty label, which the label rule refuses.
  if (host.length > 253) return false;
  return host.split('.').every((label) => HOST_LABEL.test(label));
}

/** One piece of a sentence: the launcher's own words, or words from outside (`outside`), whole. */
export interface SentencePart {
  readonly text: ShownText;
  readonly outside?: true;
}

/**
 * A sentence that knows its parts: `text` is the plain sentence (an answer's `message`), `parts` the
 * same words cut where outside words start and end, so a page can show each outside part in an element
 * of its own and no quote inside a name can pass for the sentence's.
 */
export interface Said {
  readonly text: ShownText;
  readonly parts: readonly SentencePart[];
}

const isSaid = (value: unknown): value is Said =>
  typeof value === 'object' && value !== null && Array.isArray((value as Said).parts);

// A hole's text cleaned again: a sentence never carries an unseen character, whoever made the hole.
const holeText = (value: unknown): ShownText =>
  withoutPiles(withoutSequences(String(value)).replace(UNSEEN_IN_LINES, '')) as ShownText;

// A hole of a sentence takes shown text, a number, a sentence in parts, or a word the launcher's own
// code spells out (a literal type, like 'Java arguments'); a plain string is refused, since nothing
// says a cleaner saw it.
type Hole<T> = T extends ShownText | number | Said
  ? T
  : T extends string
    ? string extends T
      ? ShownText
      : T
    : ShownText | number;

/**
 * A sentence shown to the player: the launcher's own words with shown text and numbers in its holes,
 * `sentence\`Imported "${name}".\``. Each hole is cleaned again, so a sentence never carries an unseen
 * character, and the result is shown text that may go into another sentence.
 */
export function sentence<const H extends readonly unknown[]>(
  words: TemplateStringsArray,
  ...holes: H & { readonly [K in keyof H]: Hole<H[K]> }
): ShownText {
  // A template has one word more than it has holes.
  let text = words[0]!;
  holes.forEach((hole, i) => {
    text += (isSaid(hole) ? hole.text : holeText(hole)) + words[i + 1]!;
  });
  return text as ShownText;
}

// A hole of a sentence in parts: shown text is an outside part, a number and a sentence in parts are
// the launcher's own. An own word goes in the template, or in a sentence of its own: at run time a
// literal word and a name are both strings.
type SaidHole<T> = T extends Said | number ? T : T extends ShownText ? T : ShownText;

// Parts in order, the launcher's own words run together, no part empty.
function partsOf(pieces: ReadonlyArray<Said | { own: string } | { outside: string }>): Said {
  const parts: SentencePart[] = [];
  const add = (part: SentencePart) => {
    const last = parts.at(-1);
    if (part.text === '') return;
    if (!part.outside && last && !last.outside)
      parts[parts.length - 1] = { text: (last.text + part.text) as ShownText };
    else parts.push(part);
  };
  for (const piece of pieces) {
    if (isSaid(piece)) piece.parts.forEach(add);
    else if ('own' in piece) add({ text: piece.own as ShownText });
    else add({ text: holeText(piece.outside), outside: true });
  }
  return { text: parts.map((part) => part.text).join('') as ShownText, parts };
}

/**
 * As `sentence`, keeping its parts: `said\`Imported "${name}".\`` is the own words `Imported "`, the
 * outside part `name`, and the own words `".`.
 */
export function said<const H extends readonly unknown[]>(
  words: TemplateStringsArray,
  ...holes: H & { readonly [K in keyof H]: SaidHole<H[K]> }
): Said {
  const pieces: Array<Said | { own: string } | { outside: string }> = [{ own: words[0]! }];
  holes.forEach((hole: unknown, i) => {
    if (isSaid(hole)) pieces.push(hole);
    else if (typeof hole === 'number') pieces.push({ own: String(hole) });
    else pieces.push({ outside: String(hole) });
    pieces.push({ own: words[i + 1]! });
  });
  return partsOf(pieces);
}

/**
 * A sentence of `sentence` whose holes are all the launcher's own (numbers, own words, a number it
 * formatted), as one part of its own words; a sentence that names outside words is made by `said`.
 */
export const ownSaid = (text: ShownText): Said => partsOf([{ own: holeText(text) }]);

/** Sentences in parts and shown text, joined by the launcher's own separator. */
export function joinSaid(
  items: ReadonlyArray<Said | ShownText>,
  separator: ', ' | ' and ' | ' ' | '\n' | ' · ' = ' ',
): Said {
  return partsOf(
    items.flatMap((item, i) => [
      ...(i > 0 ? [{ own: separator }] : []),
      isSaid(item) ? item : { outside: item },
    ]),
  );
}

/** An answer's sentence: the plain `message` callers read, and its parts beside it for a page. */
export const saidAnswer = (value: Said): { message: ShownText; messageParts: SentencePart[] } => ({
  message: value.text,
  messageParts: [...value.parts],
});

/**
 * A sentence in parts as plain text (the log file, a notification of the system), where no element
 * marks an edge: each quote mark and backslash of an outside part has a backslash before it, so only
 * the sentence's own quote marks stand bare.
 */
export function plainSentence(value: Said): string {
  return value.parts
    .map((part) => (part.outside ? part.text.replace(/["“”\\]/g, '\\$&') : part.text))
    .join('');
}

/**
 * A sentence in parts as an answer carried it (`message`, `messageParts`): each part cleaned again,
 * and null unless the parts are a list of texts that make up the message.
 */
export function saidFromAnswer(message: unknown, parts: unknown): Said | null {
  if (typeof message !== 'string' || !Array.isArray(parts)) return null;
  const read = parts.map((part: unknown) => {
    const { text, outside } = (part ?? {}) as { text?: unknown; outside?: unknown };
    return typeof text === 'string' ? { text, outside: outside === true } : null;
  });
  if (read.some((part) => part === null) || read.map((part) => part!.text).join('') !== message) return null;
  return partsOf(
    read.map((part) => (part!.outside ? { outside: part!.text } : { own: holeText(part!.text) })),
  );
}

/** The items, each of them a sentence's hole, joined by the launcher's own separator. */
export function joinShown<const T extends readonly unknown[]>(
  items: T & { readonly [K in keyof T]: Hole<T[K]> },
  separator: ', ' | ' and ' | ' ' | '\n' | ' · ' = ' ',
): ShownText {
  return items.map((item) => sentence`${item as ShownText}`).join(separator) as ShownText;
}
