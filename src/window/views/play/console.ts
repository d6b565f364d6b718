// The live console inside the Play view's console card: every status line and game line is queued
// and drawn in batches, one batch per display frame.
import type { LaunchLogEntry } from '../../../shared/records/launch';
import { subscribe } from '../../bridge-client';
import { textLines } from '../../dom';
import { els } from '../../elements';
import { CONSOLE_SHOWN_CAP, ConsoleQueue, shouldFollowConsole } from './console-queue';
import { appendLiveLogEntry } from '../content/logs-tab';
import { timeOfDay } from '../content/log-rules';

export type ConsoleLine = Pick<LaunchLogEntry, 'level' | 'message' | 'timestamp'> & Partial<LaunchLogEntry>;

export const consoleQueue = new ConsoleQueue<ConsoleLine>();
let flushHandle: number | null = null;

export function makeConsoleLine(entry: ConsoleLine): HTMLElement {
  const level = String(entry.level ?? 'info');
  return textLines(
    'div',
    `console-line is-${level}`,
    [
      ['console-time', timeOfDay(entry.timestamp)],
      ['console-level', level.toUpperCase()],
      ['console-message', String(entry.message ?? '')],
    ],
    'span',
  );
}

/**
 * A launch sent but not yet answered: the card keeps the last game's lines, since the background
 * may refuse the launch (a game still running), and this launch's lines wait here until it accepts.
 */
let heldStart: { status: string; lines: ConsoleLine[] } | null = null;

export function holdConsoleForLaunch(status: string, firstLine: ConsoleLine): void {
  heldStart = { status, lines: [firstLine] };
}

/** The play answer: accepted starts a fresh console; refused hands the waiting lines to the old one. */
export function settleConsoleHold(accepted: boolean): void {
  const held = heldStart;
  heldStart = null;
  if (!held) return;
  if (accepted) resetConsole(held.status);
  for (const line of accepted ? held.lines : held.lines.slice(1)) queueConsoleLine(line);
}

export function queueConsoleLine(entry: ConsoleLine): void {
  if (heldStart) {
    heldStart.lines.push(entry);
    return;
  }
  consoleQueue.push(entry);
  if (flushHandle === null) flushHandle = requestAnimationFrame(() => flushConsoleLines());
}

export function flushConsoleLines(): void {
  flushHandle = null;
  if (consoleQueue.size === 0) return;
  const output = els().consoleOutput;
  const follow = shouldFollowConsole(
    output.hidden,
    output.scrollHeight,
    output.clientHeight,
    output.scrollTop,
  );
  const fragment = document.createDocumentFragment();
  for (const line of consoleQueue.takeBatch()) fragment.append(makeConsoleLine(line));
  output.append(fragment);
  while (output.childElementCount > CONSOLE_SHOWN_CAP) output.firstElementChild?.remove();
  if (follow) output.scrollTop = output.scrollHeight;
  if (consoleQueue.size > 0) flushHandle = requestAnimationFrame(() => flushConsoleLines());
}

/** A launch start: an empty pane, a hidden card and the new status line. */
export function resetConsole(status: string): void {
  const { launchConsole, consoleOutput, consoleStatus } = els();
  launchConsole.hidden = true;
  consoleQueue.clear();
  if (flushHandle !== null) cancelAnimationFrame(flushHandle);
  flushHandle = null;
  consoleOutput.replaceChildren();
  consoleStatus.textContent = status;
}

export function setUpLaunchConsole(): void {
  subscribe('onLaunchLog', (entry) => {
    if (!entry || typeof entry !== 'object') return;
    queueConsoleLine(entry);
    appendLiveLogEntry(entry);
  });
}
