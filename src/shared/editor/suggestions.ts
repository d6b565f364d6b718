// When the suggestion list opens and what it offers: the language's entries and the file's own
// words, ranked against the word before the caret, and not at all inside a comment or a string.
import { countFileWords, fileWordEntries, quietToken, rankCandidates, wordBeforeCaret } from './completion';
import { HIGHLIGHT_LIMIT, type EditorState } from './editor-state';
import { tokenClassAt } from './markup';
import { lineEndAt, lineStartAt } from './text-lines';
import type { SuggestionPopup } from './suggestion-popup';
import type { LanguageService } from './types';

export function createSuggestions(
  input: HTMLTextAreaElement,
  state: EditorState,
  service: LanguageService,
  markupOfLines: (text: string, from: number, to: number) => string,
  popup: SuggestionPopup,
) {
  /** Inside a comment, or a string of code, the list opens only when asked for. */
  function quietAt(text: string, offset: number): boolean {
    if (text.length > HIGHLIGHT_LIMIT) return false;
    const line = state.lines.lineOf(text, offset) - 1;
    const start = lineStartAt(text, offset);
    const lineText = text.slice(start, lineEndAt(text, offset));
    const lineMarkup = markupOfLines(text, line, line + 1);
    return quietToken(tokenClassAt(lineMarkup, lineText, offset - start), state.language);
  }

  // the file's words outside the caret's line, counted once while typing stays on that line
  let wordsBefore = '';
  let wordsAfter = '';
  let wordCounts: Map<string, number> | null = null;
  function fileWords(text: string, caret: number): Map<string, number> {
    const start = lineStartAt(text, caret);
    const end = lineEndAt(text, caret);
    const fits =
      wordCounts !== null &&
      wordsBefore.length <= start &&
      text.length - wordsAfter.length >= end &&
      text.startsWith(wordsBefore) &&
      text.endsWith(wordsAfter);
    if (!fits) {
      wordsBefore = text.slice(0, start);
      wordsAfter = text.slice(end);
      wordCounts = countFileWords(wordsAfter, countFileWords(wordsBefore));
    }
    return countFileWords(
      text.slice(wordsBefore.length, text.length - wordsAfter.length),
      new Map(wordCounts),
    );
  }

  function isPlain(lang: string): boolean {
    return service.isPlain ? service.isPlain(lang) : lang === 'text';
  }

  let unmatched: { text: string; caret: number; start: number } | null = null;
  /** Whether the text is the unmatched one with only letters added at the end of its word. */
  function extendsUnmatched(text: string, caret: number, start: number): boolean {
    if (!unmatched || unmatched.start !== start || caret <= unmatched.caret) return false;
    const before = unmatched.text;
    return (
      text.length - before.length === caret - unmatched.caret &&
      text.startsWith(before.slice(0, unmatched.caret)) &&
      text.endsWith(before.slice(unmatched.caret))
    );
  }

  /** Opens the list for the word before the caret; `explicit` when asked for by key. */
  function openCompletions(explicit: boolean): void {
    const { language } = state;
    if (!state.hasDocument || isPlain(language)) {
      popup.close();
      return;
    }
    const text = input.value;
    const caret = input.selectionStart;
    const { word, start } = wordBeforeCaret(text, caret);
    if (!explicit && word.length < 2) {
      popup.close();
      return;
    }
    // a word that matched nothing matches nothing more as it grows: the file is not read again
    if (!explicit && extendsUnmatched(text, caret, start)) {
      popup.close();
      unmatched = { text, caret, start };
      return;
    }
    // asked after the cheaper checks above: it highlights the lines before the caret
    if (!explicit && quietAt(text, caret - 1)) {
      popup.close();
      return;
    }
    const ranked = rankCandidates(
      [...service.completionsFor(language), ...fileWordEntries(fileWords(text, caret), word)],
      word,
    );
    unmatched = ranked.length === 0 ? { text, caret, start } : null;
    if (ranked.length === 0) {
      popup.close();
      return;
    }
    popup.show(ranked, start);
  }

  return { openCompletions };
}
