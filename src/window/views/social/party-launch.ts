// Party launches: the member's plan, the "Party session" block, the prompt and the pack consent, the
// install into the temporary party profile and the launch; the host's launch for the party, the
// re-launch for newcomers and the install progress toast.
import { said } from '../../../shared/shown-text';
import { registerModal } from '../../../shared/ui/modal';
import type { PartyPreviewItem } from '../../../shared/records/social';
import type { Party, PartyLaunchSpec, PartyModpack } from '../../../shared/records/social';
import { cssImageUrl } from '../../avatar-rules';
import { subscribe, requestOrNull } from '../../bridge-client';
import { byId, el } from '../../dom';
import { els } from '../../elements';
import { readLocal, removeLocal, writeLocal } from '../../local-store';
import { refreshProfiles } from '../../profiles-refresh';
import { settingsFlags } from '../../settings';
import { isListedGameVersion, page } from '../../state';
import { showToast } from '../../toasts';
import { launchProfile } from '../play';
import { calls } from './calls';
import { pageArea } from '../../page-areas';
import { cancelPartySessionWait } from '../../area-doors';
import { partySessionWaitingFor } from './join-wait';
import {
  describePartyPack,
  installReport,
  launchSentText,
  launchVerdict,
  packHasContent,
  packSources,
  partyLaunchLoaders,
  partyLaunchPlan as planFor,
  partyLaunchPromptText,
  unlaunchablePartyProfile,
  unreadableLaunchAddress,
  unshareableText,
  type PartyLaunchPlan,
} from './party-launch-rules';
import { partyStorageKey } from './social-ui';
import { sameUuid } from './social-rules';
import { social } from './social-state';

type PreviewItem = PartyPreviewItem;

interface PartyPromptRequest {
  title: string;
  text: string;
  mods?: PreviewItem[];
  assets?: PreviewItem[];
  showAuto: boolean;
  okLabel?: string;
  cancelLabel?: string;
}

const key = (partyId: string, name: string): string => partyStorageKey(partyId, name);
const isHostOf = (party: Party): boolean => sameUuid(party.hostUuid, page.signedInUuid);

let partyJoinInProgress = false;
let handlingRuns = false;
let handlingRerun = false;
let waitingPrompt: ((answer: { ok: boolean; auto: boolean }) => void) | null = null;
let partyInstallToast: HTMLElement | null = null;

export function partyLaunchPlan(party: Party | null): PartyLaunchPlan | null {
  if (!party) return null;
  return planFor(
    party,
    { name: page.signedInName, uuid: page.signedInUuid },
    readLocal(key(party.id, 'packInstalled')),
    isHostOf(party),
    isListedGameVersion,
  );
}

export function renderPartyJoinControls(party: Party | null): void {
  const block = byId('partyJoinControls');
  const plan = partyLaunchPlan(party);
  if (!block) return;
  if (!party || !plan) {
    block.hidden = true;
    return;
  }
  block.hidden = false;
  const where = plan.serverAddress ? ` on ${plan.serverAddress}` : '';
  const packNote = !plan.pack
    ? ''
    : plan.packInstalled
      ? ' You already have the party pack.'
      : ` Joining installs ${describePartyPack(plan.pack)} into a temporary party profile.`;
  const note = byId('partyJoinNote');
  if (note)
    note.textContent = `${party.host}'s party is playing "${plan.hostProfile.name}" (${plan.hostProfile.mcVersion} ${plan.hostProfile.loader})${where}.${packNote}`;
  const button = byId<HTMLButtonElement>('partyJoinBtn');
  if (button && !partyJoinInProgress) {
    button.textContent = plan.packInstalled && plan.serverAddress ? 'Join the server' : 'Join the party';
    button.disabled = false;
  }
}

// ---- the prompt ----

