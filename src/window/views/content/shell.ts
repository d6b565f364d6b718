// The Content view's frame: which instance is selected and how that choice stays, the switcher, the
// header buttons, the sub-tabs with their loads, and the browse-source switch.
import { registerMenu } from '../../../shared/ui/menu';
import { request } from '../../bridge-client';
import { openContextMenu } from '../../context-menu';
import { el, queryAll } from '../../dom';
import { cssImageUrl } from '../../avatar-rules';
import { formatDuration, lastPlayedLabel, loaderLabel } from '../../format';
import { switchView } from '../../navigation';
import {
  loadSharedPackDetail,
  openProfileSettings,
  openServerModsModal,
  renderSharedPackCard,
  sharedModpacksEnabled,
  showScreenshotsFor,
  updateSharedPackActions,
} from '../../area-doors';
import { page } from '../../state';
import { openMakeMenu } from '../../makers';
import { launchProfileWithJoin } from '../play';
import { loadLaunchHistory, mountLogsTab } from './logs-tab';
import type { ProfileView } from '../../../shared/records/profile';
import {
  browsePanels,
  categoriesFitType,
  loadCurseforgeCategories,
  syncBrowsePanel,
  type BrowsePanelState,
} from './browse-filters';
import { runBrowseSearch } from './browse-search';
import { contentIcons } from './content-icons';
import {
  contentEls,
  contentKindTitles,
  contentView,
  selectedInstance,
  type BrowseSource,
} from './content-state';
import { showHealthBadgeFor } from './health-badge';
import { loadInstalledContent } from './installed';
import { renderShelfBars } from './installed-shelves';
import {
  instanceTabPanelIds,
  mountInstanceTabs,
  type InstanceTabKey,
  type InstanceTabs,
} from './instance-tabs';
import {
  SWITCHER_FILTER_FROM,
  emptySwitcherText,
  instanceLetter,
  instanceMatchesFilter,
  instanceMetaParts,
  profilesInPickOrder,
  settleSelectedId,
} from './shell-rules';

const panelOfTab: Readonly<Record<string, string>> = {
  installed: 'modsInstalled',
  browse: 'modsBrowse',
  curseforge: 'modsCurseForge',
  files: 'modsFiles',
  collaborators: 'modsCollaborators',
  worlds: 'modsWorlds',
  servers: 'mpServers',
  stats: 'modsStats',
  logs: 'modsLogs',
};

const POLL_MS = 5000;
let instanceTabs: InstanceTabs | null = null;
let collaboratorsPoll: ReturnType<typeof setInterval> | null = null;

const activePanelId = (): string =>
  contentEls().panels.find((p) => p.classList.contains('is-active'))?.id ?? '';

function activeTabKey(): string {
  const id = activePanelId();
  return Object.entries(panelOfTab).find(([, panel]) => panel === id)?.[0] ?? 'installed';
}

function activeBrowsePanel(): BrowsePanelState | null {
  const id = activePanelId();
  return browsePanels().find((panel) => panel.panelId === id) ?? null;
}

// ---- selection ----

export function pickSelectedInstance(andRetarget = true): void {
  const profiles = page.profileCache;
  contentView.selectedInstanceId = settleSelectedId(
    { id: contentView.selectedInstanceId, chosen: contentView.instanceChosen },
    profiles,
  );
  contentView.instanceChosen = true;
  if (profiles.length === 0) showContentSubTab('browse');
  const instance = selectedInstance();
  for (const panel of browsePanels()) {
    if (instance && panel.projectType.value === 'modpack')
      panel.projectType.value = instance.loader === 'vanilla' ? 'resourcepack' : 'mod';
    syncBrowsePanel(panel);
  }
  applyInstanceAvailability();
  renderInstanceIdentity();
  if (!contentEls().packSwitchMenu.hidden) openPackSwitcher();
  if (andRetarget) void useSelectedInstanceAsTarget();
}

