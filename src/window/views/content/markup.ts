// Fixed markup of the Content view: the header with the instance switcher, the sub-tab row and its
// panels, and the update-all dialog, which lives outside the views so it opens over them.
import { healthBadgeMarkup } from './health-badge';
import { packPullStageMarkup } from './pack-install-dock';
import { browseLoaders, modrinthCategories, modrinthSorts, projectTypes } from './browse-rules';
import { contentIcons } from './content-icons';

const options = (pairs: ReadonlyArray<readonly [string, string]>): string =>
  pairs.map(([value, label]) => `<option value="${value}">${label}</option>`).join('');

const typeOptions = projectTypes.map((t) => `<option value="${t.value}">${t.name}</option>`).join('');

const typeButtons = projectTypes
  .map(
    (
      t,
    ) => `<button class="browse-type${t.value === 'modpack' ? ' is-standalone' : ''}" type="button" role="tab" data-project-type="${t.value}">
        <span class="browse-type-icon">${contentIcons.type[t.value]}</span>
        <span class="browse-type-text"><span class="browse-type-name" title="${t.name}">${t.name}</span><span class="browse-type-line" hidden>${t.line}</span></span>
      </button>`,
  )
  .join('');

const shelfBar = (panel: string) => `<div class="shelf-bar" data-shelf-panel="${panel}" hidden>
      <div class="shelf-options" role="tablist" aria-label="Shelf">
        <button class="shelf-option" type="button" role="tab" data-shelf="user"></button>
        <button class="shelf-option" type="button" role="tab" data-shelf="pack"></button>
      </div>
      <div class="shelf-note"></div>
    </div>`;

const sourceSwitch = `<div class="source-switch" role="tablist" aria-label="Source">
        <button class="source-option" type="button" role="tab" data-source="browse">${contentIcons.modrinthMark}<span>Modrinth</span></button>
        <button class="source-option" type="button" role="tab" data-source="curseforge">${contentIcons.curseforgeMark}<span>CurseForge</span></button>
      </div>`;

function browsePanel(p: {
  panelId: string;
  prefix: 'mod' | 'cf';
  source: string;
  list: string;
  sort: boolean;
}): string {
  const id = (name: string) => `${p.prefix}${name}`;
  return `<div id="${p.panelId}" class="mods-panel browse-panel">
  <aside class="browse-sidebar" aria-label="${p.source} browse filters">
    <div class="browse-side-group browse-shelf">
      <div class="browse-side-title">Installing into</div>
      ${shelfBar(p.panelId)}
    </div>
    <div class="browse-side-head">
      <div class="browse-side-heading">Browse</div>
      ${sourceSwitch}
    </div>
    <select id="${id('ProjectType')}" class="browse-type-store" tabindex="-1" aria-hidden="true">${typeOptions}</select>
    <div class="browse-types" role="tablist" aria-label="Content type" data-type-bar="${id('ProjectType')}">
      ${typeButtons}
    </div>
    <div class="browse-side-group">
      <div class="browse-side-title">Categories</div>
      <select id="${id('Category')}" class="browse-store">${p.prefix === 'mod' ? options(modrinthCategories) : '<option value="">All</option>'}</select>
      <input id="${id('CategorySearch')}" class="browse-filter-search" type="text" placeholder="Filter categories..." autocomplete="off" spellcheck="false" />
      <div id="${id('CategoryList')}" class="browse-filter-list browse-category-list" role="listbox" aria-label="${p.source} categories"></div>
    </div>
    <div class="browse-side-group browse-loader-group">
      <div class="browse-side-title">Mod Loaders</div>
      <select id="${id('Loader')}" class="browse-store">${options(browseLoaders)}</select>
      <div id="${id('LoaderList')}" class="browse-filter-list browse-loader-list" role="listbox" aria-label="${p.source} loaders"></div>
    </div>
  </aside>
  <div class="browse-main">
    <div class="browse-search">
      <div class="search-bar">
        ${contentIcons.search}
        <input id="${id('Search')}" class="search-input" type="text" placeholder="Search ${p.source} for content..." autocomplete="off" spellcheck="false" />
      </div>
      <div class="browse-filter-bar" aria-label="${p.source} filters">
        ${p.sort ? `<label class="browse-sort"><select id="modSort" class="filter-select">${options(modrinthSorts)}</select></label>` : ''}
      </div>
      <button id="${id('SearchBtn')}" class="btn btn-red-sm browse-search-btn" type="button" title="Search">${contentIcons.search}<span>Search</span></button>
    </div>
    <div id="${p.list}" class="browse-list"></div>
  </div>
</div>`;
}

