// The pack publish job and its corner toast, shared by the publish dialog and the export dialog.
import type { HostedServer } from '../../../shared/records/hosting';
import type { PackPublishAnswer, PackPublishProgress } from '../../../shared/records/hosting-jobs';
import { request, subscribe } from '../../bridge-client';
import { byId } from '../../dom';
import { formatBytes } from '../../format';
import { refreshProfiles } from '../../profiles-refresh';
import { hostingSiteOrigin } from '../../state';
import { showToast } from '../../toasts';
import { forgetPublishTarget } from '../play/export-dialog';
import { copyText } from '../content/clipboard';
import { dockStack } from '../../dock-stack';
import { etaText, joinLinkFor, makeJobToken } from './job-rules';
import { packPublishToastMarkup } from './publish-markup';

/**
 * The object is kept by reference for the Try again and Edit listing buttons, so changing it after
 * the call also changes what a retry sends. Left-out options are filled in when the job starts:
 * packVersion becomes null, the lists become empty, and the three flags count as on only when they
 * are exactly true.
 */
export interface PackPublishRequest {
  profileId: string;
  profileName: string;
  serverId: number;
  serverName: string;
  packVersion?: string | null;
  excluded?: string[];
  extras?: string[];
  unlisted?: boolean;
  /** The public pack carries worlds and the multiplayer server list only when the player ticked them. */
  includeSaves?: boolean;
  includeServersDat?: boolean;
}

export type { PackPublishAnswer };

/** A progress record, or the page's own stand-in for one before the first push and after the answer. */
type PublishProgress = Partial<PackPublishProgress>;

/** What the toast needs of the dialog: its repaint, reload, manual steps and the panel shortcut. */
export interface PublishDialogHooks {
  /**
   * Decides how the dialog is updated after a job: an open dialog reloads its servers, a closed
   * one just repaints its card.
   */
  isOpen(): boolean;
  renderAutoCard(): void;
  reloadServers(): void;
  refreshProfile(): void;
  showManualSteps(): void;
  /**
   * Null is an acceptable answer; editListing then asks the bridge for the server list instead.
   */
  findServer(serverId: number): HostedServer | null;
  openPanel(server: HostedServer): void;
}

/**
 * One record for the whole window, since one job runs at a time. The request, listing address and
 * slug outlive the job because the finished toast's buttons still need them. The subscribed and
 * wired flags go from false to true once and are never reset.
 */
const toast = {
  token: '',
  running: false,
  request: null as PackPublishRequest | null,
  subscribed: false,
  timer: null as ReturnType<typeof setTimeout> | null,
  listingUrl: null as string | null,
  listingSlug: null as string | null,
  wired: false,
  hooks: null as PublishDialogHooks | null,
};

/**
 * The lookup is asserted, not checked, so it must run after wireToast has put the markup in the
 * page. Code that can run earlier, such as hidePackPublishToast, uses byId with a test instead.
 */
const part = <T extends HTMLElement = HTMLElement>(id: string): T => byId<T>(id)!;

export function isPackPublishRunning(): boolean {
  return toast.running;
}

export function setPublishDialogHooks(hooks: PublishDialogHooks): void {
  toast.hooks = hooks;
}

/**
 * Hiding does not stop a running job, and the next progress record brings the card back. Clearing
 * the timer keeps an old countdown from closing a card shown later.
 */
export function hidePackPublishToast(): void {
  if (toast.timer) clearTimeout(toast.timer);
  toast.timer = null;
  const card = byId('packPublishToast');
  if (card) card.hidden = true;
}

export async function copyListingJoinLink(link: string | null, button: HTMLElement | null): Promise<void> {
  if (!link) return;
  const copied = await copyText(link);
  if (!copied) {
    showToast("Couldn't copy the join link.", 'error');
    return;
  }
  showToast('Join link copied - anyone who opens it lands on your server.', 'success');
  if (!button) return;
  const former = button.textContent;
  button.classList.add('is-copied');
  button.textContent = 'Copied!';
  setTimeout(() => {
    button.classList.remove('is-copied');
    button.textContent = former;
  }, 1600);
}

function show(id: string, visible: boolean): void {
  const node = byId(id);
  if (node) node.hidden = !visible;
}

