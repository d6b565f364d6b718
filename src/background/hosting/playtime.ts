// Playtime tracking on partner servers: not built yet, so nothing is tracked.
export function startPlaytimeTracking(serverAddress: string, serverName: string | null): void {
  void serverAddress;
  void serverName;
}

export function stopPlaytimeTracking(): void {}
