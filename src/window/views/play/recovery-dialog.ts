// The profile recovery dialog: game folders under the data root that no profile owns, with what
// their files tell, become profiles again after the player checks their name, version and loader.
import { registerClosingModal } from '../../../shared/ui/modal';
import type { ChannelAnswer } from '../../../shared/bridge/api';
import { request } from '../../bridge-client';
import { byId, el } from '../../dom';
import { loaderLabel } from '../../format';
import { showToast } from '../../toasts';
import { applyProfileUpdate, fillVersionSelect, type ProfilesAnswer } from './grid';
import { recoveryMetaLine, recoveryTagline, type OrphanGameFolder } from './recovery-rules';

const LOADERS = ['fabric', 'forge', 'neoforge', 'vanilla'];
let scanOrphans: OrphanGameFolder[] = [];

const recoveryMarkup = `<div id="scanModal" class="modal" hidden>
  <div class="modal-card scan-card" role="dialog" aria-modal="true" aria-labelledby="scanTitle">
    <h2 id="scanTitle" class="modal-title">Recover profiles</h2>
    <p id="scanTagline" class="sv-tagline"></p>
    <div id="scanList" class="scan-list"></div>
    <div class="modal-actions"><button id="scanCancel" class="btn btn-ghost-sm" type="button">Close</button><button id="scanRestore" class="btn btn-red-sm" type="button">Restore selected</button></div>
  </div>
</div>`;

const part = <T extends HTMLElement = HTMLElement>(id: string): T =>
  (byId<T>(id) ?? document.createElement('div')) as T;

const emptyLine = (text: string): HTMLElement => el('div', { className: 'scan-empty', text });

export function closeProfileScanDialog(): void {
  part('scanModal').hidden = true;
  part('scanList').replaceChildren();
  scanOrphans = [];
}

function scanRow(entry: OrphanGameFolder): HTMLElement {
  const version = el('select', { className: 'scan-version filter-select' });
  fillVersionSelect(version, true);
  if (entry.version && !Array.from(version.options).some((o) => o.value === entry.version)) {
    version.prepend(el('option', { text: entry.version, attrs: { value: entry.version } }));
  }
  if (entry.version) version.value = entry.version;
  const loader = el('select', { className: 'scan-loader filter-select' });
  loader.append(...LOADERS.map((id) => el('option', { text: loaderLabel(id), attrs: { value: id } })));
  loader.value = LOADERS.includes(entry.loader) ? entry.loader : 'vanilla';
  const name = el('input', {
    className: 'text-input scan-name',
    attrs: { type: 'text', maxlength: '80', spellcheck: 'false' },
  });
  name.value = entry.name;
  const check = el('input', { className: 'scan-check', attrs: { type: 'checkbox' } });
  check.checked = true;
  return el('div', {
    className: `scan-row${entry.uncertain ? ' is-uncertain' : ''}`,
    attrs: { 'data-id': entry.id },
    children: [
      check,
      el('div', {
        className: 'scan-body',
        children: [
          name,
          el('div', { className: 'scan-fields', children: [version, loader] }),
          el('div', {
            className: 'scan-meta',
            text: recoveryMetaLine(entry, (ms) => new Date(ms).toLocaleDateString()),
          }),
        ],
      }),
    ],
  });
}

export async function scanForUnlinkedProfiles(): Promise<void> {
  scanOrphans = [];
  const list = part('scanList');
  const restore = part<HTMLButtonElement>('scanRestore');
  list.replaceChildren(emptyLine('Looking through your game folder…'));
  restore.disabled = true;
  part('scanModal').hidden = false;
  let answer: ChannelAnswer<'profiles:scanOrphans'> | null;
  try {
    answer = await request('scanForProfiles');
  } catch {
    answer = null;
  }
  if (!answer?.success) {
    list.replaceChildren();
    part('scanModal').hidden = true;
    showToast(answer?.message || 'Could not scan for profiles.', 'error');
    return;
  }
  scanOrphans = Array.isArray(answer.orphans) ? answer.orphans : [];
  list.replaceChildren();
  part('scanTagline').textContent = recoveryTagline(scanOrphans.length);
  if (scanOrphans.length === 0) {
    list.append(emptyLine('No unlinked profiles found.'));
    return;
  }
  restore.disabled = false;
  list.append(...scanOrphans.map(scanRow));
}

async function restoreSelected(): Promise<void> {
  const items = Array.from(part('scanList').querySelectorAll<HTMLElement>('.scan-row'))
    .filter((row) => row.querySelector<HTMLInputElement>('.scan-check')?.checked)
    .map((row) => ({
      id: row.dataset.id ?? '',
      name: row.querySelector<HTMLInputElement>('.scan-name')?.value ?? '',
      version: row.querySelector<HTMLSelectElement>('.scan-version')?.value ?? '',
      loader: row.querySelector<HTMLSelectElement>('.scan-loader')?.value || 'vanilla',
    }))
    .filter((item) => item.version !== '');
  if (items.length === 0) {
    showToast('Pick at least one profile to restore.', 'error');
    return;
  }
  part<HTMLButtonElement>('scanRestore').disabled = true;
  let answer: (ProfilesAnswer & { success?: boolean; message?: string }) | null;
  try {
    answer = await request('restoreProfiles', items);
  } catch {
    answer = null;
  }
  closeProfileScanDialog();
  applyProfileUpdate(answer, false);
  const success = answer?.success === true;
  showToast(answer?.message || 'Could not restore those profiles.', success ? 'success' : 'error');
}

export function setUpProfileRecovery(): void {
  if (!byId('scanModal')) document.body.insertAdjacentHTML('beforeend', recoveryMarkup);
  registerClosingModal(part('scanModal'), [part('scanCancel')], {
    name: 'profile recovery',
    close: closeProfileScanDialog,
  });
  part('scanRestore').addEventListener('click', () => void restoreSelected());
}
