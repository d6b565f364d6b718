// The collaborators sub-tab and the share dialog: where a shared instance stands and who is on it,
// inviting friends or a player by exact name, and the installed sub-tab's pull and push buttons.
// The shared-pack logic itself (detail, picker, invites, pulls, pushes, party) is the social views'.
import { registerClosingModal } from '../../../shared/ui/modal';
import type { Friend } from '../../../shared/records/social';
import { requestOrNull } from '../../bridge-client';
import { byId, el } from '../../dom';
import {
  inviteSharedPackCollaborator,
  openSharedPushModal,
  pullSharedPackUpdate,
  renderSharePackFriendPicker,
  startPackParty,
} from '../../area-doors';
import { friendsRefreshDue, shareDialogTitle, sharedPackButtons } from './collab-rules';
import type { InstanceTabHost } from './instance-tab';

export const collaboratorsTabMarkup = `<div id="collabSync" class="collab-sync">
  <div class="collab-sync-text">
    <div id="collabSyncTitle" class="collab-sync-title">Not shared yet</div>
    <div id="collabSyncMeta" class="collab-sync-meta">Invite a friend and this instance keeps its mods in step with theirs.</div>
  </div>
  <button id="collabParty" class="btn btn-ghost-sm" type="button" title="Start a party with this pack and invite every collaborator" hidden><span id="collabPartyLabel">Launch into party</span></button>
  <button id="collabInvite" class="btn btn-red-sm" type="button">Invite</button>
</div>
<div id="collabMembers" class="collab-members"></div>`;

export const shareDialogMarkup = `<div id="collabShareModal" class="modal collab-share-modal" hidden>
  <div class="modal-card collab-share-card" role="dialog" aria-modal="true" aria-labelledby="collabShareTitle">
    <div class="modal-head">
      <h2 id="collabShareTitle" class="modal-title">Share instance</h2>
      <button id="collabShareClose" class="modal-close" type="button" title="Close">x</button>
    </div>
    <p class="field-hint">Everyone you add gets this instance's mods, and every update you push after that.</p>
    <div class="collab-share-search">
      <input id="collabShareSearch" class="text-input" type="text" maxlength="16" placeholder="Search friends or exact Minecraft username" autocomplete="off" spellcheck="false" />
      <button id="collabShareAdd" class="btn btn-red-sm" type="button">Add</button>
    </div>
    <div id="collabShareCount" class="collab-share-count">Your friends</div>
    <div id="collabShareList" class="collab-share-list"></div>
  </div>
</div>`;

/** The friends the share dialog offers, fetched at most once a minute unless forced. */
export const shareFriends = { list: [] as Friend[], fetchedAt: 0 };

export interface SharedPackView {
  /** the selected instance's shared-pack link, or null */
  link(): { role: string; name?: string; profileId: string; modpackId: string } | null;
  /** the revision of the link's pack waiting to be pulled, or null */
  waitingRevision(): number | null;
}

export interface CollaboratorsTab {
  openShareDialog(): void;
  closeShareDialog(): void;
  shareDialogOpen(): boolean;
  refreshFriends(force?: boolean): Promise<void>;
  /** the pull and push buttons and the sub-tab's update mark for the selected instance */
  paintSharedPackButtons(): void;
}

export function mountCollaboratorsTab(
  panel: HTMLElement,
  host: InstanceTabHost,
  packs: SharedPackView,
): CollaboratorsTab {
  panel.innerHTML = collaboratorsTabMarkup;
  document.body.insertAdjacentHTML('beforeend', shareDialogMarkup);
  const modal = byId('collabShareModal') ?? el('div');
  const title = byId('collabShareTitle') ?? el('h2');
  const search = byId<HTMLInputElement>('collabShareSearch') ?? el('input');
  const add = byId<HTMLButtonElement>('collabShareAdd') ?? el('button');

  async function refreshFriends(force = false): Promise<void> {
    if (!friendsRefreshDue(force, shareFriends.fetchedAt)) return;
    const answer = await requestOrNull('friendsList');
    if (!answer?.success) return;
    shareFriends.list = Array.isArray(answer.friends) ? answer.friends : [];
    shareFriends.fetchedAt = Date.now();
    if (!modal.hidden) renderSharePackFriendPicker();
  }

  function openShareDialog(): void {
    const instance = host.selectedInstance();
    if (!instance) return;
    title.textContent = shareDialogTitle(instance.name);
    search.value = '';
    renderSharePackFriendPicker();
    void refreshFriends(true);
    modal.hidden = false;
    setTimeout(() => search.focus(), 0);
  }

  function closeShareDialog(): void {
    modal.hidden = true;
  }

  function shareInstanceByName(): void {
    const name = search.value.trim();
    if (!host.selectedInstance() || !name) return;
    inviteSharedPackCollaborator(name, add);
  }

  function paintSharedPackButtons(): void {
    const states = sharedPackButtons(packs.link(), packs.waitingRevision());
    const pull = byId<HTMLButtonElement>('contentSharedPull');
    const pullLabel = byId('contentSharedPullLabel');
    const push = byId<HTMLButtonElement>('contentSharedPush');
    if (pull) {
      pull.hidden = !states.pull.shown;
      pull.title = states.pull.title;
      pull.classList.toggle('is-update', states.pull.update);
    }
    if (pullLabel) pullLabel.textContent = states.pull.label;
    if (push) {
      push.hidden = !states.push.shown;
      push.title = states.push.title;
    }
    byId('collaboratorsTab')?.classList.toggle('has-update', states.tabHasUpdate);
  }

  byId('collabInvite')?.addEventListener('click', () => openShareDialog());
  byId('collabParty')?.addEventListener('click', () => startPackParty());
  registerClosingModal(modal, [byId('collabShareClose')], { name: 'share pack', close: closeShareDialog });
  add.addEventListener('click', () => shareInstanceByName());
  search.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') shareInstanceByName();
  });
  search.addEventListener('input', () => renderSharePackFriendPicker());
  byId('contentSharedPull')?.addEventListener('click', () => {
    const link = packs.link();
    if (link) pullSharedPackUpdate(link);
  });
  byId('contentSharedPush')?.addEventListener('click', () => openSharedPushModal());

  return {
    openShareDialog,
    closeShareDialog,
    shareDialogOpen: () => !modal.hidden,
    refreshFriends,
    paintSharedPackButtons,
  };
}
