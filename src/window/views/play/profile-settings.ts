// The profile settings dialog: one profile's cover, name, description, version, loader build,
// memory, Java arguments, environment variables, window and launch behaviour, and the
// version-change check. Every change is a bridge request; answers with the list refill the dialog.
import { answerSentence } from '../../toast-text';
import { registerModal } from '../../../shared/ui/modal';
import { openExportDialog, prefetchPublishTarget } from './export-dialog';
import { normaliseAfterLaunchAction, normalizeLaunchWindow } from '../../../shared/launch-options';
import type { ProfileView, VersionChangeAnswer } from '../../../shared/records/profile';
import { request, subscribe } from '../../bridge-client';
import { openNameDialog } from '../../dialogs';
import { byId, el, textLines } from '../../dom';
import { formatDuration, lastPlayedLabel, loaderLabel } from '../../format';
import { fillScreenshotsProfileSelect, pickSelectedInstance } from '../../area-doors';
import { registerPageArea } from '../../page-areas';
import { page } from '../../state';
import { showToast } from '../../toasts';
import { confirmDeleteProfile } from './card-menu';
import { applyProfileUpdate, flashProfileStatus, renderProfileGrid } from './grid';
import { launchProfileWithJoin } from './launch';
import { profileSettingsMarkup } from './profile-settings-markup';
import {
  DEFAULT_RAM_GB,
  LATEST_LOADER_CHOICE,
  loaderHintText,
  pinnedLoaderBuild,
  profileVersionOptions,
  ramDisplay,
  ramToStore,
} from './profile-settings-rules';

type ProfilesAnswer = Parameters<typeof applyProfileUpdate>[0] & { success?: boolean; message?: string };

interface ModEntry {
  name?: string;
  iconUrl?: string | null;
  message?: string;
}

const state = {
  ramCustomized: false,
  loaderListKey: null as string | null,
  loaderListReady: false,
  pinnedLoaderVersion: null as string | null,
  latestLoaderVersion: null as string | null,
  pendingVersionChange: null as { profileId: string; targetVersion: string } | null,
  descriptionSaveChain: Promise.resolve() as Promise<void>,
};

const part = <T extends HTMLElement = HTMLElement>(id: string): T =>
  byId<T>(id) ?? (document.createElement('div') as unknown as T);
const input = (id: string) => part<HTMLInputElement>(id);
const dialogProfile = (): ProfileView | undefined =>
  page.settingsProfileId ? page.profileCache.find((p) => p.id === page.settingsProfileId) : undefined;

export function setRamDisplay(gigabytes: number, custom: boolean): void {
  const look = ramDisplay(gigabytes, custom);
  state.ramCustomized = custom;
  const slider = input('pmRam');
  slider.value = String(look.value);
  slider.style.setProperty('--pm-ram-fill', look.fill);
  part('pmRamValue').textContent = look.label;
  part('pmRamHint').textContent = look.hint;
}

export function syncLaunchOptionFields(): void {
  for (const [toggleId, fieldId] of [
    ['pmJavaArgsEnabled', 'pmJavaArgs'],
    ['pmEnvVarsEnabled', 'pmEnvVars'],
  ] as const) {
    const on = input(toggleId).checked;
    const field = input(fieldId);
    field.disabled = !on;
    if (!on) field.value = '';
  }
}

function readWindow() {
  const number = (id: string) => (input(id).value.trim() === '' ? 0 : Number(input(id).value));
  const window = normalizeLaunchWindow({
    width: number('pmWindowWidth'),
    height: number('pmWindowHeight'),
    fullscreen: input('pmFullscreen').checked,
  });
  return window;
}

function rewriteWindowFields(): ReturnType<typeof readWindow> {
  const window = readWindow();
  input('pmWindowWidth').value = String(window.width);
  input('pmWindowHeight').value = String(window.height);
  return window;
}

