// Server List Ping: the status of any Java-edition game server. Built with the instance's servers tab;
// until then no status is known.
export interface ServerStatus {
  latencyMs: number;
  playersOnline: number;
  playersMax: number;
  icon?: string | null;
}

export async function pingServerStatus(
  host: string,
  port: number,
  timeoutMs = 3000,
): Promise<ServerStatus | null> {
  void host;
  void port;
  void timeoutMs;
  return null;
}
