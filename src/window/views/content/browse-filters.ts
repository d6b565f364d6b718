// The two browse panels' records and sidebars: the content type bar, the category and loader lists
// drawn from their hidden selects, the sort dropdown, and the rules that fit the filters to the
// selected instance. Every filter lives in its select; the drawn controls follow it.
import { request } from '../../bridge-client';
import { enhanceSelect, onSelectValueChange } from '../../custom-select';
import { el } from '../../dom';
import { chosenFilterValue, filterRows, searchPlaceholder, type FilterOption } from './browse-rules';
import { contentIcons } from './content-icons';
import { selectedInstance } from './content-state';
import { renderShelfBars } from './installed-shelves';

export interface BrowseSearchContext {
  slug: string;
  query: string;
  filters: Record<string, string>;
  projectType: string;
}

export interface BrowsePanelState {
  source: 'modrinth' | 'curseforge';
  panelId: string;
  tab: 'browse' | 'curseforge';
  panel: HTMLElement;
  list: HTMLElement;
  search: HTMLInputElement;
  searchButton: HTMLButtonElement;
  projectType: HTMLSelectElement;
  category: HTMLSelectElement;
  categorySearch: HTMLInputElement;
  categoryList: HTMLElement;
  loader: HTMLSelectElement;
  loaderList: HTMLElement;
  sort: HTMLSelectElement | null;
  categories: Array<{ value: string; label: string }>;
  /** the project type the category list was loaded for; the Modrinth list is fixed */
  categoriesType: string | null;
  page: number;
  total: number;
  run: number;
  timer: ReturnType<typeof setTimeout> | null;
  context: BrowseSearchContext | null;
}

let panels: BrowsePanelState[] = [];

export function browsePanels(): readonly BrowsePanelState[] {
  return panels;
}

function makePanel(source: 'modrinth' | 'curseforge'): BrowsePanelState {
  const p = source === 'modrinth' ? 'mod' : 'cf';
  const byId = <T extends HTMLElement>(id: string) =>
    (document.getElementById(id) ?? document.createElement('div')) as T;
  const panelId = source === 'modrinth' ? 'modsBrowse' : 'modsCurseForge';
  return {
    source,
    panelId,
    tab: source === 'modrinth' ? 'browse' : 'curseforge',
    panel: byId(panelId),
    list: byId(source === 'modrinth' ? 'browseList' : 'cfList'),
    search: byId(`${p}Search`),
    searchButton: byId(`${p}SearchBtn`),
    projectType: byId(`${p}ProjectType`),
    category: byId(`${p}Category`),
    categorySearch: byId(`${p}CategorySearch`),
    categoryList: byId(`${p}CategoryList`),
    loader: byId(`${p}Loader`),
    loaderList: byId(`${p}LoaderList`),
    sort: source === 'modrinth' ? byId<HTMLSelectElement>('modSort') : null,
    categories: [],
    categoriesType: null,
    page: 1,
    total: 0,
    run: 0,
    timer: null,
    context: null,
  };
}

const optionsOf = (select: HTMLSelectElement): FilterOption[] =>
  [...select.options].map((o) => ({ value: o.value, text: o.text, disabled: o.disabled, title: o.title }));

export function renderFilterList(select: HTMLSelectElement, list: HTMLElement, filterText = ''): void {
  const rows = filterRows(
    optionsOf(select),
    { value: select.value, disabled: select.disabled, title: select.title },
    filterText,
  );
  list.replaceChildren(
    ...rows.map((row) => {
      const button = el('button', {
        className: `browse-filter-row${row.active ? ' is-active' : ''}`,
        attrs: { type: 'button', role: 'option', 'aria-selected': String(row.active) },
        children: [
          el('span', { className: 'browse-filter-check' }),
          el('span', { className: 'browse-filter-label', text: row.label }),
        ],
      });
      if (row.active) button.firstElementChild?.insertAdjacentHTML('beforeend', contentIcons.tick);
      button.disabled = row.disabled;
      if (row.title) button.title = row.title;
      button.addEventListener('click', () => {
        if (button.disabled) return;
        const value = chosenFilterValue(row);
        if (value === select.value) return;
        select.value = value;
        select.dispatchEvent(new Event('change'));
      });
      return button;
    }),
  );
  if (rows.length === 0) list.append(el('div', { className: 'browse-filter-empty', text: 'No matches' }));
}

