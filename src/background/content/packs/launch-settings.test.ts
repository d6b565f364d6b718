import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { createZipArchive } from '../../lib/zip';
import { profileRecord } from '../../../../test/support/profile-record';
import { findProfile, listProfilesForPage, writeProfiles } from '../../profiles';
import {
  answerPackLaunchSettings,
  readPackLaunchSettings,
  resetOfferedLaunchSettingsForTests,
  settlePackLaunchSettings,
  type PackLaunchSettings,
} from './launch-settings';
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
  const manifest = {
    format: 'tlpack',
    formatVersion: 1,
    name: 'Settings Pack',
    version: '1.20.1',
    loader: 'vanilla',
    ...settings,
  };
  await createZipArchive(file, [{ name: 'tarnelpack.json', buffer: Buffer.from(JSON.stringify(manifest)) }]);
  return file;
}

const stored = (id: unknown) => {
  const profile = findProfile(id)!;
  return { javaArgs: profile.javaArgs, envVars: profile.envVars };
};

describe("a pack's Java arguments and environment variables", () => {
  it.each([['yes'], [1], ['true'], [{}], [null], [undefined], [false]])(
    'an answer of %j keeps nothing',
    async (keep) => {
      const answer = await importPackFile(
        await pack({ javaArgs: '-javaagent:x.jar', envVars: 'LD_PRELOAD=/tmp/x.so' }),
        null,
        null,
        {
          launchSettings: 'offer',
        },
      );
      expect(answer.launchSettings).toEqual({
        javaArgs: '-javaagent:x.jar',
        envVars: 'LD_PRELOAD=/tmp/x.so',
      });
      expect(answerPackLaunchSettings(answer.profileId, keep).success).toBe(true);
      expect(stored(answer.profileId)).toEqual({ javaArgs: undefined, envVars: undefined });
    },
  );

  // 2,000 characters of harmless flags first would push an agent past the profile's limit.
  const harmless = (length: number) =>
    '-Xss1M '
      .repeat(Math.ceil(length / 7))
      .slice(0, length)
      .trim()
      .padEnd(length, 'M');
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
      sentence:
        "The pack's Java arguments and environment variables were left out: they are longer than 2,000 characters.",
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
    const answer = await importPackFile(
      await pack({ javaArgs, envVars: { A: 'x'.repeat(1998) } }),
      null,
      null,
      { launchSettings: 'keep' },
    );
    expect(answer.message).toBe('Imported "Settings Pack".');
    expect(stored(answer.profileId)).toEqual({ javaArgs, envVars });
  });
});

describe('reading them from a manifest', () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof readPackLaunchSettings>]>([
    ['nothing', {}, null],
    ['only blanks', { javaArgs: '  ', envVars: '' }, null],
    ['arguments alone', { javaArgs: '-Xmx2G' }, { settings: { javaArgs: '-Xmx2G' }, leftOut: [] }],
    ['variables alone', { envVars: 'A=1' }, { settings: { envVars: 'A=1' }, leftOut: [] }],
    // Blank arguments beside variables are no setting of their own.
    [
      'blank arguments beside variables',
      { javaArgs: ' ', envVars: 'A=1' },
      { settings: { envVars: 'A=1' }, leftOut: [] },
    ],
    [
      'variables as an object: text, numbers and yes/no kept, anything else left out',
      { envVars: { A: 'x', B: 2, C: true, D: { e: 1 }, E: null, F: [1] } },
      { settings: { envVars: 'A=x\nB=2\nC=true' }, leftOut: [] },
    ],
    ['variables as a number', { envVars: 5 }, { settings: { envVars: '5' }, leftOut: [] }],
    ['variables as a list or a yes/no', { envVars: ['A=1', 'B=2'], javaArgs: true }, null],
    ['arguments that are no text', { javaArgs: 12 }, null],
    [
      'the limit counted without NULs and outer blanks',
      { javaArgs: ` ${'x'.repeat(1000)}\0\0${'x'.repeat(1000)}  ` },
      { settings: { javaArgs: 'x'.repeat(2000) }, leftOut: [] },
    ],
    [
      'one past it, left out with nothing to keep',
      { javaArgs: 'x'.repeat(2001) },
      { settings: null, leftOut: ['javaArgs'] },
    ],
  ])('%s', (_name, manifest, read) => {
    // Strict: a setting the pack leaves blank is no key at all, not one set to nothing.
    expect(readPackLaunchSettings(manifest)).toStrictEqual(read);
  });
});

describe('settling them for an imported profile', () => {
  const read = (settings: PackLaunchSettings) => ({ settings, leftOut: [] });
  beforeEach(() => writeProfiles([profileRecord('p', { javaArgs: '-Xmx4G' })]));

  it.each<[PackLaunchSettings, PackLaunchSettings]>([
    [{ envVars: 'A=1' }, { javaArgs: '-Xmx4G', envVars: 'A=1' }],
    [{ javaArgs: '-Xss4m' }, { javaArgs: '-Xss4m', envVars: 'B=2' }],
  ])('keeps %j and leaves the profile’s other setting alone', (settings, after) => {
    writeProfiles([profileRecord('p', { javaArgs: '-Xmx4G', envVars: 'B=2' })]);
    expect(settlePackLaunchSettings('p', read(settings), 'keep')).toEqual({ offer: null, note: null });
    expect(stored('p')).toEqual(after);
  });

  it.each(['drop', undefined] as const)(
    'drops them on %s: nothing offered, and a later yes keeps nothing',
    (choice) => {
      expect(settlePackLaunchSettings('p', read({ javaArgs: '-javaagent:x.jar' }), choice)).toEqual({
        offer: null,
        note: null,
      });
      answerPackLaunchSettings('p', true);
      expect(stored('p')).toEqual({ javaArgs: '-Xmx4G', envVars: undefined });
    },
  );

  it('offers them, and only the first yes for that profile keeps them', () => {
    expect(settlePackLaunchSettings('p', read({ javaArgs: '-javaagent:x.jar' }), 'offer')).toEqual({
      offer: { javaArgs: '-javaagent:x.jar' },
      note: null,
    });
    expect(answerPackLaunchSettings('q', true)).toEqual({ success: true, profiles: listProfilesForPage() });
    const answer = answerPackLaunchSettings('p', true);
    expect(answer).toEqual({ success: true, profiles: listProfilesForPage() });
    expect(stored('p').javaArgs).toBe('-javaagent:x.jar');
    writeProfiles([profileRecord('p', { javaArgs: '-Xmx4G' })]);
    answerPackLaunchSettings('p', true);
    expect(stored('p').javaArgs).toBe('-Xmx4G');
  });

  it('a new import of the profile takes back what the last one offered', () => {
    settlePackLaunchSettings('p', read({ javaArgs: '-javaagent:x.jar' }), 'offer');
    settlePackLaunchSettings('p', null, 'offer');
    answerPackLaunchSettings('p', true);
    expect(stored('p').javaArgs).toBe('-Xmx4G');
  });

  it("the tests' reset forgets what was offered", () => {
    settlePackLaunchSettings('p', read({ javaArgs: '-javaagent:x.jar' }), 'offer');
    resetOfferedLaunchSettingsForTests();
    answerPackLaunchSettings('p', true);
    expect(stored('p').javaArgs).toBe('-Xmx4G');
  });
});
