// The command palette: Ctrl+K (or Meta+K) anywhere, one field over profiles, servers, friends,
// views and actions. It keeps no data: every paint reads the page's caches afresh.
import { registerModal } from '../../shared/ui/modal';
import { request } from '../bridge-client';
import { openNewFolderDialog } from '../dialogs';
import { byId, el } from '../dom';
import { icons } from '../icons';
import { switchView } from '../navigation';
import {
  friendHeadImage,
  loadFriendsList,
  loadServerListings,
  openCreateProfileDialog,
  openProfileSettings,
  openServerListing,
  openSocialPanel,
  scanForUnlinkedProfiles,
  serverListingsLoaded,
  serverListings,
  socialArea,
} from '../area-doors';
import { openSettingsDialog, settingsFlags } from '../settings';
import { page } from '../state';
import { loaderLabel } from '../format';
import { applyImportAnswer, launchProfile } from '../views/play';
import { paletteImageValue, paletteRows, type PaletteGroup } from './palette-rules';

interface PaletteItem {
  group: PaletteGroup;
  title: string;
  subtitle: string;
  image: string | null;
  svg: string;
  hint: string;
  keywords: string;
  run: () => void;
}

const paletteMarkup = `<div class="palette-card" role="dialog" aria-modal="true" aria-label="Quick search">
  <div class="palette-search">${icons.search}<input id="paletteInput" class="palette-input" type="text" autocomplete="off" autocapitalize="off" spellcheck="false" placeholder="Search or &quot;play survival&quot;...  (&gt; actions, @ friends)" /><span class="palette-esc">ESC</span></div>
  <div id="paletteResults" class="palette-results" role="listbox"></div>
  <div id="paletteEmpty" class="palette-empty" hidden>Nothing matches that.</div>
  <div class="palette-foot"><span><kbd>↑</kbd><kbd>↓</kbd> Navigate</span><span><kbd>⏎</kbd> Open</span><span><kbd>esc</kbd> Close</span><span class="palette-foot-try">Try &gt; settings or @ friend</span></div>
</div>`;

let paletteOpen = false;
let paletteShownItems: PaletteItem[] = [];
let paletteActiveIndex = 0;

const layer = (): HTMLElement | null => byId('palette');
const input = (): HTMLInputElement | null => byId<HTMLInputElement>('paletteInput');
const results = (): HTMLElement | null => byId('paletteResults');

const views: ReadonlyArray<[string, string, string, string]> = [
  ['play', 'Profiles', 'Your packs and instances', icons.grid],
  ['mods', 'Content', 'Mods, resource packs and shaders', icons.import],
  ['cosmetics', 'Cosmetics', 'Capes, hats and the store', icons.person],
  ['skins', 'Skins', 'Skins and capes', icons.person],
  ['servers', 'Servers', 'Browse DuroraDevi servers', icons.servers],
  ['myservers', 'My Servers', 'Servers on your account', icons.servers],
  ['screenshots', 'Screenshots', 'Everything you have captured', icons.grid],
];

function importModpack(): void {
  void applyImportAnswer(request('importProfile'));
}

function buildItems(): PaletteItem[] {
  const items: PaletteItem[] = [];
  for (const profile of page.profileCache) {
    const parts = [loaderLabel(profile.loader), profile.version].filter((p) => p);
    items.push({
      group: 'Profiles',
      title: profile.name,
      subtitle: parts.join(' · ') + (profile.pinned ? ' · pinned' : ''),
      image: profile.image || profile.modBanner || null,
      svg: icons.play,
      hint: page.signedIn ? '⏎ play' : '⏎ open',
      keywords: `${profile.loader ?? ''} ${profile.version ?? ''} ${(profile as { description?: string }).description ?? ''}`,
      run: () => {
        switchView('play');
        if (page.signedIn) void launchProfile(profile.id);
        else openProfileSettings(profile.id);
      },
    });
  }
  for (const listing of serverListings()) {
    const tagline = (listing.tagline ?? '').trim();
    const fallback = [listing.category, listing.version].filter((p) => p).join(' · ');
    items.push({
      group: 'Servers',
      title: listing.name ?? '',
      subtitle: tagline || fallback || 'DuroraDevi server',
      image: listing.images?.icon ?? null,
      svg: icons.servers,
      hint: '⏎ join',
      keywords: `${listing.address ?? ''} ${listing.category ?? ''} ${(listing.tags ?? []).join(' ')}`,
      run: () => {
        switchView('servers');
        openServerListing(listing);
      },
    });
  }
  for (const friend of socialArea.friendsListCache) {
    items.push({
      group: 'Friends',
      title: friend.username,
      subtitle: friend.online ? 'Online' : 'Offline',
      image: friendHeadImage(friend.uuid),
      svg: icons.person,
      hint: '⏎ open',
      keywords: 'friend social party invite',
      run: () => openSocialPanel(),
    });
  }
  for (const [key, title, subtitle, svg] of views) {
    items.push({
      group: 'Go to',
      title,
      subtitle,
      image: null,
      svg,
      hint: '⏎ open',
      keywords: `tab view ${key}`,
      run: () => switchView(key),
    });
  }
  const action = (
    title: string,
    subtitle: string,
    hint: string,
    keywords: string,
    svg: string,
    run: () => void,
  ): PaletteItem => ({
    group: 'Actions',
    title,
    subtitle,
    image: null,
    svg,
    hint,
    keywords,
    run,
  });
  items.push(
    action('Create profile', 'A new Minecraft instance', '⏎ run', 'new instance add pack', icons.plus, () =>
      openCreateProfileDialog(),
    ),
    action('New folder', 'Group profiles together', '⏎ run', 'group organise', icons.folder, () =>
      openNewFolderDialog(),
    ),
    action(
      'Settings',
      'Accent colour, privacy, game defaults',
      '⏎ open',
      'preferences options config',
      icons.gear,
      () => openSettingsDialog(),
    ),
    action(
      'Scan for profiles',
      'Recover instances the launcher lost track of',
      '⏎ run',
      'recover restore orphan',
      icons.search,
      () => scanForUnlinkedProfiles(),
    ),
    action(
      'Import a modpack',
      'Tarnel .tlpack, Modrinth .mrpack or CurseForge .zip',
      '⏎ run',
      'tlpack mrpack curseforge zip install',
      icons.import,
      importModpack,
    ),
    action(
      'Open the Minecraft console',
      'Live game log in its own window',
      '⏎ open',
      'logs output debug',
      icons.terminal,
      () => {
        request('openLaunchLogWindow').catch(() => undefined);
      },
    ),
  );
  return items;
}

