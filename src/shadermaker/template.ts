// The shader pack maker window's markup, joined into the page with the other views.

const dialog = (
  id: string,
  formId: string,
  title: string,
  body: string,
  actions: string,
  size = '',
): string =>
  `<div id="${id}" class="sp-dialog" hidden>
    <form id="${formId}" class="sp-dialog-card${size ? ` ${size}` : ''}" role="dialog" aria-modal="true" aria-label="${title}">
      <h2 class="sp-dialog-title">${title}</h2>
      ${body}
      <div class="sp-dialog-actions">${actions}</div>
    </form>
  </div>`;

const shortcuts: Array<[string, string]> = [
  ['Ctrl+S', 'Save now'],
  ['Ctrl+Space', 'Suggestions'],
  ['Ctrl+F', 'Find'],
  ['Ctrl+N', 'Add a file'],
  ['Ctrl+/', 'Comment out'],
  ['Ctrl+D', 'Duplicate line'],
  ['Ctrl+Shift+K', 'Delete line'],
  ['Alt+↑ ↓', 'Move line'],
  ['Tab', 'Indent / accept'],
  ['Shift+Tab', 'Unindent'],
  ['Ctrl+Z', 'Undo'],
  ['Ctrl+Y', 'Redo'],
  ['Ctrl+W', 'Close tab'],
  ['Esc', 'Close find / popup'],
];

const keyCaps = (keys: string) =>
  keys
    .split('+')
    .map((key) => `<kbd>${key}</kbd>`)
    .join('<span class="sp-key-plus">+</span>');

const helpBody = `<div class="sp-help">
  <div class="sp-help-col">
    <h3>How a shader works</h3>
    <p>The game draws the world in passes, and for every pass it asks the pack for two programs: a vertex shader (<code>.vsh</code>) that places each corner of a shape on screen, and a fragment shader (<code>.fsh</code>) that colours each pixel.</p>
    <p>A value the <code>.vsh</code> works out for the <code>.fsh</code> travels as a <em>varying</em>. Values the game supplies - the time of day, where the sun is, whether it rains - arrive as <em>uniforms</em>.</p>
    <p>The passes run <code>gbuffers_*</code> first, then <code>composite*</code>, and <code>final</code> last.</p>
    <h3>If nothing changes in game</h3>
    <p>Install again, then press F3+R. A pack that fails to load is reported by the game in the top left, naming the file and the line.</p>
  </div>
  <div class="sp-help-col">
    <h3>Shortcuts</h3>
    <div class="sp-shortcuts">${shortcuts
      .map(([keys, text]) => `<span class="sp-keys">${keyCaps(keys)}</span><span>${text}</span>`)
      .join('')}</div>
    <h3>Numbers you can change safely</h3>
    <p>A line written as <code>#define NAME 1.00 // [0.5 1.0 1.5]</code> becomes a slider on the in-game Shader Options screen once the name is listed in <code>shaders.properties</code> and labelled in <code>shaders/lang/en_us.lang</code>.</p>
  </div>
</div>`;

const detailsBody = `<label class="sp-field"><span class="sp-label">Name</span>
    <input id="spMetaName" class="input" maxlength="60" required spellcheck="false" /></label>
  <label class="sp-field"><span class="sp-label">Description</span>
    <textarea id="spMetaDescription" class="input sp-textarea" maxlength="240" rows="3" placeholder="What this pack does"></textarea></label>
  <p class="sp-hint">The name is what the zip is called and what you pick in game. Renaming does not move the folder on disk.</p>`;

const installBody = `<label class="sp-field"><span class="sp-label">Instance</span>
    <select id="spInstallProfile" class="input"></select></label>
  <p class="sp-hint">Writes the pack as a .zip into that instance's shaderpacks folder. That instance needs Iris or OptiFine installed to be able to load it.</p>`;

const newFileBody = `<div id="spNewFileSource" class="sp-source" role="radiogroup" aria-label="What to add">
    <button class="sp-source-btn is-active" type="button" data-source="program"><strong>A program</strong><span>Pick what you want to change and the starter code is written for you</span></button>
    <button class="sp-source-btn" type="button" data-source="custom"><strong>A file of my own</strong><span>Shared code, another settings file, anything else</span></button>
  </div>
  <div id="spProgramPicker" class="sp-program-picker">
    <p class="sp-hint">Tick anything you want. Each one arrives as a matching .vsh and .fsh pair filled with working code you can edit.</p>
    <div id="spProgramGroups" class="sp-program-groups"></div>
  </div>
  <div id="spCustomFile" class="sp-custom-file" hidden>
    <label class="sp-field"><span class="sp-label">File name</span>
      <input id="spNewFileName" class="input" maxlength="60" placeholder="common.glsl" spellcheck="false" /></label>
    <label class="sp-field"><span class="sp-label">Folder</span>
      <select id="spNewFileFolder" class="input"></select></label>
  </div>
  <div id="spNewFilePath" class="sp-path-preview" hidden></div>`;

