// The browse panels' searches and results: first-page and paged searches numbered by runs, the
// result cards with install, download and version choice, the pager, and the local download.
import { request } from '../../bridge-client';
import { el, emptyTile, queryAll } from '../../dom';
import { icons } from '../../icons';
import { compactCount, formatDate, shortAgoLabel } from '../../format';
import { applyProfileUpdate } from '../../area-doors';
import { offerPackLaunchSettings } from '../../pack-launch-settings';
import { showToast } from '../../toasts';
import { endpointDefaults } from '../../../shared/endpoints';
import type { ContentSearchHit } from '../../../shared/records/content';
import { paintQueuedInstallButton, queueStateText, retryWhileGameOpen } from './banner';
import type { BrowsePanelState } from './browse-filters';
import {
  PAGE_SIZE,
  browseHeading,
  cardInstallLabel,
  kindFolderOfType,
  pageCount,
  pagerItems,
  searchFilters,
} from './browse-rules';
import { contentIcons } from './content-icons';
import { contentView, installingModpacks } from './content-state';
import { downloadProjectFile } from './download';
import { askModpackTarget, openInstallPicker } from './install-target';
import { modpackInstallMessage } from './install-rules';
import { findModrinthEquivalent } from './modrinth-copy';
import { openProjectDetails } from './project-details';
import { loadInstalledContent } from './installed';
import { iconWithInitial, renderSkeletonRows } from './list-placeholders';
import { bindQueueAwareElement, findProjectOp, upsertQueuedContentOp } from './queue';
import type { ChannelAnswer } from '../../../shared/bridge/api';

const TYPED_SEARCH_DELAY_MS = 300;
const SCROLL_TOP_FROM_PX = 96;

type SearchAnswer = ChannelAnswer<'mods:search'>;
type InstallAnswer = ChannelAnswer<'mods:install'>;

let onCurseforgeUnavailable: () => void = () => undefined;

const sourceName = (panel: BrowsePanelState) => (panel.source === 'curseforge' ? 'CurseForge' : 'Modrinth');

/** Reloads the installed list when a project type's kind is the one it shows. */
function reloadInstalledFor(type: string): void {
  if (kindFolderOfType(type) === contentView.contentKind) void loadInstalledContent();
}

function browseEmpty(list: HTMLElement, text: string): void {
  list.replaceChildren(
    el('div', {
      className: 'empty browse-empty',
      children: [el('div', { className: 'empty-icon', text: '!' }), el('p', { text })],
    }),
  );
}

function markBusy(panel: BrowsePanelState, label: string | null): void {
  panel.list.setAttribute('aria-busy', 'true');
  if (label) panel.list.setAttribute('aria-label', label);
}

function clearBusy(panel: BrowsePanelState): void {
  panel.list.removeAttribute('aria-busy');
  panel.list.removeAttribute('aria-label');
}

export function scheduleBrowseSearch(panel: BrowsePanelState): void {
  if (panel.timer) clearTimeout(panel.timer);
  panel.timer = setTimeout(() => void runBrowseSearch(panel), TYPED_SEARCH_DELAY_MS);
}

export async function runBrowseSearch(panel: BrowsePanelState): Promise<void> {
  if (panel.timer) {
    clearTimeout(panel.timer);
    panel.timer = null;
  }
  if (panel.source === 'curseforge' && !contentView.curseforgeAvailable) return;
  const run = ++panel.run;
  const slug = contentView.selectedInstanceId;
  const query = panel.search.value.trim();
  const filters = searchFilters(
    {
      projectType: panel.projectType.value,
      category: panel.category.value,
      loader: panel.loader.value,
      sort: panel.sort ? panel.sort.value : null,
    },
    query,
  );
  panel.context = null;
  panel.page = 1;
  panel.total = 0;
  closeVersionPopovers();
  renderSkeletonRows(panel.list, 7, 'browse');
  markBusy(panel, query ? `Searching ${sourceName(panel)}` : 'Loading recommended projects');
  const answer = await request('searchMods', query, slug, filters, 0, panel.source).catch(
    (error: unknown) =>
      ({ success: false, message: error instanceof Error ? error.message : '' }) as SearchAnswer,
  );
  clearBusy(panel);
  if (run !== panel.run) return;
  if (!answer?.success) {
    if (answer?.code === 'curseforge_unavailable') onCurseforgeUnavailable();
    else browseEmpty(panel.list, answer?.message || 'Search failed.');
    return;
  }
  const hits = Array.isArray(answer.hits) ? answer.hits : [];
  panel.context = { slug, query, filters: { ...filters }, projectType: filters.projectType };
  panel.total = typeof answer.total === 'number' ? answer.total : hits.length;
  panel.page = 1;
  renderBrowseResults(panel, hits, slug, query);
}

