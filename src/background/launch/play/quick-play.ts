// Quick play: the game's own arguments that drop the player straight into a server or a world.

export interface ParsedServer {
  host: string;
  port: number;
  explicitPort: boolean;
}

export interface QuickPlay {
  args: string[];
  mode: 'server' | 'singleplayer' | 'profile';
  warning?: string;
}

export function quickPlayArguments(
  version: string,
  atLeast120: boolean,
  server: ParsedServer | null,
  worldName: string | null,
): QuickPlay {
  if (server) {
    if (atLeast120) {
      return {
        args: ['--quickPlayMultiplayer', server.explicitPort ? `${server.host}:${server.port}` : server.host],
        mode: 'server',
      };
    }
    return { args: ['--server', server.host, '--port', String(server.port)], mode: 'server' };
  }
  if (worldName) {
    if (atLeast120) return { args: ['--quickPlaySingleplayer', worldName], mode: 'singleplayer' };
    return {
      args: [],
      mode: 'singleplayer',
      warning: `Minecraft ${version} does not support quick-play singleplayer; launching profile instead.`,
    };
  }
  return { args: [], mode: 'profile' };
}

export const G1_ARGUMENTS = [
  '-XX:+UnlockExperimentalVMOptions',
  '-XX:+UseG1GC',
  '-XX:G1NewSizePercent=20',
  '-XX:G1ReservePercent=20',
  '-XX:MaxGCPauseMillis=50',
  '-XX:G1HeapRegionSize=32M',
  '-XX:+ParallelRefProcEnabled',
];

export function launchMemory(ramMb: number): { min: number; max: number } {
  return { min: Math.min(2048, ramMb), max: ramMb };
}

