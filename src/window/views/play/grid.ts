// The Play view's profile grid: search, sort, layouts, cards, the status line and the shared
// handler of answers that carry the whole profile list.
import { answerSaid } from '../../toast-text';
import type { Said, SentencePart, ShownText } from '../../../shared/shown-text';
import type { FolderView, ProfileView } from '../../../shared/records/profile';
import { cssImageUrl } from '../../avatar-rules';
import { wireKeyboardActivation } from '../../context-menu';
import { el, shownEl, showText } from '../../dom';
import { els } from '../../elements';
import { formatDuration, lastPlayedLabel, loaderLabel } from '../../format';
import { icons } from '../../icons';
import { writeLocal } from '../../local-store';
import { hasClientModFor, refreshProfileGridState } from '../../profiles-refresh';
import {
  closeProfileSettings,
  fillScreenshotsProfileSelect,
  openProfileSettings,
  pickSelectedInstance,
  scanForUnlinkedProfiles,
  showScreenshotsFor,
  updateOnboardingCard,
} from '../../area-doors';
import { isListedGameVersion, page } from '../../state';
import {
  cardTitle,
  childFolders,
  coverLetter,
  loaderShortForm,
  matchesProfileQuery,
  modCountLabel,
  normaliseQuery,
  profileCountLabel,
  PROFILE_VIEW_MODES,
  profileListToApply,
  keepShownOrder,
  sortProfileList,
  chosenVersion,
  versionOptions,
  type ProfileViewMode,
} from './grid-rules';
import { unlaunchableReason } from './launch-rules';
import { playIcons } from './play-icons';
import { playState, VIEW_MODE_KEY } from './play-state';

const STATUS_CLEAR_MS = 6000;

/** What a card and a folder tile do, handed in at set-up: those modules draw cards of this grid. */
export interface GridParts {
  launchProfileWithJoin(profileId: string): Promise<unknown>;
  confirmDeleteProfile(profile: ProfileView, card: HTMLElement): Promise<unknown>;
  toggleProfilePin(profile: ProfileView, pinned: boolean): Promise<unknown>;
  openContentForProfile(profileId: string): void;
  openProfileCardMenu(event: MouseEvent, profile: ProfileView): void;
  wireProfileCardDrag(card: HTMLElement, profile: ProfileView): void;
  buildFolderTile(folder: FolderView, enterClass: string | null): HTMLElement;
}

let parts: GridParts | null = null;
const part = (): GridParts => {
  if (!parts) throw new Error('The profile grid is not set up.');
  return parts;
};

export function sortProfiles<T extends ProfileView>(list: T[]): T[] {
  return sortProfileList(list, els().profileSort.value);
}

function sortedMatches(candidates: ProfileView[], query: string): ProfileView[] {
  return sortProfiles(candidates.filter((profile) => matchesProfileQuery(profile, query)));
}

function searchQuery(): string {
  return normaliseQuery(els().profileSearch.value);
}

export function visibleRootProfiles(): ProfileView[] {
  return searchQuery() !== ''
    ? [...page.profileCache]
    : page.profileCache.filter((profile) => !profile.folderId);
}