function promptRow(item: PreviewItem, kind: string | null): HTMLElement {
  const icon = el('span', { className: 'pp-mod-icon' });
  const address =
    typeof item.iconUrl === 'string' && /^https:/i.test(item.iconUrl.trim()) ? item.iconUrl.trim() : null;
  const css = address ? cssImageUrl(address) : null;
  if (css) {
    icon.style.backgroundImage = css;
    icon.classList.add('has-image');
  }
  icon.textContent = (item.title ?? '').trim().charAt(0).toUpperCase() || 'M';
  const meta = [
    kind ?? '',
    item.source === 'curseforge' ? 'CurseForge' : 'Modrinth',
    item.author ? `by ${item.author}` : '',
    item.pinnedVersion ? `pinned ${item.pinnedVersion}` : '',
  ]
    .filter(Boolean)
    .join(' · ');
  return el('div', {
    className: 'pp-mod',
    children: [
      icon,
      el('span', { className: 'pp-mod-name', text: item.title }),
      el('span', { className: 'pp-mod-meta', text: meta }),
    ],
  });
}

export function openPartyPrompt(req: PartyPromptRequest): Promise<{ ok: boolean; auto: boolean }> {
  if (waitingPrompt) {
    // one answer waits at a time: a second question is answered at once, so nobody waits forever
    console.warn('[social] a party prompt was asked while another is shown; answered no');
    return Promise.resolve({ ok: false, auto: false });
  }
  const set = (id: string, text: string): void => {
    const node = byId(id);
    if (node) node.textContent = text;
  };
  set('ppTitle', req.title);
  set('ppText', req.text);
  const list = byId('ppMods');
  if (list) {
    list.replaceChildren();
    for (const item of req.mods ?? []) list.append(promptRow(item, null));
    for (const item of req.assets ?? [])
      list.append(promptRow(item, item.kind === 'shader' ? 'shader' : 'resource pack'));
    list.hidden = list.childElementCount === 0;
  }
  const autoRow = byId('ppAutoRow');
  if (autoRow) autoRow.hidden = !req.showAuto;
  const auto = byId<HTMLInputElement>('ppAuto');
  if (auto) auto.checked = false;
  set('ppStatus', '');
  set('ppOk', req.okLabel ?? 'Launch');
  set('ppCancel', req.cancelLabel ?? 'Ignore');
  const modal = byId('partyPromptModal');
  if (modal) modal.hidden = false;
  return new Promise((resolve) => {
    waitingPrompt = resolve;
  });
}

export function settlePartyPrompt(ok: boolean): void {
  const resolve = waitingPrompt;
  if (!resolve) return;
  waitingPrompt = null;
  const modal = byId('partyPromptModal');
  if (modal) modal.hidden = true;
  resolve({ ok, auto: byId<HTMLInputElement>('ppAuto')?.checked === true });
}

async function previewOf(pack: PartyModpack): Promise<{ mods: PreviewItem[]; assets: PreviewItem[] }> {
  const answer = await requestOrNull('partyPreviewModpack', pack.mods, pack.assets);
  return { mods: answer?.mods ?? [], assets: answer?.assets ?? [] };
}

// ---- consent and install ----

export async function confirmPartyPack(party: Party): Promise<boolean> {
  const pack = party.modpack;
  if (!packHasContent(pack)) return true;
  const version = pack.updatedAt ?? '';
  if (readLocal(key(party.id, 'packConsent')) === version) return true;
  if (settingsFlags.partyAutoAccept) {
    writeLocal(key(party.id, 'packConsent'), version);
    showToast(`Installing ${describePartyPack(pack)} from ${party.host}'s party.`, 'info');
    return true;
  }
  const preview = await previewOf(pack);
  const sources = packSources(pack);
  const answer = await openPartyPrompt({
    title: 'Party modpack',
    text: `${party.host}'s party wants to install ${describePartyPack(pack)} from ${sources} into your party profile. Every file is downloaded from ${sources} only and hash-verified.`,
    ...preview,
    showAuto: false,
    okLabel: 'Install',
    cancelLabel: 'Cancel',
  });
  if (answer.ok) writeLocal(key(party.id, 'packConsent'), version);
  return answer.ok;
}

