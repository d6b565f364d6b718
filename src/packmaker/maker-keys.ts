// The resource pack maker's keys: Escape closes the topmost dialog, then the selection, then the
// window; the rest choose tools, zoom, frames and the pixel commands of the texture mode.
import { registerModal } from '../shared/ui/modal';
import type { AnimationCard } from './animation';
import type { PixelEditor, ToolName } from './editor';
import type { ImageDialogs } from './image-dialogs';
import type { LanguageEditor } from './language-editor';
import { ESCAPE_DIALOGS, type MakerElements } from './maker-elements';
import { isAnimated } from './rules';
import { activeFrame, type Stage } from './stage';
import type { PackMakerState } from './state';

/** The plain keys that choose a tool. */
const toolShortcutKeys: Record<string, ToolName> = {
  b: 'pencil',
  e: 'eraser',
  g: 'fill',
  i: 'picker',
  l: 'line',
  r: 'rect',
  o: 'ellipse',
  m: 'select',
  v: 'move',
  d: 'shade',
  n: 'noise',
};

export interface MakerKeyParts {
  root: HTMLElement;
  els: MakerElements;
  state: PackMakerState;
  editor: PixelEditor;
  stage: Stage;
  animation: AnimationCard;
  dialogs: ImageDialogs;
  language: LanguageEditor;
  setMode(mode: 'textures' | 'lang'): Promise<void>;
  saveOpenTexture(): Promise<boolean>;
  closePackMaker(): Promise<void>;
}

// Keys pressed in the window, or with the focus lost to the page body while it is open; the
// shared confirm dialog and prompt above the window keep their own keys.
const typingTarget = (target: EventTarget | null) =>
  target instanceof HTMLElement && (target.matches('input, textarea, select') || target.isContentEditable);

export function listenToMakerKeys(parts: MakerKeyParts): void {
  const { root, els, state, editor, stage, animation, dialogs, language } = parts;

  registerModal(root, { name: 'resource pack maker', close: () => void parts.closePackMaker() });
  for (const id of ESCAPE_DIALOGS) {
    const backdrop = els[id];
    registerModal(backdrop, {
      name: id,
      close: () => (backdrop === els.pmPlaceDialog ? dialogs.closePlaceDialog() : (backdrop.hidden = true)),
    });
    backdrop.addEventListener('mousedown', (event) => {
      if (event.target === backdrop) backdrop.hidden = true;
    });
  }

  function escapeKey(): void {
    if (state.selection) {
      state.selection = null;
      editor.updateOverlays();
    } else if (!editor.isStrokeRunning()) void parts.closePackMaker();
  }

  function onMakerKeyDown(event: KeyboardEvent): void {
    const ctrl = event.ctrlKey || event.metaKey;
    const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
    const open = state.openTexture;
    const done = () => event.preventDefault();
    if (event.key === 'Alt') editor.setAltHeld(true);
    if (event.key === 'Escape') {
      // an open dialog is the shared dialog helper's: it closes it and gives the focus back
      if (ESCAPE_DIALOGS.some((id) => !els[id].hidden)) return;
      done();
      escapeKey();
      return;
    }
    if (ctrl && !event.shiftKey && !event.altKey) {
      if (key === 'l' && state.openPack) {
        done();
        void parts.setMode(state.mode === 'lang' ? 'textures' : 'lang');
        return;
      }
      if (state.mode === 'lang' && key === 's') {
        done();
        void language.flush();
        return;
      }
      if (state.mode === 'lang' && key === 'f') {
        done();
        language.focusSearch();
        return;
      }
    }
    if (state.mode === 'lang') return;
    if (typingTarget(event.target)) {
      if (event.key === 'Enter' && event.target === els.pmSearch) done();
      return;
    }
    if (ctrl) {
      if (key !== 'c' && key !== 'v') done();
      if (key === 'z') void (event.shiftKey ? editor.redoPixelEdit() : editor.undoPixelEdit());
      else if (key === 'y') editor.redoPixelEdit();
      else if (key === 's') void parts.saveOpenTexture();
      else if (key === 'Delete' || key === 'Backspace') editor.clearAreaNow(false);
      else if (key === 'r' && event.shiftKey) {
        if (!(els.pmRevert as HTMLButtonElement).disabled) els.pmRevert.click();
      } else if (key === 'f') {
        els.pmSearch.focus();
        els.pmSearch.select();
      } else if (key === 'i') void dialogs.openPlaceImageDialog();
      else if (key === 'n') dialogs.openNewTextureDialog();
      else if (key === 'a' && open) {
        const frame = activeFrame(state, open);
        state.selection = { x: 0, y: frame.top, w: open.width, h: frame.height };
        editor.updateOverlays();
      } else if (key === 'c') editor.copySelection();
      else if (key === 'v') editor.pasteClipboard();
      else if (key === 'g') {
        els.pmGrid.checked = !els.pmGrid.checked;
        stage.renderStage();
      }
      return;
    }
    if (event.key === ' ') {
      done();
      if (state.openPack) editor.setSpaceHeld(true);
      return;
    }
    if (key === 'Delete' || key === 'Backspace') {
      if (open && state.selection) editor.clearAreaNow(true);
    } else if (key === '[' || key === ']') {
      const size = els.pmBrushSize;
      size.value = String(Math.min(8, Math.max(1, Number(size.value) + (key === ']' ? 1 : -1))));
      size.dispatchEvent(new Event('input'));
    } else if ((key === ',' || key === '.') && open && isAnimated(open)) {
      animation.goToFrame(state.frame + (key === '.' ? 1 : -1));
    } else if (key === '+' || key === '=') editor.zoomTo(state.zoom * 1.4);
    else if (key === '-' || key === '_') editor.zoomTo(state.zoom / 1.4);
    else if (key === '0') editor.zoomToFit();
    else if (key === '?') els.pmHelpDialog.hidden = false;
    else if (Object.hasOwn(toolShortcutKeys, key)) editor.selectTool(toolShortcutKeys[key]!);
  }

  document.addEventListener('keydown', (event) => {
    if (root.hidden) return;
    const target = event.target as Node | null;
    if (target !== document.body && (target === null || !root.contains(target))) return;
    onMakerKeyDown(event);
  });
  document.addEventListener('keyup', (event) => {
    if (event.key === 'Alt') editor.setAltHeld(false);
    if (event.key === ' ') editor.setSpaceHeld(false);
  });
  window.addEventListener('blur', () => {
    editor.setAltHeld(false);
    editor.setSpaceHeld(false);
  });
}
