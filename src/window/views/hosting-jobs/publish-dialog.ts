// The "Auto-update from my server" dialog: the user's hosted servers, the chosen server's listing,
// the one-button publish and the three manual steps, with the chip that waits while the player works
// in the server's web panel.
import { registerClosingModal } from '../../../shared/ui/modal';
import type { ChannelAnswer } from '../../../shared/bridge/api';
import type { ListingState } from '../../../shared/records/hosting-jobs';
import type { HostedServer } from '../../../shared/records/hosting';
import type { ProfileView } from '../../../shared/records/profile';
import { request } from '../../bridge-client';
import { byId, el, textLines } from '../../dom';
import { formatBytes } from '../../format';
import { switchView } from '../../navigation';
import { applyProfilesResult, loadServerListings, serverListings } from '../../area-doors';
import { hostingSiteOrigin, page } from '../../state';
import { showToast } from '../../toasts';
import { openHostedServerPanel } from '../servers/dashboard';
import { cachedConnection, hostedServerConnection } from '../servers/server-cache';
import {
  blockedServerStatus,
  joinLinkFor,
  listingSummary,
  matchHostedServer,
  type HostedServerRow,
  type PublishListing,
  publicPackContents,
} from './job-rules';
import { packSyncDialogMarkup } from './publish-markup';
import { openWorldImportDialog, renderWorldImportWorlds } from './world-import-dialog';
import { openServerModsModal, renderServerModsList, updateServerModsSummary } from './server-mods-dialog';
import { setHostingDialogViews } from '../content/hosting-dialogs';
import {
  copyListingJoinLink,
  isPackPublishRunning,
  setPublishDialogHooks,
  startPackPublishJob,
  type PackPublishRequest,
} from './publish-toast';
import { registerPageArea } from '../../page-areas';
import { serverChoiceButton, wireHostingSignIn } from './server-choice';

const PANEL_PAGE = 'settings?serverlist=true';

/**
 * One record shared by every function below, since there is a single dialog. The profile is null
 * while no dialog or chip is in use, and most functions stop on that. A null state means the
 * listing's state isn't known, which is different from a state saying the panel has no support.
 * The two generation counters let a late answer notice that a newer request has replaced it.
 */
const sync = {
  profile: null as ProfileView | null,
  rows: [] as HostedServerRow[],
  chosenId: null as number | null,
  listing: null as PublishListing | null,
  checking: false,
  serversGeneration: 0,
  state: null as ListingState | null,
  stateGeneration: 0,
  serverQuery: '',
  manualShown: false,
  exported: false,
  returnView: 'play',
  wired: false,
};

/**
 * Asserts that the element exists, so it may be used only once setUpPackPublish has put the markup
 * in the page.
 */
const part = <T extends HTMLElement = HTMLElement>(id: string): T => byId<T>(id)!;
const listings = () => serverListings() as readonly PublishListing[];
/**
 * Compares with false so that a modal not yet in the page counts as closed instead of open.
 */
const dialogOpen = () => byId('packSyncModal')?.hidden === false;
/** A state of a panel that cannot publish counts as none for most tests. */
const usableState = () => (sync.state && sync.state.supported !== false ? sync.state : null);
/**
 * Null both when nothing is chosen and when the chosen id is missing from the latest rows, so
 * callers need only one check.
 */
const chosenRow = () => sync.rows.find((row) => row.svc.id === sync.chosenId) ?? null;
const quoted = (name: string) => `"${name}"`;

function setText(id: string, text: string): void {
  part(id).textContent = text;
}

function show(id: string, visible: boolean): void {
  part(id).hidden = !visible;
}

/**
 * Tries the chosen server's address and name first, then the slug the panel reported, and last the
 * slug the profile already follows. The last step works without a chosen server, so the steps can
 * describe an existing link even then.
 */
function matchedListing(): PublishListing | null {
  const row = chosenRow();
  const all = listings();
  const bySlug = (slug: string | null | undefined) =>
    slug ? (all.find((l) => l.slug === slug) ?? null) : null;
  return matchHostedServer(row, all) ?? bySlug(usableState()?.slug) ?? bySlug(sync.profile?.autoUpdate?.slug);
}

/**
 * The loaded state describes the chosen server only, hence the flag: without it, every row would
 * borrow the chosen server's listing state.
 */
