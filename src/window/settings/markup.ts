// The Settings dialog's fixed markup.
import { backupPanelMarkup } from './backup-markup';
import { contentTabMarkup, gameTabMarkup } from './defaults-markup';

const row = (label: string, sub: string, control: string, attrs = ''): string =>
  `<div class="keybind-row"${attrs}><div class="keybind-text"><div class="keybind-label">${label}</div><div class="keybind-sub">${sub}</div></div><div class="keybind-actions">${control}</div></div>`;

const switchControl = (id: string, checked: boolean): string =>
  `<label class="switch"><input id="${id}" type="checkbox"${checked ? ' checked' : ''} /><span class="switch-track"><span class="switch-thumb"></span></span></label>`;

const section = (title: string, hint: string, body: string, attrs = ''): string =>
  `<section class="ds-section"${attrs}><div class="ds-title">${title}</div><p class="ds-hint">${hint}</p>${body}</section>`;

const statusSection = (id: string, title: string, statusId: string, hint: string, body: string): string =>
  `<section id="${id}" class="ds-section"><div class="ds-title-row"><div class="ds-title">${title}</div><span id="${statusId}" class="ds-status"></span></div><p class="ds-hint">${hint}</p>${body}</section>`;

const preferences = [
  section(
    'Accent colour',
    'Recolours the launcher - buttons, highlights and the in-game overlay. Very light or washed-out picks are deepened so white text stays readable.',
    `<div id="accentPresets" class="accent-presets"></div>
    <div class="keybind-row accent-custom"><div class="keybind-text"><div class="keybind-label">Custom colour</div><div id="accentHint" class="keybind-sub">Pick any colour - the launcher applies it straight away.</div></div>
    <div class="keybind-actions"><label class="accent-picker" title="Pick a custom colour"><span class="accent-swatch"></span><input id="accentInput" type="color" value="#e11d2a" /></label><button id="accentReset" class="btn btn-ghost-sm" type="button">Reset</button></div></div>`,
    ' data-ds-section="accent"',
  ),
  section(
    'Social overlay',
    '<span id="overlaySectionHint">The in-game overlay for party, friends and chat. Press its shortcut any time - even while Minecraft is focused - to open or close it.</span>',
    `<div class="keybind-row"><div class="keybind-text"><div class="keybind-label">Open / close overlay</div><div id="overlayHotkeyHint" class="keybind-sub">Click the button, then press your combination.</div></div>
    <div class="keybind-actions"><button id="overlayHotkeyBtn" class="keybind-capture" type="button"><span id="overlayHotkeyValue" class="keybind-keys">Alt + Z</span></button><button id="overlayHotkeyReset" class="btn btn-ghost-sm" type="button">Reset</button></div></div>`,
    ' data-ds-section="overlay"',
  ),
  `<section class="ds-section" data-ds-section="storage"><div class="ds-title-row"><div class="ds-title">Storage</div><span id="storageTotal" class="ds-status"></span></div>
  <p class="ds-hint">Minecraft versions, libraries and game assets are shared between every profile and are never cleaned up on their own. Nothing here touches your profiles, mods, worlds or screenshots - only files no installed version still needs.</p>
  <div id="storageList" class="storage-list"></div>
  <div class="storage-actions"><button id="storageScan" class="btn btn-ghost-sm" type="button">Scan disk usage</button><button id="storageClean" class="btn btn-red-sm" type="button" hidden>Free up space</button></div>
  <p id="storageStatus" class="ds-hint storage-status"></p></section>`,
  section(
    'Parties',
    'When the host of a party shares a modpack, the launcher normally asks before downloading anything. Turn this on and shared packs install straight away, so a party launch never waits on you clicking through a prompt.',
    row(
      'Auto-accept party mods',
      'Mods and packs are still only ever downloaded from Modrinth or CurseForge, and every file is hash-verified.',
      switchControl('partyAutoAcceptToggle', false),
    ),
    ' data-ds-section="parties"',
  ),
  `<section id="betaChannelSection" class="ds-section"><div class="ds-title">Beta updates</div><p class="ds-hint">Get new versions before everyone else. Beta builds are released more often and are less tested - expect the occasional rough edge, and turn this off any time to go back to stable at the next release.</p>
  ${row('Receive beta releases', 'You will receive updates notifications from the beta channel along side the live channel.', switchControl('betaChannelToggle', false))}
  <div id="betaLeaveRow" class="keybind-row" hidden><div class="keybind-text"><div class="keybind-label">Go back to the public release</div><div id="betaLeaveHint" class="keybind-sub">Leaves beta and installs the current public release now, even though it is older than the beta you are running.</div></div><div class="keybind-actions"><button id="betaLeaveBtn" class="btn btn-ghost-sm" type="button">Downgrade</button></div></div></section>`,
  section(
    'Notifications',
    'Desktop popups when a friend invites you to a party, plus the matching in-app toasts. They appear even while you&#39;re in-game and never steal focus from a full-screen Minecraft.',
    row(
      'Enable notifications',
      'Turn off to silence all party-invite popups.',
      switchControl('notificationsToggle', true),
    ),
    ' data-ds-section="notifications"',
  ),
].join('');