export function useSelectedInstanceAsTarget(): Promise<void> {
  const id = contentView.selectedInstanceId;
  contentView.shelfChoice = 'user';
  renderShelfBars();
  if (id) request('setContentInstallTarget', id, 'user').catch(() => undefined);
  // the Files, Worlds, Servers and Stats tabs drop what they hold of the last instance
  const instanceMoved = contentView.tabCacheInstanceId !== id;
  contentView.tabCacheInstanceId = id;
  applyInstanceAvailability();
  renderInstanceIdentity();
  const active = activeBrowsePanel();
  for (const panel of browsePanels()) {
    panel.run += 1;
    syncBrowsePanel(panel);
    if (panel !== active) panel.list.replaceChildren();
  }
  const loading = loadInstalledContent();
  if (active) void searchWithFittingCategories(active);
  if (collaboratorsTabShown()) {
    renderSharedPackCard(null);
    loadSharedPackDetail();
  }
  if (instanceMoved) instanceTabs?.instanceChanged(activeTabKey());
  return loading;
}

function selectKnown(profileId: string): boolean {
  if (!page.profileCache.some((profile) => profile.id === profileId)) return false;
  contentView.selectedInstanceId = profileId;
  contentView.instanceChosen = true;
  return true;
}

/** The main view switches to Content; a known profile becomes the selection. */
export function openInstanceInContent(profileId: string): void {
  switchView('mods');
  if (selectKnown(profileId)) void useSelectedInstanceAsTarget();
}

export function openInstanceMods(profileId: string): void {
  if (!selectKnown(profileId)) return;
  contentView.contentKind = 'mods';
  for (const button of contentEls().contentTabs)
    button.classList.toggle('is-active', button.dataset.kind === 'mods');
  showContentSubTab('installed');
  applyInstanceAvailability();
  renderInstanceIdentity();
  void loadInstalledContent();
}

// ---- sub-tabs ----

export function showContentSubTab(requested: string): void {
  const key = requested === 'curseforge' && !contentView.curseforgeAvailable ? 'browse' : requested;
  if (key === 'browse' || key === 'curseforge') contentView.lastBrowseSource = key;
  const panelId = panelOfTab[key] ?? 'modsInstalled';
  const buttonKey = key === 'curseforge' ? 'browse' : panelOfTab[key] ? key : 'installed';
  const { packTabs, panels } = contentEls();
  for (const button of packTabs) {
    const on = button.dataset.key === buttonKey;
    button.classList.toggle('is-active', on);
    button.setAttribute('aria-selected', String(on));
  }
  for (const panel of panels) panel.classList.toggle('is-active', panel.id === panelId);
  renderSourceSwitch();
  renderShelfBars();
  syncCollaboratorsPoll();
}

/**
 * Loads the CurseForge categories first when the project type changed under them (a vanilla instance
 * turns mods into resource packs). False when a search started meanwhile already answers for the screen.
 */
async function categoriesFitted(panel: BrowsePanelState): Promise<boolean> {
  if (categoriesFitType(panel)) return true;
  const run = panel.run;
  await loadCurseforgeCategories();
  return panel.run === run;
}

async function searchWithFittingCategories(panel: BrowsePanelState): Promise<void> {
  if (await categoriesFitted(panel)) void runBrowseSearch(panel);
}

async function openCurseforgePanel(): Promise<void> {
  const panel = browsePanels().find((p) => p.source === 'curseforge');
  if (!panel) return;
  if (!(await categoriesFitted(panel))) return;
  if (!contentView.curseforgeAvailable) {
    const modrinth = browsePanels().find((p) => p.source === 'modrinth');
    if (modrinth && activePanelId() === modrinth.panelId) void runBrowseSearch(modrinth);
    return;
  }
  void runBrowseSearch(panel);
}

