// The Servers view: the public directory of listed servers as cards with search and four orders.
import type { ChannelAnswer } from '../../../shared/bridge/api';
import { request } from '../../bridge-client';
import { byId, el } from '../../dom';
import { icons } from '../../icons';
import { setBackgroundFromPath, setImageFromPath } from '../../images';
import { whenViewEntered } from '../../navigation';
import { registerPageArea, type DirectoryListing } from '../../page-areas';
import {
  findPlaytimeServerFor,
  joinServer,
  loadPlaytimeServers,
  openRewardTrack,
  playtimeRewardTitle,
  playtimeRewardTooltip,
} from '../../area-doors';
import type { PlaytimeRewardServer } from '../../../shared/records/cosmetic';
import { hostingSiteOrigin } from '../../state';
import { showToast } from '../../toasts';
import {
  directoryCountText,
  isGameListing,
  listingAccent,
  listingVotes,
  looksLikeServerHost,
  matchesQuery,
  serverApplicationRequirement,
  sortListings,
  type DirectoryCardListing,
} from './directory-rules';
import {
  applyToServerListing,
  closeServerDetail,
  openServerListing,
  setUpServerDetail,
} from './server-detail';
import { showServerGridState } from './grid-state';

type Listing = DirectoryCardListing & DirectoryListing;

const DEFAULT_CARD_ACCENT = '#e11d2a';
const SKELETONS = 6;

let serverListings: Listing[] = [];
let serverListingsLoaded = false;
// Overlapping loads: only the newest one's answer is applied.
let loadSeq = 0;

function showGridState(grid: HTMLElement, heading: string, text: string): void {
  renderSeq += 1;
  showServerGridState(grid, 'servers-empty', heading, text);
}

function skeletonCard(): HTMLElement {
  const line = (width: number) => el('div', { className: 'sk-line', attrs: { style: `width: ${width}%` } });
  return el('div', {
    className: 'server-card is-skeleton',
    attrs: { 'aria-hidden': 'true' },
    children: [
      el('div', { className: 'sk-banner' }),
      el('div', { className: 'sk-body', children: [line(70), line(90), line(40)] }),
      el('div', {
        className: 'sk-foot',
        children: [line(30), el('div', { className: 'sk-button' }), el('div', { className: 'sk-button' })],
      }),
    ],
  });
}

// Card pictures load only for cards near the visible area: a directory of hundreds re-renders on
// every keystroke, and the background keeps only a few answers.
const PICTURE_MARGIN = '400px 0px';
const pendingPictures = new WeakMap<Element, () => void>();
let pictureObserver: IntersectionObserver | null = null;

function whenNearView(card: HTMLElement, load: () => void): void {
  pictureObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        pictureObserver?.unobserve(entry.target);
        pendingPictures.get(entry.target)?.();
        pendingPictures.delete(entry.target);
      }
    },
    { rootMargin: PICTURE_MARGIN },
  );
  pendingPictures.set(card, load);
  pictureObserver.observe(card);
}

const stop = <E extends HTMLElement>(node: E, run: () => void): E => {
  node.addEventListener('click', (event) => {
    event.stopPropagation();
    run();
  });
  return node;
};

