// What the frame, profiles and launch use of the hosting subsystem. Service calls not built yet do
// nothing.

export interface ServerAddress {
  host: string;
  port: number;
  explicitPort: boolean;
}

export const DEFAULT_GAME_PORT = 25565;

export function parseServerAddress(text: string): ServerAddress | null {
  if (typeof text !== 'string') return null;
  const value = text.trim();
  if (!value || /\s/.test(value)) return null;
  const match = /^([A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(value);
  if (!match?.[1] || !match[1].includes('.')) return null;
  if (match[2] === undefined) return { host: match[1], port: DEFAULT_GAME_PORT, explicitPort: false };
  const port = Number(match[2]);
  if (port < 1 || port > 65535) return null;
  return { host: match[1], port, explicitPort: true };
}

export function canonicalServerAddress(text: string): string | null {
  const address = parseServerAddress(text);
  if (!address) return null;
  return address.explicitPort ? `${address.host}:${address.port}` : address.host;
}

export function isGameVersionAtLeast120(version: string): boolean {
  const match = /^(\d+)\.(\d+)/.exec(String(version ?? '').trim());
  if (!match) return false;
  const major = Number(match[1]);
  const minor = Number(match[2]);
  return major > 1 ? major >= 20 : major === 1 && minor >= 20;
}

export interface ServerJoinRecord {
  address: string;
  name: string | null;
  icon: string | null;
  version: string;
  profileId: string;
  lastJoined: number;
}

export interface ServerStatus {
  latencyMs: number;
  playersOnline: number;
  playersMax: number;
}

export { registerCosmeticsIdentity } from './client/identity';

export { installClientMod, type ClientModReport } from './client-mod/install';
export { clientAgentFor, clientModAgentArgument, compareClientJarVersions } from './client-mod/agent';
export { readClientModRecord, clientModFileNames } from './client-mod/record';

export function recordServerJoin(record: ServerJoinRecord): void {
  void record;
}

export function startPlaytimeTracking(serverAddress: string, serverName: string | null): void {
  void serverAddress;
  void serverName;
}

export function stopPlaytimeTracking(): void {}

export function watchGameOutputLine(line: string): void {
  void line;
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

export {
  cosmeticModelCache,
  imageDataUrlCache,
  hostedServerIconCache,
  hostedServerDetailsCache,
  trimHostingCaches,
} from './caches';
