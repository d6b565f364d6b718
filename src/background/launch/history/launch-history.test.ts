import { readFileSync, writeFileSync } from 'node:fs';
import { cleanShownText } from '../../../shared/shown-text';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { invoke, resetRegistryForTests } from '../../frame/bridge/registry';
import { appDataFile } from '../../frame/paths';
import {
  appendToActiveRecord,
  finishLaunchRecord,
  readLaunchHistory,
  registerLaunchHistoryChannels,
  resetLaunchHistoryForTests,
  startLaunchRecord,
} from './launch-history';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
  resetRegistryForTests();
  resetLaunchHistoryForTests();
  registerLaunchHistoryChannels();
});
afterEach(() => home.restore());

const entry = (i: number) => ({ level: 'info' as const, message: cleanShownText(`line ${i}`), timestamp: i });

describe('launch history', () => {
  it('keeps the newest 30 launches and the last 1400 entries of each', () => {
    for (let i = 0; i < 31; i += 1) {
      startLaunchRecord('p', `Launch ${i}`, i);
      if (i === 30) for (let n = 0; n < 5000; n += 1) appendToActiveRecord(entry(n));
      finishLaunchRecord('closed', 0);
    }
    const stored = readLaunchHistory();
    expect(stored).toHaveLength(30);
    expect(stored[0]?.profileName).toBe('Launch 30');
    expect(stored.at(-1)?.profileName).toBe('Launch 1');
    expect(stored[0]?.entries).toHaveLength(1400);
    expect(stored[0]?.entries[0]?.message).toBe('line 3600');
  });

  it('refuses to delete the active record and keeps it through a clear', async () => {
    const first = startLaunchRecord('p', 'First');
    finishLaunchRecord('crashed', 1);
    const active = startLaunchRecord('p', 'Running');
    expect(await invoke('minecraft:deleteLaunchHistory', [first.id, active.id])).toEqual({
      success: false,
      message: 'The active launch log cannot be deleted yet.',
    });
    expect(await invoke('minecraft:deleteLaunchHistory', [42])).toEqual({
      success: false,
      message: 'No logs selected.',
    });
    expect(await invoke('minecraft:clearLaunchHistory')).toEqual({ success: true });
    const listed = (await invoke('minecraft:launchHistory')) as { entries: { id: string }[] };
    expect(listed.entries.map((r) => r.id)).toEqual([active.id]);
    finishLaunchRecord('closed', 0);
    expect(readLaunchHistory().map((r) => r.id)).toEqual([active.id]);
  });

  it('drops stored records with an unknown status or a broken entry', () => {
    const good = {
      id: 'a',
      profileId: 'p',
      profileName: 'A',
      startedAt: 1,
      status: 'closed',
      entries: [entry(1)],
    };
    const records = [
      good,
      { ...good, id: 'b', status: 'exploded' },
      { ...good, id: 'c', entries: [{ level: 'loud' }] },
    ];
    const path = appDataFile('launch-history.json');
    startLaunchRecord('p', 'seed');
    finishLaunchRecord('closed');
    expect(readFileSync(path, 'utf8')).toContain('seed');
    // Written as another version might have left it.
    writeFileSync(path, JSON.stringify(records));
    expect(readLaunchHistory().map((r) => r.id)).toEqual(['a']);
  });
});
