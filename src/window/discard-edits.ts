// The one question before an editor drops edits that were not saved.
import { cleanShownText, said, sentence } from '../shared/shown-text';
import { askConfirm } from './dialogs';

export function askDiscardEdits(name: string): Promise<boolean> {
  return askConfirm({
    title: sentence`Discard your changes?`,
    text: said`"${cleanShownText(name)}" has edits that haven't been saved. Closing it now throws them away.`,
    confirmLabel: 'Discard changes',
  });
}
