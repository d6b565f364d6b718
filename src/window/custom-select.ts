// The page's own dropdown over a native select. The select stays the one holder of the value:
// code keeps reading and writing it, and the dropdown follows every change by itself.
import { el } from './dom';
import { icons } from './icons';

/**
 * Left out, the threshold is 8 and the placeholder is "Filter..."; without a label the trigger
 * gets neither the tag nor an aria-label.
 */
export interface EnhanceSelectOptions {
  searchThreshold?: number;
  label?: string;
  searchPlaceholder?: string;
}

/**
 * Callbacks per select; the weak keys let a discarded select be collected along with its list.
 */
const valueObservers = new WeakMap<HTMLSelectElement, Array<() => void>>();
/**
 * The native accessor, kept because an own `value` property on a select hides it and still has to
 * call it.
 */
const valueProperty = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value');

function runObservers(select: HTMLSelectElement): void {
  // Loops over a copy, so a callback that registers another does not lengthen the run in progress.
  for (const callback of [...(valueObservers.get(select) ?? [])]) callback();
}

/** Runs `callback` whenever the select's value, options, disabled state or title change. */
export function onSelectValueChange(select: HTMLSelectElement, callback: () => void): void {
  const existing = valueObservers.get(select);
  // The hooks below go on once per select; later callbacks only join the list.
  if (existing) {
    existing.push(callback);
    return;
  }
  valueObservers.set(select, [callback]);
  if (valueProperty?.get && valueProperty.set) {
    const { get, set } = valueProperty;
    // Setting `value` from script fires no change event and no mutation, so an own property passes
    // the write to the native setter and then tells the observers.
    Object.defineProperty(select, 'value', {
      configurable: true,
      get() {
        return get.call(select) as string;
      },
      set(next: string) {
        set.call(select, next);
        runObservers(select);
      },
    });
  }
  new MutationObserver(() => runObservers(select)).observe(select, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['disabled', 'title'],
  });
  // Covers the user's own choice and the event `choose` dispatches, neither of which needs a write
  // through the property.
  select.addEventListener('change', () => runObservers(select));
}

/** The signature the option buttons were built from: values, texts and disabled marks. */
export function optionsSignature(
  options: ReadonlyArray<{ value: string; text: string; disabled: boolean }>,
): string {
  // The separators keep neighbouring parts from running together: value "a" with text "bc" differs
  // from value "ab" with text "c".
  return options.map((o) => `${o.value}\u0000${o.text}${o.disabled ? '!' : ''}`).join('\u0001');
}

/**
 * The `close` of the one dropdown that is open, or null; sharing it is what keeps two from being
 * open at once.
 */
let openDropdownCloser: (() => void) | null = null;
let pageListenersInstalled = false;

/**
 * One pair of listeners serves every dropdown, since they act on the shared closer.
 */
function installPageListeners(): void {
  if (pageListenersInstalled) return;
  pageListenersInstalled = true;
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      // A press inside the open dropdown is left alone; otherwise the trigger's press would close
      // it and the click that follows would open it again.
      if (target?.closest('.cselect.is-open')) return;
      openDropdownCloser?.();
    },
    true,
  );
  window.addEventListener('blur', () => openDropdownCloser?.());
}

/**
 * Wraps the select once and builds the trigger and menu around it. `sync` copies the select's
 * state into them, `choose` writes the pick back, and that write returns through the observers to
 * `sync`.
 */
