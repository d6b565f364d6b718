// The crash report: its toast, the dialog with the log's end, the suspected mods and one-click fixes.
import { cleanShownText, sentence } from '../../../shared/shown-text';
import { registerClosingModal } from '../../../shared/ui/modal';
import type { CrashFix, CrashReport } from '../../../shared/records/launch';
import { request, requestOrNull, subscribe } from '../../bridge-client';
import { byId, el, shownEl, showText, textLines } from '../../dom';
import { els } from '../../elements';
import { switchView } from '../../navigation';
import { refreshProfiles } from '../../profiles-refresh';
import { retryWhileGameOpen } from '../../area-doors';
import { page } from '../../state';
import { presentToast } from '../../toasts';
import { openContentForProfile } from './card-menu';
import { queueConsoleLine } from './console';
import {
  crashFixButtonLabel,
  crashMetaLine,
  crashSourceLine,
  disabledModsResult,
  repairResultText,
} from './crash-rules';
import { applyProfileUpdate } from './grid';
import { isLaunchStarting, launchProfile } from './launch';

const TOAST_LIFETIME_MS = 30000;

export let currentCrashReport: CrashReport | null = null;

function part<T extends HTMLElement = HTMLElement>(id: string): T {
  return (byId<T>(id) ?? document.createElement('div')) as T;
}

export function handleCrashReport(report: CrashReport): void {
  const { consoleStatus, launchConsole } = els();
  consoleStatus.textContent = `${report.profileName} crashed`;
  launchConsole.hidden = false;
  queueConsoleLine({
    level: 'error',
    message: sentence`Crash log available: ${cleanShownText(report.sourceName)}`,
    timestamp: report.crashedAt,
    profileId: report.profileId,
    profileName: report.profileName,
  });
  showCrashToast(report);
}

export function showCrashToast(report: CrashReport): void {
  currentCrashReport = report;
  const open = el('button', {
    className: 'btn btn-red-sm',
    text: 'Open crash log',
    attrs: { type: 'button' },
  });
  const dismiss = el('button', { className: 'btn btn-ghost-sm', text: 'Dismiss', attrs: { type: 'button' } });
  const toast = el('div', {
    className: 'toast toast-crash toast-error',
    attrs: { role: 'alert' },
    children: [
      el('div', { className: 'toast-icon', text: '!' }),
      el('div', { className: 'toast-msg', text: `${report.profileName} crashed.` }),
      el('div', { className: 'toast-actions', children: [open, dismiss] }),
    ],
  });
  const leave = presentToast(toast, TOAST_LIFETIME_MS);
  dismiss.addEventListener('click', leave);
  open.addEventListener('click', () => {
    leave();
    openCrashReport(report);
  });
}

export function openCrashReport(report: CrashReport): void {
  currentCrashReport = report;
  part('crashReportTitle').textContent = `${report.profileName} crashed`;
  part('crashReportMeta').textContent = crashMetaLine(report);
  part('crashReportSource').textContent = crashSourceLine(report);
  showText(part('crashReportSummary'), report.summary);
  showText(part('crashReportCause'), report.likelyCause);
  const mods = part('crashReportMods');
  mods.replaceChildren();
  const suspected = Array.isArray(report.suspectedMods) ? report.suspectedMods : [];
  mods.hidden = suspected.length === 0;
  if (suspected.length > 0) {
    mods.append(
      el('div', { className: 'crash-report-label', text: 'Mods to check first' }),
      el('div', {
        className: 'crash-report-mod-list',
        children: suspected.map((name) => shownEl('span', 'crash-report-mod', name)),
      }),
    );
  }
  renderCrashFixes(report);
  const tail = part('crashReportTail');
  const content = part('crashReportContent');
  showText(tail, report.tail || sentence`No crash log tail was available.`);
  showText(content, report.content || sentence`No crash log content was available.`);
  part<HTMLDetailsElement>('crashReportDetails').open = false;
  part('crashReportModal').hidden = false;
  tail.scrollTop = 0;
  content.scrollTop = 0;
  part('crashReportDone').focus();
}

export function closeCrashReport(): void {
  part('crashReportModal').hidden = true;
}

export function renderCrashFixes(report: CrashReport): void {
  const fixes = Array.isArray(report.fixes) ? report.fixes : [];
  const list = part('crashReportFixList');
  const status = part('crashReportFixStatus');
  list.replaceChildren();
  status.textContent = '';
  status.classList.remove('is-error');
  part('crashReportFixes').hidden = fixes.length === 0;
  part<HTMLButtonElement>('crashReportRelaunch').disabled =
    !page.signedIn || page.launchInProgress || isLaunchStarting();
  for (const fix of fixes) {
    const label = crashFixButtonLabel(fix.kind);
    const button = el('button', {
      className: 'btn btn-ghost-sm crash-fix-apply',
      text: label,
      attrs: { type: 'button' },
    });
    const row = el('div', {
      className: 'crash-fix',
      children: [
        textLines('div', 'crash-fix-text', [
          ['crash-fix-label', fix.label],
          ['crash-fix-detail', fix.detail],
        ]),
        button,
      ],
    });
    button.addEventListener('click', async () => {
      button.disabled = true;
      button.textContent = 'Working...';
      const result = await applyCrashFix(report, fix);
      status.textContent = result.message;
      status.classList.toggle('is-error', !result.success);
      if (result.success) {
        button.textContent = 'Done';
        row.classList.add('is-applied');
      } else {
        button.textContent = label || 'Apply';
        button.disabled = false;
      }
    });
    list.append(row);
  }
}

export async function applyCrashFix(
  report: CrashReport,
  fix: CrashFix,
): Promise<{ success: boolean; message: string }> {
  switch (fix.kind) {
    case 'disable-mods': {
      let disabled = 0;
      for (const file of fix.files ?? []) {
        const answer = await retryWhileGameOpen(
          () => requestOrNull('toggleMod', report.profileId, file, false),
          'Disabling the mod',
        );
        if (answer?.success) disabled += 1;
      }
      void refreshProfiles();
      return disabledModsResult(disabled);
    }
    case 'raise-ram': {
      const answer = await requestOrNull('setProfileRam', report.profileId, fix.ramMb);
      applyProfileUpdate(answer, false);
      if (answer?.success)
        return { success: true, message: `RAM raised to ${fix.ramMb} MB. Launch again to test.` };
      return { success: false, message: answer?.message || 'Could not change the RAM allocation.' };
    }
    case 'repair': {
      const answer = await requestOrNull('repairProfile', report.profileId);
      const success = answer?.success === true;
      return {
        success,
        message: success ? repairResultText(answer?.message, answer?.steps) : (answer?.message ?? ''),
      };
    }
    case 'open-content':
      closeCrashReport();
      openContentForProfile(report.profileId);
      return { success: true, message: '' };
    default:
      return { success: false, message: 'That fix is not available.' };
  }
}

export function setUpCrashReport(): void {
  const modal = part('crashReportModal');
  registerClosingModal(modal, [part('crashReportClose'), part('crashReportDone')], {
    name: 'crash report',
    close: closeCrashReport,
  });
  part('crashReportRelaunch').addEventListener('click', () => {
    const report = currentCrashReport;
    if (!report) return;
    closeCrashReport();
    switchView('play');
    void launchProfile(report.profileId);
  });
  part('crashReportConsole').addEventListener('click', () => {
    request('openLaunchLogWindow').catch(() => undefined);
  });
  subscribe('onMinecraftCrashReport', (report) => {
    if (report && typeof report === 'object') handleCrashReport(report);
  });
}
