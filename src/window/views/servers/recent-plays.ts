// The "Jump back in" row: recently joined servers and played worlds of profiles that still exist.
import { request } from '../../bridge-client';
import { openContextMenu } from '../../context-menu';
import { byId, el } from '../../dom';
import { switchView } from '../../navigation';
import { markRecentActivitySeen } from '../../area-doors';
import { page } from '../../state';
import { showToast } from '../../toasts';
import { cleanShownText, sentence } from '../../../shared/shown-text';
import { launchProfile } from '../play';
import { anotherLaunchLive, WAIT_FOR_LAUNCH_TEXT } from './launch-guard';
import { initialLetter, recentItems, type RecentItem } from './join-rules';

const profileOf = (id: string) => page.profileCache.find((profile) => profile.id === id);

function startRecent(item: RecentItem, missingText: string, run: () => void): void {
  if (!page.signedIn) return showToast('Sign in with Microsoft first.', 'error');
  if (!profileOf(item.profileId)) return showToast(missingText, 'error');
  switchView('play');
  if (anotherLaunchLive()) return showToast(WAIT_FOR_LAUNCH_TEXT, 'error');
  run();
}

export function joinRecentServer(item: RecentItem): void {
  startRecent(
    item,
    'That profile no longer exists  -  rejoin from the Servers tab.',
    () => void launchProfile(item.profileId, item.address, item.name),
  );
}

export function launchRecentProfile(item: RecentItem): void {
  startRecent(
    item,
    'That profile no longer exists.',
    () => void launchProfile(item.profileId, null, null, item.folder),
  );
}

async function removeRecent(item: RecentItem): Promise<void> {
  const answer = await (
    item.kind === 'server'
      ? request('removeServerHistory', item.address)
      : request('removeWorldHistory', item.profileId, item.folder)
  ).catch(() => null);
  showToast(
    answer?.message || (answer?.success ? 'Removed from recent activity.' : 'Could not remove item.'),
    answer?.success ? 'success' : 'error',
  );
  renderRecentPlays();
}

function recentChip(item: RecentItem): HTMLElement {
  const profile = profileOf(item.profileId);
  const icon = el('span', {
    className: `recent-chip-icon${item.kind === 'world' ? ' recent-world-icon' : ''}`,
    text: initialLetter(item.name),
  });
  if (item.icon) {
    const image = el('img', { attrs: { alt: '' } });
    image.addEventListener('load', () => icon.replaceChildren(image));
    if (item.icon.startsWith('data:')) image.src = item.icon;
    else
      void request('imageDataUrl', item.icon)
        .then((url) => {
          if (url) image.src = url;
        })
        .catch(() => undefined);
  }
  const line = item.kind === 'server' ? item.address : `${profile?.name ?? ''} - ${profile?.version ?? ''}`;
  const chip = el('button', {
    className: 'recent-chip',
    attrs: {
      type: 'button',
      title:
        item.kind === 'server'
          ? sentence`Join ${item.name} (${cleanShownText(item.address)})`
          : sentence`Launch ${profile?.name ?? ''} for ${item.name}`,
    },
    children: [
      icon,
      el('span', {
        className: 'recent-chip-text',
        children: [
          el('span', { className: 'recent-chip-name', text: item.name }),
          el('span', {
            className: `recent-chip-addr${item.kind === 'server' ? ' is-sensitive' : ''}`,
            text: line,
          }),
        ],
      }),
    ],
  });
  const start = () => (item.kind === 'server' ? joinRecentServer(item) : launchRecentProfile(item));
  chip.addEventListener('click', start);
  chip.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    openContextMenu(event.clientX, event.clientY, [
      { label: item.kind === 'server' ? 'Join' : 'Launch', action: start, disabled: !page.signedIn },
      { separator: true },
      { label: 'Remove from recent', action: () => void removeRecent(item), danger: true },
    ]);
  });
  return chip;
}

let renderSeq = 0;

export function renderRecentPlays(): void {
  const seq = ++renderSeq;
  void Promise.all([request('getServerHistory'), request('getWorldHistory')])
    .then(([servers, worlds]) => {
      if (seq !== renderSeq) return;
      const items = recentItems(
        Array.isArray(servers) ? servers : [],
        Array.isArray(worlds) ? worlds : [],
        new Set(page.profileCache.map((profile) => profile.id)),
      );
      if (items.length > 0) markRecentActivitySeen();
      const box = byId('recentServers');
      const row = byId('recentServersRow');
      if (!box || !row) return;
      box.hidden = items.length === 0;
      row.replaceChildren(...items.map(recentChip));
    })
    .catch(() => undefined);
}
