// The server dashboard's native console: the live stream's lines drawn in frames through a queue of
// its own, the command line, the power buttons and the status line with its refresh timer.
import { registerMenu } from '../../../shared/ui/menu';
import type { ChannelAnswer } from '../../../shared/bridge/api';
import type { HostedConsoleEvent, HostedServer } from '../../../shared/records/hosting';
import { request, subscribe } from '../../bridge-client';
import { byId, el } from '../../dom';
import { showToast } from '../../toasts';
import { hostedServerState, statValues } from './my-servers-rules';
import { makeStatChip } from './stat-chips';

export const SERVER_CONSOLE_QUEUE_CAP = 2000;
export const SERVER_CONSOLE_BATCH = 80;
export const SERVER_CONSOLE_SHOWN_CAP = 500;
export const SERVER_CONSOLE_FOLLOW_SLACK = 24;
const RECONNECT_MS = 3000;
const STATUS_EVERY_MS = 15_000;

export type ConsoleLineType = 'output' | 'status' | 'error';
export interface ConsoleLine {
  type: ConsoleLineType;
  text: string;
}

const consoleState = {
  server: null as HostedServer | null,
  pending: [] as ConsoleLine[],
  frame: null as number | null,
  reconnectTimer: null as ReturnType<typeof setTimeout> | null,
  statusTimer: null as ReturnType<typeof setInterval> | null,
  streamOpened: false,
};

/** Splits a text at line feeds into the queue (the newest 2000 kept) and schedules one frame. */
export function appendConsoleLines(type: ConsoleLineType, text: string): void {
  for (const line of text.split('\n')) consoleState.pending.push({ type, text: line });
  if (consoleState.pending.length > SERVER_CONSOLE_QUEUE_CAP)
    consoleState.pending.splice(0, consoleState.pending.length - SERVER_CONSOLE_QUEUE_CAP);
  if (consoleState.frame === null) consoleState.frame = requestAnimationFrame(flushServerConsoleLines);
}

export function flushServerConsoleLines(): void {
  consoleState.frame = null;
  const output = byId('smConsoleOutput');
  if (!output || consoleState.pending.length === 0) return;
  const stick = output.scrollHeight - output.clientHeight - output.scrollTop <= SERVER_CONSOLE_FOLLOW_SLACK;
  const batch = consoleState.pending.splice(0, SERVER_CONSOLE_BATCH);
  const rows = document.createDocumentFragment();
  for (const line of batch)
    rows.append(el('div', { className: `sm-console-line ${line.type}`, text: line.text }));
  output.append(rows);
  while (output.childElementCount > SERVER_CONSOLE_SHOWN_CAP) output.firstElementChild?.remove();
  if (stick) output.scrollTop = output.scrollHeight;
  if (consoleState.pending.length > 0) consoleState.frame = requestAnimationFrame(flushServerConsoleLines);
}

async function openStream(server: HostedServer): Promise<void> {
  let answer: ChannelAnswer<'duroradevi:consoleOpen'> | null;
  try {
    answer = await request('duroraDeviConsoleOpen', server.id);
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '' };
  }
  if (consoleState.server !== server) return;
  if (!answer?.success) appendConsoleLines('error', answer?.message || 'Console unavailable.');
}

function scheduleReconnect(): void {
  if (consoleState.reconnectTimer) return;
  const server = consoleState.server;
  consoleState.reconnectTimer = setTimeout(() => {
    consoleState.reconnectTimer = null;
    if (!server || consoleState.server !== server) return;
    appendConsoleLines('status', '[reconnecting...]');
    void openStream(server);
  }, RECONNECT_MS);
}

function onConsoleEvent(event: HostedConsoleEvent): void {
  if (!consoleState.server || event.serverId !== consoleState.server.id) return;
  const data = event.data ?? '';
  switch (event.type) {
    case 'ready':
      appendConsoleLines('status', '[console connected]');
      break;
    case 'status':
      appendConsoleLines('status', `[${data}]`);
      break;
    case 'error':
      appendConsoleLines('error', data || 'Console error.');
      break;
    case 'closed':
      appendConsoleLines('status', '[console stream closed]');
      scheduleReconnect();
      break;
    case 'stats':
      break;
    default:
      if (data) appendConsoleLines('output', data);
  }
}

