import { describe, expect, it } from 'vitest';
import {
  bandColour,
  bandTooltip,
  cleanButtonLabel,
  cleanButtonTitle,
  cleanQuestion,
  freedToastText,
  tooltipCentre,
  usageBarLabel,
  usageTotalText,
  type InstanceSizeReport,
  type UsageBucket,
} from './usage-rules';

const MB = 1024 * 1024;
const report = (buckets: InstanceSizeReport['buckets']): InstanceSizeReport => ({
  totalBytes: buckets.reduce((sum, b) => sum + b.bytes, 0),
  reclaimableBytes: buckets.reduce((sum, b) => sum + b.reclaimableBytes, 0),
  buckets,
});
const bucket = (
  key: UsageBucket['key'],
  label: string,
  bytes: number,
  cleanable = false,
  reclaimableBytes = cleanable ? bytes : 0,
) => ({
  key,
  label,
  bytes,
  cleanable,
  reclaimableBytes,
  detail: 'x files',
});

describe('disk usage strip rules', () => {
  it('names the total of no report, an empty one and a measured one', () => {
    expect(usageTotalText(null)).toBe('Size unavailable');
    expect(usageTotalText(report([]))).toBe('Empty');
    expect(usageBarLabel(report([]))).toBe('Disk usage unavailable');
    expect(
      usageBarLabel(report([bucket('mods', 'Mods', 2 * MB), bucket('logs', 'Logs & crashes', MB)])),
    ).toBe('Disk usage, 3.0 MB total: Mods 2.0 MB, Logs & crashes 1.0 MB');
  });

  it('gives an unknown key the colour of other', () => {
    expect(bandColour('mods')).toBe('#e0453f');
    expect(bandColour('saves-backup')).toBe('#374151');
  });

  it('asks about every cleanable band, joined by "and", and only those', () => {
    const both = report([
      bucket('mods', 'Mods', 9 * MB),
      bucket('logs', 'Logs & crashes', 2 * MB, true),
      bucket('cache', 'Caches', MB, true),
    ]);
    expect(cleanQuestion(both).text).toMatch(
      /^Empties logs & crashes \(2\.0 MB\) and caches \(1\.0 MB\)\. All of it/,
    );
    expect(cleanQuestion(both).title).toBe('Free 3.0 MB?');
    expect(cleanButtonTitle(both)).toBe('Logs & crashes — 2.0 MB\nCaches — 1.0 MB');
    const cacheOnly = report([
      bucket('cache', 'Caches', MB, true),
      bucket('logs', 'Logs & crashes', 0, true),
    ]);
    expect(cleanQuestion(cacheOnly).text).toMatch(/^Empties caches \(1\.0 MB\)\. All of it/);
  });

  it('promises only what cleaning frees when the caches hold a folder it keeps', () => {
    const kept = report([
      bucket('logs', 'Logs & crashes', 6 * MB, true),
      bucket('cache', 'Caches', MB, true, 0),
    ]);
    expect(cleanButtonLabel(kept)).toBe('Clean 6.0 MB');
    expect(cleanQuestion(kept)).toMatchObject({
      title: 'Free 6.0 MB?',
      text: expect.stringMatching(/^Empties logs & crashes \(6\.0 MB\)\. All of it/),
    });
    expect(cleanButtonTitle(kept)).toBe('Logs & crashes — 6.0 MB');
    const partly = report([bucket('cache', 'Caches', 3 * MB, true, 2 * MB)]);
    expect(cleanQuestion(partly).title).toBe('Free 2.0 MB?');
    expect(bandTooltip(partly.buckets[0]!)).toBe('Caches · 3.0 MB · x files');
  });

  it.each([
    [10, 80, 400, 40],
    [390, 80, 400, 360],
    [200, 80, 400, 200],
  ])('holds a tooltip centred at %d (width %d) inside a track of %d', (centre, width, track, expected) => {
    expect(tooltipCentre(centre, width, track)).toBe(expected);
  });

  it('words the freed amount from the measured difference', () => {
    expect(freedToastText(5 * MB, report([bucket('mods', 'Mods', 2 * MB)]))).toBe('Freed 3.0 MB.');
    expect(freedToastText(5 * MB, report([bucket('mods', 'Mods', 5 * MB)]))).toBe('Nothing left to clean.');
    expect(freedToastText(5 * MB, null)).toBe('Nothing left to clean.');
  });
});
