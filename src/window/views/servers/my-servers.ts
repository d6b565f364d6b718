// The My Servers view: the signed-in user's Minecraft servers on the hosting service as cards with
// live state, address, software and resources, and Join, Manage and the copy actions.
import type { HostedServer, HostedServerConnection } from '../../../shared/records/hosting';
import { request, requestOrNull } from '../../bridge-client';
import { openContextMenu } from '../../context-menu';
import { byId, el } from '../../dom';
import { whenViewEntered } from '../../navigation';
import { icons } from '../../icons';
import { joinServer } from '../../area-doors';
import { openHostedServerPanel } from './dashboard';
import {
  cachedConnection,
  hostedServerConnection,
  hostedServerIcon,
  loadHostedServerIcon,
} from './server-cache';
import { hostingSiteOrigin, page } from '../../state';
import { showToast } from '../../toasts';
import {
  EMPTY_STAT,
  hostedServerState,
  joinLinkToastText,
  joinVersionOf,
  minecraftServersOf,
  myServersCountText,
  serverAddressText,
  softwareTagText,
  statValues,
  unavailableServerState,
} from './my-servers-rules';
import { showServerGridState } from './grid-state';
import { makeStatChip, setStatChipValue } from './stat-chips';

const DEFAULT_SERVER_PICTURE = 'assets/server-default.svg';
const STATE_CLASSES = [
  'running',
  'starting',
  'stopping',
  'installing',
  'offline',
  'suspended',
  'cancelled',
  'terminated',
];

async function copyText(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}

export async function copyJoinLink(
  server: HostedServer,
  button?: HTMLButtonElement | null,
  anonymous = false,
): Promise<void> {
  if (button) button.disabled = true;
  try {
    const answer = await request('duroraDeviServerJoinLink', server.id, { anonymous });
    if (!answer?.success || !answer.link) {
      showToast(answer?.message || "Couldn't create a join link.", 'error');
      return;
    }
    await copyText(answer.link.url);
    showToast(joinLinkToastText(answer.link.name || server.name, answer.link.expiresIn), 'success');
  } catch {
    showToast("Couldn't create a join link.", 'error');
  } finally {
    if (button) button.disabled = false;
  }
}

function copyAddress(address: string): void {
  copyText(address).then(
    () => showToast('Address copied', 'success'),
    () => showToast('Could not copy the address.', 'error'),
  );
}

export async function joinOwnServer(server: HostedServer, button?: HTMLButtonElement | null): Promise<void> {
  if (button) button.disabled = true;
  try {
    const connection = await hostedServerConnection(server.id);
    const address = serverAddressText(connection);
    if (!address) {
      showToast("Couldn't find this server's address - check the panel.", 'error');
      return;
    }
    const icon = await hostedServerIcon(server.id).catch(() => null);
    await joinServer({
      id: server.id,
      name: server.name,
      slug: `own-${server.id}`,
      address,
      version: joinVersionOf(connection?.version),
      category: 'Minecraft',
      tags: [],
      images: icon ? { icon } : {},
    });
  } finally {
    if (button) button.disabled = false;
  }
}

export function openMyServerMenu(
  x: number,
  y: number,
  server: HostedServer,
  address: string | null,
  joinButton: HTMLButtonElement | null,
): void {
  const unavailable = unavailableServerState(server.status) !== null;
  openContextMenu(x, y, [
    { label: 'Join', disabled: unavailable, action: () => void joinOwnServer(server, joinButton) },
    { label: 'Manage server', disabled: unavailable, action: () => openHostedServerPanel(server) },
    { separator: true },
    { label: 'Copy address', disabled: !address, action: () => address && copyAddress(address) },
    { label: 'Copy join link', disabled: !address, action: () => void copyJoinLink(server) },
    {
      label: 'Copy anonymous join link',
      disabled: !address,
      action: () => void copyJoinLink(server, null, true),
    },
  ]);
}

function setStateClass(chip: HTMLElement, dot: HTMLElement, state: string | null): void {
  chip.classList.remove(...STATE_CLASSES);
  dot.classList.remove(...STATE_CLASSES);
  if (state) {
    chip.classList.add(state);
    dot.classList.add(state);
  }
}

function stopClick<E extends HTMLElement>(node: E, run: (event: MouseEvent) => void): E {
  node.addEventListener('click', (event) => {
    event.stopPropagation();
    run(event);
  });
  return node;
}

function iconButton(
  icon: string,
  title: string,
  run: (button: HTMLButtonElement) => void,
): HTMLButtonElement {
  const button = el('button', {
    className: 'mysrv-icon-btn',
    attrs: { type: 'button', title, 'aria-label': title },
  });
  button.innerHTML = icon;
  return stopClick(button, () => run(button));
}