export function renderProfileGrid(): void {
  page.profileGridPainted = true;
  updateOnboardingCard();
  const grid = els().profileGrid;
  const query = searchQuery();
  const searching = query !== '';
  const candidates = visibleRootProfiles();
  const sorted = sortedMatches(candidates, query);
  // while the pointer is over the cards they keep their places; they sort as it leaves
  const matches = playState.pointerOverGrid ? keepShownOrder(sorted, playState.shownOrder) : sorted;
  playState.shownOrder = matches.map((profile) => profile.id);
  const folders = searching ? [] : childFolders(null, page.folderCache);

  const firstPaint = playState.shownProfileIds.size === 0;
  const newProfile = (id: string): boolean => firstPaint || !playState.shownProfileIds.has(id);
  const newFolder = (id: string): boolean => firstPaint || !playState.shownFolderIds.has(id);
  const freshProfiles = new Set(
    matches.filter((profile) => newProfile(profile.id)).map((profile) => profile.id),
  );
  const freshFolders = new Set(folders.filter((folder) => newFolder(folder.id)).map((folder) => folder.id));
  playState.shownProfileIds = new Set(page.profileCache.map((profile) => profile.id));
  playState.shownFolderIds = new Set(page.folderCache.map((folder) => folder.id));

  const filed = searching ? 0 : page.profileCache.length - candidates.length;
  const count = els().profileCount;
  count.textContent = profileCountLabel(candidates.length, matches.length, filed);

  grid.replaceChildren();
  if (folders.length === 0 && matches.length === 0) {
    grid.append(emptyState(searching));
    refreshProfileGridState();
    return;
  }
  const expanded = new Set(page.expandedFolderIds);
  const ordered = [
    ...folders.filter((folder) => expanded.has(folder.id)),
    ...folders.filter((folder) => !expanded.has(folder.id)),
  ];
  const fragment = document.createDocumentFragment();
  for (const folder of ordered)
    fragment.append(part().buildFolderTile(folder, freshFolders.has(folder.id) ? 'card-enter' : null));
  for (const profile of matches)
    fragment.append(buildProfileCard(profile, freshProfiles.has(profile.id) ? 'card-enter' : null));
  grid.append(fragment);
  refreshProfileGridState();
}

function emptyState(searching: boolean): HTMLElement {
  const tile = (mark: string, heading: string, line: string, ...more: HTMLElement[]): HTMLElement =>
    el('div', {
      className: 'empty',
      children: [
        el('div', { className: 'empty-icon', text: mark }),
        el('h3', { text: heading }),
        el('p', { text: line }),
        ...more,
      ],
    });
  if (searching) return tile('!', 'No matches', 'Try a different profile search.');
  const scan = el('button', {
    className: 'btn btn-ghost-sm',
    text: 'Scan for existing profiles',
    attrs: { type: 'button' },
  });
  scan.addEventListener('click', () => scanForUnlinkedProfiles());
  return tile('>', 'No profiles yet', 'Hit "Create Profile" to set up your first Minecraft instance.', scan);
}

function iconButton(className: string, title: string, icon: string): HTMLButtonElement {
  const button = el('button', { className, attrs: { type: 'button', title, 'aria-label': title } });
  button.innerHTML = icon;
  return button;
}

function buildCover(profile: ProfileView): HTMLElement {
  const cover = el('div', { className: `profile-cover ${profile.loader}` });
  const ownImage = cssImageUrl(profile.image);
  const bannerImage = ownImage ? null : cssImageUrl(profile.modBanner);
  const art = ownImage ?? bannerImage;
  if (art) {
    cover.classList.add('has-image');
    cover.style.backgroundImage = art;
    if (bannerImage && profile.modBannerTitle) cover.title = `First installed mod: ${profile.modBannerTitle}`;
  } else {
    cover.append(el('span', { className: 'profile-cover-letter', text: coverLetter(profile.name) }));
  }
  return cover;
}

/** The Play button's enabled state and tooltip, which follow the sign-in state. */
function applyPlayButtonState(play: HTMLButtonElement, profile: ProfileView): void {
  const blocker = unlaunchableReason(profile, isListedGameVersion);
  const text = page.signedIn
    ? (blocker ?? (playState.hostsPartyWithMembers ? 'Launch this profile for the whole party' : 'Play'))
    : 'Sign in to play';
  // a title not yet moved into the page's tooltip is replaced the same way
  if (play.hasAttribute('title') || !play.hasAttribute('data-tooltip')) play.title = text;
  else play.setAttribute('data-tooltip', text);
  // Marked rather than disabled: a disabled button takes no pointer, so its tip would never show.
  // The launch itself refuses while signed out or blocked.
  play.disabled = false;
  play.setAttribute('aria-disabled', String(!page.signedIn || blocker !== null));
}

/**
 * Signing in or out does not repaint the grid, but the Play buttons built before it must follow:
 * a button built while signed out would otherwise stay disabled after the sign-in.
 */
