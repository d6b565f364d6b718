// The pack install dock in the corner stack and the pull stage above the installed list. The page
// subscribes once at start-up (`setUpPackInstallDock`); the Content view shell puts
// `packPullStageMarkup` into its installed panel and hands its hooks over with `setPackPullHooks`.
import { sentence } from '../../../shared/shown-text';
import { dockStack } from '../../dock-stack';
import { request, subscribe } from '../../bridge-client';
import { byId, el, prefersReducedMotion, textLines } from '../../dom';
import { askConfirm } from '../../dialogs';
import {
  acceptPackInstallEvent,
  dockBar,
  dockCountText,
  fallbackInitial,
  isFinishedPhase,
  stageBarWidth,
  stageCountText,
  type PackInstallEvent,
  type PackInstallItemView,
  type TokenState,
} from './pack-install-rules';

const WATCHDOG_MS = 90_000;
const HIDE_DELAY_MS = 2200;
const LEAVE_MS = 200;
const STAGE_HIDE_AFTER_MS = 520;
const STAGE_LEAVE_MS = 280;
const PILE_LINES = 4;

const dockMarkup = `<div id="packInstallDock" class="pack-install-dock" role="status" hidden>
  <div class="pid-head"><span id="pidSpinner" class="pid-spinner" aria-hidden="true"></span><div class="pid-headtext"><div id="pidTitle" class="pid-title">Installing pack</div><div id="pidSub" class="pid-sub">Preparing…</div></div><span id="pidCount" class="pid-count"></span><button id="pidClose" class="pid-close" type="button" title="Hide">✕</button></div>
  <div id="pidCurrent" class="pid-current" hidden><span id="pidIcon" class="pid-icon mod-icon-fallback"></span><div class="pid-current-text"><div id="pidName" class="pid-name"></div><div id="pidFile" class="pid-file"></div></div></div>
  <div id="pidBar" class="pid-bar"><div id="pidBarFill" class="pid-bar-fill"></div></div>
  <ul id="pidDone" class="pid-done"></ul>
</div>`;

export const packPullStageMarkup = `<div id="packPullStage" class="pack-pull-stage" hidden>
  <div class="pull-stage-head"><span id="pullStageTitle" class="pull-stage-title">Downloading</span><span id="pullStageCount" class="pull-stage-count"></span></div>
  <div id="pullStageRows" class="pull-stage-rows"></div>
  <div class="pull-stage-bar"><div id="pullStageFill" class="pull-stage-fill"></div></div>
</div>
<div id="packPullInstalledHead" class="pack-pull-installed-head" hidden>Installed</div>`;

export interface PackPullHooks {
  /** the installed sub-tab is the panel on screen */
  installedPanelActive(): boolean;
  /** opens the profile in the Content view on its installed sub-tab */
  openInstalledFor(profileId: string): void;
}

let hooks: PackPullHooks = { installedPanelActive: () => false, openInstalledFor() {} };

export function setPackPullHooks(pullHooks: PackPullHooks): void {
  hooks = pullHooks;
}

const tokens: TokenState = { tracked: null, stopRequested: false };
const dock = {
  hideTimer: null as ReturnType<typeof setTimeout> | null,
  watchdog: null as ReturnType<typeof setTimeout> | null,
  isUpdate: false,
  currentKey: null as string | null,
};
const pull = {
  profileId: null as string | null,
  landed: new Set<string>(),
  rows: new Map<string, HTMLElement>(),
};

const part = <T extends HTMLElement = HTMLElement>(id: string): T =>
  (byId<T>(id) ?? document.createElement('div')) as T;

/** Later steps of an animation, at once when the system asks for reduced motion. */
const after = (ms: number, step: () => void): void => {
  if (prefersReducedMotion()) step();
  else setTimeout(step, ms);
};

export function contentIconWithFallback(item: PackInstallItemView, className: string): HTMLElement {
  const box = el('span', { className: `${className} mod-icon-fallback`, text: fallbackInitial(item.name) });
  if (item.iconUrl) {
    const image = new Image();
    image.alt = '';
    image.addEventListener('load', () => {
      box.replaceChildren(image);
      box.classList.remove('mod-icon-fallback');
    });
    image.src = item.iconUrl;
  }
  return box;
}

