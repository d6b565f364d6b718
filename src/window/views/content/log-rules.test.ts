import { describe, expect, it } from 'vitest';
import {
  deleteLogsConfirm,
  launchDurationText,
  launchStatusLabel,
  logLineMatches,
  liveLogTarget,
  logCopyTexts,
  logLineCountText,
  savedLaunchesText,
  searchHitPieces,
  timeOfDay,
  formatLaunchDate,
} from './log-rules';

describe('launch durations', () => {
  it.each([
    [200, '1s'],
    [59_400, '59s'],
    [59_500, '1m'],
    [61_000, '1m 1s'],
    [120_000, '2m'],
    [3_600_000, '1h'],
    [62 * 60_000, '1h 2m'],
    [-5_000, '1s'],
  ])('%i ms: %j', (ms, text) => {
    expect(launchDurationText({ startedAt: 1_000_000, endedAt: 1_000_000 + ms })).toBe(text);
  });

  it('counts a running launch up to now', () => {
    expect(launchDurationText({ startedAt: 0 }, 45_000)).toBe('45s');
  });
});

describe('filters and search hits', () => {
  it.each([
    [[], '', { level: 'debug', message: 'x' }, true],
    [['error', 'warn'], '', { level: 'info', message: 'x' }, false],
    [['error', 'warn'], '', { level: 'warn', message: 'x' }, true],
    [[], 'err', { level: 'info', message: 'An ERROR here' }, true],
    [['info'], 'zzz', { level: 'info', message: 'An error' }, false],
  ])('levels %j search %j entry %j: %s', (levels, search, entry, expected) => {
    expect(logLineMatches(entry as never, { levels: new Set(levels), search })).toBe(expected);
  });

  it('marks every occurrence in the message’s own letters', () => {
    expect(searchHitPieces('Error, ERR and interrupted', 'err')).toEqual([
      { text: 'Err', hit: true },
      { text: 'or, ', hit: false },
      { text: 'ERR', hit: true },
      { text: ' and int', hit: false },
      { text: 'err', hit: true },
      { text: 'upted', hit: false },
    ]);
    expect(searchHitPieces('nothing here', 'err')).toEqual([{ text: 'nothing here', hit: false }]);
    expect(searchHitPieces('aaa', 'aa')).toEqual([
      { text: 'aa', hit: true },
      { text: 'a', hit: false },
    ]);
  });
});

describe('texts', () => {
  it('writes the time of a line as hh:mm:ss on the 24-hour clock', () => {
    expect(timeOfDay(new Date(2026, 0, 1, 16, 5, 9).getTime())).toBe('16:05:09');
    expect(timeOfDay(new Date(2026, 0, 1, 0, 0, 0).getTime())).toBe('00:00:00');
    expect(formatLaunchDate(new Date(2026, 0, 1, 16, 5, 9).getTime())).toMatch(/ at 16:05$/);
  });

  it('follows the total for the line plural', () => {
    expect([
      logLineCountText(0, 1, true),
      logLineCountText(3, 250, true),
      logLineCountText(1, 1, false),
      logLineCountText(250, 250, false),
    ]).toEqual(['0 of 1 line', '3 of 250 lines', '1 line', '250 lines']);
  });

  it('words copy, status and delete texts', () => {
    expect(logCopyTexts(4, true)).toEqual({ label: 'Copy 4', title: 'Copy the 4 lines currently shown.' });
    expect(logCopyTexts(1, true).title).toBe('Copy the 1 line currently shown.');
    expect(logCopyTexts(9, false)).toEqual({ label: 'Copy all', title: 'Copy every line of this launch.' });
    expect([savedLaunchesText(0), savedLaunchesText(1), savedLaunchesText(3)]).toEqual([
      'No saved launches yet',
      '1 launch',
      '3 launches',
    ]);
    expect(deleteLogsConfirm(1).title).toBe('Delete log?');
    expect(deleteLogsConfirm(3).title).toBe('Delete 3 logs?');
    expect(['running', 'crashed', 'stopped', 'failed', 'closed', 'weird'].map(launchStatusLabel)).toEqual([
      'Running',
      'Crashed',
      'Stopped',
      'Failed',
      'Closed',
      'Closed',
    ]);
  });

  it('finds the running record of the pushed line’s profile, else any running one', () => {
    const records = [
      { id: '1', status: 'closed', profileId: 'a' },
      { id: '2', status: 'running', profileId: 'b' },
      { id: '3', status: 'running', profileId: 'a' },
    ];
    expect(liveLogTarget(records, { profileId: 'a' })?.id).toBe('3');
    expect(liveLogTarget(records, { profileId: 'zzz' })?.id).toBe('2');
    expect(liveLogTarget(records, {})?.id).toBe('2');
    expect(liveLogTarget([records[0]!], { profileId: 'a' })).toBeNull();
  });
});
