// Playtime rewards in the main window: the reward track of a partner server, the unlock pop-ups and
// the HUD that counts while time is earned, driven by the playtime pushes.
import { registerModal } from '../../../shared/ui/modal';
import type {
  CosmeticRecord,
  PlaytimeProgress,
  PlaytimeReward,
  PlaytimeRewardServer,
  PlaytimeTick,
  PlaytimeUnlock,
} from '../../../shared/records/cosmetic';
import { request, subscribe } from '../../bridge-client';
import { cosmeticThumbnailCache, lruCacheGet, lruCachePut, THUMBNAIL_CAPACITY } from '../../cosmetic-caches';
import { byId, el, iconSpan } from '../../dom';
import { icons } from '../../icons';
import { cosmeticTypeIconMarkup } from './cosmetic-icons';
import { setBackgroundFromPath, setImageFromPath } from '../../images';
import { renderCosmeticThumbnail } from '../../viewers/cosmetic-model';
import {
  cosmeticTypeLabel,
  findPlaytimeReward,
  formatPlaytimeSeconds,
  pictureKey,
  rewardAsCosmetic,
} from './cosmetic-rules';
import { cosmeticsState, loadPlaytimeServers, renderCosmeticsGrid } from './index';
import {
  closeCosmeticInspect,
  fetchCosmeticModel,
  openCosmeticInspect,
  showCosmeticThumbnailIn,
} from './inspect';
import {
  applyBankedTotal,
  formatHudClock,
  iconLetter,
  nextReward,
  normalizeServerAddress,
  rewardProgress,
} from './playtime-rules';

export interface PlaytimeDeps {
  showToast(message: string, kind?: 'info' | 'error' | 'success'): void;
  serverListings(): Array<{ address?: string; slug?: string }>;
  joinServer(listing: unknown): void;
  renderServerListings(): void;
}

interface UnlockNotice {
  id: string;
  name: string;
  type: string;
  serverName: string;
}

const CONFETTI = ['#ffd75e', '#f5c542', '#ffffff', '#e11d2a', '#ffa62b'];

const state = {
  rewardTrackServerId: null as string | null,
  rewardRows: [] as Array<{ reward: PlaytimeReward; fill: HTMLElement; left: HTMLElement }>,
  hudServerId: null as string | null,
  lastTickAt: 0,
  lastTickSeconds: 0,
  lastTickConnected: true,
  hudDismissed: false,
  hudTimer: null as ReturnType<typeof setInterval> | null,
  unlockQueue: [] as UnlockNotice[],
  unlockShowing: false,
  unlockTimer: null as ReturnType<typeof setTimeout> | null,
  unlockCosmetic: null as CosmeticRecord | null,
  deps: null as PlaytimeDeps | null,
};

export const playtimeState = state;

const servers = (): PlaytimeRewardServer[] => cosmeticsState.playtimeRewardServers;
const serverById = (id: string | null): PlaytimeRewardServer | null =>
  id ? (servers().find((s) => s.id === id) ?? null) : null;
const shown = (id: string): boolean => byId(id)?.hidden === false;
const setText = (id: string, text: string): void => {
  const node = byId(id);
  if (node) node.textContent = text;
};

