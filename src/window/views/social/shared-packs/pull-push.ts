// Moving revisions of a shared pack: the announcement, the pull dialog, applying a revision, the
// missing-mods report, the push dialog and the push.
import { registerModal } from '../../../../shared/ui/modal';
import { requestOrNull } from '../../../bridge-client';
import type { PackModReference, SharedAsset } from '../../../../shared/records/social';
import type { SharedModpack, SharedModpackLinkEntry } from '../../../../shared/records/social';
import { cleanShownText, type ShownText } from '../../../../shared/shown-text';
import { byId, el } from '../../../dom';
import { beginPackInstallView, endPackInstallView } from '../../content/pack-install-dock';
import { els } from '../../../elements';
import { pageArea } from '../../../page-areas';
import { page } from '../../../state';
import { settingsFlags } from '../../../settings';
import { dismissNotification, postNotification, showToast } from '../../../toasts';
import { pathIcon, socialIconPaths } from '../markup';
import { makeTextButton, textWithBold } from '../social-ui';
import { sharedPacks } from '../social-state';
import {
  handleModpacksDisabled,
  loadSharedPackDetail,
  refreshSharedPackLinks,
  renderSharedPackCard,
  reportShareResult,
  sharedPackLinkFor,
  updateSharedPackActions,
} from './card';
import {
  changeCounts,
  changeNote,
  changeSign,
  pullReports,
  sortChanges,
  type SharedChange,
} from './shared-pack-rules';

type TitleMap = Map<string, ShownText>;

const selectedInstanceId = (): string => pageArea('content').selectedInstanceId();
const setText = (id: string, text: string): void => {
  const node = byId(id);
  if (node) node.textContent = text;
};
const hide = (id: string): void => {
  const node = byId(id);
  if (node) node.hidden = true;
};

export async function fetchChangeTitles(changes: readonly SharedChange[]): Promise<TitleMap> {
  const titles: TitleMap = new Map();
  if (changes.length === 0) return titles;
  const mods: PackModReference[] = changes
    .filter((c) => c.kind === 'mod')
    .map((c) => ({ project: c.project, source: c.source || 'modrinth', version: null }));
  const assets: SharedAsset[] = [];
  for (const c of changes)
    if (c.kind === 'resourcepack' || c.kind === 'shader')
      assets.push({ kind: c.kind, project: c.project, source: c.source || 'modrinth', version: null });
  const answer = await requestOrNull('partyPreviewModpack', mods, assets);
  for (const item of [...(answer?.mods ?? []), ...(answer?.assets ?? [])])
    if (item.title) titles.set(`${item.source || 'modrinth'}:${item.project}`, item.title);
  return titles;
}

export function renderChangeRows(
  list: HTMLElement,
  changes: readonly SharedChange[],
  titles: TitleMap,
): void {
  list.replaceChildren();
  if (changes.length === 0) {
    list.append(
      el('p', {
        className: 'shared-diff-empty',
        text: 'Your instance already matches this revision - nothing will be added or removed.',
      }),
    );
    return;
  }
  for (const change of sortChanges(changes)) {
    const name =
      change.kind === 'file'
        ? cleanShownText(change.path ?? change.project)
        : (titles.get(`${change.source || 'modrinth'}:${change.project}`) ?? change.project);
    list.append(
      el('div', {
        className: `shared-diff-row is-${change.action}`,
        children: [
          el('span', { className: 'shared-diff-sign', text: changeSign(change.action) }),
          el('span', { className: 'shared-diff-name', text: name }),
          el('span', { className: 'shared-diff-note', text: changeNote(change) }),
        ],
      }),
    );
  }
}

