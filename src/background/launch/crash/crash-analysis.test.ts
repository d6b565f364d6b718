import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { analyseCrashText, suggestCrashFixesFor } from './crash-analysis';
import { findCrashLog, readCrashLogText } from './crash-report';
import { locationFromLine } from './game-location';
import { maskHomePaths } from './mask-home';

describe('maskHomePaths', () => {
  it.each([
    ['C:\\USERS\\Steve\\AppData\\x.log', 'C:\\Users\\steve', '~\\AppData\\x.log'],
    ['at C:/Users/alex/file', '/home/someone', 'at C:/Users/~/file'],
    ['path "/home/bob/.minecraft" ok', '/nowhere', 'path "/home/~/.minecraft" ok'],
    ['/home/carol/x and /Users/dan/y', '/x', '/home/~/x and /Users/~/y'],
    ['', '/home/x', ''],
  ])('%j', (text, home, expected) => {
    expect(maskHomePaths(text, home)).toBe(expected);
  });
});

describe('locationFromLine', () => {
  it.each([
    ['[Render thread/INFO]: Connecting to 10.0.0.5, 25565', { kind: 'server', label: '10.0.0.5', host: '10.0.0.5', port: 25565 }],
    ['Connecting to 10.0.0.5, 25570', { kind: 'server', label: '10.0.0.5:25570', host: '10.0.0.5', port: 25570 }],
    ['Preparing level "My World"', { kind: 'world', label: 'My World' }],
    ['Preparing level "MpServer"', undefined],
    ['Stopping singleplayer server as player logged out', null],
    ['just chatting', undefined],
  ])('%j', (line, expected) => {
    expect(locationFromLine(line)).toEqual(expected);
  });
});

describe('analyseCrashText', () => {
  it('names suspects from the Suspected Mods line and never minecraft', () => {
    const text = 'Description: Rendering overlay\nSuspected Mods: Sodium (sodium), Iris, Rubidium (rb-fork), Minecraft (minecraft)\n';
    const analysis = analyseCrashText(text);
    expect(analysis.suspectedMods).toEqual(['Sodium', 'Iris', 'Rubidium (rb-fork)']);
    expect(analysis.summary).toBe('Rendering overlay');
    expect(analysis.likelyCause).toMatch(/^This happened while rendering.*Possible mod suspects: Sodium, Iris, Rubidium \(rb-fork\)\.$/);
  });

  it('calls running out of memory by its name', () => {
    const analysis = analyseCrashText('java.lang.OutOfMemoryError: Java heap space\n\tat foo');
    expect(analysis.summary).toBe('Minecraft ran out of memory.');
    expect(analysis.likelyCause).toMatch(/needs more RAM/);
  });

  it('takes the first exception line as the summary when there is no description', () => {
    const analysis = analyseCrashText('noise\nCaused by: java.lang.NoSuchMethodError: foo()\n');
    expect(analysis.summary).toBe('java.lang.NoSuchMethodError: foo()');
    expect(analysis.likelyCause).toMatch(/missing dependency/);
  });
});

describe('suggestCrashFixesFor', () => {
  const oom = 'java.lang.OutOfMemoryError';
  it.each([
    [4096, 16384, 6144, 'Raise RAM to 6 GB'],
    [6144, 8192, null, null],
    [null, 16384, 6144, 'Raise RAM to 6 GB'],
  ])('ram %s on %s MB', (ramMb, machine, proposal, label) => {
    const fixes = suggestCrashFixesFor(oom, [], { ramMb, machineMemoryMb: machine, modJars: [] });
    const raise = fixes.find((f) => f.kind === 'raise-ram');
    expect(raise ? [raise.ramMb, raise.label] : [null, null]).toEqual([proposal, label]);
  });

  it('matches suspect jars by key, ignoring keys under 4 characters', () => {
    const context = { ramMb: 4096, machineMemoryMb: 16384, modJars: ['create-1.20.1-0.5.1.jar', 'abc-1.0.jar'] };
    const fixes = suggestCrashFixesFor('crash', ['Create (create)', 'abc'], context);
    expect(fixes[0]).toMatchObject({ kind: 'disable-mods', files: ['create-1.20.1-0.5.1.jar'], label: 'Disable the suspect mod' });
    expect(suggestCrashFixesFor('crash', ['abc'], context).map((f) => f.kind)).toEqual(['open-content']);
  });

  it('offers a repair when nothing names a mod', () => {
    expect(suggestCrashFixesFor('plain', [], { ramMb: 4096, machineMemoryMb: 8192, modJars: [] })).toMatchObject([
      { kind: 'repair', label: 'Repair the game files' },
    ]);
  });
});

describe('crash log files', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('picks the newest candidate and reads only the last 2 MiB of a large log', () => {
    dir = mkdtempSync(join(tmpdir(), 'crash-'));
    mkdirSync(join(dir, 'crash-reports'));
    mkdirSync(join(dir, 'logs'));
    writeFileSync(join(dir, 'crash-reports', 'crash-1.txt'), 'old');
    utimesSync(join(dir, 'crash-reports', 'crash-1.txt'), 1000, 1000);
    writeFileSync(join(dir, 'logs', 'latest.log'), 'x'.repeat(5 * 1048576));
    const found = findCrashLog(dir, null);
    expect(found).toBe(join(dir, 'logs', 'latest.log'));
    expect(readCrashLogText(found!).startsWith('[Showing the last 2.0 MB of 5.0 MB]\n\n')).toBe(true);
  });
});
