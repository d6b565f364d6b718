// The bottom panel's decisions as pure functions: problems, their summary and copy text, and the
// streams of console lines.
import type { BuildDiagnostic } from '../shared/records/devmaker';
import type { EditorDiagnostic } from '../shared/editor';
import { fileNameOf } from './rules';

export const MAX_CONSOLE_LINES = 4000;

export interface ProblemEntry {
  path: string;
  line: number;
  severity: string;
  message: string;
  fromBuild: boolean;
}

export function collectProblems(
  build: BuildDiagnostic[],
  editor: EditorDiagnostic[],
  activePath: string,
): ProblemEntry[] {
  return [
    ...build.map((d) => ({
      path: d.path,
      line: d.line,
      severity: d.severity,
      message: d.message,
      fromBuild: true,
    })),
    ...editor
      .filter((d) => d.source !== 'build')
      .map((d) => ({
        path: activePath,
        line: d.line,
        severity: d.severity,
        message: d.message,
        fromBuild: false,
      })),
  ];
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function problemsSummary(rows: ProblemEntry[]): { text: string; tone: 'error' | 'warning' | 'ok' } {
  const errors = rows.filter((row) => row.severity === 'error').length;
  const warnings = rows.length - errors;
  if (rows.length === 0) return { text: 'No problems', tone: 'ok' };
  return {
    text: `${plural(errors, 'error')}, ${plural(warnings, 'warning')}`,
    tone: errors > 0 ? 'error' : 'warning',
  };
}

/** Who reported a problem: the editor, the compiler, or Gradle reading the build script. */
export function problemSource(row: ProblemEntry): string {
  if (!row.fromBuild) return 'editor';
  if (/\.gradle(?:\.kts)?$/i.test(row.path)) return 'build script';
  return /\.(?:java|kt)$/i.test(row.path) ? 'compiler' : 'build';
}

export function problemPlace(row: ProblemEntry): string {
  return `${row.path ? fileNameOf(row.path) : 'project'}:${row.line}`;
}

export function problemsCopyText(rows: ProblemEntry[]): string {
  return rows
    .map((row) => `${row.path || 'project'}:${row.line}: ${row.severity}: ${row.message}`)
    .join('\n');
}

/** The console stream of a launch log level. */
export function streamForLevel(level: string): string {
  return level === 'error'
    ? 'stderr'
    : level === 'warn'
      ? 'warn'
      : level === 'system'
        ? 'status'
        : level === 'debug'
          ? 'debug'
          : 'stdout';
}

export function buildLogLine(line: string, percent?: number): string {
  return percent === undefined ? line : `${line} (${percent}%)`;
}

/** The Run label a build phase asks for, or null to leave it. */
export function runLabelForPhase(phase: string): string | null {
  if (phase === 'java' || phase === 'gradle') return 'Preparing…';
  if (phase === 'building') return 'Building…';
  return null;
}

export const clientEnded = (message: string) => /exited|crashed|closed/i.test(message);
