/*
 * Checks the server ping from its smallest parts up to whole exchanges. The first tests call the
 * number coding and text clean-up directly, the next ones ping a fake server on the local machine,
 * and the last ones cover the address forms of a profile's server list. The ping tests share one
 * `fake` variable, which is closed and cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startPingFake, type PingFake } from '../../../test/fakes/minecraft-ping';
import { decodeVarInt, encodeVarInt, flattenStatusText, pingServerStatus, statusFromJson } from './ping';
import { canonicalProfileServerAddress, parseServerAddressLenient } from './profile-servers';

/**
 * The ping code looks only at the start of the data URL, so the rest need not be a whole picture.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
let fake: PingFake | null = null;
afterEach(async () => {
  await fake?.close();
  fake = null;
});

describe('VarInt', () => {
  // Seven bits per byte, lowest first. For 25565 the low bits 0x5d gain the continuation bit and
  // give 0xdd, the remaining 199 gives 0xc7, and the last 1 stands alone.
  it.each([
    [0, [0x00]],
    [1, [0x01]],
    [127, [0x7f]],
    [128, [0x80, 0x01]],
    [25565, [0xdd, 0xc7, 0x01]],
    [-1, [0xff, 0xff, 0xff, 0xff, 0x0f]],
  ])('%d', (value, bytes) => {
    expect([...encodeVarInt(value)]).toEqual(bytes);
    // Decoding gives unsigned numbers, so -1 comes back as 4294967295.
    expect(decodeVarInt(Buffer.from(bytes))).toEqual({ value: value >>> 0, size: bytes.length });
  });

  it('waits for missing bytes and refuses six', () => {
    // The set top bit promises another byte that is not there yet, which means "wait" and not
    // "broken".
    expect(decodeVarInt(Buffer.from([0x80]))).toBeNull();
    expect(() => decodeVarInt(Buffer.from([0x80, 0x80, 0x80, 0x80, 0x80, 0x01]))).toThrow();
  });
});

it('flattens chat text without its formatting codes', () => {
  expect(flattenStatusText({ text: 'A', extra: [{ text: '§cB' }] })).toBe('AB');
  // Only the codes go; the space on each side of the join stays, hence two spaces.
  expect(flattenStatusText(['§lx ', { text: ' y§r' }])).toBe('x  y');
  expect(flattenStatusText({})).toBeNull();
});

it('reads a MOTD and version as they read, the MOTD keeping its line break', () => {
  // The direction override and zero-width spaces are invisible on screen and must vanish, while
  // the line break has to survive.
  const status = statusFromJson(
    JSON.stringify({ description: 'Cozy\u202E Realm\n\u200Bnew map', version: { name: 'Paper 1.20\u200B' } }),
    5,
  );
  expect(status).toMatchObject({ motd: 'Cozy Realm\nnew map', version: 'Paper 1.20' });
});

describe('ping', () => {
  it('reads the status, its description and its PNG favicon', async () => {
    fake = await startPingFake('status', {
      description: { text: '§aWelcome ', extra: [{ text: 'to ', extra: [{ text: 'Tiny' }] }] },
      players: { online: 3, max: 20 },
      version: { name: 'Paper 1.20.4' },
      favicon: PNG,
    });
    const status = await pingServerStatus('127.0.0.1', fake.port);
    expect(status).toMatchObject({
      motd: 'Welcome to Tiny',
      playersOnline: 3,
      playersMax: 20,
      version: 'Paper 1.20.4',
      icon: PNG,
    });
    expect(fake.handshakes[0]).toEqual({ host: '127.0.0.1', port: fake.port });
  });

  it('drops a JPEG favicon but keeps the rest', async () => {
    fake = await startPingFake('status', { description: 'x', favicon: 'data:image/jpeg;base64,AAAA' });
    expect(await pingServerStatus('127.0.0.1', fake.port)).toMatchObject({ motd: 'x', icon: null });
  });

  // A silent server is ended only by the timer, so its timeout is short to keep the test quick.
  it.each([
    ['wrong-id', 3000],
    ['silent', 300],
  ] as const)('gives null for a %s server', async (mode, timeout) => {
    fake = await startPingFake(mode, { description: 'x' });
    expect(await pingServerStatus('127.0.0.1', fake.port, timeout)).toBeNull();
  });

  it.each(['oversized-packet', 'oversized-string'] as const)(
    'gives null at once for a %s declared over 2 MiB',
    async (mode) => {
      fake = await startPingFake(mode);
      // Finishing in under half of the 3000 ms timeout shows that the declared length was refused,
      // not that the timer ran out.
      const started = Date.now();
      expect(await pingServerStatus('127.0.0.1', fake.port, 3000)).toBeNull();
      expect(Date.now() - started).toBeLessThan(1500);
    },
  );
});

describe('addresses of a profile list', () => {
  // A port is stored only if it was written, even when it is the default. 70000 is above the
  // highest port, 65535.
  it.each([
    ['play.example.com', 'play.example.com'],
    ['play.example.com:25565', 'play.example.com:25565'],
    ['mybox:25570', 'mybox:25570'],
    ['[::1]:25565', '[::1]:25565'],
    ['two words', null],
    ['host:70000', null],
  ])('%s', (text, stored) => {
    expect(canonicalProfileServerAddress(text)).toBe(stored);
  });

  it('parses the lenient forms', () => {
    // The brackets belong to the written form of an IPv6 address and are not part of the host.
    expect(parseServerAddressLenient('[::1]:25570')).toEqual({
      host: '::1',
      port: 25570,
      explicitPort: true,
    });
    expect(parseServerAddressLenient('mybox')).toEqual({ host: 'mybox', port: 25565, explicitPort: false });
  });
});