function isOnList(row: HostedServerRow, chosen: boolean): boolean {
  if (matchHostedServer(row, listings())) return true;
  const state = usableState();
  return chosen && state !== null && state.exists === true && state.enabled === true;
}

/**
 * A blocked status hides all other details. Next comes the listing, and only an unlisted server
 * shows its software and version. Privacy is known from the loaded state alone, so "(private)" can
 * appear just on the chosen row.
 */
function serverMeta(row: HostedServerRow): string {
  const blocked = blockedServerStatus(row.svc.status);
  if (blocked) return blocked;
  const chosen = row.svc.id === sync.chosenId;
  if (isOnList(row, chosen)) {
    const match = matchHostedServer(row, listings());
    const privately = chosen && usableState()?.unlisted === true ? ' (private)' : '';
    const withPack = match?.download || (chosen && usableState()?.modpack?.url);
    return `On the server list${privately}${withPack ? ' with a pack' : ' - no pack yet'}`;
  }
  const software = [row.conn?.software, row.conn?.version].filter(Boolean).join(' ');
  return software || 'Not on the server list yet';
}

/**
 * Rebuilds the list from scratch, and the order of the checks decides what is shown: sign-in, then
 * loading, then an empty account, then the search. Each early return must leave the search box and
 * gate in the right state, because they keep whatever an earlier render set.
 */
function renderServerList(): void {
  const list = part('psServerList');
  const search = part<HTMLInputElement>('psServerSearch');
  const gate = part('psServerGate');
  list.replaceChildren();
  if (!page.hostSignedIn) {
    list.hidden = true;
    search.hidden = true;
    gate.hidden = false;
    return;
  }
  gate.hidden = true;
  list.hidden = false;
  if (sync.checking) {
    search.hidden = true;
    list.append(el('div', { className: 'ps-placeholder', text: 'Loading your servers…' }));
    return;
  }
  if (sync.rows.length === 0) {
    search.hidden = true;
    list.append(
      el('div', {
        className: 'ps-placeholder',
        text: 'No Minecraft servers on your account yet. You need one to publish a pack from.',
      }),
    );
    return;
  }
  search.hidden = sync.rows.length < 5;
  // With fewer than five servers the search box is hidden, so its old text is ignored; otherwise a
  // leftover query could hide rows with no visible way to clear it.
  const query = search.hidden ? '' : sync.serverQuery.trim().toLowerCase();
  const shown = sync.rows.filter((row) =>
    [row.svc.name, row.svc.packageName ?? '', row.conn?.address ?? '']
      .join(' ')
      .toLowerCase()
      .includes(query),
  );
  if (shown.length === 0) {
    list.append(el('div', { className: 'ps-placeholder', text: 'No servers match that search.' }));
    return;
  }
  for (const row of shown)
    list.append(
      serverChoiceButton(row, {
        selected: row.svc.id === sync.chosenId,
        meta: serverMeta(row),
        onPick: () => {
          // Picking the same server again would only throw away its loaded state and ask for it
          // once more.
          if (sync.chosenId === row.svc.id) return;
          sync.chosenId = row.svc.id;
          // Cleared before drawing, or the new server would briefly show the previous one's
          // listing, pack and permissions.
          sync.state = null;
          renderServerList();
          renderPublishModal();
          void loadPublishListingState();
        },
      }),
    );
}

function setPackSyncStep(
  badgeId: string,
  stepId: string,
  status: 'done' | 'active' | 'waiting',
  text: string,
): void {
  const badge = part(badgeId);
  badge.textContent = text;
  // The badge's class list is replaced as a whole, while the step below swaps only its three
  // status classes and keeps any others it has.
  badge.className = `ps-state${status === 'done' ? ' is-done' : ''}${sync.checking ? ' is-checking' : ''}`;
  const step = part(stepId);
  step.classList.remove('is-done', 'is-active', 'is-waiting');
  step.classList.add(`is-${status}`);
}

/**
 * Redraws the three manual steps and the automatic card from the shared state. It does nothing
 * without a profile, which lets answers that arrive after closing call it freely.
 */
