// The instance's own sub-tabs (Files, Worlds, Servers, Stats) mounted into their panels, and the
// names other areas call on them through the page's area table.
import type { InstanceFileEntry } from '../../../shared/records/instance-files';
import { registerPageArea } from '../../page-areas';
import { sharedPacks } from '../social/social-state';
import { mountCollaboratorsTab, type CollaboratorsTab } from './collaborators';
import { mountFilesTab, type FilesTab } from './files-tab';
import type { InstanceTabHost } from './instance-tab';
import { mountServersTab, type ServersTab } from './servers-tab';
import { mountStatsTab, type StatsTab } from './stats-tab';
import { mountWorldsTab, type WorldsTab } from './worlds-tab';

export interface InstanceTabs {
  files: FilesTab;
  worlds: WorldsTab;
  servers: ServersTab;
  stats: StatsTab;
  collaborators: CollaboratorsTab;
  /** what opening the sub-tab of this key loads; false for a key that is not one of these tabs */
  open(key: string): boolean;
  /** the selected instance changed: drop what belongs to the old one, reload the panel on screen */
  instanceChanged(activeKey: string): void;
}

/** The panels by the element ids the Content view's markup gives them. */
export const instanceTabPanelIds = {
  files: 'modsFiles',
  worlds: 'modsWorlds',
  servers: 'mpServers',
  stats: 'modsStats',
  collaborators: 'modsCollaborators',
} as const;

export type InstanceTabKey = keyof typeof instanceTabPanelIds;

export function mountInstanceTabs(
  panels: Record<InstanceTabKey, HTMLElement>,
  hostFor: (key: InstanceTabKey) => InstanceTabHost,
): InstanceTabs {
  const files = mountFilesTab(panels.files, hostFor('files'));
  const worlds = mountWorldsTab(panels.worlds, hostFor('worlds'));
  const servers = mountServersTab(panels.servers, hostFor('servers'));
  const stats = mountStatsTab(panels.stats, hostFor('stats'));
  const collaboratorsHost = hostFor('collaborators');
  const collaborators = mountCollaboratorsTab(panels.collaborators, collaboratorsHost, {
    link: () => {
      const id = collaboratorsHost.selectedInstance()?.id;
      return sharedPacks.sharedPackLinks.find((link) => link.profileId === id) ?? null;
    },
    waitingRevision: () => {
      const id = collaboratorsHost.selectedInstance()?.id;
      const link = sharedPacks.sharedPackLinks.find((entry) => entry.profileId === id);
      return (link && sharedPacks.sharedPackUpdatesReady.get(link.modpackId)) ?? null;
    },
  });

  function open(key: string): boolean {
    switch (key) {
      case 'files':
        files.refreshFilesTab();
        void files.measureInstanceUsage();
        return true;
      case 'worlds':
        void worlds.loadWorldCards();
        return true;
      case 'servers':
        void servers.loadInstanceServers();
        return true;
      case 'stats':
        void stats.loadInstanceStats();
        return true;
      default:
        return false;
    }
  }

  const tabs: InstanceTabs = {
    files,
    worlds,
    servers,
    stats,
    collaborators,
    open,
    instanceChanged(activeKey) {
      worlds.forget();
      servers.forget();
      stats.forget();
      files.instanceChanged();
      collaborators.paintSharedPackButtons();
      if (activeKey in instanceTabPanelIds) open(activeKey);
    },
  };

  registerPageArea('instanceTabs', {
    forgetInstanceServers: () => servers.gameClosed(),
    openConfigFiles: (button: HTMLElement, entries: InstanceFileEntry[]) =>
      files.openConfigFiles(button, entries),
    openInstanceFileFromElsewhere: (entry: InstanceFileEntry) =>
      void files.openInstanceFileFromElsewhere(entry),
    closeServerDialog: () => servers.closeServerDialog(),
    closeShareDialog: () => collaborators.closeShareDialog(),
  });
  return tabs;
}
