// The reference panel: game values, maths and snippets, searched over label and doc; a click puts
// the entry in at the caret like typed text.
import { glslCompletions, type CodeEditor } from '../shared/editor';
import { make } from '../shared/makers/window';
import type { ShaderPackMakerContext } from './context';
import type { ShaderMakerState } from './state';
import { referenceEntries } from './workbench-rules';

export const referenceIds = ['spRefTabs', 'spRefSearch', 'spRefList'] as const;

type Elements = Record<(typeof referenceIds)[number], HTMLElement>;

export function createReferencePanel(
  context: ShaderPackMakerContext,
  els: Elements,
  state: ShaderMakerState,
  editor: CodeEditor,
) {
  const search = els.spRefSearch as HTMLInputElement;

  function renderReferenceList(): void {
    const entries = referenceEntries(glslCompletions, state.referenceKind, search.value);
    if (entries.length === 0) {
      els.spRefList.replaceChildren(make('p', 'sp-ref-empty', 'Nothing matches that.'));
      return;
    }
    els.spRefList.replaceChildren(
      ...entries.map((entry) => {
        const item = make('button', 'sp-ref-item');
        item.type = 'button';
        item.append(make('strong', '', entry.label), make('code', '', entry.detail));
        if (entry.doc) item.append(make('span', '', entry.doc));
        item.addEventListener('click', () => {
          if (state.activePath === null) {
            context.notify('Open a file first.', 'error');
            return;
          }
          editor.focus();
          editor.insertAtCaret(entry.insert ?? entry.label);
        });
        return item;
      }),
    );
  }

  for (const tab of els.spRefTabs.querySelectorAll<HTMLElement>('.sp-ref-tab')) {
    tab.addEventListener('click', () => {
      state.referenceKind = tab.dataset.ref || 'uniform';
      for (const other of els.spRefTabs.querySelectorAll('.sp-ref-tab'))
        other.classList.toggle('is-active', other === tab);
      renderReferenceList();
    });
  }
  search.addEventListener('input', renderReferenceList);

  return { renderReferenceList };
}