function renderPublishModal(): void {
  const profile = sync.profile;
  if (!profile) return;
  const row = chosenRow();
  // Has to be stored before renderPublishAutoCard runs, because the card, the chip and the button
  // handlers read this field instead of matching again.
  sync.listing = matchedListing();
  const listing = sync.listing;
  const state = usableState();
  const slug = listing?.slug ?? state?.slug ?? null;
  // The panel's state counts as well as the list, so a server can be on with no entry found in the
  // loaded listings.
  const onList = listing !== null || (state?.exists === true && state.enabled === true);
  const followed = profile.autoUpdate?.slug ?? null;
  // The null test matters: with no slug on either side, null would equal null and an unlinked
  // profile would read as linked.
  const linked = slug !== null && slug === followed;
  const followsOther = Boolean(profile.autoUpdate) && !linked;
  const published = Boolean(listing?.download) || Boolean(state?.modpack?.url);
  renderPublishAutoCard();

  setPackSyncStep(
    'psStep1State',
    'psStep1',
    onList ? 'done' : 'active',
    sync.checking ? 'Checking…' : onList ? 'On' : 'Not yet',
  );
  part<HTMLButtonElement>('psOpenSettings').disabled = !row;

  setPackSyncStep(
    'psStep2State',
    'psStep2',
    linked ? 'done' : onList ? 'active' : 'waiting',
    linked ? 'Linked' : followsOther ? 'Other server' : 'Not yet',
  );
  const link = part<HTMLButtonElement>('psLink');
  // A slug from the panel's state isn't enough here, since the click handler links to the slug of
  // the matched listing.
  link.disabled = !listing || linked;
  link.textContent = listing
    ? linked
      ? `Linked to ${listing.name ?? ''}`
      : `Link to ${listing.name ?? ''}`
    : 'Link to my listing';
  show('psUnlink', Boolean(profile.autoUpdate));
  setText(
    'psStep2Text',
    linked
      ? `${quoted(profile.name)} follows ${listing?.name ?? state?.listingName ?? ''}. Its pack is re-checked before every launch.`
      : followsOther
        ? `${quoted(profile.name)} currently follows ${profile.autoUpdate?.serverName || profile.autoUpdate?.slug}. Link it to your own listing to publish from there instead.`
        : onList
          ? "The profile follows this listing's pack, re-checking it before every launch."
          : 'Once the server list is on, your listing shows up here to link to.',
  );

  setPackSyncStep(
    'psStep3State',
    'psStep3',
    published ? 'done' : onList ? 'active' : 'waiting',
    published ? 'Published' : 'Not yet',
  );
  part<HTMLButtonElement>('psOpenUpload').disabled = !row;
  show('psPublished', published);
  if (published) {
    // The listing's own summary is preferred; without one, the same label and size are put
    // together from the panel's state.
    const summary = listing
      ? listingSummary(listing)
      : [
          state?.modpack?.label || state?.modpack?.name || 'Modpack',
          state?.modpack?.size ? formatBytes(state.modpack.size) : '',
        ]
          .filter(Boolean)
          .join('  -  ');
    setText('psPublished', `Published now: ${summary}. Publishing again replaces it.`);
  }
  show('psReveal', sync.exported);
}

function planLine(text: string, done: boolean): HTMLElement {
  return el('li', {
    className: done ? 'is-done' : 'is-todo',
    children: [el('span', { className: 'ps-plan-mark', text: done ? '✓' : '›' }), el('span', { text })],
  });
}

/**
 * Also called alone, by the checkboxes and the publish hooks. It then relies on the listing stored
 * by the last renderPublishModal, so a change of server, profile or listings needs the full
 * render.
 */
