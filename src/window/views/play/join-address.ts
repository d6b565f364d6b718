// The join-address dialog: a server the profile joins as soon as its game has started.
import type { ProfileView } from '../../../shared/records/profile';
import { request } from '../../bridge-client';
import { byId } from '../../dom';
import { registerModal } from '../../../shared/ui/modal';
import { showToast } from '../../toasts';
import { applyProfileUpdate, type ProfilesAnswer } from './grid';
import { joinAddressHint, joinServerNameToSend } from './launch-rules';

let joinAddressProfile: ProfileView | null = null;
let joinAddressWired = false;

function part<T extends HTMLElement = HTMLElement>(id: string): T {
  return (byId<T>(id) ?? document.createElement('input')) as T;
}

export function setJoinAddressHint(text: string, isError = false): void {
  const hint = part('jaHint');
  hint.textContent = text;
  hint.classList.toggle('is-error', isError);
}

export function closeJoinAddressModal(): void {
  part('joinAddressModal').hidden = true;
  joinAddressProfile = null;
}

export function isJoinAddressOpen(): boolean {
  return !part('joinAddressModal').hidden;
}

export async function saveJoinAddress(address: string | null): Promise<void> {
  const profile = joinAddressProfile;
  if (!profile) return;
  const save = part<HTMLButtonElement>('jaSave');
  const clear = part<HTMLButtonElement>('jaClear');
  save.disabled = true;
  clear.disabled = true;
  let answer: ProfilesAnswer | null;
  try {
    answer = await request(
      'setProfileJoinAddress',
      profile.id,
      address,
      joinServerNameToSend(part<HTMLInputElement>('jaName').value),
    );
  } catch {
    answer = null;
  }
  save.disabled = false;
  clear.disabled = false;
  if (answer?.success) {
    // Cancel may have closed the dialog while the save ran; the answer is applied all the same.
    if (joinAddressProfile === profile) closeJoinAddressModal();
    applyProfileUpdate(answer, false);
    if (answer.message) showToast(answer.message, 'success');
    return;
  }
  setJoinAddressHint(answer?.message || 'Could not save that address.', true);
}

function wireJoinAddressDialog(): void {
  joinAddressWired = true;
  const modal = part('joinAddressModal');
  const saveTyped = (): void => void saveJoinAddress(part<HTMLInputElement>('jaAddress').value.trim());
  part('jaCancel').addEventListener('click', () => closeJoinAddressModal());
  part('jaSave').addEventListener('click', saveTyped);
  part('jaClear').addEventListener('click', () => void saveJoinAddress(null));
  for (const id of ['jaAddress', 'jaName']) {
    part(id).addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      saveTyped();
    });
  }
  modal.addEventListener('click', (event) => {
    if (event.target === modal) closeJoinAddressModal();
  });
  registerModal(modal, { name: 'join address', close: closeJoinAddressModal });
}

export function openJoinAddressDialog(profile: ProfileView): void {
  if (!joinAddressWired) wireJoinAddressDialog();
  joinAddressProfile = profile;
  part('jaProfileName').textContent = `“${profile.name}”`;
  const address = part<HTMLInputElement>('jaAddress');
  address.value = profile.joinAddress ?? '';
  part<HTMLInputElement>('jaName').value = profile.joinServerName ?? '';
  part('jaClear').hidden = !profile.joinAddress;
  setJoinAddressHint(joinAddressHint(profile.joinAddress));
  part('joinAddressModal').hidden = false;
  address.focus();
  address.select();
}
