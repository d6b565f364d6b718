import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setPowerShellRunner } from '../../platform/powershell';
import { wireTestProfiles } from '../../../test/support/profile-deps';
import { installedLauncherStub } from './deps';
import { cleanShownText } from '../../shared/shown-text';
import { shortcutPlanFor, writeWindowsShortcut } from './shortcut';

const profile = {
  id: 'sky-abc123',
  name: cleanShownText('Sky: Block?'),
  version: '1.21',
  loader: 'fabric' as const,
  lastPlayed: null,
};

afterEach(() => {
  setPowerShellRunner(null);
});

describe('shortcutPlanFor', () => {
  it('starts the launcher script with the play switch when running from source', () => {
    wireTestProfiles({ launcherStubPath: () => null });
    const shortcut = shortcutPlanFor(profile);
    expect(shortcut.target).toBe(process.execPath);
    expect(shortcut.args).toBe(`"${resolve(process.argv[1]!)}" --tarnel-play-profile=sky-abc123`);
    expect(shortcut.path.endsWith('Sky- Block-.lnk')).toBe(true);
    expect(shortcut.description).toBe('Launch Sky: Block? in Tarnel Launcher');
  });

  it('points at the installed stub with only the switch when there is one', () => {
    const stub = resolve('/opt/tarnel/Tarnel Launcher.exe');
    wireTestProfiles({ launcherStubPath: () => stub });
    expect(shortcutPlanFor(profile)).toMatchObject({
      target: stub,
      args: '--tarnel-play-profile=sky-abc123',
      workingDirectory: resolve('/opt/tarnel'),
      icon: stub,
    });
  });
});

describe('installedLauncherStub', () => {
  it.each<[string, string, boolean, boolean]>([
    ['an installed version folder with its stub', 'app-1.4.0', true, true],
    ['an installed version folder whose stub is missing', 'app-1.4.0', false, false],
    ['a folder that is no install layout', 'nodejs', true, false],
  ])('%s', (_name, versionFolder, stubExists, found) => {
    const root = mkdtempSync(join(tmpdir(), 'tarnel-stub-'));
    try {
      mkdirSync(join(root, versionFolder), { recursive: true });
      const exe = join(root, versionFolder, 'Tarnel Launcher.exe');
      writeFileSync(exe, '');
      if (stubExists) writeFileSync(join(root, 'Tarnel Launcher.exe'), '');
      expect(installedLauncherStub(exe)).toBe(found ? join(root, 'Tarnel Launcher.exe') : null);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('writeWindowsShortcut', () => {
  const shortcut = {
    path: "C:\\Users\\o'neil\\Desktop\\Sky.lnk",
    target: 'C:\\Tarnel\\Tarnel Launcher.exe',
    args: '--tarnel-play-profile=sky-abc123',
    workingDirectory: 'C:\\Tarnel',
    description: 'Launch Sky in Tarnel Launcher',
    icon: 'C:\\Tarnel\\Tarnel Launcher.exe',
    appUserModelId: 'Tarnel Launcher',
  };

  it.each<[string, () => Promise<string>, boolean]>([
    ['the script saved the file', async () => 'true\r\n', true],
    ['a step failed inside the script', async () => 'false', false],
    ['PowerShell printed nothing', async () => '', false],
    [
      'PowerShell could not run',
      async () => {
        throw new Error('spawn powershell.exe ENOENT');
      },
      false,
    ],
  ])('answers %s as %j', async (_name, runner, written) => {
    const scripts: string[] = [];
    setPowerShellRunner(async (script) => {
      scripts.push(script);
      return runner();
    });
    expect(await writeWindowsShortcut(shortcut)).toBe(written);
    expect(scripts[0]).toContain("CreateShortcut('C:\\Users\\o''neil\\Desktop\\Sky.lnk')");
    expect(scripts[0]).toMatch(/^try \{ .*\$s\.Save\(\); 'true' \} catch \{ 'false' \}$/);
  });
});
