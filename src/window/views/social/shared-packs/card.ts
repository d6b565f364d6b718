// The shared-pack card of the Collaborators sub-tab: the links of the local profiles, the detail of
// the selected instance, its members and invites, the share picker, removal and the pack's party.
import { said, sentence } from '../../../../shared/shown-text';
import { requestOrNull } from '../../../bridge-client';
import type {
  SharedModpack,
  SharedModpackLinkEntry,
  SharedModpackMember,
} from '../../../../shared/records/social';
import { askConfirm } from '../../../dialogs';
import { byId, el } from '../../../dom';
import { pageArea } from '../../../page-areas';
import { page } from '../../../state';
import { showToast } from '../../../toasts';
import { makeFriendAvatar } from '../avatars';
import { calls } from '../calls';
import { socialIconPaths } from '../markup';
import { makeIconButton } from '../social-ui';
import { presenceText, sameUuid } from '../social-rules';
import { sharedPacks, social } from '../social-state';
import { firstThree } from '../party-launch-rules';
import { cardTexts, shareResultNotes, sortMembers, type ShareResult } from './shared-pack-rules';
import { shareFriends } from '../../content/collaborators';

/**
 * A loose shape for answers that arrive as unknown; every field is optional, so readers must allow
 * for its absence.
 */
type Answer = { success?: boolean; message?: string; code?: string };

/**
 * Asks the Content area anew on each call, so the value can change across an await. The async
 * functions below keep the id they started with, and those that redraw for one instance compare it
 * again afterwards.
 */
const selectedInstanceId = (): string => pageArea('content').selectedInstanceId();
const show = (id: string, shown: boolean): void => {
  const node = byId(id);
  if (node) node.hidden = !shown;
};
const setText = (id: string, text: string): void => {
  const node = byId(id);
  if (node) node.textContent = text;
};

/**
 * `hidden` covers only the panel's own attribute; offsetParent is also null when an ancestor is
 * not displayed, so both are checked. Without a selected instance the answer is false even if the
 * panel is visible.
 */
export function collaboratorsTabShown(): boolean {
  const panel = byId('modsCollaborators');
  return (
    page.currentView === 'mods' &&
    selectedInstanceId() !== '' &&
    !!panel &&
    !panel.hidden &&
    panel.offsetParent !== null
  );
}

export function sharedPackLinkFor(profileId: string): SharedModpackLinkEntry | null {
  return sharedPacks.sharedPackLinks.find((link) => link.profileId === profileId) ?? null;
}

/**
 * When both uuids are known they alone decide, so another account with the same name is not taken
 * for the player. Only when one is missing are names compared, ignoring case: 'Alex' then matches
 * 'alex'. With no signed-in name either, the answer is false.
 */
export function isSelfPlayer(name: string, uuid: string | null | undefined): boolean {
  if (page.signedInUuid && uuid) return sameUuid(page.signedInUuid, uuid);
  return !!page.signedInName && name.toLowerCase() === page.signedInName.toLowerCase();
}

/** A "modpacks_disabled" answer turns shared packs off for the page; answers whether it did. */
export function handleModpacksDisabled(answer: unknown): boolean {
  if ((answer as Answer | null)?.code !== 'modpacks_disabled') return false;
  setSharedPacksEnabled(false);
  return true;
}

/**
 * Turning packs on only sets the flag. Turning them off also empties the invites and the waiting
 * updates, and does so before the three calls that refresh the displays. The links and the loaded
 * detail are left as they are.
 */
export function setSharedPacksEnabled(enabled: boolean): void {
  sharedPacks.sharedPacksSupported = enabled;
  if (enabled) return;
  sharedPacks.collaboratorInvites = [];
  sharedPacks.sharedPackUpdatesReady.clear();
  calls.clearSharedInviteToasts();
  calls.renderPartyInvites();
  calls.updateFriendsBadge();
}

/**
 * Replaces the stored links with the answer's and then drops waiting updates that no longer apply.
 * A failed or malformed answer changes nothing, so the previous links stay in use.
 */
