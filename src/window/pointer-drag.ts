// One drag on an element: the pointer is captured at the press, followed while it moves, and every
// listener is dropped when it is lifted or cancelled, so no drag outlives its gesture.

export function followPointerDrag(
  target: HTMLElement,
  press: PointerEvent,
  move: (event: PointerEvent) => void,
  end?: (event: PointerEvent) => void,
): void {
  try {
    target.setPointerCapture(press.pointerId);
  } catch {}
  const stop = (event: PointerEvent): void => {
    target.removeEventListener('pointermove', move);
    target.removeEventListener('pointerup', stop);
    target.removeEventListener('pointercancel', stop);
    end?.(event);
  };
  target.addEventListener('pointermove', move);
  target.addEventListener('pointerup', stop);
  target.addEventListener('pointercancel', stop);
}

type SurfaceListeners = { [K in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[K]) => void };

// Listens to several events on one surface and returns the remover of them all. Not passive, so a
// wheel listener may keep the page from scrolling.
export function listenAll(target: HTMLElement, listeners: SurfaceListeners): () => void {
  const entries = Object.entries(listeners) as [string, EventListener][];
  for (const [type, listener] of entries) target.addEventListener(type, listener, { passive: false });
  return () => {
    for (const [type, listener] of entries) target.removeEventListener(type, listener);
  };
}
