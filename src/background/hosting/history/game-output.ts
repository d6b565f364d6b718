// Each line of the running game's output: entering a singleplayer world or connecting to a server
// sets the presence, starts or stops playtime tracking and records the join.
import { presenceState, setPresenceState } from '../../frame/presence';
import { startPlaytimeTracking, stopPlaytimeTracking } from '../playtime';
import { gameOutputEvent } from './history-rules';
import { recordServerJoin } from './server-history';

export interface RunningGame {
  profileId: string;
  profileName: string;
  version: string | null;
}

/** Called for every non-empty game line while a running game record exists. */
export function watchGameOutputLine(line: string, game: RunningGame | null): void {
  if (!game) return;
  const event = gameOutputEvent(line);
  if (!event) return;
  const startedAt = presenceState()?.startedAt ?? Date.now();
  const details = {
    profileId: game.profileId,
    profileName: game.profileName,
    version: game.version ?? undefined,
    startedAt,
  };
  if (event.kind === 'singleplayer') {
    setPresenceState({ mode: 'singleplayer', ...details });
    stopPlaytimeTracking();
    return;
  }
  const address = `${event.host}:${event.port}`;
  setPresenceState({ mode: 'server', ...details, serverName: event.host, serverAddress: address });
  startPlaytimeTracking(address, event.host);
  void recordServerJoin({
    address,
    name: event.host,
    icon: null,
    version: game.version,
    profileId: game.profileId,
  });
}