async function goToPage(panel: BrowsePanelState, requested: number): Promise<void> {
  const context = panel.context;
  if (!context) return;
  const target = Math.min(pageCount(panel.total), Math.max(1, requested));
  const run = ++panel.run;
  panel.page = target;
  closeVersionPopovers();
  renderSkeletonRows(panel.list, 7, 'browse');
  markBusy(panel, null);
  const answer = await request(
    'searchMods',
    context.query,
    context.slug,
    context.filters,
    (target - 1) * PAGE_SIZE,
    panel.source,
  ).catch(
    (error: unknown) =>
      ({ success: false, message: error instanceof Error ? error.message : '' }) as SearchAnswer,
  );
  clearBusy(panel);
  if (run !== panel.run || panel.context !== context) return;
  if (!answer?.success) {
    if (answer?.code === 'curseforge_unavailable') onCurseforgeUnavailable();
    else browseEmpty(panel.list, answer?.message || 'Could not load that page.');
    return;
  }
  if (typeof answer.total === 'number') panel.total = answer.total;
  renderBrowseResults(panel, Array.isArray(answer.hits) ? answer.hits : [], context.slug, context.query);
  panel.list.scrollTop = 0;
}

function scrollTopButton(panel: BrowsePanelState): void {
  const main = panel.list.closest<HTMLElement>('.browse-main');
  if (!main || main.querySelector('.browse-scroll-top')) return;
  const button = el('button', {
    className: 'browse-scroll-top',
    attrs: { type: 'button', title: 'Scroll to top', 'aria-label': 'Scroll to top' },
  });
  button.insertAdjacentHTML('beforeend', contentIcons.arrowUp);
  button.hidden = true;
  button.addEventListener('click', () => panel.list.scrollTo({ top: 0, behavior: 'smooth' }));
  panel.list.addEventListener('scroll', () => {
    button.hidden = panel.list.scrollTop <= SCROLL_TOP_FROM_PX;
    closeVersionPopovers();
  });
  main.append(button);
}

/** Whether a category or loader narrows the search, so an empty answer can blame them. */
function filtersSet(panel: BrowsePanelState): boolean {
  return panel.category.value !== '' || panel.loader.value !== '';
}

export function renderBrowseResults(
  panel: BrowsePanelState,
  hits: readonly ContentSearchHit[],
  slug: string,
  query: string,
): void {
  closeVersionPopovers();
  panel.list.replaceChildren(
    el('h2', { className: 'browse-heading', text: browseHeading(query, panel.projectType.value) }),
  );
  scrollTopButton(panel);
  if (hits.length === 0) {
    const empty = el('div', {
      className: 'empty browse-empty',
      children: [
        emptyTile(icons.search),
        el('p', { text: filtersSet(panel) ? 'No projects found for these filters.' : 'No projects found.' }),
      ],
    });
    panel.list.append(empty);
  } else renderBrowseCards(panel, hits, slug, panel.projectType.value);
  renderBrowsePager(panel);
}

