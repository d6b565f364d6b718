import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import type { CrashReport } from '../../../shared/records/launch';
import { onPush, resetRegistryForTests } from '../../frame/bridge/registry';
import { profileGameFolder, profileModsFolder } from '../../frame/paths';
import type { LaunchSession } from '../session';
import { CRASH_READ_LIMIT } from './crash-analysis';
import { findCrashLog, makeCrashReport, readCrashLogText, type CrashProfileLookup } from './crash-report';

// A disk that fails under the log: the read of its bytes is the one step that meets it.
const disk = vi.hoisted(() => ({ failing: false }));
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  return {
    ...fs,
    readSync: (...args: Parameters<typeof fs.readSync>) => {
      if (disk.failing) throw Object.assign(new Error('EIO: i/o error, read \u202Elog.txt'), { code: 'EIO' });
      return fs.readSync(...args);
    },
  };
});

// The fixes offered depend on the machine's memory: the tests run as on a 16 GB machine, whatever runs them.
vi.mock('node:os', async (original) => ({
  ...(await original<typeof import('node:os')>()),
  totalmem: () => 16 * 1024 ** 3,
}));

let home: TempHome;
let pushed: { target: string; report: CrashReport }[];

beforeEach(() => {
  home = useTempHome();
  resetRegistryForTests();
  pushed = [];
  onPush((target, channel, payload) => {
    if (channel === 'minecraft:crashReport') pushed.push({ target, report: payload[0] as CrashReport });
  });
});
afterEach(() => {
  disk.failing = false;
  resetRegistryForTests();
  home.restore();
});

const session = (extra: Partial<LaunchSession> = {}): LaunchSession & { profileName?: string } => ({
  profileId: 'p1',
  worker: null,
  pid: null,
  started: true,
  startedAt: 0,
  ...extra,
});
const none: CrashProfileLookup = () => undefined;

function writeCrashReport(text: string): string {
  const folder = join(profileGameFolder('p1'), 'crash-reports');
  mkdirSync(folder, { recursive: true });
  const path = join(folder, 'crash-2027-01-02.txt');
  writeFileSync(path, text);
  return path;
}

describe('makeCrashReport', () => {
  it('makes no report for a launch the player stopped, or for one already reported', () => {
    expect(makeCrashReport(session({ stoppedByLauncher: true }), 1, null, none)).toBeNull();
    const reported = session({ crashReported: true });
    expect(makeCrashReport(reported, 1, null, none)).toBeNull();
    expect(pushed).toEqual([]);
  });

  it('pushes one report to the main window, and none for the same launch again', () => {
    const launch = session();
    const report = makeCrashReport(launch, 3, null, none);
    expect(launch.crashReported).toBe(true);
    expect(pushed).toEqual([{ target: 'main', report }]);
    expect(makeCrashReport(launch, 3, null, none)).toBeNull();
    expect(pushed).toHaveLength(1);
  });

  it.each([
    ['the profile as it is now', () => ({ name: 'Now' }), 'Then', 'Now'],
    ['the name the launch started with', none, 'Then', 'Then'],
    ["the profile's id when nothing else names it", none, undefined, 'p1'],
  ])('names the profile by %s', (_case, find, started, name) => {
    expect(makeCrashReport(session({ profileName: started }), 1, null, find)?.profileName).toBe(name);
  });

  it('says so when the instance wrote no log, and still offers what fixes there are', () => {
    const report = makeCrashReport(session(), 137, null, none)!;
    expect(report).toMatchObject({
      profileId: 'p1',
      exitCode: 137,
      sourcePath: null,
      sourceName: 'No crash log found',
      summary: 'Minecraft stopped unexpectedly.',
      likelyCause:
        'No crash report or latest.log was written yet, so there is not enough detail to identify a likely cause.',
      suspectedMods: [],
      tail: '',
      content:
        'Minecraft stopped unexpectedly, but this instance has not written a crash report or latest.log yet.',
      fixes: [expect.objectContaining({ kind: 'repair' })],
    });
    expect(report.crashedAt).toBeGreaterThan(0);
  });

  it("shows the log as the game wrote it, without the player's home or its colour sequences", () => {
    const path = writeCrashReport(
      [
        '---- Minecraft Crash Report ----',
        'Description: Ticking entity',
        `Loading ${home.home}/.config/mods/fancy.jar`,
        '\u001B[31mjava.lang.NullPointerException\u001B[0m',
        '\tat net.minecraft.Entity.tick(Entity.java:1)\u202E',
      ].join('\r\n'),
    );
    const report = makeCrashReport(session(), 1, null, none)!;
    expect(report.sourcePath).toBe(path.replace(home.home, '~'));
    expect(report.sourceName).toBe('crash-2027-01-02.txt');
    expect(report.summary).toBe('Ticking entity');
    expect(report.content).toBe(
      [
        '---- Minecraft Crash Report ----',
        'Description: Ticking entity',
        'Loading ~/.config/mods/fancy.jar',
        'java.lang.NullPointerException',
        '\tat net.minecraft.Entity.tick(Entity.java:1)',
      ].join('\n'),
    );
    expect(report.content).not.toContain(home.home);
  });

  it("judges its fixes on the log, the profile's memory and the jars in its mods folder", () => {
    writeCrashReport(
      'Description: Exception in server tick loop\n' +
        'java.lang.OutOfMemoryError: Java heap space\n' +
        'Suspected Mods: Sodium (sodium)\n',
    );
    mkdirSync(profileModsFolder('p1'), { recursive: true });
    writeFileSync(join(profileModsFolder('p1'), 'sodium-fabric-0.5.jar'), '');
    writeFileSync(join(profileModsFolder('p1'), 'notes.txt'), '');
    const report = makeCrashReport(session(), 1, null, () => ({ name: 'P', ramMb: 2048 }))!;
    expect(report.suspectedMods).toEqual(['Sodium']);
    expect(report.fixes.map((fix) => fix.kind)).toEqual(['raise-ram', 'disable-mods']);
    expect(report.fixes[0]).toMatchObject({ ramMb: 3072 });
    expect(report.fixes[0]!.detail).toContain('Your machine has 16 GB.');
    expect(report.fixes[1]).toMatchObject({ files: ['sodium-fabric-0.5.jar'] });
    // A profile with no memory set is taken at the default 4 GB.
    expect(makeCrashReport(session(), 1, null, () => ({ name: 'P' }))!.fixes[0]).toMatchObject({
      kind: 'raise-ram',
      ramMb: 6144,
    });
    // A profile gone since the launch is offered no memory it no longer has.
    writeCrashReport('java.lang.OutOfMemoryError: Java heap space\n');
    expect(makeCrashReport(session(), 1, null, none)!.fixes.map((fix) => fix.kind)).not.toContain(
      'raise-ram',
    );
  });

  it('tells a log it could not read apart from a missing one, with the reason cleaned', () => {
    const path = writeCrashReport('Description: Ticking entity\n');
    disk.failing = true;
    const report = makeCrashReport(session(), 1, null, none)!;
    const text = 'Could not read this crash log: EIO: i/o error, read log.txt';
    expect(report).toMatchObject({
      sourcePath: path.replace(home.home, '~'),
      sourceName: 'crash-2027-01-02.txt',
      summary: 'The launcher could not read the crash log.',
      likelyCause: text,
      suspectedMods: [],
      tail: text,
      content: text,
    });
    expect(pushed).toHaveLength(1);
  });
});

