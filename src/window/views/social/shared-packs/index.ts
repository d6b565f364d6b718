// The door of the shared-pack views: their set-up and the names the other social modules use.
import { setUpSharedPackCard } from './card';
import { insertSharedPackDialogs } from './markup';
import { setUpSharedPackPulls } from './pull-push';

export {
  collaboratorsTabShown,
  handleModpacksDisabled,
  loadSharedPackDetail,
  refreshSharedPackLinks,
  renderSharedPackCard,
  reportShareResult,
  setSharedPacksEnabled,
  sharedPackLinkFor,
  updateSharedPackActions,
} from './card';
export { announceSharedPackUpdate, applySharedRevision } from './pull-push';

export function setUpSharedPacks(): void {
  insertSharedPackDialogs();
  setUpSharedPackCard();
  setUpSharedPackPulls();
}
