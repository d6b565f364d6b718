// The page's three creation tools, built once at start-up, each from its maker context, and the
// Content view's "Make" menu that opens them.
import { cleanShownText } from '../shared/shown-text';
import type { ConfirmRequest } from './dialog-rules';
import { createModPluginMaker } from '../devmaker/maker';
import { createResourcePackMaker } from '../packmaker/maker';
import type { MakerApi } from '../shared/makers/window';
import { createShaderPackMaker } from '../shadermaker/maker';
import { request, subscribe } from './bridge-client';
import { openContextMenu } from './context-menu';
import { askConfirm, askText } from './dialogs';
import { makeMenuItems, suggestedMakerVersion, type MakerKind } from './maker-menu';
import { pageArea } from './page-areas';
import { refreshProfiles } from './profiles-refresh';
import { page } from './state';
import { showToast } from './toasts';
import { launchProfile } from './views/play';

export type { MakerKind } from './maker-menu';

type MakerQuestion = Omit<ConfirmRequest, 'title' | 'text'> & { title?: string; text?: string };

const makers: Partial<Record<MakerKind, { open(): void }>> = {};

export function setUpMakers(): void {
  const api: MakerApi = { request, subscribe };
  const shared = {
    api,
    notify: showToast,
    // The makers word their own questions; one may still name a project file, so it is cleaned.
    confirm: ({ title, text, ...question }: MakerQuestion) =>
      askConfirm({
        ...question,
        ...(title === undefined ? {} : { title: cleanShownText(title) }),
        ...(text === undefined ? {} : { text: cleanShownText(text) }),
      }),
    contextMenu: openContextMenu,
    profiles: () => page.profileCache,
  };
  makers.packmaker = createResourcePackMaker({
    ...shared,
    prompt: (texts) => askText(texts),
    suggestedVersion: () => {
      const selectedId = pageArea('content').selectedInstanceId();
      const selected = page.profileCache.find((profile) => profile.id === selectedId) ?? null;
      return suggestedMakerVersion(selected, page.profileCache);
    },
  });
  makers.shadermaker = createShaderPackMaker({ ...shared, prompt: (texts) => askText(texts) });
  makers.devmaker = createModPluginMaker({
    ...shared,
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
