// The strict server address of the directory, the joins and party launches: a dotted host and an optional port.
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
