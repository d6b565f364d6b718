// The door of the Content view: its set-up in start-up's order, and the names other areas use.
import { registerPageArea } from '../../page-areas';
import { retryWhileGameOpen, renderContentQueueBanner, setBannerReload } from './banner';
import { browsePanels, setUpBrowseFilters } from './browse-filters';
import { runBrowseSearch, scheduleBrowseSearch, setUpBrowseSearch } from './browse-search';
import { contentView, installingModpacks, resolveContentElements } from './content-state';
import { loadInstalledContent, setUpInstalledList } from './installed';
import { setInstalledDetailsOpener } from './installed-rows';
import { installPickerMarkup, projectDetailsMarkup, updateAllDialogMarkup } from './markup';
import { openProjectDetails, setUpProjectDetails } from './project-details';
import { setUpInstallTarget } from './install-target';
import { mountContentDrop } from './drop-import';
import { setUpHealthBadge } from './health-badge';
import { setPackPullHooks } from './pack-install-dock';
import {
  markCurseforgeUnavailable,
  openInstanceInContent,
  openInstanceMods,
  pickSelectedInstance,
  setUpShell,
  showContentSubTab,
  useSelectedInstanceAsTarget,
} from './shell';

export { contentViewMarkup } from './markup';

export function setUpContentView(): void {
  document.body.insertAdjacentHTML(
    'beforeend',
    updateAllDialogMarkup + projectDetailsMarkup + installPickerMarkup,
  );
  resolveContentElements();
  setUpInstalledList(() => browsePanels().find((p) => p.source === 'modrinth')?.projectType.value ?? 'mod');
  setUpBrowseFilters({ search: (panel) => void runBrowseSearch(panel), schedule: scheduleBrowseSearch });
  setUpBrowseSearch({ markCurseforgeUnavailable });
  setBannerReload(() => void loadInstalledContent());
  setUpShell();
  setUpProjectDetails();
  setUpInstallTarget(useSelectedInstanceAsTarget);
  setInstalledDetailsOpener((request) => void openProjectDetails(request));
  setUpHealthBadge({ selectedInstanceId: () => contentView.selectedInstanceId || null });
  setPackPullHooks({
    installedPanelActive: () =>
      document.getElementById('modsInstalled')?.classList.contains('is-active') ?? false,
    openInstalledFor: (profileId) => {
      openInstanceInContent(profileId);
      showContentSubTab('installed');
    },
  });
  const view = document.querySelector<HTMLElement>('.view[data-view="mods"]');
  if (view) {
    mountContentDrop(view, {
      selectedInstanceId: () => contentView.selectedInstanceId || null,
      contentKind: () => contentView.contentKind,
      selectInstance: (profileId) => {
        contentView.selectedInstanceId = profileId;
        contentView.instanceChosen = true;
      },
      useSelectedInstanceAsTarget: () => void useSelectedInstanceAsTarget(),
      loadInstalledContent: () => void loadInstalledContent(),
    });
  }
  registerPageArea('content', {
    pickSelectedInstance,
    openInstanceInContent,
    openInstanceMods,
    selectedInstanceId: () => contentView.selectedInstanceId,
    contentKind: () => contentView.contentKind,
    loadInstalledContent,
    useSelectedInstanceAsTarget,
    showContentSubTab,
    renderContentQueueBanner,
    installingModpacks: () => installingModpacks,
    retryWhileGameOpen,
  });
}

/** Hooks of the page's content queue copy into this view. */
export const contentQueueHooks = {
  renderBanner: renderContentQueueBanner,
  selectedInstanceId: () => contentView.selectedInstanceId || null,
  reloadInstalledContent: () => void loadInstalledContent(),
};
