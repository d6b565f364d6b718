// The Cosmetics view: the hosting account's catalogue in the owned, browse and playtime tabs, by
// category with chips and a search; pictures and the inspect dialog come from ./inspect.
import type { CosmeticRecord, PlaytimeRewardServer } from '../../../shared/records/cosmetic';
import { request, requestOrNull } from '../../bridge-client';
import { byId, el, iconSpan, queryAll } from '../../dom';
import { icons } from '../../icons';
import { cosmeticTypeIconMarkup, emptyMarks } from './cosmetic-icons';
import { registerPageArea } from '../../page-areas';
import { hostingSiteOrigin, page } from '../../state';
import {
  categoryKeys,
  cosmeticCategory,
  cosmeticCategoryLabel,
  cosmeticTypeLabel,
  formatPlaytimeSeconds,
  inCosmeticsTab,
  inviteRewardCosmeticId,
  matchesCosmeticSearch,
  playtimeFacts,
  playtimeGroups,
  sortByCategory,
  type CosmeticsTab,
} from './cosmetic-rules';
import { findPlaytimeServerFor } from './playtime-rules';
import {
  closeCosmeticInspect,
  forgetCosmeticPictures,
  openCosmeticInspect,
  setUpCosmeticInspect,
  showCardPicture,
} from './inspect';

export interface CosmeticsViewDeps {
  selectedSkin(): { dataUrl: string; model?: string } | null;
  showToast(message: string, kind?: 'info' | 'error' | 'success'): void;
  /** the reward track of a partner server */
  openRewardTrack(server: PlaytimeRewardServer): void;
  /** the playtime pieces forget the account too */
  onSignOut(): void;
}

const view = {
  catalogCosmetics: [] as CosmeticRecord[],
  catalogLoaded: false,
  activeCosmeticsTab: 'owned' as CosmeticsTab,
  activeCosmeticsCategory: 'all',
  cosmeticsSearchText: '',
  playtimeRewardServers: [] as PlaytimeRewardServer[],
  playtimeServersLoaded: false,
  playtimeRequest: null as Promise<void> | null,
  deps: null as CosmeticsViewDeps | null,
};

export const cosmeticsState = view;

const markup = `
<div class="cosmetics-head">
  <span id="cosmeticsCount" class="cosmetics-count"></span>
  <span id="cosmeticsStatus" class="cosmetics-status"></span>
  <button id="cosmeticsStore" class="btn-ghost-sm" type="button">Open store</button>
  <button id="cosmeticsRefresh" class="btn-ghost-sm" type="button" hidden>Refresh</button>
</div>
<div id="cosmeticsGate" class="cosmetics-gate">
  <div class="cosmetics-gate-icon" aria-hidden="true">${icons.cosmetics}</div>
  <h2>Deck out your character</h2>
  <p>Sign in to your DuroraDevi account to browse the cosmetics and equip the ones you own right from the launcher.</p>
  <button id="cosmeticsSignIn" class="btn-red-sm" type="button">Sign in to DuroraDevi</button>
</div>
<div id="cosmeticsBody" class="cosmetics-body" hidden>
  <div class="cosmetics-tabs" role="tablist">
    <button class="subtab is-active" type="button" data-cosmetics-tab="owned">Owned</button>
    <button class="subtab" type="button" data-cosmetics-tab="browse">Browse</button>
    <button class="subtab" type="button" data-cosmetics-tab="playtime">Play to unlock</button>
  </div>
  <div id="cosmeticsCategories" class="cosmetics-categories" hidden></div>
  <input id="cosmeticsSearch" class="cosmetics-search" type="search" placeholder="Search cosmetics by name or type..." aria-label="Search cosmetics" />
  <div id="cosmeticsGrid" class="cosmetics-grid"></div>
</div>`;

function emptyBlock(icon: string, heading: string, text: string, action?: HTMLElement): HTMLElement {
  return el('div', {
    className: 'cosmetics-empty',
    children: [
      iconSpan('cosmetics-empty-icon', icon),
      el('h3', { text: heading }),
      el('p', { text }),
      action,
    ],
  });
}

function setText(id: string, text: string): void {
  const node = byId(id);
  if (node) node.textContent = text;
}

export function loadPlaytimeServers(force = false): Promise<void> {
  if (!page.hostSignedIn) {
    view.playtimeRewardServers = [];
    view.playtimeServersLoaded = false;
    return Promise.resolve();
  }
  if (view.playtimeServersLoaded && !force) return Promise.resolve();
  view.playtimeRequest ??= request(
    'duroraDeviPlaytimeServers',
  )
    .then(
      (answer) => {
        if (!answer?.success || !Array.isArray(answer.servers)) return;
        view.playtimeRewardServers = answer.servers;
        view.playtimeServersLoaded = true;
      },
      () => undefined,
    )
    .finally(() => {
      view.playtimeRequest = null;
    });
  return view.playtimeRequest;
}