const privacy = [
  section(
    'Display mode',
    'Choose how visible you are. Appearing offline hides you from your friends list and turns Discord Rich Presence off completely, while invites, shared packs and parties carry on working in the background. On a server that can’t hide you while you’re connected, the launcher has to go quiet instead - the friends panel says so when that happens.',
    `<div class="privacy-modes" role="radiogroup" aria-label="Display mode">
      <button id="pvModeOnline" class="privacy-mode is-active" type="button" role="radio" aria-checked="true" data-mode="online"><span class="privacy-dot is-online"></span><span class="privacy-mode-text"><span class="privacy-mode-name">Online</span><span class="privacy-mode-sub">Friends see you and what you’re playing.</span></span></button>
      <button id="pvModeOffline" class="privacy-mode" type="button" role="radio" aria-checked="false" data-mode="offline"><span class="privacy-dot is-offline"></span><span class="privacy-mode-text"><span class="privacy-mode-name">Appear offline</span><span class="privacy-mode-sub">Nobody sees you online. Invites and packs still arrive.</span></span></button>
    </div>`,
  ),
  statusSection(
    'pvActivitySection',
    'Friends activity',
    'pvActivityStatus',
    'What your friends see you doing in their social tab - the profile you’re on, the server you’re playing, how long you’ve been at it. Only people you’ve added as friends ever see it.',
    row(
      'Show my friends what I’m playing',
      'Off leaves you showing as just “Online”. The switches below still decide the details.',
      switchControl('pvShareActivity', true),
    ),
  ),
  statusSection(
    'pvDiscordSection',
    'Discord Rich Presence',
    'pvDiscordStatus',
    'What your Discord profile shows while the launcher is running. Off while you’re appearing offline.',
    row(
      'Show Tarnel Launcher on Discord',
      'Turn off to publish nothing at all - your Discord profile stays clean.',
      switchControl('pvDiscordEnabled', true),
    ),
  ),
  statusSection(
    'pvDetailsSection',
    'Details you share',
    'pvDetailsStatus',
    'How much the two above actually say. Each of these applies to your friends list and your Discord profile alike - a detail you turn off here is never published anywhere.',
    `<div id="pvDiscordDetails" class="privacy-sub">${row('Show the profile you’re using', 'Off shows a plain “Playing Minecraft” instead of the profile name.', switchControl('pvShowProfile', true))}${row('Show the server you’re on', 'Off hides the server name and address - it just says “In a multiplayer game”.', switchControl('pvShowServer', true))}${row('Show your single-player world', 'Off hides the world name from “In single player”.', switchControl('pvShowWorld', true))}</div>`,
  ),
  section(
    'Joining your game',
    'The “Ask to Join” button on your Discord profile while you’re on a server. You always get to accept or decline in Discord first - turning this off removes the button entirely.',
    `<div class="keybind-row"><div class="keybind-text"><div class="keybind-label">Let people ask to join my game</div><div id="pvAskHint" class="keybind-sub"></div></div><div class="keybind-actions">${switchControl('pvAllowAskToJoin', true)}</div></div>`,
  ),
].join('');

export const settingsTabs: ReadonlyArray<{ tab: string; label: string; subtitle: string }> = [
  { tab: 'preferences', label: 'Preferences', subtitle: 'How the launcher itself looks and behaves.' },
  {
    tab: 'privacy',
    label: 'Privacy',
    subtitle: 'Who can see you online, and what your Discord profile shows.',
  },
  {
    tab: 'game',
    label: 'Game',
    subtitle: 'Game options copied into every new profile - changes save when you close Settings.',
  },
  {
    tab: 'content',
    label: 'Content',
    subtitle: 'Mods, shaders, resource packs and worlds added to every new profile.',
  },
  {
    tab: 'backup',
    label: 'Backup',
    subtitle: 'Keep copies of your modpacks and worlds in Google Drive or a synced folder.',
  },
];

const panels: Record<string, string> = {
  preferences,
  privacy,
  game: gameTabMarkup,
  content: contentTabMarkup,
  backup: backupPanelMarkup,
};

const settingsModal = `<div id="settingsModal" class="modal" hidden>
  <div class="modal-card settings-card" role="dialog" aria-modal="true" aria-labelledby="dsTitle">
    <div class="ds-head">
      <div class="ds-head-text"><h2 id="dsTitle" class="modal-title">Settings</h2><div id="dsSub" class="ds-sub"></div></div>
      <button id="dsClose" class="server-close" type="button" title="Close">✕</button>
    </div>
    <div class="ds-tabs" role="tablist">${settingsTabs
      .map(
        (t) =>
          `<button class="ds-tab" type="button" role="tab" aria-selected="false" data-ds-tab="${t.tab}">${t.label}</button>`,
      )
      .join('')}</div>
    <div class="ds-scroll">${settingsTabs
      .map((t) => `<div class="ds-panel" data-ds-panel="${t.tab}" hidden>${panels[t.tab] ?? ''}</div>`)
      .join('')}</div>
    <div class="modal-actions ds-foot">
      <button id="dsOpenFolder" class="btn btn-ghost-sm" type="button">Open defaults folder</button>
      <button id="dsDone" class="btn btn-red-sm" type="button">Done</button>
    </div>
  </div>
</div>`;

export function insertSettingsDialog(): void {
  if (document.getElementById('settingsModal')) return;
  document.body.insertAdjacentHTML('beforeend', settingsModal);
}
