import { join } from 'node:path';
// One social door against the social fake, in a private HOME, with a manual clock and recorded pushes.
import { encryptingSecretStore } from '../encrypting-secret-store';
import { startFakeSocial, useFakeSocial, type FakeSocial } from '../fakes/social';
import { manualClock, type ManualClock } from './manual-clock';
import { leaseBesideGame } from './profile-deps';
import { useTempHome } from '../temp-home';
import type { MinecraftAccount } from '../../src/shared/records/account';
import { defaultPrivacySettings, type PrivacySettings } from '../../src/shared/records/settings';
import { setSecretStore } from '../../src/platform/secrets';
import { resetRegistryForTests } from '../../src/background/frame/bridge/registry';
import { presenceActivityText, type PresenceState } from '../../src/background/frame/presence';
import { setBanFlags } from '../../src/background/social/ban-state';
import { wireSocial, type SocialDoor } from '../../src/background/social';
import { parseServerAddress } from '../../src/background/hosting/services';
import { closeDesktopNotification, setDesktopNotification } from '../../src/background/frame/windows';
import { FakeToolkit } from '../../src/platform/toolkit/fake';
import { createCurseforgeGateway } from '../../src/background/content/sources/curseforge-gateway';
import { createCurseforgeInstaller } from '../../src/background/content/sources/curseforge-install';
import type { SocialRequestInit, SocialResponse } from '../../src/background/social/types';
import type { PartyProfileDeps } from '../../src/background/social/party-profiles';
import {
  createProfileRecord,
  deleteProfileRecord,
  findProfile,
  profileFieldsProblem,
  readProfiles,
  upsertProfile,
} from '../../src/background/profiles';

export const harnessAccount: MinecraftAccount = {
  name: 'Steve',
  uuid: '0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9',
  accessToken: 'mc-access-1',
  clientToken: 'client',
  refreshToken: 'refresh',
  userProperties: {},
  meta: { online: true, type: 'msa' },
};

/** A second player for tests with two launchers against one fake. */
export const secondAccount: MinecraftAccount = {
  ...harnessAccount,
  name: 'Alex',
  uuid: '11111111-2222-3333-4444-555555555555',
  accessToken: 'mc-access-alex',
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
  trackedParty: { id: string; size: number } | null;
  toolkit: FakeToolkit;
  notificationsEnabled: boolean;
  stoppedGames: number;
  /** Makes this player's HOME the current one (two players in one test process). */
  enter(): void;
  /** Profiles whose game counts as running. */
  runningProfiles: Set<string>;
  close(): Promise<void>;
}

/** The real profile store for temporary party profiles, with a stand-in running check. */
export function realProfileStore(
  isRunning: (id: string) => boolean,
  profilesChanged: () => void,
): PartyProfileDeps {
  return {
    readProfiles,
    findProfile,
    createProfileRecord: (name, version, loader, loaderVersion) =>
      createProfileRecord(name, version, loader, loaderVersion),
    upsertProfile,
    deleteProfileRecord,
    applyProfileDefaults: async () => undefined,
    takeProfile: leaseBesideGame(isRunning),
    profilesChanged,
    profileFieldsProblem,
  };
}

export interface HarnessOptions {
  /** A fake shared with another harness (the first one closes it). */
  fake?: FakeSocial;
  account?: MinecraftAccount;
  /** Where the CurseForge gateway sends (the gateway fake's request), instead of the social fake. */
  curseforgeRequest?: (path: string, init?: SocialRequestInit) => Promise<SocialResponse>;
}

export async function startSocialHarness(options: HarnessOptions = {}): Promise<SocialHarness> {
  const account = options.account ?? harnessAccount;
  // A second player gets a HOME of its own (`enter` switches to it); sessions stay in memory only.
  const ownHome = useTempHome();
  const home = options.fake ? null : ownHome;
  setSecretStore(options.fake ? null : encryptingSecretStore());
  if (!options.fake) resetRegistryForTests();
  setBanFlags({ launcherBanned: false, socialBlocked: false });
  const fake = options.fake ?? (await startFakeSocial());
  fake.addPlayer(account.uuid, account.name, account.accessToken);
  const undo = options.fake ? () => undefined : useFakeSocial(fake);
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
    trackedParty: null,
    toolkit: new FakeToolkit(),
    notificationsEnabled: true,
    stoppedGames: 0,
    runningProfiles: new Set<string>(),
  } as SocialHarness;
  h.door = wireSocial({
    accounts: {
      current: () => account,
      readStored: () => account,
      makeCurrent: () => undefined,
      refresh: async () => null,
    },
    privacy: () => h.privacy,
    presenceState: () => h.presence,
    activityText: presenceActivityText,
    trackPartyForPresence: () => undefined,
    setTrackedParty: (party) => void (h.trackedParty = party),
    clearPartyPresence: () => void (h.trackedParty = null),
    profiles: realProfileStore(
      (id) => h.runningProfiles.has(id),
      () => void pushes.push(['profiles:changed', []]),
    ),
    resolveLoaderVersion: async () => '0.15.11',
    parseServerAddress,
    notices: {
      toolkit: () => h.toolkit,
      notificationsEnabled: () => h.notificationsEnabled,
      setDesktopNotification,
      closeDesktopNotification,
      stopGame: async () => void (h.stoppedGames += 1),
    },
    curseforge: () => gateway,
    curseforgeInstaller: () => installer,
    pushMain: (channel, ...payload) => void pushes.push([channel, payload]),
    hideOverlayWindow: () => void (h.overlayHidden += 1),
    push: (channel, ...payload) => void pushes.push([channel, payload]),
    appVersion: () => '1.2.0',
    clock,
    random: () => 0.5,
  });
  const gateway = createCurseforgeGateway({
    socialRequest: (path, init) => (options.curseforgeRequest ?? h.door.socialRequest)(path, init),
  });
  const installer = createCurseforgeInstaller(gateway);
  // The bridge registry holds one set of handlers: a second player calls its channels directly.
  if (!options.fake) h.door.registerChannels();
  h.enter = () => {
    process.env.HOME = ownHome.home;
    process.env.XDG_CONFIG_HOME = join(ownHome.home, '.config');
  };
  h.close = async () => {
    h.door.stopForQuit();
    if (!home) {
      ownHome.restore();
      return;
    }
    undo();
    await fake.close();
    setSecretStore(null);
    resetRegistryForTests();
    setBanFlags({ launcherBanned: false, socialBlocked: false });
    home.restore();
  };
  return h;
}
