// The resource pack maker window's markup, joined into the page with the other views.
import { newTextureFolders } from './placement';

/**
 * Wraps a body in the shared dialog frame. The id goes on the outer element, which is also the one
 * that starts hidden, so showing a dialog means clearing hidden there and not on the card. The
 * title is used twice, as the heading and inside the aria-label attribute, and nothing is escaped,
 * so it must hold no quotes or angle brackets; the body is taken as ready markup. The extra class
 * is added with its own leading space: 'is-help' gives the card "pm-dialog-card is-help", while
 * leaving it out gives just "pm-dialog-card".
 */
const dialog = (id: string, title: string, body: string, extraClass = ''): string =>
  `<div id="${id}" class="pm-dialog" hidden>
    <div class="pm-dialog-card${extraClass ? ` ${extraClass}` : ''}" role="dialog" aria-modal="true" aria-label="${title}">
      <h2 class="pm-dialog-title">${title}</h2>
      ${body}
    </div>
  </div>`;

/**
 * A tool button carries no id; its name, held in data-tool, is the only thing that tells it from
 * its neighbours, so names must stay unique and a renamed one must be renamed wherever the
 * attribute is read. The title serves as both tooltip and accessible name, because the glyph alone
 * says nothing to a screen reader. Both are placed in quoted attributes unescaped, so a title may
 * contain brackets, as in 'Pencil (B)', but no double quote.
 */
const tool = (name: string, title: string, glyph: string): string =>
  `<button class="pm-tool" type="button" data-tool="${name}" title="${title}" aria-label="${title}">${glyph}</button>`;

/**
 * The input sits inside its label, so clicking the text toggles it without a matching "for"
 * attribute. Unlike the extra class of a dialog, extraClass here replaces the default class
 * instead of adding to it: passing 'pm-mini-toggle' drops 'pm-check' altogether. As it is the last
 * parameter, callers that set it must also spell out the starting state before it. The id goes on
 * the input, not the label, so code looking it up gets the element whose checked property it
 * needs.
 */
const check = (id: string, label: string, title: string, on = false, extraClass = 'pm-check'): string =>
  `<label class="${extraClass}" title="${title}"><input id="${id}" type="checkbox"${on ? ' checked' : ''} /><span>${label}</span></label>`;

/**
 * Text for the help dialog only: a row added here binds no key, and changing a binding elsewhere
 * does not change its row. Each pair is the key parts followed by the label, shown in this order.
 * Within the parts, '+' and '/' are separators and cannot stand for keys of their own, whereas
 * every other entry becomes a key cap, so [',', '.'] means the comma key and the full stop key,
 * not a punctuated list. Several letters are repeated in the tool buttons' titles and have to be
 * kept in step with them.
 */
const shortcuts: Array<[string[], string]> = [
  [['B'], 'Pencil'],
  [['E'], 'Eraser'],
  [['G'], 'Bucket'],
  [['I'], 'Eyedropper'],
  [['L'], 'Line'],
  [['R'], 'Rectangle'],
  [['O'], 'Ellipse'],
  [['M'], 'Select'],
  [['V'], 'Move'],
  [['D'], 'Shade'],
  [['N'], 'Noise'],
  [['Alt'], 'Pick colour'],
  [['Shift'], 'Shade darker'],
  [['[', ']'], 'Brush size'],
  [['Right-drag'], 'Pan'],
  [['Space'], 'Pan (drag)'],
  [['Wheel'], 'Zoom'],
  [['0'], 'Fit to view'],
  [[',', '.'], 'Previous / next frame'],
  [['Ctrl', '+', 'Z'], 'Undo'],
  [['Ctrl', '+', 'Y'], 'Redo'],
  [['Ctrl', '+', 'S'], 'Save now'],
  [['Ctrl', '+', 'A'], 'Select all'],
  [['Ctrl', '+', 'C', '/', 'V'], 'Copy / paste'],
  [['Del'], 'Clear selection'],
  [['Ctrl', '+', 'Del'], 'Clear texture'],
  [['Esc'], 'Deselect'],
  [['Ctrl', '+', 'F'], 'Search textures'],
  [['Ctrl', '+', 'I'], 'Place your own image'],
  [['Ctrl', '+', 'N'], 'Add your own texture'],
  [['Ctrl', '+', 'L'], 'Textures ↔ Language'],
  [['Ctrl', '+', 'Shift', '+', 'R'], 'Reset to vanilla'],
];

