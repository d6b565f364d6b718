// The Servers sub-tab: the selected instance's servers.dat as cards, pinged four at a time, with
// join, address copy, the add and edit dialog and removal.
import { said, sentence } from '../../../shared/shown-text';
import { registerClosingModal } from '../../../shared/ui/modal';
import type { ChannelAnswer } from '../../../shared/bridge/api';
import { request, requestOrNull } from '../../bridge-client';
import { askConfirm } from '../../dialogs';
import { el } from '../../dom';
import { switchView } from '../../navigation';
import { page } from '../../state';
import { showToast } from '../../toasts';
import { launchProfile } from '../play';
import { copyText } from './clipboard';
import { lineIcon, tabIconPaths, type InstanceTabHost } from './instance-tab';
import { instanceList } from './instance-list';
import {
  joinNotice,
  pingCacheKey,
  serverChipText,
  serverMatches,
  serverMessageLine,
  type ProfileServerEntry,
  type ServerPingResult,
} from './server-rules';
import { unreachedServer } from '../../../shared/records/servers';

const PING_WORKERS = 4;
const UNDER_WAY = 'under-way' as const;

export const serversTabMarkup = `<div class="tab-toolbar">
  <span id="mpServersStatus" class="tab-status"></span>
  <input id="mpServersSearch" class="text-input tab-search" type="text" placeholder="Search servers..." autocomplete="off" spellcheck="false" />
  <button id="mpServersRefresh" class="btn btn-ghost-sm" type="button">Refresh</button>
  <button id="mpServersAdd" class="btn btn-red-sm" type="button">Add server</button>
</div>
<div id="mpServersList" class="mp-servers-list"></div>
<div id="mpServerModal" class="modal mp-server-modal" hidden>
  <div class="modal-card mp-server-card" role="dialog" aria-modal="true" aria-labelledby="mpServerModalTitle">
    <div class="modal-head">
      <h2 id="mpServerModalTitle" class="modal-title">Add server</h2>
      <button id="mpServerModalClose" class="modal-close" type="button" title="Close">✕</button>
    </div>
    <label class="field"><span class="field-label">Server name</span>
      <input id="mpServerName" class="text-input" type="text" maxlength="64" placeholder="Minecraft Server" autocomplete="off" spellcheck="false" /></label>
    <label class="field"><span class="field-label">Server address</span>
      <input id="mpServerAddress" class="text-input" type="text" maxlength="128" placeholder="play.example.net" autocomplete="off" spellcheck="false" /></label>
    <p id="mpServerModalHint" class="field-hint">Saved to this instance's multiplayer list, so it is there in game too.</p>
    <div class="modal-actions">
      <button id="mpServerCancel" class="btn btn-ghost-sm" type="button">Cancel</button>
      <button id="mpServerSave" class="btn btn-red-sm" type="button">Done</button>
    </div>
  </div>
</div>`;

export interface ServersTab {
  loadInstanceServers(force?: boolean): Promise<void>;
  /** the selection moved to another instance: forget list and pings */
  forget(): void;
  /** the game closed: it rewrites servers.dat, so the list and pings are stale */
  gameClosed(): void;
  closeServerDialog(): void;
  dialogOpen(): boolean;
}

