// Per-page diagnostics: what each window's page reports on "app:diagnostic", its console and load
// failures, and the watchdog that notices a page whose heartbeat stopped.
import type { WindowHandle } from '../../platform/toolkit/types';
import type { BridgeSender } from './bridge/registry';
import { appendLauncherLog } from './log-file';
import { consoleLevel, processGoneLevel, processGoneText, type ProcessGoneDetails } from './log-format';

export interface DiagnosticsRecord {
  label: string;
  lastHeartbeat: number;
  lastInput: string;
  lastInputAt: number;
  lastMoveLogAt: number;
  heartbeatWarned: boolean;
}

export const HEARTBEAT_CHECK_MS = 5000;
export const HEARTBEAT_MISSING_MS = 15000;
const MOVE_LOG_GAP_MS = 2000;
const movementKinds = new Set(['mouseMove', 'pointerMove', 'pointerRawUpdate']);

const records = new Map<string, DiagnosticsRecord>();

export function diagnosticsRecord(pageId: string): DiagnosticsRecord | undefined {
  return records.get(pageId);
}

export function logProcessGone(source: string, details: ProcessGoneDetails): void {
  appendLauncherLog(source, processGoneLevel(details), [processGoneText(details)]);
}

function loadFailureCode(error: string): string {
  return /net::ERR_[A-Z_]+/.exec(error)?.[0] ?? 'unknown';
}

/** Starts the page's diagnostics record and follows its window's events. Returns the remover. */
export function trackWebContents(window: WindowHandle, label: string): () => void {
  records.set(window.id, {
    label,
    lastHeartbeat: Date.now(),
    lastInput: 'none',
    lastInputAt: 0,
    lastMoveLogAt: 0,
    heartbeatWarned: false,
  });
  const remove = window.on((event) => {
    switch (event.type) {
      case 'console': {
        if (!event.text) break;
        const where = event.line !== undefined ? ` (${event.source ?? ''}:${event.line})` : '';
        appendLauncherLog(label, consoleLevel(event.level), [event.text + where]);
        break;
      }
      case 'load-failed':
        appendLauncherLog(label, 'ERROR', [
          `load failed: ${event.error} (${loadFailureCode(event.error)})`,
          'mainFrame=true',
          event.url,
        ]);
        break;
      case 'crashed':
        logProcessGone(label, { reason: 'crashed' });
        break;
      case 'closed':
        records.delete(window.id);
        remove();
        break;
    }
  });
  return () => {
    records.delete(window.id);
    remove();
  };
}

/** An input event of the page; pointer movement is taken at most every 2 s per page. */
export function notePageInput(pageId: string, kind: string, now = Date.now(), log = true): void {
  const record = records.get(pageId);
  if (!record) return;
  if (movementKinds.has(kind)) {
    if (record.lastMoveLogAt !== 0 && now - record.lastMoveLogAt < MOVE_LOG_GAP_MS) return;
    record.lastMoveLogAt = now;
  }
  record.lastInput = kind;
  record.lastInputAt = now;
  if (log) appendLauncherLog(record.label, 'DEBUG', [`input ${kind}`]);
}

function ageText(since: number, now: number): string {
  return `${Math.round((now - since) / 1000)}s`;
}

export function unresponsiveText(record: DiagnosticsRecord | undefined, now = Date.now()): string {
  const heartbeatAge = record ? ageText(record.lastHeartbeat, now) : 'unknown';
  const input = record ? record.lastInput : 'unknown';
  const inputAge = record && record.lastInputAt !== 0 ? ageText(record.lastInputAt, now) : 'unknown';
  return `window became unresponsive; lastHeartbeatAge=${heartbeatAge}; lastInput=${input}; lastInputAge=${inputAge}`;
}

/**
 * Follows the window's unresponsive and responsive events. Chromium windows report none today; the
 * heartbeat watchdog covers a blocked page meanwhile.
 */
export function watchWindowResponsiveness(window: WindowHandle, label: string): () => void {
  return window.on((event) => {
    const type = (event as { type: string }).type;
    if (type === 'unresponsive')
      appendLauncherLog(label, 'ERROR', [unresponsiveText(records.get(window.id))]);
    else if (type === 'responsive') appendLauncherLog(label, 'INFO', ['window became responsive again']);
  });
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The "app:diagnostic" command: one report of a page. */
export function handleDiagnostic(payload: unknown, sender?: BridgeSender): void {
  const pageId = sender?.windowId ?? 'unknown';
  const record = records.get(pageId);
  const label = record?.label ?? `renderer:${pageId}`;
  if (typeof payload !== 'object' || payload === null) {
    appendLauncherLog(label, 'DEBUG', ['diagnostic', payload]);
    return;
  }
  const report = payload as Record<string, unknown>;
  const type = typeof report.type === 'string' ? report.type : 'event';
  if (type === 'heartbeat') {
    if (record) {
      record.lastHeartbeat = Date.now();
      record.heartbeatWarned = false;
    }
    return;
  }
  // Chromium gives no native input events; the page's own reports keep lastInput current.
  if (type.startsWith('input-')) notePageInput(pageId, type.slice('input-'.length), Date.now(), false);
  const level = type.includes('error') || type.includes('rejection') ? 'ERROR' : 'DEBUG';
  const parts = [type, text(report.detail), text(report.message), text(report.stack)].filter(
    (part) => part !== '',
  );
  appendLauncherLog(label, level, parts);
}

/** One pass of the watchdog: warns once about each page whose heartbeat is 15 s or more old. */
export function checkHeartbeats(now = Date.now()): void {
  for (const record of records.values()) {
    if (record.heartbeatWarned || now - record.lastHeartbeat < HEARTBEAT_MISSING_MS) continue;
    record.heartbeatWarned = true;
    appendLauncherLog(record.label, 'WARN', [
      `renderer heartbeat missing for ${ageText(record.lastHeartbeat, now)}; lastInput=${record.lastInput}`,
    ]);
  }
}

let watchdog: ReturnType<typeof setInterval> | null = null;

export function startHeartbeatWatchdog(): void {
  if (watchdog) return;
  watchdog = setInterval(() => checkHeartbeats(), HEARTBEAT_CHECK_MS);
  watchdog.unref?.();
}

export function stopHeartbeatWatchdog(): void {
  if (watchdog) clearInterval(watchdog);
  watchdog = null;
}

export function forgetDiagnosticsForTests(): void {
  records.clear();
  stopHeartbeatWatchdog();
}