export async function loadCosmeticsCatalog(): Promise<void> {
  if (!page.hostSignedIn) return;
  view.catalogLoaded = true;
  for (const [id, hidden] of [
    ['cosmeticsGate', true],
    ['cosmeticsBody', false],
    ['cosmeticsRefresh', false],
  ] as const) {
    const node = byId(id);
    if (node) node.hidden = hidden;
  }
  setText('cosmeticsStatus', 'Loading...');
  const grid = byId('cosmeticsGrid');
  grid?.classList.remove('is-empty');
  grid?.replaceChildren();
  const answer = await requestOrNull('duroraDeviCosmeticsCatalog');
  if (!answer?.success || !Array.isArray(answer.cosmetics)) {
    setText('cosmeticsStatus', '');
    setText('cosmeticsCount', '');
    view.catalogCosmetics = [];
    grid?.classList.add('is-empty');
    grid?.replaceChildren(emptyBlock('!', "Couldn't load cosmetics", answer?.message || 'Try again later.'));
    return;
  }
  view.catalogCosmetics = answer.cosmetics;
  setText('cosmeticsStatus', '');
  renderCosmeticsGrid();
  if (view.catalogCosmetics.some((item) => item.playtimeOnly)) {
    void loadPlaytimeServers(false).then(() => {
      if (view.catalogLoaded) renderCosmeticsGrid();
    });
  }
}

export function setCosmeticsTab(tab: string): void {
  view.activeCosmeticsTab = tab === 'browse' || tab === 'playtime' ? tab : 'owned';
  renderCosmeticsGrid();
  if (view.activeCosmeticsTab === 'playtime') {
    // fresh figures each time the tab opens after the first
    void loadPlaytimeServers(view.playtimeServersLoaded).then(() => {
      if (view.activeCosmeticsTab === 'playtime') renderCosmeticsGrid();
    });
  }
}

function openTrackFor(item: CosmeticRecord): void {
  const facts = playtimeFacts(item, view.playtimeRewardServers);
  const server =
    facts.entry?.server ??
    view.playtimeRewardServers.find((candidate) => candidate.id === item.playtime?.server);
  if (server) view.deps?.openRewardTrack(server);
  else view.deps?.showToast(`Play on ${facts.serverName} to earn this cosmetic.`, 'info');
}

export function renderCosmeticCard(item: CosmeticRecord): HTMLElement {
  const card = el('div', { className: 'cosmetic-card', attrs: { 'data-cosmetic-id': item.id } });
  card.classList.toggle('is-owned', item.owned);
  card.classList.toggle('is-playtime', Boolean(item.playtimeOnly));
  const facts = item.playtimeOnly ? playtimeFacts(item, view.playtimeRewardServers) : null;
  const preview = el('button', {
    className: 'cosmetic-preview',
    attrs: { type: 'button', 'data-cosmetic-id': item.id, title: `Inspect ${item.name}` },
    children: [
      iconSpan('cosmetic-fallback', cosmeticTypeIconMarkup(item.type)),
      el('span', { className: 'cosmetic-type-badge', text: cosmeticTypeLabel(item.type) }),
    ],
  });
  if (item.owned)
    preview.append(el('span', { className: 'cosmetic-owned-ribbon', text: item.free ? 'Free' : 'Owned' }));
  else if (item.playtimeOnly)
    preview.append(
      el('span', {
        className: 'cosmetic-playtime-ribbon',
        text: '⏱ Play to unlock',
        attrs: { title: 'Earned by playing on a partner server' },
      }),
    );
  showCardPicture(preview, item);
  preview.addEventListener('click', () => {
    const options = facts
      ? { statusOverride: item.owned ? 'Unlocked' : `Play ${facts.requirement} on ${facts.serverName}` }
      : {};
    void openCosmeticInspect(item, options);
  });
  const body = el('div', {
    className: 'cosmetic-body',
    children: [
      el('div', { className: 'cosmetic-name', text: item.name, attrs: { title: item.name } }),
      el('div', { className: 'cosmetic-sub', text: cosmeticTypeLabel(item.type) }),
      item.author
        ? el('div', {
            className: 'cosmetic-author',
            text: `by ${item.author}`,
            attrs: { title: `Created by ${item.author}` },
          })
        : null,
    ],
  });
  const foot = el('div', { className: 'cosmetic-foot' });
  if (facts) {
    foot.classList.add('cosmetic-playtime-foot');
    foot.append(
      el('div', {
        className: 'cosmetic-playtime-req',
        children: item.owned
          ? [el('span', { text: '✓ Unlocked ' }), el('strong', { text: facts.serverName })]
          : [el('span', { text: 'Play ' }), el('strong', { text: facts.requirement })],
      }),
    );
    if (!item.owned) {
      const fill = el('span', { className: 'cosmetic-playtime-fill' });
      fill.style.width = `${Math.round(Math.min(1, Math.max(0, facts.progress)) * 100)}%`;
      foot.append(el('div', { className: 'cosmetic-playtime-bar', children: [fill] }));
    }
    const link = el('button', {
      className: 'cosmetic-playtime-server',
      text: item.owned ? 'View reward track' : `on ${facts.serverName}`,
      attrs: { type: 'button', title: `See how to earn this on ${facts.serverName}` },
    });
    link.addEventListener('click', (event) => {
      event.stopPropagation();
      openTrackFor(item);
    });
    foot.append(link);
  } else if (item.owned) {
    foot.append(el('span', { className: 'cosmetic-owned-pill', text: '✓ Owned' }));
  } else if (item.id === inviteRewardCosmeticId) {
    foot.append(el('span', { className: 'cosmetic-reward-note', text: 'Invite reward' }));
  }
  card.append(preview, body, foot);
  return card;
}

