// The Content view's state for the page's life (a reload starts it afresh), and its element table.
import type { ProfileView } from '../../../shared/records/profile';
import { elementTable, needElement, needElements } from '../../dom';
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

const plain = needElements('Content view');
const buttons = needElements<HTMLButtonElement>('Content view');
const inputs = needElements<HTMLInputElement>('Content view');

function resolve() {
  return {
    view: document.querySelector<HTMLElement>('.view[data-view="mods"]') ?? need('modsInstalled'),
    ...plain(
      'packSwitch',
      'packSwitchMenu',
      'packIcon',
      'packName',
      'packMeta',
      'packHealth',
      'contentUpdateAllLabel',
      'contentQueueBanner',
      'modsList',
      'updateAllModal',
      'uaSubtitle',
      'uaList',
    ),
    ...buttons(
      'packSwitchBtn',
      'packMake',
      'packMore',
      'modsPlay',
      'modsFolder',
      'filesTab',
      'collaboratorsTab',
      'worldsTab',
      'mpServersTab',
      'statsTab',
      'logsTab',
      'contentAdd',
      'contentUpdateAll',
      'contentPackRedownload',
      'uaCancel',
      'uaConfirm',
    ),
    ...inputs('installedContentSearch'),
    packTabs: Array.from(document.querySelectorAll<HTMLButtonElement>('.pack-tab')),
    contentTabs: Array.from(document.querySelectorAll<HTMLButtonElement>('.content-tab')),
    panels: Array.from(document.querySelectorAll<HTMLElement>('.mods-panel')),
  };
}

export type ContentViewElements = ReturnType<typeof resolve>;

const table = elementTable(resolve, 'The Content view is used before it was set up.');

export const resolveContentElements: () => ContentViewElements = table.resolve;
export const contentEls: () => ContentViewElements = table.read;
