// Where an install goes when the Content view has no target instance: the install-target picker with
// its create-and-install form, and the modpack choice between a new instance and the current one.
import { said, sentence } from '../../../shared/shown-text';
import { request } from '../../bridge-client';
import { askConfirmChoice } from '../../dialogs';
import { el } from '../../dom';
import { registerClosingModal } from '../../../shared/ui/modal';
import { loaderLabel } from '../../format';
import {
  fillScreenshotsProfileSelect,
  pickSelectedInstance,
  renderProfileGrid,
  renderRecentPlays,
} from '../../area-doors';
import { page } from '../../state';
import { showToast } from '../../toasts';
import type { ChannelAnswer } from '../../../shared/bridge/api';
import type { ProfileView } from '../../../shared/records/profile';
import { queueStateText } from './banner-rules';
import { contentView, selectedInstance } from './content-state';
import { createLoaderChoices, createVersionChoices, instanceFits, type ModpackTarget } from './install-rules';
import { findProjectOp, showQueuedChange } from './queue';
import type { ShownText } from '../../../shared/shown-text';

/**
 * What the picker needs to know about one install. An absent source is treated as modrinth, and
 * projectGameVersions is only read when gameVersions is empty. The object itself also serves as
 * the identity of one opening of the picker.
 */
export interface InstallPickerRequest {
  projectId: string;
  title: string;
  projectType: string;
  source?: string;
  iconUrl: string | null;
  loaders: string[];
  gameVersions: string[];
  projectGameVersions?: string[];
  onInstalled?: () => void;
}

type InstallAnswer = ChannelAnswer<'mods:install'>;

/**
 * The request the open picker serves, or null when closed. Row clicks and icon loads compare it by
 * reference with the request they were built for, so events left over from an earlier opening do
 * nothing.
 */
let current: InstallPickerRequest | null = null;
/**
 * Does nothing until setUpInstallTarget supplies the callback, so createAndInstall can call it
 * without a check.
 */
let retarget: () => Promise<void> = async () => undefined;

/**
 * A missing element yields a detached div, so writes to it go nowhere instead of throwing. The
 * type parameter is a bare cast: a missing ipVersion has no value, and createAndInstall then stops
 * at its guard.
 */
const part = <T extends HTMLElement = HTMLElement>(id: string): T =>
  (document.getElementById(id) ?? document.createElement('div')) as T;

/**
 * Without a selected instance there is nothing to ask, so the answer is a new instance at once. An
 * empty profileId goes with mode 'new'; mode 'current' carries the id and name of the instance.
 */
export async function askModpackTarget(title: ShownText): Promise<ModpackTarget | null> {
  const instance = selectedInstance();
  if (!instance) return { profileId: '', mode: 'new' };
  const choice = await askConfirmChoice({
    title: sentence`Install modpack`,
    text: said`${title} can be created as a new instance or installed into "${instance.name}". Installing into the current instance keeps its saves and profile name, but replaces its mods and applies the pack's Minecraft version and loader.`,
    confirmLabel: 'Use current',
    cancelLabel: 'Create new',
  });
  // Dismissing the dialog is not the same as its cancel button, which here means "Create new".
  // Null tells the caller that no target was picked.
  if (choice === 'dismiss') return null;
  return choice === 'confirm'
    ? { profileId: instance.id, mode: 'current', profileName: instance.name }
    : { profileId: '', mode: 'new' };
}

export function closeCreateAndInstallModal(): void {
  part('instancePicker').hidden = true;
  current = null;
}

export function installPickerOpen(): boolean {
  return !part('instancePicker').hidden;
}

function pickerRow(profile: ProfileView, req: InstallPickerRequest): HTMLElement {
  const source = req.source ?? 'modrinth';
  // A waiting install changes the word and adds a tooltip, but the row stays clickable.
  const parked = findProjectOp(profile.id, req.projectId, source);
  const word = el('span', {
    className: `picker-install-word${parked ? ' is-queued' : ''}`,
    text: parked ? 'Queued' : 'Install',
  });
  const row = el('button', {
    className: 'ip-row',
    attrs: { type: 'button' },
    children: [
      el('span', { className: 'ip-badge', text: profile.name.trim().charAt(0).toUpperCase() || '?' }),
      el('span', {
        className: 'ip-row-text',
        children: [
          el('span', { className: 'ip-row-name', text: profile.name }),
          el('span', {
            className: 'ip-row-sub',
            text: `${loaderLabel(profile.loader)}  -  ${profile.version}`,
          }),
        ],
      }),
      word,
    ],
  });
  if (parked) row.title = queueStateText(parked);
  row.addEventListener('click', async () => {
    // Stops a second click while an install runs, and a click on a row whose request is no longer
    // the open one.
    if (row.disabled || current !== req) return;
    row.disabled = true;
    word.textContent = 'Installing...';
    // A rejected call becomes an ordinary failed answer, so the branches below handle both. An
    // empty message falls through to 'Install failed.'.
    const answer = await request(
      'installMod',
      profile.id,
      req.projectId,
      req.projectType,
      null,
      source,
    ).catch(
      (error: unknown) =>
        ({ success: false, message: error instanceof Error ? error.message : '' }) as InstallAnswer,
    );
    // Queued has to be tested before plain success, because a queued answer is successful too and
    // would otherwise be announced as installed.
    if (answer?.success && answer.queued) {
      showQueuedChange(answer);
      closeCreateAndInstallModal();
      req.onInstalled?.();
    } else if (answer?.success) {
      showToast(`Installed ${req.title} into ${profile.name}.`, 'success');
      closeCreateAndInstallModal();
      req.onInstalled?.();
    } else {
      row.disabled = false;
      word.textContent = 'Install';
      showToast(answer?.message || 'Install failed.', 'error');
    }
  });
  return row;
}

