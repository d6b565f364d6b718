// The service an editor takes when its owner names none: plain text, escaped and unchecked.
import { escapeMarkup } from './markup';
import type { LanguageService } from './types';

export const defaultLanguageService: LanguageService = {
  languageFor: () => 'text',
  highlight: (text) => escapeMarkup(text),
  lineCommentFor: () => '#',
  completionsFor: () => [],
  check: () => [],
};
