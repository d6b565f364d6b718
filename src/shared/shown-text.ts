// Text from outside (links, peers, the social service) made fit to show. Characters that are not
// seen themselves but change how the text around them reads (direction overrides and isolates,
// zero-width joiners and spaces, other format and control characters, halves of a broken
// surrogate pair) could make one name read as another, or turn the rest of a sentence around.

// Control, format, unpaired surrogate, line and paragraph separator.
const UNSEEN = /[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029]/gu;

/** The text without unseen characters, trimmed and cut to `length` UTF-16 units; '' for a non-text. */
export function cleanShownText(value: unknown, length = Number.POSITIVE_INFINITY): string {
  if (typeof value !== 'string') return '';
  const text = value.replace(UNSEEN, '').trim();
  if (text.length <= length) return text;
  // A cut inside a surrogate pair would leave half of it.
  return text.slice(0, length).replace(UNSEEN, '').trim();
}

/** The cleaned text, or the fallback when nothing is left. */
export function shownNameOr(value: unknown, fallback: string, length?: number): string {
  const text = cleanShownText(value, length);
  return text === '' ? fallback : text;
}

const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?$/;

/** A host name or IPv4 address of at most 253 characters: dot-separated labels of letters, digits and inner hyphens. */
export function isHostName(host: string): boolean {
  if (host.length < 1 || host.length > 253) return false;
  return host.split('.').every((label) => HOST_LABEL.test(label));
}
