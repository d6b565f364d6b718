// The door of the shared-pack views: their set-up and the names the other social modules use.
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
  inviteSharedPackCollaborator,
  renderSharePackFriendPicker,
  sharedPackLinkFor,
  startPackParty,
  updateSharedPackActions,
} from './card';
export {
  announceSharedPackUpdate,
  applySharedRevision,
  openSharedPushModal,
  pullSharedPackUpdate,
} from './pull-push';

export function setUpSharedPacks(): void {
  insertSharedPackDialogs();
  setUpSharedPackPulls();
}
