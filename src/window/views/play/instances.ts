// The title bar's running-instances button and panel: polled slowly while closed, faster while open.
import { registerMenu } from '../../../shared/ui/menu';
import { request } from '../../bridge-client';
import { byId, el } from '../../dom';
import { showToast } from '../../toasts';
import { instanceMetaLine, instancesBadgeText } from './launch-rules';
import { playIcons } from './play-icons';

const SLOW_POLL_MS = 15000;
const FAST_POLL_MS = 5000;

interface RunningInstance {
  pid: number;
  profileName: string;
  memoryMb?: number | null;
  startedAt?: number | null;
}

let instancesRefreshing = false;
let instancesPollTimer: ReturnType<typeof setTimeout> | null = null;

const panel = (): HTMLElement | null => byId('instancesPanel');
const button = (): HTMLElement | null => byId('instancesBtn');

export const instancesPanelMarkup = `<div class="instances-head">
  <div class="instances-heading"><span class="instances-title">Minecraft Instances</span><span id="instancesStatus" class="instances-status">Checking running games</span></div>
  <button id="instancesClose" class="icon-btn" type="button" title="Close" aria-label="Close">${playIcons.close}</button>
</div>
<div id="instancesList" class="instances-list"></div>`;

export async function refreshRunningInstances(): Promise<void> {
  if (instancesRefreshing) return;
  instancesRefreshing = true;
  try {
    const answer = await request('minecraftInstances').catch(() => null);
    const success = answer?.success === true;
    const instances = Array.isArray(answer?.instances) ? answer.instances : [];
    const badge = byId('instancesBadge');
    const text = instancesBadgeText(success, instances.length);
    if (badge) {
      badge.hidden = text === null;
      badge.textContent = text ?? '';
    }
    if (panel()?.hidden !== false) return;
    const status = byId('instancesStatus');
    if (status)
      status.textContent = success
        ? `${instances.length} running`
        : answer?.message || 'Could not check instances';
    const list = byId('instancesList');
    if (!list) return;
    list.replaceChildren();
    if (!success || instances.length === 0) {
      list.append(
        el('div', {
          className: 'instances-empty',
          text: success ? 'No Minecraft instances running.' : answer?.message || 'Could not check instances.',
        }),
      );
      return;
    }
    for (const instance of instances) list.append(buildInstanceRow(instance));
  } finally {
    instancesRefreshing = false;
  }
}

function buildInstanceRow(instance: RunningInstance): HTMLElement {
  const kill = el('button', { className: 'instance-kill', text: 'Kill', attrs: { type: 'button' } });
  kill.addEventListener('click', async (event) => {
    event.stopPropagation();
    kill.disabled = true;
    const answer = await request('killMinecraftInstance', instance.pid).catch(() => null);
    const success = answer?.success === true;
    showToast(
      answer?.message || (success ? 'Minecraft closed.' : 'Could not close Minecraft.'),
      success ? 'success' : 'error',
    );
    void refreshRunningInstances();
  });
  return el('div', {
    className: 'instance-row',
    children: [
      el('div', {
        className: 'instance-text',
        children: [
          el('div', { className: 'instance-name', text: instance.profileName }),
          el('div', { className: 'instance-meta', text: instanceMetaLine(instance) }),
        ],
      }),
      kill,
    ],
  });
}

export function scheduleInstancesPoll(delay?: number): void {
  if (instancesPollTimer) clearTimeout(instancesPollTimer);
  const wait = delay ?? (panel()?.hidden === false ? FAST_POLL_MS : SLOW_POLL_MS);
  instancesPollTimer = setTimeout(() => {
    instancesPollTimer = null;
    void refreshRunningInstances().finally(() => scheduleInstancesPoll());
  }, wait);
}

export async function refreshInstancesNow(): Promise<void> {
  if (instancesPollTimer) clearTimeout(instancesPollTimer);
  instancesPollTimer = null;
  await refreshRunningInstances();
  scheduleInstancesPoll();
}

export function closeInstancesPanel(): void {
  const box = panel();
  if (box) box.hidden = true;
  button()?.classList.remove('is-active');
  button()?.setAttribute('aria-expanded', 'false');
  scheduleInstancesPoll();
}

export function toggleInstancesPanel(): void {
  const box = panel();
  if (!box) return;
  if (!box.hidden) {
    closeInstancesPanel();
    return;
  }
  box.hidden = false;
  button()?.classList.add('is-active');
  button()?.setAttribute('aria-expanded', 'true');
  void refreshInstancesNow();
}

export function setUpRunningInstances(): void {
  const box = panel();
  if (box && !byId('instancesList')) box.innerHTML = instancesPanelMarkup;
  button()?.setAttribute('aria-expanded', 'false');
  byId('instancesClose')?.addEventListener('click', () => closeInstancesPanel());
  if (box) registerMenu(box, { name: 'instances panel', close: closeInstancesPanel });
  document.addEventListener('click', (event) => {
    if (!box || box.hidden) return;
    const target = event.target as Node | null;
    if (target && (box.contains(target) || button()?.contains(target))) return;
    closeInstancesPanel();
  });
  void refreshInstancesNow();
}