export function buildServerCard(listing: Listing): HTMLElement {
  const accent = listingAccent(listing.accent_color) ?? DEFAULT_CARD_ACCENT;
  const application = serverApplicationRequirement(listing);
  const card = el('div', { className: 'server-card' });
  card.style.setProperty('--card-accent', accent);
  card.addEventListener('click', () => openServerListing(listing));

  const banner = el('div', { className: 'sc-banner' });
  const bannerImage = listing.images?.banner || listing.images?.background;
  const chips = el('div', { className: 'sc-chips-right' });
  if (application)
    chips.append(
      el('span', {
        className: 'sc-chip sc-apply',
        text: application.open ? 'Apply to join' : 'Applications closed',
      }),
    );
  if (listing.pinned) chips.append(el('span', { className: 'sc-chip sc-featured', text: '★ Featured' }));
  const partner = findPlaytimeServerFor(listing) as PlaytimeRewardServer | null;
  if (partner) {
    const chip = el('span', {
      className: 'sc-chip sc-playtime',
      attrs: { title: playtimeRewardTooltip(partner), role: 'button' },
    });
    // Our own fixed drawing; the reward title goes in as text.
    chip.innerHTML = icons.clock;
    chip.append(el('span', { text: playtimeRewardTitle(partner) }));
    chips.append(stop(chip, () => openRewardTrack(partner)));
  }
  banner.append(
    el('div', {
      className: 'sc-chips',
      children: [el('span', { className: 'sc-chip sc-cat', text: listing.category || 'Minecraft' }), chips],
    }),
  );

  const letter = (listing.name ?? '').trim().charAt(0).toUpperCase() || 'S';
  const avatar = el('div', { className: 'sc-avatar', text: letter });
  const icon = listing.images?.icon;
  if (bannerImage || icon)
    whenNearView(card, () => {
      if (bannerImage) setBackgroundFromPath(banner, bannerImage);
      if (icon) {
        const image = el('img', { attrs: { alt: '' } });
        image.addEventListener('load', () => avatar.replaceChildren(image));
        setImageFromPath(image, icon);
      }
    });

  const title = el('div', {
    className: 'sc-title',
    children: [el('span', { className: 'sc-name', text: listing.name ?? '' })],
  });
  if (listing.verified)
    title.append(el('span', { className: 'sc-verified', text: '✓', attrs: { title: 'Verified' } }));
  const tags = el('div', { className: 'sc-tags' });
  for (const tag of (listing.tags ?? []).slice(0, 4))
    tags.append(el('span', { className: 't-chip', text: tag }));

  const address = listing.address ?? '';
  const joinable = looksLikeServerHost(address);
  const addressBox = address
    ? el('div', {
        className: 'sc-address',
        children: [el('span', { className: 'sc-address-text is-sensitive', text: address })],
      })
    : null;
  if (addressBox && joinable)
    addressBox.append(
      stop(
        el('button', {
          className: 'sc-copy',
          text: 'Copy',
          attrs: { type: 'button', title: 'Copy address' },
        }),
        () => {
          navigator.clipboard.writeText(address).then(
            () => showToast('Address copied', 'success'),
            () => undefined,
          );
        },
      ),
    );

  const votes = el('div', {
    className: 'sc-votes',
    children: [
      el('span', { className: 'sc-tri', text: '▲' }),
      el('b', { text: String(listingVotes(listing)) }),
      el('span', { text: ' last 30 days' }),
    ],
  });
  const total = listing.stats?.votes;
  if (total !== undefined && total !== null)
    votes.append(
      el('span', {
        className: 'sc-total',
        children: [el('b', { text: String(total) }), el('span', { text: ' all-time' })],
      }),
    );

  const cta = el('button', { className: 'sc-cta', attrs: { type: 'button' } });
  if (application) {
    cta.classList.add('is-apply');
    cta.textContent = application.open ? 'Apply to join' : 'Applications closed';
    cta.disabled = !application.open;
    stop(cta, () => void applyToServerListing(listing));
  } else {
    cta.textContent = 'Join Server';
    if (!joinable) {
      cta.disabled = true;
      cta.title = 'This server has no public address.';
    }
    stop(cta, () => void joinServer(listing));
  }
  const view = stop(el('button', { className: 'sc-view', text: 'View', attrs: { type: 'button' } }), () =>
    openServerListing(listing),
  );
  const vote = stop(el('button', { className: 'sc-vote', text: 'Vote', attrs: { type: 'button' } }), () => {
    request('openExternal', listing.url || `${hostingSiteOrigin}/servers`).catch(() => undefined);
  });

  card.append(
    banner,
    avatar,
    el('div', {
      className: 'sc-body',
      children: [
        title,
        el('div', { className: 'sc-tagline', text: listing.tagline ?? '' }),
        tags,
        addressBox,
      ],
    }),
    el('div', {
      className: 'sc-foot',
      children: [votes, cta, el('div', { className: 'sc-row', children: [view, vote] })],
    }),
  );
  return card;
}