export async function refreshSharedPackLinks(): Promise<void> {
  const answer = await requestOrNull('sharedModpackStatus');
  if (!answer?.success || !Array.isArray(answer.links)) return;
  // Taken before the list is overwritten, because a sync is scheduled here only when the links go
  // from none to some, not on every refresh.
  const wasEmpty = sharedPacks.sharedPackLinks.length === 0;
  sharedPacks.sharedPackLinks = answer.links;
  if (wasEmpty && answer.links.length > 0) calls.schedulePartySync(calls.partyPollInterval());
  // An update stays waiting only while its revision is above the one applied. With revision 5
  // waiting, a link at 4 keeps the entry and a link at 5 removes it; a link without an applied
  // revision counts as 0. A pack with no link left loses its entry too.
  for (const [packId, revision] of [...sharedPacks.sharedPackUpdatesReady]) {
    const link = answer.links.find((entry) => entry.modpackId === packId);
    if (!link || revision <= (link.appliedRevision ?? 0)) sharedPacks.sharedPackUpdatesReady.delete(packId);
  }
  updateSharedPackActions();
}

/**
 * Fetches the pack of the selected instance, stores it with the local revision, brings the waiting
 * updates and links in step with it, and only then draws the card and the actions.
 */
export async function loadSharedPackDetail(): Promise<void> {
  const profileId = selectedInstanceId();
  if (!profileId) {
    sharedPacks.sharedPackDetail = null;
    sharedPacks.sharedPackLocalRevision = 0;
    renderSharedPackCard(null);
    return;
  }
  // the share dialog's friends are the Content view's, fetched when its dialog opens
  const answer = await requestOrNull('sharedModpackDetail', profileId);
  // The selection may have moved while the request ran; an answer for the earlier instance is
  // dropped so that it cannot overwrite the detail of the new one.
  if (selectedInstanceId() !== profileId) return;
  if (!answer?.success) {
    handleModpacksDisabled(answer);
    renderSharedPackCard(sharedPacks.sharedPackDetail);
    return;
  }
  // A successful answer shows that shared packs are available, which lifts an earlier
  // 'modpacks_disabled' state.
  setSharedPacksEnabled(true);
  const pack = answer.modpack ?? null;
  sharedPacks.sharedPackDetail = pack;
  sharedPacks.sharedPackLocalRevision = answer.localRevision ?? 0;
  if (pack) {
    // Pack revision 7 against local revision 5 records 7 as ready to pull; 7 against 7 removes any
    // entry for the pack.
    if (pack.revision > sharedPacks.sharedPackLocalRevision)
      sharedPacks.sharedPackUpdatesReady.set(pack.id, pack.revision);
    else sharedPacks.sharedPackUpdatesReady.delete(pack.id);
    const link = sharedPackLinkFor(profileId);
    // The links are fetched again only if this instance has none or its applied revision differs
    // from the local one just received, which spares a request when they agree.
    if (!link || link.appliedRevision !== sharedPacks.sharedPackLocalRevision) await refreshSharedPackLinks();
  } else {
    // An instance without a pack may still have an old link in the list, so the links are reloaded
    // here as well.
    await refreshSharedPackLinks();
  }
  // Checked a second time because refreshing the links is another wait in which the selection can
  // change.
  if (selectedInstanceId() !== profileId) return;
  renderSharedPackCard(sharedPacks.sharedPackDetail);
  updateSharedPackActions();
}

/** The link of the selected instance while an update of its pack waits. */
export function selectedSharedPackLink(): SharedModpackLinkEntry | null {
  const link = sharedPackLinkFor(selectedInstanceId());
  return link && sharedPacks.sharedPackUpdatesReady.has(link.modpackId) ? link : null;
}

/**
 * Works from the stored links and waiting updates without a request, so it must be called again
 * after either changes or another instance is selected.
 */
