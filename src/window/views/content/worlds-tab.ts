// The Worlds sub-tab: one card per world of the selected instance, read from level.dat by the
// background process, with Play, seed copy, the world folder and a drawer of its data packs.
import { cleanShownText, said, sentence } from '../../../shared/shown-text';
import { request, requestOrNull } from '../../bridge-client';
import { askConfirm } from '../../dialogs';
import { el, shownEl } from '../../dom';
import { formatBytes } from '../../format';
import { switchView } from '../../navigation';
import { page } from '../../state';
import { showToast } from '../../toasts';
import { launchProfile } from '../play';
import { copyText } from './clipboard';
import { lineIcon, tabIconPaths, type InstanceTabHost } from './instance-tab';
import { instanceList } from './instance-list';
import {
  datapackLine,
  daysPlayedText,
  difficultyLabel,
  datapacksTitle,
  playWorldTitle,
  quickPlayNotice,
  relativeAgo,
  worldBadges,
  worldMatches,
  worldTitle,
  type WorldCard,
  type WorldDatapack,
} from './world-rules';

export const worldsTabMarkup = `<div class="tab-toolbar">
  <span id="worldsStatus" class="tab-status"></span>
  <input id="worldsSearch" class="text-input tab-search" type="text" placeholder="Search worlds..." autocomplete="off" spellcheck="false" />
  <button id="worldsRefresh" class="btn btn-ghost-sm" type="button">Refresh</button>
</div>
<div id="worldsList" class="worlds-list"></div>`;

export interface WorldsTab {
  loadWorldCards(force?: boolean): Promise<void>;
  /** the selection moved to another instance: forget cards, drawers and data-pack lists */
  forget(): void;
}

