// The server's IP addresses, so the connection check can tell the game server's socket from others:
// SRV targets first, then the host itself, one look-up after another, failures ignored.
import { isIP } from 'node:net';
import type { Resolver } from 'node:dns/promises';

export function normalizeIpAddress(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/^::ffff:/, '');
}

export type DnsResolver = Pick<Resolver, 'resolveSrv' | 'resolve4' | 'resolve6'>;

export async function resolveServerIps(host: string, resolver: DnsResolver): Promise<Set<string>> {
  if (isIP(host)) return new Set([normalizeIpAddress(host)]);
  const found: string[] = [];
  const addressesOf = async (name: string) => {
    for (const look of [resolver.resolve4.bind(resolver), resolver.resolve6.bind(resolver)]) {
      found.push(...(await look(name).catch(() => [] as string[])));
    }
  };
  const targets = await resolver.resolveSrv(`_minecraft._tcp.${host}`).catch(() => []);
  for (const target of targets) await addressesOf(target.name);
  await addressesOf(host);
  return new Set(found.map(normalizeIpAddress).filter((address) => address !== ''));
}