export function updateSharedPackActions(): void {
  const link = sharedPackLinkFor(selectedInstanceId());
  const update = selectedSharedPackLink();
  const pull = byId('contentSharedPull');
  if (pull) {
    // Any linked instance can pull; a waiting update only changes the wording and the highlight.
    // Without a link the old label and title are left alone, since the button is hidden.
    pull.hidden = !link;
    pull.classList.toggle('is-update', update !== null);
    if (update) {
      setText('contentSharedPullLabel', 'Pull update');
      pull.title = `Revision ${sharedPacks.sharedPackUpdatesReady.get(update.modpackId) ?? 0} is ready to pull`;
    } else if (link) {
      setText('contentSharedPullLabel', 'Re-pull pack');
      pull.title = `Take ${link.name || 'this pack'} again, replacing what is on disk`;
    }
  }
  const push = byId('contentSharedPush');
  if (push) {
    // A viewer can pull but not publish, so push needs a link with another role.
    push.hidden = !link || link.role === 'viewer';
    push.title = link ? `Publish this instance's mods to everyone on ${link.name || 'this pack'}` : '';
  }
  byId('collaboratorsTab')?.classList.toggle('has-update', update !== null);
}

/**
 * `owner` tells whether the signed-in player owns the pack, not whether this row is the owner's.
 * With `pending` set the row stands for an invite: presence, the 'You' tag and the real role are
 * all withheld until it is accepted.
 */
function collaboratorRow(member: SharedModpackMember, pending: boolean, owner: boolean): HTMLElement {
  const you = !pending && isSelfPlayer(member.username, member.uuid);
  const nameLine = el('div', {
    className: 'collab-member-name',
    children: [
      el('span', { className: 'collab-member-username', text: member.username }),
      you ? el('span', { className: 'collab-you', text: 'You' }) : null,
    ],
  });
  const meta = el('div', {
    className: `collab-member-meta${member.online && !pending ? ' is-online' : ''}`,
    text: pending ? 'Waiting for them to accept' : presenceText(member),
  });
  // Pending is tested first, so an invite reads 'Invited' whatever role it carries. A role other
  // than owner or editor ends up as 'Viewer'.
  const role = pending
    ? { text: 'Invited', cls: 'is-pending' }
    : member.role === 'owner'
      ? { text: 'Owner', cls: 'is-owner' }
      : member.role === 'editor'
        ? { text: 'Editor', cls: 'is-editor' }
        : { text: 'Viewer', cls: '' };
  const row = el('div', {
    className: `collab-member${pending ? ' is-pending' : ''}${you ? ' is-you' : ''}`,
    children: [
      makeFriendAvatar(member.username, member.uuid, pending ? undefined : member.online),
      el('div', { className: 'collab-member-info', children: [nameLine, meta] }),
      el('span', { className: `collab-role${role.cls ? ` ${role.cls}` : ''}`, text: role.text }),
    ],
  });
  // Only the owner gets remove buttons, and the owner's own row never has one.
  if (owner && member.role !== 'owner') {
    const remove = makeIconButton(
      pending ? `Cancel the invite to ${member.username}` : `Remove ${member.username}`,
      socialIconPaths.cross,
    );
    remove.classList.add('collab-remove');
    remove.addEventListener('click', () => void removeSharedPackMember(member, pending));
    row.append(remove);
  }
  return row;
}

function collaboratorGroup(title: string, rows: HTMLElement[]): HTMLElement {
  return el('div', {
    className: 'collab-group',
    children: [
      el('div', {
        className: 'collab-group-head',
        children: [
          el('span', { text: title }),
          el('span', { className: 'collab-group-count', text: String(rows.length) }),
        ],
      }),
      el('div', { className: 'collab-group-rows', children: rows }),
    ],
  });
}

/**
 * Draws the pack it is handed, but compares it with sharedPackLocalRevision from the shared state,
 * so that value has to be set before the call. A null pack is valid and means the instance is not
 * shared: the card still appears, with the invitation to share.
 */