export function mountWorldsTab(panel: HTMLElement, host: InstanceTabHost): WorldsTab {
  panel.innerHTML = worldsTabMarkup;
  const status = panel.querySelector<HTMLElement>('#worldsStatus')!;
  const search = panel.querySelector<HTMLInputElement>('#worldsSearch')!;
  const list = panel.querySelector<HTMLElement>('#worldsList')!;

  const openDrawers = new Set<string>();
  const datapacks = new Map<string, WorldDatapack[]>();

  const worlds = instanceList<WorldCard>(host, {
    parts: { status, list, search },
    noun: 'world',
    texts: {
      pick: 'Pick an instance to see its worlds.',
      reading: 'Reading saves…',
      failedStatus: 'Could not read worlds.',
      failedList: 'Could not read this instance’s worlds.',
      empty: 'No worlds in this instance yet. Play it once and your saves show up here.',
      noMatch: 'No worlds match that search.',
    },
    read: async (profileId) => {
      const answer = await requestOrNull('worldCards', profileId);
      return answer && { ...answer, items: answer.worlds };
    },
    matches: worldMatches,
    card: (card) => buildWorldCard(card),
  });
  const renderWorldList = worlds.render;

  function forget(): void {
    worlds.forget();
    openDrawers.clear();
    datapacks.clear();
  }

  async function loadWorldCards(force = false): Promise<void> {
    await worlds.load(force);
  }

  function worldMetaItem(icon: string, text: string, title?: string): HTMLElement {
    const item = el('span', { className: 'world-fact', attrs: title ? { title } : {} });
    item.innerHTML = lineIcon(icon);
    item.append(el('span', { text }));
    return item;
  }

  function buildWorldCard(card: WorldCard): HTMLElement {
    const isOpen = openDrawers.has(card.folder);
    const wrap = el('div', { className: `world-card${isOpen ? ' is-open' : ''}` });
    const row = el('div', { className: 'world-row' });

    const icon = el('div', { className: 'world-icon' });
    if (card.icon) {
      icon.style.backgroundImage = `url("${card.icon}")`;
      icon.classList.add('has-image');
    } else icon.innerHTML = lineIcon(tabIconPaths.globe);

    const body = el('div', { className: 'world-body' });
    const nameLine = el('div', { className: 'world-name-line' });
    nameLine.append(shownEl('span', 'world-name', card.name, { title: worldTitle(card) }));
    for (const badge of worldBadges(card))
      nameLine.append(el('span', { className: `world-badge ${badge.className}`.trim(), text: badge.text }));

    const facts = el('div', { className: 'world-facts' });
    facts.append(
      worldMetaItem(
        tabIconPaths.clock,
        relativeAgo(card.lastPlayed),
        card.lastPlayed ? new Date(card.lastPlayed).toLocaleString() : undefined,
      ),
    );
    const days = daysPlayedText(card.daysPlayed);
    if (days) facts.append(worldMetaItem(tabIconPaths.sun, days));
    facts.append(worldMetaItem(tabIconPaths.box, formatBytes(card.sizeBytes)));
    if (card.seed) {
      const seedItem = el('span', { className: 'world-fact world-seed' });
      seedItem.innerHTML = lineIcon(tabIconPaths.seed);
      const copy = el('button', { className: 'tab-copy', attrs: { type: 'button', title: 'Copy seed' } });
      copy.innerHTML = lineIcon(tabIconPaths.copy);
      copy.addEventListener('click', (event) => {
        event.stopPropagation();
        void copyText(card.seed ?? '').then((copied) => {
          if (copied === null) return;
          showToast(copied ? 'Seed copied.' : 'Could not copy the seed.', copied ? 'success' : 'error');
        });
      });
      seedItem.append(el('code', { className: 'world-seed-text', text: card.seed }), copy);
      facts.append(seedItem);
    }
    const difficulty = difficultyLabel(card.difficulty);
    if (difficulty) facts.append(el('span', { className: 'world-fact', text: difficulty }));
    body.append(nameLine, facts);

    const actions = el('div', { className: 'world-actions' });
    const play = el('button', {
      className: 'btn btn-red-sm',
      text: 'Play',
      attrs: {
        type: 'button',
        title: playWorldTitle(card),
      },
    });
    play.disabled = card.unreadable || !page.signedIn || page.launchInProgress;
    play.addEventListener('click', () => playWorld(card));
    const packsToggle = el('button', {
      className: `tab-icon-btn world-packs${isOpen ? ' is-active' : ''}`,
      attrs: { type: 'button', title: 'Data packs', 'aria-expanded': String(isOpen) },
    });
    packsToggle.innerHTML = lineIcon(tabIconPaths.layers);
    if (card.datapackCount > 0)
      packsToggle.append(el('span', { className: 'count-bubble', text: String(card.datapackCount) }));
    packsToggle.addEventListener('click', () => {
      if (openDrawers.has(card.folder)) {
        openDrawers.delete(card.folder);
        renderWorldList();
        return;
      }
      openDrawers.add(card.folder);
      renderWorldList();
      void loadWorldDatapacks(card.folder);
    });
    const folderButton = el('button', {
      className: 'tab-icon-btn',
      attrs: { type: 'button', title: 'Open this world on disk' },
    });
    folderButton.innerHTML = lineIcon(tabIconPaths.folder);
    folderButton.addEventListener('click', () => {
      const profile = host.selectedInstance();
      if (profile) void request('openWorldFolder', profile.id, card.folder).catch(() => undefined);
    });
    actions.append(play, packsToggle, folderButton);
    row.append(icon, body, actions);
    wrap.append(row);
    if (isOpen) wrap.append(buildDrawer(card));
    return wrap;
  }

  function buildDrawer(card: WorldCard): HTMLElement {
    const drawer = el('div', { className: 'world-drawer' });
    const add = el('button', { className: 'btn btn-ghost-sm', text: 'Add .zip…', attrs: { type: 'button' } });
    add.addEventListener('click', () => void addDatapacks(card.folder));
    drawer.append(
      el('div', {
        className: 'world-drawer-head',
        children: [shownEl('span', 'world-drawer-title', datapacksTitle(card)), add],
      }),
    );
    const packs = datapacks.get(card.folder);
    if (!packs) {
      drawer.append(el('div', { className: 'tab-message', text: 'Reading data packs…' }));
      return drawer;
    }
    if (packs.length === 0) {
      drawer.append(
        el('div', {
          className: 'tab-message',
          text: 'No data packs in this world. Add a .zip here, or install one from the Browse tab.',
        }),
      );
      return drawer;
    }
    for (const pack of packs) drawer.append(buildDatapackRow(card.folder, pack));
    return drawer;
  }

  function buildDatapackRow(folder: string, pack: WorldDatapack): HTMLElement {
    const row = el('div', { className: `datapack-row${pack.enabled ? '' : ' is-disabled'}` });
    const kindIcon = el('span', {
      className: 'datapack-kind',
      attrs: { title: pack.kind === 'zip' ? 'Zipped data pack' : 'Unpacked folder' },
    });
    kindIcon.innerHTML = lineIcon(pack.kind === 'zip' ? tabIconPaths.zip : tabIconPaths.folder);
    const line = datapackLine(pack, formatBytes(pack.sizeBytes));
    const text = el('div', {
      className: 'datapack-text',
      children: [
        el('span', { className: 'datapack-name', text: pack.name }),
        el('span', { className: 'datapack-line', text: line, attrs: { title: line } }),
      ],
    });
    const toggle = el('button', {
      className: `tab-switch${pack.enabled ? ' is-on' : ''}`,
      attrs: {
        type: 'button',
        role: 'switch',
        'aria-checked': String(pack.enabled),
        title: pack.enabled ? 'Disable for this world' : 'Enable for this world',
      },
    });
    toggle.addEventListener('click', () => void toggleWorldDatapack(folder, pack, !pack.enabled));
    const remove = el('button', {
      className: 'tab-icon-btn',
      attrs: { type: 'button', title: 'Delete this data pack' },
    });
    remove.innerHTML = lineIcon(tabIconPaths.bin);
    remove.addEventListener('click', () => void confirmDeleteDatapack(folder, pack));
    row.append(kindIcon, text, toggle, remove);
    return row;
  }

  async function loadWorldDatapacks(folder: string): Promise<void> {
    const profile = host.selectedInstance();
    if (!profile) return;
    const answer = await requestOrNull('worldDatapacks', profile.id, folder);
    if (host.selectedInstance()?.id !== profile.id) return;
    if (!answer?.success) {
      showToast(answer?.message || 'Could not read data packs.', 'error');
      openDrawers.delete(folder);
      renderWorldList();
      return;
    }
    datapacks.set(folder, Array.isArray(answer.datapacks) ? answer.datapacks : []);
    renderWorldList();
  }

  async function toggleWorldDatapack(folder: string, pack: WorldDatapack, enabled: boolean): Promise<void> {
    const profile = host.selectedInstance();
    if (!profile) return;
    const before = pack.enabled;
    pack.enabled = enabled;
    renderWorldList();
    const answer = await requestOrNull('setWorldDatapackEnabled', profile.id, folder, pack.id, enabled);
    if (answer?.success) return;
    pack.enabled = before;
    renderWorldList();
    showToast(answer?.message || 'Could not update that data pack.', 'error');
  }

  async function confirmDeleteDatapack(folder: string, pack: WorldDatapack): Promise<void> {
    const profile = host.selectedInstance();
    if (!profile) return;
    const confirmed = await askConfirm({
      title: said`Delete ${cleanShownText(pack.name)}?`,
      text: sentence`The data pack is removed from this world. Anything it added to the world stays as it is.`,
      confirmLabel: 'Delete',
    });
    if (!confirmed) return;
    const answer = await requestOrNull('deleteWorldDatapack', profile.id, folder, pack.id);
    if (!answer?.success) {
      showToast(answer?.message || 'Could not delete that data pack.', 'error');
      return;
    }
    showToast(answer.message || 'Data pack removed.', 'success');
    void loadWorldDatapacks(folder);
    void loadWorldCards(true);
  }

  async function addDatapacks(folder: string): Promise<void> {
    const profile = host.selectedInstance();
    if (!profile) return;
    const answer = await requestOrNull('addWorldDatapacks', profile.id, folder);
    if (!answer?.success) {
      // an empty message means the player closed the file dialog
      if (answer?.message) showToast(answer.message, 'error');
      return;
    }
    showToast(answer.message || 'Data packs added.', 'success');
    void loadWorldDatapacks(folder);
    void loadWorldCards(true);
  }

  function playWorld(card: WorldCard): void {
    const profile = host.selectedInstance();
    if (!profile) return;
    if (!page.signedIn) {
      showToast('Sign in with Microsoft first.', 'error');
      return;
    }
    const notice = quickPlayNotice(profile.version, card.name);
    if (notice) showToast(notice, 'info');
    if (!page.launchInProgress) switchView('play');
    void launchProfile(profile.id, null, null, card.folder);
  }

  search.addEventListener('input', () => renderWorldList());
  panel.querySelector('#worldsRefresh')?.addEventListener('click', () => {
    datapacks.clear();
    void loadWorldCards(true);
    for (const folder of openDrawers) void loadWorldDatapacks(folder);
  });

  return { loadWorldCards, forget };
}
