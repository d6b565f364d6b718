// The update-all dialog: the newer builds offered for one instance's files of one kind, confirmed at once.
import { registerClosingModal } from '../../../shared/ui/modal';
import { el, textLines } from '../../dom';
import { contentEls, contentKindTitles, type ContentKind } from './content-state';
import { updateAllSubtitle, type UpdateItem } from './installed-rules';
import { iconWithInitial } from './list-placeholders';

let updateAllTarget: { id: string; kind: ContentKind; items: UpdateItem[] } | null = null;

export function closeUpdateAllModal(): void {
  const { updateAllModal, uaList } = contentEls();
  updateAllModal.hidden = true;
  uaList.replaceChildren();
  updateAllTarget = null;
}

export function openUpdateAllModal(id: string | null, kind: ContentKind, items: UpdateItem[]): void {
  if (!id || items.length === 0) return;
  const e = contentEls();
  updateAllTarget = { id, kind, items };
  e.uaSubtitle.textContent = updateAllSubtitle(items.length, contentKindTitles[kind]);
  e.uaList.replaceChildren(
    ...items.map((u) =>
      el('div', {
        className: 'ua-row',
        children: [
          iconWithInitial('ua-icon', u.name, u.iconUrl),
          el('span', { className: 'ua-name', text: u.name }),
          textLines('span', 'ua-change', [
            ['ua-from', u.currentVersion || 'unknown'],
            ['ua-arrow', '->'],
            ['ua-to', u.latestVersion],
          ]),
        ],
      }),
    ),
  );
  e.uaConfirm.disabled = false;
  e.uaConfirm.textContent = items.length === 1 ? 'Update' : `Update ${items.length} items`;
  e.updateAllModal.hidden = false;
}

/** `run` updates the confirmed files. */
export function setUpUpdateAllDialog(
  run: (id: string, kind: ContentKind, items: UpdateItem[]) => void,
): void {
  const e = contentEls();
  registerClosingModal(e.updateAllModal, [e.uaCancel], { name: 'update all', close: closeUpdateAllModal });
  e.uaConfirm.addEventListener('click', () => {
    const target = updateAllTarget;
    closeUpdateAllModal();
    if (target) run(target.id, target.kind, target.items);
  });
}
