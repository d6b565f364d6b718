// Registers every channel the launcher wires and lists the bridge members still without a handler.
import { makerDependencies, wireChannels } from '../src/background/wire-channels';
import { wireMakers } from '../src/background/makers';
import { wireContent } from '../src/background/content';
import { wireLaunch } from '../src/background/launch';
import { startLaunchWorker } from '../src/background/launch/engine/launch-worker';
import { registerLogChannels } from '../src/background/frame/launcher-log';
import { strayHandlers, unhandledMembers } from '../src/background/frame/bridge/registry';
import { setLogSink } from '../src/background/frame/log';

export function channelReport(): { missing: { member: string; channel: string }[]; stray: string[] } {
  setLogSink(() => undefined);
  wireChannels({
    launch: wireLaunch({
      startWorker: startLaunchWorker,
      accountNeighbours: {
        signOutSocial: async () => undefined,
        resetSocialBanState: () => undefined,
        socialPlayerUuid: () => null,
        registerCosmeticsIdentity: () => undefined,
      },
    }),
    content: wireContent({
      socialRequest: async () => ({ ok: false, status: 0, data: null, error: 'offline' }),
    }),
    settings: { overlayHotkey: { register: () => false } },
  });
  // main.ts wires the makers beside the other channels.
  wireMakers(makerDependencies());
  registerLogChannels();
  return { missing: unhandledMembers(), stray: strayHandlers() };
}
