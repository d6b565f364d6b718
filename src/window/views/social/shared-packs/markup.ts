// The pull, push and missing-mods dialogs: our own fixed markup. Outside text never goes in here.
// The Collaborators sub-tab's card and share dialog are the Content view's markup.

const dialogs = `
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

export function insertSharedPackDialogs(): void {
  if (document.getElementById('sharedPullModal')) return;
  document.body.insertAdjacentHTML('beforeend', dialogs);
}
