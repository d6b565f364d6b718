// Reports what happens in the page (load, errors, input, a heartbeat) on "app:diagnostic" so the
// background can log it and notice a page whose script thread stops.
import type { DiagnosticReport } from '../../shared/records/diagnostics';
import { describeElement } from './describe-element';

export type { DiagnosticReport };

export const HEARTBEAT_INTERVAL_MS = 5000;

function errorStack(value: unknown): string | undefined {
  return value instanceof Error && typeof value.stack === 'string' ? value.stack : undefined;
}

function withStack(report: DiagnosticReport, value: unknown): DiagnosticReport {
  const stack = errorStack(value);
  return stack === undefined ? report : { ...report, stack };
}

export function startDiagnostics(send: (report: DiagnosticReport) => void): void {
  const report = (value: DiagnosticReport) => {
    try {
      send(value);
    } catch {
      // a report is sent and forgotten
    }
  };

  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => report({ type: 'dom-ready' }), { once: true });
  } else {
    report({ type: 'dom-ready' });
  }

  window.addEventListener('error', (event: ErrorEvent) => {
    const detail = `${event.filename ?? ''}:${event.lineno ?? 0}:${event.colno ?? 0}`;
    report(withStack({ type: 'renderer-error', message: String(event.message ?? ''), detail }, event.error));
  });

  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    const message = reason instanceof Error ? reason.message : String(reason);
    report(withStack({ type: 'renderer-unhandled-rejection', message }, reason));
  });

  // Capture on the window, added before any page script runs, so the page cannot stop these.
  for (const name of ['pointerdown', 'click', 'contextmenu']) {
    window.addEventListener(
      name,
      (event) => report({ type: `input-${name}`, detail: describeElement(event.target) }),
      {
        capture: true,
      },
    );
  }

  setInterval(() => report({ type: 'heartbeat' }), HEARTBEAT_INTERVAL_MS);
}
