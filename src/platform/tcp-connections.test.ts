/*
 * Checks how the remote ends of a process's TCP connections are found, from pure text parsing up
 * to a live socket. The parsers run on recorded netstat and /proc tables, then the /proc reader
 * runs on a small tree built in a temporary folder. The last test, on Linux only, starts a child
 * that connects to a server in this process and compares the answer before and after the
 * connection closes.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import {
  listProcTcpConnections,
  listProcessTcpConnections,
  parseNetstatConnections,
  parseProcNetTcp,
} from './tcp-connections';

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
    // 4312 is a prefix of 43120, so the owner column has to be compared whole.
    expect(parseNetstatConnections(output, 4312).some((end) => end.address === '::1')).toBe(false);
    expect(parseNetstatConnections(output, 43120)).toEqual([{ address: '::1', port: 50201 }]);
  });

  // Case is ignored and an unreadable port becomes 0, while a remote end without a colon, another
  // protocol or a row with fewer than five fields is dropped.
  it.each([
    ['tcp    1.2.3.4:1   5.6.7.8:x   established   7', [{ address: '5.6.7.8', port: 0 }]],
    ['TCP    1.2.3.4:1   nocolon   ESTABLISHED   7', []],
    ['UDP    1.2.3.4:1   5.6.7.8:9   ESTABLISHED   7', []],
    ['TCP    1.2.3.4:1   5.6.7.8:9   ESTABLISHED', []],
  ])('%s', (line, expected) => {
    expect(parseNetstatConnections(line, 7)).toEqual(expected);
  });
});

const procTcp = readFileSync(new URL('../../test/fixtures/platform/proc-net-tcp.txt', import.meta.url), 'utf8');
const procTcp6 = readFileSync(new URL('../../test/fixtures/platform/proc-net-tcp6.txt', import.meta.url), 'utf8');

describe('parseProcNetTcp', () => {
  it('keeps the established rows of the given sockets, with their remote ends', () => {
    expect(parseProcNetTcp(procTcp, new Set(['40001', '40002', '40003', '40004']))).toEqual([
      { address: '127.0.0.1', port: 39420 },
      { address: '51.77.12.4', port: 25565 },
    ]);
    // An IPv4 address can come out of the IPv6 table, because a peer stored as ::ffff:a.b.c.d is
    // given back in dotted form.
    expect(parseProcNetTcp(procTcp6, new Set(['50001', '50002', '50003']))).toEqual([
      { address: '2001:db8:5::7', port: 25570 },
      { address: '::1', port: 41000 },
      { address: '104.16.85.20', port: 443 },
    ]);
  });

  it('reads a fixed /proc: the descriptors name the sockets, other processes\' rows are left out', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tarnel-proc-'));
    try {
      const pid = 4312;
      mkdirSync(join(root, String(pid), 'fd'), { recursive: true });
      mkdirSync(join(root, String(pid), 'net'));
      // The link targets need not exist: only their text is read, and the inode is taken from it.
      symlinkSync('socket:[40002]', join(root, String(pid), 'fd', '7'));
      symlinkSync('socket:[50001]', join(root, String(pid), 'fd', '8'));
      symlinkSync('/dev/null', join(root, String(pid), 'fd', '0'));
      // A pipe carries a number in the same form, but only the socket: prefix counts.
      symlinkSync('pipe:[40003]', join(root, String(pid), 'fd', '9'));
      writeFileSync(join(root, String(pid), 'net', 'tcp'), procTcp);
      writeFileSync(join(root, String(pid), 'net', 'tcp6'), procTcp6);
      // The tcp rows come before the tcp6 rows, whichever file is read first.
      expect(await listProcTcpConnections(pid, root)).toEqual([
        { address: '51.77.12.4', port: 25565 },
        { address: '2001:db8:5::7', port: 25570 },
      ]);
      // No descriptor folder for this pid means null, "unknown", which differs from an empty list.
      expect(await listProcTcpConnections(99, root)).toBeNull();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('listProcessTcpConnections', () => {
  it('has no answer where neither netstat nor /proc is read', async () => {
    // The platform is passed in, so this holds on any host and runs no command.
    expect(await listProcessTcpConnections(1, 'darwin')).toBeNull();
  });

  it.runIf(process.platform === 'linux')(
    "lists a real child process's loopback connection, and none once it has closed",
    async () => {
      const server = createServer((socket) => socket.on('data', () => socket.end()));
      // Port 0 lets the system pick a free port, read back below for the child's script.
      server.listen(0, '127.0.0.1');
      await once(server, 'listening');
      const { port } = server.address() as AddressInfo;
      const script = `const s=require('net').connect(${port},'127.0.0.1',()=>console.log('up'));process.stdin.on('data',()=>s.write('x'));s.on('close',()=>console.log('closed'))`;
      const child = spawn(process.execPath, ['-e', script], { stdio: ['pipe', 'pipe', 'inherit'] });
      try {
        const lines = child.stdout.setEncoding('utf8');
        // Waits for "up", printed once the child is connected; listing earlier could miss the
        // connection.
        await once(lines, 'data');
        expect(await listProcessTcpConnections(child.pid!, 'linux')).toEqual([{ address: '127.0.0.1', port }]);
        // Any input makes the child send a byte; the server answers by ending the socket, and the
        // child prints "closed".
        child.stdin.write('bye');
        await once(lines, 'data');
        // The child is still running with its input open, so its tables stay readable and the
        // answer is an empty list, not null.
        expect(await listProcessTcpConnections(child.pid!, 'linux')).toEqual([]);
      } finally {
        // Its open input would keep the child alive, so it is killed even when an expectation
        // fails.
        child.kill();
        server.close();
      }
    },
  );
});
