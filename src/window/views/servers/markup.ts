// Fixed markup of the hosting account bar and the My Servers view (our own text only).
import { icons } from '../../icons';

/** The signed-out face of the hosting account bar, at the top of the Servers view. */
export const hostAccountBarSignedOut = `<div id="habSignedOut" class="hab hab-face hab-signedout">
  <div class="hab-text">
    <div class="hab-title">Manage your own servers</div>
    <div class="hab-line">Sign in / Register your DuroraDevi account to create and control servers right from the launcher.</div>
  </div>
  <button id="habLogin" class="btn btn-red-sm hab-login" type="button">Sign in to DuroraDevi</button>
</div>`;

export const myServersView = `<section class="view view-myservers" data-view="myservers">
  <div class="glow" aria-hidden="true"></div>
  <div id="habSignedIn" class="hab hab-signed-in" hidden>
    <span id="habAvatar" class="hab-avatar">A</span>
    <div class="hab-text">
      <div class="hab-line">Signed in to DuroraDevi</div>
      <div id="habName" class="hab-name is-sensitive">-</div>
    </div>
    <div class="hab-actions">
      <button id="habPanel" class="btn-ghost-sm hab-panel" type="button">Open panel</button>
      <button id="habLogout" class="btn-ghost-sm hab-logout" type="button">${icons.logout}<span>Sign out</span></button>
    </div>
  </div>
  <div class="section-head mysrv-head">
    <div class="section-heading">
      <h1 class="section-title">My Servers</h1>
      <span id="mySrvCount" class="section-sub"></span>
      <span id="mySrvStatus" class="section-sub"></span>
    </div>
    <div class="head-tools">
      <button id="mySrvBuy" class="head-tool" type="button">+ Buy a server</button>
      <button id="mySrvRefresh" class="head-tool" type="button" hidden>Refresh</button>
    </div>
  </div>
  <div id="mySrvGate" class="mysrv-gate">
    <div class="mysrv-gate-icon" aria-hidden="true">${icons.myServers}</div>
    <h2>Manage your DuroraDevi servers</h2>
    <p>Sign in to your DuroraDevi account to view, control and mod your Minecraft servers directly from the launcher.</p>
    <div class="mysrv-gate-actions">
      <button id="mySrvSignIn" class="btn btn-red-sm" type="button">Sign in to DuroraDevi</button>
      <button id="mySrvBuyGate" class="btn-ghost-sm" type="button">Buy a server</button>
    </div>
  </div>
  <div id="mySrvGrid" class="mysrv-grid" hidden></div>
</section>`;

