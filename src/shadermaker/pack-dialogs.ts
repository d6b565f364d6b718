// What the player does to a whole pack: Pack details, delete, export and install.
import { option } from '../shared/makers/window';
import type { ShaderProjectRecord, ShaderProjectsResult } from '../shared/records/shadermaker';
import type { ShaderPackMakerContext } from './context';
import { installOptionLabel } from './rules';
import type { ShaderMakerState } from './state';

export const packDialogIds = [
  'spDetailsDialog',
  'spDetailsForm',
  'spMetaName',
  'spMetaDescription',
  'spMetaDelete',
  'spMetaCancel',
  'spInstallDialog',
  'spInstallForm',
  'spInstallProfile',
  'spInstallCancel',
] as const;

type Elements = Record<(typeof packDialogIds)[number], HTMLElement>;

export interface PackDialogHooks {
  /** The silent save of the open pack's buffers; true when every write succeeded. */
  saveAll(): Promise<boolean>;
  takePacks(answer: ShaderProjectsResult): void;
  /** The open pack's record changed (its details were saved). */
  openPackChanged(pack: ShaderProjectRecord): void;
  showShaderLibrary(): void;
}

export function createPackDialogs(
  context: ShaderPackMakerContext,
  els: Elements,
  state: ShaderMakerState,
  hooks: PackDialogHooks,
) {
  const { api, notify } = context;
  const nameField = els.spMetaName as HTMLInputElement;
  const descriptionField = els.spMetaDescription as HTMLTextAreaElement;
  const profileSelect = els.spInstallProfile as HTMLSelectElement;

  function openPackDetails(pack: ShaderProjectRecord): void {
    state.dialogPack = pack;
    nameField.value = pack.name;
    descriptionField.value = pack.description;
    els.spDetailsDialog.hidden = false;
    nameField.focus();
  }

  els.spDetailsForm.addEventListener('submit', async (event) => {
    event.preventDefault();
    const pack = state.dialogPack;
    if (!pack) return;
    const answer = await api.request('shaderMakerUpdateProject', pack.id, {
      name: nameField.value.trim(),
      description: descriptionField.value.trim(),
    });
    if (!answer.success) {
      notify(answer.message || 'Could not save that.', 'error');
      return;
    }
    hooks.takePacks(answer);
    if (state.pack?.id === pack.id)
      hooks.openPackChanged(state.packs.find((entry) => entry.id === pack.id) ?? state.pack);
    els.spDetailsDialog.hidden = true;
    notify(answer.message || 'Saved.', 'success');
  });
  els.spMetaDelete.addEventListener('click', () => {
    if (state.dialogPack) void deleteShaderPack(state.dialogPack);
  });
  els.spMetaCancel.addEventListener('click', () => (els.spDetailsDialog.hidden = true));

  async function deleteShaderPack(pack: ShaderProjectRecord): Promise<void> {
    const sure = await context.confirm({
      title: `Delete ${pack.name}?`,
      text: 'The pack folder and every file in it are removed. Exported .zip files stay where they are.',
      confirmLabel: 'Delete pack',
    });
    if (!sure) return;
    els.spDetailsDialog.hidden = true;
    const answer = await api.request('shaderMakerDeleteProject', pack.id);
    hooks.takePacks(answer);
    if (state.pack?.id === pack.id) hooks.showShaderLibrary();
    notify(answer.message || 'Pack deleted.', 'success');
  }

  async function exportShaderPack(pack: ShaderProjectRecord): Promise<void> {
    // the zip holds what the editor shows
    if (state.pack?.id === pack.id) await hooks.saveAll();
    const answer = await api.request('shaderMakerExport', pack.id);
    if (answer.message) notify(answer.message, answer.success ? 'success' : 'error');
  }

  function openInstallDialog(pack: ShaderProjectRecord): void {
    const profiles = context.profiles();
    if (profiles.length === 0) {
      notify('Create an instance on the Play tab first.', 'error');
      return;
    }
    state.dialogPack = pack;
    profileSelect.replaceChildren(
      ...profiles.map((profile) => option(profile.id, installOptionLabel(profile))),
    );
    els.spInstallDialog.hidden = false;
    profileSelect.focus();
  }

  els.spInstallForm.addEventListener('submit', async (event) => {
    event.preventDefault();
    const pack = state.dialogPack;
    if (!pack) return;
    await hooks.saveAll();
    const answer = await api.request('shaderMakerInstall', pack.id, profileSelect.value);
    els.spInstallDialog.hidden = true;
    if (answer.message) notify(answer.message, answer.success ? 'success' : 'error');
  });
  els.spInstallCancel.addEventListener('click', () => (els.spInstallDialog.hidden = true));

  return { openPackDetails, deleteShaderPack, exportShaderPack, openInstallDialog };
}
