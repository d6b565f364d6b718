// Pure parts of the pack install dock: which events it takes, and what the count and bar show.

export interface PackInstallItemView {
  key: string;
  name: string;
  file: string;
  iconUrl?: string | null;
}

/** A "packInstall:progress" event as the page reads it; "failed" and `error` are accepted too. */
export interface PackInstallEvent {
  token: string;
  phase: string;
  profileId?: string;
  packName?: string;
  isUpdate?: boolean;
  label?: string;
  error?: string;
  percent?: number | null;
  doneCount?: number;
  totalCount?: number;
  current?: PackInstallItemView | null;
  completed?: PackInstallItemView[];
}

export const isFinishedPhase = (phase: string): boolean =>
  phase === 'completed' || phase === 'failed' || phase === 'cancelled';

export interface TokenState {
  tracked: string | null;
  stopRequested: boolean;
}

/** Whether the dock takes the event; a "preparing" event (or any while none is tracked) takes the dock over. */
export function acceptPackInstallEvent(state: TokenState, event: PackInstallEvent): boolean {
  if (event.phase === 'preparing' || state.tracked === null) {
    if (event.token !== state.tracked) state.stopRequested = false;
    state.tracked = event.token;
  }
  return event.token === state.tracked;
}

const doneOf = (event: PackInstallEvent): number => Math.min(event.doneCount ?? 0, event.totalCount ?? 0);

export function dockCountText(event: PackInstallEvent): string {
  return (event.totalCount ?? 0) > 0 ? `${doneOf(event)}/${event.totalCount}` : '';
}

export function stageCountText(event: PackInstallEvent): string {
  return (event.totalCount ?? 0) > 0 ? `${doneOf(event)} of ${event.totalCount}` : '';
}

const clampPercent = (value: number): number => Math.max(0, Math.min(100, value));

/** The dock bar: a width (or none to keep it) and whether it sweeps. */
export function dockBar(event: PackInstallEvent): { width: number | null; indeterminate: boolean } {
  const determinate = typeof event.percent === 'number' && (event.totalCount ?? 0) > 0;
  const width = determinate
    ? clampPercent(event.percent as number)
    : event.phase === 'completed'
      ? 100
      : null;
  return { width, indeterminate: !determinate && !isFinishedPhase(event.phase) };
}

export function stageBarWidth(event: PackInstallEvent): number {
  return typeof event.percent === 'number' ? clampPercent(event.percent) : 0;
}

export function fallbackInitial(name: string | null | undefined): string {
  const first = (name ?? '').trim().charAt(0);
  return first ? first.toUpperCase() : '?';
}