export function mountServersTab(panel: HTMLElement, host: InstanceTabHost): ServersTab {
  panel.innerHTML = serversTabMarkup;
  const find = <T extends HTMLElement>(id: string): T => panel.querySelector<T>(`#${id}`)!;
  const status = find('mpServersStatus');
  const search = find<HTMLInputElement>('mpServersSearch');
  const list = find('mpServersList');
  const modal = find('mpServerModal');
  const modalTitle = find('mpServerModalTitle');
  const nameField = find<HTMLInputElement>('mpServerName');
  const addressField = find<HTMLInputElement>('mpServerAddress');
  const saveButton = find<HTMLButtonElement>('mpServerSave');

  let editing: ProfileServerEntry | null = null;
  const serverPingCache = new Map<string, ServerPingResult | typeof UNDER_WAY>();

  const servers = instanceList<ProfileServerEntry>(host, {
    parts: { status, list, search },
    noun: 'server',
    texts: {
      pick: 'Pick an instance to see its servers.',
      reading: 'Reading the multiplayer list…',
      failedStatus: 'Could not read the server list.',
      failedList: 'Could not read this instance’s server list.',
      empty: 'No servers saved for this instance yet. Add one here, or join one in game and it shows up.',
      noMatch: 'No servers match that search.',
    },
    read: async (profileId) => {
      const answer = await requestOrNull('listProfileServers', profileId);
      return answer && { ...answer, items: answer.servers };
    },
    matches: serverMatches,
    card: (entry) => buildServerCard(entry),
  });
  const renderServerList = servers.render;

  function forget(): void {
    servers.forget();
    serverPingCache.clear();
  }

  async function loadInstanceServers(force = false): Promise<void> {
    const current = await servers.load(force);
    if (current) void pingInstanceServers(current);
  }

  async function pingInstanceServers(current: () => boolean): Promise<void> {
    const profileId = host.selectedInstance()?.id;
    const todo = servers.items().filter((entry) => !serverPingCache.has(pingCacheKey(entry.address)));
    const stale = () => !current();
    let cursor = 0;
    const worker = async (): Promise<void> => {
      while (cursor < todo.length) {
        const entry = todo[cursor++]!;
        if (stale()) return;
        const key = pingCacheKey(entry.address);
        if (serverPingCache.has(key)) continue;
        serverPingCache.set(key, UNDER_WAY);
        renderServerList();
        const result = (await requestOrNull('pingServer', entry.address)) ?? unreachedServer(entry.address);
        // A late answer for the same instance is still kept, so no card stays "Pinging…".
        if (host.selectedInstance()?.id !== profileId) return;
        serverPingCache.set(key, result);
        if (stale()) return;
        renderServerList();
      }
    };
    await Promise.all(Array.from({ length: Math.min(PING_WORKERS, todo.length) }, () => worker()));
  }

  function buildServerCard(entry: ProfileServerEntry): HTMLElement {
    const cached = serverPingCache.get(pingCacheKey(entry.address));
    const ping = cached && cached !== UNDER_WAY ? cached : null;
    const card = el('div', {
      className: `mp-server-card-row${ping ? (ping.online ? ' is-online' : ' is-offline') : ''}`,
    });
    const icon = el('div', { className: 'mp-server-icon' });
    const picture = ping?.icon ?? entry.icon;
    if (picture) {
      icon.style.backgroundImage = `url("${picture}")`;
      icon.classList.add('has-image');
    } else icon.innerHTML = lineIcon(tabIconPaths.server);

    const chip = el('span', {
      className: `mp-server-chip${ping ? (ping.online ? ' is-online' : ' is-offline') : ' is-pending'}`,
    });
    chip.append(el('span', { className: 'mp-server-dot' }), el('span', { text: serverChipText(ping) }));
    if (ping?.online && ping.latencyMs !== null)
      chip.append(el('span', { className: 'mp-server-rule' }), el('span', { text: `${ping.latencyMs} ms` }));
    const nameLine = el('div', {
      className: 'mp-server-name-line',
      children: [
        el('span', { className: 'mp-server-name', text: entry.name, attrs: { title: entry.name } }),
        chip,
      ],
    });
    if (ping?.online && ping.version)
      nameLine.append(
        el('span', { className: 'mp-server-version', text: ping.version, attrs: { title: ping.version } }),
      );

    const copy = el('button', { className: 'tab-copy', attrs: { type: 'button', title: 'Copy address' } });
    copy.innerHTML = lineIcon(tabIconPaths.copy);
    copy.addEventListener('click', (event) => {
      event.stopPropagation();
      void copyText(entry.address).then((copied) => {
        if (copied === null) return;
        showToast(copied ? 'Address copied.' : 'Could not copy the address.', copied ? 'success' : 'error');
      });
    });
    copy.addEventListener('dblclick', (event) => event.stopPropagation());
    const addressLine = el('div', {
      className: 'mp-server-address-line',
      children: [el('code', { className: 'mp-server-address', text: entry.address }), copy],
    });
    const message = serverMessageLine(ping);
    const messageLine = el('div', {
      className: 'mp-server-motd',
      text: message,
      attrs: message ? { title: message } : {},
    });
    const body = el('div', { className: 'mp-server-body', children: [nameLine, addressLine, messageLine] });

    const play = el('button', {
      className: 'btn btn-red-sm',
      text: 'Play',
      attrs: { type: 'button', title: `Join ${entry.name} with this instance` },
    });
    play.disabled = !page.signedIn || page.launchInProgress;
    play.addEventListener('click', () => joinInstanceServer(entry));
    const edit = el('button', {
      className: 'tab-icon-btn',
      attrs: { type: 'button', title: 'Edit this server' },
    });
    edit.innerHTML = lineIcon(tabIconPaths.pencil);
    edit.addEventListener('click', () => openServerDialog(entry));
    const remove = el('button', {
      className: 'tab-icon-btn',
      attrs: { type: 'button', title: 'Remove from this instance' },
    });
    remove.innerHTML = lineIcon(tabIconPaths.bin);
    remove.addEventListener('click', () => void removeServer(entry));
    for (const button of [play, edit, remove])
      button.addEventListener('dblclick', (event) => event.stopPropagation());
    card.append(icon, body, el('div', { className: 'mp-server-actions', children: [play, edit, remove] }));
    card.addEventListener('dblclick', () => joinInstanceServer(entry));
    return card;
  }

  function joinInstanceServer(entry: ProfileServerEntry): void {
    const profile = host.selectedInstance();
    if (!profile) return;
    if (!page.signedIn) {
      showToast('Sign in with Microsoft first.', 'error');
      return;
    }
    const notice = joinNotice(profile.version, entry);
    if (notice) showToast(notice, 'info');
    if (!page.launchInProgress) switchView('play');
    void launchProfile(profile.id, entry.address, entry.name);
  }

  async function removeServer(entry: ProfileServerEntry): Promise<void> {
    const profile = host.selectedInstance();
    if (!profile) return;
    const confirmed = await askConfirm({
      title: said`Remove ${entry.name}?`,
      text: sentence`It is taken out of this instance’s multiplayer list. Nothing on the server itself changes.`,
      confirmLabel: 'Remove',
    });
    if (!confirmed) return;
    const answer = await requestOrNull('removeProfileServer', profile.id, entry.index);
    if (!answer?.success) {
      showToast(answer?.message || 'Could not remove the server.', 'error');
      return;
    }
    showToast(answer.message || 'Server removed.', 'success');
    void loadInstanceServers(true);
  }

  function openServerDialog(entry: ProfileServerEntry | null): void {
    if (!host.selectedInstance()) return;
    editing = entry;
    modalTitle.textContent = entry ? 'Edit server' : 'Add server';
    saveButton.textContent = entry ? 'Save' : 'Done';
    nameField.value = entry?.name ?? '';
    addressField.value = entry?.address ?? '';
    modal.hidden = false;
    setTimeout(() => nameField.focus(), 0);
  }

  function closeServerDialog(): void {
    modal.hidden = true;
    editing = null;
  }

  async function saveServerDialog(): Promise<void> {
    const profile = host.selectedInstance();
    if (!profile) return;
    const address = addressField.value.trim();
    if (!address) {
      showToast('Enter a server address.', 'error');
      addressField.focus();
      return;
    }
    const name = nameField.value.trim() || 'Minecraft Server';
    const edited = editing;
    saveButton.disabled = true;
    let answer: ChannelAnswer<'servers:updateInProfile' | 'servers:addToProfile'> | null = null;
    try {
      answer = edited
        ? await request('updateProfileServer', profile.id, edited.index, name, address)
        : await request('addProfileServer', profile.id, name, address);
    } catch {
      answer = null;
    }
    saveButton.disabled = false;
    if (!answer?.success) {
      showToast(answer?.message || 'Could not save the server.', 'error');
      return;
    }
    closeServerDialog();
    showToast(answer.message || 'Server saved.', 'success');
    if (edited) serverPingCache.delete(pingCacheKey(edited.address));
    serverPingCache.delete(pingCacheKey(address));
    void loadInstanceServers(true);
  }

  search.addEventListener('input', () => renderServerList());
  find('mpServersRefresh').addEventListener('click', () => {
    serverPingCache.clear();
    void loadInstanceServers(true);
  });
  find('mpServersAdd').addEventListener('click', () => openServerDialog(null));
  registerClosingModal(modal, [find('mpServerModalClose'), find('mpServerCancel')], {
    name: 'instance server',
    close: closeServerDialog,
  });
  saveButton.addEventListener('click', () => void saveServerDialog());
  for (const field of [nameField, addressField])
    field.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') void saveServerDialog();
    });

  return {
    loadInstanceServers,
    forget,
    gameClosed() {
      servers.stale();
      serverPingCache.clear();
      if (host.isShown()) void loadInstanceServers(true);
    },
    closeServerDialog,
    dialogOpen: () => !modal.hidden,
  };
}
