// The cosmetics and invite channels of the hosting account.
import { handle } from '../../frame/bridge/registry';
import { loadCosmeticsCatalog, loadOwnedCosmeticIds } from './catalog';
import { loadInviteProgramme } from './invites';
import { fetchCosmeticModel } from './model';

/**
 * The argument-less loaders are wrapped so that nothing the page sends reaches them. Only the
 * model channel passes its two arguments on, still untyped, because fetchCosmeticModel narrows
 * them itself.
 */
export function registerCosmeticChannels(): void {
  handle('duroradevi:cosmeticsCatalog', () => loadCosmeticsCatalog());
  handle('duroradevi:cosmeticsOwned', () => loadOwnedCosmeticIds());
  handle('duroradevi:cosmeticModel', (model, texture) => fetchCosmeticModel(model, texture));
  handle('duroradevi:invites', () => loadInviteProgramme());
}