const kindButtons = [
  ['mods', 'Mods'],
  ['resourcepacks', 'Resource Packs'],
  ['datapacks', 'Data Packs'],
  ['shaderpacks', 'Shaders'],
]
  .map(
    ([kind, label], i) =>
      `<button class="content-tab${i === 0 ? ' is-active' : ''}" type="button" data-kind="${kind}" title="${label}">${label}</button>`,
  )
  .join('');

const subTab = (key: string, label: string, id = '', extra = '') =>
  `<button${id ? ` id="${id}"` : ''} class="pack-tab${key === 'installed' ? ' is-active' : ''}" type="button" role="tab" data-key="${key}">${extra}<span>${label}</span></button>`;

export const contentViewMarkup = `<section class="view view-mods" data-view="mods">
  <div class="glow" aria-hidden="true"></div>
  <div class="pack-head">
    <div id="packSwitch" class="pack-switch">
      <button id="packSwitchBtn" class="pack-switch-btn" type="button" aria-haspopup="listbox" aria-expanded="false">
        <span id="packIcon" class="pack-icon"></span>
        <span class="pack-ident">
          <span class="pack-name-row"><span id="packName" class="pack-name">All instances</span><span class="pack-caret">${contentIcons.caret}</span></span>
          <span id="packMeta" class="pack-meta"></span>
        </span>
      </button>
      <div id="packSwitchMenu" class="pack-switch-menu" role="listbox" aria-label="Instances" hidden></div>
    </div>
    ${healthBadgeMarkup}
    <div class="pack-actions">
      <button id="packMake" class="head-tool pack-make" type="button" title="Make a resource pack, a shader pack, or a mod or plugin of your own">${contentIcons.wand}<span>Make your own</span></button>
      <button id="modsFolder" class="icon-btn" type="button" title="Open this folder on disk" aria-label="Open this folder on disk">${contentIcons.folder}</button>
      <button id="packMore" class="icon-btn" type="button" title="More actions" aria-label="More actions">${contentIcons.more}</button>
      <button id="modsPlay" class="btn btn-red-sm mods-play" type="button">${contentIcons.play}<span>Play</span></button>
    </div>
  </div>
  <div class="pack-tabs" role="tablist" aria-label="Content sections">
    ${subTab('installed', 'Installed')}
    ${subTab('browse', 'Browse', '', `<span class="source-marks">${contentIcons.modrinthMark}<span class="cf-mark">${contentIcons.curseforgeMark}</span></span>`)}
    ${subTab('files', 'Files', 'filesTab')}
    ${subTab('collaborators', 'Collaborators', 'collaboratorsTab')}
    ${subTab('worlds', 'Worlds', 'worldsTab')}
    ${subTab('servers', 'Servers', 'mpServersTab')}
    ${subTab('stats', 'Stats', 'statsTab')}
    ${subTab('logs', 'Logs', 'logsTab')}
  </div>
  <div id="modsInstalled" class="mods-panel is-active">
    <div class="installed-controls">
      <div class="content-tabs" role="group" aria-label="Installed content categories">${kindButtons}</div>
      <div class="search-bar installed-search">
        ${contentIcons.search}
        <input id="installedContentSearch" class="search-input" type="text" placeholder="Search installed content..." autocomplete="off" spellcheck="false" />
      </div>
      <div class="installed-actions">
        <button id="contentSharedPull" class="btn btn-ghost-sm" type="button" hidden><span id="contentSharedPullLabel">Pull update</span></button>
        <button id="contentSharedPush" class="btn btn-ghost-sm" type="button" hidden><span id="contentSharedPushLabel">Push</span></button>
        <button id="contentPackRedownload" class="btn btn-ghost-sm" type="button" hidden>${contentIcons.refresh}<span>Re-download pack</span></button>
        <button id="contentUpdateAll" class="btn btn-gold-sm" type="button" hidden>${contentIcons.update}<span id="contentUpdateAllLabel">Update</span></button>
        <button id="contentAdd" class="btn btn-ghost-sm" type="button">${contentIcons.plus}<span>Add file</span></button>
      </div>
    </div>
    ${shelfBar('modsInstalled')}
    ${packPullStageMarkup}
    <div id="contentQueueBanner" class="content-queue" hidden></div>
    <div id="modsList" class="mods-list"></div>
  </div>
  ${browsePanel({ panelId: 'modsBrowse', prefix: 'mod', source: 'Modrinth', list: 'browseList', sort: true })}
  ${browsePanel({ panelId: 'modsCurseForge', prefix: 'cf', source: 'CurseForge', list: 'cfList', sort: false })}
  <div id="modsFiles" class="mods-panel instance-panel panel-files"></div>
  <div id="modsCollaborators" class="mods-panel" data-panel="collaborators"></div>
  <div id="modsWorlds" class="mods-panel instance-panel panel-worlds"></div>
  <div id="mpServers" class="mods-panel instance-panel panel-servers"></div>
  <div id="modsStats" class="mods-panel instance-panel panel-stats"></div>
  <section id="modsLogs" class="mods-panel logs-panel"></section>
</section>`;

