// The fixed markup of the Game and Content tabs of the Settings dialog (defaults for new profiles).
import { basicGameOptions, soundGameOptions, videoGameOptions, type GameOptionControl } from './defaults-rules';

/**
 * The input sits inside its label, so a click on the caption reaches the control without a `for`
 * attribute. Captions, ids and choices go into the HTML as they are, so text with `<`, `&` or a
 * quote has to be written as an entity in the option lists.
 */
function control(c: GameOptionControl): string {
  if (c.kind === 'slider') {
    // The bold element's id is the control's id plus `Val`, so `dsFov` gives `dsFovVal`.
    // defaults.ts builds the same name to refresh the shown value, so the suffix must stay the
    // same in both. `initial` is only the text shown until a value is painted or the slider is
    // moved.
    return `<label class="ds-range"><span class="ds-label">${c.caption} <b id="${c.id}Val">${c.initial}</b></span><input id="${c.id}" type="range" min="${c.min}" max="${c.max}" step="${c.step}" /></label>`;
  }
  if (c.kind === 'select') {
    // Each pair is value first, shown text second. With no `selected` attribute, the browser
    // starts on the first choice.
    return `<label class="ds-range"><span class="ds-label">${c.caption}</span><select id="${c.id}" class="filter-select">${c.choices
      .map(([value, text]) => `<option value="${value}">${text}</option>`)
      .join('')}</select></label>`;
  }
  return `<label class="ds-toggle"><input id="${c.id}" type="checkbox"${c.checked ? ' checked' : ''} /><span>${c.caption}</span></label>`;
}

/**
 * Sliders and selects keep their order in the grid, and toggles go below it wherever they stand in
 * the list. `basicGameOptions` gives 8 grid controls followed by 3 toggles.
 */
const block = (controls: readonly GameOptionControl[]): string =>
  `<div class="ds-grid">${controls.filter((c) => c.kind !== 'toggle').map(control).join('')}</div><div class="ds-toggles">${controls
    .filter((c) => c.kind === 'toggle')
    .map(control)
    .join('')}</div>`;

export const gameTabMarkup = `<section class="ds-section"><div class="ds-title-row"><div class="ds-title">Game defaults</div><span id="dsOptStatus" class="ds-status"></span></div>
  <p class="ds-hint">Applied to every new profile. Changes save automatically when you close Settings.</p>
  ${block(basicGameOptions)}
  <button id="dsMoreBtn" class="ds-expand" type="button" aria-expanded="false" aria-controls="dsAdvanced"><span class="ds-expand-caret">▸</span><span class="ds-expand-label">More game options</span><span class="ds-expand-count">video · sound</span></button>
  <div id="dsAdvanced" class="ds-advanced" hidden>
    <div class="ds-subhead">Video</div>${block(videoGameOptions)}
    <div class="ds-subhead">Sound</div>${block(soundGameOptions)}
  </div>
</section>
<section class="ds-section"><div class="ds-title">Keybinds &amp; full settings</div>
  <p class="ds-hint">Copy the complete options.txt - keybinds included - plus OptiFine settings and server list from a profile you’ve already set up in game.</p>
  <div class="ds-import-row"><select id="dsImportProfile" class="filter-select"></select><button id="dsImportBtn" class="btn btn-ghost-sm" type="button">Import from profile</button></div>
</section>`;

/**
 * Starts empty; `fillList` finds it by id and replaces its rows, so renaming an id here needs the
 * same change there.
 */
const list = (id: string): string => `<div id="${id}" class="ds-list"></div>`;

/**
 * The search results, world candidates and import row start hidden and are revealed by a search or
 * a scan. The import button sits inside that row, so it cannot be pressed before worlds are
 * offered. Mods and jars share a section but need separate lists, because each list is replaced as
 * a whole.
 */
export const contentTabMarkup = `<section class="ds-section"><div class="ds-title">Default mods</div>
  <p class="ds-hint">Added to every new Fabric/Forge/NeoForge profile - the correct build is picked for each profile’s Minecraft version and loader.</p>
  <div class="ds-search-row"><input id="dsModSearch" class="text-input" type="text" placeholder="Search Modrinth for mods…" autocomplete="off" spellcheck="false" /><button id="dsModSearchBtn" class="btn btn-ghost-sm" type="button">Search</button></div>
  <div id="dsModResults" class="ds-list ds-results" hidden></div>
  ${list('dsModList')}
  <button id="dsAddJar" class="btn btn-ghost-sm ds-add" type="button">Add local .jar…</button>
  ${list('dsJarList')}
</section>
<section class="ds-section"><div class="ds-title">Shader packs</div>
  <p class="ds-hint">Copied into every new profile’s shaderpacks folder. Add Iris (Fabric) or Oculus (Forge) to your default mods so they load.</p>
  ${list('dsShaderList')}
  <button id="dsAddShader" class="btn btn-ghost-sm ds-add" type="button">Add shader pack (.zip)…</button>
</section>
<section class="ds-section"><div class="ds-title">Resource packs</div>
  ${list('dsResourceList')}
  <button id="dsAddResource" class="btn btn-ghost-sm ds-add" type="button">Add resource pack (.zip)…</button>
</section>
<section class="ds-section"><div class="ds-title">Default worlds</div>
  <p class="ds-hint">Copied into every new profile’s saves folder. Big worlds make profile creation slower.</p>
  ${list('dsWorldList')}
  <button id="dsScanWorlds" class="btn btn-ghost-sm ds-add" type="button">Add from other launchers…</button>
  <div id="dsWorldCandidates" class="ds-list" hidden></div>
  <div id="dsWorldImportRow" class="ds-import-row" hidden><button id="dsImportWorlds" class="btn btn-red-sm" type="button">Add selected worlds</button></div>
</section>`;
