// A sub-tab's list of one instance's things (its servers, its worlds): read once per instance and
// again when forced, an overtaken answer dropped, a failure said in the status and in the list,
// and the items drawn through the search box.
import { el } from '../../dom';
import { instanceTurns, type InstanceTabHost } from './instance-tab';
import { countLine } from './world-rules';

export interface InstanceListSetup<T> {
  parts: { status: HTMLElement; list: HTMLElement; search: HTMLInputElement };
  /** the word the count line counts ("server", "world") */
  noun: string;
  texts: {
    /** no instance is selected */
    pick: string;
    reading: string;
    /** the status and the list's line when the read failed and the background said nothing */
    failedStatus: string;
    failedList: string;
    empty: string;
    noMatch: string;
  };
  read(profileId: string): Promise<{ success: boolean; message?: string; items?: T[] } | null>;
  matches(item: T, filter: string): boolean;
  card(item: T): Node;
}

export interface InstanceList<T> {
  items(): T[];
  render(): void;
  /** the next load reads again */
  stale(): void;
  forget(): void;
  /** The turn's check once new items are drawn; null when nothing new was read. */
  load(force?: boolean): Promise<(() => boolean) | null>;
}

export function instanceList<T>(host: InstanceTabHost, setup: InstanceListSetup<T>): InstanceList<T> {
  const { status, list, search } = setup.parts;
  const nextTurn = instanceTurns(host);
  let items: T[] = [];
  let loadedFor: string | null = null;

  const showMessage = (text: string): void =>
    list.replaceChildren(el('div', { className: 'tab-message', text }));

  function render(): void {
    const filter = search.value;
    const shown = items.filter((item) => setup.matches(item, filter));
    status.textContent = countLine(shown.length, items.length, filter.trim() !== '', setup.noun);
    if (shown.length === 0) {
      showMessage(items.length === 0 ? setup.texts.empty : setup.texts.noMatch);
      return;
    }
    const fragment = document.createDocumentFragment();
    for (const item of shown) fragment.append(setup.card(item));
    list.replaceChildren(fragment);
  }

  return {
    items: () => items,
    render,
    stale() {
      loadedFor = null;
    },
    forget() {
      items = [];
      loadedFor = null;
      list.replaceChildren();
      status.textContent = '';
    },
    async load(force = false) {
      const profile = host.selectedInstance();
      if (!profile) {
        items = [];
        loadedFor = null;
        showMessage(setup.texts.pick);
        return null;
      }
      if (!force && loadedFor === profile.id) return null;
      const current = nextTurn(profile.id);
      status.textContent = setup.texts.reading;
      const answer = await setup.read(profile.id);
      if (!current()) return null;
      if (!answer?.success) {
        items = [];
        loadedFor = null;
        status.textContent = answer?.message || setup.texts.failedStatus;
        showMessage(answer?.message || setup.texts.failedList);
        return null;
      }
      items = Array.isArray(answer.items) ? answer.items : [];
      loadedFor = profile.id;
      render();
      return current;
    },
  };
}
