// The join dialog: a profile for a server that has none yet, or one of the player's own of the
// server's version. Escape leaves it open (a join should not vanish by a stray key).
import { registerClosingModal } from '../../../shared/ui/modal';
import type { ChannelAnswer } from '../../../shared/bridge/api';
import type { JoinLink } from '../../../shared/records/join-link';
import { request } from '../../bridge-client';
import { byId, el } from '../../dom';
import { loaderLabel } from '../../format';
import { pickSelectedInstance, renderProfileGrid } from '../../area-doors';
import { page } from '../../state';
import { showToast } from '../../toasts';
import { defaultLoaderForVersion, type JoinListing } from './join-rules';

const markup = `<div id="joinModal" class="modal" hidden>
  <div class="modal-card join-card" role="dialog" aria-modal="true" aria-labelledby="jmTitle">
    <h2 id="jmTitle" class="modal-title"></h2>
    <div id="jmInvite" class="jm-section jm-invite" hidden>
      <div><span id="jmInviteFrom" class="jm-invite-from"></span> <span id="jmInviteAddr" class="jm-invite-addr is-sensitive"></span><span id="jmInviteReports"></span></div>
      <div id="jmInviteWarn" class="jm-invite-warn" hidden>The invite didn't include a usable Minecraft version - pick the one the server runs, or the join will fail.</div>
    </div>
    <label class="modal-row field">
      <span class="field-label">Profile name</span>
      <input id="jmName" class="text-input" type="text" maxlength="80" autocomplete="off" spellcheck="false" />
    </label>
    <label id="jmVersionField" class="modal-row field">
      <span class="field-label">Minecraft version</span>
      <select id="jmVersion" class="filter-select"></select>
    </label>
    <div id="jmVersionFixed" class="jm-section jm-version-fixed"></div>
    <p id="jmPrompt" class="modal-tagline"></p>
    <div id="jmExisting" class="jm-section jm-existing" hidden>
      <div class="field-label">Use an existing profile</div>
      <div id="jmExistingList" class="jm-existing-list"></div>
    </div>
    <div class="modal-actions">
      <button id="jmCancel" class="btn btn-ghost-sm" type="button">Cancel</button>
      <button id="jmCreate" class="btn btn-red-sm" type="button">Create &amp; Join</button>
    </div>
  </div>
</div>`;

let joinDialogTarget: { server: JoinListing; address: string } | null = null;
let onJoinWithProfile: (listing: JoinListing, profileId: string, address: string) => void = () => undefined;

const text = (id: string, value: string) => {
  const node = byId(id);
  if (node) node.textContent = value;
};

function chosenVersion(): string {
  const target = joinDialogTarget;
  if (!target) return '';
  return target.server.version || byId<HTMLSelectElement>('jmVersion')?.value || '';
}

function fillVersionPicker(): void {
  const select = byId<HTMLSelectElement>('jmVersion');
  if (!select) return;
  const before = select.value;
  const releases = page.gameVersionList.filter((entry) => entry.type === 'release').map((entry) => entry.id);
  select.replaceChildren(...releases.map((id) => el('option', { text: id, attrs: { value: id } })));
  select.value = releases.includes(before) ? before : page.latestRelease || releases[0] || '';
}

export function renderJoinDialogChoices(): void {
  const target = joinDialogTarget;
  if (!target) return;
  const version = chosenVersion();
  const loader = defaultLoaderForVersion(version);
  if (target.server.version) {
    text('jmVersionFixed', `Minecraft ${version}  -  ${loaderLabel(loader)}`);
    text(
      'jmPrompt',
      loader === 'fabric'
        ? 'A Fabric profile will be created for this server - it joins exactly like a vanilla one, and leaves room for client mods and cosmetics. You can reuse an existing profile below.'
        : 'A vanilla profile will be created for this server. You can reuse an existing one below.',
    );
  } else {
    text('jmPrompt', "This server didn't report a version. Choose the Minecraft version to join with.");
  }
  const existing = byId('jmExisting');
  const list = byId('jmExistingList');
  const matches = page.profileCache.filter((profile) => profile.version === version);
  if (existing) existing.hidden = matches.length === 0;
  list?.replaceChildren(
    ...matches.map((profile) => {
      const mods = (profile.modCount ?? 0) > 0 ? `  -  ${profile.modCount} mods` : '';
      const details = `${loaderLabel(profile.loader)}  -  ${profile.version}${mods}`;
      const button = el('button', {
        className: 'jm-existing-row',
        attrs: { type: 'button' },
        children: [
          el('span', {
            className: 'jm-existing-text',
            children: [
              el('span', {
                className: 'jm-existing-name',
                text: profile.name,
                attrs: { title: profile.name },
              }),
              el('span', { className: 'jm-existing-meta', text: details, attrs: { title: details } }),
            ],
          }),
          el('span', { className: 'jm-existing-go', text: 'Use & Join' }),
        ],
      });
      button.addEventListener('click', () => onJoinWithProfile(target.server, profile.id, target.address));
      return button;
    }),
  );
}

