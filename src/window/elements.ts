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
