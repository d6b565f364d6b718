// The skin editor's modal, added to the Skins view's area.
import { skinEditorRegions } from './editor-rules';
import { autoPlacementMap } from './placement-rules';

const tool = (key: string, label: string, title: string, glyph: string) =>
  `<button class="skin-tool" type="button" data-skin-tool="${key}" title="${title}" aria-label="${label}"><span aria-hidden="true">${glyph}</span></button>`;

const icon = (paths: string) =>
  `<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round">${paths}</svg>`;

const part = (key: string, words: string) =>
  `<button class="skin-doll-part skin-doll-${key}" type="button" data-skin-part="${key}" data-part-words="${words}" aria-pressed="false" aria-label="Hide ${words}"></button>`;

const regionBoxes = skinEditorRegions
  .map(
    (r) =>
      `<div class="skin-region skin-region-${r.key}${r.key.endsWith('-outer') ? ' is-outer' : ''}" style="left:${(r.x / 64) * 100}%;top:${(r.y / 64) * 100}%;width:${(r.w / 64) * 100}%;height:${(r.h / 64) * 100}%"><span>${r.boxLabel}</span></div>`,
  )
  .join('');

const guides = autoPlacementMap
  .map(
    (part) =>
      `<div class="skin-image-guide" style="left:${(part.source[0] / 64) * 100}%;top:${(part.source[1] / 64) * 100}%;width:${(part.source[2] / 64) * 100}%;height:${(part.source[3] / 64) * 100}%"><span>${part.label}</span></div>`,
  )
  .join('');