export async function installPartyPack(party: Party, profileId: string): Promise<void> {
  const pack = party.modpack;
  if (!pack) return;
  const profile = page.profileCache.find((entry) => entry.id === profileId);
  const mods = profile?.loader === 'vanilla' ? [] : pack.mods;
  const answer = await requestOrNull('partyInstallModpack', profileId, mods, pack.assets, {});
  if (!answer?.success) {
    showToast(answer?.message || 'Party modpack install failed.', 'error');
    return;
  }
  const failures = [...(answer.failed ?? []), ...(answer.assetsFailed ?? [])];
  if (failures.length === 0) writeLocal(key(party.id, 'packInstalled'), pack.updatedAt ?? '');
  await refreshProfiles();
  calls.renderPartyPanel();
  pageArea('content').openInstanceMods(profileId);
  for (const entry of installReport(answer)) showToast(entry.text, entry.kind);
}

/** A join is refused while signed out or while another launch runs; true when refused (told in a toast). */
function joinRefused(signedOutText: string): boolean {
  if (!page.signedIn) showToast(signedOutText, 'error');
  else if (page.launchInProgress) showToast('Another launch is already in progress.', 'error');
  else return false;
  return true;
}

export async function joinPartyLaunch(party: Party, launch: PartyLaunchSpec): Promise<void> {
  if (joinRefused('Sign in with Microsoft first to join party launches.')) return;
  const hostProfile = launch.profile;
  if (!(partyLaunchLoaders as readonly string[]).includes(hostProfile.loader)) {
    showToast(said`This launcher can't run ${hostProfile.loader} profiles yet.`, 'error');
    return;
  }
  const ensured = await requestOrNull('partyEnsureProfile', party.id, {
    name: hostProfile.name,
    mcVersion: hostProfile.mcVersion,
    loader: hostProfile.loader,
    loaderVersion: hostProfile.loaderVersion,
  });
  if (!ensured?.success || !ensured.profileId) {
    showToast(ensured?.message || 'Could not prepare the party profile.', 'error');
    return;
  }
  writeLocal(key(party.id, 'profile'), ensured.profileId);
  const pack = party.modpack;
  if (pack && ((pack.mods.length > 0 && hostProfile.loader !== 'vanilla') || pack.assets.length > 0)) {
    await refreshProfiles();
    await installPartyPack(party, ensured.profileId);
  }
  await refreshProfiles();
  calls.renderPartyPanel();
  const address = launch.serverAddress || null;
  await launchProfile(ensured.profileId, address, address ? `${party.host}'s party` : null);
}

// ---- the launch handling ----

async function handlePartyLaunchCommand(): Promise<void> {
  const party = social.currentParty;
  const launch = party?.launch;
  if (!party || !launch || !page.signedInName) return;
  const verdict = launchVerdict(launch, readLocal(key(party.id, 'seq')), page.signedInName, Date.now());
  if (verdict === 'seen') return;
  writeLocal(key(party.id, 'seq'), String(launch.seq));
  if (verdict !== 'offer') return;
  const refusal =
    unreadableLaunchAddress(launch.serverAddress) ??
    unlaunchablePartyProfile(launch.profile, isListedGameVersion);
  if (refusal) {
    showToast(refusal, 'error');
    return;
  }
  if (partySessionWaitingFor(party.id)) {
    // the waiting request is read before the wait is cancelled, for the join on one's own
    const wait = pageArea('join').partySessionWaitFor();
    cancelPartySessionWait();
    if (await confirmPartyPack(party)) await joinPartyLaunch(party, launch);
    else if (wait) pageArea('join').joinWithMatchingProfile(wait.request);
    return;
  }
  if (readLocal(key(party.id, 'auto')) === '1') {
    if (await confirmPartyPack(party)) await joinPartyLaunch(party, launch);
    return;
  }
  const pack = party.modpack;
  const preview = packHasContent(pack) ? await previewOf(pack) : { mods: [], assets: [] };
  const answer = await openPartyPrompt({
    title: 'Party launch',
    text: partyLaunchPromptText(launch, pack),
    ...preview,
    showAuto: true,
    okLabel: 'Launch',
    cancelLabel: 'Ignore',
  });
  if (!answer.ok) return;
  if (answer.auto) writeLocal(key(party.id, 'auto'), '1');
  if (pack) writeLocal(key(party.id, 'packConsent'), pack.updatedAt ?? '');
  await joinPartyLaunch(party, launch);
}

