// The page's creation tools, built once at start-up from their contexts; the "Make" menu opens them.
import { createModPluginMaker } from '../devmaker/maker';
import type { ModPluginMaker } from '../devmaker/context';
import { request, subscribe } from './bridge-client';
import { openContextMenu } from './context-menu';
import { askConfirm, askText } from './dialogs';
import { refreshProfiles } from './profiles-refresh';
import { showToast } from './toasts';
import { launchProfile } from './views/play';

export type MakerKind = 'devmaker';

const makers: Partial<Record<MakerKind, ModPluginMaker>> = {};

export function setUpMakers(): void {
  makers.devmaker = createModPluginMaker({
    api: { request, subscribe },
    notify: showToast,
    confirm: askConfirm,
    contextMenu: openContextMenu,
    prompt: (texts) => askText(texts),
    play(profileId, serverAddress, serverName) {
      void refreshProfiles(true).then(() => launchProfile(profileId, serverAddress, serverName));
    },
  });
}

export function openMaker(kind: MakerKind): void {
  makers[kind]?.open();
}
