// Every dialog of every page opens through here: the focus moves in (to its first field, or where the
// dialog says), Tab and Shift+Tab stay inside, Escape closes it or asks first, and the focus goes
// back to what opened it.
import { registerLayer, type Layer, type LayerOptions } from './layers';

export { unregisterLayer as forgetModal, type Layer } from './layers';

export type ModalOptions = LayerOptions;

export function registerModal(element: HTMLElement, options: ModalOptions): Layer {
  return registerLayer(element, 'modal', options);
}