export function buildServerCard(
  server: HostedServer,
  connection: HostedServerConnection | undefined,
): HTMLElement {
  const unavailable = unavailableServerState(server.status);
  const blockedText = unavailable ? `Server is ${unavailable.label.toLowerCase()}` : null;
  const card = el('div', {
    className: `mysrv-card${unavailable ? ' is-unavailable' : ''}`,
    attrs: { title: blockedText ?? 'Manage server', 'data-server-id': String(server.id) },
  });
  if (!unavailable) card.addEventListener('click', () => openHostedServerPanel(server));

  const dot = el('span', { className: 'state-dot' });
  const label = el('span', {
    className: 'mysrv-state-label',
    text: unavailable ? unavailable.label : server.status,
  });
  const chip = el('span', { className: 'mysrv-state-chip', children: [dot, label] });
  setStateClass(chip, dot, unavailable?.className ?? null);
  const icon = el('img', { className: 'mysrv-icon', attrs: { alt: '', src: DEFAULT_SERVER_PICTURE } });
  loadHostedServerIcon(server.id, icon);
  const cover = el('div', { className: 'mysrv-cover', children: [chip, icon] });

  const tags = el('div', { className: 'mysrv-tags' });
  const software = softwareTagText(connection);
  if (software) tags.append(el('span', { className: 'tag loader-tag', text: software }));
  if (server.packageName) tags.append(el('span', { className: 'tag', text: server.packageName }));

  const address = serverAddressText(connection);
  const addressRow = address
    ? el('div', {
        className: 'mysrv-address',
        children: [
          el('span', { className: 'mysrv-address-text is-sensitive', text: address }),
          iconButton(icons.copy, 'Copy address', () => copyAddress(address)),
          iconButton(icons.link, 'Copy join link', (button) => void copyJoinLink(server, button)),
        ],
      })
    : null;

  const ram = makeStatChip('RAM', EMPTY_STAT);
  const cpu = makeStatChip('CPU', EMPTY_STAT);
  const disk = makeStatChip('Disk', EMPTY_STAT);
  const body = el('div', {
    className: 'mysrv-body',
    children: [
      el('div', { className: 'mysrv-name', text: server.name }),
      tags,
      addressRow,
      el('div', { className: 'mysrv-stats', children: [ram, cpu, disk] }),
    ],
  });

  const join = el('button', { className: 'btn btn-red-sm mysrv-join', attrs: { type: 'button' } });
  join.innerHTML = icons.play;
  join.append(el('span', { text: 'Join' }));
  stopClick(join, () => void joinOwnServer(server, join));
  const manage = stopClick(
    el('button', { className: 'btn-ghost-sm mysrv-manage', text: 'Manage', attrs: { type: 'button' } }),
    () => openHostedServerPanel(server),
  );
  if (blockedText) {
    for (const button of [join, manage]) {
      button.disabled = true;
      button.title = blockedText;
    }
  }
  card.append(cover, body, el('div', { className: 'mysrv-actions', children: [join, manage] }));
  card.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    openMyServerMenu(event.clientX, event.clientY, server, address, join);
  });

  if (!unavailable)
    void requestOrNull('duroraDeviServerStatus', server.id).then((answer) => {
      if (!answer?.success || !answer.status) return;
      const state = hostedServerState(answer.status.state, answer.status.isSuspended);
      setStateClass(chip, dot, state);
      label.textContent = answer.status.isSuspended ? 'suspended' : answer.status.state;
      const values = statValues(state, answer.status.resources);
      if (!values) return;
      setStatChipValue(ram, values.ram);
      setStatChipValue(cpu, values.cpu);
      setStatChipValue(disk, values.disk);
    });
  return card;
}

const showEmptyState = (grid: HTMLElement, heading: string, text: string) =>
  showServerGridState(grid, 'mysrv-empty', heading, text);

let renderRun = 0;

export async function renderMyServers(): Promise<void> {
  const grid = byId('mySrvGrid');
  const status = byId('mySrvStatus');
  const count = byId('mySrvCount');
  if (!grid) return;
  const run = ++renderRun;
  page.myServersLoaded = true;
  const gate = byId('mySrvGate');
  if (gate) gate.hidden = true;
  grid.hidden = false;
  if (status) status.textContent = 'Loading...';
  grid.classList.remove('is-empty');
  grid.replaceChildren();

  const listed = await requestOrNull('duroraDeviServers');
  if (run !== renderRun) return;
  if (!listed?.success) {
    if (status) status.textContent = '';
    if (count) count.textContent = '';
    showEmptyState(grid, "Couldn't load your servers", listed?.message || 'Try again later.');
    return;
  }
  const servers = Array.isArray(listed.services) ? listed.services : [];
  await Promise.all(
    servers.map((server) => (cachedConnection(server.id) ? null : hostedServerConnection(server.id))),
  );
  if (run !== renderRun) return;
  if (status) status.textContent = '';
  page.myServers = minecraftServersOf(servers, page.serverConnectionCache);
  if (count) count.textContent = myServersCountText(page.myServers.length);
  if (page.myServers.length === 0) {
    showEmptyState(grid, 'No Minecraft servers yet', 'Buy a Minecraft server to manage it here.');
    return;
  }
  for (const server of page.myServers) grid.append(buildServerCard(server, cachedConnection(server.id)));
}

export function forgetMyServers(): void {
  renderRun++;
  page.myServersLoaded = false;
  page.myServers = [];
  const gate = byId('mySrvGate');
  if (gate) gate.hidden = false;
  const grid = byId('mySrvGrid');
  if (grid) {
    grid.hidden = true;
    grid.classList.remove('is-empty');
    grid.replaceChildren();
  }
  const refresh = byId('mySrvRefresh');
  if (refresh) refresh.hidden = true;
  for (const id of ['mySrvCount', 'mySrvStatus']) {
    const node = byId(id);
    if (node) node.textContent = '';
  }
}

export function setUpMyServers(): void {
  whenViewEntered('myservers', () => {
    if (page.hostSignedIn && !page.myServersLoaded) void renderMyServers();
  });
  byId('mySrvRefresh')?.addEventListener('click', () => {
    page.myServersLoaded = false;
    void renderMyServers();
  });
  const buy = () =>
    request('openExternal', `${hostingSiteOrigin}/store/builder?service=minecraft`).catch(() => undefined);
  byId('mySrvBuy')?.addEventListener('click', buy);
  byId('mySrvBuyGate')?.addEventListener('click', buy);
}
