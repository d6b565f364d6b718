/*
 * Pins how events turn into log text, how many lines the launcher retains, and how the launch
 * command is logged. The formatting tests call the pure functions directly, while the retention
 * test goes through a real Launcher, whose emitted events end up in launcherLogs. The masking
 * tests compare whole strings, so a change in spacing or wording fails them too.
 */
import { describe, expect, it } from 'vitest';
import { maskedCommandLine } from './command-line';
import { eventLogLine, formatEventMessage } from './event-log';
import { Launcher } from './launcher';

describe('event log lines', () => {
  it.each([
    ['launch_download', [{ total: { amount: 12, size: 5 } }], 'Preparing download of 12 files.'],
    ['launch_install_loader', [{ type: 'VANILLA', minecraftVersion: '1.20.4' }], 'Installing VANILLA  for Minecraft 1.20.4.'],
    ['download_end', [{ downloaded: { amount: 3 } }], 'Download completed (3 files).'],
    ['clean_end', [], 'Cleanup completed (0 files deleted).'],
    ['launch_crash', [{ code: -1 }], 'The process crashed with code -1.'],
    ['copy_debug', ['some text', { a: 1 }], 'some text {"a":1}'],
  ])('%s reads as its sentence', (event, payload, text) => expect(formatEventMessage(event, payload)).toBe(text));

  it('skips output and progress, and picks the level from the name', () => {
    expect(eventLogLine('launch_data', ['x'])).toBeNull();
    expect(eventLogLine('download_progress', [{}])).toBeNull();
    expect(eventLogLine('download_error', [{ filename: 'a' }])).toMatch(/^\[\d\d:\d\d:\d\d\] \[ERROR\]: /);
    expect(eventLogLine('copy_debug', ['x'])).toContain('[DEBUG]: x');
    // The name holds neither "error" nor "debug", so ERROR here can come only from the Error found
    // under message.
    const failure = eventLogLine('something', [{ message: new Error('boom') }]);
    expect(failure).toContain('[ERROR]');
    expect(failure).toContain('Error: boom');
  });

  it('keeps the newest 500 lines', () => {
    const launcher = new Launcher({ root: 'zizururerorore', cleaning: { enabled: false } });
    for (let i = 0; i < 501; i++) launcher.emit('note', `line ${i}`);
    expect(launcher.launcherLogs).toHaveLength(500);
    expect(launcher.launcherLogs[0]).toContain('line 1');
  });
});

describe('logged command line', () => {
  it('masks the token wherever it stands and leaves other arguments alone', () => {
    expect(maskedCommandLine(['--session', 'tok', '--username', 'Steve'], 'tok')).toBe(
      'Launching Minecraft with args: --session ********** --username Steve',
    );
    expect(maskedCommandLine(['token:ey.J9:uuid'], 'ey.J9')).toBe('Launching Minecraft with args: token:**********:uuid');
    expect(maskedCommandLine(['--demo', 'x'], '')).toBe('Launching Minecraft with args: --demo x');
  });
});
