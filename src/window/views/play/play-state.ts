// State the Play view's own modules share (the page-wide state lives in ../../state).
import { readLocal } from '../../local-store';
import { storedViewMode, type ProfileViewMode } from './grid-rules';

export const VIEW_MODE_KEY = 'tarnel.profiles.view';
export const EXPANDED_FOLDERS_KEY = 'tarnel.folders.expanded';
export const PROFILE_DRAG_TYPE = 'application/x-tarnel-profile';

export const playState = {
  profileViewMode: storedViewMode(readLocal(VIEW_MODE_KEY)) as ProfileViewMode,
  /** ids of every cached profile and folder at the previous paint; empty means a first paint */
  shownProfileIds: new Set<string>(),
  shownFolderIds: new Set<string>(),
  /** the profile cards in the order they stand now, and whether the pointer is over the grid */
  shownOrder: [] as string[],
  pointerOverGrid: false,
  /** profile drag in and out of folders */
  draggedProfileId: null as string | null,
  packDragActive: false,
  /** folder whose drawer plays its opening in the next paint */
  openingFolderId: null as string | null,
  folderAnimating: false,
  /** folder the new profile dialog files its profile into */
  newProfileFolderId: null as string | null,
  /** kept by the party panel: this user hosts a party with another member */
  hostsPartyWithMembers: false,
};