export function renderSharedPackCard(pack: SharedModpack | null): void {
  const list = byId('collabMembers');
  list?.replaceChildren();
  if (!selectedInstanceId()) {
    show('collabSync', false);
    list?.classList.remove('is-empty');
    return;
  }
  const members = pack?.members ?? [];
  const invites = pack?.pendingInvites ?? [];
  // One member is the player looking at the card, so 3 members mean 2 collaborators. The floor
  // matters for a null pack, where 0 - 1 would give -1.
  const collaborators = Math.max(0, members.length - 1);
  const owner = pack?.role === 'owner';
  show('collabSync', true);
  // Only a viewer loses the Invite button. A null pack has no role and passes the test, which is
  // how an unshared instance gets its first invite.
  show('collabInvite', pack?.role !== 'viewer');
  show('collabParty', collaborators > 0);
  byId('collabSync')?.classList.toggle(
    'is-update',
    !!pack && pack.revision > sharedPacks.sharedPackLocalRevision,
  );
  const texts = cardTexts(pack, sharedPacks.sharedPackLocalRevision);
  setText('collabSyncTitle', texts.title);
  setText('collabSyncMeta', texts.meta);
  if (!list) return;
  // One unanswered invite is enough to leave the empty state: with 1 member and 1 invite both
  // groups are drawn.
  const empty = collaborators === 0 && invites.length === 0;
  list.classList.toggle('is-empty', empty);
  if (empty) {
    const invite = el('button', {
      className: 'btn btn-red-sm collab-empty-invite',
      text: 'Invite friends',
      attrs: { type: 'button' },
    });
    // the share dialog belongs to the Content view, which opens it from its own Invite button
    invite.addEventListener('click', () => byId('collabInvite')?.click());
    list.append(
      el('div', {
        className: 'collab-empty-state',
        children: [
          el('div', { className: 'collab-empty-art' }),
          el('h4', { text: 'Nobody here yet' }),
          el('p', {
            text: 'Share this instance with a friend and they get every mod in it - then a Push keeps their copy in step with yours.',
          }),
          invite,
        ],
      }),
    );
    return;
  }
  if (members.length)
    list.append(
      collaboratorGroup(
        'Members',
        sortMembers(members).map((m) => collaboratorRow(m, false, owner)),
      ),
    );
  // The invites are copied before sorting because sort works in place and the array belongs to the
  // pack that was passed in.
  if (invites.length)
    list.append(
      collaboratorGroup(
        'Pending invites',
        [...invites]
          .sort((a, b) => a.username.localeCompare(b.username))
          .map((m) => collaboratorRow(m, true, owner)),
      ),
    );
}

/**
 * Removing a member and cancelling an invite send the same request; `pending` changes only the
 * question and the toast.
 */
async function removeSharedPackMember(member: SharedModpackMember, pending: boolean): Promise<void> {
  const profileId = selectedInstanceId();
  if (!profileId) return;
  const confirmed = await askConfirm(
    pending
      ? {
          title: sentence`Cancel this invite?`,
          text: said`${member.username} will no longer be able to accept this pack.`,
          confirmLabel: 'Cancel invite',
        }
      : {
          title: said`Remove ${member.username}?`,
          text: said`${member.username} stops receiving updates to this pack. The copy already on their machine stays where it is.`,
          confirmLabel: 'Remove',
        },
  );
  if (!confirmed) return;
  const answer = await requestOrNull('sharedModpackRemoveMember', profileId, member.username);
  if (!answer?.success) {
    handleModpacksDisabled(answer);
    showToast(answer?.message || 'Could not remove this collaborator.', 'error');
    return;
  }
  showToast(
    pending ? `Invite to ${member.username} cancelled.` : `${member.username} no longer has access.`,
    'success',
  );
  // The toast has already been shown, as the removal holds whichever instance is selected now. The
  // stored detail and the card, however, are touched only if it is still the same instance.
  if (selectedInstanceId() !== profileId) return;
  if (answer.modpack) sharedPacks.sharedPackDetail = answer.modpack;
  renderSharedPackCard(sharedPacks.sharedPackDetail);
  // The picker reads the detail just stored, so a friend who was removed can be offered an Invite
  // button again.
  renderSharePackFriendPicker();
}

/**
 * Rebuilds the friend list of the share dialog from shareFriends.list, the search box and the
 * stored pack detail. It sends no request, so the detail has to be current before the call.
 */
