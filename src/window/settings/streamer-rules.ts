// Streamer mode's states: switched by hand (stored), armed by a recording application (page only),
// and suppressed after the user turned an armed mode off.

export interface StreamerState {
  manual: boolean;
  autoEnabled: boolean;
  autoArmed: boolean;
  autoSuppressed: boolean;
  recorders: string[];
}

export function initialStreamerState(): StreamerState {
  return { manual: false, autoEnabled: true, autoArmed: false, autoSuppressed: false, recorders: [] };
}

export function streamerActive(state: StreamerState): boolean {
  return state.manual || state.autoArmed;
}

/** The chip click: the new state and the value to store, if any. */
export function clickStreamerChip(state: StreamerState): { next: StreamerState; save: boolean | null } {
  if (streamerActive(state)) {
    const save = state.manual ? false : null;
    return { next: { ...state, manual: false, autoArmed: false, autoSuppressed: true }, save };
  }
  return { next: { ...state, manual: true, autoSuppressed: false }, save: true };
}

export function applyRecordingAnswer(state: StreamerState, detected: boolean, apps: string[]): StreamerState {
  if (detected) return { ...state, recorders: apps, autoArmed: state.autoArmed || !state.autoSuppressed };
  return { ...state, recorders: apps, autoArmed: false, autoSuppressed: false };
}

export interface StreamerChipLook {
  pressed: boolean;
  auto: boolean;
  label: string;
  tooltip: string;
}

export function streamerChipLook(state: StreamerState): StreamerChipLook {
  const on = streamerActive(state);
  const names = state.recorders.join(', ');
  let tooltip: string;
  if (on) {
    tooltip = 'Server addresses, invite links and your email are hidden.';
    if (names) tooltip += ` ${names} detected.`;
    tooltip += ' Hold a blurred value to read it.';
  } else {
    tooltip = names
      ? `${names} detected. Turn on to hide server addresses, invite links and your email.`
      : 'Hide server addresses, invite links and your email';
  }
  return {
    pressed: on,
    auto: on && !state.manual,
    label: on ? 'Streamer mode on' : 'Streamer mode',
    tooltip,
  };
}

/** Values blurred while streamer mode is on: addresses, invite links and e-mail addresses. */
export const SENSITIVE_SELECTOR = [
  '.is-sensitive',
  '.sc-address-text',
  '.mysrv-address',
  '.invite-link-field',
  '.account-email',
  '.recent-chip-addr',
  '#playtimeAddress',
  '#partyServerAddress',
].join(', ');
