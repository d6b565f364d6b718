// One hosted server in a job dialog's server list: picture, name, a line about it and the tick;
// a stopped or suspended server is shown but cannot be picked. And the list's Java servers, loaded,
// and the sign-in that fills the list.
import type { ChannelAnswer } from '../../../shared/bridge/api';
import { request, subscribe } from '../../bridge-client';
import { el, textLines } from '../../dom';
import { showToast } from '../../toasts';
import { cachedConnection, hostedServerConnection, loadHostedServerIcon } from '../servers/server-cache';
import { blockedServerStatus, type HostedServerRow } from './job-rules';

const DEFAULT_SERVER_PICTURE = 'assets/logo.svg';

/** The connection's software and version, else "Minecraft server". */
export function serverSoftwareLine(row: HostedServerRow): string {
  return [row.conn?.software, row.conn?.version].filter(Boolean).join(' ') || 'Minecraft server';
}

export function serverChoiceButton(
  row: HostedServerRow,
  options: { selected: boolean; meta: string; onPick(): void },
): HTMLButtonElement {
  const blocked = blockedServerStatus(row.svc.status);
  const icon = el('img', { className: 'ps-server-icon', attrs: { src: DEFAULT_SERVER_PICTURE, alt: '' } });
  loadHostedServerIcon(row.svc.id, icon);
  const button = el('button', {
    className: `ps-server${options.selected ? ' is-selected' : ''}${blocked ? ' is-disabled' : ''}`,
    attrs: { type: 'button', ...(blocked ? { title: `Server is ${blocked.toLowerCase()}` } : {}) },
    children: [
      icon,
      textLines('span', 'ps-server-text', [
        ['ps-server-name', row.svc.name],
        ['ps-server-meta', blocked ?? options.meta],
      ]),
      el('span', { className: 'ps-check', text: '✓' }),
    ],
  });
  if (!blocked) button.addEventListener('click', () => options.onPick());
  return button;
}

export const serverListPlaceholder = (text: string): HTMLElement =>
  el('div', { className: 'ps-placeholder', text });

const isJavaServer = (row: HostedServerRow) =>
  (row.conn && typeof row.conn.isMinecraft === 'boolean' ? row.conn.isMinecraft : row.svc.isMinecraft) ===
    true &&
  (!row.conn?.edition || row.conn.edition.toLowerCase() === 'java');

/**
 * Shows the loading line in a job dialog's server list and fetches the account's Minecraft (Java)
 * servers with their connections. Null when the dialog closed meanwhile; `failure` holds the
 * background's sentence (maybe empty) when the servers could not be listed.
 */
export async function loadJavaServerRows(
  parts: { gate: HTMLElement; list: HTMLElement },
  stillOpen: () => boolean,
): Promise<{ rows: HostedServerRow[]; failure: string | null } | null> {
  parts.gate.hidden = true;
  parts.list.hidden = false;
  parts.list.replaceChildren(serverListPlaceholder('Loading your servers…'));
  let answer: ChannelAnswer<'duroradevi:servers'> | null;
  try {
    answer = await request('duroraDeviServers');
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '', services: [] };
  }
  if (!stillOpen()) return null;
  if (!answer?.success) return { rows: [], failure: answer?.message ?? '' };
  const services = answer.services ?? [];
  await Promise.all(services.filter((s) => !cachedConnection(s.id)).map((s) => hostedServerConnection(s.id)));
  if (!stillOpen()) return null;
  const rows = services
    .map((svc): HostedServerRow => ({ svc, conn: cachedConnection(svc.id) ?? null }))
    .filter(isJavaServer);
  return { rows, failure: null };
}

/** The dialog's Connect button: sign-in finishes in the browser, and the open dialog lists the servers after. */
export function wireHostingSignIn(connect: HTMLElement, isOpen: () => boolean, reload: () => void): void {
  connect.addEventListener('click', () => {
    void request('duroraDeviLogin').catch(() => undefined);
    showToast('Finish sign-in in your browser - your servers appear here after.', 'info');
  });
  subscribe('onDuroraDeviAuth', (result) => {
    if (result?.success && isOpen()) reload();
  });
}