function renderPublishAutoCard(): void {
  const profile = sync.profile;
  show('psManual', sync.manualShown);
  setText('psManualToggle', sync.manualShown ? 'Hide the manual steps' : 'Set it up manually instead');
  if (!profile) return;
  const row = chosenRow();
  const plan = part('psPlan');
  plan.replaceChildren();
  const publish = part<HTMLButtonElement>('psPublish');
  const note = part('psAutoNote');
  // Without a server there is nothing to plan: the button is disabled, the links are hidden, and
  // the text asks for a server or for sign-in.
  if (!row) {
    setText('psAutoTitle', 'Set it up for me');
    setText(
      'psAutoText',
      page.hostSignedIn
        ? 'Pick one of your servers above and the launcher does the rest - puts it on the server list, links this profile to it and uploads the pack.'
        : 'Connect your DuroraDevi account above to publish straight from the launcher.',
    );
    publish.disabled = true;
    publish.textContent = isPackPublishRunning() ? 'Publishing…' : 'Set up & publish';
    show('psViewListing', false);
    show('psCopyJoin', false);
    note.hidden = true;
    return;
  }
  const listing = sync.listing;
  const state = usableState();
  const serverName = row.svc.name;
  const name = state?.listingName || listing?.name || serverName || 'your server';
  // Reads the raw state because usableState turns an unsupported panel into null, which would look
  // the same as a state not loaded yet. An unknown state is treated as able to publish.
  const canPublish = sync.state === null || sync.state.supported !== false;
  // Only an explicit false denies. A missing answer doesn't lock the button.
  const noRights = sync.state !== null && sync.state.canManage === false;
  const slug = listing?.slug ?? state?.slug ?? null;
  const onList = listing !== null || (state?.exists === true && state.enabled === true);
  const linked = slug !== null && slug === profile.autoUpdate?.slug;
  const published = Boolean(listing?.download) || Boolean(state?.modpack?.url);
  const makePrivate = part<HTMLInputElement>('psPrivate').checked;

  setText('psAutoTitle', published ? `Publish an update to ${name}` : `Set up ${name} for me`);
  setText(
    'psAutoText',
    published
      ? `One click packages ${quoted(profile.name)} and replaces the pack on your listing. Everyone playing it updates on their next launch.`
      : `One click puts ${serverName} on the server list, points ${quoted(profile.name)} at it and uploads the pack. Everyone who joins from the launcher gets it automatically.`,
  );
  plan.append(
    planLine(onList ? `${serverName} is on the server list` : `Put ${serverName} on the server list`, onList),
  );
  // The visibility line appears only for an existing listing whose setting differs from the
  // checkbox, so the plan lists it just when publishing would change it.
  if (state?.exists === true && state.unlisted !== makePrivate)
    plan.append(
      planLine(
        makePrivate
          ? 'Hide the listing from the public server list'
          : 'Show the listing on the public server list',
        false,
      ),
    );
  plan.append(
    planLine(
      linked ? `${quoted(profile.name)} follows ${name}` : `Link ${quoted(profile.name)} to it`,
      linked,
    ),
  );
  plan.append(
    planLine(
      published ? 'Replace the published pack with this one' : 'Package the pack and upload it',
      false,
    ),
    planLine(
      publicPackContents(
        part<HTMLInputElement>('psIncludeSaves').checked,
        part<HTMLInputElement>('psIncludeServers').checked,
      ),
      false,
    ),
  );

  const running = isPackPublishRunning();
  publish.textContent = running ? 'Publishing…' : published ? 'Publish update' : 'Set up & publish';
  // Any one of these is enough to block publishing: a job already running, no sign-in, servers
  // still loading, no right to manage the listing, or a blocked server.
  publish.disabled =
    running ||
    !page.hostSignedIn ||
    sync.checking ||
    noRights ||
    blockedServerStatus(row.svc.status) !== null;
  const url = listing?.url ?? state?.url ?? null;
  show('psViewListing', Boolean(url));
  // Needs a published pack as well as an address or slug to build the link from, so the button
  // never offers a link that can't be made.
  show('psCopyJoin', published && joinLinkFor(url, slug, hostingSiteOrigin) !== null);
  part('psPrivateRow').classList.toggle('is-disabled', !canPublish);
  // One note at a time, the most limiting first: no panel support, then no permission, then the
  // warning that a private listing would become public.
  const noteText = !canPublish
    ? "Your panel can't publish packs from the launcher yet - the manual steps below still work."
    : noRights
      ? sync.state?.message || "You don't have permission to change this server's listing."
      : state?.unlisted === true && !makePrivate
        ? 'This listing is currently private. Publishing with "Make private" off puts it back on the public list.'
        : '';
  note.hidden = noteText === '';
  note.textContent = noteText;
  note.className = `ps-auto-note${noRights ? ' is-error' : ''}`;
  // The top of this function has already drawn the manual steps as closed, so they are opened here
  // by hand. As the flag is set too, later renders keep them open.
  if (!canPublish && !sync.manualShown) {
    sync.manualShown = true;
    show('psManual', true);
    setText('psManualToggle', 'Hide the manual steps');
  }
}

