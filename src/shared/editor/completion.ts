// Suggestion logic of the editor: the word being typed, the file's own words, the score of a label
// and the edit that accepting an entry makes.
import { lineStartAt } from './text-lines';
import type { CompletionItem, TextEdit } from './types';

export const MAX_SUGGESTIONS = 60;

export const defaultKindIcons: Record<string, string> = {
  snippet: '{}',
  uniform: 'U',
  function: 'ƒ',
  builtin: 'gl',
  keyword: 'K',
  type: 'T',
  word: 'a',
};

/** The word that ends at the caret and where it starts; an empty word starts at the caret. */
export function wordBeforeCaret(text: string, caret: number): { word: string; start: number } {
  const line = text.slice(lineStartAt(text, caret), caret);
  const match = /#?[A-Za-z_][A-Za-z0-9_]*$|#$/.exec(line);
  const word = match?.[0] ?? '';
  return { word, start: caret - word.length };
}

// Strings of these languages hold prose, not code; JSON keys are typed inside quotes and keep their list.
const QUIET_STRING_LANGUAGES = new Set(['java', 'gradle', 'glsl']);

/** Whether typing in a token of this class opens no list by itself: comments, and strings of code. */
export function quietToken(tokenClass: string, language: string): boolean {
  return tokenClass === 'comment' || (tokenClass === 'str' && QUIET_STRING_LANGUAGES.has(language));
}

/** Enter takes an entry only when the typed word begins it, so a line break is never eaten by a loose match. */
export function enterAccepts(label: string, typed: string): boolean {
  return label.toLowerCase().startsWith(typed.toLowerCase());
}

/** Characters after which typing keeps (or opens) the suggestion list. */
export function continuesWord(char: string): boolean {
  return /^[A-Za-z0-9_#]$/.test(char);
}

/** Adds the identifiers of 3 or more characters in `text` to `counts`. */
export function countFileWords(text: string, counts = new Map<string, number>()): Map<string, number> {
  for (const match of text.matchAll(/[A-Za-z_][A-Za-z0-9_]{2,}/g)) {
    counts.set(match[0], (counts.get(match[0]) ?? 0) + 1);
  }
  return counts;
}

export function fileWordCompletions(text: string, word: string): CompletionItem[] {
  return fileWordEntries(countFileWords(text), word);
}

/** The counted words as entries, the typed word itself left out. */
export function fileWordEntries(counts: Map<string, number>, word: string): CompletionItem[] {
  return Array.from(counts, ([label, count]) => ({
    label,
    kind: 'word',
    detail: count === 1 ? 'in this file' : `in this file · ${count}×`,
  })).filter((entry) => entry.label !== word);
}

export function rankCompletion(label: string, word: string): number {
  if (word === '') return 1;
  const l = label.toLowerCase();
  const w = word.toLowerCase();
  if (l === w) return 1000;
  if (l.startsWith(w)) return 800 - l.length;
  const at = l.indexOf(w);
  if (at > 0) return 500 - at - l.length / 10;
  let from = 0;
  for (const char of w) {
    const found = l.indexOf(char, from);
    if (found === -1) return -1;
    from = found + 1;
  }
  return 200 - l.length / 10;
}

const collator = new Intl.Collator();

interface Ranked {
  item: CompletionItem;
  index: number;
  score: number;
}

// Equal scores go by label, except that entries of one kind from a language table keep the table's
// order among themselves: the tables list their common names first ("String" before "Stream").
function keepTableOrder(ranked: Ranked[]): Ranked[] {
  let from = 0;
  while (from < ranked.length) {
    let to = from + 1;
    while (to < ranked.length && ranked[to]!.score === ranked[from]!.score) to += 1;
    const kinds = new Map<string, number[]>();
    for (let at = from; at < to; at += 1) {
      const kind = ranked[at]!.item.kind;
      if (kind !== 'word') kinds.set(kind, [...(kinds.get(kind) ?? []), at]);
    }
    for (const places of kinds.values()) {
      const inTableOrder = places.map((at) => ranked[at]!).sort((a, b) => a.index - b.index);
      places.forEach((at, i) => (ranked[at] = inTableOrder[i]!));
    }
    from = to;
  }
  return ranked;
}

/** Candidates scored against the word, best first, at most 60. */
export function rankCandidates(candidates: CompletionItem[], word: string): CompletionItem[] {
  const ranked = candidates
    .map((item, index) => ({ item, index, score: rankCompletion(item.label, word) }))
    .filter((entry) => entry.score >= 0)
    .sort((a, b) => b.score - a.score || collator.compare(a.item.label, b.item.label));
  return keepTableOrder(ranked)
    .slice(0, MAX_SUGGESTIONS)
    .map((entry) => entry.item);
}

/**
 * Accepting an entry: continuation lines take the start line's indentation, the caret goes to the first "$".
 * A sign typed before the word that the entry begins with ("@" of "@Override") is replaced, not doubled.
 */
export function completionEdit(
  text: string,
  wordStart: number,
  caret: number,
  item: CompletionItem,
): TextEdit {
  const template = item.insert ?? item.label;
  const sign = text.charAt(wordStart - 1);
  const start = sign !== '' && !/[\w\s]/.test(sign) && template.startsWith(sign) ? wordStart - 1 : wordStart;
  const indent = /^[ \t]*/.exec(text.slice(lineStartAt(text, start), start))?.[0] ?? '';
  const raw = template.replace(/\n/g, `\n${indent}`);
  const mark = raw.indexOf('$');
  const inserted = mark === -1 ? raw : raw.slice(0, mark) + raw.slice(mark + 1);
  const at = start + (mark === -1 ? inserted.length : mark);
  return { from: start, to: caret, text: inserted, selectionStart: at, selectionEnd: at };
}
