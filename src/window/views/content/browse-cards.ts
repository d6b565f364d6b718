// The browse panels' result cards: install and remove, the local download, the Modrinth copy of a
// CurseForge project that cannot be downloaded elsewhere, and the version chooser.
import { request } from '../../bridge-client';
import { el, queryAll } from '../../dom';
import { compactCount, formatDate, shortAgoLabel } from '../../format';
import { applyProfileUpdate } from '../../area-doors';
import { offerPackLaunchSettings } from '../../pack-launch-settings';
import { showToast } from '../../toasts';
import type { ChannelAnswer } from '../../../shared/bridge/api';
import type { ContentSearchHit } from '../../../shared/records/content';
import { paintQueuedInstallButton, queueStateText, retryWhileGameOpen } from './banner';
import type { BrowsePanelState } from './browse-filters';
import { cardInstallLabel, kindFolderOfType } from './browse-rules';
import { contentIcons } from './content-icons';
import { contentView, installingModpacks } from './content-state';
import { downloadProjectFile } from './download';
import { askModpackTarget, openInstallPicker } from './install-target';
import { modpackInstallMessage } from './install-rules';
import { loadInstalledContent } from './installed';
import { iconWithInitial } from './list-placeholders';
import { findModrinthEquivalent } from './modrinth-copy';
import { openProjectDetails } from './project-details';
import { bindQueueAwareElement, findProjectOp, showQueuedChange } from './queue';

type InstallAnswer = ChannelAnswer<'mods:install'>;

// A card of another instance than the search's searches again: the panel's search owns that.
let searchAgain: (panel: BrowsePanelState) => void = () => undefined;

/** Reloads the installed list when a project type's kind is the one it shows. */
function reloadInstalledFor(type: string): void {
  if (kindFolderOfType(type) === contentView.contentKind) void loadInstalledContent();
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
    searchAgain(panel);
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
    showQueuedChange(answer);
    paint();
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
      showQueuedChange(answer);
      paint();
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
    searchAgain(panel);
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
    showQueuedChange(answer);
    paint();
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

export function setUpBrowseCards(hooks: { searchAgain(panel: BrowsePanelState): void }): void {
  searchAgain = hooks.searchAgain;
  document.addEventListener('click', () => closeVersionPopovers());
  window.addEventListener('resize', () => closeVersionPopovers());
}
