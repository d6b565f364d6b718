import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeToolkit, type FakeWindow } from '../../platform/toolkit/fake';
import { closeDesktopNotification, setDesktopNotification } from '../frame/windows';
import { countdownBounds, createNoticeWindows, toastBounds } from './notice-windows';

let toolkit: FakeToolkit;
let enabled: boolean;
let stops: number;
let notices: ReturnType<typeof createNoticeWindows>;

const settle = () => vi.advanceTimersByTimeAsync(0);
const live = (label: string) =>
  toolkit.windows().filter((w) => w.label === label && !w.isDestroyed()) as FakeWindow[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  toolkit = new FakeToolkit();
  toolkit.workArea = { x: 100, y: 50, width: 1600, height: 900 };
  toolkit.primaryWorkArea = { x: 0, y: 0, width: 1920, height: 1040 };
  enabled = true;
  stops = 0;
  notices = createNoticeWindows({
    toolkit: () => toolkit,
    notificationsEnabled: () => enabled,
    setDesktopNotification,
    closeDesktopNotification,
    stopGame: async () => void (stops += 1),
  });
});

afterEach(() => {
  closeDesktopNotification();
  vi.useRealTimers();
});

describe('the invite toast', () => {
  it('opens one toast 18 px from the bottom right, keeps it 7 s after its last text', async () => {
    expect(notices.channels['notify:partyInvite']('')).toEqual({ success: true });
    await settle();
    const [toast] = live('renderer:party-invite');
    expect(toast!.getBounds()).toEqual({ x: 1322, y: 836, width: 360, height: 96 });
    expect(toast!.loads[0]).toContain('text=A+friend+has+invited+you+to+a+party');
    expect(toast!.hints).toMatchObject({
      alwaysOnTop: true,
      focusable: false,
      skipTaskbar: true,
      transparent: true,
    });

    await vi.advanceTimersByTimeAsync(5000);
    notices.channels['notify:social']('x'.repeat(300));
    await settle();
    expect(live('renderer:party-invite')).toHaveLength(1);
    expect(toast!.deliveries).toEqual(['x'.repeat(160)]);
    await vi.advanceTimersByTimeAsync(6900);
    expect(toast!.isDestroyed()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(toast!.isDestroyed()).toBe(true);
  });

  it('shows nothing with notifications off or an empty text, and turning them off closes an open toast', async () => {
    enabled = false;
    expect(notices.channels['notify:partyInvite']('Alex')).toEqual({ success: true });
    notices.channels['notify:social'](undefined);
    await settle();
    expect(toolkit.windows()).toHaveLength(0);
    enabled = true;
    notices.channels['notify:social']('');
    await settle();
    expect(toolkit.windows()).toHaveLength(0);
    notices.channels['notify:partyInvite']('Alex');
    await settle();
    closeDesktopNotification();
    expect(live('renderer:party-invite')).toHaveLength(0);
  });
});

describe('the close-game countdown', () => {
  it('two requests 1 s apart leave one window, and the game stops once 5 s after the second', async () => {
    expect(notices.channels['party:closeCountdown']('<b>Alex</b> & co')).toEqual({ success: true });
    await settle();
    const first = live('renderer:party-close')[0]!;
    expect(first.getBounds()).toEqual(countdownBounds(toolkit.primaryWorkArea));
    expect(new URL(first.loads[0]!, 'https://app.invalid/').searchParams.get('host')).toBe(
      '<b>Alex</b> & co',
    );
    await vi.advanceTimersByTimeAsync(1000);
    notices.channels['party:closeCountdown'](undefined);
    await settle();
    expect(first.isDestroyed()).toBe(true);
    const second = live('renderer:party-close')[0]!;
    expect(second.loads[0]).toContain('host=The+host');
    await vi.advanceTimersByTimeAsync(4900);
    expect(stops).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(stops).toBe(1);
    expect(second.isDestroyed()).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stops).toBe(1);
  });

  it.each([
    [
      { x: 0, y: 0, width: 1920, height: 1040 },
      { x: 1542, y: 926 },
    ],
    [
      { x: -1280, y: 10, width: 1280, height: 1000 },
      { x: -378, y: 896 },
    ],
  ])('places the toast in work area %j at %j', (area, corner) => {
    expect(toastBounds(area)).toMatchObject(corner);
  });
});