/**
 * Separators go into a plain span and everything else into a kbd element, with a space between the
 * pieces. For ['Ctrl', '+', 'C', '/', 'V'] this gives the caps Ctrl, C and V with a plain plus
 * sign and a plain slash between them. For ['[', ']'] there is no separator entry, so the two caps
 * simply stand side by side. The strings are not escaped, so a key written with an angle bracket
 * or an ampersand would have to be given as an entity.
 */
const keyCaps = (keys: string[]): string =>
  keys.map((key) => (key === '+' || key === '/' ? `<span>${key}</span>` : `<kbd>${key}</kbd>`)).join(' ');

/**
 * Built once when the module loads, as are the other markup constants below, so a later change to
 * the shortcuts array would not reach the page. The order of declarations matters for the same
 * reason: shortcuts and keyCaps must stand above this, and this above the dialogs that insert it,
 * because reading a const before its line has run throws. The line break and indent in the join
 * only keep the markup readable.
 */
const helpRows = shortcuts
  .map(([keys, label]) => `<div class="pm-help-row"><span>${keyCaps(keys)}</span><span>${label}</span></div>`)
  .join('\n        ');

/**
 * The starting state suits the pack library: the mode switch, the save state and the buttons that
 * act on an open pack are hidden, leaving only help and close among the actions. The progress bar
 * follows the header's closing tag, so this constant yields two sibling elements. pmTitle also
 * names the whole window through aria-labelledby and must keep its id. The data-mode values are
 * those of state.mode, with 'textures' marked active as in the initial state; the image placement
 * dialog uses the same attribute for other values, so lookups must be confined to pmModes.
 */
const header = `<header class="pm-header">
      <div class="pm-identity">
        <span class="pm-mark" aria-hidden="true"><i></i><i></i><i></i><i></i></span>
        <div class="pm-titles">
          <div id="pmTitle" class="pm-title">Resource Pack Maker</div>
          <div id="pmSubtitle" class="pm-subtitle">Edit the real vanilla textures and build your own pack.</div>
        </div>
        <span id="pmSaveState" class="pm-save" hidden>Saved</span>
      </div>
      <div id="pmModes" class="pm-modes" role="tablist" aria-label="Mode" hidden>
        <button class="pm-mode is-active" type="button" data-mode="textures">Textures</button>
        <button class="pm-mode" type="button" data-mode="lang">Language</button>
      </div>
      <div class="pm-actions">
        <button id="pmBack" class="pm-btn" type="button" hidden><span aria-hidden="true">←</span> All packs</button>
        <button id="pmSettings" class="pm-btn" type="button" hidden>Pack details</button>
        <button id="pmFolder" class="pm-btn" type="button" hidden>Open folder</button>
        <button id="pmExportZip" class="pm-btn" type="button" hidden>Export .zip</button>
        <button id="pmInstall" class="pm-btn pm-primary" type="button" hidden>Install to instance</button>
        <button id="pmHelp" class="pm-btn pm-icon" type="button" title="Keyboard shortcuts (?)" aria-label="Keyboard shortcuts">?</button>
        <button id="pmCloseEditor" class="pm-btn pm-icon" type="button" aria-label="Close the pack maker">×</button>
      </div>
    </header>
    <div id="pmProgress" class="pm-progress" hidden>
      <div id="pmProgressStage" class="pm-progress-stage">Working…</div>
      <div class="pm-progress-track"><div id="pmProgressFill" class="pm-progress-fill"></div></div>
    </div>`;

/**
 * The one main view that starts visible; the editor and the language view both start hidden.
 * Creating a pack goes through the form's submit event, so pressing Enter in the name field works
 * like the button, and the browser refuses an empty name because of "required". The form has no
 * action, so its listener must cancel the default submission or the page would reload. The version
 * list and the project grid are empty here and need filling, and the "No packs yet" note stays
 * hidden until it is known to be true.
 */