/** Shows a sub-tab and runs what opening it loads. */
export function openContentSubTab(key: string): void {
  showContentSubTab(key);
  const shown = key === 'curseforge' && !contentView.curseforgeAvailable ? 'browse' : key;
  switch (shown) {
    case 'installed':
      void loadInstalledContent(true);
      break;
    case 'browse': {
      const modrinth = browsePanels().find((p) => p.source === 'modrinth');
      if (modrinth) void runBrowseSearch(modrinth);
      break;
    }
    case 'curseforge':
      void openCurseforgePanel();
      break;
    case 'files':
    case 'worlds':
    case 'servers':
    case 'stats':
      instanceTabs?.open(shown);
      break;
    case 'collaborators':
      loadSharedPackDetail();
      break;
    case 'logs':
      void loadLaunchHistory();
      break;
  }
}

export function collaboratorsTabShown(): boolean {
  return (
    page.currentView === 'mods' &&
    contentView.selectedInstanceId !== '' &&
    activePanelId() === 'modsCollaborators'
  );
}

export function syncCollaboratorsPoll(): void {
  if (collaboratorsTabShown()) {
    collaboratorsPoll ??= setInterval(() => {
      if (collaboratorsTabShown()) loadSharedPackDetail();
      else syncCollaboratorsPoll();
    }, POLL_MS);
  } else if (collaboratorsPoll !== null) {
    clearInterval(collaboratorsPoll);
    collaboratorsPoll = null;
  }
}

// ---- header and identity ----

export function applyInstanceAvailability(): void {
  const e = contentEls();
  const instance = selectedInstance();
  e.modsPlay.hidden = !instance;
  e.modsPlay.disabled = !instance;
  e.modsPlay.title = instance ? `Play ${instance.name}` : '';
  for (const element of [e.modsFolder, e.filesTab, e.worldsTab, e.mpServersTab, e.statsTab])
    element.hidden = !instance;
  e.collaboratorsTab.hidden = !instance || !sharedModpacksEnabled();
  const active = e.packTabs.find((button) => button.classList.contains('is-active'));
  if (active?.hidden) showContentSubTab('installed');
  updateSharedPackActions();
  showHealthBadgeFor(instance?.id ?? null);
}

const isDataImage = (value: unknown): value is string =>
  typeof value === 'string' && /^data:image\//i.test(value);

export function renderInstanceIcon(element: HTMLElement, profile: ProfileView | null): void {
  element.replaceChildren();
  element.classList.remove('has-image');
  element.style.backgroundImage = '';
  if (!profile) {
    element.insertAdjacentHTML('beforeend', contentIcons.grid4);
    return;
  }
  const picture = [profile.image, profile.modBanner].find(isDataImage);
  const css = picture ? cssImageUrl(picture) : null;
  if (css) {
    element.style.backgroundImage = css;
    element.classList.add('has-image');
    return;
  }
  element.textContent = instanceLetter(profile.name);
}

export function renderInstanceIdentity(): void {
  const e = contentEls();
  const instance = selectedInstance();
  renderInstanceIcon(e.packIcon, instance);
  e.packName.textContent = instance ? instance.name : 'All instances';
  e.packName.title = instance ? instance.name : '';
  e.packSwitchBtn.title = instance ? 'Switch to another instance' : 'Pick an instance';
  if (!instance) {
    e.packMeta.replaceChildren(
      page.profileCache.length > 0
        ? 'Browsing every project - pick where to install as you add it'
        : 'Create a profile on the Play tab to install content into',
    );
    return;
  }
  const parts = instanceMetaParts(instance, formatDuration, lastPlayedLabel);
  e.packMeta.replaceChildren(
    el('span', { className: `tag loader ${instance.loader}`, text: loaderLabel(instance.loader) }),
    el('span', { className: 'pack-meta-text', text: parts.join('  ·  ') }),
  );
}

// ---- source switch ----

