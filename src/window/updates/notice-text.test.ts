/*
 * Checks the decisions and wording behind the self-update notices as plain functions, with no page
 * and no background process. A run of pending states goes through pendingUpdateAction with the
 * last shown version handed from step to step, the way the page keeps it. Tables of cases then
 * cover the choice of toast, the progress line with its percentage, and the offer texts of both
 * channels.
 */
import { describe, expect, it } from 'vitest';
import { downloadProgressText, offerTexts, pendingUpdateAction, type UpdateOffer } from './notice-text';

const offer = (latestVersion: string, channel: 'live' | 'beta' = 'live'): UpdateOffer => ({
  currentVersion: '1.0.0',
  latestVersion,
  description: null,
  detailedOverview: null,
  channel,
});

describe('pendingUpdateAction', () => {
  it('shows the footer while downloading, then one ready toast for the version', () => {
    let shown: string | null = null;
    const steps = [
      { state: 'downloading', offer: offer('1.1.0') },
      { state: 'ready', offer: offer('1.1.0') },
      // The start-up answer repeats the push.
      { state: 'ready', offer: offer('1.1.0') },
    ].map((state) => {
      // Feeding the returned version back in is what silences the third step: the second answers
      // 1.1.0, so the same ready state then finds its version already shown.
      const action = pendingUpdateAction(state, shown);
      shown = action.version;
      return [action.footer, action.toast];
    });
    expect(steps).toEqual([
      [true, null],
      [false, 'ready'],
      [false, null],
    ]);
  });

  it.each([
    ['a manual state for a new version', { state: 'manual', offer: offer('2.0.0') }, 'offer'],
    ['none', null, null],
    ['a state without an offer', { state: 'ready' }, null],
  ])('%s', (_name, state, toast) => {
    // With 1.1.0 as the last shown version, 2.0.0 counts as new.
    expect(pendingUpdateAction(state, '1.1.0').toast).toBe(toast);
  });
});

describe('downloadProgressText', () => {
  it.each([
    ['half of 100 MB', { downloadedBytes: 50 * 1048576, totalBytes: 100 * 1048576 }, 'Downloading Tarnel Launcher 2.0.0 - 50.0 of 100.0 MB (50%). The launcher will restart by itself.', 50],
    ['no announced size', { downloadedBytes: 3 * 1048576, totalBytes: 0 }, 'Downloading Tarnel Launcher 2.0.0 - 3.0 MB so far. The launcher will restart by itself.', null],
    ['more than announced', { downloadedBytes: 20, totalBytes: 10 }, 'Downloading Tarnel Launcher 2.0.0 - 0.0 of 0.0 MB (100%). The launcher will restart by itself.', 100],
  ])('%s', (_name, progress, detail, percent) => {
    // For 20 of 10 bytes the raw share is 200%, capped at 100, and both sizes round to 0.0 MB.
    expect(downloadProgressText('2.0.0', progress)).toEqual({ detail, percent });
  });
});

it.each([
  ['live', 'A new update is available', 'Install update'],
  ['beta', 'A new beta is available', 'Install beta'],
] as const)('calls a %s offer available, not ready: nothing is downloaded yet', (channel, title, install) => {
  expect(offerTexts(offer('2.0.0', channel))).toMatchObject({ title, install });
  expect(offerTexts(offer('2.0.0', channel)).title).not.toMatch(/ready/i);
});