export const updateAllDialogMarkup = `<div id="updateAllModal" class="modal" hidden>
  <div class="modal-card update-all-card" role="dialog" aria-modal="true" aria-labelledby="uaTitle">
    <h2 id="uaTitle" class="modal-title">Update installed content</h2>
    <p id="uaSubtitle" class="modal-tagline"></p>
    <div id="uaList" class="ua-list"></div>
    <div class="modal-actions">
      <button id="uaCancel" class="btn btn-ghost-sm" type="button">Cancel</button>
      <button id="uaConfirm" class="btn btn-red-sm" type="button">Update</button>
    </div>
  </div>
</div>`;

export const projectDetailsMarkup = `<div id="modInfoModal" class="modal mod-info-modal" hidden>
  <div class="modal-card mod-info-card" role="dialog" aria-modal="true" aria-labelledby="miTitle">
    <div class="mi-banner">
      <button id="miClose" class="mi-close" type="button" title="Close" aria-label="Close">✕</button>
      <span id="miIcon" class="mi-icon"></span>
    </div>
    <div class="mi-head">
      <div class="mi-heading">
        <h2 id="miTitle" class="mi-title">Loading...</h2>
        <p id="miSummary" class="mi-summary"></p>
      </div>
      <div class="mi-actions">
        <button id="miInstall" class="browse-install" type="button" hidden>Install</button>
        <button id="miDownload" class="browse-download" type="button" hidden><span>Download</span></button>
        <button id="miOpen" class="browse-download mi-open" type="button"><span>Open on Modrinth</span></button>
      </div>
    </div>
    <div id="miTags" class="mi-tags"></div>
    <div id="miMeta" class="mi-meta"></div>
    <div id="miTabs" class="mi-tabs" role="tablist" hidden>
      <button id="miDescriptionTab" class="mi-tab is-active" type="button" role="tab" data-tab="description">Description</button>
      <button id="miVersionsTab" class="mi-tab" type="button" role="tab" data-tab="versions">Versions</button>
      <button id="miGalleryTab" class="mi-tab" type="button" role="tab" data-tab="gallery">Gallery</button>
    </div>
    <div class="mi-body">
      <div id="miDescription" class="mi-panel mod-info-desc"></div>
      <div id="miVersions" class="mi-panel mi-versions" hidden></div>
      <div id="miGallery" class="mi-panel mi-gallery" hidden></div>
      <div id="miLinks" class="mi-links"></div>
    </div>
  </div>
</div>
<div id="modImageModal" class="modal mod-image-modal" hidden>
  <div class="mod-image-card" role="dialog" aria-modal="true" aria-label="Image viewer">
    <button class="mi-close mod-image-close" type="button" title="Close" aria-label="Close">✕</button>
    <button class="mod-image-step mod-image-prev" type="button" title="Previous (left arrow)" aria-label="Previous image">‹</button>
    <div class="mod-image-stage"><img id="modImageFull" alt="" /></div>
    <button class="mod-image-step mod-image-next" type="button" title="Next (right arrow)" aria-label="Next image">›</button>
    <div class="mod-image-foot"><span id="modImageCaption" class="mod-image-caption"></span><span id="modImageCount" class="mod-image-count"></span></div>
  </div>
</div>`;

export const installPickerMarkup = `<div id="instancePicker" class="modal instance-picker-modal" hidden>
  <div class="modal-card instance-picker-card" role="dialog" aria-modal="true" aria-labelledby="ipTitle">
    <div class="ip-head">
      <span id="ipIcon" class="ip-icon">?</span>
      <div><h2 id="ipTitle" class="modal-title">Add to an instance</h2><p id="ipSubtitle" class="modal-tagline"></p></div>
    </div>
    <div class="ip-section-title">Add to an existing instance</div>
    <div id="ipInstanceList" class="ip-list"></div>
    <div class="ip-section-title">Create a new compatible instance</div>
    <div class="ip-create">
      <label class="field"><span class="field-label">Loader</span><select id="ipLoader" class="filter-select"></select></label>
      <label class="field"><span class="field-label">Version</span><select id="ipVersion" class="filter-select"></select></label>
      <label class="field ip-name"><span class="field-label">Name</span><input id="ipName" class="text-input" type="text" placeholder="Instance name" maxlength="80" /></label>
    </div>
    <div class="modal-actions">
      <button id="ipCancel" class="btn btn-ghost-sm" type="button">Cancel</button>
      <button id="ipCreate" class="btn btn-red-sm" type="button">Create &amp; install</button>
    </div>
  </div>
</div>`;
