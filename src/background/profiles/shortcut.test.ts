import { afterEach, describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { setProfileHooks } from './hooks';
import { shortcutSpecFor } from './shortcut';

const profile = {
  id: 'sky-abc123',
  name: 'Sky: Block?',
  version: '1.21',
  loader: 'fabric' as const,
  lastPlayed: null,
};

let undo = () => {};
afterEach(() => undo());

describe('shortcutSpecFor', () => {
  it('starts the launcher script with the play switch when running from source', () => {
    undo = setProfileHooks({ launcherStubPath: () => null });
    const spec = shortcutSpecFor(profile);
    expect(spec.target).toBe(process.execPath);
    expect(spec.args).toBe(`"${resolve(process.argv[1]!)}" --tarnel-play-profile=sky-abc123`);
    expect(spec.path.endsWith('Sky- Block-.lnk')).toBe(true);
    expect(spec.description).toBe('Launch Sky: Block? in Tarnel Launcher');
  });

  it('points at the installed stub with only the switch when there is one', () => {
    const stub = resolve('/opt/tarnel/Tarnel Launcher.exe');
    undo = setProfileHooks({ launcherStubPath: () => stub });
    expect(shortcutSpecFor(profile)).toMatchObject({
      target: stub,
      args: '--tarnel-play-profile=sky-abc123',
      workingDirectory: resolve('/opt/tarnel'),
      icon: stub,
    });
  });
});