export function renderSharePackFriendPicker(): void {
  const list = byId('collabShareList');
  if (!list) return;
  list.replaceChildren();
  const query = (byId<HTMLInputElement>('collabShareSearch')?.value ?? '').trim().toLowerCase();
  // Names are lower-cased here and for each friend below, so a difference in case cannot make a
  // member look like someone still to invite.
  const members = new Set((sharedPacks.sharedPackDetail?.members ?? []).map((m) => m.username.toLowerCase()));
  const pending = new Set(
    (sharedPacks.sharedPackDetail?.pendingInvites ?? []).map((m) => m.username.toLowerCase()),
  );
  const all = shareFriends.list;
  // A blank search matches everyone. filter returns a new array, so sorting does not reorder the
  // shared friend list. Online friends come first: for an offline a and an online b the difference
  // is 1 - 0 = 1, which puts b ahead; equal presence falls back to the name.
  const matches = all
    .filter((friend) => friend.username.toLowerCase().includes(query))
    .sort((a, b) => Number(b.online) - Number(a.online) || a.username.localeCompare(b.username));
  setText('collabShareCount', `Your friends - ${all.length}`);
  if (matches.length === 0) {
    list.append(
      el('p', {
        className: 'collab-share-empty',
        text:
          all.length === 0
            ? 'No friends available. Add friends first from the Friends panel.'
            : 'No friends match this search.',
      }),
    );
    return;
  }
  for (const friend of matches) {
    const name = friend.username.toLowerCase();
    let end: HTMLElement;
    // Membership is tested before the invites, so a name found in both sets shows 'Added'.
    if (members.has(name)) end = el('span', { className: 'collab-share-state is-member', text: 'Added' });
    else if (pending.has(name))
      end = el('span', { className: 'collab-share-state is-pending', text: 'Invited' });
    else {
      const button = el('button', {
        className: 'btn btn-ghost-sm collab-share-action',
        text: 'Invite',
        attrs: { type: 'button' },
      });
      button.addEventListener('click', () => void inviteSharedPackCollaborator(friend.username, button));
      end = button;
    }
    list.append(
      el('div', {
        className: 'collab-share-row',
        children: [
          makeFriendAvatar(friend.username, friend.uuid, friend.online),
          el('div', {
            className: 'collab-share-info',
            children: [
              el('div', { className: 'collab-share-name', text: friend.username }),
              el('div', {
                className: `collab-share-meta${friend.online ? ' is-online' : ''}`,
                text: presenceText(friend),
              }),
            ],
          }),
          end,
        ],
      }),
    );
  }
}

/**
 * The button is optional; without one the invite runs the same way and only the progress label is
 * missing.
 */
export async function inviteSharedPackCollaborator(
  name: string,
  button?: HTMLButtonElement | null,
): Promise<void> {
  const profileId = selectedInstanceId();
  if (!profileId || !name) return;
  const label = button?.textContent ?? '';
  if (button) {
    button.disabled = true;
    button.textContent = 'Sharing...';
  }
  const answer = await requestOrNull('sharedModpackInvite', profileId, name);
  // Restored before the answer is judged, so a failed invite can be repeated with the same button.
  // After a success the picker is rebuilt at the end and this button is discarded.
  if (button) {
    button.disabled = false;
    button.textContent = label;
  }
  if (!answer?.success) {
    handleModpacksDisabled(answer);
    showToast(answer?.message || 'Could not invite collaborator.', 'error');
    return;
  }
  showToast(`Invited ${name} - they get this pack as soon as they accept.`, 'success');
  reportShareResult(answer);
  // The revision in the answer is adopted as the local one, so this instance counts as up to date
  // and a waiting update for the pack is dropped.
  if (answer.modpack) {
    sharedPacks.sharedPackDetail = answer.modpack;
    sharedPacks.sharedPackLocalRevision = answer.modpack.revision;
    sharedPacks.sharedPackUpdatesReady.delete(answer.modpack.id);
    sharedPacks.recentlySharedPackIds.add(answer.modpack.id);
  }
  // The order matters: with fresh links, loadSharedPackDetail can find the link of a pack shared
  // for the first time, and the picker then draws from the detail it stored.
  await refreshSharedPackLinks();
  await loadSharedPackDetail();
  renderSharePackFriendPicker();
}