async function loadPublishListingState(): Promise<void> {
  const row = chosenRow();
  if (!page.hostSignedIn || !row) {
    sync.state = null;
    renderPublishAutoCard();
    return;
  }
  // Numbers the request. Two quick picks start two requests, and only the answer carrying the
  // latest number may be stored.
  const generation = ++sync.stateGeneration;
  try {
    const answer = await request('packPublishListing', row.svc.id, row.svc.name || null);
    // The chosen server is compared as well, because the choice can change without a new request
    // having started.
    if (generation !== sync.stateGeneration || sync.chosenId !== row.svc.id) return;
    sync.state = answer ?? null;
    // Brings the checkbox in line with an existing listing, so that publishing doesn't change its
    // visibility by accident. With no listing yet, the user's own tick is left alone.
    if (answer?.supported && answer.exists)
      part<HTMLInputElement>('psPrivate').checked = answer.unlisted === true;
  } catch {
    if (generation !== sync.stateGeneration) return;
    // A failed request leaves the state unknown instead of unsupported, so publishing stays
    // available.
    sync.state = null;
  }
  renderServerList();
  renderPublishModal();
}

// Not loadJavaServerRows: a pack goes to a Minecraft server of any edition, chosen by its listing.
async function loadPublishServers(): Promise<void> {
  if (!page.hostSignedIn) {
    sync.rows = [];
    renderServerList();
    renderPublishModal();
    return;
  }
  // Numbers this load. Refresh, resume and reopening can overlap, and the numbers make an older
  // load stop after its next wait.
  const generation = ++sync.serversGeneration;
  sync.checking = true;
  renderPublishModal();
  renderServerList();
  // Both requests run together and each catches its own error, so neither can reject the pair. A
  // failed server request becomes an ordinary unsuccessful answer; a failed listing request is
  // ignored and the rows are drawn anyway.
  const [answer] = await Promise.all([
    request('duroraDeviServers').catch((error: unknown) => ({
      success: false,
      message: error instanceof Error ? error.message : '',
      services: [],
    })),
    loadServerListings().catch(() => undefined),
  ]);
  // Repeated after each wait: the dialog may have been closed or another load started in the
  // meantime, and this one must then leave the shared state alone.
  if (generation !== sync.serversGeneration || !dialogOpen()) return;
  if (!answer?.success) {
    sync.checking = false;
    sync.rows = [];
    renderServerList();
    renderPublishModal();
    if (answer?.message) showToast(answer.message, 'error');
    return;
  }
  const services = answer.services ?? [];
  // Asks only for connections not yet cached, and waits for them before building rows, because
  // addresses are needed for matching and the connection's own Minecraft flag for filtering.
  await Promise.all(services.filter((s) => !cachedConnection(s.id)).map((s) => hostedServerConnection(s.id)));
  if (generation !== sync.serversGeneration || !dialogOpen()) return;
  sync.checking = false;
  // When the connection carries a real true or false for Minecraft, it overrides the service
  // record's flag. Anything other than true drops the server.
  sync.rows = services
    .map((svc): HostedServerRow => ({
      svc,
      conn: cachedConnection(svc.id) ?? null,
    }))
    .filter(
      (row) =>
        (row.conn && typeof row.conn.isMinecraft === 'boolean'
          ? row.conn.isMinecraft
          : row.svc.isMinecraft) === true,
    );
  // A previous choice survives a reload while its server is still listed, blocked or not.
  // Otherwise it is cleared so that the automatic choice below can run.
  if (!sync.rows.some((row) => row.svc.id === sync.chosenId)) sync.chosenId = null;
  // Picks among servers that aren't blocked: first the one whose listing this profile follows,
  // then the first with any listing, then simply the first. If all are blocked, nothing is chosen.
  if (sync.chosenId === null) {
    const open = sync.rows.filter((row) => !blockedServerStatus(row.svc.status));
    const followed = sync.profile?.autoUpdate?.slug;
    const choice =
      open.find((row) => followed && matchHostedServer(row, listings())?.slug === followed) ??
      open.find((row) => matchHostedServer(row, listings()) !== null) ??
      open[0];
    sync.chosenId = choice?.svc.id ?? null;
  }
  renderServerList();
  renderPublishModal();
  renderListingPicker();
  // Started after drawing, so the servers are usable while the listing's state is still on its
  // way; its answer redraws the list and steps.
  void loadPublishListingState();
  // With no server of their own, the user is shown the picker, where the profile can still follow
  // someone else's listing.
  if (sync.rows.length === 0) part('psPicker').hidden = false;
}

