// The mod and plugin maker window's markup, joined into the main content area with the other views.
import { newProjectDialogActions, newProjectDialogBody } from './new-project';
import { projectSettingsDialogActions, projectSettingsDialogBody } from './project-settings';
import { eulaDialogActions, eulaDialogBody, panelMarkup } from './run-panel';
import { toolchainDialogActions, toolchainDialogBody } from './toolchain';

const dialog = (id: string, title: string, body: string, actions: string, wide = false): string =>
  `<div id="${id}" class="dm-dialog" hidden>
    <div class="dm-dialog-card${wide ? ' is-wide' : ''}" role="dialog" aria-modal="true" aria-label="${title}">
      <h2 class="dm-dialog-title">${title}</h2>
      <div class="dm-dialog-body">${body}</div>
      <div class="dm-dialog-actions">${actions}</div>
    </div>
  </div>`;

const shortcuts: Array<[string, string]> = [
  ['Shift+F10', 'Compile &amp; Run'],
  ['Ctrl+F9', 'Build only'],
  ['Ctrl+S', 'Save'],
  ['Ctrl+N', 'New file'],
  ['Ctrl+W', 'Close tab'],
  ['Ctrl+F', 'Find and replace'],
  ['Ctrl+`', 'Show or hide the bottom panel'],
  ['Ctrl+Space', 'Suggestions'],
  ['Ctrl+/', 'Comment the selected lines'],
  ['Ctrl+D', 'Duplicate the line'],
  ['Alt+↑ / Alt+↓', 'Move the line'],
  ['Esc', 'Close a dialog or the find bar'],
];