export function refreshPlayButtons(): void {
  for (const play of els().profileGrid.querySelectorAll<HTMLButtonElement>(
    '.profile-play[data-profile-id]',
  )) {
    const profile = page.profileCache.find((candidate) => candidate.id === play.dataset.profileId);
    if (profile) applyPlayButtonState(play, profile);
  }
}

function buildPlayButton(profile: ProfileView): HTMLButtonElement {
  const party = playState.hostsPartyWithMembers;
  const play = el('button', {
    className: 'profile-play',
    attrs: { type: 'button', 'data-profile-id': profile.id },
  });
  play.innerHTML = icons.play;
  play.append(el('span', { className: 'profile-play-label', text: party ? 'Play for party' : 'Play' }));
  applyPlayButtonState(play, profile);
  if (profile.id === page.launchingProfileId) play.classList.add('is-loading');
  play.addEventListener('click', (event) => {
    event.stopPropagation();
    if (!page.signedIn) return;
    void part().launchProfileWithJoin(profile.id);
  });
  return play;
}

export function buildProfileCard(profile: ProfileView, enterClass: string | null): HTMLElement {
  const card = el('div', {
    className: 'profile-card',
    attrs: { 'data-profile-id': profile.id, title: cardTitle(profile.loader) },
  });
  if (enterClass) card.classList.add(enterClass);
  if (profile.pinned) card.classList.add('is-pinned');

  const label = loaderLabel(profile.loader);
  const meta = el('div', {
    className: 'profile-meta',
    children: [
      el('span', {
        className: `profile-loader ${profile.loader}`,
        attrs: { title: `${label} (${loaderShortForm(profile.loader)})` },
        children: [el('span', { className: 'loader-dot' }), document.createTextNode(label)],
      }),
      el('span', { className: 'profile-version', text: profile.version }),
    ],
  });
  const mods = modCountLabel(profile.modCount);
  if (mods) meta.append(el('span', { className: 'profile-mods', text: mods }));

  const history = el('div', {
    className: 'profile-last',
    children: [el('span', { text: lastPlayedLabel(profile.lastPlayed) })],
  });
  const played = formatDuration(profile.playtimeMs);
  if (played)
    history.append(el('span', { text: `${played} played`, attrs: { title: 'Time played on this pack' } }));

  const body = el('div', {
    className: 'profile-body',
    children: [shownEl('div', 'profile-name', profile.name), meta],
  });
  if (profile.description) body.append(shownEl('p', 'profile-desc', profile.description));
  body.append(history);

  const screenshots = iconButton('profile-screenshots', 'View screenshots', playIcons.camera);
  screenshots.addEventListener('click', (event) => {
    event.stopPropagation();
    showScreenshotsFor(profile.id);
  });
  const remove = iconButton('profile-del', 'Delete profile', icons.trash);
  remove.addEventListener('click', (event) => {
    event.stopPropagation();
    void part().confirmDeleteProfile(profile, card);
  });
  const actions = el('div', {
    className: 'profile-actions',
    children: [buildPlayButton(profile), screenshots, remove],
  });

  const pinLabel = profile.pinned ? 'Unpin from the top' : 'Pin to the top';
  const pin = iconButton(`profile-pin${profile.pinned ? ' is-on' : ''}`, pinLabel, playIcons.pin);
  pin.setAttribute('aria-pressed', String(profile.pinned === true));
  pin.addEventListener('click', (event) => {
    event.stopPropagation();
    void part().toggleProfilePin(profile, !profile.pinned);
  });

  card.append(buildCover(profile), body, actions, pin);
  if (hasClientModFor(profile.version, profile.loader)) {
    const star = el('span', {
      className: 'profile-cosmetic',
      attrs: { title: 'DuroraDevi cosmetics render on this version' },
    });
    star.innerHTML = playIcons.star;
    card.append(star);
  }

  card.addEventListener('click', (event) => {
    if ((event.target as Element).closest('button')) return;
    if (profile.loader !== 'vanilla') part().openContentForProfile(profile.id);
    else openProfileSettings(profile.id);
  });
  card.addEventListener('contextmenu', (event) => part().openProfileCardMenu(event, profile));
  // the keyboard's way to the same two: Enter opens the card, the menu key or Shift+F10 its menu
  wireKeyboardActivation(card);
  card.setAttribute('role', 'group');
  card.setAttribute('aria-label', profile.name);
  part().wireProfileCardDrag(card, profile);
  return card;
}

