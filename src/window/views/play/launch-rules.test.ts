import { describe, expect, it } from 'vitest';
import {
  consoleStartTexts,
  firstLaunchStage,
  instanceMetaLine,
  instancesBadgeText,
  isLaunchableVersion,
  joinAddressHint,
  joinAddressMenuHint,
  joinServerNameToSend,
  launchProgressEffects,
  progressFillWidth,
  runningTimeLabel,
  unlaunchableReason,
} from './launch-rules';

describe('launchable versions', () => {
  it.each([
    ['1.8', true],
    ['1.20.1', true],
    ['25.1', true],
    ['25.1.2', true],
    ['24w14a', false],
    ['1.20.1-pre1', false],
    ['b1.7.3', false],
    ['1.', false],
    ['125.1', false],
    ['My Pack 1.20.1', false],
  ])('%j launchable: %s', (version, expected) => {
    expect(isLaunchableVersion(version)).toBe(expected);
  });

  it('words the refusal with the name and the version in quotes', () => {
    expect(unlaunchableReason({ name: 'Pack', version: '24w14a' })).toBe(
      '"Pack" has "24w14a" saved as its Minecraft version, so it cannot be launched. Add standalone packs to an existing profile from the Content tab instead.',
    );
    expect(unlaunchableReason({ name: 'Pack', version: '1.21.1' })).toBeNull();
  });

  it('a snapshot the version list names can launch; one it does not name cannot', () => {
    const listed = (id: string) => id === '24w14a';
    expect(unlaunchableReason({ name: 'Pack', version: '24w14a' }, listed)).toBeNull();
    expect(unlaunchableReason({ name: 'Pack', version: '1.20-pre1' }, listed)).not.toBeNull();
  });
});

describe('first stage of a launch', () => {
  it.each([
    ['play.example.com', null, null, 'Joining server...'],
    [null, null, 'saved.example.com', 'Joining server...'],
    [null, 'My World', 'saved.example.com', 'Preparing files...'],
    [null, null, '  ', 'Preparing files...'],
    [null, null, null, 'Preparing files...'],
  ])('server %j, world %j, join address %j: %j', (server, world, join, stage) => {
    expect(firstLaunchStage(server, world, join)).toBe(stage);
  });
});

describe('console texts at a launch start', () => {
  it.each([
    [{ name: 'Survival' }, 'Streaming logs for Survival', 'Console attached to Survival.'],
    [undefined, 'Streaming logs for Minecraft', 'Console attached to Minecraft.'],
    [{ name: '' }, 'Streaming Minecraft logs', 'Console attached to Minecraft.'],
  ])('profile %j', (profile, status, firstLine) => {
    expect(consoleStartTexts(profile)).toEqual({ status, firstLine });
  });
});

describe('progress pushes', () => {
  it.each([
    [
      'preparing',
      { busy: true, running: 'keep', clear: false, line: 'system', card: 'keep', status: null, bar: 'show' },
    ],
    [
      'downloading',
      { busy: true, running: 'keep', clear: false, line: 'system', card: 'keep', status: null, bar: 'show' },
    ],
    [
      'running',
      {
        busy: false,
        running: 'launching',
        clear: true,
        line: 'system',
        card: 'show',
        status: 'Minecraft is running',
        bar: 'hide',
      },
    ],
    [
      'closed',
      {
        busy: false,
        running: 'clear',
        clear: true,
        line: 'system',
        card: 'hide',
        status: 'Stage',
        bar: 'hide',
      },
    ],
    [
      'error',
      {
        busy: false,
        running: 'clear',
        clear: true,
        line: 'error',
        card: 'keep',
        status: 'Launch error',
        bar: 'error',
      },
    ],
    [
      'installing-pack',
      { busy: false, running: 'keep', clear: false, line: 'system', card: 'keep', status: null, bar: 'show' },
    ],
  ])('%s', (state, want) => {
    const effects = launchProgressEffects({ state, stage: 'Stage', detail: 'more' });
    expect({
      busy: effects.launchInProgress,
      running: effects.running,
      clear: effects.clearLaunching,
      line: effects.consoleLine?.level,
      card: effects.consoleCard,
      status: effects.consoleStatus,
      bar: effects.bar,
    }).toEqual(want);
  });

  it('writes the detail into the console line, except for the closing line', () => {
    expect(
      launchProgressEffects({ state: 'downloading', stage: 'Downloading', detail: '3/9' }).consoleLine
        ?.message,
    ).toBe('Downloading 3/9');
    expect(
      launchProgressEffects({ state: 'closed', stage: 'Minecraft closed', detail: 'x' }).consoleLine?.message,
    ).toBe('Minecraft closed');
  });

  it.each([
    [42, '42%'],
    [0, '0%'],
    [140, '100%'],
    [null, null],
    [Number.NaN, null],
  ])('percent %j fills %j', (percent, width) => {
    expect(progressFillWidth(percent)).toBe(width);
  });
});

describe('running instances', () => {
  const now = 10_000_000;
  it.each([
    [null, ''],
    [now - 20_000, 'just started'],
    [now - 59 * 60_000, '59m running'],
    [now - 75 * 60_000, '1h 15m running'],
    [now + 60_000, 'just started'],
  ])('started %j: %j', (startedAt, label) => {
    expect(runningTimeLabel(startedAt, now)).toBe(label);
  });

  it('counts the badge and words the meta line', () => {
    expect([
      instancesBadgeText(true, 0),
      instancesBadgeText(false, 3),
      instancesBadgeText(true, 9),
      instancesBadgeText(true, 12),
    ]).toEqual([null, null, '9', '9+']);
    expect(instanceMetaLine({ pid: 7, memoryMb: null, startedAt: now - 20_000 }, now)).toBe(
      'PID 7 - just started',
    );
    expect(instanceMetaLine({ pid: 7, memoryMb: 1023.6, startedAt: null }, now)).toBe('PID 7 - 1024 MB');
  });
});

describe('join address', () => {
  it('words hints and sends a blank server name as none', () => {
    expect(joinAddressHint('play.example.com')).toBe(
      'Right now it joins play.example.com every time it launches.',
    );
    expect(joinAddressHint(null)).toBe('The server is also added to the pack’s in-game Multiplayer list.');
    expect(joinAddressMenuHint('mc.example.org:25570')).toBe('Joins mc.example.org:25570 on launch');
    expect(joinAddressMenuHint(undefined)).toBe('Connect to a server the moment this pack launches');
    expect([joinServerNameToSend('   '), joinServerNameToSend(' Hub ')]).toEqual([null, 'Hub']);
  });
});