export function updateVersionApplyState(): void {
  const profile = dialogProfile();
  part<HTMLButtonElement>('pmVersionApply').disabled =
    !profile || part<HTMLSelectElement>('pmVersion').value === profile.version;
}

function selectedLoaderBuild(): string | null {
  const value = part<HTMLSelectElement>('pmLoaderVersion').value;
  return value === LATEST_LOADER_CHOICE || value === '' ? null : value;
}

export function updateLoaderApplyState(): void {
  part<HTMLButtonElement>('pmLoaderApply').disabled =
    !state.loaderListReady || selectedLoaderBuild() === state.pinnedLoaderVersion;
}

export function showLoaderHint(profile: ProfileView): void {
  part('pmLoaderHint').textContent = loaderHintText(
    loaderLabel(profile.loader),
    state.pinnedLoaderVersion,
    state.latestLoaderVersion,
  );
}

export function fillLoaderVersionSelect(
  profile: ProfileView,
  answer: { versions?: { id: string; label: string }[]; latest?: string | null },
): void {
  const select = part<HTMLSelectElement>('pmLoaderVersion');
  const versions = Array.isArray(answer.versions) ? answer.versions : [];
  const latest = typeof answer.latest === 'string' && answer.latest ? answer.latest : null;
  const pin = pinnedLoaderBuild(profile);
  select.replaceChildren(new Option(latest ? `Latest (${latest})` : 'Latest build', LATEST_LOADER_CHOICE));
  for (const version of versions) select.add(new Option(version.label, version.id));
  if (pin && !versions.some((v) => v.id === pin)) select.add(new Option(`${pin} (current)`, pin), 1);
  select.disabled = false;
  state.loaderListReady = true;
  state.pinnedLoaderVersion = pin;
  state.latestLoaderVersion = latest;
  select.value = pin ?? LATEST_LOADER_CHOICE;
  showLoaderHint(profile);
  updateLoaderApplyState();
}

function fillLoaderSection(profile: ProfileView): void {
  const group = part('pmLoaderGroup');
  if (profile.loader === 'vanilla') {
    group.hidden = true;
    state.loaderListKey = null;
    state.loaderListReady = false;
    return;
  }
  group.hidden = false;
  const name = loaderLabel(profile.loader);
  part('pmLoaderLabel').textContent = `${name} version`;
  const key = [profile.id, profile.loader, profile.version].join('|');
  const select = part<HTMLSelectElement>('pmLoaderVersion');
  if (key === state.loaderListKey) {
    state.pinnedLoaderVersion = pinnedLoaderBuild(profile);
    if (state.loaderListReady) {
      select.value = state.pinnedLoaderVersion ?? LATEST_LOADER_CHOICE;
      showLoaderHint(profile);
    }
    updateLoaderApplyState();
    return;
  }
  state.loaderListKey = key;
  state.loaderListReady = false;
  select.replaceChildren(new Option(`Loading ${name} builds…`, LATEST_LOADER_CHOICE));
  select.value = LATEST_LOADER_CHOICE;
  select.disabled = true;
  part<HTMLButtonElement>('pmLoaderApply').disabled = true;
  part('pmLoaderHint').textContent = 'Checking which builds exist for this Minecraft version…';
  const settle = (answer: {
    success?: boolean;
    message?: string;
    versions?: { id: string; label: string }[];
    latest?: string | null;
  }) => {
    if (state.loaderListKey !== key) return;
    const current = page.profileCache.find((p) => p.id === profile.id) ?? profile;
    if (!answer.success || !Array.isArray(answer.versions) || answer.versions.length === 0) {
      fillLoaderVersionSelect(current, { ...answer, versions: [] });
      part('pmLoaderHint').textContent = answer.message || 'Could not load the loader build list.';
      state.loaderListKey = null;
      return;
    }
    fillLoaderVersionSelect(current, answer);
  };
  request('profileLoaderVersions', profile.id)
    .then((answer) => settle(answer ?? {}))
    .catch(() => settle({}));
}

