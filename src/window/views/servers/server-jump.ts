// The server jump: the profile search doubles as a quick join. A typed server address drops a card
// that looks the server up after a pause and plays there with its pack, a fitting profile or a new
// temporary instance. Late lookup answers are dropped by their sequence number.
import { cleanShownText, said, sentence } from '../../../shared/shown-text';
import type { ProfileView } from '../../../shared/records/profile';
import type { ServerLookup, ServerLookupListing } from '../../../shared/records/server-lookup';
import { request } from '../../bridge-client';
import { askConfirm } from '../../dialogs';
import { byId, el, textLines } from '../../dom';
import { els } from '../../elements';
import { loaderLabel } from '../../format';
import { switchView } from '../../navigation';
import { pickSelectedInstance, renderProfileGrid, renderRecentPlays } from '../../area-doors';
import { page } from '../../state';
import { showToast } from '../../toasts';
import { launchProfile, showLaunchProgress } from '../play';
import { anotherLaunchLive, beginOwnSetup, endOwnSetup, WAIT_FOR_LAUNCH_TEXT } from './launch-guard';
import {
  downloadableListing,
  initialLetter,
  jumpButtonText,
  jumpFootText,
  jumpOptions,
  jumpStatus,
  modsSummary,
  otherCompatible,
  quickJoinToasts,
  serverJumpAddress,
  timeSinceLabel,
  type JumpOption,
} from './join-rules';

const LOOKUP_PAUSE_MS = 420;

export const jumpState = {
  result: null as ServerLookup | null,
  pendingAddress: null as string | null,
  timer: null as ReturnType<typeof setTimeout> | null,
  seq: 0,
  listOpen: false,
  options: [] as JumpOption[],
  activeIndex: 0,
  busy: false,
  enterQueued: false,
};

const cached = (id: string | null | undefined): ProfileView | undefined =>
  id ? page.profileCache.find((profile) => profile.id === id) : undefined;
const gameVersion = (server: ServerLookup): string | null => server.version || page.latestRelease || null;
const linkedCached = (server: ServerLookup) =>
  cached(downloadableListing(server)?.linkedProfileId) !== undefined;

function setText(id: string, text: string): void {
  const node = byId(id);
  if (node) node.textContent = text;
}

function chip(text: string, accent = false): HTMLElement {
  return el('span', { className: `sj-chip${accent ? ' is-accent' : ''}`, text });
}

function optionRow(option: JumpOption, index: number, server: ServerLookup, version: string): HTMLElement {
  let name: string;
  let meta: string;
  let hint: string;
  if (option.kind === 'pack') {
    const linked = cached(option.listing.linkedProfileId);
    name = linked ? linked.name : `${server.name}'s modpack`;
    meta = linked
      ? `${loaderLabel(linked.loader)}  -  ${linked.version}  -  the server's own pack`
      : `From DuroraDevi${option.listing.downloadInfo?.label ? `  -  ${option.listing.downloadInfo.label}` : ''}`;
    hint = linked ? 'Installed' : 'Official pack';
  } else if (option.kind === 'profile') {
    const mods = option.profile.modCount > 0 ? `  -  ${option.profile.modCount} mods` : '';
    name = option.profile.name;
    meta = `${loaderLabel(option.profile.loader)}  -  ${option.profile.version}${mods}`;
    hint = timeSinceLabel(option.profile.lastJoined, Date.now());
  } else {
    name = `Temporary ${loaderLabel(server.loader)} instance`;
    meta = `Minecraft ${version}  -  ${modsSummary(server.loader, server.mods.length)}`;
    hint = 'Removed on exit';
  }
  const row = el('button', {
    className: `sj-row${index === jumpState.activeIndex ? ' is-active' : ''}`,
    attrs: { type: 'button' },
    children: [
      textLines('span', 'sj-row-text', [
        ['sj-row-name', name],
        ['sj-row-meta', meta],
      ]),
      el('span', { className: 'sj-row-hint', text: hint }),
    ],
  });
  row.addEventListener('mouseenter', () => {
    if (jumpState.activeIndex === index) return;
    jumpState.activeIndex = index;
    openQuickJoinPanel();
  });
  row.addEventListener('click', () => {
    jumpState.activeIndex = index;
    void confirmQuickJoin();
  });
  return row;
}

