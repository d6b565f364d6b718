import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeToolkit, type FakeWindow } from '../../../platform/toolkit/fake';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { invoke, resetRegistryForTests } from '../../frame/bridge/registry';
import { resetWindowsForTests, setToolkit } from '../../frame/windows';
import { finishLaunchRecord, resetLaunchHistoryForTests, startLaunchRecord } from '../history/launch-history';
import { appendLaunchLog, resetLiveLogForTests } from '../live-log';
import { consoleHistory, getConsoleWindow, registerConsoleChannels } from './console-window';

let home: TempHome;
let toolkit: FakeToolkit;

beforeEach(() => {
  home = useTempHome();
  resetRegistryForTests();
  resetWindowsForTests();
  resetLaunchHistoryForTests();
  resetLiveLogForTests();
  toolkit = new FakeToolkit();
  setToolkit(toolkit);
  registerConsoleChannels();
});
afterEach(() => {
  getConsoleWindow()?.close();
  home.restore();
});

describe('console window', () => {
  it('is one window: a second open focuses it, another target reloads it', async () => {
    await invoke('minecraft:openLogWindow');
    await invoke('minecraft:openLogWindow', null);
    expect(toolkit.windows()).toHaveLength(1);
    const window = getConsoleWindow() as FakeWindow;
    expect(window.loads).toHaveLength(1);
    expect(window.loads[0]).not.toContain('target=');
    await invoke('minecraft:openLogWindow', 'record-1');
    expect(toolkit.windows()).toHaveLength(1);
    expect(window.loads.at(-1)).toContain('target=record-1');
  });

  it('stays one window when two opens arrive before the first has made it', async () => {
    await Promise.all([invoke('minecraft:openLogWindow'), invoke('minecraft:openLogWindow', 'record-2')]);
    expect(toolkit.windows()).toHaveLength(1);
    expect((getConsoleWindow() as FakeWindow).loads.at(-1)).toContain('target=record-2');
  });

  it('answers the live log, a saved record, or the not-found form', () => {
    const record = startLaunchRecord('p', 'Pack');
    appendLaunchLog({ level: 'info', message: 'hello', profileId: 'p' });
    expect(consoleHistory(record.id)).toMatchObject({ success: true, title: 'Pack', status: 'running', live: true });
    expect(consoleHistory(undefined)).toMatchObject({ live: true, status: 'waiting', logs: [{ message: 'hello' }] });
    finishLaunchRecord('crashed', 1);
    expect(consoleHistory(record.id)).toMatchObject({ live: false, status: 'crashed', exitCode: 1 });
    expect(consoleHistory('nope')).toEqual({
      success: false,
      message: 'Launch log not found.',
      title: 'Minecraft Console',
      subtitle: 'Saved log unavailable',
      status: 'Not found',
      live: false,
      logs: [],
    });
  });
});