export function openProfileSettings(id: string): void {
  const profile = page.profileCache.find((p) => p.id === id);
  if (!profile) return;
  page.settingsProfileId = id;
  prefetchPublishTarget(id);
  const name = part('pmName');
  name.textContent = profile.name;
  name.title = profile.name;

  const bits = [profile.version];
  if (profile.modCount > 0) bits.push(`${profile.modCount} ${profile.modCount === 1 ? 'mod' : 'mods'}`);
  const played = formatDuration(profile.playtimeMs);
  if (played) bits.push(`${played} played`);
  bits.push(lastPlayedLabel(profile.lastPlayed));
  part('pmMeta').replaceChildren(
    el('span', { className: `tag loader ${profile.loader}`, text: loaderLabel(profile.loader) }),
    el('span', { className: 'pm-meta-bits', text: bits.filter((b) => b).join('  ·  ') }),
  );

  const hint = part('pmDescHint');
  hint.textContent = '';
  hint.classList.remove('is-saved');

  const cover = part('pmCover');
  const letter = part('pmCoverLetter');
  cover.classList.toggle('has-image', Boolean(profile.image));
  cover.style.backgroundImage = profile.image ? `url("${profile.image.replace(/["\\]/g, '')}")` : '';
  letter.hidden = Boolean(profile.image);
  letter.textContent = (profile.name.trim().charAt(0) || 'A').toUpperCase();
  part('pmRemoveImage').hidden = !profile.image;

  part<HTMLTextAreaElement>('pmDescription').value = profile.description ?? '';

  const versions = part<HTMLSelectElement>('pmVersion');
  versions.replaceChildren(
    ...profileVersionOptions(page.gameVersionList, profile.version).map((o) => new Option(o.text, o.value)),
  );
  versions.value = profile.version;
  updateVersionApplyState();

  fillLoaderSection(profile);
  setRamDisplay((profile.ramMb ?? DEFAULT_RAM_GB * 1024) / 1024, typeof profile.ramMb === 'number');

  input('pmJavaArgs').value = profile.javaArgs ?? '';
  input('pmJavaArgsEnabled').checked = Boolean(profile.javaArgs);
  input('pmEnvVars').value = profile.envVars ?? '';
  input('pmEnvVarsEnabled').checked = Boolean(profile.envVars);

  const window = normalizeLaunchWindow(profile.launchWindow ?? undefined);
  input('pmWindowWidth').value = String(window.width);
  input('pmWindowHeight').value = String(window.height);
  input('pmFullscreen').checked = window.fullscreen;
  part<HTMLSelectElement>('pmLauncherAfterLaunch').value = normaliseAfterLaunchAction(
    profile.launcherAfterLaunchAction,
  );
  input('pmQuitAfterGameExit').checked = profile.quitLauncherAfterGameExit === true;

  syncLaunchOptionFields();
  part('profileModal').hidden = false;
}

export function closeProfileSettings(): void {
  part('profileModal').hidden = true;
  page.settingsProfileId = null;
}

function applyListAnswer(answer: ProfilesAnswer | null | undefined): void {
  if (Array.isArray(answer?.profiles)) page.profileCache = answer.profiles;
  renderProfileGrid();
  pickSelectedInstance();
  fillScreenshotsProfileSelect();
  if (answer?.message) flashProfileStatus(answerSentence(answer.message));
}

export async function saveLaunchOptions(): Promise<void> {
  const profile = dialogProfile();
  if (!profile) return;
  const window = rewriteWindowFields();
  const options = {
    javaArgs: input('pmJavaArgsEnabled').checked ? input('pmJavaArgs').value : '',
    envVars: input('pmEnvVarsEnabled').checked ? input('pmEnvVars').value : '',
    launchWindow: window,
    launcherAfterLaunchAction: normaliseAfterLaunchAction(
      part<HTMLSelectElement>('pmLauncherAfterLaunch').value,
    ),
    quitLauncherAfterGameExit: input('pmQuitAfterGameExit').checked,
  };
  const answer = await request('setProfileLaunchOptions', profile.id, options).catch(() => null);
  applyListAnswer(answer);
}