const markup = `
<div id="playtimeModal" class="modal playtime-modal" hidden>
  <div class="playtime-card" role="dialog" aria-modal="true" aria-labelledby="playtimeName">
    <button id="playtimeClose" class="playtime-close" type="button" title="Close" aria-label="Close">×</button>
    <div id="playtimeHero" class="playtime-hero">
      <div id="playtimeHeroBg" class="playtime-hero-bg"></div>
      <div id="playtimeIcon" class="playtime-icon">S</div>
      <div class="playtime-hero-text">
        <span class="playtime-kicker">Play to unlock</span>
        <h2 id="playtimeName"></h2>
        <span id="playtimeAddress" class="playtime-address sensitive"></span>
      </div>
    </div>
    <div class="playtime-figures">
      <div><strong id="playtimeTotal">0m</strong><span>Your playtime</span></div>
      <div><strong id="playtimeEarned">0/0</strong><span>Unlocked</span></div>
      <div id="playtimeLive" class="playtime-live" hidden><span class="playtime-live-dot"></span>Counting now - you're on this server</div>
    </div>
    <div id="playtimeRewards" class="playtime-rewards"></div>
    <div class="playtime-rules">
      <h3>How it works</h3>
      <ul>
        <li>Launch this server <em>from Tarnel Launcher</em> - time only counts while the launcher is tracking your session.</li>
        <li>Your time is banked about once a minute and is <em>server-verified</em>, so idling the launcher or editing anything locally does nothing.</li>
        <li>Rewards unlock <em>automatically</em> the moment you cross the requirement - no claiming.</li>
        <li>Once earned they're yours permanently.</li>
      </ul>
    </div>
    <div class="playtime-actions">
      <button id="playtimeCopy" class="btn-ghost-sm" type="button">Copy address</button>
      <button id="playtimePlay" class="btn-red-sm" type="button">Play now</button>
    </div>
  </div>
</div>
<div id="playtimeUnlock" class="playtime-unlock" hidden>
  <div class="ptu-backdrop"></div>
  <div class="ptu-rays" aria-hidden="true"></div>
  <div class="ptu-glow" aria-hidden="true"></div>
  <div id="playtimeUnlockConfetti" class="ptu-confetti" aria-hidden="true"></div>
  <div class="ptu-stage">
    <div class="ptu-rings" aria-hidden="true"><span></span><span></span><span></span></div>
    <div id="playtimeUnlockArt" class="ptu-art"><span id="playtimeUnlockEmoji" class="ptu-emoji">${icons.cosmetics}</span><span class="ptu-sweep" aria-hidden="true"></span></div>
    <span class="ptu-kicker">Cosmetic unlocked</span>
    <h2 id="playtimeUnlockName"></h2>
    <p id="playtimeUnlockMeta"></p>
    <div class="ptu-actions">
      <button id="playtimeUnlockInspect" class="btn-ghost-sm" type="button">Inspect it</button>
      <button id="playtimeUnlockClose" class="btn-red-sm" type="button">Awesome</button>
    </div>
  </div>
</div>
<div id="playtimeHud" class="playtime-hud" hidden>
  <button id="playtimeHudDismiss" class="playtime-hud-dismiss" type="button" title="Hide" aria-label="Hide">×</button>
  <div class="playtime-hud-head">
    <div id="playtimeHudIcon" class="playtime-hud-icon">S</div>
    <div class="playtime-hud-titles">
      <span class="playtime-hud-state-line"><span class="playtime-live-dot"></span><span id="playtimeHudState">Earning cosmetics</span></span>
      <strong id="playtimeHudServer"></strong>
    </div>
    <span id="playtimeHudClock" class="playtime-hud-clock">0:00</span>
  </div>
  <div id="playtimeHudNext" class="playtime-hud-next">
    <div class="playtime-hud-next-line"><span id="playtimeHudReward"></span><span id="playtimeHudLeft"></span></div>
    <div class="playtime-hud-bar"><span id="playtimeHudFill" class="playtime-hud-fill"></span></div>
  </div>
  <div id="playtimeHudDone" class="playtime-hud-done" hidden>✓ Every reward here is unlocked</div>
</div>`;

function iconTile(tile: HTMLElement | null, server: PlaytimeRewardServer): void {
  if (!tile) return;
  tile.replaceChildren(iconLetter(server.name));
  if (!server.icon) return;
  const image = el('img', { attrs: { alt: '' } });
  image.addEventListener('load', () => tile.replaceChildren(image), { once: true });
  setImageFromPath(image, server.icon);
}

/** The live total of the HUD's server. */
function liveSeconds(): number {
  const server = serverById(state.hudServerId);
  let seconds = server?.playtimeSeconds ?? 0;
  if (state.hudServerId && state.lastTickAt !== 0) seconds = Math.max(seconds, state.lastTickSeconds);
  return seconds;
}