export const devMakerTemplate = `<div id="devMaker" class="maker-overlay dm-root" role="dialog" aria-label="Mod &amp; Plugin Maker" tabindex="-1" hidden>
  <div class="dm-shell">
    <header class="dm-head">
      <div class="dm-identity">
        <button id="dmBack" class="dm-btn dm-back" type="button" hidden>All projects</button>
        <div class="dm-titles">
          <div class="dm-title">Mod &amp; Plugin Maker</div>
          <div id="dmSubtitle" class="dm-subtitle">Write, compile and run your own mods and plugins</div>
        </div>
        <span id="dmSaveState" class="dm-save" data-tone="saved" hidden>Saved</span>
      </div>
      <div class="dm-actions">
        <button id="dmRun" class="dm-btn dm-primary" type="button" title="Build this project and start it (Shift+F10)" hidden><span id="dmRunLabel">Compile &amp; Run</span></button>
        <button id="dmBuild" class="dm-btn" type="button" title="Compile without running (Ctrl+F9)" hidden>Build</button>
        <button id="dmClean" class="dm-btn" type="button" title="Throw away build output and tooling caches, then build from scratch" hidden>Clean</button>
        <button id="dmStop" class="dm-btn" type="button" title="Stop the running build or test server" hidden>Stop</button>
        <span class="dm-sep" aria-hidden="true" hidden></span>
        <button id="dmSettings" class="dm-btn" type="button" title="Project settings" hidden>Project</button>
        <button id="dmToolchain" class="dm-btn" type="button" title="Java and Gradle installs">Toolchain</button>
        <button id="dmVsCode" class="dm-btn" type="button" title="Open this project in Visual Studio Code, wired to the launcher's JDK and Gradle" hidden>VS Code</button>
        <button id="dmFolder" class="dm-btn" type="button" title="Open this project in your file manager" hidden>Open folder</button>
        <button id="dmHelp" class="dm-btn dm-icon" type="button" title="Keyboard shortcuts" aria-label="Help">?</button>
        <button id="dmClose" class="dm-btn dm-icon" type="button" title="Close (Esc)" aria-label="Close">✕</button>
      </div>
    </header>

    <section id="dmLibrary" class="dm-library">
      <div class="dm-library-inner">
        <div class="dm-library-head">
          <div>
            <h1 class="dm-library-title">Your projects</h1>
            <p class="dm-library-text">Each one is a real Gradle project. The jar it builds works anywhere - this launcher just saves you installing a JDK first.</p>
          </div>
          <button id="dmNewBtn" class="dm-btn dm-primary" type="button">New project</button>
        </div>
        <div id="dmProjectGrid" class="dm-grid"></div>
        <div id="dmLibraryEmpty" class="dm-empty" hidden>
          <strong>Nothing here yet</strong>
          <span>Start a project and the launcher writes a working mod you can build straight away.</span>
        </div>
      </div>
    </section>

    <section id="dmEditor" class="dm-editor" hidden>
      <div id="dmWorkbench" class="dm-workbench is-left">
        <aside id="dmSide" class="dm-side">
          <div class="dm-side-head">
            <span class="dm-side-title">Explorer</span>
            <button id="dmAddFile" class="dm-btn dm-icon" type="button" title="New file (Ctrl+N)" aria-label="New file">+</button>
          </div>
          <input id="dmTreeSearch" class="input dm-tree-search" type="search" placeholder="Filter files" spellcheck="false" />
          <div id="dmTree" class="dm-tree" role="tree" aria-label="Project files"></div>
          <div class="dm-side-foot">
            <span id="dmTreeCount">0 files</span>
            <span id="dmProjectMeta"></span>
          </div>
        </aside>
        <div class="dm-main">
          <div id="dmTabs" class="dm-tabs" role="tablist" aria-label="Open files"></div>
          <div id="dmGuide" class="dm-guide" hidden>
            <strong id="dmGuideTitle" class="dm-guide-title"></strong>
            <span id="dmGuideBlurb" class="dm-guide-blurb"></span>
          </div>
          <div id="dmFind" class="dm-find" hidden>
            <input id="dmFindInput" class="input" type="text" placeholder="Find" spellcheck="false" />
            <button id="dmFindPrev" class="dm-btn dm-icon" type="button" aria-label="Previous match">↑</button>
            <button id="dmFindNext" class="dm-btn dm-icon" type="button" aria-label="Next match">↓</button>
            <input id="dmReplaceInput" class="input" type="text" placeholder="Replace with" spellcheck="false" />
            <button id="dmReplaceAll" class="dm-btn" type="button">Replace all</button>
            <span id="dmFindNote" class="dm-find-note"></span>
            <button id="dmFindClose" class="dm-btn dm-icon" type="button" aria-label="Close find">✕</button>
          </div>
          <div id="dmCode" class="dm-code"></div>
          <div class="dm-status-slot">
            <div class="dm-status">
              <button id="dmProblemsBtn" class="dm-status-btn" type="button" title="Problems"><span id="dmProblemsIcon" class="dm-problems-dot"></span><span id="dmProblemsCount">No problems</span></button>
              <span class="dm-status-spacer"></span>
              <span id="dmStatusPos" class="dm-status-pos">Ln 1, Col 1</span>
              <span id="dmStatusLang">—</span>
              <button id="dmWrap" class="dm-status-btn" type="button" title="Toggle word wrap">Wrap: off</button>
              <button id="dmFontDown" class="dm-status-btn" type="button" aria-label="Smaller text">A−</button>
              <button id="dmFontUp" class="dm-status-btn" type="button" aria-label="Bigger text">A+</button>
              <button id="dmSideToggle" class="dm-status-btn" type="button" title="Move the file list to the other side">Files: left</button>
              <button id="dmPanelToggle" class="dm-status-btn" type="button" title="Show or hide the bottom panel (Ctrl+\`)">Panel</button>
            </div>
          </div>
          <div id="dmPanel" class="dm-panel">${panelMarkup}</div>
        </div>
      </div>
    </section>

    ${dialog('dmNewDialog', 'New project', newProjectDialogBody, newProjectDialogActions, true)}
    ${dialog('dmSettingsDialog', 'Project settings', projectSettingsDialogBody, projectSettingsDialogActions)}
    ${dialog('dmToolchainDialog', 'Toolchain', toolchainDialogBody, toolchainDialogActions)}
    ${dialog('dmEulaDialog', 'Accept the Minecraft EULA', eulaDialogBody, eulaDialogActions)}
    ${dialog(
      'dmNewFileDialog',
      'New file',
      `<label class="dm-field"><span>Path <small>relative to the project root</small></span>
        <input id="dmNewFilePath" class="input" type="text" placeholder="src/main/java/com/example/Thing.java" spellcheck="false" /></label>
      <div id="dmNewFileNote" class="dm-note"></div>`,
      '<button id="dmNewFileCancel" class="dm-btn" type="button">Cancel</button><button id="dmNewFileCreate" class="dm-btn dm-primary" type="button">Create</button>',
    )}
    ${dialog(
      'dmHelpDialog',
      'Shortcuts',
      `<dl class="dm-shortcuts">${shortcuts.map(([keys, text]) => `<dt><kbd>${keys}</kbd></dt><dd>${text}</dd>`).join('')}</dl>`,
      '<button id="dmHelpClose" class="dm-btn dm-primary" type="button">Got it</button>',
    )}
  </div>
</div>`;
