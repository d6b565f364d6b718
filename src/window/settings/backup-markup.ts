// The Backup tab's fixed markup.

export const driveIcon =
  '<svg class="icon" viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" aria-hidden="true"><path d="M8 3h8l6 10-4 7H6l-4-7z"/><path d="M8 3l6 10H2M16 3l-8 17M14 13h8"/></svg>';
/**
 * Like driveIcon, used both inside the panel markup and as the destination's icon in backup.ts. It
 * draws in currentColor, so it follows the surrounding text colour, and it is hidden from screen
 * readers because the text beside it names the choice.
 */
export const folderIcon =
  '<svg class="icon" viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" aria-hidden="true"><path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/></svg>';

/**
 * Builds a numbered section heading. Both title and extra are inserted as raw HTML without
 * escaping, so they must stay fixed markup, as in the calls below. The extra part lands in the
 * same row after the title: step 2 passes its "Select all" button this way, while steps 1 and 3
 * pass an empty status span that backup.ts fills later.
 */
const step = (n: number, title: string, extra = '') =>
  `<div class="ds-title-row"><div class="ds-title"><span class="cloud-step">${n}</span> ${title}</div>${extra}</div>`;

/**
 * The ids tie this markup to backup.ts, which looks elements up by them; a renamed id raises no
 * error there, because writes then go to a detached element. The option values are part of the
 * contract too: 'world' and 'profile' are compared with an item's kind, 'all' switches the type
 * filter off, and the sort values select a comparator, with 'profile' falling through to the
 * grouped order. Blocks marked hidden wait for a state or progress update to show them. The
 * cloud-progress class names are reused by the progress toast.
 */
export const backupPanelMarkup = `<section class="ds-section">
  ${step(1, 'Where backups go', '<span id="cloudFolderStatus" class="ds-status"></span>')}
  <div id="cloudDest" class="cloud-dest" hidden><span id="cloudDestIcon" class="cloud-dest-icon"></span><div class="cloud-dest-text"><div id="cloudDestName" class="cloud-dest-name"></div><div id="cloudDestDetail" class="cloud-dest-detail"></div><div id="cloudDestLast" class="cloud-dest-last"></div></div></div>
  <div id="cloudMeter" class="cloud-meter" hidden><div class="cloud-meter-track"><div id="cloudMeterFill" class="cloud-meter-fill"></div></div><div id="cloudMeterText" class="cloud-meter-text"></div></div>
  <div id="cloudChoices" class="cloud-choices">
    <button id="cloudConnectGoogle" class="cloud-choice" type="button">${driveIcon}<span><strong>Google Drive</strong><span>Sign in once and the launcher uploads straight to your Drive. Nothing to install.</span></span></button>
    <button id="cloudChooseFolder" class="cloud-choice" type="button">${folderIcon}<span><strong>A folder on this PC</strong><span>Point at a folder OneDrive, Dropbox, iCloud or Drive for Desktop already syncs.</span></span></button>
  </div>
  <div id="cloudDestActions" class="cloud-actions" hidden><button id="cloudOpenFolder" class="btn btn-ghost-sm" type="button">Open backup folder</button><button id="cloudRefresh" class="btn btn-ghost-sm" type="button">Refresh</button><button id="cloudSwitch" class="btn btn-ghost-sm" type="button">Change destination</button><button id="cloudDisconnect" class="btn btn-ghost-sm" type="button">Disconnect</button></div>
  <details id="cloudGoogleSetup" class="cloud-setup" hidden><summary>Google Drive needs a one-time setup in this build</summary>
    <p class="ds-hint">Create an OAuth client in the Google Cloud console (APIs &amp; Services &gt; Credentials &gt; Create credentials &gt; OAuth client ID &gt; <strong>Desktop app</strong>), enable the Google Drive API, then paste the client details here. The launcher only ever asks for access to the files it creates.</p>
    <div class="cloud-setup-fields"><input id="cloudGoogleClientId" class="text-input" type="text" spellcheck="false" autocomplete="off" placeholder="1234567890-abc123.apps.googleusercontent.com" /><input id="cloudGoogleClientSecret" class="text-input" type="password" autocomplete="off" placeholder="Client secret" /><button id="cloudGoogleClientSave" class="btn btn-ghost-sm" type="button">Save</button></div>
  </details>
</section>
<section class="ds-section">
  ${step(2, 'Choose what to back up', '<button id="cloudSelectAll" class="pm-link" type="button">Select all</button>')}
  <p class="ds-hint">A <strong>modpack</strong> backup holds the whole profile - mods, config, options and worlds. A <strong>world</strong> backup is just that one save, so it is far smaller and quicker.</p>
  <div class="cloud-filters"><input id="cloudCandidateSearch" class="text-input" type="text" spellcheck="false" placeholder="Search worlds, modpacks or profiles..." />
    <select id="cloudCandidateType" class="filter-select" aria-label="Backup item type"><option value="all">Everything</option><option value="world">Worlds only</option><option value="profile">Modpacks only</option></select>
    <select id="cloudCandidateSort" class="filter-select" aria-label="Backup item sort"><option value="profile">Group by profile</option><option value="updated">Recently played</option><option value="name">Name</option><option value="size">Largest first</option></select></div>
  <div id="cloudCandidateList" class="ds-list cloud-list"></div>
  <div class="cloud-run"><span id="cloudBackupStatus" class="cloud-summary">Nothing selected yet.</span><button id="cloudBackupSelected" class="btn btn-red-sm" type="button">Back up selected</button></div>
  <div id="cloudProgress" class="cloud-progress" hidden><div class="cloud-progress-head"><span id="cloudProgressLabel" class="cloud-progress-label"></span><span id="cloudProgressPct" class="cloud-progress-pct"></span></div><div class="cloud-progress-track"><div id="cloudProgressFill" class="cloud-progress-fill"></div></div></div>
</section>
<section class="ds-section">
  ${step(3, 'Restore a backup', '<span id="cloudBackupCount" class="ds-status"></span>')}
  <p class="ds-hint">Modpacks come back as a new profile. Worlds go into the profile they came from - an existing world of the same name is never overwritten.</p>
  <div class="cloud-filters"><input id="cloudBackupSearch" class="text-input" type="text" spellcheck="false" placeholder="Search backups..." />
    <select id="cloudBackupType" class="filter-select" aria-label="Backup type"><option value="all">Everything</option><option value="world">Worlds only</option><option value="profile">Modpacks only</option></select></div>
  <div id="cloudBackupList" class="ds-list cloud-list"></div>
</section>`;