function renderListingPicker(): void {
  const list = part('psList');
  list.replaceChildren();
  const query = part<HTMLInputElement>('psSearch').value.trim().toLowerCase();
  const all = listings();
  // Filters on name and tagline together. An empty result has two causes, so the message below
  // tells a search without hits from a list that has no entries at all.
  const shown = all.filter((l) => `${l.name ?? ''} ${l.tagline ?? ''}`.toLowerCase().includes(query));
  if (shown.length === 0) {
    list.append(
      el('div', {
        className: 'ps-placeholder',
        text: all.length > 0 ? 'No servers match that search.' : "Couldn't load the server list.",
      }),
    );
    return;
  }
  for (const listing of shown) {
    // Without the undefined test, a listing with no slug would equal a profile that follows
    // nothing and be marked as current.
    const current = listing.slug !== undefined && listing.slug === sync.profile?.autoUpdate?.slug;
    const button = el('button', {
      className: `au-row${current ? ' is-current' : ''}`,
      attrs: { type: 'button' },
      children: [
        textLines('span', 'au-text', [
          ['au-name', listing.name ?? ''],
          ['au-meta', listingSummary(listing)],
        ]),
        el('span', { className: 'au-tag', text: current ? 'Current' : 'Use' }),
      ],
    });
    button.addEventListener('click', () => void setPackSyncAutoUpdate(listing.slug ?? null));
    list.append(button);
  }
}

/**
 * Makes the profile follow the slug; null ends the link, which is what the unlink button passes.
 * The profile is captured before the wait, so the request and the later comparison refer to the
 * same one.
 */
async function setPackSyncAutoUpdate(slug: string | null): Promise<void> {
  const profile = sync.profile;
  if (!profile) return;
  let answer: { success?: boolean; message?: string; profiles?: ProfileView[] } | null;
  try {
    answer = await request('setProfileAutoUpdate', profile.id, slug);
  } catch (error) {
    // A thrown error takes the shape of a normal failed answer, so the code below has a single
    // path for both.
    answer = { success: false, message: error instanceof Error ? error.message : '' };
  }
  applyProfilesResult(answer);
  // Runs after applyProfilesResult so that the lookup sees the cache as that call left it. The id
  // test keeps a late answer from replacing another profile or reviving one dropped by closing.
  if (sync.profile?.id === profile.id)
    sync.profile = page.profileCache.find((p) => p.id === profile.id) ?? sync.profile;
  part('psPicker').hidden = true;
  renderPublishModal();
  renderListingPicker();
  showToast(
    answer?.message || (answer?.success ? 'Saved.' : 'Could not save.'),
    answer?.success ? 'success' : 'error',
  );
}

function closePackSync(): void {
  part('packSyncModal').hidden = true;
  part('packSyncChip').hidden = true;
  // Dropping the profile is what really ends the session: later renders stop on it and the chip
  // has nothing to resume.
  sync.profile = null;
}

/**
 * Swaps the dialog for the chip and opens the server's panel. The modal is hidden directly, not
 * through closePackSync, because the profile must survive for resumePackSync.
 */
function openPanelFor(server: HostedServer): void {
  // Remembers where to return. The server panel's own view is replaced by "play", so resuming
  // leaves the panel.
  sync.returnView = page.currentView === 'servermanage' ? 'play' : page.currentView;
  part('packSyncModal').hidden = true;
  const listing = sync.listing;
  // Step 1 while no listing is matched, step 2 while the profile follows a different slug or none,
  // and step 3 once it follows this listing.
  const step = !sync.profile || !listing ? 1 : listing.slug !== sync.profile.autoUpdate?.slug ? 2 : 3;
  setText('psChipStep', `Step ${step} of 3`);
  part('packSyncChip').hidden = false;
  void openHostedServerPanel(server, PANEL_PAGE);
}