describe('the crash log of an instance', () => {
  // Each file at its own age in seconds: the larger, the newer.
  function instance(files: Record<string, number | 'folder'>): string {
    const root = join(home.home, 'instance');
    for (const [name, age] of Object.entries(files)) {
      const path = join(root, name);
      if (age === 'folder') {
        mkdirSync(path, { recursive: true });
        continue;
      }
      mkdirSync(join(path, '..'), { recursive: true });
      writeFileSync(path, name);
      utimesSync(path, age, age);
    }
    return root;
  }

  it.each([
    [
      'the newest crash report',
      { 'crash-reports/a.txt': 3000, 'crash-reports/b.TXT': 4000, 'logs/latest.log': 2000 },
      'crash-reports/b.TXT',
    ],
    [
      'a JVM error file by its name',
      {
        'hs_err_pid42.log': 5000,
        'hs_err_pidx.log': 6000,
        'x-hs_err_pid1.log': 6000,
        'hs_err_pid1.log.gz': 6000,
        'logs/latest.log': 2000,
      },
      'hs_err_pid42.log',
    ],
    [
      'no report but a .txt, and no folder',
      {
        'crash-reports/a.log': 9000,
        'crash-reports/a.txt.bak': 9000,
        'crash-reports/b.txt': 'folder',
        'logs/latest.log': 2000,
      },
      'logs/latest.log',
    ],
    [
      'of equal times, the report before the log',
      { 'crash-reports/a.txt': 2000, 'logs/latest.log': 2000 },
      'crash-reports/a.txt',
    ],
    ['nothing when the instance wrote nothing', {}, null],
  ])('finds %s', (_case, files, found) => {
    const root = instance(files as Record<string, number | 'folder'>);
    expect(findCrashLog(root, null)).toBe(found === null ? null : join(root, found));
  });

  it('takes the log the game named, or the newest file in the folder it named, beside the others', () => {
    const root = instance({
      'logs/latest.log': 2000,
      'given/old.log': 1000,
      'given/new.log': 3000,
      'named.log': 2500,
    });
    expect(findCrashLog(root, join(root, 'given'))).toBe(join(root, 'given', 'new.log'));
    expect(findCrashLog(root, join(root, 'named.log'))).toBe(join(root, 'named.log'));
    expect(findCrashLog(root, join(root, 'missing.log'))).toBe(join(root, 'logs', 'latest.log'));
  });

  it('reads a log up to the limit whole, without its NUL characters, and closes it', () => {
    const path = join(home.home, 'latest.log');
    const open = readdirSync('/proc/self/fd').length;
    writeFileSync(path, 'a\0b\n');
    expect(readCrashLogText(path)).toBe('ab\n');
    writeFileSync(path, 'x'.repeat(CRASH_READ_LIMIT));
    expect(readCrashLogText(path)).toBe('x'.repeat(CRASH_READ_LIMIT));
    writeFileSync(path, `head${'x'.repeat(CRASH_READ_LIMIT)}`);
    expect(readCrashLogText(path)).toBe(
      `[Showing the last 2.0 MB of 2.0 MB]\n\n${'x'.repeat(CRASH_READ_LIMIT)}`,
    );
    expect(readdirSync('/proc/self/fd')).toHaveLength(open);
  });
});
