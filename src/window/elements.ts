// The element table: every element the frame's areas use, resolved once after the templates are in
// place and kept for the page's life.

import { elementTable, needElements } from './dom';

const buttons = needElements<HTMLButtonElement>('Main window');
const plain = needElements('Main window');
const inputs = needElements<HTMLInputElement>('Main window');
const selects = needElements<HTMLSelectElement>('Main window');

function resolve() {
  return {
    // account chip
    ...buttons('login', 'logout', 'accountAdd'),
    ...plain('accountChip', 'avatar', 'accountName', 'accountMenu', 'accountMenuList'),
    // Play view
    ...plain(
      'profileGrid',
      'profileCount',
      'profileStatus',
      'profileView',
      'importMenu',
      'dragOverlay',
      'dragOverlayTitle',
      'dragOverlayText',
    ),
    ...inputs('profileSearch'),
    ...selects('profileSort'),
    ...buttons('createProfile', 'createFolder', 'importBtn'),
    // launch progress and console
    ...plain(
      'progress',
      'progressStage',
      'progressDetail',
      'progressFill',
      'launchConsole',
      'consoleStatus',
      'consoleOutput',
    ),
    ...buttons('progressKill', 'progressViewLog', 'consoleKill', 'consoleViewLog'),
    // footer
    ...buttons('streamerChip'),
    ...plain('streamerChipLabel'),
    // rename dialog
    ...plain('renameModal', 'renameTitle', 'renameColorField', 'renameSwatches'),
    ...inputs('renameInput', 'renameCustomColor'),
    ...buttons('renameCancel', 'renameSave'),
    // confirm dialog
    ...plain('confirmModal', 'confirmTitle', 'confirmText', 'confirmList'),
    ...buttons('confirmCancel', 'confirmOk'),
    // notifications and the frame's feedback layers
    ...buttons('notificationsBtn', 'notificationsClear', 'notificationsClose'),
    ...plain(
      'notificationsBadge',
      'notificationsPanel',
      'notificationsStatus',
      'notificationsList',
      'offlineBar',
      'toasts',
    ),
  };
}

export type ElementTable = ReturnType<typeof resolve>;

const table = elementTable(resolve, 'The element table is read before start-up resolved it.');

export const resolveElementTable: () => ElementTable = table.resolve;

/** The resolved table; only valid once start-up has resolved it. */
export const els: () => ElementTable = table.read;

// ---- the region tables: every element the views' page statements use, by its id ----

const contentViewIds = [
  'packInstallDock',
  'pidTitle',
  'pidSub',
  'pidCount',
  'pidClose',
  'pidCurrent',
  'pidIcon',
  'pidName',
  'pidFile',
  'pidBar',
  'pidBarFill',
  'pidDone',
  'packPullStage',
  'pullStageTitle',
  'pullStageCount',
  'pullStageRows',
  'pullStageFill',
  'packPullInstalledHead',
  'serverModsDock',
  'smdTitle',
  'smdSub',
  'smdCount',
  'smdClose',
  'smdCurrent',
  'smdIcon',
  'smdName',
  'smdFile',
  'smdBar',
  'smdBarFill',
  'packSwitch',
  'packSwitchBtn',
  'packSwitchMenu',
  'packIcon',
  'packName',
  'packMeta',
  'packMake',
  'packMore',
  'modsPlay',
  'modsFolder',
  'contentAdd',
  'installedContentSearch',
  'contentUpdateAll',
  'contentUpdateAllLabel',
  'updateAllModal',
  'uaSubtitle',
  'uaList',
  'uaCancel',
  'uaConfirm',
  'sharedPullModal',
  'sharedPullTitle',
  'sharedPullSubtitle',
  'sharedPullList',
  'sharedPullLater',
  'sharedPullForce',
  'sharedPullConfirm',
  'sharedPushModal',
  'sharedPushTitle',
  'sharedPushSubtitle',
  'sharedPushBehind',
  'sharedPushList',
  'sharedPushCancel',
  'sharedPushPullFirst',
  'sharedPushConfirm',
  'packMissingModal',
  'packMissingTitle',
  'packMissingSubtitle',
  'packMissingList',
  'packMissingClose',
  'packMissingRetry',
  'modsList',
  'modSearch',
  'modSearchBtn',
  'modProjectType',
  'modCategory',
  'modCategorySearch',
  'modCategoryList',
  'modLoader',
  'modLoaderList',
  'modSort',
  'browseList',
  'cfSearch',
  'cfSearchBtn',
  'cfProjectType',
  'cfCategory',
  'cfCategorySearch',
  'cfCategoryList',
  'cfLoader',
  'cfLoaderList',
  'cfList',
  'contentPackRedownload',
  'contentSharedPull',
  'contentSharedPullLabel',
  'contentSharedPush',
  'contentSharedPushLabel',
  'filesTab',
  'filesTree',
  'filesTreeRefresh',
  'filesBrowser',
  'filesUp',
  'filesCrumbs',
  'filesSearch',
  'filesNewFile',
  'filesNewFolder',
  'filesImport',
  'filesReveal',
  'filesList',
  'filesEditor',
  'filesEditorIcon',
  'filesEditorName',
  'filesEditorPath',
  'filesEditorState',
  'filesEditorWrap',
  'filesEditorRevert',
  'filesEditorSave',
  'filesEditorClose',
  'filesEditorHost',
  'filesEditorMeta',
  'filesEditorPos',
  'filesPreview',
  'collaboratorsTab',
  'logsTab',
  'collabMembers',
  'collabSync',
  'collabSyncTitle',
  'collabSyncMeta',
  'collabInvite',
  'collabParty',
  'collabPartyLabel',
  'collabShareModal',
  'collabShareTitle',
  'collabShareClose',
  'collabShareSearch',
  'collabShareAdd',
  'collabShareCount',
  'collabShareList',
] as const;

