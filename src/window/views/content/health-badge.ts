// The health badge under the Content view's Play button and its card of issues. The view shell
// puts `healthBadgeMarkup` into its header, calls `setUpHealthBadge` once, and on every change of
// the selected instance calls `showHealthBadgeFor`.
import { request } from '../../bridge-client';
import { byId, el, shownEl, showText } from '../../dom';
import { healthAllClearText, healthBadgeView, healthFilesLine, type HealthAnswer } from './health-rules';
import type { PackHealthReport } from '../../../shared/records/health';

type BadgeState = 'checking' | 'ok' | 'warning' | 'error';

const icon = (className: string, body: string): string =>
  `<svg class="ph-icon ${className}" viewBox="0 0 24 24" width="14" height="14" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

export const healthBadgeMarkup = `<div id="packHealth" class="pack-health is-checking" hidden>
  <button id="packHealthBtn" class="pack-health-btn" type="button" aria-haspopup="dialog" aria-controls="packHealthCard" aria-expanded="false">
    ${icon('ph-ok', '<path d="M5 12.5l4.5 4.5L19 7.5"/>')}${icon('ph-warn', '<path d="M12 3.5l9.5 16.5h-19z"/><path d="M12 10v4.5M12 17.5v.01"/>')}${icon('ph-error', '<circle cx="12" cy="12" r="9"/><path d="M12 7.5v5.5M12 16.5v.01"/>')}<span class="ph-spinner" aria-hidden="true"></span>
    <span id="packHealthLabel" class="pack-health-label">Checking…</span>
  </button>
  <div id="packHealthCard" class="pack-health-card" role="dialog" aria-label="Instance health" hidden>
    <div class="pack-health-head"><span id="packHealthCardTitle" class="pack-health-title">Pack health</span><button id="packHealthRecheck" class="pack-health-recheck" type="button" title="Check again" aria-label="Check again">↻</button></div>
    <ul id="packHealthList" class="pack-health-list"></ul>
  </div>
</div>`;

export interface HealthBadgeHooks {
  selectedInstanceId(): string | null;
}

let hooks: HealthBadgeHooks = { selectedInstanceId: () => null };
let requestCounter = 0;
let pinned = false;

const part = <T extends HTMLElement = HTMLElement>(id: string): T =>
  (byId<T>(id) ?? document.createElement('div')) as T;

export function setHealthBadgeState(state: BadgeState): void {
  const wrapper = part('packHealth');
  for (const name of ['checking', 'ok', 'warning', 'error'])
    wrapper.classList.toggle(`is-${name}`, name === state);
}

export function renderHealthCard(report: PackHealthReport | null, failure = ''): void {
  const list = part('packHealthList');
  list.replaceChildren();
  if (!report) {
    list.append(el('li', { className: 'pack-health-detail', text: failure }));
    return;
  }
  showText(part('packHealthCardTitle'), report.summary);
  if (report.issues.length === 0) {
    list.append(el('li', { className: 'pack-health-clear', text: `✓ ${healthAllClearText(report)}` }));
    return;
  }
  for (const issue of report.issues) {
    list.append(
      el('li', {
        className: 'pack-health-issue',
        children: [
          el('span', { className: `pack-health-dot ${issue.level === 'error' ? 'is-error' : 'is-warning'}` }),
          el('div', {
            className: 'pack-health-text',
            children: [
              shownEl('div', 'pack-health-issue-title', issue.title),
              shownEl('div', 'pack-health-detail', issue.detail),
              issue.files.length > 0
                ? el('div', { className: 'pack-health-files', text: healthFilesLine(issue.files) })
                : null,
            ],
          }),
        ],
      }),
    );
  }
}

function openHealthCard(): void {
  part('packHealthCard').hidden = false;
  part('packHealthBtn').setAttribute('aria-expanded', 'true');
}

function hideHealthCard(): void {
  part('packHealthCard').hidden = true;
  part('packHealthBtn').setAttribute('aria-expanded', 'false');
}

export function closeHealthCard(): void {
  if (!pinned) hideHealthCard();
}

export async function checkSelectedInstanceHealth(deep = false): Promise<void> {
  const instanceId = hooks.selectedInstanceId();
  if (!instanceId) return;
  const run = ++requestCounter;
  setHealthBadgeState('checking');
  part('packHealthLabel').textContent = 'Checking…';
  let answer: HealthAnswer;
  try {
    answer = await request('instanceHealth', instanceId, deep);
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '' };
  }
  if (run !== requestCounter || hooks.selectedInstanceId() !== instanceId) return;
  const view = healthBadgeView(answer);
  setHealthBadgeState(view.state);
  part('packHealthLabel').textContent = view.label;
  if (view.report) part('packHealthBtn').title = view.report.summary;
  renderHealthCard(view.report, view.failure);
}

/** The shell's call on every change of the selected instance (none for "All instances"). */
export function showHealthBadgeFor(instanceId: string | null): void {
  part('packHealth').hidden = !instanceId;
  if (instanceId) void checkSelectedInstanceHealth();
  else closeHealthCard();
}

export function setUpHealthBadge(badgeHooks: HealthBadgeHooks): void {
  hooks = badgeHooks;
  const wrapper = part('packHealth');
  const button = part('packHealthBtn');
  wrapper.addEventListener('pointerenter', () => openHealthCard());
  wrapper.addEventListener('pointerleave', () => closeHealthCard());
  button.addEventListener('focus', () => openHealthCard());
  button.addEventListener('click', () => {
    pinned = !pinned;
    if (pinned) openHealthCard();
    else hideHealthCard();
  });
  part('packHealthRecheck').addEventListener('click', (event) => {
    event.stopPropagation();
    void checkSelectedInstanceHealth(true);
  });
  document.addEventListener('click', (event) => {
    if (!pinned || wrapper.contains(event.target as Node)) return;
    pinned = false;
    hideHealthCard();
  });
}
