import { describe, expect, it } from 'vitest';
import { bannerTexts, lockedRetryText, queueStateText } from './banner-rules';

const op = (fields: Record<string, unknown>) =>
  ({ op: 'install', state: 'queued', title: 'Sodium', profileName: 'Road', ...fields }) as Parameters<
    typeof queueStateText
  >[0];

describe('parked change sentences', () => {
  it.each([
    [{ state: 'staging' }, 'Downloading Sodium now - it installs into Road the moment you close Minecraft.'],
    [{ state: 'applying' }, 'Applying Sodium to Road right now.'],
    [
      { state: 'failed', message: 'disk full' },
      'Sodium could not be applied: disk full. It retries the next time Road closes.',
    ],
    [
      { state: 'failed' },
      'Sodium could not be applied: unknown error. It retries the next time Road closes.',
    ],
    [{ op: 'modpack' }, 'Queued - Sodium installs in Road the moment you close Minecraft.'],
    [{ op: 'toggle', enabled: true }, 'Queued - Sodium is enabled in Road the moment you close Minecraft.'],
    [{ op: 'toggle', enabled: false }, 'Queued - Sodium is disabled in Road the moment you close Minecraft.'],
    [{ op: 'delete' }, 'Queued - Sodium is removed in Road the moment you close Minecraft.'],
  ])('%j', (fields, expected) => {
    expect(queueStateText(op(fields))).toBe(expected);
  });
});

describe('banner', () => {
  it.each([
    ['one change, game open', [op({})], true, { failed: false, strong: '1 change queued', action: null }],
    [
      'two changes, game closed',
      [op({}), op({})],
      false,
      { failed: false, strong: '2 changes queued', action: 'Apply now' },
    ],
    [
      'a failure',
      [op({}), op({ state: 'failed', message: 'locked' })],
      false,
      { failed: true, strong: '1 queued change could not be applied', sub: 'locked', action: 'Try again' },
    ],
  ])('%s', (_case, ops, gameOpen, expected) => {
    expect(bannerTexts(ops, gameOpen)).toMatchObject(expected);
  });

  it('says everything is downloaded while the game is open', () => {
    expect(bannerTexts([op({})], true).sub).toBe(
      'Everything is downloaded already - it all applies the moment you close Minecraft.',
    );
  });

  it('leaves the second retry sentence alone without a message', () => {
    expect(lockedRetryText('')).toMatch(/^Close the game completely/);
  });
});
