// The editor's keys: each key that edits runs its line command; the rest are the field's own.
import {
  backspaceKey,
  deleteLines,
  duplicateLines,
  enterKey,
  moveLines,
  tabKey,
  toggleLineComment,
  typeCharacter,
} from './commands';
import type { EditorState } from './editor-state';
import type { LanguageService, TextEdit } from './types';

export interface EditorKeyActions {
  /** The open suggestion list's keys, answered first. */
  popupKey(event: KeyboardEvent): boolean;
  openCompletions(explicit: boolean): void;
  applyEdit(edit: TextEdit): void;
  save(): void;
}

/** Makes the field's keydown handler: a key the editor acts on goes no further. */
export function editorKeyHandler(
  input: HTMLTextAreaElement,
  state: EditorState,
  service: LanguageService,
  actions: EditorKeyActions,
): (event: KeyboardEvent) => void {
  const run = (edit: TextEdit | null): true => {
    if (edit) actions.applyEdit(edit);
    return true;
  };

  /** Runs the key's command and answers whether the editor acted on it. */
  function editingKey(event: KeyboardEvent): boolean {
    if (actions.popupKey(event)) return true;
    const ctrl = event.ctrlKey || event.metaKey;
    const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
    const text = input.value;
    const start = input.selectionStart;
    const end = input.selectionEnd;
    if (ctrl) {
      if (key === 's' && !event.altKey) {
        actions.save();
        return true;
      }
      if (key === ' ') {
        actions.openCompletions(true);
        return true;
      }
      if (key === '/' || event.code === 'Slash')
        return run(toggleLineComment(text, start, end, service.lineCommentFor(state.language)));
      if (key === 'k' && event.shiftKey) return run(deleteLines(text, start, end));
      if (key === 'd' && !event.shiftKey) return run(duplicateLines(text, start, end));
      // Chromium on Linux and macOS does not take Ctrl+Y as redo; the field's own redo does it.
      if (key === 'y' && !event.shiftKey) {
        input.focus();
        document.execCommand('redo');
        return true;
      }
      return false;
    }
    if (event.altKey && (key === 'ArrowUp' || key === 'ArrowDown')) {
      return run(moveLines(text, start, end, key === 'ArrowUp' ? 'up' : 'down'));
    }
    if (key === 'Tab') return run(tabKey(text, start, end, event.shiftKey));
    if (key === 'Enter') return run(enterKey(text, start, end));
    if (key === 'Backspace') {
      const edit = backspaceKey(text, start, end);
      return edit ? run(edit) : false;
    }
    if (event.key.length === 1 && !event.altKey) {
      const edit = typeCharacter(text, start, end, event.key);
      return edit ? run(edit) : false;
    }
    return false;
  }

  return (event) => {
    if (event.isComposing || event.keyCode === 229) return;
    if (editingKey(event)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
}
