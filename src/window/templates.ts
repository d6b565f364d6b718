// The fixed markup of the views, joined into the content area once at start-up. Views that other
// areas fill in carry the ids the element table resolves; their areas paint the rest.
import { devMakerTemplate } from '../devmaker/template';
import { packMakerTemplate } from '../packmaker/template';
import { shaderMakerTemplate } from '../shadermaker/template';
import { icons } from './icons';
import { contentViewMarkup } from './views/content/markup';
import { screenshotsViewMarkup } from './views/screenshots/markup';
import { myServersView, serverDashboardView, serversView } from './views/servers/markup';

const playView = `<section class="view view-play is-active" data-view="play">
  <div class="glow" aria-hidden="true"></div>
  <div class="section-head play-head">
    <div class="section-heading">
      <h1 class="section-title">Profiles</h1>
      <span id="profileCount" class="section-sub profile-count"></span>
      <span id="profileStatus" class="section-sub profile-status"></span>
    </div>
    <div class="head-tools">
      <div class="import-menu">
        <button id="importBtn" class="head-tool" type="button" aria-haspopup="menu" aria-expanded="false">${icons.import}<span>Import</span></button>
        <div id="importMenu" class="import-dropdown" role="menu" hidden>
          <button type="button" data-import="tlpack">Tarnel pack (.tlpack)</button>
          <button type="button" data-import="mrpack">Modrinth (.mrpack)</button>
          <button type="button" data-import="curseforge">CurseForge (.zip)</button>
        </div>
      </div>
      <button id="createFolder" class="head-tool create-folder-btn" type="button">${icons.folderPlus}<span>New Folder</span></button>
    </div>
    <button id="createProfile" class="btn btn-red-sm create-btn" type="button">${icons.plus}<span>Create Profile</span></button>
  </div>
  <section id="onboarding" class="onboard" hidden></section>
  <div id="recentServers" class="recent-servers" hidden>
    <div class="recent-title">Jump back in</div>
    <div id="recentServersRow" class="recent-row"></div>
  </div>
  <div class="list-controls profile-controls">
    <div class="search-bar list-search">
      ${icons.search}
      <input id="profileSearch" class="search-input" type="text" placeholder="Search profiles, or type a server IP to play on it..." autocomplete="off" spellcheck="false" role="combobox" aria-controls="serverJump" aria-expanded="false" />
      <div id="serverJump" class="server-jump" hidden>
        <button id="sjCard" class="sj-card" type="button"><span id="sjIcon" class="sj-icon"></span><span class="sj-body"><span class="sj-head"><span id="sjName" class="sj-name is-sensitive"></span><span id="sjStatus" class="sj-status"></span></span><span id="sjMotd" class="sj-motd"></span><span id="sjMeta" class="sj-meta is-sensitive"></span></span><span id="sjGo" class="sj-go"></span></button>
        <div id="sjProfiles" class="sj-profiles" hidden><div id="sjProfilesTitle" class="sj-profiles-title"></div><div id="sjProfileRows" class="sj-profile-rows"></div></div>
        <div id="sjFoot" class="sj-foot"></div>
      </div>
    </div>
    <div class="list-controls-side">
      <label class="sort-field">
        <span class="sort-label">Sort</span>
        <select id="profileSort" class="filter-select">
          <option value="recent">Recently played</option>
          <option value="name">Name</option>
          <option value="mods">Most mods</option>
          <option value="loader">Loader</option>
          <option value="version">Version</option>
        </select>
      </label>
      <div id="profileView" class="view-switch" role="group" aria-label="Profile layout">
        <button class="view-switch-btn is-active" type="button" data-view-mode="grid" title="Card grid" aria-label="Card grid">${icons.grid}</button>
        <button class="view-switch-btn" type="button" data-view-mode="rows" title="Banner rows" aria-label="Banner rows">${icons.rows}</button>
        <button class="view-switch-btn" type="button" data-view-mode="compact" title="Compact list" aria-label="Compact list">${icons.list}</button>
        <button class="view-switch-btn" type="button" data-view-mode="poster" title="Poster grid" aria-label="Poster grid">${icons.poster}</button>
      </div>
    </div>
  </div>
  <div id="profileGrid" class="profile-grid"></div>
  <div id="progress" class="progress launch-progress" hidden>
    <div class="progress-head">
      <span id="progressStage" class="progress-stage">Preparing…</span>
      <span class="progress-side">
        <span id="progressDetail" class="progress-detail"></span>
        <button id="progressKill" class="console-btn console-kill" type="button">Kill</button>
        <button id="progressViewLog" class="console-btn" type="button">Show Console</button>
      </span>
    </div>
    <div class="progress-track"><div id="progressFill" class="progress-fill"></div></div>
  </div>
  <div id="launchConsole" class="launch-console" hidden>
    <div class="launch-console-head">
      <span class="launch-console-title">Minecraft launched</span>
      <span id="consoleStatus" class="console-status">Minecraft is running</span>
      <button id="consoleKill" class="console-btn console-kill" type="button">Kill</button>
      <button id="consoleViewLog" class="console-btn" type="button">View Log</button>
    </div>
    <pre id="consoleOutput" class="console-output" hidden></pre>
  </div>
</section>`;

/** A view that its own area fills; the frame gives it its heading. */
const areaView = (key: string, title: string, extraClass = '', top = ''): string =>
  `<section class="view view-${key}${extraClass ? ` ${extraClass}` : ''}" data-view="${key}">
  <div class="glow" aria-hidden="true"></div>${top}
  <div class="section-head"><div class="section-heading"><h1 class="section-title">${title}</h1></div></div>
  <div class="view-body" data-area="${key}"></div>
</section>`;

/** In page order: Play first (the only active one), then the other views, then the three makers. */
export const viewTemplates: readonly string[] = [
  playView,
  contentViewMarkup,
  areaView('cosmetics', 'Cosmetics'),
  areaView('skins', 'Skins'),
  screenshotsViewMarkup,
  serversView,
  myServersView,
  serverDashboardView,
  packMakerTemplate,
  shaderMakerTemplate,
  devMakerTemplate,
];

export function joinedViewTemplates(): string {
  return viewTemplates.join('\n');
}