export function openQuickJoinPanel(): void {
  const panel = byId('serverJump');
  const card = byId<HTMLButtonElement>('sjCard');
  const field = els().profileSearch;
  if (!panel || !card) return;
  const icon = byId('sjIcon');
  const list = byId('sjProfiles');
  if (jumpState.pendingAddress !== null) {
    panel.hidden = false;
    panel.dataset.focus = 'server';
    field.setAttribute('aria-expanded', 'true');
    icon?.replaceChildren(document.createTextNode('...'));
    setText('sjName', jumpState.pendingAddress);
    setText('sjStatus', '');
    byId('sjStatus')?.classList.remove('is-online', 'is-offline');
    setText('sjMotd', 'Looking this server up...');
    byId('sjMeta')?.replaceChildren();
    setText('sjGo', 'Checking');
    card.disabled = true;
    if (list) list.hidden = true;
    setText('sjFoot', '');
    return;
  }
  const server = jumpState.result;
  if (!server) return closeServerJump();
  panel.hidden = false;
  field.setAttribute('aria-expanded', 'true');
  panel.dataset.focus = jumpState.listOpen ? 'list' : 'server';
  const letter = initialLetter(server.name);
  icon?.replaceChildren(document.createTextNode(letter));
  if (server.icon && icon) {
    const image = el('img', { attrs: { alt: '' } });
    image.addEventListener('load', () => icon.replaceChildren(image));
    image.src = server.icon;
  }
  setText('sjName', server.name);
  const status = jumpStatus(server);
  setText('sjStatus', status.text);
  byId('sjStatus')?.classList.toggle('is-online', status.online);
  byId('sjStatus')?.classList.toggle('is-offline', !status.online);
  setText('sjMotd', server.motd.length ? server.motd.join('  -  ') : server.message || server.address);

  const version = gameVersion(server);
  const chips = [chip(server.address)];
  if (server.version) chips.push(chip(`Minecraft ${server.version}`, true));
  else chips.push(chip(page.latestRelease ? `Version unknown  -  ${page.latestRelease}` : 'Version unknown'));
  if (server.supportedVersions.length > 1)
    chips.push(chip(`${server.supportedVersions.length} versions supported`));
  if (downloadableListing(server)) chips.push(chip('DuroraDevi modpack', true));
  if (server.software) chips.push(chip(server.software));
  if (server.mods.length)
    chips.push(chip(`${server.mods.length} server ${server.mods.length === 1 ? 'mod' : 'mods'}`));
  byId('sjMeta')?.replaceChildren(...chips);

  const context = {
    signedIn: page.signedIn,
    busy: jumpState.busy,
    version,
    linkedCached: linkedCached(server),
  };
  card.disabled = !page.signedIn || !version || jumpState.busy;
  setText('sjGo', jumpButtonText(server, context));

  jumpState.options = jumpOptions(server);
  if (jumpState.activeIndex >= jumpState.options.length || jumpState.activeIndex < 0)
    jumpState.activeIndex = 0;
  if (list) list.hidden = !jumpState.listOpen;
  if (jumpState.listOpen && version) {
    setText(
      'sjProfilesTitle',
      otherCompatible(server).length ? 'You have played here before  -  pick a pack' : 'Pick how to join',
    );
    const rows = jumpState.options.map((option, index) => optionRow(option, index, server, version));
    for (const profile of server.knownProfiles.filter((p) => !p.compatible))
      rows.push(
        el('div', {
          className: 'sj-row is-disabled',
          children: [
            el('span', {
              className: 'sj-row-text',
              children: [
                el('span', { className: 'sj-row-name', text: profile.name }),
                el('span', {
                  className: 'sj-row-meta',
                  text: `${loaderLabel(profile.loader)}  -  ${profile.version}`,
                }),
              ],
            }),
            el('span', { className: 'sj-row-hint', text: 'Wrong version' }),
          ],
        }),
      );
    byId('sjProfileRows')?.replaceChildren(...rows);
  }
  setText(
    'sjFoot',
    jumpFootText(server, {
      ...context,
      listOpen: jumpState.listOpen,
      loaderLabel: loaderLabel(server.loader),
    }),
  );
}

