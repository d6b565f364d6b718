// Presence of what the player does: the social presence and the Discord status listen for changes,
// and the party it tracks is remembered for Discord.
import type { PrivacySettings } from '../../shared/records/settings';

interface GameDetails {
  profileId: string;
  profileName: string;
  /** Game version. */
  version?: string;
  /** Milliseconds; kept while one game changes mode. */
  startedAt?: number;
}

export type PresenceState =
  | { mode: 'launcher'; startedAt?: number }
  | ({ mode: 'profile' } & GameDetails)
  | ({ mode: 'singleplayer'; worldName?: string | null } & GameDetails)
  | ({ mode: 'server'; serverAddress: string; serverName: string | null } & GameDetails);

let state: PresenceState | null = { mode: 'launcher', startedAt: Date.now() };
const listeners = new Set<(next: PresenceState | null) => void>();

export function presenceState(): PresenceState | null {
  return state;
}

export function setPresenceState(next: PresenceState | null): void {
  if (next && next.startedAt === undefined) {
    const sameGame = state && state.mode !== 'launcher' && next.mode !== 'launcher';
    const stillLauncher = state?.mode === 'launcher' && next.mode === 'launcher';
    next = {
      ...next,
      startedAt: (sameGame || stillLauncher) && state?.startedAt ? state.startedAt : Date.now(),
    };
  }
  state = next;
  for (const listener of listeners) listener(state);
}

export function setLauncherPresence(): void {
  setPresenceState({ mode: 'launcher' });
}

/** Called after every presence change; returns the remover. */
export function onPresenceChanged(listener: (next: PresenceState | null) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function cleanText(text: string): string {
  const cleaned = text.replace(/\s+/g, ' ').trim();
  return cleaned.length > 128 ? `${cleaned.slice(0, 127).trimEnd()}…` : cleaned;
}

/** The two lines friends read of a presence state, as far as the privacy switches allow. */
export function presenceActivityText(
  next: PresenceState,
  privacy: Pick<PrivacySettings, 'showProfile' | 'showServer' | 'showWorld'>,
  appVersion: string,
): { details: string; state: string } {
  if (next.mode === 'launcher')
    return { details: 'Browsing profiles', state: cleanText(`Tarnel Launcher ${appVersion}`) };
  const details = privacy.showProfile
    ? `Using profile ${next.profileName || 'Minecraft'}`
    : 'Playing Minecraft';
  let line = 'Playing Minecraft';
  if (next.mode === 'server')
    line = privacy.showServer
      ? `In a server: ${next.serverName || next.serverAddress || 'a server'}`
      : 'In a multiplayer game';
  if (next.mode === 'singleplayer')
    line = privacy.showWorld && next.worldName ? `In single player: ${next.worldName}` : 'In single player';
  return { details: cleanText(details), state: cleanText(line) };
}

// The party the Discord presence shows, once it exists.
let trackedParty: { id: string; size: number } | null = null;

export function trackPartyForPresence(sync: {
  party:
    | { inParty: false }
    | { inParty: true; changed: true; party: { id: string; members: unknown[] } }
    | { inParty: true; changed: false };
}): void {
  if (!sync.party.inParty) trackedParty = null;
  else if (sync.party.changed)
    trackedParty = { id: sync.party.party.id, size: sync.party.party.members.length };
}

export function setTrackedParty(party: { id: string; size: number }): void {
  trackedParty = party;
}

export function clearPartyPresence(): void {
  trackedParty = null;
}

export function trackedPresenceParty(): { id: string; size: number } | null {
  return trackedParty;
}