async function syncPartyPack(): Promise<void> {
  const party = social.currentParty;
  const pack = party?.modpack;
  if (!party || !pack) return;
  const version = pack.updatedAt ?? '';
  if (readLocal(key(party.id, 'packInstalled')) === version) return;
  if (
    readLocal(key(party.id, 'packPrompted')) === version &&
    readLocal(key(party.id, 'packConsent')) !== version
  )
    return;
  if (packHasContent(pack)) return;
  const profileId = readLocal(key(party.id, 'profile'));
  if (!profileId || !page.profileCache.some((profile) => profile.id === profileId)) return;
  writeLocal(key(party.id, 'packPrompted'), version);
  const answer = await requestOrNull('partyInstallModpack', profileId, [], [], {});
  if (!answer?.success) {
    // a profile whose game runs is not a tried clean-up: the next sync tries again
    if (answer?.code === 'instance_running') removeLocal(key(party.id, 'packPrompted'));
    return;
  }
  writeLocal(key(party.id, 'packInstalled'), version);
  await refreshProfiles();
  pageArea('content').openInstanceMods(profileId);
  const removed = answer.removed ?? 0;
  if (removed > 0)
    showToast(`Party modpack cleared - removed ${removed} ${removed === 1 ? 'mod' : 'mods'}.`, 'info');
}

export function runPartyLaunchHandling(): void {
  if (handlingRuns) {
    handlingRerun = true;
    return;
  }
  handlingRuns = true;
  void (async () => {
    do {
      handlingRerun = false;
      try {
        await handlePartyLaunchCommand();
        await syncPartyPack();
      } catch (error) {
        console.warn('[social] party launch handling failed', error);
      }
    } while (handlingRerun);
    handlingRuns = false;
  })();
}

export function initPartyLaunchSeq(party: Party): void {
  if (readLocal(key(party.id, 'seq')) === null)
    writeLocal(key(party.id, 'seq'), String(party.launch?.seq ?? 0));
}

// ---- the host ----

export async function startPartyLaunch(profileId: string, serverAddress: string | null): Promise<boolean> {
  const party = social.currentParty;
  const includeDisabled = byId<HTMLInputElement>('partyShareDisabledMods')?.checked === true;
  const published = await requestOrNull('partyPublishModpack', profileId, {
    includeDisabled,
  });
  if (!published?.success) {
    showToast(published?.message || 'Could not prepare the party modpack.', 'error');
    return false;
  }
  const sent = await requestOrNull('partyLaunch', profileId, serverAddress);
  if (!sent?.success) {
    showToast(sent?.message || 'Could not send the launch command.', 'error');
    return false;
  }
  if (party && typeof sent.seq === 'number') writeLocal(key(party.id, 'seq'), String(sent.seq));
  const select = byId<HTMLSelectElement>('partyProfileSelect');
  if (select && [...select.options].some((option) => option.value === profileId)) select.value = profileId;
  showToast(launchSentText(published), 'success');
  const unshareable = unshareableText(published.unshareable ?? []);
  if (unshareable) showToast(unshareable, 'info');
  calls.resyncPartyFull();
  return true;
}

