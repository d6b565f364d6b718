// A pack's details dialog (name, description, game version, pack format, icon) and the version
// lists it shares with the new-pack form.
import type { PackMakerVersion, ResourcePackProjectSummary } from '../shared/records/packmaker';
import type { TextureBrowser } from './browser';
import type { ResourcePackMakerContext } from './context';
import type { LanguageEditor } from './language-editor';
import type { MakerElements } from './maker-elements';
import { packSubtitle } from './maker-header';
import { chosenVersion, listedVersions, versionOptionText } from './rules';
import type { PackMakerState, PackSession } from './state';

export interface PackDetailsParts {
  context: ResourcePackMakerContext;
  state: PackMakerState;
  els: MakerElements;
  browser: TextureBrowser;
  language: LanguageEditor;
  renderPackProjectGrid(): void;
  loadPackProjects(): Promise<void>;
  loadVanillaIndex(session: PackSession): Promise<void>;
  deletePackProject(pack: ResourcePackProjectSummary): Promise<void>;
}

export function createPackDetails(parts: PackDetailsParts) {
  const { context, state, els, browser, language } = parts;
  const { api, notify } = context;

  function fillPackVersionSelect(select: HTMLSelectElement, preferred: string): void {
    const wanted = select.value || preferred;
    const listed = listedVersions(state.versions, els.pmShowAllVersions.checked);
    select.replaceChildren(
      ...listed.map((version: PackMakerVersion) => {
        const option = document.createElement('option');
        option.value = version.id;
        option.textContent = versionOptionText(version);
        return option;
      }),
    );
    const chosen = chosenVersion(listed, wanted);
    if (chosen !== '') select.value = chosen;
  }

  async function fetchVersions(): Promise<void> {
    const answer = await api.request('packMakerVersions').catch(() => null);
    state.versions = Array.isArray(answer?.versions) ? answer.versions : [];
    if (answer && answer.success === false && answer.message) notify(answer.message, 'error');
    fillPackVersionSelect(els.pmNewVersion, context.suggestedVersion());
    fillPackVersionSelect(els.pmMetaVersion, context.suggestedVersion());
  }

  let shownDescription = '';
  function openPackDetailsDialog(pack: ResourcePackProjectSummary): void {
    state.detailsPack = pack;
    els.pmMetaName.value = pack.name;
    els.pmMetaDescription.value = pack.description;
    // The one-line field drops line breaks: what it shows is remembered, so an untouched field
    // sends the description back as it was.
    shownDescription = els.pmMetaDescription.value;
    const overlays = pack.overlayFolders ?? [];
    els.pmMetaOverlays.hidden = overlays.length === 0;
    els.pmMetaOverlays.textContent =
      overlays.length === 0
        ? ''
        : `Kept as they are: ${overlays.length === 1 ? 'the overlay folder' : `${overlays.length} overlay folders`} ${overlays.join(', ')}. The maker exports them untouched and does not edit them.`;
    const select = els.pmMetaVersion;
    select.value = '';
    fillPackVersionSelect(select, pack.mcVersion);
    // A version the list leaves out (a snapshot with "All versions" off) stays the pack's choice.
    if (pack.mcVersion && ![...select.options].some((option) => option.value === pack.mcVersion)) {
      const own = document.createElement('option');
      own.value = pack.mcVersion;
      own.textContent = pack.mcVersion;
      select.prepend(own);
    }
    if (pack.mcVersion) select.value = pack.mcVersion;
    els.pmMetaFormat.value = String(pack.packFormat);
    els.pmSettingsDialog.hidden = false;
  }

  async function savePackDetails(): Promise<void> {
    const pack = state.detailsPack;
    if (!pack) return;
    const versionBefore = pack.mcVersion;
    const typed = Number(els.pmMetaFormat.value);
    const packFormat =
      els.pmMetaFormat.value.trim() !== '' && Number.isFinite(typed) && typed !== 0 ? typed : pack.packFormat;
    const answer = await api.request('packMakerUpdateProject', pack.id, {
      name: els.pmMetaName.value,
      description:
        els.pmMetaDescription.value === shownDescription ? pack.description : els.pmMetaDescription.value,
      mcVersion: els.pmMetaVersion.value,
      packFormat,
      packFormatAuto: packFormat === pack.packFormat && pack.packFormatAuto,
    });
    els.pmSettingsDialog.hidden = true;
    if (!answer?.success) {
      notify(answer?.message || 'Could not save the pack details.', 'error');
      return;
    }
    state.projects = answer.projects ?? state.projects;
    parts.renderPackProjectGrid();
    const saved = state.projects.find((project) => project.id === answer.projectId);
    if (saved) state.detailsPack = saved;
    if (saved && state.openPack?.id === saved.id) {
      state.openPack = saved;
      els.pmSubtitle.textContent = els.pmSubtitle.title = packSubtitle(saved);
      els.pmBrowserVersion.textContent = `from ${saved.mcVersion}`;
      if (saved.mcVersion !== versionBefore) {
        state.session = { packId: saved.id, version: saved.mcVersion };
        browser.keepPicturesFor(state.session);
        state.vanillaPixels.clear();
        for (const [path, edit] of state.edits)
          if (edit.dataUrl !== null) state.thumbnails.set(path, edit.dataUrl);
        await parts.loadVanillaIndex(state.session);
        if (state.mode === 'lang' && state.openPack === saved) await language.open(saved);
      }
    }
    notify(answer.message || 'Pack details saved.', 'success');
  }

  async function setPackIcon(): Promise<void> {
    const pack = state.detailsPack;
    if (!pack) return;
    const answer = await api.request('packMakerSetIcon', pack.id);
    if (answer?.message) notify(answer.message, answer.success ? 'success' : 'error');
    if (answer?.success) await parts.loadPackProjects();
  }

  els.pmShowAllVersions.addEventListener('change', () =>
    fillPackVersionSelect(els.pmNewVersion, els.pmNewVersion.value),
  );
  els.pmSettings.addEventListener('click', () => state.openPack && openPackDetailsDialog(state.openPack));
  els.pmSettingsForm.addEventListener('submit', (event) => {
    event.preventDefault();
    void savePackDetails();
  });
  els.pmMetaCancel.addEventListener('click', () => (els.pmSettingsDialog.hidden = true));
  els.pmMetaIcon.addEventListener('click', () => void setPackIcon());
  els.pmMetaDelete.addEventListener(
    'click',
    () => state.detailsPack && void parts.deletePackProject(state.detailsPack),
  );

  return { fetchVersions, openPackDetailsDialog };
}