export function renderBrowsePager(panel: BrowsePanelState): void {
  if (!panel.context) return;
  const pages = pageCount(panel.total);
  if (pages <= 1) return;
  const pager = el('nav', { className: 'browse-pager', attrs: { 'aria-label': 'Pages' } });
  const step = (label: string, target: number, disabled: boolean) => {
    const button = el('button', { className: 'pager-step', text: label, attrs: { type: 'button' } });
    button.disabled = disabled;
    button.addEventListener('click', () => void goToPage(panel, target));
    return button;
  };
  pager.append(step('‹', panel.page - 1, panel.page <= 1));
  for (const item of pagerItems(panel.page, pages)) {
    if (item === '…') pager.append(el('span', { className: 'pager-gap', text: '…' }));
    else if (item === panel.page)
      pager.append(
        el('span', {
          className: 'pager-page is-active',
          text: String(item),
          attrs: { 'aria-current': 'page' },
        }),
      );
    else {
      const button = el('button', { className: 'pager-page', text: String(item), attrs: { type: 'button' } });
      button.addEventListener('click', () => void goToPage(panel, item));
      pager.append(button);
    }
  }
  pager.append(step('›', panel.page + 1, panel.page >= pages));
  panel.list.append(pager);
}

function cardIcon(hit: ContentSearchHit): HTMLElement {
  return iconWithInitial('browse-icon', hit.title, hit.iconUrl);
}

function stat(icon: string, text: string, wide = false): HTMLElement {
  const node = el('span', { className: `browse-stat${wide ? ' is-wide' : ''}` });
  node.insertAdjacentHTML('beforeend', icon);
  node.append(el('span', { text }));
  return node;
}

export function projectPageOf(hit: ContentSearchHit, type: string, source: string): string | null {
  if (source === 'curseforge') return hit.website || null;
  return `${endpointDefaults.MODRINTH_SITE}/${type}/${encodeURIComponent(hit.slug)}`;
}

interface CardState {
  hit: ContentSearchHit;
  installed: boolean;
  busy: boolean;
  hover: boolean;
}

function pop(button: HTMLElement): void {
  button.classList.remove('is-popping');
  void button.offsetWidth;
  button.classList.add('is-popping');
}

export function renderBrowseCards(
  panel: BrowsePanelState,
  hits: readonly ContentSearchHit[],
  slug: string,
  type: string,
): void {
  const source = panel.source;
  for (const hit of hits) {
    const card = el('article', { className: 'browse-card', attrs: { 'data-project': hit.projectId } });
    const stats = el('div', {
      className: 'browse-stats',
      children: [
        stat(contentIcons.arrowDown, compactCount(hit.downloads ?? 0)),
        source === 'modrinth' ? stat(contentIcons.heart, compactCount(hit.followers ?? 0)) : null,
        stat(contentIcons.clock, shortAgoLabel(hit.updated) || 'Unknown', true),
      ],
    });
    card.append(
      cardIcon(hit),
      el('div', {
        className: 'browse-text',
        children: [
          el('h3', { className: 'browse-title', text: hit.title }),
          el('p', { className: 'browse-desc', text: hit.description ?? '' }),
          stats,
        ],
      }),
    );
    const actions = el('div', { className: 'browse-actions' });
    card.append(actions);
    const install = el('button', { className: 'browse-install', attrs: { type: 'button' } });
    const state: CardState = { hit, installed: hit.installed === true, busy: false, hover: false };

    if (source === 'curseforge' && hit.distributable === false) {
      card.classList.add('is-manual-install');
      const alternative = el('button', {
        className: 'browse-alt',
        text: 'Checking Modrinth...',
        attrs: { type: 'button' },
      });
      alternative.disabled = true;
      actions.append(alternative);
      void findModrinthEquivalent(hit, type, slug, panel.loader.value).then((match) =>
        bindModrinthAlternative(alternative, card, match, panel, slug, type),
      );
      install.textContent = 'On CurseForge';
      install.classList.add('is-manual');
      install.title = 'This mod’s author has disabled downloads outside CurseForge.';
      install.disabled = !hit.website;
      install.addEventListener('click', () => {
        if (hit.website) request('openExternal', hit.website).catch(() => undefined);
      });
      actions.append(install);
    } else {
      const paint = () => {
        if (paintQueuedInstallButton(install, slug, hit.projectId, source)) return;
        install.classList.toggle('is-installed', state.installed && type !== 'modpack');
        if (state.busy) return;
        install.textContent =
          state.hover && state.installed && type !== 'modpack'
            ? 'Remove'
            : cardInstallLabel(type, slug !== '', state.installed);
      };
      install.addEventListener('mouseenter', () => {
        state.hover = true;
        paint();
      });
      install.addEventListener('mouseleave', () => {
        state.hover = false;
        paint();
      });
      install.addEventListener('click', (event) => {
        event.stopPropagation();
        void toggleCardInstall(panel, state, install, slug, type, paint);
      });
      bindQueueAwareElement(
        install,
        slug,
        hit.projectId,
        source,
        (leftOnItsOwn, op) => {
          if (leftOnItsOwn) state.installed = op === 'install' || op === 'modpack';
        },
        paint,
      );
      actions.append(install);
      const download = el('button', {
        className: 'browse-download',
        attrs: { type: 'button', title: 'Download locally', 'aria-label': 'Download' },
      });
      download.insertAdjacentHTML('beforeend', contentIcons.download);
      download.append(el('span', { text: 'Download' }));
      download.addEventListener('click', (event) => {
        event.stopPropagation();
        void downloadProjectFile(download, hit.projectId, type, null, source);
      });
      actions.append(download);
      if (type === 'mod' && slug) {
        const versions = el('button', {
          className: 'browse-versions',
          attrs: { type: 'button', title: 'Choose mod version', 'aria-label': 'Choose mod version' },
        });
        versions.insertAdjacentHTML('beforeend', contentIcons.versions);
        versions.addEventListener('click', (event) => {
          event.stopPropagation();
          void openVersionPopover(panel, state, versions, install, slug, type, paint);
        });
        actions.append(versions);
      }
    }
    card.addEventListener('click', (event) => {
      if ((event.target as Element).closest('.browse-actions')) return;
      openProjectDetails({
        projectId: hit.projectId,
        projectType: type,
        profileId: contentView.selectedInstanceId || null,
        installed: state.installed,
        source,
        onInstalledChange: () => reloadInstalledFor(type),
      });
    });
    panel.list.append(card);
  }
}