export function hidePackInstallDock(delay = HIDE_DELAY_MS): void {
  if (dock.hideTimer) clearTimeout(dock.hideTimer);
  dock.hideTimer = setTimeout(() => {
    const card = part('packInstallDock');
    card.classList.add('is-leaving');
    dock.hideTimer = setTimeout(
      () => {
        dock.hideTimer = null;
        card.hidden = true;
        card.classList.remove('is-leaving', 'is-done', 'is-failed', 'is-stopped');
        part('pidDone').replaceChildren();
        part('pidCurrent').hidden = true;
        dock.currentKey = null;
        part('pidBarFill').style.width = '0%';
      },
      prefersReducedMotion() ? 0 : LEAVE_MS,
    );
  }, delay);
}

export function hidePackPullStage(): void {
  const stage = part('packPullStage');
  if (stage.hidden) return;
  stage.classList.add('is-leaving');
  after(STAGE_LEAVE_MS, () => {
    stage.hidden = true;
    part('packPullInstalledHead').hidden = true;
    stage.classList.remove('is-leaving');
    part('pullStageRows').replaceChildren();
    pull.rows.clear();
    pull.landed.clear();
  });
}

export function beginPackInstallView(profileId: string): void {
  pull.profileId = profileId;
  pull.landed.clear();
  pull.rows.clear();
  part('pullStageRows').replaceChildren();
  hooks.openInstalledFor(profileId);
  const list = byId('modsList');
  if (list) list.scrollTop = 0;
}

export function endPackInstallView(): void {
  pull.profileId = null;
  setTimeout(hidePackPullStage, STAGE_HIDE_AFTER_MS);
}

function updateDock(event: PackInstallEvent): void {
  if (dock.hideTimer) clearTimeout(dock.hideTimer);
  dock.hideTimer = null;
  if (dock.watchdog) clearTimeout(dock.watchdog);
  dock.watchdog = setTimeout(() => {
    dock.watchdog = null;
    hidePackInstallDock(0);
    endPackInstallView();
  }, WATCHDOG_MS);
  const finished = isFinishedPhase(event.phase);
  dock.isUpdate = event.isUpdate === true;
  if (finished) tokens.stopRequested = false;

  const card = part('packInstallDock');
  card.classList.remove('is-leaving');
  part('pidClose').title = finished ? 'Hide' : 'Stop this install';
  card.hidden = false;
  card.classList.toggle('is-done', event.phase === 'completed');
  card.classList.toggle('is-stopped', event.phase === 'cancelled');
  card.classList.toggle('is-failed', event.phase === 'failed');
  part('pidTitle').textContent = `${event.isUpdate ? 'Updating' : 'Installing'} ${event.packName ?? ''}`;
  part('pidSub').textContent = event.error || event.label || '';
  part('pidCount').textContent = dockCountText(event);

  const current = event.current;
  const row = part('pidCurrent');
  if (current) {
    if (current.key !== dock.currentKey) {
      dock.currentKey = current.key;
      part('pidIcon').replaceWith(
        Object.assign(contentIconWithFallback(current, 'pid-icon'), { id: 'pidIcon' }),
      );
      part('pidName').textContent = current.name;
      part('pidFile').textContent = current.file;
      row.classList.remove('is-swapping');
      void row.offsetWidth;
      row.classList.add('is-swapping');
    }
    row.hidden = false;
  } else if (finished) {
    row.hidden = true;
    dock.currentKey = null;
  }

  const bar = dockBar(event);
  if (bar.width !== null) part('pidBarFill').style.width = `${bar.width}%`;
  part('pidBar').classList.toggle('is-indeterminate', bar.indeterminate);

  const pile = part('pidDone');
  for (const item of event.completed ?? []) {
    const line = el('li', {
      className: 'pid-done-line',
      children: [el('span', { className: 'pid-tick', text: '✓' })],
    });
    if (item.iconUrl)
      line.append(el('img', { className: 'pid-done-icon', attrs: { src: item.iconUrl, alt: '' } }));
    line.append(el('span', { className: 'pid-done-name', text: item.name }));
    pile.prepend(line);
  }
  while (pile.children.length > PILE_LINES) pile.lastElementChild?.remove();
  Array.from(pile.children).forEach((line, index) => line.classList.toggle('is-fading', index >= 3));

  if (finished) {
    if (dock.watchdog) clearTimeout(dock.watchdog);
    dock.watchdog = null;
    hidePackInstallDock();
  }
}

function ensurePullRow(item: PackInstallItemView): HTMLElement {
  const known = pull.rows.get(item.key);
  if (known) return known;
  const row = el('div', {
    className: 'pull-row',
    children: [
      contentIconWithFallback(item, 'pull-row-icon'),
      el('div', {
        className: 'pull-row-text',
        children: [
          el('div', { className: 'pull-row-name', text: item.name }),
          el('div', { className: 'pull-row-bar', children: [el('span', { className: 'pull-row-sliver' })] }),
        ],
      }),
      el('span', { className: 'pull-row-state', text: 'Downloading' }),
    ],
  });
  part('pullStageRows').append(row);
  pull.rows.set(item.key, row);
  return row;
}

