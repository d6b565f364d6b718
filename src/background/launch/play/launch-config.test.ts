import { describe, expect, it } from 'vitest';
import { profileRecord } from '../../../../test/support/profile-record';
import type { MinecraftAccount } from '../../../shared/records/account';
import { normalizeLaunchConfig } from '../engine/config';
import { buildLaunchConfig, type LaunchConfigOptions } from './launch-config';
import { G1_ARGUMENTS } from './quick-play';

const account: MinecraftAccount = {
  name: 'Steve',
  uuid: 'u1',
  accessToken: 'a',
  clientToken: 'c',
  refreshToken: 'r',
  userProperties: {},
  meta: { online: true, type: 'msa' },
};
const options: LaunchConfigOptions = {
  loader: { loader: 'fabric', version: '0.15.11' },
  quickPlayArgs: ['--quickPlayMultiplayer', 'play.test'],
  clientAgentArgument: null,
  ramMb: 4096,
};

describe('buildLaunchConfig', () => {
  it.each([
    ['no agent, no own arguments', {}, options, [...G1_ARGUMENTS]],
    [
      'the agent before the profile arguments',
      { javaArgs: '-Dx=1  -Dy=2' },
      { ...options, clientAgentArgument: '-javaagent:c.jar' },
      [...G1_ARGUMENTS, '-javaagent:c.jar', '-Dx=1', '-Dy=2'],
    ],
  ])('%s', (_name, extra, given, javaArgs) => {
    const config = buildLaunchConfig(profileRecord('pack', extra), account, given);
    expect(config.java).toEqual({ install: 'auto', args: javaArgs });
  });

  it('gives the engine the profile in shared storage, with its loader, quick play, memory and window', () => {
    const profile = profileRecord('pack', {
      version: '1.20.4',
      envVars: 'A=1',
      launchWindow: { width: 900, height: 600, fullscreen: false },
    });
    const config = buildLaunchConfig(profile, account, { ...options, ramMb: 1024 });
    const normal = normalizeLaunchConfig(config);
    expect(normal.storage).toBe('shared');
    expect(normal.slug).toBe('pack');
    expect(normal.minecraft).toMatchObject({
      version: '1.20.4',
      loader: { loader: 'fabric', version: '0.15.11' },
      args: ['--quickPlayMultiplayer', 'play.test'],
    });
    expect(normal.memory).toEqual({ min: 1024, max: 1024 });
    expect(normal.window).toEqual({ width: 900, height: 600, fullscreen: false });
    expect(normal.cleaning.enabled).toBe(false);
    expect(config.environment).toEqual({ A: '1' });
  });
});