export const shaderMakerTemplate = `<div id="shaderMaker" class="maker-overlay sp-modal" tabindex="-1" hidden>
  <div class="sp-shell" role="dialog" aria-modal="true" aria-labelledby="spTitle">
    <header class="sp-head">
      <div class="sp-identity">
        <button id="spBack" class="sp-btn sp-back" type="button" hidden><span aria-hidden="true">‹</span> All packs</button>
        <span class="sp-mark" aria-hidden="true"></span>
        <div class="sp-titles">
          <div id="spTitle" class="sp-title">Shader Pack Maker</div>
          <div id="spSubtitle" class="sp-subtitle">Write real Minecraft shaders, with the starter files done for you.</div>
        </div>
        <span id="spSaveState" class="sp-save is-saved" hidden>Saved</span>
      </div>
      <div class="sp-actions">
        <button id="spDetails" class="sp-btn" type="button" hidden>Pack details</button>
        <button id="spFolder" class="sp-btn" type="button" hidden>Open folder</button>
        <button id="spExport" class="sp-btn" type="button" hidden>Export .zip</button>
        <button id="spInstall" class="sp-btn sp-primary" type="button" hidden>Install to instance</button>
        <button id="spHelp" class="sp-btn sp-icon" type="button" title="Shortcuts and shader basics (?)" aria-label="Help">?</button>
        <button id="spClose" class="sp-btn sp-icon" type="button" aria-label="Close the shader pack maker">×</button>
      </div>
    </header>

    <section id="spLibrary" class="sp-library">
      <div class="sp-library-inner">
        <div class="sp-library-head">
          <div>
            <h1 class="sp-library-title">Your shader packs</h1>
            <p class="sp-library-text">Every pack is a real folder on disk - export it, or install it straight into an instance.</p>
          </div>
          <button id="spImport" class="sp-btn" type="button">Open existing .zip</button>
        </div>
        <form id="spNewForm" class="sp-new-form">
          <div class="sp-new-row">
            <label class="sp-field sp-new-name"><span class="sp-label">Pack name</span>
              <input id="spNewName" class="input" maxlength="60" required placeholder="My First Shaders" spellcheck="false" /></label>
            <button class="sp-btn sp-primary" type="submit">Create pack</button>
          </div>
          <div class="sp-label" id="spTemplatesLabel">Starter files</div>
          <div id="spTemplates" class="sp-templates" role="radiogroup" aria-labelledby="spTemplatesLabel"></div>
          <p class="sp-hint">The launcher writes every file the pack needs, already commented and already working - load it in game before you change a thing and the world will look exactly as it does now. Then start editing.</p>
        </form>
        <div id="spProjectGrid" class="sp-grid"></div>
        <div id="spLibraryEmpty" class="sp-empty" hidden>
          <strong>No shader packs yet</strong>
          <span>Name one above and hit Create pack - you will get a folder full of working shaders to take apart.</span>
        </div>
      </div>
    </section>

    <section id="spEditor" class="sp-workbench" hidden>
      <aside class="sp-files" aria-label="Files">
        <div class="sp-files-head">
          <span class="sp-files-title">Files</span>
          <button id="spAddFile" class="sp-btn sp-icon" type="button" title="Add a program or a file (Ctrl+N)" aria-label="Add a program or a file">+</button>
        </div>
        <div class="sp-search"><input id="spTreeSearch" class="input" type="search" placeholder="Find a file…" spellcheck="false" /></div>
        <div id="spTree" class="sp-tree" tabindex="0"></div>
        <div class="sp-files-foot">
          <span id="spTreeCount">-</span>
          <button id="spAddMissing" class="sp-btn sp-small" type="button" title="Write starter code for every program this pack does not have yet">Fill in the gaps</button>
        </div>
      </aside>
      <div class="sp-main">
        <div id="spTabs" class="sp-tabs" role="tablist" aria-label="Open files" hidden></div>
        <div id="spGuide" class="sp-guide" hidden>
          <strong id="spGuideTitle" class="sp-guide-title"></strong>
          <span id="spGuideBlurb" class="sp-guide-blurb"></span>
        </div>
        <div id="spFind" class="sp-find" hidden>
          <input id="spFindInput" class="input" placeholder="Find" spellcheck="false" />
          <button id="spFindPrev" class="sp-btn sp-small" type="button" title="Previous (Shift+Enter)">↑</button>
          <button id="spFindNext" class="sp-btn sp-small" type="button" title="Next (Enter)">↓</button>
          <input id="spReplaceInput" class="input" placeholder="Replace with" spellcheck="false" />
          <button id="spReplaceAll" class="sp-btn sp-small" type="button">Replace all</button>
          <span id="spFindNote" class="sp-find-note"></span>
          <button id="spFindClose" class="sp-btn sp-small" type="button" aria-label="Close find">×</button>
        </div>
        <div id="spCode" class="sp-code"></div>
        <div class="sp-status">
          <button id="spProblemsBtn" class="sp-status-btn sp-problems-btn" type="button" title="Problems found in this file">
            <span id="spProblemsIcon" class="sp-problem-dot"></span><span id="spProblemsCount">No problems</span>
          </button>
          <span class="sp-spacer"></span>
          <span id="spStatusPos" class="sp-status-pos">Ln 1, Col 1</span>
          <span id="spStatusLang" class="sp-status-lang">-</span>
          <label class="sp-wrap" title="Wrap long lines instead of scrolling sideways"><input id="spWrap" type="checkbox" /> Wrap</label>
          <button id="spFontDown" class="sp-status-btn" type="button" title="Smaller text">A−</button>
          <button id="spFontUp" class="sp-status-btn" type="button" title="Bigger text">A+</button>
          <button id="spRefToggle" class="sp-status-btn sp-ref-toggle" type="button" title="Show or hide the reference panel">Reference</button>
        </div>
        <div id="spProblems" class="sp-problems" hidden></div>
      </div>
      <aside id="spRef" class="sp-ref" aria-label="Reference">
        <section class="sp-ref-card">
          <h3>What this file does</h3>
          <p id="spRefFile" class="sp-ref-file">Open a file to see what Minecraft uses it for.</p>
        </section>
        <section class="sp-ref-card sp-ref-lookup">
          <h3>Look something up</h3>
          <div id="spRefTabs" class="sp-ref-tabs" role="tablist">
            <button class="sp-ref-tab is-active" type="button" data-ref="uniform">Game values</button>
            <button class="sp-ref-tab" type="button" data-ref="function">Maths</button>
            <button class="sp-ref-tab" type="button" data-ref="snippet">Snippets</button>
          </div>
          <div class="sp-search"><input id="spRefSearch" class="input" type="search" placeholder="Search…" spellcheck="false" /></div>
          <div id="spRefList" class="sp-ref-list"></div>
          <p class="sp-hint">Click one to drop it in where your cursor is.</p>
        </section>
        <section class="sp-ref-card">
          <h3>Seeing your changes</h3>
          <ol class="sp-steps">
            <li>Hit Install to instance once.</li>
            <li>In game: Options → Video Settings → Shader Packs → pick it.</li>
            <li>Edit here, install again, then press F3+R in game to reload.</li>
          </ol>
          <p class="sp-hint">Needs Iris or OptiFine in that instance.</p>
        </section>
      </aside>
    </section>

    ${dialog(
      'spNewFileDialog',
      'spNewFileForm',
      'Add to this pack',
      newFileBody,
      '<span id="spNewFileNote" class="sp-note"></span><span class="sp-spacer"></span><button id="spNewFileCancel" class="sp-btn" type="button">Cancel</button><button id="spNewFileSubmit" class="sp-btn sp-primary" type="submit">Add files</button>',
      'is-wide',
    )}
    ${dialog(
      'spDetailsDialog',
      'spDetailsForm',
      'Pack details',
      detailsBody,
      '<button id="spMetaDelete" class="sp-btn sp-danger" type="button">Delete pack</button><span class="sp-spacer"></span><button id="spMetaCancel" class="sp-btn" type="button">Cancel</button><button class="sp-btn sp-primary" type="submit">Save</button>',
    )}
    ${dialog(
      'spInstallDialog',
      'spInstallForm',
      'Install into an instance',
      installBody,
      '<span class="sp-spacer"></span><button id="spInstallCancel" class="sp-btn" type="button">Cancel</button><button class="sp-btn sp-primary" type="submit">Install</button>',
    )}
    ${dialog(
      'spHelpDialog',
      'spHelpForm',
      'Shader packs in two minutes',
      helpBody,
      '<span class="sp-spacer"></span><button id="spHelpClose" class="sp-btn sp-primary" type="button">Got it</button>',
      'is-help',
    )}
  </div>
</div>`;
