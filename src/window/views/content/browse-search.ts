// The browse panels' searches and results: first-page and paged searches numbered by runs, the
// heading and the pager; the result cards are in browse-cards.
import { request } from '../../bridge-client';
import { el, emptyTile } from '../../dom';
import { icons } from '../../icons';
import type { ChannelAnswer } from '../../../shared/bridge/api';
import type { ContentSearchHit } from '../../../shared/records/content';
import { closeVersionPopovers, renderBrowseCards, setUpBrowseCards } from './browse-cards';
import type { BrowsePanelState } from './browse-filters';
import { PAGE_SIZE, browseHeading, pageCount, pagerItems, searchFilters } from './browse-rules';
import { contentIcons } from './content-icons';
import { contentView } from './content-state';
import { renderSkeletonRows } from './list-placeholders';

const TYPED_SEARCH_DELAY_MS = 300;
const SCROLL_TOP_FROM_PX = 96;

type SearchAnswer = ChannelAnswer<'mods:search'>;

let onCurseforgeUnavailable: () => void = () => undefined;

const sourceName = (panel: BrowsePanelState) => (panel.source === 'curseforge' ? 'CurseForge' : 'Modrinth');
function browseEmpty(list: HTMLElement, text: string): void {
  list.replaceChildren(
    el('div', {
      className: 'empty browse-empty',
      children: [el('div', { className: 'empty-icon', text: '!' }), el('p', { text })],
    }),
  );
}

function markBusy(panel: BrowsePanelState, label: string | null): void {
  panel.list.setAttribute('aria-busy', 'true');
  if (label) panel.list.setAttribute('aria-label', label);
}

function clearBusy(panel: BrowsePanelState): void {
  panel.list.removeAttribute('aria-busy');
  panel.list.removeAttribute('aria-label');
}

export function scheduleBrowseSearch(panel: BrowsePanelState): void {
  if (panel.timer) clearTimeout(panel.timer);
  panel.timer = setTimeout(() => void runBrowseSearch(panel), TYPED_SEARCH_DELAY_MS);
}

export async function runBrowseSearch(panel: BrowsePanelState): Promise<void> {
  if (panel.timer) {
    clearTimeout(panel.timer);
    panel.timer = null;
  }
  if (panel.source === 'curseforge' && !contentView.curseforgeAvailable) return;
  const run = ++panel.run;
  const slug = contentView.selectedInstanceId;
  const query = panel.search.value.trim();
  const filters = searchFilters(
    {
      projectType: panel.projectType.value,
      category: panel.category.value,
      loader: panel.loader.value,
      sort: panel.sort ? panel.sort.value : null,
    },
    query,
  );
  panel.context = null;
  panel.page = 1;
  panel.total = 0;
  closeVersionPopovers();
  renderSkeletonRows(panel.list, 7, 'browse');
  markBusy(panel, query ? `Searching ${sourceName(panel)}` : 'Loading recommended projects');
  const answer = await request('searchMods', query, slug, filters, 0, panel.source).catch(
    (error: unknown) =>
      ({ success: false, message: error instanceof Error ? error.message : '' }) as SearchAnswer,
  );
  clearBusy(panel);
  if (run !== panel.run) return;
  if (!answer?.success) {
    if (answer?.code === 'curseforge_unavailable') onCurseforgeUnavailable();
    else browseEmpty(panel.list, answer?.message || 'Search failed.');
    return;
  }
  const hits = Array.isArray(answer.hits) ? answer.hits : [];
  panel.context = { slug, query, filters: { ...filters }, projectType: filters.projectType };
  panel.total = typeof answer.total === 'number' ? answer.total : hits.length;
  panel.page = 1;
  renderBrowseResults(panel, hits, slug, query);
}

