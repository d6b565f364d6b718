// The hosting side of the background in this test process: a private home, the hosting fake as the
// hosting site, an encrypting secret store, a silent log and the real hosting channels.
import { resetRegistryForTests } from '../../src/background/frame/bridge/registry';
import { setLogSink } from '../../src/background/frame/log';
import { wireHosting } from '../../src/background/hosting';
import { clearHostAccount } from '../../src/background/hosting/sign-in';
import { setSecretStore } from '../../src/platform/secrets';
import { encryptingSecretStore } from '../encrypting-secret-store';
import { startFakeHosting, type FakeHosting } from '../fakes/hosting';
import { useEndpoint } from '../fakes/http';
import { useTempHome, type TempHome } from '../temp-home';
import { testHostingDeps } from './hosting-deps';

export interface HostingBackground {
  home: TempHome;
  hosting: FakeHosting;
  /** Signs out, takes the channels, store and log sink down, stops the fake and drops the home. */
  close(): Promise<void>;
}

export async function startHostingBackground(): Promise<HostingBackground> {
  const home = useTempHome();
  const hosting = await startFakeHosting();
  const undoSite = useEndpoint('HOSTING_SITE', hosting.url);
  setSecretStore(encryptingSecretStore());
  setLogSink(() => undefined);
  resetRegistryForTests();
  wireHosting(testHostingDeps());
  return {
    home,
    hosting,
    async close() {
      clearHostAccount();
      setSecretStore(null);
      setLogSink(null);
      resetRegistryForTests();
      undoSite();
      await hosting.close();
      home.restore();
    },
  };
}
