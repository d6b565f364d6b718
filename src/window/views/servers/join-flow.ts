// The join flow: every way of joining a server (links, Discord, the directory, My Servers, rewards,
// parties, the recent row) ends here, in a launch of a fitting profile with the server's address.
import { cleanShownText, said, sentence } from '../../../shared/shown-text';
import type { ChannelAnswer } from '../../../shared/bridge/api';
import type { JoinLink } from '../../../shared/records/join-link';
import { parkedJoin } from '../../account';
import { request, requestOrNull, subscribe } from '../../bridge-client';
import { registerPageArea } from '../../page-areas';
import { askConfirm } from '../../dialogs';
import { writeLocal } from '../../local-store';
import { switchView } from '../../navigation';
import { pageRuntimeSettings } from '../../../shared/runtime-settings';
import {
  closeServerDetail,
  confirmPartyPack,
  openServerListing,
  currentParty,
  joinPartyLaunch,
  partyLaunchPlan,
  pickSelectedInstance,
  renderProfileGrid,
  replaceCurrentParty,
  type PartyRef,
} from '../../area-doors';
import { hostingSiteOrigin, page } from '../../state';
import { showToast } from '../../toasts';
import { hideLaunchProgress, launchProfile, showLaunchProgress } from '../play';
import { closeJoinDialog, openJoinDialog, setUpJoinDialog } from './join-dialog';
import { looksLikeServerHost } from './directory-rules';
import { anotherLaunchLive, beginOwnSetup, endOwnSetup, WAIT_FOR_LAUNCH_TEXT } from './launch-guard';
import {
  effectiveDirectServer,
  inviteToServerListing,
  isUnderDomain,
  latestCompatibleProfile,
  profileForVersion,
  downloadableListing,
  type JoinListing,
} from './join-rules';
import { renderRecentPlays } from './recent-plays';
import {
  closeServerJump,
  jumpState,
  joinJumpServerWithProfile,
  joinListingPack,
  quickJoinTemporary,
  setUpServerJump,
} from './server-jump';

const PARTY_WAIT_MS = 30_000;

let partySessionWait: { partyId: string; request: JoinLink; timer: ReturnType<typeof setTimeout> } | null =
  null;

function hostingDomain(): string {
  const configured = pageRuntimeSettings()?.hostingDomain;
  if (configured) return configured.toLowerCase();
  return new URL(hostingSiteOrigin).hostname.toLowerCase();
}

export function dispatchJoinRequest(input: unknown): void {
  const req = input as JoinLink | null;
  if (!req || typeof req.host !== 'string') return;
  if (req.edition === 'bedrock') {
    showToast(said`${req.name} is a Bedrock server - this launcher plays Java Edition.`, 'error');
    return;
  }
  switchView('play');
  if ((req.source === 'discord' || req.source === 'direct') && !page.signedIn) {
    parkedJoin.request = req;
    showToast(said`Sign in to join ${req.name}.`, 'info');
    return;
  }
  if (req.source === 'direct') return void directJoin(req);
  if (req.source === 'discord') return void discordJoin(req);
  if (req.listing) {
    void request('getServerListing', req.listing)
      .catch(() => null)
      .then((listing) => {
        if (listing) openServerListing(listing);
        else void joinServer(inviteToServerListing(req), req);
      });
    return;
  }
  void joinServer(inviteToServerListing(req), req);
}

/** After a Microsoft sign-in: the request parked while signed out goes on. */
export function takePendingJoinRequest(): void {
  const parked = parkedJoin.request;
  if (!parked || !page.signedIn) return;
  parkedJoin.request = null;
  dispatchJoinRequest(parked);
}

async function directJoin(req: JoinLink): Promise<void> {
  if (anotherLaunchLive() || jumpState.busy) {
    showToast(WAIT_FOR_LAUNCH_TEXT, 'error');
    return;
  }
  if (!isUnderDomain(req.host, hostingDomain())) {
    const go = await askConfirm({
      title: sentence`Join server?`,
      text: said`Connect straight to ${req.name} (${cleanShownText(req.address)})?`,
      confirmLabel: 'Join',
    });
    if (!go) return;
  }
  closeServerJump();
  showLaunchProgress({ state: 'preparing', stage: `Connecting to ${req.name}...`, percent: null });
  const answer = await requestOrNull('lookupServer', req.address);
  const server = effectiveDirectServer(req, answer);
  if (!server.version) {
    hideLaunchProgress();
    await joinServer(inviteToServerListing(req), req);
    return;
  }
  const listing = downloadableListing(server);
  if (listing) return joinListingPack(server, listing);
  const known = latestCompatibleProfile(server.knownProfiles);
  if (known) return joinJumpServerWithProfile(server, known.id);
  // A link is not the jump card, whose chips name the mods: ask before installing what the server names.
  return quickJoinTemporary(server, { askAboutMods: true });
}

async function discordJoin(req: JoinLink): Promise<void> {
  if (!req.party) return joinWithMatchingProfile(req);
  const current = currentParty();
  if (current && current.id === req.party) return runPartyLaunch(current, req);
  if (current) {
    const switchParty = await askConfirm({
      title: sentence`Switch party?`,
      text: said`Joining ${req.from || req.name} over Discord means leaving your current party. Switch?`,
      confirmLabel: 'Switch party',
    });
    if (!switchParty) return joinWithMatchingProfile(req);
    const left = await requestOrNull('partyLeave', current.id);
    if (!left?.success) {
      showToast(left?.message || 'Could not leave the current party.', 'error');
      return joinWithMatchingProfile(req);
    }
    replaceCurrentParty(null, -1);
  }
  let joined: { success?: boolean; party?: PartyRef; code?: string; stateVersion?: number } | null = null;
  try {
    joined = await request('partyJoin', req.party);
  } catch {
    joined = null;
  }
  if (!joined?.success || !joined.party) {
    if (joined?.code === 'party_full')
      showToast('The party is full - joining the server on your own.', 'info');
    return joinWithMatchingProfile(req);
  }
  replaceCurrentParty(joined.party, joined.stateVersion ?? joined.party.stateVersion ?? 0);
  showToast(`Joined ${joined.party.host ?? req.from ?? req.host}'s party.`, 'success');
  return runPartyLaunch(joined.party, req);
}