export function saveProfileDescription(): Promise<void> {
  const step = state.descriptionSaveChain.then(async () => {
    const id = page.settingsProfileId;
    const profile = id ? page.profileCache.find((p) => p.id === id) : undefined;
    if (!id || !profile) return;
    const text = part<HTMLTextAreaElement>('pmDescription').value.trim();
    if (text === (profile.description ?? '')) return;
    const hint = part('pmDescHint');
    hint.classList.remove('is-saved');
    hint.textContent = 'Saving...';
    const answer = await request('setProfileDescription', id, text).catch(() => null);
    if (answer?.success) {
      if (Array.isArray(answer.profiles)) page.profileCache = answer.profiles;
      renderProfileGrid();
      hint.textContent = 'Saved';
      hint.classList.add('is-saved');
      setTimeout(() => {
        if (hint.textContent === 'Saved') {
          hint.textContent = '';
          hint.classList.remove('is-saved');
        }
      }, 1800);
    } else {
      hint.textContent = answer?.message || 'Could not save.';
    }
  });
  state.descriptionSaveChain = step.catch(() => undefined);
  return step;
}

async function finishProfileSettings(): Promise<void> {
  await saveProfileDescription().catch(() => undefined);
  await saveLaunchOptions();
  const profile = dialogProfile();
  if (!profile) {
    closeProfileSettings();
    return;
  }
  const answer = await request(
    'setProfileRam',
    profile.id,
    ramToStore(Number(input('pmRam').value), state.ramCustomized),
  ).catch(() => null);
  applyListAnswer(answer);
  if (answer?.success) closeProfileSettings();
}

// ---- version change ----

export function renderCompatGroup(container: HTMLElement, title: string, mods: ModEntry[] | undefined): void {
  const list = Array.isArray(mods) ? mods : [];
  const group = el('div', {
    className: 'pv-group',
    children: [
      el('div', {
        className: 'pv-group-head',
        children: [
          el('span', { text: title }),
          el('span', { className: 'pv-group-count', text: String(list.length) }),
        ],
      }),
    ],
  });
  if (list.length) {
    group.append(
      el('div', {
        className: 'pv-mod-list',
        children: list.map((mod) => {
          const icon = el('span', { className: 'pv-mod-icon' });
          if (mod.iconUrl) icon.append(el('img', { attrs: { src: mod.iconUrl, alt: '' } }));
          else icon.textContent = ((mod.name ?? '').trim().charAt(0) || '?').toUpperCase();
          return el('div', {
            className: 'pv-mod-row',
            children: [
              icon,
              textLines('span', 'pv-mod-text', [
                ['pv-mod-name', mod.name ?? ''],
                ['pv-mod-message', mod.message ?? ''],
              ]),
            ],
          });
        }),
      }),
    );
  }
  container.append(group);
}

async function sendVersionChange(
  id: string,
  version: string,
  apply: boolean,
): Promise<Partial<VersionChangeAnswer>> {
  try {
    return (await request('setProfileVersion', id, version, apply)) ?? {};
  } catch (error) {
    return { success: false, message: error instanceof Error ? error.message : undefined };
  }
}

