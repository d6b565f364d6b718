// The play request wired as the composition root wires it, but with the launch worker a test bundled,
// for a signed-in Microsoft account whose tokens a test can look for in what the launcher keeps.
import { refreshMinecraftSession } from '../../src/background/accounts';
import { getMainWindow } from '../../src/background/frame/windows';
import { startLaunchWorker } from '../../src/background/launch/engine/launch-worker/start';
import { registerPlayChannels } from '../../src/background/launch/play/play-request';

export const PLAYING_ACCOUNT = {
  name: 'Steve',
  uuid: '0123456789abcdef0123456789abcdef',
  accessToken: 'access-token-secret-123',
  clientToken: '',
  refreshToken: 'refresh-token-secret-456',
  userProperties: {},
  meta: { online: true, type: 'msa' as const },
};

export function registerPlayWithWorker(workerPath: string): void {
  registerPlayChannels({
    startWorker: (config, options) => startLaunchWorker(config, { ...options, workerPath }),
    refreshSession: (account, reason) =>
      refreshMinecraftSession({ mainWindow: getMainWindow, toolkit: () => null }, account, reason, true),
  });
}
