// The Storage section: measures the shared game folder on request and frees what no installed
// version needs, after a confirmation.
import { sentence } from '../../shared/shown-text';
import type { StorageReport } from '../../shared/records/storage';
import { request } from '../bridge-client';
import { askConfirm } from '../dialogs';
import { byId, el } from '../dom';
import { formatBytes } from '../format';
import { showToast } from '../toasts';
import { cleanConfirmText, reclaimableShare } from './storage-rules';

let lastStorageReport: StorageReport | null = null;

const part = <T extends HTMLElement = HTMLElement>(id: string): T =>
  byId<T>(id) ?? (document.createElement('div') as unknown as T);

export function renderStorageReport(): void {
  const list = part('storageList');
  const clean = part<HTMLButtonElement>('storageClean');
  list.replaceChildren();
  const report = lastStorageReport;
  if (!report) {
    part('storageTotal').textContent = '';
    clean.hidden = true;
    return;
  }
  part('storageTotal').textContent = `${formatBytes(report.totalBytes)} total`;
  for (const category of report.categories) {
    const fill = el('div', { className: 'storage-fill' });
    fill.style.width = `${reclaimableShare(category.bytes, category.reclaimableBytes)}%`;
    const detail =
      category.reclaimableBytes > 0
        ? `${category.detail} Frees ${formatBytes(category.reclaimableBytes)}.`
        : category.detail;
    list.append(
      el('div', {
        className: 'storage-row',
        children: [
          el('div', {
            className: 'storage-row-head',
            children: [
              el('span', { className: 'storage-label', text: category.label }),
              el('span', { className: 'storage-size', text: formatBytes(category.bytes) }),
            ],
          }),
          el('div', { className: 'storage-track', children: [fill] }),
          el('div', { className: 'storage-detail', text: detail }),
        ],
      }),
    );
  }
  clean.hidden = !(report.reclaimableBytes > 0);
  clean.textContent = `Free up ${formatBytes(report.reclaimableBytes)}`;
}

export async function scanStorageUsage(): Promise<void> {
  const scan = part<HTMLButtonElement>('storageScan');
  const status = part('storageStatus');
  scan.disabled = true;
  scan.textContent = 'Scanning...';
  status.textContent = 'Measuring the shared game folder - this can take a moment.';
  try {
    const report = await request('scanStorage');
    if (!report || !Array.isArray(report.categories)) throw new Error('no report');
    lastStorageReport = report;
    status.textContent =
      report.reclaimableBytes > 0
        ? `${formatBytes(report.reclaimableBytes)} can be freed.`
        : 'Nothing to clean up - everything on disk is still in use.';
  } catch {
    lastStorageReport = null;
    status.textContent = 'Could not read the game folder.';
  }
  renderStorageReport();
  scan.disabled = false;
  scan.textContent = 'Rescan';
}

async function freeUpSpace(): Promise<void> {
  const report = lastStorageReport;
  if (!report) return;
  const confirmed = await askConfirm({
    title: sentence`Free up ${formatBytes(report.reclaimableBytes)}?`,
    text: cleanConfirmText(report.unusedVersions.length),
    confirmLabel: 'Free up space',
  });
  if (!confirmed) return;
  const clean = part<HTMLButtonElement>('storageClean');
  clean.disabled = true;
  clean.textContent = 'Cleaning...';
  let answer: { success?: boolean; message?: string; freedBytes?: number } | null;
  try {
    answer = await request('cleanStorage', ['versions', 'libraries', 'assets', 'cache']);
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : undefined };
  }
  clean.disabled = false;
  if (answer?.success && (answer.freedBytes ?? 0) > 0)
    showToast(`Freed ${formatBytes(answer.freedBytes)}.`, 'success');
  else showToast(answer?.message || 'Could not finish the cleanup.', answer?.success ? 'success' : 'error');
  await scanStorageUsage();
}

export function setUpStorageSection(): void {
  part('storageScan').addEventListener('click', () => void scanStorageUsage());
  part('storageClean').addEventListener('click', () => void freeUpSpace());
}