/**
 * Without a search instance the picker takes over; a card of another instance searches again.
 * True when the install may go to the search instance.
 */
function sendsToInstance(
  panel: BrowsePanelState,
  hit: ContentSearchHit,
  source: string,
  slug: string,
  type: string,
): boolean {
  if (!slug) {
    openInstallPicker({
      projectId: hit.projectId,
      title: hit.title,
      projectType: type,
      source,
      iconUrl: hit.iconUrl,
      loaders: hit.loaders ?? [],
      gameVersions: hit.gameVersions ?? [],
      onInstalled: () => reloadInstalledFor(type),
    });
    return false;
  }
  if (contentView.selectedInstanceId !== slug) {
    void runBrowseSearch(panel);
    return false;
  }
  return true;
}

async function toggleCardInstall(
  panel: BrowsePanelState,
  state: CardState,
  button: HTMLButtonElement,
  slug: string,
  type: string,
  paint: () => void,
): Promise<void> {
  const { hit } = state;
  const source = panel.source;
  const modpack = type === 'modpack';
  if (!modpack && !sendsToInstance(panel, hit, source, slug, type)) return;
  if (state.busy) return;
  const parked = findProjectOp(slug, hit.projectId, source);
  if (parked) {
    showToast(queueStateText(parked), 'info');
    return;
  }
  const wasInstalled = state.installed;
  let target = slug;
  state.busy = true;
  if (modpack) {
    button.disabled = true;
    const choice = await askModpackTarget(hit.title);
    if (!choice) {
      state.busy = false;
      button.disabled = false;
      paint();
      return;
    }
    target = choice.profileId;
    installingModpacks.set(hit.projectId, hit.title);
    button.textContent = 'Installing...';
  } else {
    state.installed = !wasInstalled;
    paint();
    if (state.installed) pop(button);
  }
  let answer: InstallAnswer;
  try {
    answer =
      wasInstalled && !modpack
        ? await retryWhileGameOpen(
            () => request('uninstallMod', slug, hit.projectId, type, source),
            'Removing',
          )
        : await request('installMod', target, hit.projectId, type, null, source);
  } catch (error) {
    answer = {
      success: false,
      message: error instanceof Error && error.message ? error.message : 'Install failed.',
    };
  }
  state.busy = false;
  button.disabled = false;
  installingModpacks.delete(hit.projectId);
  if (!answer?.success) {
    state.installed = wasInstalled;
    button.classList.remove('is-popping');
    paint();
    if (!answer?.fileLocked)
      showToast(answer?.message || (wasInstalled ? 'Uninstall failed.' : 'Install failed.'), 'error');
    return;
  }
  if (answer.queued) {
    state.installed = wasInstalled;
    upsertQueuedContentOp(answer.queueEntry);
    paint();
    showToast(answer.message || 'Queued until you close Minecraft.', 'info');
    return;
  }
  if (modpack) state.installed = true;
  paint();
  if (Array.isArray(answer.profiles)) applyProfileUpdate({ profiles: answer.profiles }, false);
  reloadInstalledFor(type);
  if (modpack) await offerPackLaunchSettings(answer);
}