export const skinEditorMarkup = `
<div id="skinEditor" class="skin-editor" role="dialog" aria-modal="true" aria-label="Create a Minecraft skin" hidden>
  <div class="skin-editor-panel">
    <header class="skin-editor-head">
      <div><h2>Create a Minecraft skin</h2><p>Draw on the texture and watch your character update live.</p></div>
      <button id="skinEditorClose" class="skin-editor-close" type="button" aria-label="Close editor">×</button>
    </header>
    <div class="skin-editor-body">
      <div class="skin-editor-tools">
        <div class="skin-tool-group" role="group" aria-label="Tools">
          ${tool('pencil', 'Pencil', 'Pencil - draw one pixel at a time', '✎')}
          ${tool('fill', 'Fill', 'Fill - recolour the clicked body part', icon('<path d="M4 12l7-7 7 7-7 7z"/><path d="M19 15c1 1.5 1.5 2.5 1.5 3.2a1.5 1.5 0 0 1-3 0c0-.7.5-1.7 1.5-3.2z"/>'))}
          ${tool('eyedropper', 'Pick colour', 'Pick colour - sample a pixel', icon('<path d="M14 4l6 6-2 2-6-6z"/><path d="M13 7l-8 8v4h4l8-8"/>'))}
          ${tool('eraser', 'Eraser', 'Eraser - make pixels transparent', '⌫')}
        </div>
        <div class="skin-tool-group" role="group" aria-label="Colour">
          <label class="skin-colour-tool" title="Pixel colour"><input id="skinEditorColor" type="color" value="#ff3b41" aria-label="Pixel colour" /><span class="skin-colour-swatch"></span></label>
          <label class="skin-switch-tool" title="Grid - show the pixel grid"><input id="skinEditorGrid" type="checkbox" checked /><span>#</span></label>
        </div>
        <div class="skin-tool-group" role="group" aria-label="Edit">
          <button id="skinEditorUndo" class="skin-tool" type="button" title="Undo (Ctrl+Z)" aria-label="Undo">↶</button>
          <button id="skinEditorRedo" class="skin-tool" type="button" title="Redo (Ctrl+Y)" aria-label="Redo">↷</button>
          <button id="skinEditorClear" class="skin-tool" type="button" title="Reset template" aria-label="Reset template">⟲</button>
        </div>
        <div class="skin-tool-group" role="group" aria-label="Add">
          <button id="skinEditorLoadLibrary" class="skin-tool" type="button" title="Load selected library skin" aria-label="Load selected library skin">▤</button>
          <button id="skinEditorImportFile" class="skin-tool" type="button" title="Open an existing skin file (64×64 PNG)" aria-label="Open an existing skin file">⇪</button>
          <input id="skinEditorFileInput" type="file" accept="image/png" hidden />
          <span class="skin-place-holder" title="Right-click for freeform placement"><button id="skinEditorPlaceImage" class="skin-tool" type="button" title="Turn a picture into a skin — wraps it around the body (right-click for freeform placement)" aria-label="Turn a picture into a skin">${icon('<rect x="4" y="5" width="16" height="14" rx="2"/><path d="M4 16l5-5 4 4 3-3 4 4"/>')}</button></span>
          <input id="skinEditorImageFileInput" type="file" accept="image/png,image/jpeg" hidden />
        </div>
      </div>
      <div class="skin-editor-workspace">
        <section class="skin-editor-3d-pane">
          <div class="skin-pane-head"><h3>3D model</h3><span class="skin-pane-help">Drag the body to paint · drag the background to rotate</span></div>
          <div id="skinEditor3d" class="skin-editor-3d"></div>
          <div class="skin-editor-3d-controls">
            <button id="skinEditorFillMode" class="btn-ghost-sm" type="button" hidden>Body part</button>
            <label class="skin-model-switch" title="Switch between Classic and Slim skin arms"><span class="skin-model-caption">Classic</span><input id="skinModelSlimToggle" type="checkbox" role="switch" /><span class="skin-model-track" aria-hidden="true"></span><span class="skin-model-caption">Slim</span></label>
            <label class="skin-model-switch" title="Show the outer layer (hat, jacket, sleeves) on the 3D model. Turn on to paint that layer directly."><input id="skinEditorOverlay" type="checkbox" role="switch" /><span class="skin-model-track" aria-hidden="true"></span><span class="skin-model-caption">Outer layer</span></label>
            <label class="skin-zoom">Zoom <input id="skinEditor3dZoom" type="range" min="0.6" max="3" step="0.1" value="1" /><span id="skinEditor3dZoomValue">100%</span></label>
          </div>
        </section>
        <div id="skinEditorSplit" class="skin-editor-split" title="Drag to resize · double-click to reset" role="separator"></div>
        <div class="skin-editor-right">
          <section class="skin-editor-texture-pane">
            <div class="skin-pane-head"><h3>Texture map</h3><span class="skin-pane-help">Hovering <strong id="skinEditorRegion">—</strong></span>
              <label class="skin-zoom">Texture zoom <input id="skinEditorZoom" type="range" min="0.75" max="3" step="0.25" value="1" /><span id="skinEditorZoomValue">100%</span></label></div>
            <div class="skin-texture-scroll"><div class="skin-texture-stage">
              <canvas id="skinEditorCanvas" width="64" height="64"></canvas>
              <div id="skinEditorGridOverlay" class="skin-grid-overlay"></div>
              ${regionBoxes}
              <div id="skinImagePlacement" class="skin-image-placement" hidden>
                <img id="skinImagePreview" alt="" draggable="false" />
                <div class="skin-image-guides">${guides}</div>
                <span class="skin-image-caption">Drag left/right / wheel to scale</span>
                <span id="skinImageHandle" class="skin-image-handle"></span>
              </div>
            </div></div>
            <p class="skin-pane-help">Head is at the top. Body, arms and legs are unfolded below it. Every square is one Minecraft skin pixel — hover to see which body part you're on.</p>
          </section>
          <section class="skin-parts-pane">
            <div class="skin-pane-head"><h3>Body parts</h3><button id="skinPartsShowAll" class="btn-ghost-sm" type="button" disabled>Show all</button></div>
            <p class="skin-pane-help">Click a part to hide it on the model — preview only, every part still saves</p>
            <div id="skinPartsDoll" class="skin-parts-doll">
              ${part('head', 'head')}${part('rightArm', 'right arm')}${part('body', 'body')}${part('leftArm', 'left arm')}${part('rightLeg', 'right leg')}${part('leftLeg', 'left leg')}
            </div>
          </section>
        </div>
      </div>
    </div>
    <footer class="skin-editor-foot">
      <div class="skin-recent" title="Recently used colours - click to reuse"><span>Recent</span><div id="skinRecentColors" class="skin-recent-strip is-empty"></div></div>
      <select id="skinEditorLibrary" aria-label="Library skin"></select>
      <div id="skinImageActions" class="skin-image-actions is-duplicate-back" hidden>
        <label><input id="skinImageDuplicateBack" type="checkbox" checked /> Duplicate back</label>
        <button id="skinImageBackFile" class="btn-ghost-sm skin-image-back" type="button">Back image</button>
        <input id="skinImageBackFileInput" type="file" accept="image/png,image/jpeg" hidden />
        <button id="skinImageApply" class="btn-red-sm" type="button">Apply image</button>
        <button id="skinImageCancel" class="btn-ghost-sm" type="button">Cancel image</button>
      </div>
      <p id="skinEditorHint" class="skin-editor-hint">Pencil selected - drag across pixels to draw.</p>
      <input id="skinEditorName" type="text" maxlength="80" value="My Skin" aria-label="Skin name" />
      <button id="skinEditorCancel" class="btn-ghost-sm" type="button">Cancel</button>
      <button id="skinEditorSave" class="btn-red-sm" type="button">Save skin</button>
    </footer>
  </div>
  <button id="skinEditorAutoImage" class="skin-place-popout" type="button" aria-label="Place image freely" title="Place an image freely on the texture" hidden>Place image freely</button>
</div>`;
