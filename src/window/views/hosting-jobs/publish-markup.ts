// Fixed markup of the pack publish dialog, its chip and its corner toast (our own text only).

export const packSyncDialogMarkup = `<div id="packSyncModal" class="modal ps-modal" hidden>
  <div class="modal-card ps-card" role="dialog" aria-modal="true" aria-labelledby="psTitle">
    <button id="psClose" class="ps-close" type="button" title="Close">✕</button>
    <h2 id="psTitle" class="modal-title">Auto-update from my server</h2>
    <p id="psSub" class="ps-sub">Publish this pack once - everyone who joins from the server list stays up to date.</p>
    <section class="ps-section">
      <div class="ps-section-head"><h3>Your server</h3><button id="psRefresh" class="ps-link" type="button">Re-check</button></div>
      <input id="psServerSearch" class="ps-search" type="search" placeholder="Search your servers…" hidden>
      <div id="psServerList" class="ps-server-list"></div>
      <div id="psServerGate" class="ps-gate" hidden>
        <p>Connect your DuroraDevi account to set this up from the launcher.</p>
        <button id="psConnect" class="btn-red-sm" type="button">Connect DuroraDevi</button>
      </div>
    </section>
    <section id="psAuto" class="ps-auto">
      <div class="ps-auto-head"><h3 id="psAutoTitle">Set it up for me</h3><span class="ps-badge">Recommended</span></div>
      <p id="psAutoText" class="ps-auto-text">Pick a server above and the launcher does the rest - puts it on the server list, links this profile to it and uploads the pack.</p>
      <ul id="psPlan" class="ps-plan"></ul>
      <label id="psPrivateRow" class="ps-private">
        <span class="ps-private-text"><strong>Make private</strong><small>Your server still gets a listing and the pack still updates for everyone who has it - it just won't show up in the public server list.</small></span>
        <input id="psPrivate" type="checkbox">
      </label>
      <label class="ps-private">
        <span class="ps-private-text"><strong>Include worlds (saves/)</strong><small>Every player who joins from the server list downloads the pack, worlds included.</small></span>
        <input id="psIncludeSaves" type="checkbox">
      </label>
      <label class="ps-private">
        <span class="ps-private-text"><strong>Include the multiplayer server list (servers.dat)</strong><small>Your saved server addresses go to every player who downloads the pack.</small></span>
        <input id="psIncludeServers" type="checkbox">
      </label>
      <div class="ps-actions">
        <button id="psPublish" class="btn-red-sm" type="button">Set up &amp; publish</button>
        <button id="psCopyJoin" class="btn-ghost-sm" type="button" hidden>Copy join link</button>
        <button id="psViewListing" class="btn-ghost-sm" type="button" hidden>See the listing</button>
      </div>
      <p id="psAutoNote" class="ps-auto-note" hidden></p>
      <p id="psWebsiteNote" class="ps-website-note">Want a banner, tagline or description? Open <strong>Edit listing</strong> to change how your server is shown on the website's server list - none of that is touched by publishing.</p>
      <div class="ps-links">
        <button id="psEditListing" class="ps-link" type="button">Edit listing…</button>
        <button id="psManualToggle" class="ps-link" type="button">Set it up manually instead</button>
      </div>
    </section>
    <section id="psManual" class="ps-manual" hidden>
      <div id="psStep1" class="ps-step is-active">
        <span class="ps-num" aria-hidden="true"><span class="ps-digit">1</span><span class="ps-tick">✓</span></span>
        <div class="ps-step-body">
          <div class="ps-step-head"><h4>Turn on the server list</h4><span id="psStep1State" class="ps-state">Not yet</span></div>
          <p>In your server's panel, open Settings → Server list and enable it. That publishes your server to the launcher's Servers tab.</p>
          <div class="ps-actions"><button id="psOpenSettings" class="btn-ghost-sm" type="button">Open server list settings</button></div>
        </div>
      </div>
      <div id="psStep2" class="ps-step is-waiting">
        <span class="ps-num" aria-hidden="true"><span class="ps-digit">2</span><span class="ps-tick">✓</span></span>
        <div class="ps-step-body">
          <div class="ps-step-head"><h4>Link this profile to it</h4><span id="psStep2State" class="ps-state">Not yet</span></div>
          <p id="psStep2Text">The profile follows this listing's pack, re-checking it before every launch.</p>
          <div class="ps-actions">
            <button id="psLink" class="btn-ghost-sm" type="button" disabled>Link to my listing</button>
            <button id="psPickOther" class="btn-ghost-sm" type="button">Choose a different listing</button>
            <button id="psUnlink" class="btn-ghost-sm" type="button" hidden>Turn auto-update off</button>
          </div>
          <div id="psPicker" class="ps-picker" hidden>
            <input id="psSearch" class="ps-search" type="search" placeholder="Search public servers…">
            <div id="psList" class="ps-picker-list"></div>
          </div>
        </div>
      </div>
      <div id="psStep3" class="ps-step is-waiting">
        <span class="ps-num" aria-hidden="true"><span class="ps-digit">3</span><span class="ps-tick">✓</span></span>
        <div class="ps-step-body">
          <div class="ps-step-head"><h4>Upload your pack</h4><span id="psStep3State" class="ps-state">Not yet</span></div>
          <p>Export the pack, then on the same settings page scroll down to Player download and upload the .tlpack there.</p>
          <div class="ps-actions">
            <button id="psExport" class="btn-ghost-sm" type="button">Export .tlpack…</button>
            <button id="psReveal" class="btn-ghost-sm" type="button" hidden>Show the file</button>
            <button id="psOpenUpload" class="btn-ghost-sm" type="button">Open the upload page</button>
          </div>
          <p id="psPublished" class="ps-published" hidden></p>
        </div>
      </div>
    </section>
    <p class="ps-closing">That's it. Anyone who joins from the launcher's Servers tab downloads the pack automatically and is kept in sync. To ship an update, hit Publish update again - players pick it up on their next launch.</p>
    <div class="ps-foot"><button id="psDone" class="btn-red-sm" type="button">Done</button></div>
  </div>
</div>
<div id="packSyncChip" class="ps-chip" hidden>
  <div class="ps-chip-text"><strong>Pack auto-update setup</strong><span id="psChipStep">Step 1 of 3</span></div>
  <button id="psChipResume" class="btn-red-sm" type="button">Back to setup</button>
  <button id="psChipClose" class="ps-chip-close" type="button" title="Dismiss">✕</button>
</div>`;