export async function lookupServerForJump(address: string): Promise<void> {
  jumpState.timer = null;
  const seq = ++jumpState.seq;
  let answer: ServerLookup | null;
  try {
    answer = await request('lookupServer', address);
  } catch {
    answer = null;
  }
  if (seq !== jumpState.seq) return;
  if (!answer) return closeServerJump();
  jumpState.pendingAddress = null;
  jumpState.result = answer;
  jumpState.listOpen = false;
  jumpState.activeIndex = 0;
  openQuickJoinPanel();
  if (jumpState.enterQueued) {
    jumpState.enterQueued = false;
    void confirmQuickJoin();
  }
}

export function closeServerJump(): void {
  if (jumpState.timer) clearTimeout(jumpState.timer);
  jumpState.timer = null;
  jumpState.seq += 1;
  jumpState.result = null;
  jumpState.pendingAddress = null;
  jumpState.enterQueued = false;
  jumpState.listOpen = false;
  jumpState.options = [];
  jumpState.activeIndex = 0;
  const panel = byId('serverJump');
  if (panel) {
    panel.hidden = true;
    delete panel.dataset.focus;
  }
  els().profileSearch.setAttribute('aria-expanded', 'false');
}

export function failServerJoin(text: string): void {
  jumpState.busy = false;
  endOwnSetup();
  showLaunchProgress({ state: 'error', stage: text, percent: 0 });
  showToast(text, 'error');
  openQuickJoinPanel();
}

export function joinJumpServerWithProfile(server: ServerLookup, profileId: string): void {
  jumpState.busy = false;
  closeServerJump();
  els().profileSearch.value = '';
  renderProfileGrid();
  switchView('play');
  endOwnSetup();
  if (anotherLaunchLive()) {
    showToast(WAIT_FOR_LAUNCH_TEXT, 'error');
    return;
  }
  void request('recordServerJoin', {
    address: server.address,
    name: server.name,
    icon: server.icon ?? null,
    version: server.version ?? null,
    profileId,
  })
    .then(() => renderRecentPlays())
    .catch(() => undefined);
  void launchProfile(profileId, server.address, server.name);
}

export async function joinListingPack(server: ServerLookup, listing: ServerLookupListing): Promise<void> {
  const linked = cached(listing.linkedProfileId);
  if (linked) return joinJumpServerWithProfile(server, linked.id);
  if (!listing.download) return;
  if (!beginOwnSetup()) return void showToast(WAIT_FOR_LAUNCH_TEXT, 'error');
  jumpState.busy = true;
  openQuickJoinPanel();
  switchView('play');
  showLaunchProgress({ state: 'preparing', stage: `Installing ${listing.name}'s modpack...`, percent: null });
  try {
    const answer = await request('installServerModpack', listing.download, {
      slug: listing.slug,
      serverName: listing.name,
      info: listing.downloadInfo ?? null,
    });
    jumpState.busy = false;
    if (!answer?.success || !answer.profileId)
      return failServerJoin(answer?.message || 'Modpack install failed.');
    if (Array.isArray(answer.profiles)) page.profileCache = answer.profiles;
    renderProfileGrid();
    pickSelectedInstance();
    joinJumpServerWithProfile(server, answer.profileId);
  } catch {
    failServerJoin('Modpack install failed.');
  }
}

/** A temporary instance for the server; a join from a link first asks about the server's own mods. */
export async function quickJoinTemporary(
  server: ServerLookup,
  options: { askAboutMods?: boolean } = {},
): Promise<void> {
  const version = gameVersion(server);
  if (!version) return;
  let mods = server.mods;
  if (options.askAboutMods && mods.length > 0 && server.loader !== 'vanilla') {
    const install = await askConfirm({
      title: sentence`Install the server's mods?`,
      text: said`${cleanShownText(server.name)} asks for ${cleanShownText(mods.join(', '))}. These mods run in your game. Install them into the temporary instance?`,
      confirmLabel: 'Install mods',
      cancelLabel: 'Join without them',
    });
    if (!install) mods = [];
  }
  if (!beginOwnSetup()) return void showToast(WAIT_FOR_LAUNCH_TEXT, 'error');
  jumpState.busy = true;
  openQuickJoinPanel();
  switchView('play');
  showLaunchProgress({ state: 'preparing', stage: `Setting up ${server.name}...`, percent: null });
  if (!server.version)
    showToast(`${server.name} didn't report a version  -  using Minecraft ${version}.`, 'info');
  try {
    const answer = await request('quickJoinProfile', {
      address: server.address,
      serverName: server.name,
      version,
      loader: server.loader,
      mods,
    });
    if (!answer?.success || !answer.profileId) {
      jumpState.busy = false;
      endOwnSetup();
      const text = answer?.message || 'Could not set up an instance.';
      showLaunchProgress({ state: 'error', stage: text, percent: 0 });
      showToast(text, 'error');
      openQuickJoinPanel();
      return;
    }
    if (Array.isArray(answer.profiles)) page.profileCache = answer.profiles;
    renderProfileGrid();
    if (!answer.reused)
      for (const text of quickJoinToasts(answer.installed, answer.skipped)) showToast(text, 'info');
    joinJumpServerWithProfile({ ...server, version }, answer.profileId);
  } catch {
    jumpState.busy = false;
    endOwnSetup();
    showLaunchProgress({ state: 'error', stage: 'Could not set up an instance.', percent: 0 });
    showToast('Could not set up an instance for that server.', 'error');
    openQuickJoinPanel();
  }
}

