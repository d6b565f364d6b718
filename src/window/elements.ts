// The element table: every element the frame's areas use, resolved once after the templates are in
// place and kept for the page's life.

function need<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (found) return found as T;
  // A missing id is our own markup's fault; keep the page running with a detached stand-in element.
  console.error(`Main window element #${id} is missing.`);
  return document.createElement('div') as unknown as T;
}

function resolve() {
  return {
    // account chip
    login: need<HTMLButtonElement>('login'),
    logout: need<HTMLButtonElement>('logout'),
    accountChip: need('accountChip'),
    avatar: need('avatar'),
    accountName: need('accountName'),
    accountMenu: need('accountMenu'),
    accountMenuList: need('accountMenuList'),
    accountAdd: need<HTMLButtonElement>('accountAdd'),
    // Play view
    profileGrid: need('profileGrid'),
    profileCount: need('profileCount'),
    profileStatus: need('profileStatus'),
    profileSearch: need<HTMLInputElement>('profileSearch'),
    profileSort: need<HTMLSelectElement>('profileSort'),
    profileView: need('profileView'),
    createProfile: need<HTMLButtonElement>('createProfile'),
    createFolder: need<HTMLButtonElement>('createFolder'),
    importBtn: need<HTMLButtonElement>('importBtn'),
    importMenu: need('importMenu'),
    dragOverlay: need('dragOverlay'),
    dragOverlayTitle: need('dragOverlayTitle'),
    dragOverlayText: need('dragOverlayText'),
    // launch progress and console
    progress: need('progress'),
    progressStage: need('progressStage'),
    progressDetail: need('progressDetail'),
    progressFill: need('progressFill'),
    progressKill: need<HTMLButtonElement>('progressKill'),
    progressViewLog: need<HTMLButtonElement>('progressViewLog'),
    launchConsole: need('launchConsole'),
    consoleStatus: need('consoleStatus'),
    consoleOutput: need('consoleOutput'),
    consoleKill: need<HTMLButtonElement>('consoleKill'),
    consoleViewLog: need<HTMLButtonElement>('consoleViewLog'),
    // footer
    streamerChip: need<HTMLButtonElement>('streamerChip'),
    streamerChipLabel: need('streamerChipLabel'),
    // rename dialog
    renameModal: need('renameModal'),
    renameTitle: need('renameTitle'),
    renameInput: need<HTMLInputElement>('renameInput'),
    renameColorField: need('renameColorField'),
    renameSwatches: need('renameSwatches'),
    renameCustomColor: need<HTMLInputElement>('renameCustomColor'),
    renameCancel: need<HTMLButtonElement>('renameCancel'),
    renameSave: need<HTMLButtonElement>('renameSave'),
    // confirm dialog
    confirmModal: need('confirmModal'),
    confirmTitle: need('confirmTitle'),
    confirmText: need('confirmText'),
    confirmList: need('confirmList'),
    confirmCancel: need<HTMLButtonElement>('confirmCancel'),
    confirmOk: need<HTMLButtonElement>('confirmOk'),
    // notifications and the frame's feedback layers
    notificationsBtn: need<HTMLButtonElement>('notificationsBtn'),
    notificationsBadge: need('notificationsBadge'),
    notificationsPanel: need('notificationsPanel'),
    notificationsStatus: need('notificationsStatus'),
    notificationsClear: need<HTMLButtonElement>('notificationsClear'),
    notificationsClose: need<HTMLButtonElement>('notificationsClose'),
    notificationsList: need('notificationsList'),
    offlineBar: need('offlineBar'),
    toasts: need('toasts'),
  };
}

export type ElementTable = ReturnType<typeof resolve>;

let table: ElementTable | null = null;

export function resolveElementTable(): ElementTable {
  table = resolve();
  return table;
}

/** The resolved table; only valid once start-up has resolved it. */
export function els(): ElementTable {
  if (!table) throw new Error('The element table is read before start-up resolved it.');
  return table;
}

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

let regions: RegionTables | null = null;

/** Resolved once, right after the view templates are joined into the page. */
export function resolveRegionTables(): RegionTables {
  regions = buildRegionTables(
    (id) => document.getElementById(id),
    (selector) => Array.from(document.querySelectorAll<HTMLElement>(selector)),
  );
  return regions;
}

export function regionElements(): RegionTables {
  if (!regions) throw new Error('The region tables are read before start-up resolved them.');
  return regions;
}
