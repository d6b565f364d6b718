/*
 * Checks how the network settings are merged into a browser profile, first on plain objects and
 * then through a real settings file in a temporary folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { wallProfilePreferences, withWalls } from './browser-preferences';

describe("the launcher's Chromium profile settings", () => {
  let folder = '';
  // The empty string skips removal after a test that made no folder.
  afterEach(() => folder && rmSync(folder, { recursive: true, force: true }));

  it('turns network prediction and plain-UDP WebRTC off, keeping every other setting', () => {
    expect(
      withWalls({
        net: { other: 1, network_prediction_options: 0 },
        webrtc: { multiple_routes_enabled: true },
        kept: 'x',
      }),
    ).toEqual({
      net: { other: 1, network_prediction_options: 2 },
      webrtc: { multiple_routes_enabled: true, ip_handling_policy: 'disable_non_proxied_udp' },
      kept: 'x',
    });
  });

  it.each([
    ['no settings file yet', null],
    ['a settings file Chromium would reset', '{"net":'],
    ['settings that are not an object', '[1]'],
  ])('writes the walls over %s', (_name, text) => {
    folder = mkdtempSync(join(tmpdir(), 'browser-preferences-'));
    // wallProfilePreferences writes into Default without creating it, so the folder must be there
    // first.
    mkdirSync(join(folder, 'Default'));
    if (text !== null) writeFileSync(join(folder, 'Default', 'Preferences'), text);
    wallProfilePreferences(folder);
    // All three inputs count as empty settings, so the file ends up with the two walls alone.
    expect(JSON.parse(readFileSync(join(folder, 'Default', 'Preferences'), 'utf8'))).toEqual(withWalls({}));
  });
});