export async function announceSharedPackUpdate(
  link: SharedModpackLinkEntry,
  revision: number,
): Promise<void> {
  const preview = await requestOrNull('sharedModpackPullPreview', link.profileId);
  let pack = preview?.success ? (preview.modpack ?? null) : null;
  let changes: SharedChange[] | null = preview?.success ? (preview.changes ?? []) : null;
  if (!pack) {
    const detail = await requestOrNull('sharedModpackDetail', link.profileId);
    pack = detail?.modpack ?? null;
    changes = null;
  }
  if (!pack || sharedPacks.sharedPackUpdatesReady.get(link.modpackId) !== revision) return;
  const profileName = page.profileCache.find((profile) => profile.id === link.profileId)?.name;
  const name = pack.name || profileName || 'a shared pack';
  postNotification({
    id: `shared-update:${link.modpackId}`,
    title: 'Shared pack update',
    body: pack.updatedBy
      ? `${pack.updatedBy} pushed revision ${revision} of ${name}.`
      : `Revision ${revision} of ${name} is ready.`,
    actionLabel: 'Pull',
    onAction: () => void pullSharedPackUpdate(link),
  });
  if (!settingsFlags.notificationsOn) return;
  const icon = el('div', { className: 'toast-icon' });
  icon.append(pathIcon(socialIconPaths.people, 16));
  const message = el('div', { className: 'toast-msg' });
  if (pack.updatedBy) message.append(textWithBold('', pack.updatedBy, ' pushed an update to this instance.'));
  else message.textContent = 'A newer revision of this instance is ready.';
  const chips = el('div', { className: 'toast-pull-counts' });
  if (changes) {
    const counts = changeCounts(changes);
    if (counts.added)
      chips.append(el('span', { className: 'toast-pull-count is-added', text: `+${counts.added} added` }));
    if (counts.updated)
      chips.append(
        el('span', { className: 'toast-pull-count is-updated', text: `${counts.updated} updated` }),
      );
    if (counts.removed)
      chips.append(
        el('span', { className: 'toast-pull-count is-removed', text: `−${counts.removed} removed` }),
      );
  }
  const go = makeTextButton('Pull update', true);
  go.classList.add('toast-pull-go');
  const later = makeTextButton('Later', false);
  const card = el('div', {
    className: 'toast toast-pull',
    attrs: { role: 'status', 'data-modpack-id': link.modpackId, 'data-revision': String(revision) },
    children: [
      el('div', {
        className: 'toast-body',
        children: [
          el('div', {
            className: 'toast-pull-head',
            children: [
              icon,
              el('span', { className: 'toast-pull-title toast-pull-name', text: name }),
              el('span', { className: 'toast-pull-rev', text: `rev ${revision}` }),
            ],
          }),
          el('div', {
            className: 'toast-pull-body',
            children: [
              message,
              chips.childElementCount ? chips : null,
              el('div', { className: 'toast-actions', children: [go, later] }),
            ],
          }),
        ],
      }),
    ],
  });
  go.addEventListener('click', () => {
    card.remove();
    void pullSharedPackUpdate(link);
  });
  later.addEventListener('click', () => card.remove());
  els().toasts.append(card);
  requestAnimationFrame(() => card.classList.add('shown'));
  setTimeout(() => card.remove(), 30_000);
}

/** The prompts offering a revision that is now applied go. */
function dismissSharedPackUpdate(modpackId: string, applied: number): void {
  dismissNotification(`shared-update:${modpackId}`);
  for (const card of els().toasts.querySelectorAll<HTMLElement>('.toast-pull')) {
    if (card.dataset.modpackId === modpackId && Number(card.dataset.revision) <= applied) card.remove();
  }
}

export async function pullSharedPackUpdate(link: SharedModpackLinkEntry): Promise<void> {
  const answer = await requestOrNull('sharedModpackPullPreview', link.profileId);
  if (!answer?.success || !answer.modpack) {
    handleModpacksDisabled(answer);
    showToast(answer?.message || 'This shared pack is no longer available.', 'error');
    sharedPacks.sharedPackUpdatesReady.delete(link.modpackId);
    await refreshSharedPackLinks();
    updateSharedPackActions();
    return;
  }
  await openSharedPullModal(link.profileId, answer.modpack, answer.changes ?? []);
}

let pullAction: ((button: 'confirm' | 'force') => void) | null = null;