const library = `<section id="pmLibrary" class="pm-library">
      <div class="pm-library-inner">
        <div class="pm-library-head">
          <div>
            <h2 class="pm-library-title">Your packs</h2>
            <p class="pm-library-line">Every pack is a real folder on disk - export it, or install it straight into an instance.</p>
          </div>
          <button id="pmImport" class="pm-btn" type="button">Open existing .zip</button>
        </div>
        <form id="pmNewForm" class="pm-new-form" autocomplete="off">
          <label class="pm-field pm-field-name"><span>Pack name</span>
            <input id="pmNewName" class="pm-input" type="text" placeholder="My Awesome Pack" maxlength="60" required />
          </label>
          <label class="pm-field"><span>Minecraft version</span>
            <select id="pmNewVersion" class="pm-input"></select>
          </label>
          ${check('pmShowAllVersions', 'All versions', 'Show every snapshot and old beta version too')}
          <button class="pm-btn pm-primary" type="submit">Create pack</button>
          <p id="pmNewHint" class="pm-tip">Textures come from that version's client. If it isn't downloaded yet, the launcher grabs the client jar the first time you open the pack.</p>
        </form>
        <div id="pmProjectGrid" class="pm-project-grid"></div>
        <div id="pmLibraryEmpty" class="pm-library-empty" hidden>
          <strong>No packs yet</strong>
          <span>Name one above and hit Create pack to start editing vanilla textures.</span>
        </div>
      </div>
    </section>`;

/**
 * No tool is marked active here, unlike the tabs and mode buttons elsewhere in the markup, so the
 * first highlight has to come from script. Undo and redo share the pm-tool class for their look
 * but have ids and no data-tool: code that handles tool choice must select by the attribute, since
 * selecting by class would also catch these two and read an undefined name. They start disabled
 * because there is no history before a texture has been painted on.
 */
const tools = `<nav class="pm-tools" aria-label="Tools">
        <div class="pm-tool-group">
          ${tool('pencil', 'Pencil (B)', '✎')}
          ${tool('eraser', 'Eraser (E)', '⌫')}
          ${tool('fill', 'Paint bucket (G)', '◧')}
          ${tool('picker', 'Eyedropper (I) - hold Alt with any tool', '⊙')}
        </div>
        <div class="pm-tool-group">
          ${tool('line', 'Line (L) - hold Shift to snap', '╱')}
          ${tool('rect', 'Rectangle (R) - Shift for square', '▭')}
          ${tool('ellipse', 'Ellipse (O) - Shift for circle', '◯')}
        </div>
        <div class="pm-tool-group">
          ${tool('select', 'Select (M) - drag a box', '⬚')}
          ${tool('move', 'Move (V) - shifts the selection, or the whole texture with wrap', '✥')}
          ${tool('shade', 'Shade (D) - lighten, hold Shift to darken', '☼')}
          ${tool('noise', 'Noise (N) - sprays brightness variation', '⁂')}
        </div>
        <div class="pm-tool-group pm-tool-history">
          <button id="pmUndo" class="pm-tool" type="button" title="Undo (Ctrl+Z)" aria-label="Undo" disabled>↶</button>
          <button id="pmRedo" class="pm-tool" type="button" title="Redo (Ctrl+Y)" aria-label="Redo" disabled>↷</button>
        </div>
      </nav>`;

/**
 * Only the frame of the texture list: the category chips, the grid and the version text are empty,
 * and the count shows a dash until something fills it. The grid's tabindex of 0 puts a plain div
 * in the tab order, so it can take focus and receive key presses; without it keyboard events would
 * never start there. The edited-only toggle starts unchecked, so the first listing is not narrowed
 * by it. The search box is in no form, so Enter submits nothing.
 */
const browser = `<section class="pm-browser" aria-label="Textures">
        <div class="pm-browser-head">
          <input id="pmSearch" class="pm-input pm-search" type="search" placeholder="Search textures…  (Ctrl+F)" spellcheck="false" autocomplete="off" />
          ${check('pmEditedOnly', 'Edited', 'Only show textures this pack changes', false, 'pm-mini-toggle')}
          <button id="pmAddTexture" class="pm-btn pm-add" type="button" title="Add your own texture - from an image file or a blank canvas" aria-label="Add your own texture">+</button>
        </div>
        <div id="pmCategories" class="pm-chips" aria-label="Texture categories"></div>
        <div id="pmTextureGrid" class="pm-texture-grid" tabindex="0"></div>
        <div class="pm-browser-foot">
          <span id="pmBrowserCount">-</span>
          <span id="pmBrowserVersion" class="pm-browser-version"></span>
        </div>
      </section>`;

/**
 * The starting values have to agree with the state and with each other, as nothing in the markup
 * links them. The zoom label reads 800% because state.zoom starts at 8 and the label is the zoom
 * times 100; each slider's text beside it repeats its value and needs updating by script.
 * Tolerance, contiguous and filled start hidden, while size and opacity show. Opacity runs from 5
 * to 100 in steps of 5, so the slider cannot reach 0. The stage reads the grid and mirror boxes
 * directly when it draws, so their ids must stay.
 */