export async function relaunchPartyForNewcomers(party: Party | null = social.currentParty): Promise<void> {
  if (!page.signedIn || !party) return;
  const session = await requestOrNull('minecraftActiveSession');
  if (!session || session.mode !== 'server' || !session.serverAddress || !session.profileId) return;
  if (party.launch?.serverAddress === session.serverAddress) return;
  if (!page.profileCache.some((profile) => profile.id === session.profileId)) return;
  await startPartyLaunch(session.profileId, session.serverAddress);
}

async function launchForParty(): Promise<void> {
  const select = byId<HTMLSelectElement>('partyProfileSelect');
  const button = byId<HTMLButtonElement>('partyLaunchBtn');
  const profileId = select?.value ?? '';
  if (!profileId || !button) {
    showToast('Create a profile first.', 'error');
    return;
  }
  const server = byId<HTMLInputElement>('partyServerAddress')?.value.trim() || null;
  button.disabled = true;
  button.textContent = 'Preparing...';
  const sent = await startPartyLaunch(profileId, server);
  button.disabled = false;
  button.textContent = 'Launch for party';
  if (!sent) return;
  if (page.signedIn) await launchProfile(profileId, server, server ? 'Party server' : null);
  else showToast('Sign in with Microsoft to launch the game yourself.', 'info');
}

async function joinButton(): Promise<void> {
  const party = social.currentParty;
  const plan = partyLaunchPlan(party);
  if (!party || !plan || partyJoinInProgress) return;
  if (joinRefused('Sign in with Microsoft first to join the party.')) return;
  if (plan.pack && !(await confirmPartyPack(party))) return;
  partyJoinInProgress = true;
  const button = byId<HTMLButtonElement>('partyJoinBtn');
  if (button) {
    button.disabled = true;
    button.textContent = 'Joining...';
  }
  try {
    if (party.launch) writeLocal(key(party.id, 'seq'), String(party.launch.seq));
    await joinPartyLaunch(party, {
      seq: party.launch?.seq ?? 0,
      profile: plan.hostProfile,
      serverAddress: plan.serverAddress,
      issuedBy: party.host,
      issuedAt: party.launch?.issuedAt ?? new Date().toISOString(),
    });
  } finally {
    partyJoinInProgress = false;
    calls.renderPartyPanel();
  }
}

function showInstallProgress(progress: { done?: number; total?: number }): void {
  const total = progress?.total ?? 0;
  const done = progress?.done ?? 0;
  if (!(total > 0)) return;
  if (done >= total) {
    partyInstallToast?.remove();
    partyInstallToast = null;
    return;
  }
  if (!partyInstallToast) {
    const message = el('div', { className: 'toast-msg' });
    partyInstallToast = el('div', {
      className: 'toast toast-info shown',
      attrs: { role: 'status' },
      children: [el('div', { className: 'toast-icon', text: 'i' }), message],
    });
    els().toasts.append(partyInstallToast);
  }
  const message = partyInstallToast.querySelector('.toast-msg');
  if (message) message.textContent = `Installing party mods… ${Math.min(done + 1, total)}/${total}`;
}

export function setUpPartyLaunches(): void {
  byId('ppOk')?.addEventListener('click', () => settlePartyPrompt(true));
  byId('ppCancel')?.addEventListener('click', () => settlePartyPrompt(false));
  const modal = byId('partyPromptModal');
  modal?.addEventListener('mousedown', (event) => {
    if (event.target === modal) settlePartyPrompt(false);
  });
  if (modal) registerModal(modal, { name: 'party prompt', close: () => settlePartyPrompt(false) });
  byId('partyLaunchBtn')?.addEventListener('click', () => void launchForParty());
  byId('partyJoinBtn')?.addEventListener('click', () => void joinButton());
  subscribe('onPartyInstallProgress', (progress) => showInstallProgress(progress));
}
