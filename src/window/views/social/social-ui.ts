// Small building blocks of the social views: storage keys, client ids and the list buttons.
import { el } from '../../dom';
import type { ShownText } from '../../../shared/shown-text';
import { pathIcon } from './markup';

/** The bell's entry of a party invite, dropped with the invite however it ends. */
export function partyInviteNotificationId(id: number): string {
  return `party-invite:${id}`;
}

export function partyStorageKey(partyId: string, name: string): string {
  return `party.${partyId}.${name}`;
}

export { makeClientId } from '../../../shared/party-rules';

export function makeIconButton(tooltip: string, iconPath: string): HTMLButtonElement {
  const button = el('button', {
    className: 'icon-btn fp-action',
    attrs: { type: 'button', title: tooltip, 'aria-label': tooltip },
  });
  button.append(pathIcon(iconPath, 24));
  return button;
}

export function makeTextButton(label: string, primary: boolean): HTMLButtonElement {
  return el('button', {
    className: primary ? 'btn btn-red-sm fp-btn-sm' : 'btn btn-ghost-sm fp-btn-sm',
    text: label,
    attrs: { type: 'button' },
  });
}

/** A text with one name in bold, all of it as text. */
export function textWithBold(before: string, bold: ShownText, after: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  fragment.append(before, el('strong', { text: bold }), after);
  return fragment;
}
