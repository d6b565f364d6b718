// The init script of every frame: it takes the bridge binding out of the page's reach before any
// page script runs. The bridge script (app top pages only) gets a keyed copy in its own closure; the
// background refuses every call that does not carry the key, so neither the raw binding nor the
// toolkit library's binding controller is a second way in.
import { APP_ORIGIN, BRIDGE_BINDING, DIRECT_CHANNEL_PAGES } from '../../shared/bridge/transport';

/** Pages that speak their channels themselves keep a keyed, read-only binding as a global. */
export const KEYED_GLOBAL_PAGES: readonly string[] = [...DIRECT_CHANNEL_PAGES, '/frame-check/'];

const CONTROLLER = '__playwright__binding__controller__';
const RAW_BINDING = '__playwright__binding__';

/**
 * `windowEdges`: the desktop layer resizes frameless windows by their edges, so the page's edge
 * strips take presses; without it they stay out of the way of the page's own edges.
 */
export function bridgeInitScript(key: string, bridgeCode: string | null, windowEdges = false): string {
  const json = JSON.stringify;
  return `(() => {
  const raw = window[${json(BRIDGE_BINDING)}];
  try { delete window[${json(BRIDGE_BINDING)}]; } catch {}
  const controller = window[${json(CONTROLLER)}];
  if (controller && typeof controller.deliverBindingResult === 'function') {
    // The library only delivers answers through the controller; page script gets nothing else of it.
    const deliver = controller.deliverBindingResult.bind(controller);
    Object.defineProperty(window, ${json(CONTROLLER)}, { value: Object.freeze({ deliverBindingResult: deliver }), configurable: false, writable: false, enumerable: false });
  }
  if (typeof window[${json(RAW_BINDING)}] === 'function') {
    Object.defineProperty(window, ${json(RAW_BINDING)}, { value: window[${json(RAW_BINDING)}], configurable: false, writable: false, enumerable: false });
  }
  // The launcher's pages have no use for WebRTC, which would reach past the bridge.
  if (location.origin === ${json(APP_ORIGIN)}) for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection']) try { delete window[name]; } catch {}
  if (location.origin !== ${json(APP_ORIGIN)} || window.top !== window || typeof raw !== 'function') return;
  const key = ${json(key)};
  if (${json(windowEdges)}) document.addEventListener('DOMContentLoaded', () => document.documentElement.setAttribute('data-window-edges', ''), { once: true });
  // The player's own clicks and keys in the app page: a page's script cannot make trusted events.
  let noted = -Infinity;
  const note = (event) => {
    if (!event.isTrusted) return;
    const press = event.type === 'pointerdown' && event.button === 0 && event.target instanceof Element;
    // A press on the page's drag area moves a window that has no frame to be moved by; one on an edge
    // strip resizes it by that edge.
    const onDragArea = press && getComputedStyle(event.target).appRegion === 'drag';
    const edge = press ? event.target.closest('[data-window-edge]') : null;
    const windowEdge = edge ? edge.getAttribute('data-window-edge') : null;
    if (!onDragArea && !windowEdge && event.timeStamp - noted < 250) return;
    noted = event.timeStamp;
    // The pressed point in the window's own pixels: the window keeps it under the pointer as it moves
    // or resizes.
    const dragArea = onDragArea || windowEdge ? { x: event.clientX * devicePixelRatio, y: event.clientY * devicePixelRatio } : null;
    Promise.resolve(raw({ kind: 'input', key, dragArea, windowEdge })).catch(() => {});
  };
  addEventListener('pointerdown', note, true);
  addEventListener('pointerup', (event) => { if (event.isTrusted && event.button === 0) Promise.resolve(raw({ kind: 'release', key })).catch(() => {}); }, true);
  addEventListener('keydown', note, true);
  const __tarnelKeyedBinding = (message) => raw(Object.assign({}, message, { key }));
  if (${json(KEYED_GLOBAL_PAGES)}.some((prefix) => location.pathname.startsWith(prefix))) {
    Object.defineProperty(window, ${json(BRIDGE_BINDING)}, { value: __tarnelKeyedBinding, configurable: false, writable: false, enumerable: false });
  }
${bridgeCode ?? ''}
})();`;
}

/** The message without its key when it carries this toolkit's key; null otherwise. */
export function takeKeyedMessage(message: unknown, key: string): unknown {
  if (typeof message !== 'object' || message === null) return null;
  const { key: given, ...rest } = message as Record<string, unknown>;
  return given === key ? rest : null;
}
