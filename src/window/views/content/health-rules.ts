// Pure texts of the health badge's card.
import type { HealthIssue, PackHealthReport } from '../../../shared/records/health';

const FILES_SHOWN = 6;

/** The files line of one issue: all of them, or the first six and how many more. */
export function healthFilesLine(files: readonly string[]): string {
  if (files.length <= FILES_SHOWN) return files.join(', ');
  return `${files.slice(0, FILES_SHOWN).join(', ')} and ${files.length - FILES_SHOWN} more`;
}

/** The one green line of a report without issues. */
export function healthAllClearText(report: Pick<PackHealthReport, 'modCount'>): string {
  return report.modCount === 0
    ? 'Nothing installed to go wrong yet.'
    : 'No conflicts, no missing dependencies, nothing built for the wrong loader.';
}

export type HealthAnswer = { success?: boolean; message?: string; report?: PackHealthReport | null } | null;

/** What the badge shows for one answer of "instance:health". */
export function healthBadgeView(answer: HealthAnswer): {
  state: 'ok' | 'warning' | 'error';
  label: string;
  report: PackHealthReport | null;
  failure: string;
} {
  const report = answer?.success && answer.report && typeof answer.report === 'object' ? answer.report : null;
  if (!report) {
    return {
      state: 'warning',
      label: 'Check failed',
      report: null,
      failure: answer?.message || 'Could not check this instance.',
    };
  }
  const state = report.level === 'error' || report.level === 'warning' ? report.level : 'ok';
  return { state, label: report.summary, report, failure: '' };
}

export type { HealthIssue };