export function renderRewardTrack(): void {
  const server = serverById(state.rewardTrackServerId);
  if (!server) return;
  setText('playtimeName', server.name);
  const address = byId('playtimeAddress');
  if (address) {
    address.textContent = server.address ?? '';
    address.hidden = !server.address;
  }
  setText('playtimeTotal', server.playtimeLabel || formatPlaytimeSeconds(server.playtimeSeconds));
  setText('playtimeEarned', `${server.earnedCount}/${server.totalCount}`);
  const live = byId('playtimeLive');
  if (live) live.hidden = state.hudServerId !== server.id;
  const background = byId('playtimeHeroBg');
  if (background) {
    background.style.backgroundImage = '';
    background.classList.remove('has-image');
    if (server.banner) setBackgroundFromPath(background, server.banner);
  }
  iconTile(byId('playtimeIcon'), server);
  const list = byId('playtimeRewards');
  if (!list) return;
  list.replaceChildren();
  state.rewardRows = [];
  const rewards = [...server.cosmetics].sort(
    (a, b) => a.requiredSeconds - b.requiredSeconds || a.name.localeCompare(b.name),
  );
  if (rewards.length === 0) {
    list.append(
      el('p', { className: 'playtime-empty', text: 'This server has no rewards set up right now.' }),
    );
    return;
  }
  for (const reward of rewards) {
    const requirement = reward.requiredLabel || formatPlaytimeSeconds(reward.requiredSeconds);
    const fill = el('span', { className: 'playtime-reward-fill' });
    fill.style.width = reward.earned ? '100%' : `${Math.round(reward.progress * 100)}%`;
    const left = el('span', {
      className: 'playtime-reward-left',
      text: reward.earned ? '✓ Unlocked' : `${formatPlaytimeSeconds(reward.remainingSeconds)} to go`,
    });
    const thumb = el('span', {
      className: 'playtime-reward-thumb',
      children: [iconSpan('playtime-reward-emoji', cosmeticTypeIconMarkup(reward.type))],
    });
    void showCosmeticThumbnailIn(thumb, reward);
    const row = el('button', {
      className: 'playtime-reward',
      attrs: { type: 'button', title: `Preview ${reward.name}` },
      children: [
        thumb,
        el('span', {
          className: 'playtime-reward-main',
          children: [
            el('span', {
              className: 'playtime-reward-top',
              children: [
                el('span', { className: 'playtime-reward-name', text: reward.name }),
                el('span', { className: 'playtime-reward-type', text: cosmeticTypeLabel(reward.type) }),
              ],
            }),
            el('span', { className: 'playtime-reward-bar', children: [fill] }),
            el('span', {
              className: 'playtime-reward-meta',
              children: [el('span', { className: 'playtime-reward-req', text: `Play ${requirement}` }), left],
            }),
          ],
        }),
        el('span', { className: 'playtime-reward-inspect', text: 'Preview' }),
      ],
    });
    row.classList.toggle('is-earned', reward.earned);
    row.addEventListener(
      'click',
      () =>
        void openCosmeticInspect(rewardAsCosmetic(reward), {
          statusOverride: reward.earned ? 'Unlocked' : `Play ${requirement} on ${server.name}`,
        }),
    );
    list.append(row);
    state.rewardRows.push({ reward, fill, left });
  }
}

export function openRewardTrack(server: PlaytimeRewardServer): void {
  state.rewardTrackServerId = server.id;
  renderRewardTrack();
  const modal = byId('playtimeModal');
  if (modal) modal.hidden = false;
  updatePlaytimeHud();
  void loadPlaytimeServers(true).then(() => {
    if (shown('playtimeModal')) renderRewardTrack();
  });
}

export function closeRewardTrack(): void {
  const modal = byId('playtimeModal');
  if (modal) modal.hidden = true;
  state.rewardTrackServerId = null;
}

async function copyAddress(address: string): Promise<boolean> {
  try {
    // a clipboard that never answers (no focus, no permission) must not hold the toast back
    return await Promise.race([
      navigator.clipboard.writeText(address).then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 1500)),
    ]);
  } catch {
    return false;
  }
}

