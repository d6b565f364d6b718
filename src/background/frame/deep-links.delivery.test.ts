// The whole road of a start's arguments: queued at boot, delivered by the main window's first load.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeToolkit, type FakeWindow } from '../../platform/toolkit/fake';
import { resetRegistryForTests } from './bridge/registry';
import { resetDeepLinksForTests } from './deep-links';
import { handleLaunchArguments } from './launch-arguments';
import { setLogSink } from './log';
import { createMainWindow, resetWindowsForTests, setToolkit } from './windows';

let toolkit: FakeToolkit;
// The slots, the registry and the windows live in modules and outlast a test, so they are reset
// here. With `autoLoad` off, the page counts as loaded only when a test calls `finishLoad`.
beforeEach(() => {
  setLogSink(() => {});
  resetRegistryForTests();
  resetDeepLinksForTests();
  toolkit = new FakeToolkit();
  toolkit.autoLoad = false;
  setToolkit(toolkit);
});
afterEach(() => {
  resetWindowsForTests();
  resetRegistryForTests();
  setLogSink(null);
});

const shortcutPushes = (win: FakeWindow) => win.pushes.filter((p) => p.channel === 'profiles:launchShortcut');

describe('start-up arguments reach the main page only once it has loaded', () => {
  it('a link at the first start waits for the first load; a second start is delivered at once', async () => {
    handleLaunchArguments(['/usr/bin/tarnel', 'zizururerorore://play?profile=abc'], {
      fromSecondInstance: false,
    });
    const win = (await createMainWindow()) as FakeWindow;
    // One microtask turn gives a push sent too early the chance to show up before the list is
    // checked.
    await Promise.resolve();
    expect(shortcutPushes(win)).toEqual([]);
    win.finishLoad();
    expect(shortcutPushes(win)).toEqual([{ channel: 'profiles:launchShortcut', payload: ['abc'] }]);

    handleLaunchArguments(['/usr/bin/tarnel', '--tarnel-play-profile=xyz'], { fromSecondInstance: true });
    handleLaunchArguments(['/usr/bin/tarnel', 'zizururerorore://join?host=play.example.org'], {
      fromSecondInstance: true,
    });
    // The link goes through an async function, so the test lets pending work finish before it
    // reads the pushes.
    await new Promise((resolve) => setImmediate(resolve));
    // Index 1, because the push of `abc` from the first start is still at index 0.
    expect(shortcutPushes(win)[1]).toEqual({ channel: 'profiles:launchShortcut', payload: ['xyz'] });
    expect(win.pushes.find((p) => p.channel === 'duroradevi:joinLink')?.payload[0]).toMatchObject({
      address: 'play.example.org',
      source: 'link',
    });
  });

  it('the log never shows the query of a link, which may carry a sign-in code', () => {
    const lines: string[] = [];
    // Replaces the silent sink from `beforeEach` and flattens each entry to one line of text, so
    // the query would be found in whichever argument carried it.
    setLogSink((_level, _source, args) => lines.push(args.map(String).join(' ')));
    handleLaunchArguments(['tarnel', 'zizururerorore://auth?code=secret-code&state=s'], {
      fromSecondInstance: true,
    });
    // The scheme and host up to the question mark stay in the log, which shows that the link was
    // logged and only its query left out.
    expect(lines.join('\n')).toContain('zizururerorore://auth?');
    expect(lines.join('\n')).not.toContain('secret-code');
  });
});
