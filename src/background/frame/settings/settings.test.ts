import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { defaultLauncherSettings, type CapturedKey } from '../../../shared/records/settings';
import { invoke, onPush, resetRegistryForTests } from '../bridge/registry';
import { setLogSink } from '../log';
import { launcherSettingsPath } from '../paths';
import { hotkeysOf } from '../../../platform/desktop';
import { createHotkeyRegistry } from '../../../platform/hotkeys';
import {
  getLauncherSettings,
  normaliseHexColour,
  readLauncherSettings,
  createOverlayHotkey,
  registerSettingsChannels,
  type OverlayHotkey,
} from '.';
import { LISTEN_LIMIT_MS } from './hotkey';
import { resetLauncherSettingsForTests } from './store';
import { allowWrites, refuseWritesOf } from '../../../../test/support/refused-writes';

vi.mock('node:fs', async (load) =>
  (await import('../../../../test/support/refused-writes')).refusingFs(await load()),
);
vi.mock('node:fs/promises', async (load) =>
  (await import('../../../../test/support/refused-writes')).refusingFsPromises(await load()),
);
afterEach(allowWrites);

let home: TempHome;

// A desktop that refuses some accelerators and tracks what is registered.
function fakeHotkeys(refused: string[] = []) {
  const active = new Set<string>();
  return {
    active,
    register: async (accelerator: string) => {
      if (refused.includes(accelerator) || active.has(accelerator)) return false;
      active.add(accelerator);
      return true;
    },
    unregister: (accelerator: string) => {
      active.delete(accelerator);
    },
  };
}

function writeSettingsFile(text: string) {
  mkdirSync(dirname(launcherSettingsPath()), { recursive: true });
  writeFileSync(launcherSettingsPath(), text);
}

const storedFile = () => JSON.parse(readFileSync(launcherSettingsPath(), 'utf8')) as Record<string, unknown>;

// What the channels are wired to; each test puts in what it needs.
let hotkey: OverlayHotkey;
const hooks = { closeDesktopNotification: vi.fn(), onPrivacyChanged: vi.fn() };

beforeEach(() => {
  home = useTempHome();
  resetLauncherSettingsForTests();
  hotkey = createOverlayHotkey(fakeHotkeys(), () => undefined);
  hooks.closeDesktopNotification = vi.fn();
  hooks.onPrivacyChanged = vi.fn();
  registerSettingsChannels({
    overlayHotkey: {
      register: (accelerator) => hotkey.register(accelerator),
      limitation: () => hotkey.limitation(),
      reachesGame: () => hotkey.reachesGame(),
      listen: (onKey, onEnd) => hotkey.listen(onKey, onEnd),
      stopListening: () => hotkey.stopListening(),
    },
    closeDesktopNotification: () => hooks.closeDesktopNotification(),
    onPrivacyChanged: () => hooks.onPrivacyChanged(),
  });
});

afterEach(() => {
  resetRegistryForTests();
  setLogSink(null);
  home.restore();
});

describe('normaliseHexColour', () => {
  it.each([
    ['0F8', '#00ff88'],
    [' #AABBCC ', '#aabbcc'],
    ['fff', '#ffffff'],
    ['12345', null],
    ['ab', null],
    ['red', null],
    ['##fff', null],
    [0xffffff, null],
  ])('%j gives %j', (input, expected) => {
    expect(normaliseHexColour(input)).toBe(expected);
  });
});

describe('reading launcher-settings.json', () => {
  it.each([
    ['a missing file', null, {}],
    ['JSON null', 'null', {}],
    ['text that is not JSON', '{"overlayHotkey": "Alt+', {}],
    ['a list', '[1, 2]', {}],
    [
      'fields of the wrong type',
      JSON.stringify({
        overlayHotkey: '   ',
        updateChannel: 'BETA',
        notificationsEnabled: 'no',
        accentColor: 'red',
        partyAutoAcceptMods: 1,
        streamerMode: 'true',
        streamerModeAuto: 0,
        privacy: { displayMode: 'OFFLINE', discordEnabled: 'no', showWorld: false },
        somethingElse: true,
      }),
      { privacy: { ...defaultLauncherSettings().privacy, showWorld: false } },
    ],
    [
      'good values',
      JSON.stringify({
        overlayHotkey: ' Ctrl+O ',
        updateChannel: 'beta',
        notificationsEnabled: false,
        accentColor: 'FFF',
        streamerModeAuto: false,
        privacy: { displayMode: 'offline' },
      }),
      {
        overlayHotkey: 'Ctrl+O',
        updateChannel: 'beta',
        notificationsEnabled: false,
        accentColor: '#ffffff',
        streamerModeAuto: false,
        privacy: { ...defaultLauncherSettings().privacy, displayMode: 'offline' },
      },
    ],
  ])('reads %s', (_name, text, changed) => {
    if (text !== null) writeSettingsFile(text);
    expect(readLauncherSettings()).toEqual({ ...defaultLauncherSettings(), ...changed });
    if (text !== null) expect(readFileSync(launcherSettingsPath(), 'utf8')).toBe(text);
  });
});