/**
 * A three-quarter ring for the busy state. The arc starts at the top of a circle centred on 12,12
 * with radius 9, at 12,3, and runs clockwise the long way round to 3,12 on the left, so the upper
 * left quarter stays open and a turn is visible. The path itself holds no animation, so the
 * movement has to come from styling on pub-glyph-spin. The stroke is currentColor, so the glyph
 * takes the text colour of the icon element around it, and changing that colour recolours it
 * without touching the markup.
 */
const spinning =
  '<svg class="pub-glyph pub-glyph-spin" viewBox="0 0 24 24"><path d="M12 3a9 9 0 1 1-9 9" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round"/></svg>';
/**
 * The success glyph is one open line from 5,12.5 down to 9.5,17 and up to 19,7.5. Unlike the other
 * two glyphs it has a corner, which is why it also sets stroke-linejoin; without that the bottom
 * of the tick would be a sharp mitre next to rounded ends. It shares the 24 by 24 view box and the
 * 2.5 stroke width with its siblings, so the three can swap places in the icon slot without a jump
 * in size or weight.
 */
const tick =
  '<svg class="pub-glyph pub-glyph-done" viewBox="0 0 24 24"><path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/></svg>';
/**
 * Two separate diagonals, 6,6 to 18,18 and 18,6 to 6,18, which cross at the centre of the view
 * box. Nothing joins at a corner here, so rounded line ends are enough. It belongs to the
 * is-failed state, which renderPublishProgress sets for the phase "cancelled" as well as "failed".
 * The final answer of a cancelled job hides the toast, so after a cancel this glyph shows at most
 * briefly, while a progress record with that phase is on screen.
 */
const cross =
  '<svg class="pub-glyph pub-glyph-failed" viewBox="0 0 24 24"><path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round"/></svg>';

/**
 * All three glyphs sit in pubIcon at once. renderPublishProgress replaces the whole class of that
 * element with pub-icon plus is-spinning, is-done or is-failed, so the visible glyph rests on that
 * class and no script toggles the svgs. The ids are a contract with publish-toast.ts: a renamed
 * one makes its unchecked lookups throw. The interpolated values are constants from this module;
 * server names, labels and errors arrive later through textContent and so are never parsed as
 * HTML. The card starts hidden with Cancel as the one visible action, matching the state
 * startPackPublishJob restores for each run.
 */
export const packPublishToastMarkup = `<div id="packPublishToast" class="pub-toast" hidden>
  <div class="pub-head">
    <span id="pubIcon" class="pub-icon is-spinning">${spinning}${tick}${cross}</span>
    <div class="pub-headtext"><div id="pubTitle" class="pub-title">Publishing pack</div><div id="pubStatus" class="pub-status">Preparing…</div></div>
    <button id="pubClose" class="pub-close" type="button" title="Hide">✕</button>
  </div>
  <div id="pubBar" class="pub-bar"><div id="pubBarFill" class="pub-bar-fill"></div></div>
  <div class="pub-meta"><span id="pubDetail" class="pub-detail"></span><span id="pubEta" class="pub-eta"></span></div>
  <div class="pub-actions">
    <button id="pubCancel" class="btn-ghost-sm" type="button">Cancel</button>
    <button id="pubCopyJoin" class="btn-ghost-sm" type="button" hidden>Copy join link</button>
    <button id="pubView" class="btn-ghost-sm" type="button" hidden>See the listing</button>
    <button id="pubEdit" class="btn-ghost-sm" type="button" hidden>Edit listing</button>
    <button id="pubRetry" class="btn-red-sm" type="button" hidden>Try again</button>
  </div>
</div>`;
