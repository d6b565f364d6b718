// The shared confirm dialog and name dialog. The confirm dialog asks one question at a time and
// queues the next, so each is answered by the player; a new name request settles the open one as
// cancelled first, so no caller is left waiting.
import type { FolderResult } from '../shared/records/profile';
import { requestOrNull } from './bridge-client';
import {
  folderColorPresets,
  LAUNCHER_ACCENT,
  nameDialogTexts,
  normalizeHexColor,
  type ConfirmRequest,
  type NameDialogRequest,
} from './dialog-rules';
import { el } from './dom';
import { els } from './elements';
import { applyProfilesResult, applyProfileUpdate } from './area-doors';
import { showToast } from './toasts';
import { arrowGroup } from '../shared/ui/menu';
import { registerModal } from '../shared/ui/modal';
import { showSaid } from '../shared/ui/said';

export type { ConfirmRequest, NameDialogRequest } from './dialog-rules';

// ---- confirm dialog ----

export type ConfirmChoice = 'confirm' | 'cancel' | 'dismiss';

interface PendingQuestion {
  req: ConfirmRequest;
  resolve: (choice: ConfirmChoice) => void;
}

let confirmResolver: ((choice: ConfirmChoice) => void) | null = null;
const waitingQuestions: PendingQuestion[] = [];

/** The three ways out: the confirm button, the cancel button, or the backdrop and Escape. */
export function askConfirmChoice(req: ConfirmRequest): Promise<ConfirmChoice> {
  return new Promise<ConfirmChoice>((resolve) => {
    if (confirmResolver) {
      waitingQuestions.push({ req, resolve });
      return;
    }
    showQuestion({ req, resolve });
  });
}

function showQuestion({ req, resolve }: PendingQuestion): void {
  const { confirmModal, confirmTitle, confirmText, confirmList, confirmOk, confirmCancel } = els();
  showSaid(confirmTitle, req.title ?? '');
  showSaid(confirmText, req.text ?? '');
  confirmList.replaceChildren(
    ...(req.lines ?? []).map((line) => el('div', { className: 'confirm-line', text: line })),
  );
  confirmList.hidden = !req.lines?.length;
  confirmList.scrollTop = 0;
  confirmModal.dataset.icon = req.icon ?? 'trash';
  const cancelFirst = req.primary === 'cancel';
  confirmOk.className = `btn ${cancelFirst ? 'btn-ghost-sm' : 'btn-red-sm'}`;
  confirmCancel.className = `btn ${cancelFirst ? 'btn-red-sm' : 'btn-ghost-sm'}`;
  confirmOk.textContent = req.confirmLabel || 'Delete';
  confirmCancel.textContent = req.cancelLabel || 'Cancel';
  confirmModal.hidden = false;
  confirmCancel.focus();
  confirmResolver = resolve;
}

export async function askConfirm(req: ConfirmRequest): Promise<boolean> {
  return (await askConfirmChoice(req)) === 'confirm';
}

export function settleConfirm(choice: ConfirmChoice): void {
  const resolve = confirmResolver;
  if (!resolve) return;
  confirmResolver = null;
  const next = waitingQuestions.shift();
  if (next) {
    showQuestion(next);
    resolve(choice);
    return;
  }
  els().confirmModal.hidden = true;
  resolve(choice);
}

export function isConfirmOpen(): boolean {
  return confirmResolver !== null;
}

function setUpConfirmDialog(): void {
  const { confirmModal, confirmOk, confirmCancel } = els();
  confirmOk.addEventListener('click', () => settleConfirm('confirm'));
  confirmCancel.addEventListener('click', () => settleConfirm('cancel'));
  confirmModal.addEventListener('click', (event) => {
    if (event.target === confirmModal) settleConfirm('dismiss');
  });
  // the focus starts on Cancel, the safe choice, whichever button is drawn as the main one
  registerModal(confirmModal, {
    name: 'confirm',
    close: () => settleConfirm('dismiss'),
    initialFocus: () => confirmCancel,
  });
}

// ---- name dialog ----

let nameDialogRequest: NameDialogRequest | null = null;
let selectedFolderColor: string | null = null;
let nameDialogBusy = false;

export function openNameDialog(req: NameDialogRequest): void {
  closeAskDialog();
  const { renameModal, renameTitle, renameInput, renameColorField, renameCustomColor, renameSave } = els();
  const texts = nameDialogTexts(req);
  nameDialogRequest = req;
  setNameDialogBusy(false);
  renameTitle.textContent = texts.title;
  renameInput.maxLength = texts.maxLength;
  renameInput.placeholder = texts.placeholder;
  renameInput.value = texts.value;
  renameSave.textContent = texts.confirmLabel;
  renameColorField.hidden = !texts.showColor;
  if (texts.showColor) {
    selectedFolderColor = req.kind === 'folder' ? normalizeHexColor(req.color) : null;
    renameCustomColor.value = selectedFolderColor ?? LAUNCHER_ACCENT;
    renderFolderSwatches();
  }
  renameModal.hidden = false;
  if (req.kind === 'folder' && req.focus === 'color') {
    els().renameSwatches.querySelector<HTMLButtonElement>('.swatch.is-selected')?.focus();
  } else {
    renameInput.focus();
    renameInput.select();
  }
}