export const regionIds = {
  contentView: contentViewIds,
  screenshots: [
    'screenshotsProfile',
    'screenshotsRefresh',
    'screenshotsOpenFolder',
    'screenshotsStatus',
    'screenshotsGrid',
    'screenshotModal',
    'screenshotClose',
    'screenshotFull',
    'screenshotCaption',
    'screenshotShowFile',
  ],
  serversView: [
    'serversGrid',
    'serverCount',
    'serverStatus',
    'serverRefresh',
    'serverSearch',
    'serverSort',
    'habSignedOut',
    'habSignedIn',
    'habLogin',
    'habLogout',
    'habPanel',
    'habName',
    'habAvatar',
  ],
  myServers: ['mySrvCount', 'mySrvStatus', 'mySrvRefresh', 'mySrvGate', 'mySrvSignIn', 'mySrvGrid'],
  serverDashboard: [
    'serverManageView',
    'smName',
    'smMeta',
    'smState',
    'smBack',
    'smIcon',
    'smResources',
    'smWebPanel',
    'smWebStatus',
    'smWebview',
    'smConsolePanel',
    'smConsoleOutput',
    'smCommand',
    'smSend',
    'smContentPanel',
    'smContentHint',
    'smUpload',
    'smFilesPanel',
    'smFilesUp',
    'smFilesPath',
    'smFilesRefresh',
    'smFilesUpload',
    'smFilesList',
    'smModsControls',
    'smModsLoader',
    'smModsVersion',
    'smContentSearch',
    'smContentSearchBtn',
    'smContentList',
  ],
  serverFileEditor: [
    'fileEditorModal',
    'fileEditorTitle',
    'fileEditorPath',
    'fileEditorContent',
    'fileEditorClose',
    'fileEditorCancel',
    'fileEditorSave',
  ],
  cosmetics: [
    'cosmeticsCount',
    'cosmeticsStatus',
    'cosmeticsRefresh',
    'cosmeticsGate',
    'cosmeticsSignIn',
    'cosmeticsBody',
    'cosmeticsSearch',
    'cosmeticsCategories',
    'cosmeticsGrid',
  ],
  cosmeticInspect: [
    'cosmeticViewer',
    'cosmeticViewerModel',
    'cosmeticViewerPlayer',
    'cosmeticViewerClose',
    'cosmeticViewerName',
    'cosmeticViewerType',
    'cosmeticViewerAuthor',
    'cosmeticViewerLoading',
    'cosmeticViewerError',
  ],
  playtimeRewards: [
    'playtimeModal',
    'playtimeClose',
    'playtimeHeroBg',
    'playtimeIcon',
    'playtimeName',
    'playtimeAddress',
    'playtimeTotal',
    'playtimeEarned',
    'playtimeLive',
    'playtimeRewards',
    'playtimeCopy',
    'playtimePlay',
  ],
  playtimeHud: [
    'playtimeHud',
    'playtimeHudDismiss',
    'playtimeHudIcon',
    'playtimeHudServer',
    'playtimeHudState',
    'playtimeHudClock',
    'playtimeHudNext',
    'playtimeHudReward',
    'playtimeHudLeft',
    'playtimeHudFill',
    'playtimeHudDone',
  ],
  rewardUnlock: [
    'playtimeUnlock',
    'playtimeUnlockConfetti',
    'playtimeUnlockArt',
    'playtimeUnlockEmoji',
    'playtimeUnlockName',
    'playtimeUnlockMeta',
    'playtimeUnlockInspect',
    'playtimeUnlockClose',
  ],
} as const;

type RegionName = keyof typeof regionIds;
type ById<R extends RegionName> = { [Id in (typeof regionIds)[R][number]]: HTMLElement | null };

/** The lists by class or attribute that go with the id lookups. */
export interface RegionLists {
  subtabs: HTMLElement[];
  contentTabs: HTMLElement[];
  modsPanels: HTMLElement[];
  cosmeticsTabs: HTMLElement[];
}

export type RegionTables = { [R in RegionName]: ById<R> } & { lists: RegionLists };

export function buildRegionTables(
  lookup: (id: string) => HTMLElement | null,
  all: (selector: string) => HTMLElement[],
): RegionTables {
  const tables = {} as Record<RegionName, Record<string, HTMLElement | null>>;
  for (const [region, ids] of Object.entries(regionIds) as Array<[RegionName, readonly string[]]>) {
    // a missing element leaves its binding empty; nothing fails at lookup time
    tables[region] = Object.fromEntries(ids.map((id) => [id, lookup(id)]));
  }
  return {
    ...(tables as { [R in RegionName]: ById<R> }),
    lists: {
      subtabs: all('.pack-tab'),
      contentTabs: all('.content-tab'),
      modsPanels: all('.mods-panel'),
      cosmeticsTabs: all('[data-cosmetics-tab]'),
    },
  };
}

const regions = elementTable(
  () =>
    buildRegionTables(
      (id) => document.getElementById(id),
      (selector) => Array.from(document.querySelectorAll<HTMLElement>(selector)),
    ),
  'The region tables are read before start-up resolved them.',
);

/** Resolved once, right after the view templates are joined into the page. */
export const resolveRegionTables: () => RegionTables = regions.resolve;

export const regionElements: () => RegionTables = regions.read;