const stageBar = `<div class="pm-stage-bar">
          <label id="pmOptSize" class="pm-opt"><span>Size</span><input id="pmBrushSize" type="range" min="1" max="8" step="1" value="1" /><b id="pmBrushSizeValue" class="pm-value">1</b></label>
          <label id="pmOptOpacity" class="pm-opt"><span>Opacity</span><input id="pmOpacity" type="range" min="5" max="100" step="5" value="100" /><b id="pmOpacityValue" class="pm-value">100%</b></label>
          <label id="pmOptTolerance" class="pm-opt" hidden><span>Tolerance</span><input id="pmTolerance" type="range" min="0" max="100" step="1" value="0" /><b id="pmToleranceValue" class="pm-value">0</b></label>
          <label id="pmOptContiguous" class="pm-opt" title="Off: fills every matching pixel in the texture" hidden><input id="pmContiguous" type="checkbox" checked /><span>Contiguous</span></label>
          <label id="pmOptFillShape" class="pm-opt" title="Fill the shape instead of outlining it" hidden><input id="pmFillShape" type="checkbox" /><span>Filled</span></label>
          <label class="pm-opt" title="Mirror strokes across the texture"><input id="pmMirrorX" type="checkbox" /><span>Mirror X</span></label>
          <label class="pm-opt" title="Mirror strokes across the texture"><input id="pmMirrorY" type="checkbox" /><span>Mirror Y</span></label>
          <label class="pm-opt" title="Pixel grid (Ctrl+G)"><input id="pmGrid" type="checkbox" checked /><span>Grid</span></label>
          <label class="pm-opt" title="Move the whole texture with wraparound - great for seamless tiles"><input id="pmWrapMove" type="checkbox" checked /><span>Wrap move</span></label>
          <span class="pm-bar-sep" aria-hidden="true"></span>
          <button class="pm-btn pm-icon" type="button" data-transform="flipH" title="Flip horizontally" aria-label="Flip horizontally">⇋</button>
          <button class="pm-btn pm-icon" type="button" data-transform="flipV" title="Flip vertically" aria-label="Flip vertically">⇵</button>
          <button class="pm-btn pm-icon" type="button" data-transform="rotate" title="Rotate 90°" aria-label="Rotate 90°">⟳</button>
          <button class="pm-btn pm-icon" type="button" data-transform="invert" title="Invert colours" aria-label="Invert colours">◐</button>
          <button id="pmClear" class="pm-btn" type="button" title="Wipe every pixel to transparent - the selection when there is one (Ctrl+Del)" disabled>Clear</button>
          <button id="pmPlaceImage" class="pm-btn" type="button" title="Drop one of your own images onto this texture (Ctrl+I)">Import image</button>
          <button id="pmRevert" class="pm-btn" type="button" title="Put the game's own texture back" disabled>Reset to vanilla</button>
          <span class="pm-bar-end">
            <span id="pmStageFrames" class="pm-opt pm-frames" hidden>
              <button id="pmFramePrev" class="pm-btn pm-icon" type="button" title="Previous frame (,)">◀</button>
              <b id="pmFrameLabel" class="pm-value">Frame 1/1</b>
              <button id="pmFrameNext" class="pm-btn pm-icon" type="button" title="Next frame (.)">▶</button>
              <button id="pmStagePlay" class="pm-btn pm-icon" type="button" title="Play the animation">▶</button>
            </span>
            <span class="pm-zoom">
              <button id="pmZoomOut" class="pm-btn pm-icon" type="button" title="Zoom out (-)">−</button>
              <b id="pmZoomValue" class="pm-value">800%</b>
              <button id="pmZoomIn" class="pm-btn pm-icon" type="button" title="Zoom in (+)">+</button>
              <button id="pmZoomFit" class="pm-btn" type="button" title="Fit to view (0)">Fit</button>
            </span>
          </span>
        </div>`;

/**
 * pmStage is the element whose client size decides the canvas bitmap, and a size observer watches
 * it. Its layout must therefore not depend on the canvas's own size, or a draw that resizes the
 * canvas could resize the stage and ask for another draw. The hover and selection boxes are
 * elements next to the canvas, not part of its drawing, so they can change without a repaint. The
 * placeholder starts visible because no texture is open at first. Its two headings are
 * alternatives, neither of them hidden here, so their classes have to decide which one shows.
 */