export function playRewardTrackServer(): void {
  const server = serverById(state.rewardTrackServerId);
  if (!server) return;
  const address = normalizeServerAddress(server.address);
  const listing = state.deps
    ?.serverListings()
    .find(
      (entry) =>
        (address !== '' && normalizeServerAddress(entry.address) === address) ||
        (entry.slug !== undefined && entry.slug.toLowerCase() === server.id.toLowerCase()),
    );
  if (listing) {
    closeRewardTrack();
    state.deps?.joinServer(listing);
    return;
  }
  if (!server.address) return;
  void copyAddress(server.address).then(() =>
    state.deps?.showToast(`Address copied - join ${server.address} to start earning.`, 'info'),
  );
}

export function hidePlaytimeHud(): void {
  const hud = byId('playtimeHud');
  if (hud) {
    hud.hidden = true;
    hud.classList.remove('is-paused');
  }
  document.body.classList.remove('has-playtime-hud');
  if (state.hudTimer) clearInterval(state.hudTimer);
  state.hudTimer = null;
}

function checkPlaytimeHudStale(): void {
  if (!shown('playtimeHud')) return;
  if (Date.now() - state.lastTickAt > 4000) {
    state.hudServerId = null;
    hidePlaytimeHud();
  }
}

export function showPlaytimeHud(): void {
  const server = serverById(state.hudServerId);
  if (!server || state.hudDismissed) return;
  setText('playtimeHudServer', server.name);
  iconTile(byId('playtimeHudIcon'), server);
  const hud = byId('playtimeHud');
  if (hud) hud.hidden = false;
  document.body.classList.add('has-playtime-hud');
  updatePlaytimeHud();
  state.hudTimer ??= setInterval(checkPlaytimeHudStale, 1000);
}

export function updatePlaytimeHud(): void {
  const server = serverById(state.hudServerId);
  const next = server ? nextReward(server) : null;
  const seconds = server && !next ? server.playtimeSeconds : liveSeconds();
  if (shown('playtimeHud') && server) {
    setText('playtimeHudClock', formatHudClock(seconds));
    byId('playtimeHud')?.classList.toggle('is-paused', !state.lastTickConnected);
    setText('playtimeHudState', state.lastTickConnected ? 'Earning cosmetics' : 'Paused · not on the server');
    const nextBlock = byId('playtimeHudNext');
    const done = byId('playtimeHudDone');
    if (nextBlock) nextBlock.hidden = !next;
    if (done) done.hidden = Boolean(next);
    if (next) {
      const progress = rewardProgress(next.requiredSeconds, seconds);
      setText('playtimeHudReward', next.name);
      setText('playtimeHudLeft', progress.left);
      const fill = byId('playtimeHudFill');
      if (fill) fill.style.width = `${progress.width}%`;
    }
  }
  if (server && state.rewardTrackServerId === state.hudServerId) {
    setText('playtimeTotal', formatPlaytimeSeconds(seconds));
    for (const row of state.rewardRows) {
      if (row.reward.earned) continue;
      const progress = rewardProgress(row.reward.requiredSeconds, seconds);
      row.left.textContent = progress.left;
      row.fill.style.width = `${progress.width}%`;
    }
  }
}

function confetti(layer: HTMLElement): void {
  layer.replaceChildren();
  for (let i = 0; i < 70; i += 1) {
    const piece = el('span', { className: 'ptu-piece' });
    const spin = (360 + Math.random() * 720) * (Math.random() < 0.5 ? -1 : 1);
    const values: Record<string, string> = {
      '--x': `${Math.random() * 100}%`,
      '--w': `${6 + Math.random() * 7}px`,
      '--h': `${9 + Math.random() * 12}px`,
      '--c': CONFETTI[Math.floor(Math.random() * CONFETTI.length)]!,
      '--dur': `${2.8 + Math.random() * 2.4}s`,
      '--delay': `${Math.random() * 1.6}s`,
      '--spin': `${spin}deg`,
    };
    for (const [name, value] of Object.entries(values)) piece.style.setProperty(name, value);
    layer.append(piece);
  }
}

