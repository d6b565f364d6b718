// A start's own arguments and those a later start hands over: the play-profile switch and the
// first link of the launcher's URL scheme. Both only queue; they are delivered once the main page has loaded.
import {
  URL_SCHEME,
  deliverJoinLink,
  deliverPlayProfile,
  findDeepLinkArgument,
  handleDeepLink,
  queuePlayProfile,
  readPlayProfileSwitch,
} from './deep-links';
import { createLogger } from './log';
import { onMainPageFirstLoad } from './windows';

const log = createLogger('main');

export function handleLaunchArguments(
  argv: readonly string[],
  options: { fromSecondInstance: boolean },
): void {
  log.info(
    options.fromSecondInstance ? 'Arguments from a second instance:' : 'Launch arguments:',
    JSON.stringify(argv.map(withoutLinkQuery)),
  );
  queuePlayProfile(readPlayProfileSwitch(argv));
  const link = findDeepLinkArgument(argv);
  if (link) void handleDeepLink(link);
}

/** Called when the main window's page has loaded for the first time. */
export function deliverLaunchArguments(): void {
  deliverPlayProfile();
  deliverJoinLink();
}

// What a start asked for waits in its slots until the main page can take it.
onMainPageFirstLoad(deliverLaunchArguments);

// A sign-in callback carries its one-time code and state in the query: the log names only the link.
function withoutLinkQuery(arg: string): string {
  return typeof arg === 'string' && arg.toLowerCase().startsWith(`${URL_SCHEME}://`)
    ? arg.replace(/\?[\s\S]*$/, '?…')
    : arg;
}