const stagePane = `<section class="pm-stage-pane">
        ${stageBar}
        <div id="pmStage" class="pm-stage">
          <canvas id="pmCanvas" class="pm-canvas"></canvas>
          <div id="pmHoverBox" class="pm-hover-box" hidden></div>
          <div id="pmSelectionBox" class="pm-selection-box" hidden><i></i><i></i><i></i><i></i></div>
          <div id="pmStagePlaceholder" class="pm-stage-placeholder">
            <strong class="pm-pick-beside">Pick a texture on the left</strong>
            <strong class="pm-pick-above">Pick a texture above</strong>
            <span>Search for one - try <code>stone</code>, <code>diamond_sword</code> or <code>creeper</code>.</span>
          </div>
        </div>
        <div class="pm-stage-foot">
          <span id="pmPixelReadout" class="pm-readout"></span>
          <span id="pmTexturePath" class="pm-texture-path"></span>
        </div>
      </section>`;

/**
 * Several starting values mirror each other and must change together. The hex field #FF3B41 is the
 * same colour as the text "255, 59, 65", since FF is 255, 3B is 59 and 41 is 65. Each tab marked
 * active matches the pane left visible: Tile is active, so only the tile canvas shows. The
 * animation body is hidden and its hint shown because the .mcmeta box starts unchecked. The
 * frametime limits of 1 and 200 only guide the spinner; a typed number can lie outside them and no
 * form checks it, so the reader of the field must.
 */
const side = `<aside class="pm-side">
        <section class="pm-panel">
          <div class="pm-panel-head"><h3>Colour</h3><input id="pmHex" class="pm-input pm-hex" type="text" value="#FF3B41" spellcheck="false" aria-label="Colour as hex" /></div>
          <canvas id="pmSvField" class="pm-sv-field"></canvas>
          <canvas id="pmHueBar" class="pm-bar"></canvas>
          <canvas id="pmAlphaBar" class="pm-bar"></canvas>
          <div class="pm-colour-line"><span id="pmColorSwatch" class="pm-colour-swatch"></span><span id="pmColorMeta" class="pm-colour-meta">255, 59, 65 · 100%</span></div>
        </section>
        <section class="pm-panel">
          <div class="pm-panel-head"><h3>Palette</h3>
            <div id="pmPaletteTabs" class="pm-card-tabs">
              <button class="pm-card-tab is-active" type="button" data-palette="texture">Texture</button>
              <button class="pm-card-tab" type="button" data-palette="recent">Recent</button>
              <button class="pm-card-tab" type="button" data-palette="saved">Saved</button>
            </div>
          </div>
          <div id="pmPalette" class="pm-palette"></div>
          <div class="pm-panel-foot">
            <button id="pmSavePaletteColor" class="pm-btn" type="button" title="Add the current colour to this pack's saved palette">+ Save colour</button>
            <span class="pm-tip">Right-click a swatch to remove it</span>
          </div>
        </section>
        <section class="pm-panel">
          <div class="pm-panel-head"><h3>Preview</h3>
            <div id="pmPreviewTabs" class="pm-card-tabs">
              <button class="pm-card-tab is-active" type="button" data-preview="tile">Tile</button>
              <button class="pm-card-tab" type="button" data-preview="block">3D</button>
              <button class="pm-card-tab" type="button" data-preview="compare">Compare</button>
            </div>
          </div>
          <div class="pm-preview-box">
            <canvas id="pmTilePreview" class="pm-preview-canvas"></canvas>
            <div id="pmBlockPreview" class="pm-preview-canvas pm-block-preview" hidden></div>
            <div id="pmComparePreview" class="pm-preview-canvas pm-compare" hidden>
              <figure><canvas id="pmCompareBefore"></canvas><figcaption>Vanilla</figcaption></figure>
              <figure><canvas id="pmCompareAfter"></canvas><figcaption>Yours</figcaption></figure>
            </div>
          </div>
        </section>
        <section class="pm-panel">
          <div class="pm-panel-head"><h3>Animation</h3>${check('pmAnimEnabled', '.mcmeta', 'Animate this texture', false, 'pm-mini-toggle')}</div>
          <div id="pmAnimBody" class="pm-anim-body" hidden>
            <div class="pm-anim-settings">
              <label class="pm-field pm-field-inline"><span>Frametime</span><input id="pmAnimFrametime" class="pm-input" type="number" min="1" max="200" value="2" /></label>
              ${check('pmAnimInterpolate', 'Interpolate', 'Blend between frames in game')}
              <button id="pmAnimPlay" class="pm-btn" type="button">▶ Play</button>
            </div>
            <div id="pmAnimFrames" class="pm-anim-frames"></div>
            <div class="pm-panel-foot">
              <button id="pmAnimAddFrame" class="pm-btn" type="button">+ Frame</button>
              <span class="pm-tip">Frames stack downward in the file</span>
            </div>
          </div>
          <p id="pmAnimEmpty" class="pm-anim-empty">Turn on <b>.mcmeta</b> to animate this texture - frames are stacked vertically, like vanilla water and fire.</p>
        </section>
      </aside>`;