export function enhanceSelect(select: HTMLSelectElement, options: EnhanceSelectOptions = {}): void {
  const parent = select.parentElement;
  // The wrapper needs a parent to go into, and the data mark stops a second call from wrapping
  // again.
  if (!parent || select.dataset.cselect === 'on') return;
  const threshold = options.searchThreshold ?? 8;
  select.dataset.cselect = 'on';
  select.classList.add('cselect-native');
  // The trigger stands in for the select, so the native one leaves the tab order and the
  // accessibility tree.
  select.tabIndex = -1;
  select.setAttribute('aria-hidden', 'true');

  const wrapper = el('div', { className: 'cselect' });
  // The wrapper takes the select's place first; the later append then moves the select into it.
  parent.insertBefore(wrapper, select);
  const trigger = el('button', {
    className: 'cselect-trigger',
    attrs: { type: 'button', 'aria-haspopup': 'listbox', 'aria-expanded': 'false' },
  });
  if (options.label) {
    trigger.setAttribute('aria-label', options.label);
    trigger.append(el('span', { className: 'cselect-tag', text: options.label }));
  }
  const valueText = el('span', { className: 'cselect-value' });
  trigger.append(valueText);
  trigger.insertAdjacentHTML('beforeend', icons.chevronDown);
  trigger.lastElementChild?.classList.add('cselect-caret');

  const searchInput = el('input', {
    className: 'cselect-search-input',
    attrs: { type: 'text', placeholder: options.searchPlaceholder ?? 'Filter...', spellcheck: 'false' },
  });
  const searchRow = el('div', { className: 'cselect-search' });
  searchRow.insertAdjacentHTML('beforeend', icons.search);
  searchRow.lastElementChild?.classList.add('cselect-search-icon');
  searchRow.append(searchInput);
  const optionList = el('div', { className: 'cselect-options' });
  const emptyNote = el('div', { className: 'cselect-empty', text: 'No matches' });
  emptyNote.hidden = true;
  const menu = el('div', {
    className: 'cselect-menu',
    attrs: { role: 'listbox' },
    children: [searchRow, optionList, emptyNote],
  });
  wrapper.append(select, trigger, menu);

  let buttons: HTMLButtonElement[] = [];
  // Null differs from every signature, even the empty string of a select without options, so the
  // first `sync` always builds.
  let signature: string | null = null;
  // Counts among the visible buttons, not all of them; -1 when none is shown.
  let activeIndex = -1;
  let isOpen = false;

  const visible = (): HTMLButtonElement[] => buttons.filter((b) => !b.hidden);

  const highlight = (index: number): void => {
    const shown = visible();
    // Clamps without wrapping: with three shown, 3 becomes 2 and -1 becomes 0.
    activeIndex = shown.length === 0 ? -1 : Math.max(0, Math.min(index, shown.length - 1));
    for (const button of buttons) button.classList.remove('is-active');
    const target = shown[activeIndex];
    if (target) {
      target.classList.add('is-active');
      target.scrollIntoView({ block: 'nearest' });
    }
  };

  const close = (): void => {
    if (!isOpen) return;
    isOpen = false;
    // Clears the shared closer only while it is still this dropdown's own.
    if (openDropdownCloser === close) openDropdownCloser = null;
    wrapper.classList.remove('is-open', 'is-above');
    trigger.setAttribute('aria-expanded', 'false');
  };

  const choose = (value: string): void => {
    close();
    trigger.focus();
    // Picking the current value again closes the menu but sends no change event.
    if (value === select.value) return;
    select.value = value;
    // A write from script raises no event by itself, so the page's change listeners need this one.
    select.dispatchEvent(new Event('change', { bubbles: true }));
  };

  const sync = (): void => {
    const native = Array.from(select.options).map((o) => ({
      value: o.value,
      text: o.text,
      disabled: o.disabled,
    }));
    const next = optionsSignature(native);
    // Buttons are rebuilt only when the options differ, so a mere value change keeps them and
    // their filter state.
    if (next !== signature) {
      signature = next;
      buttons = native.map((option, i) => {
        const button = el('button', {
          className: 'cselect-option',
          attrs: { type: 'button', role: 'option', 'data-value': option.value, 'aria-selected': 'false' },
          children: [el('span', { className: 'cselect-option-label', text: option.text })],
        });
        button.insertAdjacentHTML('beforeend', icons.check);
        button.lastElementChild?.classList.add('cselect-check');
        button.disabled = option.disabled;
        // The index stops at 12, so row 30 gets the same value as row 12.
        button.style.setProperty('--i', String(Math.min(i, 12)));
        button.addEventListener('click', () => choose(option.value));
        return button;
      });
      optionList.replaceChildren(...buttons);
      searchRow.hidden = native.length < threshold;
    }
    // With nothing selected the index is -1, and the trigger shows empty text.
    const selected = select.selectedIndex >= 0 ? select.options[select.selectedIndex] : undefined;
    valueText.textContent = selected?.text ?? '';
    wrapper.classList.toggle('is-empty', !selected || selected.value === '');
    for (const button of buttons) {
      const isSelected = button.dataset.value === select.value;
      button.classList.toggle('is-selected', isSelected);
      button.setAttribute('aria-selected', String(isSelected));
    }
    trigger.disabled = select.disabled;
    wrapper.classList.toggle('is-disabled', select.disabled);
    if (select.title) trigger.title = select.title;
    else trigger.removeAttribute('title');
    // A select disabled while its menu is open closes it at once.
    if (select.disabled && isOpen) close();
  };

  const applyFilter = (): void => {
    const query = searchInput.value.trim().toLowerCase();
    for (const button of buttons) {
      // Case and outer spaces do not count: " Fab " finds "Fabric". An empty query shows every
      // option.
      button.hidden = query !== '' && !(button.textContent ?? '').toLowerCase().includes(query);
    }
    emptyNote.hidden = visible().length > 0;
    highlight(0);
  };

  const open = (): void => {
    if (isOpen || select.disabled) return;
    // This dropdown is closed here, so a closer found now belongs to another one.
    openDropdownCloser?.();
    isOpen = true;
    openDropdownCloser = close;
    // Syncing comes before filtering because it may replace the buttons, and the cleared filter
    // then shows all of them before the height is measured.
    sync();
    searchInput.value = '';
    applyFilter();
    const rect = trigger.getBoundingClientRect();
    const menuHeight = menu.scrollHeight;
    // Opens upward only when the menu does not fit below and does fit above. In an 800 px window,
    // a trigger from 660 to 700 with a 200 px menu gives 916, so it goes above; with a 700 px menu
    // it stays below.
    wrapper.classList.toggle(
      'is-above',
      rect.bottom + menuHeight + 16 > window.innerHeight && rect.top > menuHeight,
    );
    wrapper.classList.add('is-open');
    trigger.setAttribute('aria-expanded', 'true');
    const selectedAt = visible().findIndex((b) => b.dataset.value === select.value);
    highlight(selectedAt >= 0 ? selectedAt : 0);
    if (!searchRow.hidden) requestAnimationFrame(() => searchInput.focus());
  };

  trigger.addEventListener('click', () => (isOpen ? close() : open()));
  trigger.addEventListener('keydown', (event) => {
    if (!isOpen && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
      event.preventDefault();
      // Without this the same key press would bubble to the wrapper, find the menu open and move
      // the highlight.
      event.stopPropagation();
      open();
    }
  });
  searchInput.addEventListener('input', applyFilter);
  // Hears keys from both the trigger and the search field, so it works wherever the focus sits.
  wrapper.addEventListener('keydown', (event) => {
    if (!isOpen) return;
    const shown = visible();
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
      trigger.focus();
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      highlight(activeIndex + (event.key === 'ArrowDown' ? 1 : -1));
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      // With no matches, End passes -1 and `highlight` settles on no active row.
      highlight(event.key === 'Home' ? 0 : shown.length - 1);
    } else if (event.key === 'Enter' || (event.key === ' ' && event.target !== searchInput)) {
      const target = shown[activeIndex];
      if (!target || target.disabled) return;
      // Also keeps the key from clicking the focused trigger, which would reopen the menu just
      // closed.
      event.preventDefault();
      choose(target.dataset.value ?? '');
    }
  });

  installPageListeners();
  onSelectValueChange(select, sync);
  // Observers run only on later changes, so the first fill is made by hand.
  sync();
}