function renderPaletteRow(item: PaletteItem, index: number): HTMLElement {
  const iconSpan = el('span', { className: 'palette-icon' });
  if (item.image) iconSpan.style.backgroundImage = `url("${paletteImageValue(item.image)}")`;
  else if (item.svg) iconSpan.innerHTML = item.svg;
  else iconSpan.textContent = (item.title.trim().charAt(0) || '?').toUpperCase();
  const row = el('button', {
    className: 'palette-row',
    attrs: { type: 'button', role: 'option', 'data-index': String(index) },
    children: [
      iconSpan,
      el('span', {
        className: 'palette-text',
        children: [
          el('span', { className: 'palette-title', text: item.title }),
          item.subtitle ? el('span', { className: 'palette-sub', text: item.subtitle }) : null,
        ],
      }),
      el('span', { className: 'palette-hint', text: item.hint }),
    ],
  });
  row.addEventListener('mousemove', () => highlightPaletteRow(index, false));
  row.addEventListener('click', () => runPaletteItem(index));
  return row;
}

export function renderPaletteResults(): void {
  const list = results();
  if (!list) return;
  const rows = paletteRows(buildItems(), input()?.value ?? '');
  list.replaceChildren();
  paletteShownItems = [];
  let group: string | null = null;
  for (const item of rows) {
    if (item.group !== group) {
      group = item.group;
      list.append(el('div', { className: 'palette-group', text: group }));
    }
    paletteShownItems.push(item);
    list.append(renderPaletteRow(item, paletteShownItems.length - 1));
  }
  const empty = byId('paletteEmpty');
  if (empty) empty.hidden = paletteShownItems.length > 0;
  paletteActiveIndex = Math.min(paletteActiveIndex, Math.max(0, paletteShownItems.length - 1));
  highlightPaletteRow(paletteActiveIndex, false);
}

export function highlightPaletteRow(index: number, scroll = true): void {
  paletteActiveIndex = index;
  const rows = results()?.querySelectorAll<HTMLElement>('.palette-row') ?? [];
  rows.forEach((row, i) => row.classList.toggle('is-active', i === index));
  if (scroll) rows[index]?.scrollIntoView({ block: 'nearest' });
}

export function runPaletteItem(index: number): void {
  const item = paletteShownItems[index];
  if (!item) return;
  closePalette();
  item.run();
}

export function openPalette(): void {
  const box = input();
  const shown = layer();
  if (!box || !shown) return;
  paletteOpen = true;
  box.value = '';
  paletteActiveIndex = 0;
  shown.hidden = false;
  renderPaletteResults();
  box.focus();
  if (!serverListingsLoaded()) {
    void Promise.resolve(loadServerListings())
      .catch(() => undefined)
      .then(() => {
        if (paletteOpen) renderPaletteResults();
      });
  }
  if (page.signedIn && socialArea.friendsListCache.length === 0) {
    // the drawer's own load fills the one friends list the palette reads
    loadFriendsList()
      .then(() => {
        if (paletteOpen) renderPaletteResults();
      })
      .catch(() => undefined);
  }
}

export function closePalette(): void {
  if (!paletteOpen) return;
  paletteOpen = false;
  const shown = layer();
  if (shown) shown.hidden = true;
  const box = input();
  if (box) box.value = '';
  paletteShownItems = [];
  results()?.replaceChildren();
}

function handlePaletteKey(event: KeyboardEvent): void {
  const count = paletteShownItems.length;
  if (event.key === 'ArrowDown' || (event.key === 'Tab' && !event.shiftKey)) {
    event.preventDefault();
    if (count) highlightPaletteRow((paletteActiveIndex + 1) % count);
  } else if (event.key === 'ArrowUp' || (event.key === 'Tab' && event.shiftKey)) {
    event.preventDefault();
    if (count) highlightPaletteRow((paletteActiveIndex - 1 + count) % count);
  } else if (event.key === 'Enter') {
    event.preventDefault();
    runPaletteItem(paletteActiveIndex);
  }
}

export function setUpCommandPalette(): void {
  const shown = layer();
  if (!shown) return;
  shown.innerHTML = paletteMarkup;
  registerModal(shown, { name: 'command palette', close: closePalette });
  const box = input();
  box?.addEventListener('keydown', handlePaletteKey);
  box?.addEventListener('input', () => {
    paletteActiveIndex = 0;
    renderPaletteResults();
  });
  shown.addEventListener('mousedown', (event) => {
    if (event.target === shown) closePalette();
  });
  window.addEventListener(
    'keydown',
    (event) => {
      if (!(event.ctrlKey || event.metaKey) || event.key.toLowerCase() !== 'k') return;
      // the overlay shortcut capture takes every key, this one included
      if (settingsFlags.hotkeyCapturing) return;
      event.preventDefault();
      if (paletteOpen) closePalette();
      else openPalette();
    },
    true,
  );
}
