// The page's creation tools, built once at start-up from their contexts; the "Make" menu opens them.
import { createModPluginMaker } from '../devmaker/maker';
import type { ModPluginMaker } from '../devmaker/context';
import { createResourcePackMaker } from '../packmaker/maker';
import { createShaderPackMaker } from '../shadermaker/maker';
import { request, subscribe } from './bridge-client';
import { openContextMenu } from './context-menu';
import { askConfirm, askText } from './dialogs';
import { refreshProfiles } from './profiles-refresh';
import { showToast } from './toasts';
import { page } from './state';
import { launchProfile } from './views/play';

export type MakerKind = 'devmaker' | 'shadermaker' | 'packmaker';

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
  makers.shadermaker = createShaderPackMaker({
    api: { request, subscribe },
    notify: showToast,
    confirm: askConfirm,
    contextMenu: openContextMenu,
    prompt: (texts) => askText(texts),
    profiles: () => page.profileCache,
  });
  makers.packmaker = createResourcePackMaker({
    api: { request, subscribe },
    notify: showToast,
    confirm: askConfirm,
    contextMenu: openContextMenu,
    profiles: () => page.profileCache,
    // Until the Content view chooses an instance, the first profile's version.
    suggestedVersion: () => page.profileCache[0]?.version ?? '',
  });
}

export function openMaker(kind: MakerKind): void {
  makers[kind]?.open();
}
