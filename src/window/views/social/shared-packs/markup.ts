// The Collaborators sub-tab's card, the share picker and the pull, push and missing-mods dialogs:
// our own fixed markup. Outside text never goes in here.

const card = `
<div id="collabSync" class="collab-sync" hidden>
  <div class="collab-sync-text">
    <h3 id="collabSyncTitle" class="collab-sync-title">Not shared yet</h3>
    <p id="collabSyncMeta" class="collab-sync-meta"></p>
  </div>
  <div class="collab-sync-actions">
    <button id="collabParty" class="btn btn-ghost-sm" type="button" title="Start a party with this pack and invite every collaborator" hidden><span id="collabPartyLabel">Launch into party</span></button>
    <button id="collabInvite" class="btn btn-red-sm" type="button">Invite</button>
  </div>
</div>
<div id="collabMembers" class="collab-members"></div>`;

const dialogs = `
<div id="collabShareModal" class="modal" hidden>
  <div class="modal-card collab-share-card" role="dialog" aria-modal="true" aria-labelledby="collabShareTitle">
    <div class="collab-share-head">
      <h2 id="collabShareTitle" class="modal-title">Share this instance</h2>
      <button id="collabShareClose" class="icon-btn" type="button" title="Close">✕</button>
    </div>
    <p class="collab-share-text">Everyone you add gets this instance's mods, and every update you push after that.</p>
    <form id="collabShareForm" class="collab-share-form">
      <input id="collabShareSearch" class="text-input" type="text" maxlength="16" placeholder="Search friends or exact Minecraft username" autocomplete="off" spellcheck="false" />
      <button id="collabShareAdd" class="btn btn-red-sm" type="submit">Add</button>
    </form>
    <p id="collabShareCount" class="collab-share-count"></p>
    <div id="collabShareList" class="collab-share-list"></div>
  </div>
</div>
<div id="sharedPullModal" class="modal" hidden>
  <div class="modal-card shared-diff-card" role="dialog" aria-modal="true" aria-labelledby="sharedPullTitle">
    <h2 id="sharedPullTitle" class="modal-title">Shared pack update</h2>
    <p id="sharedPullSubtitle" class="shared-diff-subtitle"></p>
    <div id="sharedPullList" class="shared-diff-list"></div>
    <div class="modal-actions">
      <button id="sharedPullLater" class="btn btn-ghost-sm" type="button">Later</button>
      <button id="sharedPullForce" class="btn btn-ghost-sm" type="button">Re-download everything</button>
      <button id="sharedPullConfirm" class="btn btn-red-sm" type="button">Pull updates</button>
    </div>
  </div>
</div>
<div id="sharedPushModal" class="modal" hidden>
  <div class="modal-card shared-diff-card" role="dialog" aria-modal="true" aria-labelledby="sharedPushTitle">
    <h2 id="sharedPushTitle" class="modal-title">Push to this pack</h2>
    <p id="sharedPushSubtitle" class="shared-diff-subtitle"></p>
    <p id="sharedPushBehind" class="shared-push-behind" hidden></p>
    <div id="sharedPushList" class="shared-diff-list"></div>
    <div class="modal-actions">
      <button id="sharedPushCancel" class="btn btn-ghost-sm" type="button">Cancel</button>
      <button id="sharedPushPullFirst" class="btn btn-ghost-sm" type="button" hidden>Pull first</button>
      <button id="sharedPushConfirm" class="btn btn-red-sm" type="button">Push update</button>
    </div>
  </div>
</div>
<div id="packMissingModal" class="modal" hidden>
  <div class="modal-card shared-diff-card" role="dialog" aria-modal="true" aria-labelledby="packMissingTitle">
    <h2 id="packMissingTitle" class="modal-title">We could not download this mod</h2>
    <p id="packMissingSubtitle" class="shared-diff-subtitle"></p>
    <div id="packMissingList" class="shared-diff-list"></div>
    <div class="modal-actions">
      <button id="packMissingClose" class="btn btn-ghost-sm" type="button">Close</button>
      <button id="packMissingRetry" class="btn btn-red-sm" type="button">Try again</button>
    </div>
  </div>
</div>`;

/** The card goes into the Content view's Collaborators panel once that panel exists. */
export function ensureCollaboratorsCard(): boolean {
  if (document.getElementById('collabSync')) return true;
  const panel = document.getElementById('modsCollaborators');
  if (!panel) return false;
  panel.insertAdjacentHTML('beforeend', card);
  return true;
}

export function insertSharedPackDialogs(): void {
  if (document.getElementById('sharedPullModal')) return;
  document.body.insertAdjacentHTML('beforeend', dialogs);
}
