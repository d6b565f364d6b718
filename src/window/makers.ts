// The page's three creation tools, built once at start-up, each from its maker context, and the
// Content view's "Make" menu that opens them.
import { createModPluginMaker } from '../devmaker/maker';
import type { MakerContext, MakerWindow } from '../shared/maker-context';
import { request, subscribe } from './bridge-client';
import { openContextMenu } from './context-menu';
import { askConfirm, askText } from './dialogs';
import { makeMenuItems, suggestedMakerVersion, type MakerKind } from './maker-menu';
import { pageArea } from './page-areas';
import { refreshProfiles } from './profiles-refresh';
import { createResourcePackMaker, createShaderPackMaker } from './stand-ins';
import { page } from './state';
import { showToast } from './toasts';
import { launchProfile } from './views/play';

const makers: Partial<Record<MakerKind, MakerWindow>> = {};

export function setUpMakers(): void {
  const context: MakerContext = {
    api: { request, subscribe },
    notify: showToast,
    confirm: askConfirm,
    contextMenu: openContextMenu,
    profiles: () => page.profileCache,
  };
  makers.resourcePackMaker = createResourcePackMaker({
    ...context,
    suggestedVersion: () =>
      suggestedMakerVersion(pageArea('contentView').selectedInstance(), page.profileCache),
  });
  makers.shaderPackMaker = createShaderPackMaker(context);
  makers.modPluginMaker = createModPluginMaker({
    ...context,
    prompt: (texts) => askText(texts),
    play(profileId, serverAddress, serverName) {
      void refreshProfiles(true).then(() => launchProfile(profileId, serverAddress, serverName));
    },
  });
}

export function openMaker(kind: MakerKind): void {
  makers[kind]?.open();
}

/** Opens the "Make" menu 6 px under its button. */
export function openMakeMenu(button: HTMLElement): void {
  const box = button.getBoundingClientRect();
  openContextMenu(box.left, box.bottom + 6, makeMenuItems(openMaker));
}
