import { describe, expect, it } from 'vitest';
import {
  applyRecordingAnswer,
  clickStreamerChip,
  initialStreamerState,
  streamerActive,
  streamerChipLook,
  type StreamerState,
} from './streamer-rules';

const off = initialStreamerState();
const armed: StreamerState = { ...off, autoArmed: true, recorders: ['OBS Studio'] };
const manual: StreamerState = { ...off, manual: true };

describe('streamer chip click', () => {
  it.each([
    ['off', off, true, { manual: true, autoSuppressed: false }],
    ['armed only', armed, null, { manual: false, autoArmed: false, autoSuppressed: true }],
    ['on by hand', manual, false, { manual: false, autoArmed: false, autoSuppressed: true }],
    ['off and suppressed', { ...off, autoSuppressed: true }, true, { manual: true, autoSuppressed: false }],
  ] as const)('%s', (_name, state, save, expected) => {
    const { next, save: stored } = clickStreamerChip(state);
    expect(stored).toBe(save);
    expect(next).toMatchObject(expected);
  });
});

describe('recording answers', () => {
  it('arms, is suppressed by a click, and arms again once the recorder has gone and come back', () => {
    let state = applyRecordingAnswer(off, true, ['OBS Studio']);
    expect(streamerActive(state)).toBe(true);
    state = clickStreamerChip(state).next;
    state = applyRecordingAnswer(state, true, ['OBS Studio']);
    expect(streamerActive(state)).toBe(false);
    state = applyRecordingAnswer(state, false, []);
    expect(state.autoSuppressed).toBe(false);
    state = applyRecordingAnswer(state, true, ['OBS Studio']);
    expect(streamerActive(state)).toBe(true);
  });

  it('keeps a hand-switched mode on and also arms it', () => {
    const state = applyRecordingAnswer(manual, true, ['OBS Studio']);
    expect(state).toMatchObject({ manual: true, autoArmed: true });
    expect(streamerChipLook(state).auto).toBe(false);
  });
});

describe('chip look', () => {
  it.each([
    [
      off,
      {
        pressed: false,
        auto: false,
        label: 'Streamer mode',
        tooltip: 'Hide server addresses, invite links and your email',
      },
    ],
    [
      { ...off, recorders: ['OBS Studio', 'Streamlabs'] },
      {
        pressed: false,
        tooltip:
          'OBS Studio, Streamlabs detected. Turn on to hide server addresses, invite links and your email.',
      },
    ],
    [
      armed,
      {
        pressed: true,
        auto: true,
        label: 'Streamer mode on',
        tooltip:
          'Server addresses, invite links and your email are hidden. OBS Studio detected. Hold a blurred value to read it.',
      },
    ],
    [
      manual,
      {
        auto: false,
        tooltip: 'Server addresses, invite links and your email are hidden. Hold a blurred value to read it.',
      },
    ],
  ])('%o', (state, expected) => {
    expect(streamerChipLook(state)).toMatchObject(expected);
  });
});
