// Pure texts of the crash report dialog and its fixes.
import type { CrashReport } from '../../../shared/records/launch';

export function crashMetaLine(report: Pick<CrashReport, 'exitCode' | 'crashedAt'>): string {
  const reason = typeof report.exitCode === 'number' ? `Exit code ${report.exitCode}` : 'Unexpected stop';
  return `${reason} - ${new Date(report.crashedAt).toLocaleString()}`;
}

export function crashSourceLine(report: Pick<CrashReport, 'sourceName' | 'sourcePath'>): string {
  return report.sourcePath ? `${report.sourceName} - ${report.sourcePath}` : report.sourceName;
}

export function disabledModsResult(disabled: number): { success: boolean; message: string } {
  if (disabled === 0)
    return { success: false, message: 'Could not disable those mods - is Minecraft still open?' };
  return {
    success: true,
    message: `Disabled ${disabled} mod${disabled === 1 ? '' : 's'}. Launch again to test.`,
  };
}

export function repairResultText(message: string | undefined, steps: unknown): string {
  const list = Array.isArray(steps) ? steps.filter((step): step is string => typeof step === 'string') : [];
  const text = message ?? '';
  return list.length > 0 ? `${text} (${list.join('; ')})` : text;
}

export function crashFixButtonLabel(kind: string): string {
  return kind === 'open-content' ? 'Open' : 'Apply';
}
