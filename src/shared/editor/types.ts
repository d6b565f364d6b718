// Records and the language-service contract the code editor speaks with its owners.

export interface EditorStatus {
  line: number;
  column: number;
  selected: number;
  lines: number;
}

export interface EditorDiagnostic {
  line: number;
  severity: 'error' | 'warning' | string;
  message: string;
  column?: number;
  source?: string;
}

export interface CompletionItem {
  label: string;
  kind: string;
  detail: string;
  doc?: string;
  insert?: string;
}

export interface LanguageService {
  languageFor(path: string): string;
  highlight(text: string, language: string): string;
  lineCommentFor(language: string): string;
  completionsFor(language: string): CompletionItem[];
  check(text: string, path: string, language: string): EditorDiagnostic[];
  kindIcon?(kind: string): string | undefined;
  isPlain?(language: string): boolean;
}

/** One edit a command asks for: the range to replace, its new text and the selection after it. */
export interface TextEdit {
  from: number;
  to: number;
  text: string;
  selectionStart: number;
  selectionEnd: number;
}
