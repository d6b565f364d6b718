// Loopback fakes of Java-edition game servers for the Server List Ping: one that answers the
// status request, one that never answers, one that answers another packet id, and two that
// declare a huge answer and send no more.
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { decodeVarInt, encodeVarInt } from '../../src/background/hosting/ping';

export interface PingFake {
  port: number;
  /** the handshakes received: host and port as the client sent them */
  handshakes: { host: string; port: number }[];
  close(): Promise<void>;
}

function framed(id: number, body: Buffer): Buffer {
  const payload = Buffer.concat([encodeVarInt(id), body]);
  return Buffer.concat([encodeVarInt(payload.length), payload]);
}

export async function startPingFake(
  mode: 'status' | 'silent' | 'wrong-id' | 'oversized-packet' | 'oversized-string',
  status: object = {},
): Promise<PingFake> {
  const handshakes: PingFake['handshakes'] = [];
  const server: Server = createServer((socket) => {
    let buffer = Buffer.alloc(0);
    let answered = false;
    socket.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      const length = decodeVarInt(buffer);
      if (!length || buffer.length < length.size + length.value) return;
      if (handshakes.length === 0 || !answered) {
        let at = length.size;
        at += decodeVarInt(buffer, at)!.size; // packet id
        at += decodeVarInt(buffer, at)!.size; // protocol version
        const hostLength = decodeVarInt(buffer, at)!;
        const host = buffer
          .subarray(at + hostLength.size, at + hostLength.size + hostLength.value)
          .toString('utf8');
        handshakes.push({ host, port: buffer.readUInt16BE(at + hostLength.size + hostLength.value) });
      }
      if (answered || mode === 'silent') return;
      answered = true;
      // Only the start of a huge answer, then silence: a client that waits for the rest hangs.
      if (mode === 'oversized-packet') return void socket.write(encodeVarInt(3 * 1024 * 1024));
      if (mode === 'oversized-string')
        return void socket.write(
          Buffer.concat([encodeVarInt(1024 * 1024), encodeVarInt(0), encodeVarInt(3 * 1024 * 1024)]),
        );
      const json = Buffer.from(JSON.stringify(status), 'utf8');
      socket.write(framed(mode === 'wrong-id' ? 1 : 0, Buffer.concat([encodeVarInt(json.length), json])));
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    handshakes,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