// ---- the Modrinth copy of a CurseForge project ----

function bindModrinthAlternative(
  button: HTMLButtonElement,
  card: HTMLElement,
  match: ContentSearchHit | null,
  panel: BrowsePanelState,
  slug: string,
  type: string,
): void {
  if (!card.isConnected) return;
  if (!match) {
    button.remove();
    return;
  }
  const state = { installed: match.installed === true, busy: false };
  const paint = () => {
    if (paintQueuedInstallButton(button, slug, match.projectId, 'modrinth')) {
      button.disabled = true;
      return;
    }
    button.classList.toggle('is-installed', state.installed);
    if (state.busy) return;
    button.textContent =
      type === 'modpack'
        ? slug
          ? 'Install on Modrinth'
          : 'Create on Modrinth'
        : state.installed
          ? 'Installed'
          : 'Install on Modrinth';
    button.disabled = state.installed;
  };
  button.classList.add('browse-install');
  bindQueueAwareElement(
    button,
    slug,
    match.projectId,
    'modrinth',
    (leftOnItsOwn, op) => {
      if (leftOnItsOwn) state.installed = op === 'install' || op === 'modpack';
    },
    paint,
  );
  button.title = `Install ${match.title} from Modrinth instead.`;
  const download = el('button', {
    className: 'browse-download',
    attrs: { type: 'button', title: `Download ${match.title} from Modrinth`, 'aria-label': 'Download' },
  });
  download.insertAdjacentHTML('beforeend', contentIcons.download);
  download.append(el('span', { text: 'Download' }));
  download.addEventListener('click', (event) => {
    event.stopPropagation();
    void downloadProjectFile(download, match.projectId, type, null, 'modrinth');
  });
  card.querySelector('.browse-actions')?.append(download);
  button.addEventListener('click', async (event) => {
    event.stopPropagation();
    if (state.busy || state.installed) return;
    const modpack = type === 'modpack';
    if (!modpack && !sendsToInstance(panel, match, 'modrinth', slug, type)) return;
    let target = slug;
    let choice = null as Awaited<ReturnType<typeof askModpackTarget>>;
    if (modpack) {
      choice = await askModpackTarget(match.title);
      if (!choice) {
        state.installed = false;
        paint();
        return;
      }
      target = choice.profileId;
      installingModpacks.set(match.projectId, match.title);
    }
    state.busy = true;
    button.disabled = true;
    button.textContent = 'Installing...';
    const answer = await request('installMod', target, match.projectId, type, null, 'modrinth').catch(
      (error: unknown) =>
        ({
          success: false,
          message: error instanceof Error && error.message ? error.message : 'Install failed.',
        }) as InstallAnswer,
    );
    state.busy = false;
    installingModpacks.delete(match.projectId);
    if (!answer?.success) {
      state.installed = false;
      paint();
      showToast(answer?.message || 'Install failed.', 'error');
      return;
    }
    if (answer.queued) {
      upsertQueuedContentOp(answer.queueEntry);
      paint();
      showToast(answer.message || 'Queued until you close Minecraft.', 'info');
      return;
    }
    if (!modpack) {
      state.installed = true;
      paint();
      pop(button);
    } else paint();
    if (Array.isArray(answer.profiles)) applyProfileUpdate({ profiles: answer.profiles }, false);
    reloadInstalledFor(type);
    showToast(
      modpack
        ? modpackInstallMessage(match.title, choice, 'modrinth')
        : `Installed ${match.title} from Modrinth.`,
      'success',
    );
  });
}