export async function refreshServerStatus(): Promise<void> {
  const server = consoleState.server;
  if (!server) return;
  let answer: ChannelAnswer<'duroradevi:serverStatus'> | null;
  try {
    answer = await request('duroraDeviServerStatus', server.id);
  } catch {
    return;
  }
  if (consoleState.server !== server || !answer?.success || !answer.status) return;
  const status = answer.status;
  const shown = hostedServerState(status.state, status.isSuspended);
  const chip = byId('smState');
  if (chip) chip.className = `mysrv-state-chip sm-state ${shown}`;
  const dot = chip?.querySelector('.state-dot');
  if (dot) dot.className = `state-dot ${shown}`;
  const label = byId('smStateLabel');
  if (label) label.textContent = status.isSuspended ? 'suspended' : String(status.state ?? '');
  // the figures as the chips of the My Servers cards, shown while the server runs
  const values = statValues(shown, status.resources);
  byId('smResources')?.replaceChildren(
    ...(values
      ? [makeStatChip('RAM', values.ram), makeStatChip('CPU', values.cpu), makeStatChip('Disk', values.disk)]
      : []),
  );
}

async function sendPower(button: HTMLButtonElement): Promise<void> {
  const server = consoleState.server;
  const signal = button.dataset.signal;
  if (!server || !signal) return;
  button.disabled = true;
  let answer: ChannelAnswer<'duroradevi:serverPower'> | null;
  try {
    answer = await request('duroraDeviServerPower', server.id, signal);
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '' };
  }
  button.disabled = false;
  if (!answer?.success) {
    showToast(answer?.message || 'Power action failed.', 'error');
    return;
  }
  appendConsoleLines('status', `[sent ${signal}]`);
  setTimeout(() => void refreshServerStatus(), 1200);
}

async function sendCommand(): Promise<void> {
  const field = byId<HTMLInputElement>('smCommand');
  const server = consoleState.server;
  const command = field?.value.trim() ?? '';
  if (!field || !server || !command) return;
  field.value = '';
  appendConsoleLines('status', `> ${command}`);
  let answer: ChannelAnswer<'duroradevi:serverCommand'> | null;
  try {
    answer = await request('duroraDeviServerCommand', server.id, command);
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '' };
  }
  if (!answer?.success) showToast(answer?.message || 'Command failed.', 'error');
}

/** The dashboard opened a server: the status refreshes every 15 s while it shows. */
export function serverConsoleOpened(server: HostedServer): void {
  consoleState.server = server;
  consoleState.streamOpened = false;
  void refreshServerStatus();
  if (consoleState.statusTimer) clearInterval(consoleState.statusTimer);
  consoleState.statusTimer = setInterval(() => void refreshServerStatus(), STATUS_EVERY_MS);
}

/** The first visit to the console opens its stream. */
export function serverConsoleShown(): void {
  const server = consoleState.server;
  if (!server || consoleState.streamOpened) return;
  consoleState.streamOpened = true;
  void openStream(server);
}

/** The dashboard's reset: timers stopped, the queue and a scheduled frame dropped, the output emptied. */
export function resetServerConsole(): void {
  const server = consoleState.server;
  consoleState.server = null;
  if (consoleState.statusTimer) clearInterval(consoleState.statusTimer);
  consoleState.statusTimer = null;
  if (consoleState.reconnectTimer) clearTimeout(consoleState.reconnectTimer);
  consoleState.reconnectTimer = null;
  consoleState.pending.length = 0;
  if (consoleState.frame !== null) cancelAnimationFrame(consoleState.frame);
  consoleState.frame = null;
  byId('smConsoleOutput')?.replaceChildren();
  if (server && consoleState.streamOpened)
    void request('duroraDeviConsoleClose', server.id).catch(() => undefined);
  consoleState.streamOpened = false;
}

function showPowerMenu(open: boolean): void {
  const menu = byId('smPowerMenu');
  const more = byId('smPowerMore');
  if (!menu || !more || menu.hidden === !open) return;
  menu.hidden = !open;
  more.setAttribute('aria-expanded', String(open));
  if (open) menu.querySelector<HTMLButtonElement>('button')?.focus();
}

export function setUpServerConsole(): void {
  subscribe('onDuroraDeviConsole', onConsoleEvent);
  for (const button of document.querySelectorAll<HTMLButtonElement>('#smHeader .sm-power'))
    button.addEventListener('click', () => {
      showPowerMenu(false);
      void sendPower(button);
    });
  // Kill stops the server without saving, so it waits in the power menu, away from Start and Stop
  byId('smPowerMore')?.addEventListener('click', (event) => {
    event.stopPropagation();
    showPowerMenu(byId('smPowerMenu')?.hidden === true);
  });
  document.addEventListener('click', (event) => {
    if (!(event.target instanceof Element && event.target.closest('#smPowerMenu'))) showPowerMenu(false);
  });
  const powerMenu = byId('smPowerMenu');
  if (powerMenu) registerMenu(powerMenu, { name: 'power menu', close: () => showPowerMenu(false) });
  byId('smSend')?.addEventListener('click', () => void sendCommand());
  byId('smCommand')?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void sendCommand();
  });
}