export function openJoinDialog(server: JoinListing, address: string, invite: JoinLink | null): void {
  const modal = byId('joinModal');
  if (!modal) return;
  joinDialogTarget = { server, address };
  text('jmTitle', `Join ${server.name ?? address}`);
  const name = byId<HTMLInputElement>('jmName');
  if (name) name.value = (server.name ?? '').slice(0, 80);
  const inviteBlock = byId('jmInvite');
  if (inviteBlock) inviteBlock.hidden = invite === null;
  if (invite) {
    text(
      'jmInviteFrom',
      invite.from ? `${invite.from} invited you to this server.` : 'You were invited to this server.',
    );
    text('jmInviteAddr', invite.address);
    const reports = [invite.software, invite.version].filter(Boolean).join(' ');
    text('jmInviteReports', reports ? ` It reports ${reports}.` : '');
    const warn = byId('jmInviteWarn');
    if (warn) warn.hidden = invite.version !== null;
  }
  const hasVersion = Boolean(server.version);
  const field = byId('jmVersionField');
  if (field) field.hidden = hasVersion;
  const fixed = byId('jmVersionFixed');
  if (fixed) fixed.hidden = !hasVersion;
  if (!hasVersion) fillVersionPicker();
  renderJoinDialogChoices();
  modal.hidden = false;
  name?.focus();
  name?.select();
}

export function closeJoinDialog(): void {
  const modal = byId('joinModal');
  if (modal) modal.hidden = true;
}

export function isJoinDialogOpen(): boolean {
  return byId('joinModal')?.hidden === false;
}

export async function createProfileForServerAndJoin(): Promise<void> {
  const target = joinDialogTarget;
  if (!target) return;
  const version = chosenVersion();
  if (!version) {
    showToast('Pick a Minecraft version first.', 'error');
    return;
  }
  const name = byId<HTMLInputElement>('jmName')?.value.trim() || target.server.name || target.address;
  const loader = defaultLoaderForVersion(version);
  let answer: ChannelAnswer<'profiles:createForServer'> | null;
  try {
    answer = await request('createProfileForServer', name, version, loader);
  } catch {
    answer = null;
  }
  if (!answer?.profileId) {
    showToast(answer?.message || 'Could not create profile.', 'error');
    return;
  }
  if (Array.isArray(answer.profiles)) page.profileCache = answer.profiles;
  const created = page.profileCache.find((profile) => profile.id === answer.profileId);
  if (loader === 'fabric' && created && created.loader !== 'fabric')
    showToast(`Fabric doesn't support Minecraft ${version} - created a vanilla profile instead.`, 'info');
  renderProfileGrid();
  pickSelectedInstance();
  onJoinWithProfile(target.server, answer.profileId, target.address);
}

export function setUpJoinDialog(joinWithProfile: typeof onJoinWithProfile): void {
  onJoinWithProfile = joinWithProfile;
  if (!byId('joinModal')) document.body.insertAdjacentHTML('beforeend', markup);
  byId('jmCreate')?.addEventListener('click', () => void createProfileForServerAndJoin());
  byId('jmName')?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void createProfileForServerAndJoin();
  });
  const modal = byId('joinModal');
  if (modal)
    registerClosingModal(modal, [byId('jmCancel')], {
      name: 'server join',
      close: closeJoinDialog,
      staysOnEscape: true,
    });
  byId('jmVersion')?.addEventListener('change', renderJoinDialogChoices);
}