export async function changeProfileVersion(): Promise<void> {
  const profile = dialogProfile();
  if (!profile) return;
  const version = part<HTMLSelectElement>('pmVersion').value;
  if (!version || version === profile.version) return;
  const checkMods = profile.loader !== 'vanilla' && profile.hasMods;
  closeProfileSettings();
  state.pendingVersionChange = null;
  part('pvTitle').textContent = `Changing ${profile.name}`;
  part('pvStatus').textContent = checkMods
    ? `Checking installed mods for Minecraft ${version}...`
    : `Changing to Minecraft ${version}...`;
  part('pvBody').replaceChildren();
  const apply = part<HTMLButtonElement>('pvApply');
  apply.hidden = true;
  apply.disabled = true;
  part('pvCancel').textContent = 'Cancel';
  const trigger = part<HTMLButtonElement>('pmVersionApply');
  trigger.disabled = true;
  trigger.textContent = checkMods ? 'Checking...' : 'Changing...';
  part('profileVersionModal').hidden = false;
  try {
    if (!checkMods) {
      const answer = await sendVersionChange(profile.id, version, true);
      applyProfileUpdate(answer);
      showToast(answer.message || 'Version changed.', answer.success ? 'success' : 'error');
      part('profileVersionModal').hidden = true;
      return;
    }
    const answer = await sendVersionChange(profile.id, version, false);
    if (!answer.success) {
      const text = answer.message || 'Could not check compatibility.';
      part('pvStatus').textContent = text;
      part('pvBody').replaceChildren();
      showToast(text, 'error');
      return;
    }
    state.pendingVersionChange = { profileId: profile.id, targetVersion: version };
    part('pvTitle').textContent = `Change to Minecraft ${answer.toVersion ?? version}`;
    part('pvStatus').textContent =
      answer.warning ||
      'Review compatible, incompatible and unknown mods before applying this version change.';
    const body = part('pvBody');
    renderCompatGroup(body, 'Compatible', answer.compatible);
    renderCompatGroup(body, 'Not compatible', answer.incompatible);
    renderCompatGroup(body, 'Unknown', answer.unknown);
    body.append(
      el('p', {
        className: 'pv-note',
        text: 'Applying downloads each compatible mod again for the new version and disables the ones with no build for it, so the game can still start.',
      }),
    );
    apply.hidden = false;
    apply.disabled = false;
  } finally {
    trigger.textContent = 'Change version';
    updateVersionApplyState();
  }
}

async function applyPendingVersionChange(): Promise<void> {
  const pending = state.pendingVersionChange;
  if (!pending) return;
  const apply = part<HTMLButtonElement>('pvApply');
  const cancel = part<HTMLButtonElement>('pvCancel');
  apply.disabled = true;
  cancel.disabled = true;
  const status = part('pvStatus');
  status.textContent = `Updating mods for Minecraft ${pending.targetVersion}...`;
  const stop = subscribe('onProfileVersionProgress', (progress) => {
    if (progress?.profileId !== pending.profileId) return;
    status.textContent = `Updating mods for Minecraft ${pending.targetVersion} (${progress.done ?? 0}/${progress.total ?? 0}): ${progress.stage ?? ''}`;
  });
  try {
    const answer = await sendVersionChange(pending.profileId, pending.targetVersion, true);
    applyProfileUpdate(answer);
    showToast(answer.message || 'Version changed.', answer.success ? 'success' : 'error');
    if (answer.success) {
      part('profileVersionModal').hidden = true;
      state.pendingVersionChange = null;
    } else {
      status.textContent = answer.message || 'Could not change version.';
    }
  } finally {
    stop();
    apply.disabled = false;
    cancel.disabled = false;
  }
}

// ---- set-up ----

