// The engine configuration of one play request, built in one pure step from the profile, the
// account and what the request's earlier steps decided.
import type { MinecraftAccount } from '../../../shared/records/account';
import type { ProfileRecord } from '../../../shared/records/profile';
import type { LaunchConfig } from '../engine/config';
import { normalizeLaunchWindow, parseEnvVarsText, splitJavaArgs } from '../../profiles';
import { G1_ARGUMENTS, launchMemory } from './quick-play';

export interface LaunchConfigOptions {
  loader: { loader: string; version?: string };
  /** The game arguments of quick play (a server or a world to enter). */
  quickPlayArgs: string[];
  /** The agent argument of the in-game client, when its jar is present. */
  clientAgentArgument: string | null;
  ramMb: number;
}

export function buildLaunchConfig(
  profile: ProfileRecord,
  account: MinecraftAccount,
  options: LaunchConfigOptions,
): LaunchConfig {
  const javaArgs = [...G1_ARGUMENTS];
  if (options.clientAgentArgument) javaArgs.push(options.clientAgentArgument);
  javaArgs.push(...splitJavaArgs(profile.javaArgs ?? ''));
  return {
    root: 'zizururerorore',
    storage: 'shared',
    account: { ...account },
    environment: parseEnvVarsText(profile.envVars ?? ''),
    profile: {
      slug: profile.id,
      minecraft: { version: profile.version, loader: options.loader, args: options.quickPlayArgs },
    },
    cleaning: { enabled: false },
    java: { install: 'auto', args: javaArgs },
    memory: launchMemory(options.ramMb),
    window: normalizeLaunchWindow(profile.launchWindow ?? { width: 1280, height: 720, fullscreen: false }),
  };
}
