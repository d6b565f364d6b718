import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log';
import {
  handle,
  invoke,
  onCommand,
  resetRegistryForTests,
  sendCommand,
  strayHandlers,
  unhandledMembers,
} from './registry';
import { fallbackAnswer } from './fallbacks';
import { DialogUnavailableError, NO_DIALOG_TOOL } from '../../../platform/dialogs';

afterEach(() => {
  resetRegistryForTests();
  setLogSink(null);
});

describe('channels without a handler', () => {
  it.each([
    ['profiles:list', []],
    ['profiles:recommendedRam', null],
    ['profiles:setRam', { success: false, message: 'This feature is not available yet.', profiles: [] }],
    [
      'minecraft:versions',
      { success: false, message: 'This feature is not available yet.', latestRelease: '', versions: [] },
    ],
    ['friends:accept', { success: false, message: 'This feature is not available yet.' }],
  ])('%s answers %j', async (channel, expected) => {
    expect(await invoke(channel)).toEqual(expected);
  });

  it('warns once per channel and gives every caller a fresh answer', async () => {
    const warnings: unknown[] = [];
    setLogSink((level, _source, args) => level === 'WARN' && warnings.push(args[0]));
    const first = (await invoke('profiles:setImage', 'p')) as { profiles: unknown[] };
    first.profiles.push('changed by a caller');
    await invoke('profiles:setImage', 'p');
    await invoke('folders:list');
    expect(fallbackAnswer('profiles:setImage')).toMatchObject({ profiles: [] });
    expect(warnings).toHaveLength(2);
  });

  it('lists members whose channel has no handler, both channels of a content member', () => {
    handle('mods:search', () => ({ success: true, hits: [] }));
    const missing = unhandledMembers();
    expect(missing).toContainEqual({ member: 'searchMods', channel: 'curseforge:search' });
    expect(missing).not.toContainEqual({ member: 'searchMods', channel: 'mods:search' });
    expect(missing.some((m) => m.member.startsWith('on'))).toBe(false);
  });
});

describe('a picker without a dialog tool', () => {
  it.each([
    ['profiles:import', { profiles: [] }],
    ['skins:import', { skins: [] }],
    ['worlds:addDatapacks', {}],
  ])('%s answers the sentence naming the tool in its own failure form', async (channel, payload) => {
    setLogSink(() => {});
    const untyped = handle as (channel: string, handler: () => unknown) => void;
    untyped(channel, async () => {
      throw new DialogUnavailableError();
    });
    expect(await invoke(channel)).toEqual({ success: false, message: NO_DIALOG_TOOL, ...payload });
  });

  it('still rejects other failures with their message', async () => {
    setLogSink(() => {});
    handle('skins:import', async () => {
      throw new Error('Disk full.');
    });
    await expect(invoke('skins:import')).rejects.toThrow('Disk full.');
  });
});

describe('registration', () => {
  it('refuses a channel of another kind and a second handler', () => {
    const untyped = handle as (channel: string, handler: () => unknown) => void;
    expect(() => untyped('window:minimize', () => undefined)).toThrow(/not a request channel/);
    handle('skins:export', () => ({ success: true }));
    expect(() => handle('skins:export', () => ({ success: true }))).toThrow(/exists already/);
  });

  it('hands the sender to a command handler right after the channel arguments', async () => {
    const calls: unknown[][] = [];
    onCommand('partyOverlay:interactive', (...args) => void calls.push(args));
    const sender = { windowId: 'w1', label: 'renderer:party-overlay' };
    await sendCommand('partyOverlay:interactive', [], sender);
    await sendCommand('partyOverlay:interactive', [true, 'extra'], sender);
    expect(calls).toEqual([
      [undefined, sender],
      [true, sender],
    ]);
  });

  it('fails the pending answer with the message when a handler throws', async () => {
    handle('skins:delete', () => {
      throw new Error('Disk full.');
    });
    setLogSink(() => undefined);
    await expect(invoke('skins:delete', 'id')).rejects.toThrow('Disk full.');
  });

  it('names handlers for channels that neither the table nor the member-less list know', () => {
    expect(
      strayHandlers([
        'settings:get',
        'app:diagnostic',
        'minecraft:logHistory',
        'console:close',
        'minecraft:console-log',
        'settings:getAll',
      ]),
    ).toEqual(['minecraft:console-log', 'settings:getAll']);
  });
});
