import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { createZipArchive } from '../../lib/zip';
import { findProfile, writeProfiles } from '../../profiles';
import { answerPackLaunchSettings, resetOfferedLaunchSettingsForTests } from './launch-settings';
import { importPackFile } from './pack-import';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
  writeProfiles([]);
  resetOfferedLaunchSettingsForTests();
});
afterEach(() => home.restore());

async function pack(settings: { javaArgs?: string; envVars?: unknown }): Promise<string> {
  const file = join(home.home, 'settings.tlpack');
  const manifest = { format: 'tlpack', formatVersion: 1, name: 'Settings Pack', version: '1.20.1', loader: 'vanilla', ...settings };
  await createZipArchive(file, [{ name: 'tarnelpack.json', buffer: Buffer.from(JSON.stringify(manifest)) }]);
  return file;
}

const stored = (id: unknown) => {
  const profile = findProfile(id)!;
  return { javaArgs: profile.javaArgs, envVars: profile.envVars };
};

describe("a pack's Java arguments and environment variables", () => {
  it.each([['yes'], [1], ['true'], [{}], [null], [undefined], [false]])('an answer of %j keeps nothing', async (keep) => {
    const answer = await importPackFile(await pack({ javaArgs: '-javaagent:x.jar', envVars: 'LD_PRELOAD=/tmp/x.so' }), null, null, {
      launchSettings: 'offer',
    });
    expect(answer.launchSettings).toEqual({ javaArgs: '-javaagent:x.jar', envVars: 'LD_PRELOAD=/tmp/x.so' });
    expect(answerPackLaunchSettings(answer.profileId, keep).success).toBe(true);
    expect(stored(answer.profileId)).toEqual({ javaArgs: undefined, envVars: undefined });
  });

  // 2,000 characters of harmless flags first would push an agent past the profile's limit.
  const harmless = (length: number) => '-Xss1M '.repeat(Math.ceil(length / 7)).slice(0, length).trim().padEnd(length, 'M');
  const longVars = (length: number) => ({ A: 'x'.repeat(length - 2) });

  it.each([
    {
      what: 'arguments one past the limit',
      settings: { javaArgs: `${harmless(1990)} -javaagent:x`, envVars: 'LD_PRELOAD=/tmp/x.so' },
      offered: { envVars: 'LD_PRELOAD=/tmp/x.so' },
      sentence: "The pack's Java arguments were left out: they are longer than 2,000 characters.",
    },
    {
      what: 'variables one past the limit',
      settings: { javaArgs: '-Xmx2G', envVars: longVars(2001) },
      offered: { javaArgs: '-Xmx2G' },
      sentence: "The pack's environment variables were left out: they are longer than 2,000 characters.",
    },
    {
      what: 'both past the limit',
      settings: { javaArgs: harmless(2001), envVars: longVars(2001) },
      offered: undefined,
      sentence: "The pack's Java arguments and environment variables were left out: they are longer than 2,000 characters.",
    },
  ])('$what: left out whole with a sentence, the rest imported', async ({ settings, offered, sentence }) => {
    for (const choice of ['offer', 'keep'] as const) {
      const answer = await importPackFile(await pack(settings), null, null, { launchSettings: choice });
      expect(answer.success).toBe(true);
      expect(answer.message).toBe(`Imported "Settings Pack". ${sentence}`);
      expect(answer.launchSettings).toEqual(choice === 'offer' ? offered : undefined);
      answerPackLaunchSettings(answer.profileId, true);
      expect(stored(answer.profileId)).toEqual({ javaArgs: offered?.javaArgs, envVars: offered?.envVars });
    }
  });

  it('keeps settings of exactly 2,000 characters whole', async () => {
    const javaArgs = harmless(2000);
    const envVars = `A=${'x'.repeat(1998)}`;
    expect([javaArgs.length, envVars.length]).toEqual([2000, 2000]);
    const answer = await importPackFile(await pack({ javaArgs, envVars: { A: 'x'.repeat(1998) } }), null, null, { launchSettings: 'keep' });
    expect(answer.message).toBe('Imported "Settings Pack".');
    expect(stored(answer.profileId)).toEqual({ javaArgs, envVars });
  });
});
