// The game console window: the live output of the current launch, or a saved launch's log.
import './console.css';
import { BRIDGE_BINDING, PUSH_RECEIVER } from '../shared/bridge/transport';
import type { LaunchLogEntry } from '../shared/records/launch';
import { clockTime, copyLine, formatMemory, lineMatchesFilter, meter, ramMeter } from './format';

interface HistoryAnswer {
  success: boolean;
  message?: string;
  title?: string;
  subtitle?: string;
  status?: string;
  live?: boolean;
  logs?: LaunchLogEntry[];
  endedAt?: number;
  exitCode?: number;
}

interface Stats {
  running?: boolean;
  pid?: number | null;
  cpuPercent?: number | null;
  memoryMb?: number | null;
  allocatedMb?: number | null;
  systemTotalMb?: number | null;
  systemUsedMb?: number | null;
  location?: { kind: 'server' | 'world'; label: string } | null;
  latencyMs?: number | null;
  playersOnline?: number | null;
}

type Binding = (message: unknown) => Promise<unknown>;
/**
 * Undefined when the page runs without the launcher's bridge. `request` then rejects, which its
 * callers handle, and `command` does nothing.
 */
const binding = (window as unknown as Record<string, Binding | undefined>)[BRIDGE_BINDING];

function request<T>(channel: string, ...args: unknown[]): Promise<T> {
  if (!binding) return Promise.reject(new Error('No channel to the launcher.'));
  return binding({ kind: 'request', channel, args }) as Promise<T>;
}

function command(channel: string): void {
  void binding?.({ kind: 'command', channel, args: [] });
}

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const params = new URLSearchParams(location.search);
const target = params.get('target');
/**
 * Without a `target` the window starts as live. This is only a first assumption: `showHistory`
 * sets it again from the launcher's answer.
 */
let live = target === null;

