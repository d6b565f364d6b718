// What a toast shows for a message: background errors sometimes end in the raw JSON of a failed
// profile request, which is noise to a player.

import { cleanShownLines, saidFromAnswer, type Said, type ShownText } from '../shared/shown-text';

// Most channels' answers still carry their sentence as a plain string: the page shows one only
// cleaned (its line breaks kept), since it may name what a pack, a file or a peer calls itself.
const ANSWER_LENGTH = 2000;
export const answerSentence = (message: string): ShownText => cleanShownLines(message, ANSWER_LENGTH);

/** An answer's sentence in its parts when the answer carries them (`messageParts`), else as above. */
export function answerSaid(answer: { message?: unknown; messageParts?: unknown }): Said | ShownText {
  return saidFromAnswer(answer.message, answer.messageParts) ?? answerSentence(String(answer.message ?? ''));
}

export const RATE_LIMIT_TEXT = 'Microsoft is rate-limiting profile requests. Wait 3 seconds and try again.';

const FRAGMENT_START = /^\{\s*"path"\s*:\s*"\/minecraft\/profile/i;

/** True when `text` (starting with "{") is one balanced JSON object reaching the end of `text`. */
function isClosedObjectToEnd(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (inString) {
      if (ch === '\\') i += 1;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') inString = true;
    else if (ch === '{') depth += 1;
    else if (ch === '}') {
      depth -= 1;
      if (depth === 0) return text.slice(i + 1).trim() === '';
    }
  }
  return false;
}

export function toastShownText(message: string): string {
  const text = String(message ?? '');
  if (/\bHTTP 429\b/.test(text) && text.includes('/minecraft/profile')) return RATE_LIMIT_TEXT;
  for (let i = text.indexOf('{'); i !== -1; i = text.indexOf('{', i + 1)) {
    const rest = text.slice(i);
    if (FRAGMENT_START.test(rest) && isClosedObjectToEnd(rest)) return text.slice(0, i).trim();
  }
  return text.trim();
}

export type ToastKind = 'info' | 'success' | 'error';

export function toastIcon(kind: string): string {
  if (kind === 'error') return '!';
  if (kind === 'success') return '✓';
  return 'i';
}

export function toastLifetimeMs(kind: string): number {
  return kind === 'error' ? 8000 : 5000;
}

/** The badge text for n notifications (hidden when empty) and the panel's status line. */
export function notificationCounts(n: number): { badge: string | null; status: string } {
  return {
    badge: n === 0 ? null : n > 9 ? '9+' : String(n),
    status: n === 0 ? 'Nothing new' : `${n} notification${n === 1 ? '' : 's'}`,
  };
}