export function setUpProfileSettings(): void {
  registerPageArea('profileSettings', { openProfileSettings, closeProfileSettings });
  if (!byId('profileModal')) document.body.insertAdjacentHTML('beforeend', profileSettingsMarkup);
  const width = input('pmWindowWidth');
  const height = input('pmWindowHeight');
  width.min = '640';
  width.max = '7680';
  height.min = '360';
  height.max = '4320';
  for (const field of [width, height]) field.addEventListener('blur', () => rewriteWindowFields());
  input('pmJavaArgsEnabled').addEventListener('change', syncLaunchOptionFields);
  input('pmEnvVarsEnabled').addEventListener('change', syncLaunchOptionFields);
  input('pmRam').addEventListener('input', () => setRamDisplay(Number(input('pmRam').value), true));
  part('pmDefaultRam').addEventListener('click', async () => {
    const profile = dialogProfile();
    if (!profile) return;
    setRamDisplay(DEFAULT_RAM_GB, false);
    await saveLaunchOptions();
    applyProfileUpdate(await request('setProfileRam', profile.id, null).catch(() => null));
  });
  part('pmRecommendRam').addEventListener('click', async () => {
    const profile = dialogProfile();
    if (!profile) return;
    const megabytes = Number(await request('recommendedProfileRam').catch(() => DEFAULT_RAM_GB * 1024));
    setRamDisplay(megabytes / 1024, false);
    await saveLaunchOptions();
    applyProfileUpdate(await request('setProfileRam', profile.id, megabytes).catch(() => null));
  });
  part('pmDescription').addEventListener('blur', () => void saveProfileDescription().catch(() => undefined));
  part('pmVersion').addEventListener('change', updateVersionApplyState);
  part('pmVersionApply').addEventListener('click', () => void changeProfileVersion());
  part('pmLoaderVersion').addEventListener('change', updateLoaderApplyState);
  const loaderApply = part<HTMLButtonElement>('pmLoaderApply');
  loaderApply.addEventListener('click', async () => {
    const profile = dialogProfile();
    const build = selectedLoaderBuild();
    if (!profile || build === state.pinnedLoaderVersion) return;
    loaderApply.disabled = true;
    loaderApply.textContent = 'Saving…';
    try {
      const answer = await request('setProfileLoaderVersion', profile.id, build).catch(() => null);
      applyProfileUpdate(answer);
      showToast(answer?.message || 'Loader version changed.', answer?.success ? 'success' : 'error');
    } finally {
      loaderApply.textContent = 'Change';
      updateLoaderApplyState();
    }
  });
  part('pmSetImage').addEventListener('click', async () => {
    const profile = dialogProfile();
    if (profile) applyProfileUpdate(await request('setProfileImage', profile.id).catch(() => null));
  });
  part('pmRemoveImage').addEventListener('click', async () => {
    const profile = dialogProfile();
    if (profile) applyProfileUpdate(await request('removeProfileImage', profile.id).catch(() => null));
  });
  part('pmRename').addEventListener('click', () => {
    const profile = dialogProfile();
    if (profile) openNameDialog({ kind: 'profile', id: profile.id, name: profile.name });
  });
  part('pmOpenFolder').addEventListener('click', () => {
    const profile = dialogProfile();
    if (profile) request('openModsFolder', profile.id).catch(() => undefined);
  });
  part('pmExport').addEventListener('click', () => {
    const profile = dialogProfile();
    if (profile) void openExportDialog(profile.id);
  });
  part('pmDelete').addEventListener('click', () => {
    const profile = dialogProfile();
    if (!profile) return;
    closeProfileSettings();
    void confirmDeleteProfile(profile);
  });
  part('pmPlay').addEventListener('click', () => {
    const profile = dialogProfile();
    if (!profile) return;
    closeProfileSettings();
    void launchProfileWithJoin(profile.id);
  });
  part('pmClose').addEventListener('click', () => void finishProfileSettings());
  const modal = part('profileModal');
  modal.addEventListener('click', (event) => {
    if (event.target === modal) closeProfileSettings();
  });
  const versionModal = part('profileVersionModal');
  const cancelVersion = () => {
    state.pendingVersionChange = null;
    versionModal.hidden = true;
  };
  part('pvCancel').addEventListener('click', cancelVersion);
  versionModal.addEventListener('click', (event) => {
    if (event.target === versionModal) cancelVersion();
  });
  // Escape closes as the close button does: what was typed is kept
  registerModal(modal, {
    name: 'profile settings',
    close: () => void finishProfileSettings(),
    staysOnEscape: true,
  });
  registerModal(versionModal, { name: 'version change', close: cancelVersion, staysOnEscape: true });
  part('pvApply').addEventListener('click', () => void applyPendingVersionChange());
}