describe('settings channels', () => {
  it('keeps the old shortcut registered when the desktop refuses a new one', async () => {
    const hotkeys = fakeHotkeys(['Ctrl+Shift+O']);
    hotkey = createOverlayHotkey(hotkeys, () => undefined);
    await hotkey.registerStored();
    expect(await invoke('settings:setOverlayHotkey', 'Ctrl+Shift+O')).toEqual({
      success: false,
      hotkey: 'Alt+Z',
      message: 'Ctrl+Shift+O is already in use or not a valid shortcut.',
    });
    expect([...hotkeys.active]).toEqual(['Alt+Z']);
    expect(existsSync(launcherSettingsPath())).toBe(false);
  });

  it('changes the shortcut, tells both windows and saves; the current one or blanks change nothing', async () => {
    const hotkeys = fakeHotkeys();
    hotkey = createOverlayHotkey(hotkeys, () => undefined);
    await hotkey.register('Alt+Z');
    const pushes: unknown[][] = [];
    onPush((target, channel, payload) => pushes.push([target, channel, ...payload]));
    expect(await invoke('settings:setOverlayHotkey', '  Alt+Z  ')).toEqual({
      success: true,
      hotkey: 'Alt+Z',
    });
    expect(await invoke('settings:setOverlayHotkey', 42)).toEqual({
      success: false,
      hotkey: 'Alt+Z',
      message: 'Pick a key combination first.',
    });
    expect(existsSync(launcherSettingsPath())).toBe(false);
    expect(await invoke('settings:setOverlayHotkey', 'Ctrl+O')).toEqual({ success: true, hotkey: 'Ctrl+O' });
    expect([...hotkeys.active]).toEqual(['Ctrl+O']);
    expect(pushes).toEqual([
      ['overlay', 'partyOverlay:hotkey', 'Ctrl+O'],
      ['main', 'settings:overlayHotkey', 'Ctrl+O'],
    ]);
    expect(storedFile().overlayHotkey).toBe('Ctrl+O');
  });

  it('falls back to Alt+Z for this run when the stored shortcut cannot be had', async () => {
    writeSettingsFile(JSON.stringify({ overlayHotkey: 'Ctrl+Taken' }));
    readLauncherSettings();
    const hotkeys = fakeHotkeys(['Ctrl+Taken']);
    hotkey = createOverlayHotkey(hotkeys, () => undefined);
    await hotkey.registerStored();
    expect(getLauncherSettings().overlayHotkey).toBe('Alt+Z');
    expect([...hotkeys.active]).toEqual(['Alt+Z']);
    expect(storedFile().overlayHotkey).toBe('Ctrl+Taken');
    // The settings say so, and saving another setting keeps the player's own shortcut in the file.
    expect(await invoke('settings:overlayHotkeySupport')).toEqual({
      reachesGame: true,
      note: 'Ctrl+Taken is taken by another program, so the overlay opens with Alt+Z for now. Your shortcut stays saved and is tried again at the next start.',
    });
    await invoke('settings:setStreamerMode', true);
    expect(storedFile()).toMatchObject({ overlayHotkey: 'Ctrl+Taken', streamerMode: true });
    // A shortcut the player picks replaces it.
    expect(await invoke('settings:setOverlayHotkey', 'Ctrl+O')).toEqual({ success: true, hotkey: 'Ctrl+O' });
    expect(storedFile().overlayHotkey).toBe('Ctrl+O');
    expect(await invoke('settings:overlayHotkeySupport')).toEqual({ note: null, reachesGame: true });
  });

  it('holds the keyboard for the settings until a choice, Escape or the time limit', async () => {
    vi.useFakeTimers();
    try {
      const stops: string[] = [];
      let press: (key: CapturedKey) => void = () => undefined;
      const facility = {
        ...fakeHotkeys(),
        captureKeys: async (onKey: (key: CapturedKey) => void) => {
          press = onKey;
          const id = `grab${stops.length + 1}`;
          return () => void stops.push(id);
        },
      };
      hotkey = createOverlayHotkey(facility, () => undefined);
      const pushes: unknown[][] = [];
      onPush((target, channel, payload) => pushes.push([target, channel, ...payload]));
      const key = (name: string): CapturedKey => ({
        key: name,
        ctrlKey: true,
        altKey: false,
        shiftKey: false,
        metaKey: false,
      });

      expect(await invoke('settings:listenForOverlayHotkey', true)).toEqual({ listening: true });
      press(key('k'));
      expect(pushes).toEqual([['main', 'settings:overlayHotkeyKey', key('k')]]);
      await invoke('settings:setOverlayHotkey', 'Ctrl+K');
      expect(stops).toEqual(['grab1']);

      expect(await invoke('settings:listenForOverlayHotkey', true)).toEqual({ listening: true });
      press(key('Escape'));
      expect(stops).toEqual(['grab1', 'grab2']);

      expect(await invoke('settings:listenForOverlayHotkey', true)).toEqual({ listening: true });
      vi.advanceTimersByTime(LISTEN_LIMIT_MS - 1);
      expect(stops).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(stops).toEqual(['grab1', 'grab2', 'grab3']);
      expect(pushes.at(-1)).toEqual(['main', 'settings:overlayHotkeyListenEnded']);

      // Where the desktop cannot hand the keyboard over, the page listens by itself.
      hotkey = createOverlayHotkey(fakeHotkeys(), () => undefined);
      expect(await invoke('settings:listenForOverlayHotkey', true)).toEqual({ listening: false });
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells the settings when the desktop gives no global shortcuts, and nothing where it does', async () => {
    const noSession =
      'Shortcuts reach the launcher over another window only in an X11 session, and this one has none, so the overlay cannot be opened here.';
    hotkey = createOverlayHotkey(createHotkeyRegistry(), () => undefined);
    expect(await invoke('settings:overlayHotkeySupport')).toEqual({ note: noSession, reachesGame: false });
    // A session named by DISPLAY whose X server does not answer says the same once it is known.
    hotkey = createOverlayHotkey(
      hotkeysOf(async () => null),
      () => undefined,
    );
    await hotkey.register('Alt+Z');
    expect(await invoke('settings:overlayHotkeySupport')).toEqual({ note: noSession, reachesGame: false });
    hotkey = createOverlayHotkey(fakeHotkeys(), () => undefined);
    expect(await invoke('settings:overlayHotkeySupport')).toEqual({ note: null, reachesGame: true });
  });

  it('applies the accent colour only when it is a colour', async () => {
    const pushes: unknown[][] = [];
    onPush((target, channel, payload) => pushes.push([target, channel, ...payload]));
    expect(await invoke('settings:setAccentColor', 'ab')).toEqual(defaultLauncherSettings());
    expect(existsSync(launcherSettingsPath())).toBe(false);
    expect(await invoke('settings:setAccentColor', '0F8')).toMatchObject({ accentColor: '#00ff88' });
    expect(pushes).toEqual([['overlay', 'partyOverlay:accent', '#00ff88']]);
    expect(storedFile().accentColor).toBe('#00ff88');
  });

  it.each([
    ['settings:setStreamerMode', 'true', { streamerMode: false }],
    ['settings:setStreamerMode', true, { streamerMode: true }],
    ['settings:setStreamerModeAuto', 1, { streamerModeAuto: false }],
    ['settings:setPartyAutoAcceptMods', 1, { partyAutoAcceptMods: true }],
    ['settings:setNotificationsEnabled', 0, { notificationsEnabled: false }],
    ['settings:setUpdateChannel', 'beta', { updateChannel: 'beta' }],
    ['settings:setUpdateChannel', 'nightly', { updateChannel: 'live' }],
  ])('%s(%j) answers the record with %j', async (channel, value, changed) => {
    const answer = await invoke(channel, value);
    expect(answer).toEqual({ ...defaultLauncherSettings(), ...changed });
    expect(storedFile()).toEqual(answer);
    expect(hooks.closeDesktopNotification).toHaveBeenCalledTimes(
      'notificationsEnabled' in changed && !changed.notificationsEnabled ? 1 : 0,
    );
  });

  it('merges a privacy change and sends presence again', async () => {
    const answer = await invoke('settings:setPrivacy', { displayMode: 'offline', showServer: 'no' });
    expect(answer).toEqual({
      success: true,
      privacy: { ...defaultLauncherSettings().privacy, displayMode: 'offline' },
    });
    expect(hooks.onPrivacyChanged).toHaveBeenCalledOnce();
  });

  it('never leaves a half-written file: a failed save keeps the old file and the change in memory', async () => {
    const errors: unknown[][] = [];
    setLogSink((level, _source, args) => {
      if (level === 'ERROR') errors.push(args);
    });
    writeSettingsFile(JSON.stringify({ ...defaultLauncherSettings(), accentColor: '#123456' }, null, 2));
    readLauncherSettings();
    const before = readFileSync(launcherSettingsPath(), 'utf8');
    refuseWritesOf(launcherSettingsPath());
    await invoke('settings:setAccentColor', '#abcdef');
    expect(readFileSync(launcherSettingsPath(), 'utf8')).toBe(before);
    expect(getLauncherSettings().accentColor).toBe('#abcdef');
    expect(errors[0]?.[0]).toBe('Could not save launcher settings:');
  });

  it('answers the application channels', async () => {
    expect(await invoke('app:buildChannel')).toBe('live');
    expect(await invoke('app:isDev')).toBe(true);
    expect(await invoke('app:version')).toMatch(/^\d+\.\d+\.\d+/);
  });
});