export async function confirmQuickJoin(): Promise<void> {
  const server = jumpState.result;
  if (!server || jumpState.busy) return;
  if (!page.signedIn) return void showToast('Sign in with Microsoft first.', 'error');
  if (!gameVersion(server))
    return void showToast("This server didn't report a Minecraft version the launcher recognises.", 'error');
  if (jumpState.listOpen) {
    const option = jumpState.options[jumpState.activeIndex];
    if (option?.kind === 'pack') return joinListingPack(server, option.listing);
    if (option?.kind === 'profile') return joinJumpServerWithProfile(server, option.profile.id);
    return quickJoinTemporary(server);
  }
  const listing = downloadableListing(server);
  if (listing) return joinListingPack(server, listing);
  const others = otherCompatible(server);
  if (others.length > 1) {
    jumpState.listOpen = true;
    jumpState.activeIndex = 0;
    return openQuickJoinPanel();
  }
  if (others.length === 1) return joinJumpServerWithProfile(server, others[0]!.id);
  return quickJoinTemporary(server);
}

function onSearchInput(): void {
  const address = serverJumpAddress(els().profileSearch.value);
  jumpState.enterQueued = false;
  if (jumpState.timer) clearTimeout(jumpState.timer);
  jumpState.timer = null;
  if (!address) {
    if (!byId('serverJump')?.hidden) closeServerJump();
    return;
  }
  if (jumpState.result && jumpState.result.address.toLowerCase() !== address.toLowerCase()) {
    jumpState.result = null;
    jumpState.listOpen = false;
  }
  jumpState.pendingAddress = address;
  openQuickJoinPanel();
  jumpState.timer = setTimeout(() => void lookupServerForJump(address), LOOKUP_PAUSE_MS);
}

function onSearchKey(event: KeyboardEvent): void {
  if (byId('serverJump')?.hidden !== false) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    closeServerJump();
  } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
    if (!jumpState.result) return;
    event.preventDefault();
    const count = jumpState.options.length || 1;
    if (!jumpState.listOpen) {
      if (event.key === 'ArrowUp') return;
      jumpState.listOpen = true;
      jumpState.activeIndex = 0;
    } else {
      jumpState.activeIndex = (jumpState.activeIndex + (event.key === 'ArrowDown' ? 1 : -1) + count) % count;
    }
    openQuickJoinPanel();
  } else if (event.key === 'Enter') {
    event.preventDefault();
    if (jumpState.pendingAddress !== null) {
      jumpState.enterQueued = true;
      if (jumpState.timer) {
        clearTimeout(jumpState.timer);
        void lookupServerForJump(jumpState.pendingAddress);
      }
      return;
    }
    void confirmQuickJoin();
  }
}

export function setUpServerJump(): void {
  const field = els().profileSearch;
  field.addEventListener('input', onSearchInput);
  field.addEventListener('keydown', onSearchKey);
  byId('sjCard')?.addEventListener('click', () => void confirmQuickJoin());
  document.addEventListener('mousedown', (event) => {
    const panel = byId('serverJump');
    if (!panel || panel.hidden) return;
    const target = event.target as Node;
    if (panel.contains(target) || field.contains(target)) return;
    closeServerJump();
  });
}
