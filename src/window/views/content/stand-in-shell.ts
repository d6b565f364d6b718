// A small stand-in for the Content view's shell until the real one (instance switcher, header and
// the full row of sub-tabs) is in place: it keeps a selected instance, a picker for it, and a row
// of the instance's own sub-tabs, and mounts those tabs into their panels. The real shell replaces
// this module and calls `mountInstanceTabs` with its own host.
import type { ProfileView } from '../../../shared/records/profile';
import { el } from '../../dom';
import { guardViewSwitch } from '../../navigation';
import { registerPageArea } from '../../page-areas';
import { page } from '../../state';
import { openMakeMenu } from '../../makers';
import { loadLaunchHistory, mountLogsTab } from './logs-tab';
import { mountContentDrop } from './drop-import';
import { healthBadgeMarkup, setUpHealthBadge, showHealthBadgeFor } from './health-badge';
import type { InstanceTabHost } from './instance-tab';
import {
  instanceTabPanelIds,
  mountInstanceTabs,
  type InstanceTabKey,
  type InstanceTabs,
} from './instance-tabs';

const tabButtons: Array<{ key: string; label: string; id: string }> = [
  { key: 'files', label: 'Files', id: 'filesTab' },
  { key: 'worlds', label: 'Worlds', id: 'worldsTab' },
  { key: 'servers', label: 'Servers', id: 'mpServersTab' },
  { key: 'stats', label: 'Stats', id: 'statsTab' },
  { key: 'logs', label: 'Logs', id: 'logsTab' },
];

/** Most recently played first (created time when never played), ties by name. */
export function mostRecentProfile(profiles: readonly ProfileView[]): ProfileView | null {
  const when = (profile: ProfileView): number =>
    Number(profile.lastPlayed ?? (profile as { createdAt?: number }).createdAt ?? 0) || 0;
  const sorted = [...profiles].sort(
    (a, b) => when(b) - when(a) || a.name.localeCompare(b.name, undefined, { sensitivity: 'base' }),
  );
  return sorted[0] ?? null;
}

export function setUpStandInContentShell(): InstanceTabs | null {
  const area = document.querySelector<HTMLElement>('[data-area="mods"]');
  if (!area) return null;
  let selectedId = '';
  let activeKey = 'files';

  const picker = el('select', {
    className: 'filter-select stand-in-instance-pick',
    attrs: { id: 'standInInstancePick', 'aria-label': 'Instance' },
  });
  const make = el('button', {
    className: 'btn btn-ghost-sm',
    text: 'Make your own',
    attrs: {
      id: 'packMake',
      type: 'button',
      title: 'Make a resource pack, a shader pack, or a mod or plugin of your own',
    },
  });
  make.addEventListener('click', (event) => {
    // the page closes its menu on any click that reaches the document
    event.stopPropagation();
    openMakeMenu(make);
  });
  const header = el('div', { className: 'stand-in-content-head', children: [picker, make] });
  const row = el('div', {
    className: 'stand-in-subtabs',
    attrs: { role: 'tablist', 'aria-label': 'Content sections' },
  });
  for (const tab of tabButtons) {
    const button = el('button', {
      className: 'pack-tab',
      text: tab.label,
      attrs: { id: tab.id, type: 'button', role: 'tab', 'data-key': tab.key },
    });
    button.addEventListener('click', () => showSubTab(tab.key));
    row.append(button);
  }
  area.prepend(header, row);
  header.insertAdjacentHTML('beforeend', healthBadgeMarkup);
  setUpHealthBadge({ selectedInstanceId: () => selectedId || null });
  const section = area.closest<HTMLElement>('[data-view="mods"]');
  if (section) {
    mountContentDrop(section, {
      selectedInstanceId: () => selectedId || null,
      contentKind: () => 'mods',
      selectInstance: (id) => {
        selectedId = id;
        syncSelection();
      },
      useSelectedInstanceAsTarget() {},
      loadInstalledContent() {},
    });
  }

  const panels = {} as Record<InstanceTabKey, HTMLElement>;
  for (const [key, id] of Object.entries(instanceTabPanelIds) as Array<[InstanceTabKey, string]>) {
    const panel = el('section', { className: `mods-panel instance-panel panel-${key}`, attrs: { id } });
    panel.hidden = true;
    area.append(panel);
    panels[key] = panel;
  }

  const logsPanel = el('section', { className: 'mods-panel instance-panel', attrs: { id: 'modsLogs' } });
  logsPanel.hidden = true;
  area.append(logsPanel);
  mountLogsTab(logsPanel, () => page.currentView === 'mods' && activeKey === 'logs');

  const selected = (): ProfileView | null =>
    page.profileCache.find((profile) => profile.id === selectedId) ?? null;
  const hostFor = (key: InstanceTabKey): InstanceTabHost => ({
    selectedInstance: selected,
    isShown: () => page.currentView === 'mods' && selected() !== null && activeKey === key,
    showSubTab: (next) => showSubTab(next),
  });
  const tabs = mountInstanceTabs(panels, hostFor);
  registerPageArea('contentView', { selectedInstance: selected });

  function paintTabs(): void {
    for (const button of row.querySelectorAll<HTMLElement>('.pack-tab'))
      button.classList.toggle('is-active', button.dataset.key === activeKey);
    for (const [key, panel] of Object.entries(panels)) {
      panel.hidden = key !== activeKey;
      panel.classList.toggle('is-active', key === activeKey);
    }
    logsPanel.hidden = activeKey !== 'logs';
    logsPanel.classList.toggle('is-active', activeKey === 'logs');
  }

  function showSubTab(key: string): void {
    activeKey = key;
    paintTabs();
    if (key === 'logs') void loadLaunchHistory();
    else tabs.open(key);
  }

  function syncSelection(): void {
    const profiles = page.profileCache;
    if (!profiles.some((profile) => profile.id === selectedId)) {
      const previous = selectedId;
      selectedId = mostRecentProfile(profiles)?.id ?? '';
      if (previous !== selectedId) {
        tabs.instanceChanged('');
        showHealthBadgeFor(selectedId || null);
      }
    }
    picker.replaceChildren(
      ...profiles.map((profile) => {
        const option = el('option', { text: profile.name, attrs: { value: profile.id } });
        option.selected = profile.id === selectedId;
        return option;
      }),
    );
  }

  picker.addEventListener('change', () => {
    if (picker.value === selectedId) return;
    selectedId = picker.value;
    tabs.instanceChanged(activeKey);
    showHealthBadgeFor(selectedId || null);
  });
  guardViewSwitch((key) => {
    if (key !== 'mods') return;
    syncSelection();
    // the view becomes current right after the guards ran
    setTimeout(() => showSubTab(activeKey), 0);
  });
  paintTabs();
  return tabs;
}
