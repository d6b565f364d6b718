// Every dialog of every page opens through here: the focus moves in (to its first field, or where the
// dialog says), Tab and Shift+Tab stay inside, Escape closes it or asks first, and the focus goes
// back to what opened it.
import { registerLayer, type Layer, type LayerOptions } from './layers';

export { unregisterLayer as forgetModal, type Layer } from './layers';

export type ModalOptions = LayerOptions;

export function registerModal(element: HTMLElement, options: ModalOptions): Layer {
  return registerLayer(element, 'modal', options);
}

/**
 * A dialog that its own close buttons and a click on its backdrop take down, registered as above.
 * Dialogs whose backdrop answers on mousedown instead (so a drag out of a field keeps them) wire it themselves.
 */
export function registerClosingModal(
  element: HTMLElement,
  closeButtons: readonly (HTMLElement | null)[],
  options: ModalOptions,
): Layer {
  for (const button of closeButtons) button?.addEventListener('click', () => options.close());
  element.addEventListener('click', (event) => {
    if (event.target === element) options.close();
  });
  return registerModal(element, options);
}