async function goToPage(panel: BrowsePanelState, requested: number): Promise<void> {
  const context = panel.context;
  if (!context) return;
  const target = Math.min(pageCount(panel.total), Math.max(1, requested));
  const run = ++panel.run;
  panel.page = target;
  closeVersionPopovers();
  renderSkeletonRows(panel.list, 7, 'browse');
  markBusy(panel, null);
  const answer = await request(
    'searchMods',
    context.query,
    context.slug,
    context.filters,
    (target - 1) * PAGE_SIZE,
    panel.source,
  ).catch(
    (error: unknown) =>
      ({ success: false, message: error instanceof Error ? error.message : '' }) as SearchAnswer,
  );
  clearBusy(panel);
  if (run !== panel.run || panel.context !== context) return;
  if (!answer?.success) {
    if (answer?.code === 'curseforge_unavailable') onCurseforgeUnavailable();
    else browseEmpty(panel.list, answer?.message || 'Could not load that page.');
    return;
  }
  if (typeof answer.total === 'number') panel.total = answer.total;
  renderBrowseResults(panel, Array.isArray(answer.hits) ? answer.hits : [], context.slug, context.query);
  panel.list.scrollTop = 0;
}

function scrollTopButton(panel: BrowsePanelState): void {
  const main = panel.list.closest<HTMLElement>('.browse-main');
  if (!main || main.querySelector('.browse-scroll-top')) return;
  const button = el('button', {
    className: 'browse-scroll-top',
    attrs: { type: 'button', title: 'Scroll to top', 'aria-label': 'Scroll to top' },
  });
  button.insertAdjacentHTML('beforeend', contentIcons.arrowUp);
  button.hidden = true;
  button.addEventListener('click', () => panel.list.scrollTo({ top: 0, behavior: 'smooth' }));
  panel.list.addEventListener('scroll', () => {
    button.hidden = panel.list.scrollTop <= SCROLL_TOP_FROM_PX;
    closeVersionPopovers();
  });
  main.append(button);
}

/** Whether a category or loader narrows the search, so an empty answer can blame them. */
function filtersSet(panel: BrowsePanelState): boolean {
  return panel.category.value !== '' || panel.loader.value !== '';
}

export function renderBrowseResults(
  panel: BrowsePanelState,
  hits: readonly ContentSearchHit[],
  slug: string,
  query: string,
): void {
  closeVersionPopovers();
  panel.list.replaceChildren(
    el('h2', { className: 'browse-heading', text: browseHeading(query, panel.projectType.value) }),
  );
  scrollTopButton(panel);
  if (hits.length === 0) {
    const empty = el('div', {
      className: 'empty browse-empty',
      children: [
        emptyTile(icons.search),
        el('p', { text: filtersSet(panel) ? 'No projects found for these filters.' : 'No projects found.' }),
      ],
    });
    panel.list.append(empty);
  } else renderBrowseCards(panel, hits, slug, panel.projectType.value);
  renderBrowsePager(panel);
}

export function renderBrowsePager(panel: BrowsePanelState): void {
  if (!panel.context) return;
  const pages = pageCount(panel.total);
  if (pages <= 1) return;
  const pager = el('nav', { className: 'browse-pager', attrs: { 'aria-label': 'Pages' } });
  const step = (label: string, target: number, disabled: boolean) => {
    const button = el('button', { className: 'pager-step', text: label, attrs: { type: 'button' } });
    button.disabled = disabled;
    button.addEventListener('click', () => void goToPage(panel, target));
    return button;
  };
  pager.append(step('‹', panel.page - 1, panel.page <= 1));
  for (const item of pagerItems(panel.page, pages)) {
    if (item === '…') pager.append(el('span', { className: 'pager-gap', text: '…' }));
    else if (item === panel.page)
      pager.append(
        el('span', {
          className: 'pager-page is-active',
          text: String(item),
          attrs: { 'aria-current': 'page' },
        }),
      );
    else {
      const button = el('button', { className: 'pager-page', text: String(item), attrs: { type: 'button' } });
      button.addEventListener('click', () => void goToPage(panel, item));
      pager.append(button);
    }
  }
  pager.append(step('›', panel.page + 1, panel.page >= pages));
  panel.list.append(pager);
}

export function setUpBrowseSearch(hooks: { markCurseforgeUnavailable(): void }): void {
  onCurseforgeUnavailable = hooks.markCurseforgeUnavailable;
  setUpBrowseCards({ searchAgain: (panel) => void runBrowseSearch(panel) });
}