function renderPlaytimeTab(grid: HTMLElement): void {
  const all = view.catalogCosmetics.filter((item) => item.playtimeOnly);
  const earned = all.filter((item) => item.owned).length;
  setText('cosmeticsCount', all.length ? `${earned}/${all.length} earned` : '');
  const chips = byId('cosmeticsCategories');
  if (chips) {
    chips.hidden = true;
    chips.replaceChildren();
  }
  grid.replaceChildren();
  const list = all.filter((item) => matchesCosmeticSearch(item, view.cosmeticsSearchText));
  if (list.length === 0) {
    grid.classList.add('is-empty');
    grid.append(
      view.cosmeticsSearchText.trim()
        ? emptyBlock(emptyMarks.search, 'Nothing matches', 'Try a different search.')
        : emptyBlock(
            emptyMarks.clock,
            'No earnable cosmetics',
            'No server is handing out cosmetics for playtime right now. Check the Servers tab for the ones that do - they carry a gold badge.',
          ),
    );
    return;
  }
  grid.classList.remove('is-empty');
  const fragment = document.createDocumentFragment();
  for (const group of playtimeGroups(list, view.playtimeRewardServers)) {
    const heading = el('div', {
      className: 'cosmetics-cat-heading playtime-group-heading',
      children: [el('span', { className: 'playtime-group-name', text: group.name })],
    });
    const server = group.server;
    if (server) {
      const played = server.playtimeLabel || formatPlaytimeSeconds(server.playtimeSeconds);
      heading.append(
        el('span', {
          className: 'playtime-group-stat',
          text: `${played} played · ${server.earnedCount}/${server.totalCount} unlocked`,
        }),
      );
      const track = el('button', {
        className: 'playtime-group-view',
        text: 'Reward track',
        attrs: { type: 'button' },
      });
      track.addEventListener('click', () => view.deps?.openRewardTrack(server));
      heading.append(track);
    }
    const cards = el('div', { className: 'cosmetics-cat-grid' });
    for (const item of group.items) cards.append(renderCosmeticCard(item));
    fragment.append(el('section', { className: 'cosmetics-cat-section', children: [heading, cards] }));
  }
  grid.append(fragment);
}