export function applyProfileViewMode(): void {
  const grid = els().profileGrid;
  for (const mode of PROFILE_VIEW_MODES)
    grid.classList.toggle(`view-${mode}`, mode === playState.profileViewMode);
  for (const button of els().profileView.querySelectorAll<HTMLElement>('[data-view-mode]')) {
    const on = button.dataset.viewMode === playState.profileViewMode;
    button.classList.toggle('is-on', on);
    button.classList.remove('is-active');
    button.setAttribute('aria-pressed', String(on));
  }
}

let statusTimer: ReturnType<typeof setTimeout> | null = null;

/** The line under the grid: an answer's sentence, as shown text or in its parts (it names profiles and packs). */
export function flashProfileStatus(text: ShownText | Said): void {
  const status = els().profileStatus;
  showText(status, text);
  if (statusTimer) clearTimeout(statusTimer);
  statusTimer = setTimeout(() => {
    statusTimer = null;
    status.textContent = '';
  }, STATUS_CLEAR_MS);
}

export interface ProfilesAnswer {
  success?: boolean;
  message?: string;
  /** The message's parts, when it names outside words (`said`). */
  messageParts?: readonly SentencePart[];
  profiles?: ProfileView[];
  [key: string]: unknown;
}

export function applyProfileUpdate(answer: ProfilesAnswer | null | undefined, reselect = true): void {
  const list = profileListToApply(answer, page.profileCache.length);
  if (list) page.profileCache = list;
  renderProfileGrid();
  pickSelectedInstance(reselect);
  fillScreenshotsProfileSelect();
  if (answer?.message) flashProfileStatus(answerSaid(answer));
  if (page.settingsProfileId) {
    const id = page.settingsProfileId;
    if (page.profileCache.some((profile) => profile.id === id)) openProfileSettings(id);
    else closeProfileSettings();
  }
}

export function fillVersionSelect(select: HTMLSelectElement, includeSnapshots: boolean): void {
  const kept = select.value;
  const options = versionOptions(page.gameVersionList, includeSnapshots);
  select.replaceChildren(
    ...options.map((option) => el('option', { text: option.text, attrs: { value: option.value } })),
  );
  const chosen = chosenVersion(options, kept, page.latestRelease);
  if (chosen !== null) select.value = chosen;
}

function setViewMode(mode: string): void {
  if (mode === playState.profileViewMode || !(PROFILE_VIEW_MODES as readonly string[]).includes(mode)) return;
  writeLocal(VIEW_MODE_KEY, mode);
  playState.profileViewMode = mode as ProfileViewMode;
  applyProfileViewMode();
  playState.shownProfileIds = new Set();
  renderProfileGrid();
  els().profileGrid.scrollTop = 0;
}

/** Listeners of the view's own controls; folders, menus and drops wire themselves. */
export function setUpProfileGrid(gridParts: GridParts): void {
  parts = gridParts;
  const { profileSearch, profileSort, profileView } = els();
  applyProfileViewMode();
  profileSearch.addEventListener('input', () => renderProfileGrid());
  profileSort.addEventListener('change', () => renderProfileGrid());
  const grid = els().profileGrid;
  grid.addEventListener('pointerenter', () => (playState.pointerOverGrid = true));
  grid.addEventListener('pointerleave', () => {
    playState.pointerOverGrid = false;
    const sorted = sortedMatches(visibleRootProfiles(), searchQuery());
    if (sorted.some((profile, index) => profile.id !== playState.shownOrder[index])) renderProfileGrid();
  });
  profileView.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('[data-view-mode]');
    if (button?.dataset.viewMode) setViewMode(button.dataset.viewMode);
  });
}