/**
 * A null answer becomes an empty object, so shareResultNotes is always given something to read
 * fields from.
 */
export function reportShareResult(answer: unknown): void {
  for (const note of shareResultNotes((answer ?? {}) as ShareResult)) showToast(note, 'info');
}

/**
 * Invites the collaborators, then publishes the instance to the party, then opens the Party tab
 * and resyncs. Someone counts as reached if newly invited, already invited or already in the
 * party.
 */
export async function startPackParty(): Promise<void> {
  const profileId = selectedInstanceId();
  const pack = sharedPacks.sharedPackDetail;
  if (!profileId || !pack) return;
  // The player is filtered out by identity, not by position, so a pack whose only member is the
  // player ends with the notice below.
  const collaborators = pack.members.filter((member) => !isSelfPlayer(member.username, member.uuid));
  if (collaborators.length === 0) {
    showToast('Nobody has accepted this pack yet.', 'info');
    return;
  }
  const party = social.currentParty;
  // A guest in someone else's party is stopped here. A player who already hosts one goes on, and
  // the collaborators are invited while that party is still current.
  if (party && page.signedInUuid && !sameUuid(party.hostUuid, page.signedInUuid)) {
    showToast(said`You're in ${party.host}'s party - leave it first to start one for this pack.`, 'error');
    return;
  }
  const button = byId<HTMLButtonElement>('collabParty');
  if (button) button.disabled = true;
  setText('collabPartyLabel', 'Starting...');
  try {
    let invited = 0;
    let there = 0;
    const failures: string[] = [];
    // Requests go out one after another, and a refusal is noted without ending the loop, so one
    // unreachable collaborator does not cost the others their invite.
    for (const member of collaborators) {
      const answer = await requestOrNull('partyInvite', member.username);
      if (answer?.success) invited += 1;
      else if (answer?.code === 'already_invited' || answer?.code === 'already_in_party') there += 1;
      else failures.push(`${member.username} (${answer?.message || 'failed'})`);
    }
    // Publishing makes sense only if somebody was reached. With one collaborator already in the
    // party and one failure, 0 + 1 = 1 and the work continues; with two failures it stops here.
    if (invited + there === 0) {
      showToast(
        failures.length
          ? `Could not invite anyone: ${failures.slice(0, 2).join(', ')}`
          : 'Could not start the party.',
        'error',
      );
      return;
    }
    // A missing checkbox counts as unticked, so disabled mods are left out by default.
    const includeDisabled = byId<HTMLInputElement>('partyShareDisabledMods')?.checked === true;
    const published = await requestOrNull('partyPublishModpack', profileId, {
      includeDisabled,
    });
    const reached = invited + there;
    // A failed publish does not return, because the invites are already sent; the player is told
    // and still taken to the Party tab.
    if (published?.success) {
      const shared = published.shared ?? 0;
      showToast(
        `Party ready with ${shared} ${shared === 1 ? 'mod' : 'mods'} - invited ${reached} ${reached === 1 ? 'collaborator' : 'collaborators'}.`,
        'success',
      );
    } else {
      showToast(
        `Invites sent, but the pack didn't reach the party: ${published?.message || 'publish failed'}`,
        'error',
      );
    }
    // Reported apart from the result above, so a partly successful start shows two toasts.
    if (failures.length)
      showToast(
        `${failures.length} ${failures.length === 1 ? 'collaborator' : 'collaborators'} couldn't be invited: ${firstThree(failures)}`,
        'error',
      );
    calls.openSocialPanel();
    calls.switchSocialTab('party');
    calls.resyncPartyFull();
  } finally {
    // In finally, so the button and its label also recover after the early return for nobody
    // reached and after an exception.
    if (button) button.disabled = false;
    setText('collabPartyLabel', 'Launch into party');
  }
}
