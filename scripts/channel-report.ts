// Registers every channel the launcher wires and lists the bridge members still without a handler.
import { makerDependencies, wireChannels } from '../src/background/wire-channels';
import { wireMakers } from '../src/background/makers';
import { wireContent, type ContentDeps } from '../src/background/content';
import { wireLaunch } from '../src/background/launch';
import { startLaunchWorker } from '../src/background/launch/engine/launch-worker';
import { registerLogChannels } from '../src/background/frame/launcher-log';
import { strayHandlers, unhandledMembers } from '../src/background/frame/bridge/registry';
import { setLogSink } from '../src/background/frame/log';
import { wireSocial, type SocialDeps } from '../src/background/social';
import { wireUpdater, type UpdaterDoorDeps } from '../src/background/frame/updater';

// Doors whose parts the report never calls: every dependency is a no-op that answers nothing.
const inert = (): unknown =>
  new Proxy(() => undefined, { get: (_target, key) => (key === 'then' ? undefined : inert()) });

const offline: ContentDeps = {
  socialRequest: async () => ({ ok: false, status: 0, data: null, error: 'offline' }),
};

/** `content` stands in for the social layer the CurseForge gateway goes through (offline unless given). */
export function channelReport(content: ContentDeps = offline): {
  missing: { member: string; channel: string }[];
  stray: string[];
} {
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
      accountWindows: { mainWindow: () => null, toolkit: () => null },
    }),
    content: wireContent(content),
    settings: {
      overlayHotkey: {
        register: async () => false,
        limitation: () => null,
        reachesGame: () => true,
        listen: async () => false,
        stopListening: () => undefined,
      },
    },
  });
  // main.ts wires the makers beside the other channels.
  wireMakers(makerDependencies());
  registerLogChannels();
  // main.ts registers these doors' channels beside the others.
  wireSocial(inert() as SocialDeps).registerChannels();
  wireUpdater(inert() as UpdaterDoorDeps).registerChannels();
  return { missing: unhandledMembers(), stray: strayHandlers() };
}
