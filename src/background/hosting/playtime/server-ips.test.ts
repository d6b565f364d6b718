import { Resolver } from 'node:dns/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDnsFake, type DnsFake } from '../../../../test/fakes/dns';
import { resolveServerIps } from './server-ips';

describe('resolveServerIps', () => {
  let dns: DnsFake;
  let resolver: Resolver;
  beforeAll(async () => {
    dns = await startDnsFake({
      srv: { '_minecraft._tcp.play.partner.test': [{ target: 'node1.partner.test', port: 25570 }] },
      a: { 'node1.partner.test': ['203.0.113.9'], 'play.partner.test': ['198.51.100.4'] },
      aaaa: { 'node1.partner.test': ['2001:DB8::9'] },
    });
    resolver = new Resolver({ timeout: 500, tries: 1 });
    resolver.setServers([dns.server]);
  });
  afterAll(() => dns.close());

  it("collects the SRV targets' addresses, then the host's, normalised", async () => {
    const ips = await resolveServerIps('play.partner.test', resolver);
    expect([...ips].sort()).toEqual(['198.51.100.4', '2001:db8::9', '203.0.113.9']);
    expect(dns.questions.slice(0, 2)).toEqual([
      'SRV _minecraft._tcp.play.partner.test',
      'A node1.partner.test',
    ]);
  });

  it('a name without records gives an empty set; an IP literal is itself', async () => {
    expect(await resolveServerIps('nothing.partner.test', resolver)).toEqual(new Set());
    expect(await resolveServerIps('::FFFF:203.0.113.7', resolver)).toEqual(new Set(['203.0.113.7']));
  });
});