/**
 * Two pairs of elements take turns, and in each exactly one should show: pmLangEmpty or
 * pmLangDetail for whether a line is picked, and inside the detail pmGlyphEmpty or pmGlyphBody for
 * whether that line has a picture. The picture sliders have no value attribute, so the browser
 * starts them halfway: size at 38, midway between 4 and 72, and baseline at 28, midway between -16
 * and 72. Their labels are empty, so both sliders and labels must be set before the body is shown.
 * The image likewise has no source yet.
 */
const language = `<section id="pmLang" class="pm-lang" hidden>
      <div class="pm-lang-main">
        <div class="pm-lang-bar">
          <label class="pm-lang-locale"><span class="pm-caps">Language</span><select id="pmLangLocale" class="pm-input"></select></label>
          <input id="pmLangSearch" class="pm-input pm-search" type="search" placeholder="Search any text or key…  (Ctrl+F)" spellcheck="false" autocomplete="off" />
          ${check('pmLangEditedOnly', 'Changed', 'Only the lines this pack rewrites', false, 'pm-mini-toggle')}
          ${check('pmLangImagesOnly', 'Pictures', 'Only the lines showing one of your pictures', false, 'pm-mini-toggle')}
          <button id="pmLangAddKey" class="pm-btn" type="button" title="Add a key the vanilla file doesn't have">+ Key</button>
        </div>
        <div id="pmLangGroups" class="pm-chips" aria-label="Key groups"></div>
        <div id="pmLangList" class="pm-lang-list" tabindex="0"></div>
        <div class="pm-lang-foot"><span id="pmLangCount">-</span><span id="pmLangSummary"></span></div>
      </div>
      <aside class="pm-lang-side">
        <div id="pmLangEmpty" class="pm-lang-empty">
          <strong>Pick a line</strong>
          <span>Choose anything on the left to rewrite it - or swap the whole line for a picture of your own.</span>
        </div>
        <div id="pmLangDetail" class="pm-lang-detail" hidden>
          <section class="pm-panel">
            <div class="pm-panel-head"><h3>Text</h3><button id="pmLangReset" class="pm-btn" type="button" title="Put the vanilla wording back" disabled>Reset</button></div>
            <div id="pmLangKey" class="pm-lang-key"></div>
            <div class="pm-lang-label">Vanilla</div>
            <div id="pmLangVanilla" class="pm-lang-vanilla"></div>
            <textarea id="pmLangValue" class="pm-input pm-lang-value" rows="3" spellcheck="false"></textarea>
            <div id="pmLangFormat" class="pm-lang-format" aria-label="Formatting codes"></div>
          </section>
          <section class="pm-panel">
            <div class="pm-panel-head"><h3>How it reads in game</h3></div>
            <div id="pmLangPreview" class="pm-lang-preview"></div>
          </section>
          <section class="pm-panel">
            <div class="pm-panel-head"><h3>Picture instead of text</h3><span id="pmGlyphState" class="pm-glyph-state" hidden>On</span></div>
            <div id="pmGlyphEmpty" class="pm-glyph-empty">
              <p class="pm-tip"></p>
              <div class="pm-glyph-buttons">
                <button id="pmGlyphImport" class="pm-btn pm-wide" type="button">Use an image…</button>
                <button id="pmGlyphFromPack" class="pm-btn" type="button">From this pack…</button>
                <button id="pmGlyphDraw" class="pm-btn" type="button">Draw one</button>
              </div>
            </div>
            <div id="pmGlyphBody" class="pm-glyph-body" hidden>
              <div class="pm-glyph-picture"><img id="pmGlyphImage" alt="" /></div>
              <label class="pm-slider"><span>Size</span><input id="pmGlyphHeight" type="range" min="4" max="72" step="1" /><b id="pmGlyphHeightValue" class="pm-value"></b></label>
              <label class="pm-slider" title="How far the picture sits above the text baseline"><span>Baseline</span><input id="pmGlyphAscent" type="range" min="-16" max="72" step="1" /><b id="pmGlyphAscentValue" class="pm-value"></b></label>
              <div id="pmGlyphPath" class="pm-glyph-path"></div>
              <p id="pmGlyphLinked" class="pm-glyph-linked" hidden>Linked to a texture of yours - repaint it and every line using it follows.</p>
              <div class="pm-panel-foot">
                <button id="pmGlyphEdit" class="pm-btn" type="button">Edit pixels</button>
                <button id="pmGlyphReplace" class="pm-btn" type="button">Replace…</button>
                <button id="pmGlyphSwap" class="pm-btn" type="button">From pack…</button>
                <button id="pmGlyphRemove" class="pm-btn pm-danger-hover" type="button">Remove</button>
              </div>
            </div>
          </section>
        </div>
      </aside>
    </section>`;

