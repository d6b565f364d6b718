import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { listProcessTcpConnections, parseNetstatConnections } from './tcp-connections';

const output = readFileSync(
  new URL('../../test/fixtures/platform/netstat-ano-tcp.txt', import.meta.url),
  'utf8',
);

describe('parseNetstatConnections', () => {
  it('keeps only established rows of the process, IPv4 and bracketed IPv6', () => {
    expect(parseNetstatConnections(output, 4312)).toEqual([
      { address: '127.0.0.1', port: 50124 },
      { address: '51.77.12.4', port: 25565 },
      { address: '104.16.85.20', port: 443 },
      { address: '2001:db8:5::7', port: 25570 },
    ]);
  });

  it('does not take a process id that merely starts with the one asked for', () => {
    expect(parseNetstatConnections(output, 4312).some((end) => end.address === '::1')).toBe(false);
    expect(parseNetstatConnections(output, 43120)).toEqual([{ address: '::1', port: 50201 }]);
  });

  it.each([
    ['tcp    1.2.3.4:1   5.6.7.8:x   established   7', [{ address: '5.6.7.8', port: 0 }]],
    ['TCP    1.2.3.4:1   nocolon   ESTABLISHED   7', []],
    ['UDP    1.2.3.4:1   5.6.7.8:9   ESTABLISHED   7', []],
    ['TCP    1.2.3.4:1   5.6.7.8:9   ESTABLISHED', []],
  ])('%s', (line, expected) => {
    expect(parseNetstatConnections(line, 7)).toEqual(expected);
  });
});

describe('listProcessTcpConnections', () => {
  it('has no answer off Windows', async () => {
    expect(await listProcessTcpConnections(1, 'linux')).toBeNull();
  });
});