/**
 * Repaints the whole card from one record, so a missing detail or label clears the old text
 * instead of keeping it. A phase other than completed, failed or cancelled is drawn as still in
 * progress.
 */
export function renderPublishProgress(record: PublishProgress): void {
  const done = record.phase === 'completed';
  const failed = record.phase === 'failed' || record.phase === 'cancelled';
  const server = record.serverName ?? toast.request?.serverName ?? null;
  part('pubTitle').textContent = server
    ? done
      ? `Published to ${server}`
      : `Publishing to ${server}`
    : 'Publishing pack';
  part('pubStatus').textContent = record.error || record.label || '';
  part('pubIcon').className = `pub-icon ${done ? 'is-done' : failed ? 'is-failed' : 'is-spinning'}`;
  part('pubBar').className =
    `pub-bar${done ? ' is-done' : failed ? ' is-failed' : record.indeterminate ? ' is-indeterminate' : ''}`;
  // Missing or non-numeric progress counts as 0, and the rest is clamped: 140 gives 100% and -5
  // gives 0%.
  const percent = Math.min(100, Math.max(0, Number(record.progress) || 0));
  part('pubBarFill').style.width = `${percent}%`;
  part('pubDetail').textContent = record.detail ?? '';
  part('pubEta').textContent = done || failed ? '' : etaText(record.etaSeconds);
  // Address and slug are sticky, unlike the texts: a later record without them leaves the known
  // values, and they are cleared when the next job starts.
  if (record.url) toast.listingUrl = record.url;
  if (record.slug) toast.listingSlug = record.slug;
  const card = part('packPublishToast');
  card.hidden = false;
}

const currentJoinLink = () => joinLinkFor(toast.listingUrl, toast.listingSlug, hostingSiteOrigin);

/**
 * The request is held in a local constant, so a job started while the server list loads cannot
 * switch which server gets opened. A failed load ends in the same error toast as a server that is
 * not in the list.
 */
async function editListing(): Promise<void> {
  const kept = toast.request;
  if (!kept) return;
  hidePackPublishToast();
  let server = toast.hooks?.findServer(kept.serverId) ?? null;
  if (!server) {
    try {
      const answer = await request('duroraDeviServers');
      server = answer?.services?.find((s) => s.id === kept.serverId) ?? null;
    } catch {
      server = null;
    }
  }
  if (server && toast.hooks) toast.hooks.openPanel(server);
  else showToast('Could not open that server in the panel.', 'error');
}

/**
 * The flag ensures the listeners are attached once; a second set would make one click on Try again
 * call the job twice.
 */
function wireToast(): void {
  if (toast.wired) return;
  toast.wired = true;
  if (!byId('packPublishToast')) {
    const stack = dockStack();
    // The card goes right below the install dock when that is a direct child of the stack,
    // otherwise to the top of the stack.
    const pidDock = byId('packInstallDock');
    if (pidDock?.parentElement === stack) pidDock.insertAdjacentHTML('afterend', packPublishToastMarkup);
    else stack.insertAdjacentHTML('afterbegin', packPublishToastMarkup);
  }
  part('pubClose').addEventListener('click', hidePackPublishToast);
  // This only asks for a cancel. The job still counts as running until packPublishRun settles, and
  // the button stays disabled until the next start so the request is not repeated.
  part('pubCancel').addEventListener('click', () => {
    part<HTMLButtonElement>('pubCancel').disabled = true;
    part('pubStatus').textContent = 'Cancelling…';
    void request('packPublishCancel').catch(() => undefined);
  });
  part('pubView').addEventListener('click', () => {
    if (toast.listingUrl) void request('openExternal', toast.listingUrl).catch(() => undefined);
  });
  part('pubCopyJoin').addEventListener(
    'click',
    () => void copyListingJoinLink(currentJoinLink(), part('pubCopyJoin')),
  );
  part('pubEdit').addEventListener('click', () => void editListing());
  part('pubRetry').addEventListener('click', () => {
    if (toast.request) void startPackPublishJob(toast.request);
  });
}

