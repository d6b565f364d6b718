import { describe, expect, it } from 'vitest';
import { cleanShownText } from '../../../shared/shown-text';
import type { HostedServer, HostedServerConnection } from '../../../shared/records/hosting';
import {
  hostAccountDisplayName,
  hostAccountInitial,
  hostedServerState,
  joinLinkExpiryText,
  joinVersionOf,
  minecraftServersOf,
  myServersCountText,
  serverAddressText,
  softwareTagText,
  statValues,
  unavailableServerState,
} from './my-servers-rules';

const connection = (fields: Partial<HostedServerConnection>): HostedServerConnection => ({
  address: null,
  hostname: null,
  ip: null,
  port: null,
  isMinecraft: null,
  edition: null,
  software: null,
  version: null,
  ...fields,
});

describe('account bar', () => {
  it.each<[object | null, string, string]>([
    [{ username: 'steve', firstName: 'S' }, 'steve', 'S'],
    [{ username: ' ', firstName: 'Alex', lastName: 'Doe' }, 'Alex Doe', 'A'],
    [{ lastName: 'Doe' }, 'Doe', 'D'],
    [{ email: 'e@x.test' }, 'e@x.test', 'E'],
    [{}, 'DuroraDevi user', 'D'],
    [null, 'DuroraDevi user', 'D'],
  ])('%j -> %s', (user, name, initial) => {
    expect(hostAccountDisplayName(user)).toBe(name);
    expect(hostAccountInitial(hostAccountDisplayName(user))).toBe(initial);
  });
});

describe('server states', () => {
  it.each<[unknown, unknown, string]>([
    ['Running', false, 'running'],
    ['starting', undefined, 'starting'],
    ['STOPPING', false, 'stopping'],
    ['installing', false, 'installing'],
    ['running', true, 'suspended'],
    ['offline', false, 'offline'],
    ['weird', false, 'offline'],
    [null, false, 'offline'],
  ])('hostedServerState(%j, %j) = %s', (status, suspended, state) => {
    expect(hostedServerState(status, suspended)).toBe(state);
  });

  it.each<[unknown, string | null]>([
    [' Suspended ', 'Suspended/suspended'],
    ['CANCELED', 'Cancelled/cancelled'],
    ['cancelled', 'Cancelled/cancelled'],
    ['terminated', 'Terminated/terminated'],
    ['running', null],
    [undefined, null],
  ])('unavailableServerState(%j)', (status, expected) => {
    const state = unavailableServerState(status);
    expect(state ? `${state.label}/${state.className}` : null).toBe(expected);
  });
});

describe('cards', () => {
  const server = (id: number, isMinecraft: boolean): HostedServer => ({
    id,
    name: cleanShownText(`s${id}`),
    status: 'running',
    service: cleanShownText(''),
    packageName: null,
    role: 'owner',
    createdAt: null,
    dueDate: null,
    isMinecraft,
  });

  it('the connection decides Minecraft when it says; the listing otherwise', () => {
    const connections = new Map([
      [1, connection({ isMinecraft: false })],
      [2, connection({ isMinecraft: true })],
      [3, connection({})],
    ]);
    const shown = minecraftServersOf(
      [server(1, true), server(2, false), server(3, true), server(4, true), server(5, false)],
      connections,
    );
    expect(shown.map((s) => s.id)).toEqual([2, 3, 4]);
  });

  it.each<[number, string]>([
    [0, ''],
    [1, '1 Minecraft server'],
    [2, '2 Minecraft servers'],
  ])('count %i', (count, text) => {
    expect(myServersCountText(count)).toBe(text);
  });

  const c = cleanShownText;
  it.each<[Partial<HostedServerConnection> | null, string | null]>([
    [{ address: c('play.test:25570'), ip: c('1.2.3.4') }, 'play.test:25570'],
    [{ hostname: c('mc.test'), ip: c('1.2.3.4'), port: 25600 }, 'mc.test:25600'],
    [{ ip: c('1.2.3.4') }, '1.2.3.4:25565'],
    [{}, null],
    [null, null],
  ])('address of %j', (fields, text) => {
    expect(serverAddressText(fields ? connection(fields) : null)).toBe(text);
  });

  it('software tag', () => {
    expect(
      softwareTagText(connection({ software: cleanShownText('Paper'), version: cleanShownText('1.21.1') })),
    ).toBe('Paper 1.21.1');
    expect(softwareTagText(connection({ version: cleanShownText('1.20') }))).toBe('1.20');
    expect(softwareTagText(connection({}))).toBeNull();
  });

  it('stats only while running, in MB, %, and GB from GiB with one decimal', () => {
    const resources = { memoryBytes: 1_610_612_736, cpuAbsolute: 37.5, diskBytes: 1_073_741_824 };
    expect(statValues('running', resources)).toEqual({ ram: '1536 MB', cpu: '38%', disk: '1.0 GB' });
    expect(statValues('offline', resources)).toBeNull();
    expect(statValues('running', null)).toBeNull();
  });

  it.each<[unknown, string | null]>([
    [5400, 'expires in 2 hours'],
    [90, 'expires in 2 minutes'],
    [20, 'expires in 1 minute'],
    [129600, 'expires in 2 days'],
    [86400, 'expires in 1 day'],
    [3600, 'expires in 1 hour'],
    [0, null],
    [-5, null],
    [null, null],
  ])('join link expiry %j', (seconds, text) => {
    expect(joinLinkExpiryText(seconds)).toBe(text);
  });

  it.each<[string | null, string | null]>([
    ['1.21', '1.21'],
    ['1.20.4', '1.20.4'],
    ['Paper 1.21', null],
    ['', null],
    [null, null],
  ])('join version of %j', (version, expected) => {
    expect(joinVersionOf(version)).toBe(expected);
  });
});