export function bindBrowseTypeBar(panel: BrowsePanelState): void {
  const bar = panel.panel.querySelector<HTMLElement>(
    `.browse-types[data-type-bar="${panel.projectType.id}"]`,
  );
  if (!bar) return;
  const buttons = [...bar.querySelectorAll<HTMLButtonElement>('[data-project-type]')];
  const repaint = () => {
    const select = panel.projectType;
    for (const button of buttons) {
      const value = button.dataset.projectType ?? '';
      const option = [...select.options].find((o) => o.value === value);
      const on = value === select.value;
      button.classList.toggle('is-active', on);
      button.setAttribute('aria-selected', String(on));
      button.disabled = !option || option.disabled;
      button.title = option?.title ?? '';
    }
    panel.search.placeholder = searchPlaceholder(panel.source, select.selectedOptions[0]?.text ?? null);
    renderShelfBars();
  };
  for (const button of buttons) {
    button.addEventListener('click', () => {
      const value = button.dataset.projectType ?? '';
      if (button.disabled || value === panel.projectType.value) return;
      panel.projectType.value = value;
      panel.projectType.dispatchEvent(new Event('change'));
    });
  }
  onSelectValueChange(panel.projectType, repaint);
  repaint();
}

export function bindBrowseFilters(panel: BrowsePanelState): void {
  const drawCategories = () =>
    renderFilterList(panel.category, panel.categoryList, panel.categorySearch.value);
  const drawLoaders = () => renderFilterList(panel.loader, panel.loaderList);
  panel.categorySearch.addEventListener('input', drawCategories);
  onSelectValueChange(panel.category, drawCategories);
  onSelectValueChange(panel.loader, drawLoaders);
  drawCategories();
  drawLoaders();
}

export function syncBrowsePanel(panel: BrowsePanelState): void {
  const instance = selectedInstance();
  const select = panel.projectType;
  const vanilla = instance?.loader === 'vanilla';
  for (const option of select.options) {
    const off = option.value === 'mod' && vanilla;
    option.disabled = off;
    option.title = off && instance ? `${instance.name} is vanilla - add a mod loader to install mods` : '';
  }
  if (select.selectedOptions[0]?.disabled) {
    const first = [...select.options].find((o) => !o.disabled);
    if (first) select.value = first.value;
  }
  const group = panel.loaderList.closest<HTMLElement>('.browse-loader-group');
  const showLoaders = !instance && select.value === 'mod';
  if (group) group.hidden = !showLoaders;
  if (showLoaders) {
    panel.loader.disabled = false;
    panel.loader.title = '';
  } else {
    panel.loader.value = '';
    panel.loader.disabled = true;
    panel.loader.title = instance ? 'Using the selected profile loader' : 'Loader filters apply to mods';
  }
  renderFilterList(panel.loader, panel.loaderList);
  renderShelfBars();
}

/** Whether the category list belongs to the project type the panel shows now. */
export function categoriesFitType(panel: BrowsePanelState): boolean {
  return panel.source === 'modrinth' || panel.categoriesType === panel.projectType.value;
}

export async function loadCurseforgeCategories(): Promise<void> {
  const panel = panels.find((p) => p.source === 'curseforge');
  if (!panel) return;
  const type = panel.projectType.value;
  const answer = await request('curseforgeCategories', type).catch(() => null);
  // the type changed meanwhile: the load for the new type fills the list
  if (panel.projectType.value !== type) return;
  panel.categoriesType = type;
  if (!answer?.success || !Array.isArray(answer.categories)) return;
  panel.categories = answer.categories.map((c) => ({ value: String(c.id), label: String(c.name ?? '') }));
  const remembered = panel.category.value;
  panel.category.replaceChildren(
    el('option', { text: 'All', attrs: { value: '' } }),
    ...panel.categories.map((c) => el('option', { text: c.label, attrs: { value: c.value } })),
  );
  panel.category.value = panel.categories.some((c) => c.value === remembered) ? remembered : '';
}

/** Start-up of both panels; `search` runs a panel's first-page search, `schedule` the typed one. */
export function setUpBrowseFilters(handlers: {
  search(panel: BrowsePanelState): void;
  schedule(panel: BrowsePanelState): void;
}): void {
  panels = [makePanel('modrinth'), makePanel('curseforge')];
  for (const panel of panels) {
    if (panel.sort) enhanceSelect(panel.sort, { label: 'Sort', searchThreshold: Number.POSITIVE_INFINITY });
    bindBrowseTypeBar(panel);
    bindBrowseFilters(panel);
    const onChange = (select: HTMLSelectElement) => {
      select.addEventListener('change', () => {
        syncBrowsePanel(panel);
        if (panel.source === 'curseforge' && select === panel.projectType) {
          // a newer type change loads its own list and searches after it
          void loadCurseforgeCategories().then(() => {
            if (categoriesFitType(panel)) handlers.search(panel);
          });
        } else handlers.search(panel);
      });
    };
    for (const select of [panel.projectType, panel.category, panel.loader, panel.sort])
      if (select) onChange(select);
    panel.search.addEventListener('input', () => handlers.schedule(panel));
    panel.search.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') handlers.search(panel);
    });
    panel.searchButton.addEventListener('click', () => handlers.search(panel));
    syncBrowsePanel(panel);
  }
}