export function joinWithMatchingProfile(req: JoinLink): void {
  const listing = inviteToServerListing(req);
  if (req.version && !anotherLaunchLive()) {
    const profile = profileForVersion(page.profileCache, req.version);
    if (profile) {
      showToast(req.from ? `Joining ${req.name} with ${req.from}…` : `Joining ${req.name}…`, 'info');
      joinServerWithProfile(listing, profile.id, req.address);
      return;
    }
  }
  void joinServer(listing, req);
}

export function cancelPartySessionWait(): void {
  if (partySessionWait) clearTimeout(partySessionWait.timer);
  partySessionWait = null;
}

/** The party id and request a party session wait is for, so party updates can end it. */
export function partySessionWaitFor(): { partyId: string; request: JoinLink } | null {
  return partySessionWait ? { partyId: partySessionWait.partyId, request: partySessionWait.request } : null;
}

export async function runPartyLaunch(party: PartyRef, req: JoinLink): Promise<void> {
  const plan = partyLaunchPlan(party);
  if (plan) {
    cancelPartySessionWait();
    if (plan.hasPack && !(await confirmPartyPack(party))) return joinWithMatchingProfile(req);
    if (party.launch) writeLocal(`party.${party.id}.seq`, String(party.launch.seq ?? 0));
    joinPartyLaunch(party, {
      seq: party.launch?.seq ?? 0,
      profile: plan.profile,
      serverAddress: req.address || plan.serverAddress,
      issuedBy: party.host ?? null,
      issuedAt: party.launch?.issuedAt ?? new Date().toISOString(),
    });
    return;
  }
  cancelPartySessionWait();
  if (!req.party) return;
  const timer = setTimeout(() => {
    if (partySessionWait?.timer !== timer) return;
    partySessionWait = null;
    showToast("The party hasn't shared its session - joining the server directly.", 'info');
    joinWithMatchingProfile(req);
  }, PARTY_WAIT_MS);
  partySessionWait = { partyId: req.party, request: req, timer };
}

export async function joinServer(listing: JoinListing, invite?: JoinLink | null): Promise<void> {
  if (!page.signedIn) {
    showToast('Sign in with Microsoft first.', 'error');
    switchView('play');
    return;
  }
  const address = listing.address ?? '';
  if (!looksLikeServerHost(address)) {
    showToast('This server has no joinable address.', 'error');
    return;
  }
  if (listing.download) {
    if (!beginOwnSetup()) {
      showToast(WAIT_FOR_LAUNCH_TEXT, 'error');
      return;
    }
    closeServerDetail();
    switchView('play');
    showLaunchProgress({ state: 'preparing', stage: 'Checking server modpack...', percent: null });
    let answer: ChannelAnswer<'servers:installModpack'> | null;
    try {
      answer = await request('installServerModpack', listing.download, {
        slug: listing.slug,
        serverName: listing.name,
        info: listing.downloadInfo ?? null,
      });
    } catch {
      answer = null;
    }
    endOwnSetup();
    if (answer?.success && answer.profileId) {
      if (Array.isArray(answer.profiles)) page.profileCache = answer.profiles;
      renderProfileGrid();
      pickSelectedInstance();
      joinServerWithProfile(listing, answer.profileId, address);
      return;
    }
    const text = answer?.message || 'Modpack install failed.';
    showLaunchProgress({ state: 'error', stage: text, percent: 0 });
    showToast(text, 'error');
    return;
  }
  openJoinDialog(listing, address, invite ?? null);
}

export function joinServerWithProfile(listing: JoinListing, profileId: string, address: string): void {
  closeJoinDialog();
  closeServerDetail();
  switchView('play');
  // Another launch is live: starting this one would race it, and the background refuses late.
  if (anotherLaunchLive()) {
    showToast(WAIT_FOR_LAUNCH_TEXT, 'error');
    return;
  }
  void request('recordServerJoin', {
    address,
    name: listing.name ?? address,
    icon: listing.images?.icon ?? null,
    version: listing.version ?? null,
    profileId,
  })
    .then(() => renderRecentPlays())
    .catch(() => undefined);
  void launchProfile(profileId, address, listing.name ?? null);
}

export function setUpJoinFlow(): void {
  registerPageArea('join', {
    dispatchJoinRequest,
    takePendingJoinRequest,
    joinServer: (listing, invite) =>
      joinServer(listing as JoinListing, (invite as JoinLink | undefined) ?? null),
    joinWithMatchingProfile: (req) => joinWithMatchingProfile(req as JoinLink),
    runPartyLaunch: (party, req) => runPartyLaunch(party, req as JoinLink),
    cancelPartySessionWait,
    partySessionWaitFor,
    renderRecentPlays,
  });
  setUpJoinDialog(joinServerWithProfile);
  setUpServerJump();
  subscribe('onTarnelJoinLink', (link) => dispatchJoinRequest(link));
  subscribe('onServerHistoryChanged', () => renderRecentPlays());
}
