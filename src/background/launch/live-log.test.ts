import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { resetRegistryForTests } from '../frame/bridge/registry';
import { forgetLogSecret, registerLogSecret } from '../frame/log';
import { activeLaunchRecord, resetLaunchHistoryForTests, startLaunchRecord } from './history/launch-history';
import { appendLaunchLog, liveLogEntries, resetLiveLogForTests } from './live-log';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
  resetRegistryForTests();
  resetLaunchHistoryForTests();
  resetLiveLogForTests();
});
afterEach(() => {
  vi.useRealTimers();
  home.restore();
});

describe('live log', () => {
  it('keeps the last 1200 entries while the active record keeps the last 1400, all masked', () => {
    startLaunchRecord('p', 'P');
    for (let i = 0; i < 1500; i += 1) appendLaunchLog({ level: 'info', message: `${home.home}/line ${i}` });
    const live = liveLogEntries();
    expect(live).toHaveLength(1200);
    expect(live[0]?.message).toBe('~/line 300');
    expect(activeLaunchRecord()?.entries).toHaveLength(1400);
    expect(activeLaunchRecord()?.entries[0]?.message).toBe('~/line 100');
  });

  it('masks registered token values in the live log and the launch record', () => {
    registerLogSecret('live-log-token-1234');
    try {
      startLaunchRecord('p', 'P');
      appendLaunchLog({ level: 'info', message: 'session live-log-token-1234 ok' });
      expect(liveLogEntries()[0]?.message).toBe('session *** ok');
      expect(activeLaunchRecord()?.entries[0]?.message).toBe('session *** ok');
    } finally {
      forgetLogSecret('live-log-token-1234');
    }
  });

  it('is emptied when the next launch record starts', () => {
    appendLaunchLog({ level: 'system', message: 'old launch' });
    startLaunchRecord('p', 'P');
    expect(liveLogEntries()).toEqual([]);
  });
});