function openPackSyncServerPanel(): void {
  const row = chosenRow();
  if (row) openPanelFor(row.svc);
}

function resumePackSync(): void {
  part('packSyncChip').hidden = true;
  if (!sync.profile) return;
  switchView(sync.returnView);
  part('packSyncModal').hidden = false;
  renderPublishModal();
  // The panel visit may have changed the listing, so the servers and listings are loaded again.
  // The chosen id is kept and is reused if still listed.
  void loadPublishServers();
}

async function exportForUpload(): Promise<void> {
  const profile = sync.profile;
  if (!profile) return;
  let answer: ChannelAnswer<'profiles:export'> | null;
  try {
    answer = await request('exportProfile', profile.id, profile.packVersion || null, 'tlpack', [], []);
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '' };
  }
  // The file path is the sign of a finished export. Without one, a message is shown if there is
  // any, as an error only when the answer wasn't a success.
  if (answer?.filePath) {
    sync.exported = true;
    show('psReveal', true);
    showToast(
      `${answer.filePath.split(/[\\/]/).pop()} is ready - upload it under Player download.`,
      'success',
    );
  } else if (answer?.message) showToast(answer.message, answer.success ? 'info' : 'error');
  renderPublishModal();
}

async function publishFromDialog(): Promise<void> {
  const profile = sync.profile;
  const row = chosenRow();
  if (!profile || !row) return;
  renderPublishAutoCard();
  const answer = await startPackPublishJob({
    profileId: profile.id,
    profileName: profile.name,
    serverId: row.svc.id,
    serverName: row.svc.name,
    packVersion: profile.packVersion || null,
    unlisted: part<HTMLInputElement>('psPrivate').checked,
    includeSaves: part<HTMLInputElement>('psIncludeSaves').checked,
    includeServersDat: part<HTMLInputElement>('psIncludeServers').checked,
  });
  // The success toast is tied to the open dialog, and a failed answer isn't reported from here.
  if (answer.success && dialogOpen()) {
    showToast(
      answer.unchanged
        ? `${row.svc.name} already serves this exact pack.`
        : `${quoted(profile.name)} is live on ${row.svc.name}.`,
      'success',
    );
    renderPublishAutoCard();
  }
}

function wirePackSync(): void {
  // The markup stays in the page between openings, so wiring it a second time would make each
  // click act twice.
  if (sync.wired) return;
  sync.wired = true;
  registerClosingModal(part('packSyncModal'), [part('psClose'), part('psDone')], {
    name: 'pack publish',
    close: closePackSync,
  });
  part('psRefresh').addEventListener('click', () => {
    // Forgets the old listing state first, so the redraws during loading don't present it as
    // current.
    sync.state = null;
    void loadPublishServers();
  });
  part<HTMLInputElement>('psServerSearch').addEventListener('input', (event) => {
    // Kept in the shared state because the list is rebuilt from there on each render, including
    // those that typing didn't cause.
    sync.serverQuery = (event.target as HTMLInputElement).value;
    renderServerList();
  });
  part('psPrivate').addEventListener('change', renderPublishAutoCard);
  part('psIncludeSaves').addEventListener('change', renderPublishAutoCard);
  part('psIncludeServers').addEventListener('change', renderPublishAutoCard);
  part('psPublish').addEventListener('click', () => void publishFromDialog());
  part('psViewListing').addEventListener('click', () => {
    const state = usableState();
    const url =
      state?.url ?? sync.listing?.url ?? (state?.slug ? `${hostingSiteOrigin}/servers/${state.slug}` : null);
    if (url) void request('openExternal', url).catch(() => undefined);
  });
  part('psCopyJoin').addEventListener('click', () => {
    const state = usableState();
    // Goes one step further than the card by falling back to the slug the profile follows.
    const link = joinLinkFor(
      sync.listing?.url ?? state?.url,
      sync.listing?.slug ?? state?.slug ?? sync.profile?.autoUpdate?.slug,
      hostingSiteOrigin,
    );
    void copyListingJoinLink(link, part('psCopyJoin'));
  });
  for (const id of ['psEditListing', 'psOpenSettings', 'psOpenUpload'])
    part(id).addEventListener('click', openPackSyncServerPanel);
  part('psManualToggle').addEventListener('click', () => {
    sync.manualShown = !sync.manualShown;
    renderPublishAutoCard();
    // Scrolls only after the render has made the section visible; a hidden element has no position
    // to scroll to.
    if (sync.manualShown) part('psManual').scrollIntoView({ behavior: 'smooth', block: 'start' });
  });
  part('psLink').addEventListener('click', () => {
    if (sync.profile && sync.listing?.slug) void setPackSyncAutoUpdate(sync.listing.slug);
  });
  part('psUnlink').addEventListener('click', () => void setPackSyncAutoUpdate(null));
  part('psPickOther').addEventListener('click', () => {
    const picker = part('psPicker');
    picker.hidden = !picker.hidden;
    if (!picker.hidden) {
      renderListingPicker();
      part('psSearch').focus();
    }
  });
  part('psSearch').addEventListener('input', renderListingPicker);
  part('psExport').addEventListener('click', () => void exportForUpload());
  part('psReveal').addEventListener('click', () => void request('revealLastExport').catch(() => undefined));
  wireHostingSignIn(part('psConnect'), dialogOpen, () => void loadPublishServers());
  part('psChipResume').addEventListener('click', resumePackSync);
  part('psChipClose').addEventListener('click', () => {
    part('packSyncChip').hidden = true;
    // The modal is already hidden while the chip shows, so clearing the profile is all that
    // remains to end the session.
    sync.profile = null;
  });
}

