// The Content view's state for the page's life (a reload starts it afresh), and its element table.
import type { ProfileView } from '../../../shared/records/profile';
import { elementTable, needElement } from '../../dom';
import { page } from '../../state';

export type ContentKind = 'mods' | 'resourcepacks' | 'shaderpacks' | 'datapacks';
export type BrowseSource = 'browse' | 'curseforge';

export const contentView = {
  /** "" is "All instances" */
  selectedInstanceId: '',
  instanceChosen: false,
  contentKind: 'mods' as ContentKind,
  curseforgeAvailable: true,
  lastBrowseSource: 'browse' as BrowseSource,
  tabCacheInstanceId: null as string | null,
  /** the shelf shown and installed into; back to the user's on every change of instance */
  shelfChoice: 'user' as 'user' | 'pack',
};

/** Pack installs started here that still run (key to title); launch progress leaves the bar alone meanwhile. */
export const installingModpacks = new Map<string, string>();

export const contentKindTitles: Readonly<Record<ContentKind, string>> = {
  mods: 'Mods',
  resourcepacks: 'Resource Packs',
  shaderpacks: 'Shaders',
  datapacks: 'Data Packs',
};

export function selectedInstance(): ProfileView | null {
  const id = contentView.selectedInstanceId;
  if (!id) return null;
  return page.profileCache.find((profile) => profile.id === id) ?? null;
}

const need = <T extends HTMLElement = HTMLElement>(id: string): T => needElement<T>(id, 'Content view');

function resolve() {
  return {
    view: document.querySelector<HTMLElement>('.view[data-view="mods"]') ?? need('modsInstalled'),
    packSwitch: need('packSwitch'),
    packSwitchBtn: need<HTMLButtonElement>('packSwitchBtn'),
    packSwitchMenu: need('packSwitchMenu'),
    packIcon: need('packIcon'),
    packName: need('packName'),
    packMeta: need('packMeta'),
    packMake: need<HTMLButtonElement>('packMake'),
    packMore: need<HTMLButtonElement>('packMore'),
    packHealth: need('packHealth'),
    modsPlay: need<HTMLButtonElement>('modsPlay'),
    modsFolder: need<HTMLButtonElement>('modsFolder'),
    filesTab: need<HTMLButtonElement>('filesTab'),
    collaboratorsTab: need<HTMLButtonElement>('collaboratorsTab'),
    worldsTab: need<HTMLButtonElement>('worldsTab'),
    mpServersTab: need<HTMLButtonElement>('mpServersTab'),
    statsTab: need<HTMLButtonElement>('statsTab'),
    logsTab: need<HTMLButtonElement>('logsTab'),
    contentAdd: need<HTMLButtonElement>('contentAdd'),
    installedContentSearch: need<HTMLInputElement>('installedContentSearch'),
    contentUpdateAll: need<HTMLButtonElement>('contentUpdateAll'),
    contentUpdateAllLabel: need('contentUpdateAllLabel'),
    contentPackRedownload: need<HTMLButtonElement>('contentPackRedownload'),
    contentQueueBanner: need('contentQueueBanner'),
    modsList: need('modsList'),
    updateAllModal: need('updateAllModal'),
    uaSubtitle: need('uaSubtitle'),
    uaList: need('uaList'),
    uaCancel: need<HTMLButtonElement>('uaCancel'),
    uaConfirm: need<HTMLButtonElement>('uaConfirm'),
    packTabs: Array.from(document.querySelectorAll<HTMLButtonElement>('.pack-tab')),
    contentTabs: Array.from(document.querySelectorAll<HTMLButtonElement>('.content-tab')),
    panels: Array.from(document.querySelectorAll<HTMLElement>('.mods-panel')),
  };
}

export type ContentViewElements = ReturnType<typeof resolve>;

const table = elementTable(resolve, 'The Content view is used before it was set up.');

export const resolveContentElements: () => ContentViewElements = table.resolve;
export const contentEls: () => ContentViewElements = table.read;