export async function startPackPublishJob(publish: PackPublishRequest): Promise<PackPublishAnswer> {
  wireToast();
  // No await lies between this test and setting the flag, so two quick calls cannot both get
  // through. The refused call leaves the running job's token and request alone.
  if (toast.running) {
    showToast('A pack is already being published - wait for it to finish.', 'error');
    return { success: false };
  }
  toast.running = true;
  toast.request = publish;
  toast.listingUrl = null;
  toast.listingSlug = null;
  const token = makeJobToken('pub');
  toast.token = token;
  if (toast.timer) clearTimeout(toast.timer);
  toast.timer = null;
  for (const id of ['pubCopyJoin', 'pubView', 'pubEdit', 'pubRetry']) show(id, false);
  show('pubCancel', true);
  part<HTMLButtonElement>('pubCancel').disabled = false;
  renderPublishProgress({
    phase: 'preparing',
    label: 'Getting ready…',
    progress: 0,
    indeterminate: true,
    serverName: publish.serverName,
    profileName: publish.profileName,
  });
  // One subscription serves all jobs because the handler compares with the current toast.token,
  // not this call's token, so late records of an earlier job are dropped. It is in place before
  // the request goes out, so early records are not missed.
  if (!toast.subscribed) {
    toast.subscribed = true;
    subscribe('onPackPublishProgress', (record) => {
      if (record?.token === toast.token) renderPublishProgress(record);
    });
  }
  toast.hooks?.renderAutoCard();
  let answer: PackPublishAnswer;
  try {
    answer = (await request('packPublishRun', {
      profileId: publish.profileId,
      serverId: publish.serverId,
      serverName: publish.serverName,
      packVersion: publish.packVersion ?? null,
      excluded: publish.excluded ?? [],
      extras: publish.extras ?? [],
      ensureListing: true,
      unlisted: publish.unlisted === true,
      includeSaves: publish.includeSaves === true,
      includeServersDat: publish.includeServersDat === true,
      link: true,
      token,
    })) ?? { success: false };
  } catch (error) {
    // A rejected request becomes an ordinary failed answer, so the clean-up below still runs. An
    // empty message makes finishToast fall back to "Publishing failed."
    answer = { success: false, message: error instanceof Error ? error.message : '' };
  }
  // Cleared before the Try again button appears and before the dialog repaints, since both depend
  // on the job no longer counting as running.
  toast.running = false;
  show('pubCancel', false);
  if (toast.token === token) finishToast(publish, answer);
  forgetPublishTarget(publish.profileId);
  await refreshProfiles(true);
  toast.hooks?.refreshProfile();
  if (toast.hooks?.isOpen()) toast.hooks.reloadServers();
  else toast.hooks?.renderAutoCard();
  return answer;
}

function finishToast(publish: PackPublishRequest, answer: PackPublishAnswer): void {
  if (answer.success) {
    if (answer.url) toast.listingUrl = answer.url;
    // Empty parts are dropped before joining, so an answer without a size shows the file name with
    // no dangling separator.
    const details = [answer.fileName, answer.sizeBytes ? formatBytes(answer.sizeBytes) : '']
      .filter(Boolean)
      .join('  ·  ');
    renderPublishProgress({
      phase: 'completed',
      label: answer.unchanged ? 'Already up to date' : `Live on ${publish.serverName}`,
      detail: answer.unchanged ? 'Nothing changed since the last publish.' : details,
      progress: 100,
    });
    // The slug has to be stored before the next line, because currentJoinLink reads it to decide
    // whether the copy button appears.
    if (answer.slug) toast.listingSlug = answer.slug;
    show('pubCopyJoin', currentJoinLink() !== null);
    show('pubView', toast.listingUrl !== null);
    show('pubEdit', true);
    // Success closes itself after 20 seconds; a failure sets no timer and stays until it is closed
    // or retried.
    toast.timer = setTimeout(hidePackPublishToast, 20_000);
    return;
  }
  if (answer.status === 'cancelled') {
    hidePackPublishToast();
    return;
  }
  renderPublishProgress({ phase: 'failed', label: answer.message || 'Publishing failed.', progress: 100 });
  // With an unsupported panel the retry button stays hidden and the dialog's manual steps are
  // offered instead.
  show('pubRetry', answer.unsupported !== true);
  show('pubEdit', true);
  if (answer.unsupported) {
    toast.hooks?.showManualSteps();
    showToast(
      answer.message || "Your panel can't publish packs from the launcher yet - use the manual steps.",
      'error',
    );
  }
}