export function renderCosmeticsGrid(): void {
  const grid = byId('cosmeticsGrid');
  const catalogue = view.catalogCosmetics;
  const owned = catalogue.filter((item) => item.owned).length;
  setText('cosmeticsCount', catalogue.length ? `${owned}/${catalogue.length} owned` : '');
  for (const tab of queryAll<HTMLElement>('[data-cosmetics-tab]'))
    tab.classList.toggle('is-active', tab.dataset.cosmeticsTab === view.activeCosmeticsTab);
  if (!grid) return;
  const tab = view.activeCosmeticsTab;
  if (tab === 'playtime') {
    renderPlaytimeTab(grid);
    return;
  }
  const keys = categoryKeys(catalogue, tab);
  if (view.activeCosmeticsCategory !== 'all' && !keys.includes(view.activeCosmeticsCategory))
    view.activeCosmeticsCategory = 'all';
  const chips = byId('cosmeticsCategories');
  if (chips) {
    chips.replaceChildren();
    chips.hidden = keys.length < 2;
    if (keys.length >= 2) {
      for (const key of ['all', ...keys]) {
        const chip = el('button', {
          className: 'cosmetics-cat-chip',
          text: key === 'all' ? 'All' : cosmeticCategoryLabel(key),
          attrs: { type: 'button', 'data-category': key },
        });
        chip.classList.toggle('is-active', key === view.activeCosmeticsCategory);
        chip.addEventListener('click', () => {
          if (key === view.activeCosmeticsCategory) return;
          view.activeCosmeticsCategory = key;
          renderCosmeticsGrid();
        });
        chips.append(chip);
      }
    }
  }
  const category = view.activeCosmeticsCategory;
  const list = sortByCategory(
    catalogue.filter(
      (item) =>
        inCosmeticsTab(item, tab) &&
        (category === 'all' || cosmeticCategory(item) === category) &&
        matchesCosmeticSearch(item, view.cosmeticsSearchText),
    ),
  );
  grid.replaceChildren();
  if (catalogue.length === 0) {
    grid.classList.add('is-empty');
    grid.append(emptyBlock(emptyMarks.sparkle, 'No cosmetics yet', 'The store is empty right now - check back soon.'));
    return;
  }
  if (list.length === 0) {
    grid.classList.add('is-empty');
    if (tab === 'owned' && !view.cosmeticsSearchText.trim()) {
      const browse = el('button', {
        className: 'btn-red-sm',
        text: 'Browse cosmetics',
        attrs: { type: 'button' },
      });
      browse.addEventListener('click', () => setCosmeticsTab('browse'));
      grid.append(
        emptyBlock(
          emptyMarks.sparkle,
          'No cosmetics yet',
          "You don't own any cosmetics yet. Browse the store to grab some!",
          browse,
        ),
      );
    } else {
      grid.append(emptyBlock(emptyMarks.search, 'Nothing matches', 'Try a different search.'));
    }
    return;
  }
  grid.classList.remove('is-empty');
  const fragment = document.createDocumentFragment();
  let section: HTMLElement | null = null;
  let cards: HTMLElement | null = null;
  let current = '';
  for (const item of list) {
    const key = cosmeticCategory(item);
    if (!section || (category === 'all' && key !== current)) {
      current = key;
      cards = el('div', { className: 'cosmetics-cat-grid' });
      section = el('section', {
        className: 'cosmetics-cat-section',
        children: [
          category === 'all'
            ? el('h3', { className: 'cosmetics-cat-heading', text: cosmeticCategoryLabel(key) })
            : null,
          cards,
        ],
      });
      fragment.append(section);
    }
    cards!.append(renderCosmeticCard(item));
  }
  grid.append(fragment);
}

/** Hosting sign-out: the catalogue, the partner servers, both caches and the dialog go. */
export function forgetCosmeticsForSignOut(): void {
  view.catalogLoaded = false;
  view.catalogCosmetics = [];
  view.playtimeRewardServers = [];
  view.playtimeServersLoaded = false;
  forgetCosmeticPictures();
  closeCosmeticInspect();
  view.deps?.onSignOut();
}

export function setUpCosmeticsView(deps: CosmeticsViewDeps): void {
  view.deps = deps;
  const area = document.querySelector<HTMLElement>('[data-area="cosmetics"]');
  if (!area) return;
  area.innerHTML = markup;
  setUpCosmeticInspect({
    findCosmetic: (id) => view.catalogCosmetics.find((item) => item.id === id),
    selectedSkin: deps.selectedSkin,
  });
  for (const tab of queryAll<HTMLElement>('[data-cosmetics-tab]'))
    tab.addEventListener('click', () => setCosmeticsTab(tab.dataset.cosmeticsTab ?? 'owned'));
  const search = byId<HTMLInputElement>('cosmeticsSearch');
  search?.addEventListener('input', () => {
    view.cosmeticsSearchText = search.value;
    renderCosmeticsGrid();
  });
  byId('cosmeticsRefresh')?.addEventListener('click', () => {
    view.catalogLoaded = false;
    void loadPlaytimeServers(true).then(() => loadCosmeticsCatalog());
  });
  byId('cosmeticsStore')?.addEventListener('click', () => {
    void request('openExternal', `${hostingSiteOrigin}/store/cosmetics`).catch(() => undefined);
  });
  registerPageArea('cosmetics', {
    loadCosmeticsCatalog: () => loadCosmeticsCatalog(),
    catalogLoaded: () => view.catalogLoaded,
    forgetCosmeticsForSignOut,
    openCosmeticInspect: (cosmetic, options) => void openCosmeticInspect(cosmetic as CosmeticRecord, options),
    catalogCosmetics: () => view.catalogCosmetics,
    findPlaytimeServerFor: (listing) => findPlaytimeServerFor(view.playtimeRewardServers, listing),
    openRewardTrack: (server) => deps.openRewardTrack(server as PlaytimeRewardServer),
    loadPlaytimeServers,
  });
}
