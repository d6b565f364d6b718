// The overlay's shell: showing and hiding, the click-through protocol, the movable chat panel with
// its stored bounds, the hotkey label and the accent colours.
import { accentPalette } from '../../shared/accent-palette';
import { topLayer } from '../../shared/ui/layers';
import { listen, send } from './bridge';
import {
  clampChatBounds,
  defaultChatBounds,
  hotkeyLabel,
  parseStoredBounds,
  type ChatBounds,
} from './overlay-rules';

const BOUNDS_KEY = 'partyOverlay.chatBounds';
const HIDE_DELAY_MS = 170;
const FOCUS_DELAY_MS = 50;

export interface ShellNeeds {
  requestOverlaySync(): void;
  reloadFriendsAndRequests(): void;
  /** the chat input takes focus on a show only in a party with the link live */
  chatFocusAllowed(): boolean;
}

interface ChatDragState {
  mode: 'move' | 'resize';
  x: number;
  y: number;
  bounds: ChatBounds;
}

const shell = {
  shown: false,
  interactive: false,
  // Where the pointer was last seen over the page; none yet is taken as over the rail.
  pointer: null as { x: number; y: number } | null,
  hideTimer: null as ReturnType<typeof setTimeout> | null,
  drag: null as ChatDragState | null,
};

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight });

export function setOverlayInteractive(flag: boolean): void {
  if (flag === shell.interactive) return;
  shell.interactive = flag;
  send('setPartyOverlayInteractive', flag);
}

// What the window shows and takes the pointer over: its panels, and a question asked in the page.
const HIT = '.overlay-hit, .ask-card';

// Read at each use: the window takes the size of the display under the cursor at each show, so
// a place worked out earlier may no longer be over the rail.
const overTheRail = () => ({ x: Math.max(0, window.innerWidth - 20), y: 40 });

export function updatePointerRegion(x?: number, y?: number): void {
  if (x !== undefined && y !== undefined) shell.pointer = { x, y };
  const at = shell.pointer ?? overTheRail();
  let wanted: boolean;
  if (shell.drag) wanted = true;
  else if (!shell.shown) wanted = false;
  else wanted = document.elementFromPoint(at.x, at.y)?.closest(HIT) != null;
  setOverlayInteractive(wanted);
}

// The window shows only its panels where the desktop can shape it; their rectangles go with each
// change, rounded outwards so no edge of a panel is cut.
let sentRegion = '';
export function sendPanelRegion(): void {
  const rects = [...document.querySelectorAll<HTMLElement>(HIT)]
    .map((panel) => panel.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0)
    .map((r) => {
      const x = Math.floor(r.left);
      const y = Math.floor(r.top);
      return { x, y, width: Math.ceil(r.right) - x, height: Math.ceil(r.bottom) - y };
    });
  const text = JSON.stringify(rects);
  if (text === sentRegion) return;
  sentRegion = text;
  send('setPartyOverlayRegion', rects);
}

export function applyChatBounds(bounds: ChatBounds, store = true): void {
  const clamped = clampChatBounds(bounds, windowSize());
  const panel = byId('chatPanel');
  panel.style.left = `${clamped.left}px`;
  panel.style.top = `${clamped.top}px`;
  panel.style.width = `${clamped.width}px`;
  panel.style.height = `${clamped.height}px`;
  sendPanelRegion();
  if (!store) return;
  try {
    window.localStorage.setItem(BOUNDS_KEY, JSON.stringify(clamped));
  } catch {
    // not remembered, nothing more
  }
}

export function restoreChatBounds(): void {
  let text: string | null = null;
  try {
    text = window.localStorage.getItem(BOUNDS_KEY);
  } catch {
    text = null;
  }
  applyChatBounds(parseStoredBounds(text) ?? defaultChatBounds(windowSize()), false);
}