export function renderSourceSwitch(): void {
  for (const option of queryAll<HTMLButtonElement>('.source-option')) {
    const source = option.dataset.source as BrowseSource;
    option.hidden = source === 'curseforge' && !contentView.curseforgeAvailable;
    const on = !option.hidden && source === contentView.lastBrowseSource;
    option.classList.toggle('is-active', on);
    option.setAttribute('aria-selected', String(on));
  }
  for (const mark of queryAll('.pack-tab .cf-mark')) mark.hidden = !contentView.curseforgeAvailable;
}

export function markCurseforgeUnavailable(): void {
  contentView.curseforgeAvailable = false;
  if (activePanelId() === 'modsCurseForge') {
    showContentSubTab('browse');
    const modrinth = browsePanels().find((p) => p.source === 'modrinth');
    if (modrinth) void runBrowseSearch(modrinth);
  } else renderSourceSwitch();
}

// ---- instance switcher ----

export function closePackSwitcher(): void {
  const e = contentEls();
  e.packSwitchMenu.hidden = true;
  e.packSwitchMenu.replaceChildren();
  e.packSwitchBtn.setAttribute('aria-expanded', 'false');
  e.packSwitch.classList.remove('is-open');
}

function buildInstanceOption(profile: ProfileView | null): HTMLButtonElement {
  const id = profile?.id ?? '';
  const active = id === contentView.selectedInstanceId;
  const icon = el('span', { className: 'pack-option-icon' });
  renderInstanceIcon(icon, profile);
  const option = el('button', {
    className: `pack-option${active ? ' is-active' : ''}`,
    attrs: { type: 'button', role: 'option', 'aria-selected': String(active) },
    children: [
      icon,
      el('span', {
        className: 'pack-option-text',
        children: [
          el('span', { className: 'pack-option-name', text: profile ? profile.name : 'All instances' }),
          el('span', {
            className: 'pack-option-sub',
            text: profile
              ? [loaderLabel(profile.loader), profile.version].join(' · ')
              : 'Browse everything, choose a target later',
          }),
        ],
      }),
    ],
  });
  if (active)
    option.insertAdjacentHTML('beforeend', `<span class="pack-option-tick">${contentIcons.tick}</span>`);
  option.addEventListener('click', (event) => {
    event.stopPropagation();
    closePackSwitcher();
    if (id === contentView.selectedInstanceId) return;
    contentView.selectedInstanceId = id;
    contentView.instanceChosen = true;
    void useSelectedInstanceAsTarget();
  });
  return option;
}

function renderInstanceSwitchList(list: HTMLElement, filter: string): void {
  const profiles = profilesInPickOrder(page.profileCache).filter((p) =>
    instanceMatchesFilter(p, loaderLabel(p.loader), filter),
  );
  const options: HTMLElement[] = [];
  if (!filter.trim()) options.push(buildInstanceOption(null));
  for (const profile of profiles) options.push(buildInstanceOption(profile));
  if (profiles.length === 0)
    options.push(el('div', { className: 'pack-switch-empty', text: emptySwitcherText(filter) }));
  list.replaceChildren(...options);
}

export function openPackSwitcher(): void {
  const e = contentEls();
  const list = el('div', { className: 'pack-switch-list' });
  e.packSwitchMenu.replaceChildren();
  let filterField: HTMLInputElement | null = null;
  if (page.profileCache.length >= SWITCHER_FILTER_FROM) {
    filterField = el('input', {
      className: 'pack-switch-filter text-input',
      attrs: { type: 'text', placeholder: 'Filter instances...', spellcheck: 'false', autocomplete: 'off' },
    });
    filterField.addEventListener('input', () => renderInstanceSwitchList(list, filterField?.value ?? ''));
    filterField.addEventListener('click', (event) => event.stopPropagation());
    e.packSwitchMenu.append(filterField);
  }
  renderInstanceSwitchList(list, '');
  e.packSwitchMenu.append(list);
  e.packSwitchMenu.hidden = false;
  e.packSwitchBtn.setAttribute('aria-expanded', 'true');
  e.packSwitch.classList.add('is-open');
  filterField?.focus();
}