export function closeAskDialog(): void {
  const req = nameDialogRequest;
  nameDialogRequest = null;
  if (req?.kind === 'ask') req.settle(null);
  setNameDialogBusy(false);
  els().renameModal.hidden = true;
}

function setNameDialogBusy(busy: boolean): void {
  nameDialogBusy = busy;
  els().renameSave.disabled = busy;
}

export function askText(texts: {
  title: string;
  confirmLabel?: string;
  placeholder?: string;
  value?: string;
}): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    openNameDialog({
      kind: 'ask',
      ...texts,
      settle: (text) => {
        if (settled) return;
        settled = true;
        resolve(text);
      },
    });
  });
}

export function openNewFolderDialog(): void {
  openNameDialog({ kind: 'new-folder', parentId: null });
}

export async function submitNameDialog(): Promise<void> {
  const req = nameDialogRequest;
  if (!req || nameDialogBusy) return;
  const text = els().renameInput.value.trim();
  if (!text) {
    showToast('Name cannot be empty.', 'error');
    return;
  }
  if (req.kind === 'ask') {
    req.settle(text);
    closeAskDialog();
    return;
  }
  const color = selectedFolderColor;
  setNameDialogBusy(true);
  // A newer request may have replaced this one while the answer was on its way: only close our own.
  const closeIfStillOurs = (): boolean => {
    if (nameDialogRequest !== req) return false;
    closeAskDialog();
    return true;
  };

  if (req.kind === 'new-folder') {
    const answer = await requestOrNull('createFolder', text, color, req.parentId ?? null);
    closeIfStillOurs();
    if (answer) applyProfilesResult(answer, `Created "${text}".`);
    else showToast('Something went wrong.', 'error');
    return;
  }

  if (req.kind === 'folder') {
    const colorChanged = color !== normalizeHexColor(req.color);
    let answer: FolderResult | null | undefined;
    let requestFailed = false;
    if (text !== req.name) {
      answer = await requestOrNull('renameFolder', req.id, text);
      requestFailed = answer === null;
    }
    if (colorChanged && !requestFailed && (answer === undefined || answer?.success)) {
      answer = await requestOrNull('setFolderColor', req.id, color);
      requestFailed = answer === null;
    }
    closeIfStillOurs();
    if (answer) applyProfilesResult(answer);
    else if (requestFailed) showToast('Something went wrong.', 'error');
    return;
  }

  const answer = await requestOrNull('renameProfile', req.id, text);
  closeIfStillOurs();
  if (answer?.success) applyProfileUpdate(answer);
  else showToast(answer?.message || 'Rename failed.', 'error');
}

export function renderFolderSwatches(): void {
  const { renameSwatches, renameCustomColor } = els();
  // a swatch picked from the keyboard is redrawn: the focus stays on the group
  const hadFocus = renameSwatches.contains(document.activeElement);
  renameSwatches.replaceChildren();
  const options: Array<{ name: string; color: string | null }> = [
    { name: 'Launcher accent', color: null },
    ...folderColorPresets,
  ];
  for (const option of options) {
    const selected = option.color === selectedFolderColor;
    const swatch = el('button', {
      className: `swatch${option.color === null ? ' is-default' : ''}${selected ? ' is-selected' : ''}`,
      attrs: {
        type: 'button',
        title: option.name,
        'aria-label': option.name,
        'aria-pressed': String(selected),
      },
    });
    if (option.color) swatch.style.setProperty('--sw', option.color);
    swatch.addEventListener('click', () => {
      selectedFolderColor = option.color;
      if (option.color) renameCustomColor.value = option.color;
      renderFolderSwatches();
    });
    renameSwatches.append(swatch);
  }
  if (hadFocus) renameSwatches.querySelector<HTMLElement>('.swatch.is-selected')?.focus();
}

function setUpNameDialog(): void {
  const { renameModal, renameInput, renameCancel, renameSave, renameCustomColor } = els();
  renameCancel.addEventListener('click', () => closeAskDialog());
  renameSave.addEventListener('click', () => void submitNameDialog());
  renameInput.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void submitNameDialog();
    }
  });
  registerModal(renameModal, { name: 'name', close: closeAskDialog });
  arrowGroup(els().renameSwatches, '.swatch', (swatch) => swatch.classList.contains('is-selected'));
  renameModal.addEventListener('click', (event) => {
    if (event.target === renameModal) closeAskDialog();
  });
  renameCustomColor.addEventListener('input', () => {
    selectedFolderColor = normalizeHexColor(renameCustomColor.value);
    renderFolderSwatches();
  });
}

export function setUpDialogs(): void {
  setUpConfirmDialog();
  setUpNameDialog();
}
