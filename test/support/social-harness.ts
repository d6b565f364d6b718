// One social door against the social fake, in a private HOME, with a manual clock and recorded pushes.
import { encryptingSecretStore } from '../encrypting-secret-store';
import { startFakeSocial, useFakeSocial, type FakeSocial } from '../fakes/social';
import { manualClock, type ManualClock } from './manual-clock';
import { useTempHome } from '../temp-home';
import type { MinecraftAccount } from '../../src/shared/records/account';
import { defaultPrivacySettings, type PrivacySettings } from '../../src/shared/records/settings';
import { setSecretStore } from '../../src/platform/secrets';
import { resetRegistryForTests } from '../../src/background/frame/bridge/registry';
import { presenceActivityText, type PresenceState } from '../../src/background/frame/presence';
import { setBanFlags } from '../../src/background/social/ban-state';
import { wireSocial, type SocialDoor } from '../../src/background/social';

export const harnessAccount: MinecraftAccount = {
  name: 'Steve',
  uuid: '0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9',
  accessToken: 'mc-access-1',
  clientToken: 'client',
  refreshToken: 'refresh',
  userProperties: {},
  meta: { online: true, type: 'msa' },
};

export interface SocialHarness {
  door: SocialDoor;
  fake: FakeSocial;
  clock: ManualClock;
  pushes: [string, unknown[]][];
  pushed(channel: string): unknown[];
  privacy: PrivacySettings;
  presence: PresenceState | null;
  overlayHidden: number;
  close(): Promise<void>;
}

export async function startSocialHarness(): Promise<SocialHarness> {
  const home = useTempHome();
  setSecretStore(encryptingSecretStore());
  resetRegistryForTests();
  setBanFlags({ launcherBanned: false, socialBlocked: false });
  const fake = await startFakeSocial();
  fake.addPlayer(harnessAccount.uuid, harnessAccount.name, harnessAccount.accessToken);
  const undo = useFakeSocial(fake);
  const clock = manualClock();
  const pushes: [string, unknown[]][] = [];
  const h = {
    fake,
    clock,
    pushes,
    pushed: (channel: string) => pushes.filter(([name]) => name === channel).map(([, payload]) => payload[0]),
    privacy: { ...defaultPrivacySettings },
    presence: { mode: 'launcher', startedAt: clock.now() } as PresenceState | null,
    overlayHidden: 0,
  } as SocialHarness;
  h.door = wireSocial({
    accounts: {
      current: () => harnessAccount,
      readStored: () => harnessAccount,
      makeCurrent: () => undefined,
      refresh: async () => null,
    },
    privacy: () => h.privacy,
    presenceState: () => h.presence,
    activityText: presenceActivityText,
    trackPartyForPresence: () => undefined,
    clearPartyPresence: () => undefined,
    hideOverlayWindow: () => void (h.overlayHidden += 1),
    push: (channel, ...payload) => void pushes.push([channel, payload]),
    appVersion: () => '1.2.0',
    clock,
    random: () => 0.5,
  });
  h.door.registerChannels();
  h.close = async () => {
    h.door.stopForQuit();
    undo();
    await fake.close();
    setSecretStore(null);
    resetRegistryForTests();
    setBanFlags({ launcherBanned: false, socialBlocked: false });
    home.restore();
  };
  return h;
}
