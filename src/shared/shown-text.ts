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

/** Whether the text holds a character `cleanShownText` would take out (a name kept as sent, like a file path). */
export function hasUnseenCharacters(text: string): boolean {
  return HAS_UNSEEN.test(text);
}

function cleaned(value: unknown, unseen: RegExp, length: number): ShownText {
  if (typeof value !== 'string') return '' as ShownText;
  const text = value.replace(unseen, '').trim();
  if (text.length <= length) return text as ShownText;
  // A cut inside a surrogate pair would leave half of it.
  return text.slice(0, length).replace(LONE_HALF, '').replace(unseen, '').trim() as ShownText;
}

/** The text without unseen characters, trimmed and cut to `length` UTF-16 units; '' for a non-text. */
export function cleanShownText(value: unknown, length = Number.POSITIVE_INFINITY): ShownText {
  return cleaned(value, UNSEEN, length);
}

/** As `cleanShownText`, keeping line breaks ("\r\n" becomes "\n"). */
export function cleanShownLines(value: unknown, length = Number.POSITIVE_INFINITY): ShownText {
  return cleaned(typeof value === 'string' ? value.replace(/\r\n?/g, '\n') : value, UNSEEN_IN_LINES, length);
}

/**
 * A log or a crash report as the game wrote it: line breaks ("\r\n" becomes "\n") and tabs kept, and
 * nothing trimmed, so a stack trace keeps its indent; cut to `length` UTF-16 units.
 */
export function cleanShownLog(value: unknown, length = Number.POSITIVE_INFINITY): ShownText {
  if (typeof value !== 'string') return '' as ShownText;
  const text = value.replace(/\r\n?/g, '\n').replace(UNSEEN_IN_LOG, '');
  return (text.length <= length ? text : text.slice(0, length).replace(LONE_HALF, '')) as ShownText;
}

/** A chat message keeps its own text (line breaks, emoji and their joiners), not the direction changes. */
export function cleanChatText(value: unknown, length = Number.POSITIVE_INFINITY): ShownText {
  return cleaned(value, DIRECTION, length);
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

// A hole of a sentence takes shown text, a number, or a word the launcher's own code spells out (a
// literal type, like 'Java arguments'); a plain string is refused, since nothing says a cleaner saw it.
type Hole<T> = T extends ShownText | number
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
    text += String(hole).replace(UNSEEN_IN_LINES, '') + words[i + 1]!;
  });
  return text as ShownText;
}

/** The items, each of them a sentence's hole, joined by the launcher's own separator. */
export function joinShown<const T extends readonly unknown[]>(
  items: T & { readonly [K in keyof T]: Hole<T[K]> },
  separator: ', ' | ' and ' | ' ' | '\n' | ' · ' = ' ',
): ShownText {
  return items.map((item) => sentence`${item as ShownText}`).join(separator) as ShownText;
}
