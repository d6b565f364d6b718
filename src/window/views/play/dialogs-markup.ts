// Fixed markup of the Play side's dialogs: create profile, join address and crash report. They live
// outside the views so they can open over any of them.
import { playIcons } from './play-icons';

const newProfileDialog = `<div id="modal" class="modal" hidden>
  <div class="modal-card new-profile-card" role="dialog" aria-modal="true" aria-labelledby="npTitle">
    <h2 id="npTitle" class="modal-title">Create Profile</h2>
    <label class="modal-row field">
      <span class="field-label">Name</span>
      <input id="npName" class="text-input" type="text" placeholder="e.g. Performance Pack" autocomplete="off" spellcheck="false" maxlength="80" />
    </label>
    <div class="modal-row np-pickers">
      <label class="field">
        <span class="field-label">Version</span>
        <select id="npVersion" class="filter-select"></select>
      </label>
      <label class="field">
        <span class="field-label">Loader</span>
        <select id="npLoader" class="filter-select">
          <option value="fabric">Fabric</option>
          <option value="forge">Forge</option>
          <option value="neoforge">NeoForge</option>
          <option value="vanilla">Vanilla</option>
        </select>
      </label>
    </div>
    <div id="npCosmeticSupport" class="np-cosmetic-support"></div>
    <label class="snapshot-toggle"><input id="npSnapshots" type="checkbox" /><span>Show snapshots</span></label>
    <label class="snapshot-toggle"><input id="npImportWorlds" type="checkbox" /><span>Detect and import worlds from other launchers</span></label>
    <div id="npWorldImportPanel" class="world-import-panel" hidden>
      <div id="npWorldImportStatus" class="world-import-status">Scanning worlds...</div>
      <div id="npWorldImportProgress" class="world-import-progress" hidden>
        <div class="world-import-progress-head"><span id="npWorldImportStage">Preparing import</span><span id="npWorldImportDetail"></span></div>
        <div class="progress-track"><div id="npWorldImportFill" class="progress-fill"></div></div>
      </div>
      <div id="npWorldImportList" class="world-import-list"></div>
    </div>
    <div class="modal-actions">
      <button id="npCancel" class="btn btn-ghost-sm" type="button">Cancel</button>
      <button id="npCreate" class="btn btn-red-sm" type="button">Create profile</button>
    </div>
  </div>
</div>`;

const joinAddressDialog = `<div id="joinAddressModal" class="modal" hidden>
  <div class="modal-card join-address-card" role="dialog" aria-modal="true" aria-labelledby="jaTitle">
    <h2 id="jaTitle" class="modal-title">Join a server on launch</h2>
    <p class="modal-tagline"><span id="jaProfileName"></span> will connect to this server as soon as the game opens, instead of stopping at the main menu. The address is saved into the pack, so anybody you export it to lands there too.</p>
    <label class="modal-row field">
      <span class="field-label">Server address</span>
      <input id="jaAddress" class="text-input is-sensitive" type="text" maxlength="120" spellcheck="false" autocomplete="off" placeholder="play.example.com or play.example.com:25565" />
    </label>
    <label class="modal-row field">
      <span class="field-label">Name in the Multiplayer list (optional)</span>
      <input id="jaName" class="text-input" type="text" maxlength="64" placeholder="The server's own name" />
    </label>
    <div id="jaHint" class="ja-hint is-sensitive"></div>
    <div class="modal-actions">
      <button id="jaClear" class="btn btn-ghost-sm ja-clear" type="button">Don't join a server</button>
      <button id="jaCancel" class="btn btn-ghost-sm" type="button">Cancel</button>
      <button id="jaSave" class="btn btn-red-sm" type="button">Save</button>
    </div>
  </div>
</div>`;

const crashReportDialog = `<div id="crashReportModal" class="modal" hidden>
  <div class="modal-card crash-report-card" role="dialog" aria-modal="true" aria-labelledby="crashReportTitle">
    <div class="crash-report-head">
      <div class="crash-report-heading">
        <h2 id="crashReportTitle" class="modal-title">Minecraft crashed</h2>
        <div id="crashReportMeta" class="crash-report-meta"></div>
      </div>
      <button id="crashReportClose" class="icon-btn" type="button" title="Close" aria-label="Close">${playIcons.close}</button>
    </div>
    <div id="crashReportSource" class="crash-report-source"></div>
    <div class="crash-report-body">
      <section class="crash-report-section">
        <div class="crash-report-label">What probably happened</div>
        <div id="crashReportSummary" class="crash-report-summary"></div>
        <div id="crashReportCause" class="crash-report-cause"></div>
        <div id="crashReportMods" class="crash-report-mods" hidden></div>
      </section>
      <section id="crashReportFixes" class="crash-report-section crash-report-fixes" hidden>
        <div class="crash-report-label">Try this</div>
        <div id="crashReportFixList" class="crash-fix-list"></div>
        <div class="crash-report-fix-row">
          <button id="crashReportRelaunch" class="btn btn-red-sm" type="button">Launch again</button>
          <span id="crashReportFixStatus" class="crash-report-fix-status"></span>
        </div>
      </section>
      <section class="crash-report-section">
        <div class="crash-report-label">End of the crash log</div>
        <pre id="crashReportTail" class="crash-report-log"></pre>
      </section>
      <details id="crashReportDetails" class="crash-report-details">
        <summary>Show full crash log</summary>
        <pre id="crashReportContent" class="crash-report-log crash-report-content"></pre>
      </details>
    </div>
    <div class="modal-actions">
      <button id="crashReportConsole" class="btn btn-ghost-sm" type="button">Open console</button>
      <button id="crashReportDone" class="btn btn-red-sm" type="button">Done</button>
    </div>
  </div>
</div>`;

export function insertPlayDialogs(): void {
  if (document.getElementById('modal')) return;
  document.body.insertAdjacentHTML(
    'beforeend',
    [newProfileDialog, joinAddressDialog, crashReportDialog].join('\n'),
  );
}