function landPullRow(item: PackInstallItemView, row: HTMLElement): void {
  pull.rows.delete(item.key);
  row.classList.add('is-departing');
  const list = byId('modsList');
  let target = list
    ? (Array.from(list.children).find((child) => (child as HTMLElement).dataset.modFile === item.file) as
        HTMLElement | undefined)
    : undefined;
  if (!target && list) {
    target = el('div', {
      className: 'mod-row is-arriving is-hidden is-opening',
      attrs: { 'data-pull-landed': '', 'data-mod-file': item.file },
      children: [
        contentIconWithFallback(item, 'mod-icon'),
        textLines('div', 'mod-text', [
          ['mod-name', item.name],
          ['mod-file', item.file],
        ]),
      ],
    });
    const firstOther = Array.from(list.children).find(
      (child) => !(child as HTMLElement).hasAttribute('data-pull-landed'),
    );
    if (firstOther) list.insertBefore(target, firstOther);
    else list.append(target);
  }
  if (target) {
    const landed = target;
    void landed.offsetWidth;
    landed.classList.remove('is-arriving', 'is-hidden');
    landed.classList.add('is-justlanded');
    after(420, () => landed.classList.remove('is-justlanded', 'is-opening'));
  }
  after(260, () => row.remove());
}

function updatePullStage(event: PackInstallEvent): void {
  if (!hooks.installedPanelActive() || !pull.profileId) return;
  if (event.profileId && event.profileId !== pull.profileId) return;
  const stage = part('packPullStage');
  if (!isFinishedPhase(event.phase)) {
    stage.hidden = false;
    part('packPullInstalledHead').hidden = false;
    stage.classList.remove('is-leaving');
    part('pullStageTitle').textContent = event.isUpdate ? 'Updating' : 'Downloading';
    part('pullStageCount').textContent = stageCountText(event);
    part('pullStageFill').style.width = `${stageBarWidth(event)}%`;
  }
  if (event.current) ensurePullRow(event.current);
  for (const item of event.completed ?? []) {
    if (pull.landed.has(item.key)) continue;
    pull.landed.add(item.key);
    landPullRow(item, pull.rows.get(item.key) ?? ensurePullRow(item));
  }
  if (isFinishedPhase(event.phase)) setTimeout(hidePackPullStage, STAGE_HIDE_AFTER_MS);
}

export function applyPackInstallProgress(event: PackInstallEvent): void {
  try {
    if (!event || typeof event !== 'object' || typeof event.token !== 'string') return;
    if (!acceptPackInstallEvent(tokens, event)) return;
    updateDock(event);
    updatePullStage(event);
    if (isFinishedPhase(event.phase)) tokens.tracked = null;
  } catch {
    // the next event paints again
  }
}

export async function onPackInstallDockClose(): Promise<void> {
  const card = part('packInstallDock');
  if (card.classList.contains('is-done') || card.classList.contains('is-failed') || tokens.stopRequested) {
    hidePackInstallDock(0);
    return;
  }
  const confirmed = await askConfirm(
    dock.isUpdate
      ? {
          title: sentence`Stop updating this pack?`,
          text: sentence`The mods already downloaded are kept, but the instance will be part-way through this update until you pull it again.`,
          confirmLabel: 'Stop',
          cancelLabel: 'Keep going',
        }
      : {
          title: sentence`Stop installing this pack?`,
          text: sentence`The half-finished instance is removed. Nothing else on your machine is touched.`,
          confirmLabel: 'Stop',
          cancelLabel: 'Keep going',
        },
  );
  if (!confirmed) return;
  tokens.stopRequested = true;
  part('pidSub').textContent = 'Stopping…';
  let stopped = false;
  try {
    stopped = (await request('packInstallCancel'))?.success === true;
  } catch {
    stopped = false;
  }
  if (!stopped) {
    tokens.stopRequested = false;
    hidePackInstallDock(0);
  }
}

export function setUpPackInstallDock(): void {
  if (!byId('packInstallDock')) dockStack().insertAdjacentHTML('afterbegin', dockMarkup);
  part('pidClose').addEventListener('click', () => void onPackInstallDockClose());
  subscribe('onPackInstallProgress', (event) => applyPackInstallProgress(event));
}
