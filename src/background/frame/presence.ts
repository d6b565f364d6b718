// Presence of what the player does. Discord rich presence is not built yet; until it is, these
// keep the state other features read and tell nobody.
export type PresenceState =
  | { mode: 'launcher' }
  | { mode: 'profile'; profileId: string; profileName: string }
  | { mode: 'singleplayer'; profileId: string; profileName: string }
  | { mode: 'server'; profileId: string; profileName: string; serverAddress: string; serverName: string | null };

let state: PresenceState | null = { mode: 'launcher' };

export function presenceState(): PresenceState | null {
  return state;
}

export function setPresenceState(next: PresenceState | null): void {
  state = next;
}

export function setLauncherPresence(): void {
  state = { mode: 'launcher' };
}