export async function openSharedPullModal(
  profileId: string,
  pack: SharedModpack,
  changes: SharedChange[],
): Promise<void> {
  if (!profileId) return;
  const titles = await fetchChangeTitles(changes);
  const counts = changeCounts(changes);
  const upToDate = changes.length === 0;
  setText('sharedPullTitle', upToDate ? `${pack.name} is up to date` : `${pack.name} update`);
  setText(
    'sharedPullSubtitle',
    upToDate
      ? `You are on revision ${pack.revision}. Re-download the pack to repair mods that are missing or went wrong.`
      : [
          pack.updatedBy
            ? `${pack.updatedBy} pushed revision ${pack.revision}`
            : `Revision ${pack.revision} is ready`,
          counts.line,
        ]
          .filter(Boolean)
          .join(' · '),
  );
  const list = byId('sharedPullList');
  if (list) renderChangeRows(list, changes, titles);
  const confirm = byId<HTMLButtonElement>('sharedPullConfirm');
  const force = byId<HTMLButtonElement>('sharedPullForce');
  if (!confirm || !force) return;
  confirm.hidden = upToDate;
  confirm.disabled = false;
  confirm.textContent = 'Pull updates';
  force.hidden = false;
  force.disabled = false;
  force.textContent = 'Re-download everything';
  force.title = 'Take every mod, pack and config file from the pack again, replacing what is on disk';
  force.classList.toggle('btn-red-sm', upToDate);
  force.classList.toggle('is-primary', upToDate);
  force.classList.toggle('btn-ghost-sm', !upToDate);
  pullAction = (which) => {
    const pressed = which === 'confirm' ? confirm : force;
    const idle = which === 'confirm' ? 'Pull updates' : 'Re-download everything';
    const busy = which === 'confirm' ? 'Pulling...' : 'Re-downloading...';
    void runPull(profileId, pack, pressed, idle, busy, which === 'force', confirm, force);
  };
  const modal = byId('sharedPullModal');
  if (modal) modal.hidden = false;
}

async function runPull(
  profileId: string,
  shown: SharedModpack,
  pressed: HTMLButtonElement,
  idle: string,
  busy: string,
  force: boolean,
  confirm: HTMLButtonElement,
  forceButton: HTMLButtonElement,
): Promise<void> {
  const restore = (): void => {
    pressed.textContent = idle;
    confirm.disabled = false;
    forceButton.disabled = false;
  };
  pressed.textContent = 'Checking...';
  confirm.disabled = true;
  forceButton.disabled = true;
  const fresh = await requestOrNull('sharedModpackPullPreview', profileId);
  if (!fresh?.success || !fresh.modpack) {
    restore();
    handleModpacksDisabled(fresh);
    showToast(fresh?.message || 'Could not reach this pack - nothing was changed.', 'error');
    return;
  }
  if (fresh.modpack.revision !== shown.revision) {
    restore();
    showToast(
      `${fresh.modpack.name} moved to revision ${fresh.modpack.revision} while this was open - here is what changed.`,
      'info',
    );
    await openSharedPullModal(profileId, fresh.modpack, fresh.changes ?? []);
    return;
  }
  pressed.textContent = busy;
  const applied = await applySharedRevision(profileId, fresh.modpack, { force });
  restore();
  if (!applied) return;
  hide('sharedPullModal');
  dismissNotification(`shared-update:${fresh.modpack.id}`);
  showToast(
    force
      ? `Re-downloaded ${fresh.modpack.name} revision ${fresh.modpack.revision}.`
      : `Pulled ${fresh.modpack.name} revision ${fresh.modpack.revision}.`,
    'success',
  );
}

function showMissingReport(
  profileId: string,
  pack: SharedModpack,
  missing: Array<{ project: string; source?: string; title?: string; reason?: string }>,
): void {
  hide('sharedPullModal');
  setText(
    'packMissingTitle',
    missing.length === 1 ? 'We could not download this mod' : `We could not download ${missing.length} mods`,
  );
  setText(
    'packMissingSubtitle',
    `Everything else in ${pack.name} is installed. ${missing.length === 1 ? 'This one is not in your mods folder:' : 'These are not in your mods folder:'}`,
  );
  const list = byId('packMissingList');
  list?.replaceChildren(
    ...missing.map((mod) =>
      el('div', {
        className: 'shared-diff-row is-removed pack-missing-row',
        children: [
          el('span', { className: 'shared-diff-sign', text: '!' }),
          el('div', {
            className: 'pack-missing-text',
            children: [
              el('span', { className: 'shared-diff-name', text: mod.title || mod.project }),
              el('span', { className: 'pack-missing-reason', text: mod.reason ?? '' }),
            ],
          }),
          el('span', {
            className: 'shared-diff-note',
            text: mod.source === 'curseforge' ? 'CurseForge' : 'Modrinth',
          }),
        ],
      }),
    ),
  );
  const retry = byId<HTMLButtonElement>('packMissingRetry');
  if (retry) {
    retry.disabled = false;
    retry.textContent = 'Try again';
    retry.onclick = async () => {
      retry.disabled = true;
      retry.textContent = 'Retrying...';
      hide('packMissingModal');
      await applySharedRevision(profileId, pack, { force: true });
      retry.disabled = false;
      retry.textContent = 'Try again';
    };
  }
  const modal = byId('packMissingModal');
  if (modal) modal.hidden = false;
}