export async function showNextUnlock(): Promise<void> {
  const notice = state.unlockQueue.shift();
  if (!notice) {
    state.unlockShowing = false;
    return;
  }
  state.unlockShowing = true;
  setText('playtimeUnlockName', notice.name);
  setText('playtimeUnlockMeta', `${cosmeticTypeLabel(notice.type)} · earned on ${notice.serverName}`);
  const emoji = byId('playtimeUnlockEmoji');
  if (emoji) {
    emoji.innerHTML = cosmeticTypeIconMarkup(notice.type);
    emoji.hidden = false;
  }
  const art = byId('playtimeUnlockArt');
  art?.querySelector('img')?.remove();
  const layer = byId('playtimeUnlockConfetti');
  if (layer) confetti(layer);
  const popup = byId('playtimeUnlock');
  popup?.classList.remove('is-closing');
  if (popup) popup.hidden = false;
  const found = findPlaytimeReward(servers(), notice.id);
  const cosmetic = found
    ? rewardAsCosmetic(found.reward)
    : (cosmeticsState.catalogCosmetics.find((item) => item.id === notice.id) ?? null);
  state.unlockCosmetic = cosmetic;
  if (cosmetic?.modelUrl) {
    const key = pictureKey(cosmetic);
    let picture = lruCacheGet(cosmeticThumbnailCache, key) ?? null;
    if (!picture) {
      const payload = await fetchCosmeticModel(cosmetic);
      picture = payload?.success && payload.model ? await renderCosmeticThumbnail(payload, 420) : null;
      if (picture) lruCachePut(cosmeticThumbnailCache, key, picture, THUMBNAIL_CAPACITY);
    }
    if (picture && shown('playtimeUnlock') && state.unlockCosmetic === cosmetic && art) {
      art.prepend(el('img', { attrs: { alt: '', src: picture } }));
      if (emoji) emoji.hidden = true;
    }
  }
  if (state.unlockTimer) clearTimeout(state.unlockTimer);
  state.unlockTimer = setTimeout(() => closeUnlockPopup(), 12_000);
}

export function closeUnlockPopup(): void {
  const popup = byId('playtimeUnlock');
  if (!popup || popup.hidden) return;
  if (state.unlockTimer) clearTimeout(state.unlockTimer);
  state.unlockTimer = null;
  popup.classList.add('is-closing');
  setTimeout(() => {
    popup.hidden = true;
    popup.classList.remove('is-closing');
    const emoji = byId('playtimeUnlockEmoji');
    if (emoji) emoji.hidden = false;
    byId('playtimeUnlockArt')?.querySelector('img')?.remove();
    byId('playtimeUnlockConfetti')?.replaceChildren();
    void showNextUnlock();
  }, 280);
}

function markOwned(ids: readonly string[]): void {
  for (const item of cosmeticsState.catalogCosmetics) if (ids.includes(item.id)) item.owned = true;
}

// The push handlers read every field defensively: a push may come without a value.
function onProgress(push: Partial<PlaytimeProgress>): void {
  const id = push.serverId || null;
  if (id !== state.hudServerId) state.hudDismissed = false;
  state.hudServerId = id;
  const server = serverById(id);
  const total = Number(push.playtimeSeconds) || 0;
  if (server) {
    applyBankedTotal(server, total);
    showPlaytimeHud();
  } else {
    void loadPlaytimeServers(true).then(() => {
      if (state.hudServerId !== id) return;
      showPlaytimeHud();
      if (shown('playtimeModal')) renderRewardTrack();
    });
  }
  if (shown('playtimeModal')) renderRewardTrack();
  updatePlaytimeHud();
}

function onTick(push: Partial<PlaytimeTick>): void {
  state.lastTickAt = Date.now();
  state.lastTickSeconds = Number(push.playtimeSeconds) || 0;
  state.lastTickConnected = push.connected !== false;
  if (push.serverId && push.serverId !== state.hudServerId) {
    state.hudServerId = push.serverId;
    state.hudDismissed = false;
  }
  if (!state.hudServerId) return;
  if (!shown('playtimeHud')) showPlaytimeHud();
  else updatePlaytimeHud();
}

