// The Skins view's body inside its area: the current skin large with its capes under it, the library beside.
export const skinsViewMarkup = `
<div class="skins-head">
  <p id="skinStatus" class="skin-status" hidden></p>
  <div id="skinActions" class="skins-actions">
    <button id="skinFolder" class="btn-ghost-sm" type="button" title="Open skins folder">Folder</button>
    <button id="skinImport" class="btn-ghost-sm" type="button">Import</button>
    <button id="skinCreate" class="btn-red-sm" type="button">Create skin</button>
  </div>
</div>
<div class="skins-layout">
  <section class="skin-stage" aria-labelledby="skinStageTitle">
    <div class="skin-panel-head">
      <h2 id="skinStageTitle">Current skin</h2>
      <div class="skin-stage-tools">
        <label class="skin-model-switch" title="Change the selected skin model">
          <span class="skin-model-caption">Classic</span>
          <input id="skinSelectedModelSlim" type="checkbox" role="switch" />
          <span class="skin-model-track" aria-hidden="true"></span>
          <span class="skin-model-caption">Slim</span>
        </label>
        <button id="skinSaveSelection" class="btn-ghost-sm skin-save" type="button" disabled hidden>Save</button>
      </div>
    </div>
    <div class="skin-preview-column"><div id="skinPreview" class="skin-preview"></div></div>
    <section class="cape-panel">
      <div class="skin-panel-head cape-sidebar-head"><h2>Capes</h2><input id="capeSearch" class="skin-search" type="search" placeholder="Search capes" aria-label="Search capes" /><button id="capeHide" class="btn-ghost-sm" type="button" hidden disabled>Hide cape</button></div>
      <div id="capeList" class="cape-list"></div>
    </section>
  </section>
  <section class="skin-library-panel">
    <div class="skin-panel-head"><h2>Skin Library</h2><span id="skinCount" class="skin-count"></span></div>
    <input id="skinSearch" class="skin-search" type="search" placeholder="Search skins" aria-label="Search skins" />
    <div id="skinList" class="skin-list"></div>
  </section>
</div>`;