/** Installs a revision and records it; true when applied (mods that failed to download included). */
export async function applySharedRevision(
  profileId: string,
  pack: SharedModpack,
  options: { force?: boolean } = {},
): Promise<boolean> {
  if (sharedPacks.sharedPullsInFlight.has(pack.id)) return false;
  sharedPacks.sharedPullsInFlight.add(pack.id);
  beginPackInstallView(profileId);
  try {
    const profile = page.profileCache.find((entry) => entry.id === profileId);
    const mods = profile?.loader === 'vanilla' ? [] : pack.mods;
    const installed = await requestOrNull('partyInstallModpack', profileId, mods, pack.assets, {
      authoritative: true,
      force: options.force === true,
    });
    if (!installed?.success) {
      // a stopped install or a refused one (the game runs) is not a pull: nothing is recorded
      handleModpacksDisabled(installed);
      showToast(installed?.message || 'Could not pull shared pack updates.', 'error');
      return false;
    }
    const marked = await requestOrNull('sharedModpackMarkApplied', profileId, pack.id, pack.revision, {
      force: options.force === true,
    });
    if (!marked?.success) {
      handleModpacksDisabled(marked);
      showToast(marked?.message || 'Could not apply shared config file changes.', 'error');
      return false;
    }
    sharedPacks.sharedPackUpdatesReady.delete(pack.id);
    dismissSharedPackUpdate(pack.id, pack.revision);
    await refreshSharedPackLinks();
    if (selectedInstanceId() === profileId) {
      sharedPacks.sharedPackLocalRevision = pack.revision;
      await pageArea('content').loadInstalledContent(true);
      void loadSharedPackDetail();
    }
    updateSharedPackActions();
    for (const report of pullReports(installed, pack.name)) showToast(report.text, report.kind);
    if (installed.missing?.length) showMissingReport(profileId, pack, installed.missing);
    return true;
  } finally {
    sharedPacks.sharedPullsInFlight.delete(pack.id);
    endPackInstallView();
  }
}

export async function openSharedPushModal(): Promise<void> {
  const profileId = selectedInstanceId();
  const button = byId<HTMLButtonElement>('contentSharedPush');
  if (!profileId) return;
  if (button) button.disabled = true;
  setText('contentSharedPushLabel', 'Checking...');
  const answer = await requestOrNull('sharedModpackPushPreview', profileId);
  if (button) button.disabled = false;
  setText('contentSharedPushLabel', 'Push update');
  if (!answer?.success) {
    handleModpacksDisabled(answer);
    showToast(answer?.message || 'Could not check what this push would change.', 'error');
    return;
  }
  const changes = answer.changes ?? [];
  const titles = await fetchChangeTitles(changes);
  const pack = answer.modpack ?? null;
  const name = pack?.name || sharedPackLinkFor(profileId)?.name || 'this pack';
  const local = answer.localRevision ?? 0;
  const behind = !!pack && pack.revision > local;
  const nothing = changes.length === 0;
  const counts = changeCounts(changes);
  setText(
    'sharedPushTitle',
    answer.needsCreate
      ? 'Share this instance'
      : nothing
        ? `${name} is already up to date`
        : `Push to ${name}`,
  );
  let subtitle: string;
  if (answer.needsCreate)
    subtitle = `${changes.length} ${changes.length === 1 ? 'item' : 'items'} would be uploaded as the first revision of this pack.`;
  else if (nothing) subtitle = `Everyone on ${name} already has exactly what is in this instance.`;
  else {
    const c = (pack?.members ?? []).filter((member) => member.username !== pack?.owner).length;
    subtitle = [
      c > 0
        ? `${c} ${c === 1 ? 'collaborator' : 'collaborators'} would get this`
        : 'This becomes the pack everyone gets',
      counts.line,
    ]
      .filter(Boolean)
      .join(' · ');
  }
  setText('sharedPushSubtitle', subtitle);
  const warning = byId('sharedPushBehind');
  if (warning) {
    warning.hidden = !behind;
    warning.textContent = behind
      ? `${pack?.updatedBy || 'Someone else'} pushed revision ${pack?.revision} and you are still on ${local}. A push sends this instance as the whole pack, so anything they added that you don't have is removed for everyone. Pull first to keep it.`
      : '';
  }
  const list = byId('sharedPushList');
  if (list) {
    if (nothing)
      list.replaceChildren(
        el('p', {
          className: 'shared-diff-empty',
          text: 'Nothing to send - the pack on the server already matches this instance.',
        }),
      );
    else renderChangeRows(list, changes, titles);
    const notes: string[] = [];
    const skipped = answer.skipped ?? 0;
    if (skipped > 0)
      notes.push(
        skipped === 1
          ? "1 mod isn't on Modrinth or CurseForge, so it stays on your PC"
          : `${skipped} mods aren't on Modrinth or CurseForge, so they stay on your PC`,
      );
    if (answer.filesTruncated) notes.push('only the first 200 config files travel');
    if (notes.length) list.append(el('p', { className: 'shared-diff-empty', text: `${notes.join(' · ')}.` }));
  }
  const cancel = byId<HTMLButtonElement>('sharedPushCancel');
  if (cancel) {
    cancel.textContent = nothing && !behind ? 'Close' : 'Cancel';
    cancel.classList.toggle('shared-push-spacer', behind);
  }
  const pullFirst = byId<HTMLButtonElement>('sharedPushPullFirst');
  if (pullFirst) {
    pullFirst.hidden = !behind;
    pullFirst.disabled = false;
  }
  const confirm = byId<HTMLButtonElement>('sharedPushConfirm');
  if (confirm) {
    confirm.disabled = false;
    confirm.textContent = answer.needsCreate
      ? 'Create and push'
      : behind || nothing
        ? 'Push anyway'
        : 'Push update';
    confirm.classList.toggle('btn-ghost-sm', behind || nothing);
    confirm.classList.toggle('btn-red-sm', !(behind || nothing));
  }
  pushProfileId = profileId;
  const modal = byId('sharedPushModal');
  if (modal) modal.hidden = false;
}