function openMoreMenu(): void {
  const e = contentEls();
  closePackSwitcher();
  const instance = selectedInstance();
  const box = e.packMore.getBoundingClientRect();
  const disabled = !instance;
  const id = instance?.id ?? '';
  openContextMenu(box.left, box.bottom + 6, [
    { label: 'Profile settings...', disabled, action: () => openProfileSettings(id) },
    { label: 'Screenshots', disabled, action: () => showScreenshotsFor(id) },
    {
      label: 'Open folder',
      hint: `${contentKindTitles[contentView.contentKind]} folder on disk`,
      disabled,
      action: () => void request('openContentFolder', id, contentView.contentKind).catch(() => undefined),
    },
    { separator: true },
    {
      label: 'Upload mods to a server...',
      hint: instance
        ? `Send ${instance.name}'s server-side mods to one of your servers`
        : 'Pick an instance first',
      disabled,
      action: () => openServerModsModal(id),
    },
  ]);
}

function playSelected(): void {
  const instance = selectedInstance();
  if (!instance) return;
  if (page.signedIn && !page.launchInProgress) switchView('play');
  void launchProfileWithJoin(instance.id);
}

function mountTabs(): void {
  const panels = {} as Record<InstanceTabKey, HTMLElement>;
  for (const [key, id] of Object.entries(instanceTabPanelIds) as Array<[InstanceTabKey, string]>)
    panels[key] = document.getElementById(id) ?? el('div');
  instanceTabs = mountInstanceTabs(panels, (key) => ({
    selectedInstance,
    isShown: () =>
      page.currentView === 'mods' &&
      selectedInstance() !== null &&
      activePanelId() === instanceTabPanelIds[key],
    showSubTab: (next) => openContentSubTab(next),
  }));
  const logs = document.getElementById('modsLogs');
  if (logs) mountLogsTab(logs, () => page.currentView === 'mods' && activePanelId() === 'modsLogs');
}

export function setUpShell(): void {
  const e = contentEls();
  mountTabs();
  e.packSwitchBtn.addEventListener('click', (event) => {
    event.stopPropagation();
    if (e.packSwitchMenu.hidden) openPackSwitcher();
    else closePackSwitcher();
  });
  e.packSwitchMenu.addEventListener('click', (event) => event.stopPropagation());
  registerMenu(e.packSwitchMenu, { name: 'pack switcher', close: closePackSwitcher });
  document.addEventListener('click', (event) => {
    if (!e.packSwitchMenu.hidden && !e.packSwitch.contains(event.target as Node)) closePackSwitcher();
  });
  e.packMake.addEventListener('click', (event) => {
    event.stopPropagation();
    closePackSwitcher();
    openMakeMenu(e.packMake);
  });
  e.packMore.addEventListener('click', (event) => {
    event.stopPropagation();
    openMoreMenu();
  });
  e.modsPlay.addEventListener('click', playSelected);
  e.modsFolder.addEventListener('click', () => {
    const instance = selectedInstance();
    if (instance) request('openContentFolder', instance.id, contentView.contentKind).catch(() => undefined);
  });
  for (const button of e.packTabs) {
    button.addEventListener('click', () => {
      const key = button.dataset.key || 'installed';
      // the Browse button stands for the source shown last
      openContentSubTab(key === 'browse' ? contentView.lastBrowseSource : key);
    });
  }
  for (const option of queryAll<HTMLButtonElement>('.source-option')) {
    option.addEventListener('click', () => {
      const source = option.dataset.source === 'curseforge' ? 'curseforge' : 'browse';
      if (source === 'curseforge' && !contentView.curseforgeAvailable) return;
      openContentSubTab(source);
    });
  }
  renderSourceSwitch();
  applyInstanceAvailability();
  renderInstanceIdentity();
}
