// State that more than one area of the page reads. Each item has named writers (see the comments);
// nobody else assigns it.
import type { SavedSkin } from '../shared/records/launch';
import type { HostedServer, HostedServerConnection, HostingUser } from '../shared/records/hosting';
import type { FolderView, ProfileView } from '../shared/records/profile';
import { endpointDefaults } from '../shared/endpoints';
import { readLocal } from './local-store';
import { pageRuntimeSettings } from '../shared/runtime-settings';

export interface GameVersionEntry {
  id: string;
  type: string;
}

export interface ClientModEntry {
  gameVersion: string;
  loader: string;
}

export type SkinLibraryEntry = SavedSkin;

export interface PageState {
  /** switchView */
  currentView: string;
  /** navigation */
  backStack: string[];
  forwardStack: string[];
  /** Logs tab loader */
  launchHistoryLoaded: boolean;
  /** refreshProfiles and every answer that carries the whole profile list */
  profileCache: ProfileView[];
  folderCache: FolderView[];
  /** set once refreshProfiles has applied a first answer (the onboarding card waits for it) */
  profilesLoadedOnce: boolean;
  /** folders area */
  expandedFolderIds: string[];
  /** start-up getVersions */
  gameVersionList: GameVersionEntry[];
  latestRelease: string;
  /** refreshClientModManifest; null while not yet known */
  clientModManifest: ClientModEntry[] | null;
  /** renderProfileGrid */
  profileGridPainted: boolean;
  /** showSignedIn, showSignedOut */
  signedIn: boolean;
  signedInName: string | null;
  signedInUuid: string | null;
  /** launch actions and the launch progress listener */
  launchInProgress: boolean;
  launchingProfileId: string | null;
  runningProfileId: string | null;
  /** shortcut-launch push */
  pendingShortcutProfileId: string | null;
  /** profile settings dialog */
  settingsProfileId: string | null;
  /** start-up getSkins and the Skins view */
  skinLibrary: SkinLibraryEntry[];
  /** showHostSignedIn, showHostSignedOut */
  hostSignedIn: boolean;
  hostUser: HostingUser | null;
  /** renderMyServers; showHostSignedOut clears them */
  myServersLoaded: boolean;
  myServers: HostedServer[];
  /** the server dashboard */
  serverFilesPath: string;
  serverContentKind: 'mods' | 'plugins';
  /** My Servers and the job dialogs: capped at 64 (lruCacheGet, lruCachePut) */
  serverConnectionCache: Map<number, HostedServerConnection>;
  serverIconCache: Map<number, string | null>;
}

export function readExpandedFolderIds(): string[] {
  try {
    const parsed: unknown = JSON.parse(readLocal('tarnel.folders.expanded') ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

export function initialPageState(): PageState {
  return {
    currentView: 'play',
    backStack: [],
    forwardStack: [],
    launchHistoryLoaded: false,
    profileCache: [],
    folderCache: [],
    profilesLoadedOnce: false,
    expandedFolderIds: [],
    gameVersionList: [],
    latestRelease: '',
    clientModManifest: null,
    profileGridPainted: false,
    signedIn: false,
    signedInName: null,
    signedInUuid: null,
    launchInProgress: false,
    launchingProfileId: null,
    runningProfileId: null,
    pendingShortcutProfileId: null,
    settingsProfileId: null,
    skinLibrary: [],
    hostSignedIn: false,
    hostUser: null,
    myServersLoaded: false,
    myServers: [],
    serverFilesPath: '/',
    serverContentKind: 'plugins',
    serverConnectionCache: new Map(),
    serverIconCache: new Map(),
  };
}

/** The one page state; start-up fills it in before any area runs. */
export const page: PageState = initialPageState();

/** The origin of the hosting service's web site; a build setting. */
export const hostingSiteOrigin = new URL(pageRuntimeSettings()?.hostingSite ?? endpointDefaults.HOSTING_SITE)
  .origin;

/** Whether the publisher's version list, as the page loaded it, names the id. */
export function isListedGameVersion(id: string): boolean {
  return page.gameVersionList.some((entry) => entry.id === id);
}
