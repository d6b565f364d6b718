// A yes-or-no question asked in the page, in place of the page engine's own confirm (which the
// window toolkit answers at once). The focus starts on the safe choice; Enter presses the focused
// button (yes only when the focus is on yes or on none of them) and Escape answers no. One question
// shows at a time; the next waits its turn.
import type { Said } from '../shown-text';
import { forgetModal, registerModal } from './modal';
import { showSaid } from './said';

export interface Question {
  /** a sentence in parts (`said`) shows each outside part in an element of its own */
  title: string | Said;
  text?: string | Said;
  /** label of the button that answers yes */
  yes: string;
  /** label of the button that answers no; "Cancel" when left out */
  no?: string;
  /** the yes button shows as a warning (a delete, a kick) */
  danger?: boolean;
}

let turn: Promise<unknown> = Promise.resolve();
let asked = 0;

export function askInPage(question: Question): Promise<boolean> {
  const answer = turn.then(() => showQuestion(question));
  turn = answer;
  return answer;
}

function button(className: string, label: string): HTMLButtonElement {
  const node = document.createElement('button');
  node.type = 'button';
  node.className = className;
  node.textContent = label;
  return node;
}

function showQuestion(question: Question): Promise<boolean> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.className = 'ask-backdrop';
    const card = document.createElement('div');
    card.className = 'ask-card';
    card.setAttribute('role', 'alertdialog');
    card.setAttribute('aria-modal', 'true');
    const title = document.createElement('h2');
    title.className = 'ask-title';
    title.id = `ask-title-${++asked}`;
    showSaid(title, question.title);
    card.setAttribute('aria-labelledby', title.id);
    card.append(title);
    if (question.text) {
      const text = document.createElement('p');
      text.className = 'ask-text';
      showSaid(text, question.text);
      card.append(text);
    }
    const no = button('ask-no', question.no ?? 'Cancel');
    const yes = button(`ask-yes${question.danger ? ' is-danger' : ''}`, question.yes);
    const actions = document.createElement('div');
    actions.className = 'ask-actions';
    actions.append(no, yes);
    card.append(actions);
    backdrop.append(card);

    let settled = false;
    const settle = (value: boolean) => {
      if (settled) return;
      settled = true;
      backdrop.remove();
      forgetModal(backdrop);
      resolve(value);
    };
    no.addEventListener('click', () => settle(false));
    yes.addEventListener('click', () => settle(true));
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) settle(false);
    });
    card.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      settle(event.target !== no);
    });
    // The ring shows on the first focus even when a click opened the question, so the safe choice
    // never looks unfocused beside the red yes.
    no.classList.add('is-focus-ring');
    no.addEventListener('blur', () => no.classList.remove('is-focus-ring'), { once: true });
    document.body.append(backdrop);
    registerModal(backdrop, { name: 'question', close: () => settle(false), initialFocus: () => no });
  });
}
