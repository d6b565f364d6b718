import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  hostedServerFromEntry,
  hostedServerStatus,
  isGameSoftwareText,
  joinLinkRequestBody,
  serverIconDataUrl,
} from './hosted-servers';

const png = readFileSync(join(__dirname, '../../../../test/fixtures/game/icon.png'));

describe('hosted server entries', () => {
  it.each<[Record<string, unknown>, object | null]>([
    [
      { attributes: { id: 4, name: 'A' } },
      { id: 4, name: 'A', status: 'unknown', role: 'member', service: '' },
    ],
    [{ server: { server_id: '12' } }, { id: 12, name: 'Server' }],
    [{ attributes: { internal_id: 7 }, id: 99 }, { id: 7 }],
    [{ attributes: { name: 'x' }, id: '8' }, { id: 8 }],
    [{ name: 'no id' }, null],
    [{ id: 'twelve' }, null],
    [{ id: 1, is_suspended: true }, { status: 'suspended' }],
    [{ id: 1, state: 'running', is_suspended: true }, { status: 'running' }],
    [
      { id: 1, service: '', type: '', description: 'Forge pack' },
      { service: 'Forge pack', isMinecraft: true },
    ],
    [{ id: 1, package: { name: 'P' }, package_name: 'Q' }, { packageName: 'P' }],
    [{ id: 1, package: { name: 3 }, package_name: 5, plan: 'Basic' }, { packageName: 'Basic' }],
    [
      { id: 1, created_at: '2026-01-01', due_date: '2026-02-01' },
      { createdAt: '2026-01-01', dueDate: '2026-02-01' },
    ],
  ])('%j', (entry, expected) => {
    const server = hostedServerFromEntry(entry);
    if (expected === null) expect(server).toBeNull();
    else expect(server).toMatchObject(expected);
  });

  it.each<[string, boolean]>([
    ['My Survival Minecraft', true],
    ['PAPER 1.21', true],
    ['velocity proxy', true],
    ['mc lobby', true],
    ['lobby-mc', true],
    ['Node.js bot 512', false],
    ['mcdonalds bot', false],
    ['emcee bot', false],
  ])('%j is game software: %s', (text, expected) => {
    expect(isGameSoftwareText(text)).toBe(expected);
  });

  it('the game-software test reads the package name and the memory limit too', () => {
    expect(hostedServerFromEntry({ id: 1, name: 'x', package: { name: 'Spigot plan' } })?.isMinecraft).toBe(
      true,
    );
    expect(hostedServerFromEntry({ id: 1, name: 'x', limits: { memory: 'mc' } })?.isMinecraft).toBe(true);
  });
});

describe('status, join link body and icon', () => {
  it('status defaults', () => {
    expect(hostedServerStatus({}, 5)).toEqual({
      id: 5,
      state: 'unknown',
      isSuspended: false,
      resources: null,
    });
    expect(hostedServerStatus({ id: 6, resources: { memory_bytes: 10 } }, 5).resources).toEqual({
      memoryBytes: 10,
      cpuAbsolute: 0,
      diskBytes: 0,
    });
  });

  it.each<[unknown, object]>([
    [undefined, {}],
    [
      { ttl: 59.6, anonymous: 1 },
      { ttl: 60, anonymous: true },
    ],
    [{ ttl: Number.POSITIVE_INFINITY, anonymous: false }, {}],
    [{ ttl: '60' }, {}],
  ])('join link body for %j', (options, body) => {
    expect(joinLinkRequestBody(options)).toEqual(body);
  });

  it.each<[string, Buffer, boolean]>([
    ['raw PNG', png, true],
    ['JSON data', Buffer.from(JSON.stringify({ data: png.toString('base64') })), true],
    ['JSON data.content', Buffer.from(JSON.stringify({ data: { content: png.toString('base64') } })), true],
    [
      'JSON JPEG',
      Buffer.from(
        JSON.stringify({ data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]).toString('base64') }),
      ),
      false,
    ],
    ['broken JSON', Buffer.from('{"data": '), false],
    ['PNG signature only', png.subarray(0, 8), false],
  ])('%s', (_name, bytes, isPng) => {
    const url = serverIconDataUrl(bytes);
    if (isPng) expect(url).toBe(`data:image/png;base64,${png.toString('base64')}`);
    else expect(url).toBeNull();
  });
});
