// A bare page that mounts the code editor with a small Java-ish test service, for headless tests
// and the typing benchmark. The editor and what its callbacks saw are left on `window`.
import '../../src/styles/base.css';
import '../../src/shadermaker/shadermaker.css';
import { CodeEditor, modPluginLanguageService } from '../../src/shared/editor';
import { escapeMarkup } from '../../src/shared/editor/markup';
import type { EditorDiagnostic, EditorStatus, LanguageService } from '../../src/shared/editor';

const KEYWORDS = new Set([
  'public',
  'class',
  'void',
  'return',
  'new',
  'package',
  'import',
  'static',
  'int',
  'if',
  'for',
]);

/** The length of every text the service highlighted, in order. */
const highlighted: number[] = [];

/** A regex word tokeniser: comments, strings, numbers, keywords. */
export const testService: LanguageService = {
  languageFor: () => 'java',
  highlight(text) {
    highlighted.push(text.length);
    return text.replace(
      /(\/\/[^\n]*)|("(?:[^"\\\n]|\\.)*")|\b(\d+)\b|([A-Za-z_]\w*)|([&<>])/g,
      (all, comment, str, num, word, special) => {
        if (comment) return `<span class="tk-comment">${escapeMarkup(comment)}</span>`;
        if (str) return `<span class="tk-str">${escapeMarkup(str)}</span>`;
        if (num) return `<span class="tk-num">${num}</span>`;
        if (word)
          return KEYWORDS.has(word)
            ? `<span class="tk-kw">${word}</span>`
            : /^[A-Z]/.test(word)
              ? `<span class="tk-type">${word}</span>`
              : word;
        if (special) return escapeMarkup(special);
        return all;
      },
    );
  },
  lineCommentFor: () => '//',
  completionsFor: (language) =>
    language === 'text'
      ? []
      : [
          { label: 'class', kind: 'keyword', detail: 'class Name { }', doc: 'Declares a class.' },
          { label: 'clamp', kind: 'function', detail: 'clamp(x, min, max)' },
          {
            label: 'classBody',
            kind: 'snippet',
            detail: 'a class with a method',
            insert: 'class Main {\n    void run() {\n        $\n    }\n}',
          },
          { label: 'System', kind: 'type', detail: 'java.lang.System' },
        ],
  check(text) {
    const rows: EditorDiagnostic[] = [];
    text.split('\n').forEach((line, index) => {
      if (line.includes('ERR'))
        rows.push({ line: index + 1, severity: 'error', message: `error on ${index + 1}` });
      if (line.includes('TODO'))
        rows.push({ line: index + 1, severity: 'warning', message: `todo on ${index + 1}` });
    });
    return rows;
  },
};

interface Seen {
  highlighted: number[];
  changes: number;
  saves: number;
  statuses: EditorStatus[];
  diagnostics: EditorDiagnostic[][];
  windowKeys: string[];
}

const seen: Seen = { highlighted, changes: 0, saves: 0, statuses: [], diagnostics: [], windowKeys: [] };
const host = document.getElementById('host') as HTMLElement;
const query = new URLSearchParams(location.search);
const service = query.has('default')
  ? undefined
  : query.get('service') === 'mod'
    ? modPluginLanguageService
    : testService;
const editor = CodeEditor({
  host,
  ...(service ? { service } : {}),
  onChange: () => (seen.changes += 1),
  onSave: () => (seen.saves += 1),
  onStatus: (status) => seen.statuses.push(status),
  onDiagnostics: (list) => seen.diagnostics.push(list),
});
// the surrounding window's own key handling, which keys the editor acts on must not reach
document.addEventListener('keydown', (event) => seen.windowKeys.push(event.key));
Object.assign(window, { __editor: editor, __seen: seen });