for (const [name, variable] of [
  ['accent', '--accent'],
  ['accentRgb', '--accent-rgb'],
  ['bright', '--bright'],
  ['brightRgb', '--bright-rgb'],
  ['soft', '--soft'],
] as const) {
  const value = params.get(name);
  // Only `#1a2b3c` in lower case or a triple such as `26, 43, 60` gets into the style. Anything
  // else is ignored and the stylesheet's own colour stays.
  if (value && /^(#[0-9a-f]{6}|\d{1,3}, \d{1,3}, \d{1,3})$/.test(value)) document.documentElement.style.setProperty(variable, value);
}

const output = byId<HTMLDivElement>('output');
const filter = byId<HTMLInputElement>('filter');
const badge = byId<HTMLSpanElement>('badge');

function setBadge(text: string, style: 'accent' | 'muted' | 'live'): void {
  badge.textContent = text;
  badge.className = `badge ${style}`;
}

function showNotice(text: string): void {
  const notice = document.createElement('div');
  notice.className = 'notice';
  notice.textContent = text;
  output.replaceChildren(notice);
}

/**
 * Appends one line and keeps two hidden texts on it: `copy` for the clipboard, and `text` for
 * filtering.
 */
function addEntry(entry: LaunchLogEntry): void {
  output.querySelector('.notice')?.remove();
  // Has to be measured before the line is appended, since the new line adds to `scrollHeight`.
  // With a height of 1000, a scroll position of 560 and 400 visible, 40 pixels remain, so the view
  // counts as being at the bottom and follows.
  const pinned = output.scrollHeight - output.scrollTop - output.clientHeight < 48;
  const line = document.createElement('div');
  const level = String(entry.level ?? 'info');
  line.className = `line ${level}`;
  const time = clockTime(entry.timestamp);
  for (const [cls, text] of [
    ['time', time],
    ['level', level.toUpperCase()],
    ['message', String(entry.message ?? '')],
  ]) {
    const part = document.createElement('span');
    part.className = cls ?? '';
    // `textContent` shows log output literally, so markup inside a message is not interpreted.
    part.textContent = text ?? '';
    line.append(part);
  }
  line.dataset.copy = copyLine(time, level, String(entry.message ?? ''));
  // The filter reads the line as shown: time, level and message apart.
  line.dataset.text = `${time} ${level.toUpperCase()} ${String(entry.message ?? '')}`;
  // New lines obey the current filter too; a hidden line stays in the page and reappears when the
  // filter changes.
  line.hidden = !lineMatchesFilter(line.dataset.text, filter.value);
  output.append(line);
  if (pinned) output.scrollTop = output.scrollHeight;
}

/**
 * Settles the mode of the window and fills it. Failures come through here as well, as an answer
 * without logs whose message becomes the notice.
 */
function showHistory(answer: HistoryAnswer): void {
  live = answer.live === true;
  // `||` is used so that an empty title also gets the default; the subtitle may stay empty.
  byId('headerTitle').textContent = answer.title || 'Minecraft Console';
  byId('headerSubtitle').textContent = answer.subtitle ?? '';
  byId('modeLine').textContent = live ? 'Live session' : 'Saved log';
  setBadge(answer.status || (answer.success ? 'Ready' : 'Error'), live ? 'accent' : 'muted');
  byId('killBtn').hidden = !live;
  const logs = answer.logs ?? [];
  output.replaceChildren();
  if (logs.length === 0) showNotice(answer.message || 'No log lines captured.');
  else for (const entry of logs) addEntry(entry);
  // A saved log has no process to measure, so the meters are hidden and the first two rows are
  // relabelled for the line count and exit code. The labels are not put back, so this suits a
  // window that settles its mode once.
  if (!live) {
    for (const id of ['cpuMeter', 'ramMeter', 'allocatedRow', 'systemRow', 'locationPanel']) byId(id).hidden = true;
    byId('row1Label').textContent = 'Lines';
    byId('row1Value').textContent = String(logs.length);
    byId('row2Label').textContent = 'Exit';
    // The type test keeps exit code 0 visible; a truthiness test would show it as a dash.
    byId('row2Value').textContent = typeof answer.exitCode === 'number' ? String(answer.exitCode) : '-';
    const processRow = byId('processRow');
    processRow.firstElementChild!.textContent = 'Ended';
    byId('processValue').textContent = typeof answer.endedAt === 'number' ? clockTime(answer.endedAt, false) : '-';
  }
}

function setMeter(id: string, m: { width: string; warning: boolean }): void {
  const bar = byId(id);
  (bar.firstElementChild as HTMLElement).style.width = m.width;
  bar.classList.toggle('warning', m.warning);
}

function showStats(stats: Stats): void {
  byId('row1Value').textContent = typeof stats.cpuPercent === 'number' ? `${stats.cpuPercent.toFixed(1)}%` : '0%';
  setMeter('cpuMeter', meter(stats.cpuPercent ?? 0));
  byId('row2Value').textContent = formatMemory(stats.memoryMb);
  // `ramMeter` measures against the allocation when there is one, otherwise against the system
  // total.
  setMeter('ramMeter', ramMeter(stats.memoryMb, stats.allocatedMb, stats.systemTotalMb));
  byId('row3Value').textContent = formatMemory(stats.allocatedMb);
  byId('systemValue').textContent =
    typeof stats.systemTotalMb === 'number' ? `${formatMemory(stats.systemUsedMb)} / ${formatMemory(stats.systemTotalMb)}` : '-';
  byId('processValue').textContent = typeof stats.pid === 'number' ? String(stats.pid) : '-';
  const where = stats.location;
  // Without a location the panel is hidden and its old texts stay untouched until the next
  // location arrives.
  byId('locationPanel').hidden = !where;
  if (where) {
    const server = where.kind === 'server';
    byId('locationHead').textContent = server ? 'Connected to' : 'Playing';
    const label = byId('locationLabel');
    label.textContent = where.label;
    label.title = where.label;
    byId('pingRow').hidden = !server;
    // For a server, a missing latency is shown as `timed out`. In a world the text is set too, but
    // its row is hidden.
    byId('pingValue').textContent = typeof stats.latencyMs === 'number' ? `${stats.latencyMs} ms` : 'timed out';
    byId('playersRow').hidden = !server || typeof stats.playersOnline !== 'number';
    byId('playersValue').textContent = String(stats.playersOnline ?? '-');
  }
  if (stats.running) setBadge('Running', 'live');
  else setBadge('Not running', 'muted');
}

function poll(): void {
  if (!live) return;
  request<Stats>('minecraft:stats')
    .then((stats) => {
      // Checked again because the history answer may have turned the window into a saved log while
      // this request was under way; late figures would overwrite its rows.
      if (live) showStats(stats);
    })
    .catch(() => {});
}

(window as unknown as Record<string, unknown>)[PUSH_RECEIVER] = (channel: string, payload: unknown[]) => {
  // Pushed lines belong to the running game, so a window showing a saved log ignores them.
  if (channel === 'minecraft:console-log' && live) addEntry(payload[0] as LaunchLogEntry);
};

filter.addEventListener('input', () => {
  for (const line of output.querySelectorAll<HTMLElement>('.line')) {
    // Filtering only toggles visibility, so clearing the filter brings every line back.
    line.hidden = !lineMatchesFilter(line.dataset.text ?? '', filter.value);
  }
});

byId('minimizeBtn').addEventListener('click', () => command('console:minimize'));
byId('closeBtn').addEventListener('click', () => command('console:close'));
byId('closeWindowBtn').addEventListener('click', () => command('console:close'));
byId('copyBtn').addEventListener('click', () => {
  // Copies every line in the output, including those the filter hides.
  const text = [...output.querySelectorAll<HTMLElement>('.line')].map((l) => l.dataset.copy ?? '').join('\n');
  void navigator.clipboard.writeText(text).catch(() => {});
  const button = byId('copyBtn');
  button.textContent = 'Copied';
  setTimeout(() => (button.textContent = 'Copy Log'), 1400);
});
// Removes the lines from this page only. The next entry replaces the notice, and copying
// afterwards starts from that entry.
byId('clearBtn').addEventListener('click', () => showNotice('Log cleared.'));
byId('killBtn').addEventListener('click', () => {
  // The badge shows the launcher's own message if there is one. In a live window, the next
  // successful poll sets the badge again.
  request<{ success?: boolean; message?: string }>('minecraft:kill')
    .then((answer) => setBadge(answer.message || (answer.success ? 'Kill signal sent' : 'Could not kill Minecraft'), 'muted'))
    .catch(() => setBadge('Could not kill Minecraft', 'muted'));
});

void request<HistoryAnswer>('minecraft:consoleHistory', target ?? undefined)
  .then(showHistory)
  .catch(() => showHistory({ success: false, message: 'Launch log not found.', status: 'Error', live: false }));
// The first poll does not wait for the history answer, so a live window gets figures at once and
// not only after 1.5 seconds.
poll();
setInterval(poll, 1500);
