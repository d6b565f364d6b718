// The Screenshots view's fixed markup and its preview dialog.

export const screenshotsViewMarkup = `<section class="view view-screenshots" data-view="screenshots">
  <div class="glow" aria-hidden="true"></div>
  <div class="section-head screenshots-head">
    <div class="section-heading"><h1 class="section-title">Screenshots</h1><span id="screenshotsStatus" class="section-sub"></span></div>
    <div class="screenshots-actions">
      <select id="screenshotsProfile" class="mods-profile"><option value="">No profiles</option></select>
      <button id="screenshotsRefresh" class="btn btn-ghost-sm" type="button">Refresh</button>
      <button id="screenshotsOpenFolder" class="btn btn-ghost-sm" type="button">Open folder</button>
    </div>
  </div>
  <div id="screenshotsGrid" class="screenshots-grid"></div>
</section>`;

export const screenshotModalMarkup = `<div id="screenshotModal" class="modal screenshot-modal" hidden>
  <div class="modal-card screenshot-modal-card" role="dialog" aria-modal="true" aria-label="Screenshot">
    <img id="screenshotFull" class="screenshot-full" alt="" />
    <div class="screenshot-modal-bar"><span id="screenshotCaption" class="screenshot-caption"></span><button id="screenshotShowFile" class="btn btn-ghost-sm" type="button">Show in folder</button><button id="screenshotClose" class="server-close" type="button" title="Close">×</button></div>
  </div>
</div>`;
