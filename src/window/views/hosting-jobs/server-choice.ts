// One hosted server in a job dialog's server list: picture, name, a line about it and the tick;
// a stopped or suspended server is shown but cannot be picked.
import { el } from '../../dom';
import { loadHostedServerIcon } from '../servers/server-cache';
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
      el('span', {
        className: 'ps-server-text',
        children: [
          el('span', { className: 'ps-server-name', text: row.svc.name }),
          el('span', { className: 'ps-server-meta', text: blocked ?? options.meta }),
        ],
      }),
      el('span', { className: 'ps-check', text: '✓' }),
    ],
  });
  if (!blocked) button.addEventListener('click', () => options.onPick());
  return button;
}