// A directory of hundreds is built a slice per task, so a keystroke never holds the page for long;
// a newer render drops the slices still waiting from an older one.
const CARDS_PER_TASK = 12;
let renderSeq = 0;

function appendCardsInSlices(grid: HTMLElement, listings: Listing[], seq: number, from: number): void {
  if (seq !== renderSeq) return;
  const slice = listings.slice(from, from + CARDS_PER_TASK).map(buildServerCard);
  grid.append(...slice);
  if (from + CARDS_PER_TASK < listings.length)
    setTimeout(() => appendCardsInSlices(grid, listings, seq, from + CARDS_PER_TASK), 0);
}

export function renderServerListings(): void {
  const seq = ++renderSeq;
  const grid = byId('serversGrid');
  const count = byId('serverCount');
  if (!grid) return;
  const query = byId<HTMLInputElement>('serverSearch')?.value ?? '';
  const sort = byId<HTMLSelectElement>('serverSort')?.value ?? 'featured';
  const shown = sortListings(
    serverListings.filter((listing) => matchesQuery(listing, query)),
    sort,
  );
  if (count) count.textContent = directoryCountText(serverListings.length, shown.length);
  if (serverListings.length === 0)
    return showGridState(grid, 'No servers', 'No DuroraDevi servers are listed right now.');
  if (shown.length === 0) return showGridState(grid, 'No matches', 'Try a different search.');
  grid.classList.remove('is-empty');
  pictureObserver?.disconnect();
  grid.replaceChildren();
  appendCardsInSlices(grid, shown, seq, 0);
}

export async function loadServerListings(): Promise<void> {
  serverListingsLoaded = true;
  const seq = ++loadSeq;
  const grid = byId('serversGrid');
  const status = byId('serverStatus');
  const count = byId('serverCount');
  if (status) status.textContent = 'Loading...';
  if (count) count.textContent = '';
  if (grid) {
    renderSeq += 1;
    grid.classList.remove('is-empty');
    grid.replaceChildren(...Array.from({ length: SKELETONS }, skeletonCard));
  }
  let answer: ChannelAnswer<'servers:list'> | null;
  try {
    answer = await request('getServers');
  } catch {
    answer = null;
  }
  if (seq !== loadSeq) return;
  if (status) status.textContent = '';
  if (!answer?.success) {
    serverListings = [];
    if (grid) showGridState(grid, "Couldn't load servers", answer?.message || 'Try again later.');
    return;
  }
  serverListings = (Array.isArray(answer.servers) ? answer.servers : []).filter(isGameListing);
  renderServerListings();
  void loadPlaytimeServers(false).then(() => {
    if (serverListingsLoaded && serverListings.some((listing) => findPlaytimeServerFor(listing)))
      renderServerListings();
  });
}

export function setUpServersDirectory(): void {
  setUpServerDetail();
  registerPageArea('servers', {
    loadServerListings,
    listingsLoaded: () => serverListingsLoaded,
    serverListings: () => serverListings,
    openServerListing,
    closeServerDetail,
    renderServerListings: () => {
      if (serverListingsLoaded) renderServerListings();
    },
  });
  whenViewEntered('servers', () => {
    if (!serverListingsLoaded) void loadServerListings();
  });
  byId('serverRefresh')?.addEventListener('click', () => void loadServerListings());
  const rerender = () => {
    if (serverListingsLoaded && serverListings.length > 0) renderServerListings();
  };
  byId('serverSearch')?.addEventListener('input', rerender);
  byId('serverSort')?.addEventListener('change', rerender);
}