export function currentChatBounds(): ChatBounds {
  const rect = byId('chatPanel').getBoundingClientRect();
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

export function applyOverlayAccent(colour: unknown): void {
  const palette = accentPalette(colour);
  const root = document.documentElement.style;
  root.setProperty('--ov-accent', palette.accent);
  root.setProperty('--ov-accent-rgb', palette.accentRgb);
  root.setProperty('--ov-accent-bright', palette.bright);
  root.setProperty('--ov-accent-bright-rgb', palette.brightRgb);
}

function showHotkey(accelerator: unknown): void {
  if (typeof accelerator !== 'string' || !accelerator) return;
  byId('overlayHotkeyHint').textContent = hotkeyLabel(accelerator);
  const close = byId('overlayCloseBtn');
  close.title = `Close overlay (${accelerator})`;
  close.setAttribute('aria-label', close.title);
}

export function closeOverlay(): void {
  if (!shell.shown) {
    send('closePartyOverlay');
    return;
  }
  shell.shown = false;
  byId('overlayShell').classList.remove('is-visible');
  setOverlayInteractive(false);
  if (shell.hideTimer) clearTimeout(shell.hideTimer);
  shell.hideTimer = setTimeout(() => {
    shell.hideTimer = null;
    send('closePartyOverlay');
  }, HIDE_DELAY_MS);
}

function showOverlay(needs: ShellNeeds): void {
  shell.shown = true;
  if (shell.hideTimer) clearTimeout(shell.hideTimer);
  shell.hideTimer = null;
  const root = byId('overlayShell');
  root.classList.remove('is-visible');
  // A close asked before this frame (a second press at once) wins: the shell stays hidden.
  requestAnimationFrame(() => {
    if (!shell.shown) return;
    root.classList.add('is-visible');
    updatePointerRegion();
    sendPanelRegion();
  });
  restoreChatBounds();
  needs.requestOverlaySync();
  needs.reloadFriendsAndRequests();
  // Only where nothing took the focus meanwhile: a question asked at once keeps it on its safe choice.
  const focusAtShow = document.activeElement;
  setTimeout(() => {
    const moved = document.activeElement !== focusAtShow;
    if (!moved && shell.shown && needs.chatFocusAllowed()) byId('chatInput').focus();
  }, FOCUS_DELAY_MS);
}

function startDrag(event: PointerEvent, mode: ChatDragState['mode']): void {
  if (event.button !== 0) return;
  event.preventDefault();
  shell.drag = { mode, x: event.clientX, y: event.clientY, bounds: currentChatBounds() };
  byId('chatPanel').classList.add(mode === 'move' ? 'is-dragging' : 'is-resizing');
  setOverlayInteractive(true);
}

function dragTo(event: PointerEvent): void {
  const drag = shell.drag;
  if (!drag) return;
  const dx = event.clientX - drag.x;
  const dy = event.clientY - drag.y;
  const b = drag.bounds;
  applyChatBounds(
    drag.mode === 'move'
      ? { left: b.left + dx, top: b.top + dy, width: b.width, height: b.height }
      : { left: b.left, top: b.top, width: b.width + dx, height: b.height + dy },
  );
}

function endDrag(): void {
  if (!shell.drag) return;
  shell.drag = null;
  byId('chatPanel').classList.remove('is-dragging', 'is-resizing');
  updatePointerRegion();
}

export function setUpShell(needs: ShellNeeds): void {
  byId<HTMLImageElement>('overlayLogo').src = '/window/assets/logo.svg';
  restoreChatBounds();
  byId('overlayCloseBtn').addEventListener('click', () => closeOverlay());
  document.addEventListener('keydown', (event) => {
    // A question open in the page takes Escape for its own "no".
    if (event.key === 'Escape' && !topLayer()) closeOverlay();
  });
  document.addEventListener('pointermove', (event) => {
    if (shell.drag) {
      shell.pointer = { x: event.clientX, y: event.clientY };
      dragTo(event);
    } else {
      updatePointerRegion(event.clientX, event.clientY);
    }
  });
  document.addEventListener('pointerup', () => endDrag());
  byId('chatDragHandle').addEventListener('pointerdown', (event) => startDrag(event, 'move'));
  byId('chatResizeHandle').addEventListener('pointerdown', (event) => startDrag(event, 'resize'));
  byId('chatDragHandle').addEventListener('dblclick', () => applyChatBounds(defaultChatBounds(windowSize())));
  window.addEventListener('resize', () => applyChatBounds(currentChatBounds(), false));
  // The panels slide in: their final places are known once their entrance animations end.
  byId('overlayShell').addEventListener('animationend', () => sendPanelRegion());
  byId('overlayShell').addEventListener('transitionend', () => sendPanelRegion());
  const panels = new ResizeObserver(() => sendPanelRegion());
  for (const panel of document.querySelectorAll('.overlay-hit')) panels.observe(panel);
  // A question comes and goes as a node of its own: the region follows it.
  new MutationObserver(() => {
    sendPanelRegion();
    updatePointerRegion();
  }).observe(document.body, { childList: true });
  listen('onPartyOverlayShown', () => showOverlay(needs));
  listen('onPartyOverlayCloseRequested', () => closeOverlay());
  listen('onOverlayHotkey', (accelerator) => showHotkey(accelerator));
  listen('onOverlayAccent', (colour) => applyOverlayAccent(colour));
}