function onStopped(): void {
  state.hudServerId = null;
  state.lastTickAt = 0;
  state.lastTickSeconds = 0;
  state.hudDismissed = false;
  hidePlaytimeHud();
  if (shown('playtimeModal'))
    void loadPlaytimeServers(true).then(() => {
      if (shown('playtimeModal')) renderRewardTrack();
    });
}

function onUnlocked(push: Partial<PlaytimeUnlock>): void {
  const list = Array.isArray(push.cosmetics) ? push.cosmetics : [];
  for (const item of list) state.unlockQueue.push({ ...item, serverName: push.serverName || 'the server' });
  if (!state.unlockShowing) void showNextUnlock();
  markOwned(list.map((item) => item.id));
  void loadPlaytimeServers(true).then(() => {
    if (shown('playtimeModal')) renderRewardTrack();
    state.deps?.renderServerListings();
    if (cosmeticsState.catalogLoaded) renderCosmeticsGrid();
  });
  if (cosmeticsState.catalogLoaded) {
    void request('duroraDeviCosmeticsOwned')
      .then((answer) => {
        if (!answer?.success || !Array.isArray(answer.ids)) return;
        markOwned(answer.ids);
        renderCosmeticsGrid();
      })
      .catch(() => undefined);
  }
}

/** Hosting sign-out: no HUD, no reward track. */
export function forgetPlaytimeForSignOut(): void {
  state.hudServerId = null;
  state.lastTickAt = 0;
  hidePlaytimeHud();
  closeRewardTrack();
}

export function setUpPlaytimeRewards(deps: PlaytimeDeps): void {
  state.deps = deps;
  document.body.insertAdjacentHTML('beforeend', markup);
  byId('playtimeClose')?.addEventListener('click', () => closeRewardTrack());
  byId('playtimeModal')?.addEventListener('click', (event) => {
    if (event.target === event.currentTarget) closeRewardTrack();
  });
  byId('playtimeCopy')?.addEventListener('click', () => {
    const server = serverById(state.rewardTrackServerId);
    if (!server?.address) return;
    void copyAddress(server.address).then((copied) => {
      if (copied) deps.showToast('Address copied', 'success');
    });
  });
  byId('playtimePlay')?.addEventListener('click', () => playRewardTrackServer());
  byId('playtimeUnlockClose')?.addEventListener('click', () => closeUnlockPopup());
  document.querySelector('.ptu-backdrop')?.addEventListener('click', () => closeUnlockPopup());
  byId('playtimeUnlockInspect')?.addEventListener('click', () => {
    const cosmetic = state.unlockCosmetic;
    state.unlockQueue = [];
    closeUnlockPopup();
    if (cosmetic) void openCosmeticInspect({ ...cosmetic, owned: true }, { statusOverride: 'Unlocked' });
  });
  byId('playtimeHud')?.addEventListener('click', () => {
    const server = serverById(state.hudServerId);
    if (server) openRewardTrack(server);
  });
  byId('playtimeHudDismiss')?.addEventListener('click', (event) => {
    event.stopPropagation();
    state.hudDismissed = true;
    hidePlaytimeHud();
  });
  registerModal(byId('playtimeModal')!, { name: 'reward track', close: closeRewardTrack });
  registerModal(byId('playtimeUnlock')!, {
    name: 'playtime unlock',
    close: closeUnlockPopup,
    // an inspect dialog opened under the pop-up goes with it
    onEscape: () => {
      closeUnlockPopup();
      closeCosmeticInspect();
    },
  });
  subscribe('onPlaytimeProgress', (push) => onProgress(push ?? {}));
  subscribe('onPlaytimeTick', (push) => onTick(push ?? {}));
  subscribe('onPlaytimeStopped', () => onStopped());
  subscribe('onPlaytimeUnlocked', (push) => onUnlocked(push ?? {}));
}
