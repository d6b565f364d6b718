// The update-all dialog: the newer builds offered for one instance's files of one kind, confirmed at once.
import { registerModal } from '../../../shared/ui/modal';
import { el } from '../../dom';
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
          el('span', {
            className: 'ua-change',
            children: [
              el('span', { className: 'ua-from', text: u.currentVersion || 'unknown' }),
              el('span', { className: 'ua-arrow', text: '->' }),
              el('span', { className: 'ua-to', text: u.latestVersion }),
            ],
          }),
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
  e.uaCancel.addEventListener('click', () => closeUpdateAllModal());
  e.updateAllModal.addEventListener('click', (event) => {
    if (event.target === e.updateAllModal) closeUpdateAllModal();
  });
  registerModal(e.updateAllModal, { name: 'update all', close: closeUpdateAllModal });
  e.uaConfirm.addEventListener('click', () => {
    const target = updateAllTarget;
    closeUpdateAllModal();
    if (target) run(target.id, target.kind, target.items);
  });
}