let pushProfileId = '';

export async function runSharedPackPush(profileId: string): Promise<void> {
  const button = byId<HTMLButtonElement>('contentSharedPush');
  if (button) button.disabled = true;
  setText('contentSharedPushLabel', 'Pushing...');
  const answer = await requestOrNull('sharedModpackPublish', profileId);
  if (button) button.disabled = false;
  setText('contentSharedPushLabel', 'Push update');
  if (!answer?.success) {
    handleModpacksDisabled(answer);
    showToast(answer?.message || 'Could not push shared pack update.', 'error');
    return;
  }
  const stillSelected = selectedInstanceId() === profileId;
  if (answer.modpack) {
    sharedPacks.sharedPackUpdatesReady.delete(answer.modpack.id);
    if (stillSelected) {
      sharedPacks.sharedPackDetail = answer.modpack;
      sharedPacks.sharedPackLocalRevision = answer.modpack.revision;
    }
  }
  await refreshSharedPackLinks();
  const n = answer.changes?.length ?? 0;
  showToast(
    n === 0
      ? 'Shared pack checked - no mod changes to push.'
      : `Pushed ${n} ${n === 1 ? 'change' : 'changes'} to everyone on this pack.`,
    'success',
  );
  reportShareResult(answer);
  if (stillSelected) renderSharedPackCard(sharedPacks.sharedPackDetail);
  updateSharedPackActions();
}

export function setUpSharedPackPulls(): void {
  const closeOn = (modalId: string, buttonId: string): void => {
    const modal = byId(modalId);
    byId(buttonId)?.addEventListener('click', () => hide(modalId));
    modal?.addEventListener('mousedown', (event) => {
      if (event.target === modal) hide(modalId);
    });
    if (modal) registerModal(modal, { name: modalId, close: () => hide(modalId) });
  };
  closeOn('sharedPullModal', 'sharedPullLater');
  closeOn('sharedPushModal', 'sharedPushCancel');
  closeOn('packMissingModal', 'packMissingClose');
  byId('sharedPullConfirm')?.addEventListener('click', () => pullAction?.('confirm'));
  byId('sharedPullForce')?.addEventListener('click', () => pullAction?.('force'));
  byId('sharedPushPullFirst')?.addEventListener('click', () => {
    hide('sharedPushModal');
    const link = sharedPackLinkFor(pushProfileId);
    if (link) void pullSharedPackUpdate(link);
  });
  byId('sharedPushConfirm')?.addEventListener('click', () => {
    hide('sharedPushModal');
    void runSharedPackPush(pushProfileId);
  });
}