// ---- version chooser ----

export function closeVersionPopovers(): void {
  for (const popover of queryAll('.version-popover')) popover.remove();
}

async function openVersionPopover(
  panel: BrowsePanelState,
  state: CardState,
  button: HTMLButtonElement,
  install: HTMLButtonElement,
  slug: string,
  type: string,
  paint: () => void,
): Promise<void> {
  if (contentView.selectedInstanceId !== slug) {
    void runBrowseSearch(panel);
    return;
  }
  const { hit } = state;
  const open = queryAll<HTMLElement>('.version-popover').find((p) => p.dataset.project === hit.projectId);
  closeVersionPopovers();
  if (open) return;
  const popover = el('div', { className: 'version-popover', attrs: { 'data-project': hit.projectId } });
  popover.append(el('div', { className: 'version-popover-note', text: 'Loading versions...' }));
  const box = button.getBoundingClientRect();
  popover.style.top = `${Math.min(box.bottom + 10, window.innerHeight - 280)}px`;
  popover.style.right = `${Math.max(12, window.innerWidth - box.right)}px`;
  popover.addEventListener('click', (event) => event.stopPropagation());
  document.body.append(popover);
  const answer = await request('modVersions', slug, hit.projectId, panel.source).catch(() => null);
  if (!popover.isConnected) return;
  if (!answer?.success) {
    popover.replaceChildren(
      el('div', { className: 'version-popover-note', text: answer?.message || 'Could not load versions.' }),
    );
    return;
  }
  const versions = Array.isArray(answer.versions) ? answer.versions : [];
  if (versions.length === 0) {
    popover.replaceChildren(
      el('div', { className: 'version-popover-note', text: 'No compatible versions.' }),
    );
    return;
  }
  popover.replaceChildren(
    ...versions.map((version) => {
      const number = version.versionNumber || version.name || '';
      const row = el('button', {
        className: 'version-row',
        attrs: { type: 'button' },
        children: [
          el('span', { className: 'version-number', text: number }),
          el('span', {
            className: 'version-meta',
            text: [version.versionType ?? '', formatDate(version.publishedAt ?? null)]
              .filter(Boolean)
              .join(' - '),
          }),
        ],
      });
      row.addEventListener(
        'click',
        () =>
          void installVersion(
            panel,
            state,
            button,
            install,
            slug,
            type,
            paint,
            String(version.id ?? ''),
            number,
          ),
      );
      return row;
    }),
  );
}

async function installVersion(
  panel: BrowsePanelState,
  state: CardState,
  versionButton: HTMLButtonElement,
  install: HTMLButtonElement,
  slug: string,
  type: string,
  paint: () => void,
  versionId: string,
  versionNumber: string,
): Promise<void> {
  if (state.busy) return;
  state.busy = true;
  install.disabled = true;
  versionButton.disabled = true;
  install.textContent = 'Installing...';
  const answer = await request('installMod', slug, state.hit.projectId, type, versionId, panel.source).catch(
    (error: unknown) =>
      ({ success: false, message: error instanceof Error ? error.message : '' }) as InstallAnswer,
  );
  state.busy = false;
  install.disabled = false;
  versionButton.disabled = false;
  if (!answer?.success) {
    paint();
    showToast(answer?.message || 'Install failed.', 'error');
    return;
  }
  if (answer.queued) {
    upsertQueuedContentOp(answer.queueEntry);
    paint();
    showToast(answer.message || 'Queued until you close Minecraft.', 'info');
    closeVersionPopovers();
    return;
  }
  state.installed = true;
  paint();
  closeVersionPopovers();
  pop(install);
  showToast(`Installed ${state.hit.title} ${versionNumber}.`, 'success');
  void loadInstalledContent();
}

export function setUpBrowseSearch(hooks: { markCurseforgeUnavailable(): void }): void {
  onCurseforgeUnavailable = hooks.markCurseforgeUnavailable;
  document.addEventListener('click', () => closeVersionPopovers());
  window.addEventListener('resize', () => closeVersionPopovers());
}