/**
 * Fills the whole form from the request before showing it, so nothing from the previous opening
 * remains visible.
 */
export function openInstallPicker(req: InstallPickerRequest): void {
  current = req;
  part('ipSubtitle').textContent = `Choose where to install "${req.title}".`;
  const icon = part('ipIcon');
  icon.replaceChildren(req.title.trim().charAt(0).toUpperCase() || '?');
  // Only an inline image replaces the initial, and only once it has loaded. A title " sodium"
  // shows "S" until then, and keeps it if the image fails or is a remote address.
  if (typeof req.iconUrl === 'string' && /^data:image\//i.test(req.iconUrl)) {
    const image = el('img', { attrs: { alt: '' } });
    image.addEventListener('load', () => {
      if (current === req) icon.replaceChildren(image);
    });
    image.src = req.iconUrl;
  }
  const fitting = page.profileCache.filter((profile) => instanceFits(profile, req));
  const list = part('ipInstanceList');
  if (fitting.length === 0) {
    list.replaceChildren(
      el('div', {
        className: 'ip-empty',
        text:
          page.profileCache.length === 0
            ? 'No instances yet - create one below to install into.'
            : 'No compatible instances - create one below to install into.',
      }),
    );
  } else list.replaceChildren(...fitting.map((profile) => pickerRow(profile, req)));

  const loader = part<HTMLSelectElement>('ipLoader');
  loader.replaceChildren(
    ...createLoaderChoices(req.projectType, req.loaders).map((value) =>
      el('option', { text: loaderLabel(value), attrs: { value } }),
    ),
  );
  const releases = page.gameVersionList.filter((v) => v.type === 'release').map((v) => v.id);
  // The build's own versions win over the project's wider list. With gameVersions [] and
  // projectGameVersions ['1.20.1'], wanted is ['1.20.1']; with both missing it is empty.
  const wanted = req.gameVersions.length > 0 ? req.gameVersions : (req.projectGameVersions ?? []);
  const versions = createVersionChoices(wanted, releases);
  const version = part<HTMLSelectElement>('ipVersion');
  version.replaceChildren(...versions.map((v) => el('option', { text: v, attrs: { value: v } })));
  part<HTMLInputElement>('ipName').value = req.title;
  const create = part<HTMLButtonElement>('ipCreate');
  // Also restores the button after a successful createAndInstall, which closes the picker while it
  // is still disabled and reads 'Installing...'.
  create.disabled = versions.length === 0;
  create.textContent = versions.length === 0 ? 'No compatible version' : 'Create & install';
  part('instancePicker').hidden = false;
}

async function createAndInstall(): Promise<void> {
  // Held in a local because closing the picker during one of the awaits sets current to null.
  const req = current;
  const version = part<HTMLSelectElement>('ipVersion').value;
  if (!req || !version) return;
  const create = part<HTMLButtonElement>('ipCreate');
  const name = part<HTMLInputElement>('ipName').value.trim() || req.title;
  const loader = part<HTMLSelectElement>('ipLoader').value;
  create.disabled = true;
  create.textContent = 'Creating...';
  // The create call answers with the full list rather than the new id, so the new instance is
  // found by difference: with a and b known before, a list of a, b, c yields c.
  const before = new Set(page.profileCache.map((p) => p.id));
  // A refused name or a failed write answers its own sentence instead of the list.
  let refusal = '';
  try {
    const created = await request('createProfile', name, version, loader, null);
    // Any other answer leaves the cache as it was. The search below then finds no new id, and the
    // refusal text is shown.
    if (Array.isArray(created)) page.profileCache = created;
    else refusal = created?.message ?? '';
    const folders = await request('getFolders');
    if (Array.isArray(folders)) page.folderCache = folders;
  } catch (error) {
    create.disabled = false;
    create.textContent = 'Create & install';
    showToast(
      error instanceof Error && error.message ? error.message : 'Could not create instance.',
      'error',
    );
    return;
  }
  const made = page.profileCache.find((p) => !before.has(p.id));
  // These views draw on the profile data, so they are refreshed before the install starts and do
  // not depend on its result.
  renderProfileGrid();
  pickSelectedInstance(false);
  fillScreenshotsProfileSelect();
  renderRecentPlays();
  if (!made) {
    create.disabled = false;
    create.textContent = 'Create & install';
    showToast(refusal || 'Could not create instance.', 'error');
    return;
  }
  create.textContent = 'Installing...';
  const answer = await request(
    'installMod',
    made.id,
    req.projectId,
    req.projectType,
    null,
    req.source ?? 'modrinth',
  ).catch(
    (error: unknown) =>
      ({ success: false, message: error instanceof Error ? error.message : '' }) as InstallAnswer,
  );
  // The instance exists even if the install failed, so it becomes the selection either way. Both
  // fields are set before retarget runs, which is not awaited.
  contentView.selectedInstanceId = made.id;
  contentView.instanceChosen = true;
  void retarget();
  closeCreateAndInstallModal();
  if (!answer?.success)
    showToast(`Created ${made.name}, but install failed: ${answer?.message || 'unknown error'}.`, 'error');
  else showToast(`Created ${made.name} and installed ${req.title}.`, 'success');
}

/**
 * Meant to run once at start-up: each call adds another click listener, and two of them would
 * create two instances from one click.
 */
export function setUpInstallTarget(useSelectedInstanceAsTarget: () => Promise<void>): void {
  retarget = useSelectedInstanceAsTarget;
  registerClosingModal(part('instancePicker'), [part('ipCancel')], {
    name: 'install target',
    close: closeCreateAndInstallModal,
  });
  part('ipCreate').addEventListener('click', () => void createAndInstall());
}
