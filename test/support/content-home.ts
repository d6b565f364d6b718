// The start of a content test: a temp home with a fresh bridge registry and content queue, no game
// running, the content rules seeing the test's launches (as the composition root wires them), and
// one Fabric profile "fab".
import { resetRegistryForTests } from '../../src/background/frame/bridge/registry';
import { resetContentQueueForTests } from '../../src/background/content/queue/store';
import { setLaunchSession } from '../../src/background/launch/session';
import { writeProfiles } from '../../src/background/profiles';
import { useTempHome, type TempHome } from '../temp-home';
import { wireProfilesToLaunchSession } from './launch-profiles';
import { profileRecord } from './profile-record';

export function useContentHome(): TempHome {
  const home = useTempHome();
  resetRegistryForTests();
  resetContentQueueForTests();
  setLaunchSession(null);
  wireProfilesToLaunchSession();
  writeProfiles([profileRecord('fab', { name: 'Fab' })]);
  return home;
}
