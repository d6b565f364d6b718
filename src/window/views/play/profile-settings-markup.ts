// The profile settings dialog and its version-change dialog, fixed markup.

const toggle = (id: string, label: string, checked = false) =>
  `<label class="pm-switch"><span class="switch"><input id="${id}" type="checkbox"${checked ? ' checked' : ''} /><span class="switch-track"><span class="switch-thumb"></span></span></span><span>${label}</span></label>`;

export const profileSettingsMarkup = `<div id="profileModal" class="modal" hidden>
  <div class="modal-card pm-card" role="dialog" aria-modal="true" aria-labelledby="pmName">
    <div class="pm-head">
      <div id="pmCover" class="pm-cover"><span id="pmCoverLetter" class="pm-cover-letter">A</span>
        <div class="pm-cover-actions">
          <button id="pmSetImage" class="pm-cover-btn" type="button" title="Choose a cover image for this profile">Cover</button>
          <button id="pmRemoveImage" class="pm-cover-btn" type="button" title="Remove the cover image" aria-label="Remove the cover image">✕</button>
        </div>
      </div>
      <div class="pm-title-block">
        <div class="pm-title-row"><h2 id="pmName" class="modal-title">Profile</h2><button id="pmRename" class="pm-rename" type="button" title="Rename this profile" aria-label="Rename this profile">✎</button></div>
        <div id="pmMeta" class="pm-meta"></div>
      </div>
    </div>
    <div class="pm-body">
      <div class="pm-group"><div class="pm-group-head"><span class="pm-label">Description</span><span id="pmDescHint" class="pm-save-hint"></span></div>
        <textarea id="pmDescription" class="text-input pm-description" rows="2" maxlength="500" placeholder="Add a short description for this profile…"></textarea></div>
      <div class="pm-group"><span class="pm-label">Minecraft version</span>
        <div class="pm-inline"><select id="pmVersion" class="filter-select"></select><button id="pmVersionApply" class="btn btn-ghost-sm" type="button">Change</button></div></div>
      <div id="pmLoaderGroup" class="pm-group" hidden><span id="pmLoaderLabel" class="pm-label">Loader version</span>
        <div class="pm-inline"><select id="pmLoaderVersion" class="filter-select"></select><button id="pmLoaderApply" class="btn btn-ghost-sm" type="button">Change</button></div>
        <div id="pmLoaderHint" class="pm-hint"></div></div>
      <div class="pm-group"><div class="pm-group-head"><span class="pm-label">Memory</span></div>
        <div class="pm-ram-head"><span>Java heap size</span><strong id="pmRamValue">4 GB</strong></div>
        <input id="pmRam" class="pm-ram" type="range" min="1" max="32" step="0.5" value="4" />
        <div class="pm-ram-scale"><span>1 GB</span><span>32 GB</span></div>
        <div class="pm-ram-foot"><span id="pmRamHint" class="pm-hint">Using the launcher default.</span>
          <span class="pm-links"><button id="pmRecommendRam" class="pm-link" type="button">Recommended</button><button id="pmDefaultRam" class="pm-link" type="button">Default</button></span></div></div>
      <div class="pm-group"><span class="pm-label">Java arguments</span>${toggle('pmJavaArgsEnabled', 'Custom Java arguments')}
        <input id="pmJavaArgs" class="text-input" type="text" spellcheck="false" placeholder="Enter Java arguments..." disabled /></div>
      <div class="pm-group"><span class="pm-label">Environment variables</span>${toggle('pmEnvVarsEnabled', 'Custom environment variables')}
        <textarea id="pmEnvVars" class="text-input" rows="2" spellcheck="false" placeholder="Enter environment variables..." disabled></textarea></div>
      <div class="pm-group"><span class="pm-label">Game window</span>
        <div class="pm-inline pm-window"><label class="field"><span class="field-label">Width</span><input id="pmWindowWidth" class="text-input" type="number" min="640" max="7680" step="10" value="1280" /></label>
        <label class="field"><span class="field-label">Height</span><input id="pmWindowHeight" class="text-input" type="number" min="360" max="4320" step="10" value="720" /></label></div>
        ${toggle('pmFullscreen', 'Start fullscreen')}</div>
      <div class="pm-group"><span class="pm-label">Launcher behavior</span>
        <label class="field"><span class="field-label">After Minecraft starts</span><select id="pmLauncherAfterLaunch" class="filter-select"><option value="keep">Keep launcher open</option><option value="minimize">Minimize launcher</option><option value="close">Close launcher window</option></select></label>
        ${toggle('pmQuitAfterGameExit', 'Quit launcher after Minecraft exits normally')}</div>
      <div class="pm-group"><span class="pm-label">This profile</span>
        <div class="pm-tiles"><button id="pmOpenFolder" class="pm-tile" type="button"><strong>Open folder</strong><span>See its files on disk</span></button>
        <button id="pmExport" class="pm-tile" type="button"><strong>Export pack</strong><span>For this or another launcher</span></button></div></div>
    </div>
    <div class="modal-actions pm-foot">
      <button id="pmDelete" class="btn btn-ghost-sm pm-delete" type="button">Delete profile</button>
      <span class="pm-foot-gap"></span>
      <button id="pmPlay" class="btn btn-ghost-sm" type="button">Play</button>
      <button id="pmClose" class="btn btn-red-sm" type="button">Done</button>
    </div>
  </div>
</div>
<div id="profileVersionModal" class="modal" hidden>
  <div class="modal-card profile-version-card" role="dialog" aria-modal="true" aria-labelledby="pvTitle">
    <h2 id="pvTitle" class="modal-title">Change Minecraft version</h2>
    <p id="pvStatus" class="pv-status"></p>
    <div id="pvBody" class="pv-body"></div>
    <div class="modal-actions"><button id="pvCancel" class="btn btn-ghost-sm" type="button">Cancel</button><button id="pvApply" class="btn btn-red-sm" type="button" hidden>Apply change</button></div>
  </div>
</div>`;
