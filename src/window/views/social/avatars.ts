// Player-head avatars of every social row: one "social:head" request per player, every avatar of
// that player updated when it answers; heads go in only as image sources through the escaped CSS url.
import type { FriendActivity } from '../../../shared/records/social';
import { lruGet, lruSet } from '../../../shared/lru';
import { cssImageUrl } from '../../avatar-rules';
import { request } from '../../bridge-client';
import { el, queryAll } from '../../dom';
import { pathIcon, socialIconPaths } from './markup';
import { activityDetailText } from './social-rules';
import { PLAYER_HEAD_CACHE_CAP, social } from './social-state';

function showHead(avatar: HTMLElement, image: string | null): void {
  const css = image ? cssImageUrl(image) : null;
  avatar.classList.remove('is-loading');
  if (css) {
    avatar.style.backgroundImage = css;
    avatar.classList.add('has-image');
  } else {
    avatar.classList.add('is-default');
  }
}

function headAnswered(uuid: string, image: string | null): void {
  lruSet(social.playerHeadCache, uuid, image, PLAYER_HEAD_CACHE_CAP);
  for (const avatar of queryAll('.fp-avatar')) if (avatar.dataset.uuid === uuid) showHead(avatar, image);
}

/** The cached head of a player, or null. */
export function friendHeadImage(uuid: string | null | undefined): string | null {
  if (!uuid) return null;
  return social.playerHeadCache.get(uuid) ?? null;
}

export function makeFriendAvatar(
  name: string,
  uuid: string | null | undefined,
  online?: boolean,
): HTMLElement {
  const avatar = el('span', {
    className: 'fp-avatar',
    attrs: { role: 'img', 'aria-label': `${name || 'Player'} Minecraft head` },
  });
  if (uuid) {
    avatar.dataset.uuid = uuid;
    const known = social.playerHeadCache.has(uuid);
    const image = lruGet(social.playerHeadCache, uuid) ?? null;
    const css = image ? cssImageUrl(image) : null;
    if (css) {
      avatar.style.backgroundImage = css;
      avatar.classList.add('has-image');
    } else {
      avatar.classList.add('is-loading');
      if (!known) {
        lruSet(social.playerHeadCache, uuid, null, PLAYER_HEAD_CACHE_CAP);
        request('socialHead', uuid)
          .then((answer) => headAnswered(uuid, typeof answer === 'string' && answer ? answer : null))
          .catch(() => headAnswered(uuid, null));
      }
    }
  } else {
    avatar.classList.add('has-image', 'is-default');
  }
  if (online !== undefined)
    avatar.append(el('span', { className: `fp-presence${online ? ' is-online' : ''}` }));
  return avatar;
}

export function activityIcon(kind: FriendActivity['kind']): SVGSVGElement {
  const path =
    kind === 'server'
      ? socialIconPaths.globe
      : kind === 'singleplayer'
        ? socialIconPaths.picture
        : kind === 'profile'
          ? socialIconPaths.play
          : socialIconPaths.window;
  const icon = pathIcon(path, 14);
  icon.classList.add('fp-activity-icon');
  return icon;
}

export function refreshActivityDetail(detail: HTMLElement, now = Date.now()): void {
  const text = activityDetailText(detail.dataset.label ?? '', detail.dataset.since ?? null, now);
  detail.textContent = text;
  detail.title = text;
}

export function startActivityDetailClock(): void {
  setInterval(() => {
    for (const detail of queryAll('.fp-activity-detail'))
      if (detail.dataset.since) refreshActivityDetail(detail);
  }, 30_000);
}