/**
 * Every dialog is in the page from the start, so its ids can be looked up once and must not clash
 * with any in the main views. Cancel buttons are of type "button", because the default type inside
 * a form would submit it. The forms for a new texture and for placing an image have no id and have
 * to be reached through their dialog, while those for settings and installing have their own.
 * Folder options are written once from newTextureFolders, each folder serving as both value and
 * label; the version and instance lists start empty.
 */
const dialogs = [
  dialog(
    'pmNewTextureDialog',
    'Add your own texture',
    `<form class="pm-dialog-form" autocomplete="off">
        <div id="pmNewTexSource" class="pm-sources">
          <button class="pm-source is-active" type="button" data-source="import"><strong>From an image</strong><span>Bring a picture in off your computer</span></button>
          <button class="pm-source" type="button" data-source="blank"><strong>Blank canvas</strong><span>Start empty and paint it yourself</span></button>
        </div>
        <div id="pmNewTexImportRow" class="pm-import-row">
          <img id="pmNewTexThumb" class="pm-import-thumb" alt="" />
          <button id="pmNewTexPick" class="pm-btn" type="button">Choose image…</button>
          <span id="pmNewTexInfo" class="pm-tip"></span>
        </div>
        <div class="pm-dialog-fields">
          <label class="pm-field"><span>Width</span><input id="pmNewTexWidth" class="pm-input" type="number" min="1" max="1024" value="16" /></label>
          <label class="pm-field"><span>Height</span><input id="pmNewTexHeight" class="pm-input" type="number" min="1" max="1024" value="16" /></label>
          <label class="pm-field"><span>File name</span><input id="pmNewTexName" class="pm-input" type="text" placeholder="my_texture" maxlength="60" required /></label>
          <label class="pm-field"><span>Folder</span><select id="pmNewTexFolder" class="pm-input">${newTextureFolders.map((folder) => `<option value="${folder}">${folder}</option>`).join('')}</select></label>
        </div>
        <div id="pmNewTexPath" class="pm-path-preview"></div>
        <p class="pm-tip">Your own textures sit in the pack next to the vanilla ones you edited, and go out with every export and install.</p>
        <div class="pm-dialog-actions"><span class="pm-spacer"></span><button id="pmNewTexCancel" class="pm-btn" type="button">Cancel</button><button class="pm-btn pm-primary" type="submit">Add texture</button></div>
      </form>`,
    'is-new-texture',
  ),
  dialog(
    'pmGlyphPickDialog',
    'Use a texture from this pack',
    `<input id="pmGlyphPickSearch" class="pm-input pm-search" type="search" placeholder="Search your pack's textures…" spellcheck="false" autocomplete="off" />
      <div id="pmGlyphPickGrid" class="pm-glyphpick-grid"></div>
      <p class="pm-tip">The line points straight at the texture you pick, so editing that texture updates every line using it. Nothing is copied.</p>
      <div class="pm-dialog-actions"><button id="pmGlyphPickImport" class="pm-btn" type="button">Choose a file instead…</button><span class="pm-spacer"></span><button id="pmGlyphPickCancel" class="pm-btn" type="button">Cancel</button></div>`,
    'is-glyph-pick',
  ),
  dialog(
    'pmPlaceDialog',
    'Place your image',
    `<form class="pm-place" autocomplete="off">
        <div class="pm-place-preview"><canvas id="pmPlaceCanvas"></canvas></div>
        <div class="pm-place-options">
          <div id="pmPlaceModes" class="pm-radios">
            <button class="pm-radio is-active" type="button" data-mode="fit"><strong>Fit</strong><span>The whole image, shape kept</span></button>
            <button class="pm-radio" type="button" data-mode="cover"><strong>Fill</strong><span>Covers everything, edges cropped</span></button>
            <button class="pm-radio" type="button" data-mode="stretch"><strong>Stretch</strong><span>Squashed to the exact size</span></button>
            <button class="pm-radio" type="button" data-mode="original"><strong>Actual size</strong><span>Pixel for pixel from the corner</span></button>
          </div>
          ${check('pmPlaceSmooth', 'Smooth scaling', 'Off keeps hard pixel edges - usually what you want')}
          ${check('pmPlaceResize', 'Resize texture to image', 'Grow or shrink the texture itself to match the image')}
          <p id="pmPlaceInfo" class="pm-tip"></p>
        </div>
        <div class="pm-dialog-actions"><button id="pmPlaceAnother" class="pm-btn" type="button">Pick another…</button><span class="pm-spacer"></span><button id="pmPlaceCancel" class="pm-btn" type="button">Cancel</button><button class="pm-btn pm-primary" type="submit">Place image</button></div>
      </form>`,
    'is-place',
  ),
  dialog(
    'pmSettingsDialog',
    'Pack details',
    `<form id="pmSettingsForm" class="pm-dialog-form" autocomplete="off">
        <label class="pm-field"><span>Name</span><input id="pmMetaName" class="pm-input" type="text" maxlength="60" required /></label>
        <label class="pm-field"><span>Description (shown in-game)</span><input id="pmMetaDescription" class="pm-input" type="text" maxlength="240" /></label>
        <p id="pmMetaOverlays" class="pm-tip" hidden></p>
        <div class="pm-dialog-fields">
          <label class="pm-field"><span>Minecraft version</span><select id="pmMetaVersion" class="pm-input"></select></label>
          <label class="pm-field"><span>pack_format</span><input id="pmMetaFormat" class="pm-input" type="number" min="1" max="99" /></label>
        </div>
        <p class="pm-tip">Changing the version re-reads base textures from that client. Your edits stay exactly where they are.</p>
        <div class="pm-dialog-actions"><button id="pmMetaIcon" class="pm-btn" type="button">Set pack.png</button><button id="pmMetaDelete" class="pm-btn pm-danger" type="button">Delete pack</button><span class="pm-spacer"></span><button id="pmMetaCancel" class="pm-btn" type="button">Cancel</button><button class="pm-btn pm-primary" type="submit">Save</button></div>
      </form>`,
  ),
  dialog(
    'pmInstallDialog',
    'Install into an instance',
    `<form id="pmInstallForm" class="pm-dialog-form" autocomplete="off">
        <label class="pm-field"><span>Instance</span><select id="pmInstallProfile" class="pm-input"></select></label>
        <p class="pm-tip">Writes the pack as a .zip into that instance's <code>resourcepacks</code> folder. Run it again any time to overwrite with your latest edits.</p>
        <div class="pm-dialog-actions"><span class="pm-spacer"></span><button id="pmInstallCancel" class="pm-btn" type="button">Cancel</button><button class="pm-btn pm-primary" type="submit">Install</button></div>
      </form>`,
  ),
  dialog(
    'pmHelpDialog',
    'Shortcuts',
    `<div class="pm-help-grid">
        ${helpRows}
      </div>
      <div class="pm-dialog-actions"><span class="pm-spacer"></span><button id="pmHelpClose" class="pm-btn pm-primary" type="button">Got it</button></div>`,
    'is-help',
  ),
].join('\n  ');

/**
 * The complete markup, to be inserted before any element is looked up by id, since createStage and
 * others need the elements to exist. The root starts hidden, and its tabindex of -1 lets script
 * focus it without making it a tab stop. The library, editor and language views are siblings in
 * the shell, so switching views is a matter of their hidden attributes; a style rule that sets
 * display on one of them would override hidden. The dialogs stand outside the shell but inside the
 * root, so they are not nested in the shell's dialog role yet vanish when the root is hidden.
 */
export const packMakerTemplate = `<div id="packMaker" class="maker-overlay pm-modal" tabindex="-1" hidden>
  <div class="pm-shell" role="dialog" aria-labelledby="pmTitle">
    ${header}
    ${library}
    <section id="pmEditor" class="pm-editor" hidden>
      ${tools}
      ${browser}
      ${stagePane}
      ${side}
    </section>
    ${language}
  </div>
  ${dialogs}
</div>`;