/**
 * Starts a fresh session for one profile by resetting what belongs to the last one. The rows and
 * the chosen id are kept on purpose of reuse: the old rows fill the first render, and the choice
 * holds if the reload still lists that server. An unknown profile id does nothing.
 */
export function openPackSyncDialog(profileId: string): void {
  const profile = page.profileCache.find((p) => p.id === profileId);
  if (!profile) return;
  wirePackSync();
  sync.profile = profile;
  sync.exported = false;
  sync.state = null;
  sync.serverQuery = '';
  sync.manualShown = false;
  part('packSyncChip').hidden = true;
  setText(
    'psSub',
    `Publish ${quoted(profile.name)} once - everyone who joins from the server list stays up to date.`,
  );
  part('psPicker').hidden = true;
  part<HTMLInputElement>('psSearch').value = '';
  part<HTMLInputElement>('psServerSearch').value = '';
  part<HTMLInputElement>('psPrivate').checked = false;
  show('psPublished', false);
  show('psReveal', false);
  // The modal has to be open by the time the server answers arrive, because loadPublishServers
  // discards them for a closed dialog.
  part('packSyncModal').hidden = false;
  renderPublishModal();
  void loadPublishServers();
}

export function setUpPackPublish(): void {
  // The check keeps a second call from adding the markup twice. Listeners are not attached here
  // but on the first opening.
  if (!byId('packSyncModal')) document.body.insertAdjacentHTML('beforeend', packSyncDialogMarkup);
  setHostingDialogViews({ renderWorldImportWorlds, renderServerModsList, updateServerModsSummary });
  registerPageArea('hostingJobs', {
    openPackSyncDialog,
    openWorldImportDialog,
    openServerModsModal,
    startPackPublishJob: (publish) => startPackPublishJob(publish as unknown as PackPublishRequest),
  });
  // Gives the publish job a way to read and redraw this dialog without holding its state. The
  // hooks can fire while no dialog is in use, so those that draw or replace the profile test for
  // one first.
  setPublishDialogHooks({
    isOpen: dialogOpen,
    renderAutoCard: () => {
      if (sync.profile) renderPublishAutoCard();
    },
    reloadServers: () => void loadPublishServers(),
    refreshProfile: () => {
      // Swaps in the cached copy of the same profile, and keeps the present one if the cache no
      // longer has it.
      if (sync.profile)
        sync.profile = page.profileCache.find((p) => p.id === sync.profile!.id) ?? sync.profile;
    },
    showManualSteps: () => {
      sync.manualShown = true;
      if (sync.profile) renderPublishAutoCard();
    },
    // Searches only the rows of the latest load, so a server that isn't among them gives null.
    findServer: (serverId) => sync.rows.find((row) => row.svc.id === serverId)?.svc ?? null,
    openPanel: openPanelFor,
  });
}