/** The server dashboard: the header of the native panels, the web panel and the native panels. */
export const serverDashboardView = `<section id="serverManageView" class="view view-servermanage" data-view="servermanage">
  <div class="sm-backdrop" aria-hidden="true"></div>
  <div id="smHeader" class="sm-header">
    <button id="smBack" class="btn-ghost-sm sm-back" type="button" title="Back to My Servers">Back</button>
    <img id="smIcon" class="sm-icon" alt="" src="assets/server-default.svg" />
    <div class="sm-title">
      <div class="sm-title-line">
        <div id="smName" class="sm-name"></div>
        <span id="smState" class="mysrv-state-chip"><span class="state-dot"></span><span id="smStateLabel">...</span></span>
      </div>
      <div id="smMeta" class="sm-meta"></div>
    </div>
    <div id="smResources" class="sm-resources"></div>
    <div class="sm-power-row">
      <button class="btn-ghost-sm sm-power" type="button" data-signal="start">Start</button>
      <button class="btn-ghost-sm sm-power" type="button" data-signal="restart">Restart</button>
      <button class="btn-ghost-sm sm-power" type="button" data-signal="stop">Stop</button>
      <button id="smPowerMore" class="btn-ghost-sm sm-power-more" type="button" aria-haspopup="menu" aria-expanded="false" aria-controls="smPowerMenu" title="More power actions">${icons.chevronDown}</button>
      <div id="smPowerMenu" class="sm-power-menu" role="menu" hidden>
        <button class="sm-power sm-power-kill" type="button" role="menuitem" data-signal="kill" title="Stops the server at once, without saving the world">Kill</button>
      </div>
    </div>
  </div>
  <nav id="smPanelTabs" class="sm-panel-tabs" aria-label="Server panels">
    <button class="sm-panel-tab is-active" type="button" data-smtab="panel">Panel</button>
    <button class="sm-panel-tab" type="button" data-smtab="console">Console</button>
    <button class="sm-panel-tab" type="button" data-smtab="mods">Mods</button>
    <button class="sm-panel-tab" type="button" data-smtab="plugins">Plugins</button>
    <button class="sm-panel-tab" type="button" data-smtab="files">Files</button>
  </nav>
  <div class="sm-body">
    <div id="smWebPanel" class="sm-panel sm-web-panel is-active">
      <div id="smWebStatus" class="sm-web-status" hidden>Loading panel...</div>
      <iframe id="smWebview" name="smWebview" class="sm-webview" aria-label="Server panel" sandbox="allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-popups allow-popups-to-escape-sandbox"></iframe>
    </div>
    <div id="smConsolePanel" class="sm-panel sm-console-panel">
      <div id="smConsoleOutput" class="sm-console-output"></div>
      <div class="sm-command-row">
        <input id="smCommand" class="sm-command" type="text" placeholder="Type a console command…" autocomplete="off" spellcheck="false" />
        <button id="smSend" class="btn-red-sm" type="button">Send</button>
      </div>
    </div>
    <div id="smContentPanel" class="sm-panel sm-content-panel">
      <div class="sm-content-top">
        <p id="smContentHint" class="sm-content-hint">Browse SpigotMC plugins (Paper/Spigot) or upload your own .jar.</p>
        <button id="smUpload" class="btn-ghost-sm" type="button">Upload .jar…</button>
      </div>
      <div id="smModsControls" class="sm-mods-controls" hidden>
        <select id="smModsLoader" class="sm-select"><option value="fabric">Fabric</option><option value="forge">Forge</option><option value="neoforge">NeoForge</option></select>
        <label class="sm-version">MC version <input id="smModsVersion" class="text-input" type="text" placeholder="e.g. 1.21.1" /></label>
      </div>
      <div class="sm-command-row">
        <input id="smContentSearch" class="text-input" type="search" placeholder="Search…" />
        <button id="smContentSearchBtn" class="btn-red-sm" type="button">Search</button>
      </div>
      <div id="smContentList" class="sm-content-list"></div>
    </div>
    <div id="smFilesPanel" class="sm-panel sm-files-panel">
      <div class="sm-files-bar">
        <button id="smFilesUp" class="btn-ghost-sm" type="button">↑ Up</button>
        <span id="smFilesPath" class="sm-files-path">/</span>
        <button id="smFilesRefresh" class="btn-ghost-sm" type="button">Refresh</button>
        <button id="smFilesUpload" class="btn-ghost-sm" type="button">Upload files…</button>
      </div>
      <div id="smFilesList" class="sm-files-list"></div>
      <div id="fileEditorModal" class="sm-editor" hidden>
        <div class="sm-editor-shell">
          <div class="sm-editor-head">
            <div><div id="fileEditorTitle" class="sm-editor-title">Edit file</div><div id="fileEditorPath" class="sm-editor-path"></div></div>
            <button id="fileEditorClose" class="ps-close" type="button" title="Close">✕</button>
          </div>
          <p id="fileEditorNote" class="wi-note is-warning" hidden>This file is not plain text, so it opens read-only: saving it from here would damage it.</p>
          <textarea id="fileEditorContent" class="sm-editor-content" spellcheck="false"></textarea>
          <div class="ps-foot wi-foot"><button id="fileEditorCancel" class="btn-ghost-sm" type="button">Cancel</button><button id="fileEditorSave" class="btn-red-sm" type="button">Save file</button></div>
        </div>
      </div>
    </div>
  </div>
</section>`;

/** The Servers view: the hosting account bar's signed-out face above the public directory. */
export const serversView = `<section class="view view-servers" data-view="servers">
  <div class="glow" aria-hidden="true"></div>
  <div class="tarnel-account-bar">${hostAccountBarSignedOut}</div>
  <div class="section-head servers-head">
    <div class="section-heading">
      <h1 class="section-title">Servers</h1>
      <span id="serverCount" class="section-sub"></span>
      <span id="serverStatus" class="section-sub"></span>
    </div>
    <button id="serverRefresh" class="head-tool servers-refresh" type="button">Refresh</button>
  </div>
  <div class="list-controls servers-controls">
    <div class="search-bar list-search">
      ${icons.search}
      <input id="serverSearch" class="search-input" type="text" placeholder="Search servers by name, tag or version..." autocomplete="off" spellcheck="false" />
    </div>
    <label class="sort-field">
      <span class="sort-label">Sort</span>
      <select id="serverSort" class="filter-select">
        <option value="featured" selected>Featured</option>
        <option value="votes">Most votes</option>
        <option value="name">Name</option>
        <option value="version">Version</option>
      </select>
    </label>
  </div>
  <div id="serversGrid" class="servers-grid"></div>
</section>`;
