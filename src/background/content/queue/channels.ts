// The queue's channels: the list, cancelling one entry, applying now.
import { fail, ok } from '../../../shared/result';
import { handle } from '../../frame/bridge/registry';
import { profileLeaseRefusal } from '../../profiles';
import { flushAllQueues, flushProfileQueue } from './flush';
import { findQueueEntry, loadContentQueue, removeQueueEntry } from './store';

export function cancelQueueEntry(id: unknown) {
  const entry = typeof id === 'string' ? findQueueEntry(id) : undefined;
  if (!entry) return fail('That is no longer queued.');
  if (entry.state === 'applying') return fail('That one is being applied right now.');
  removeQueueEntry(entry.id);
  return ok({}, `${entry.title} is off the queue.`);
}

export async function flushQueueNow(profileIdInput: unknown) {
  const profileId = typeof profileIdInput === 'string' ? profileIdInput.trim() : '';
  const refusal = profileId ? profileLeaseRefusal(profileId, 'content') : null;
  if (refusal) {
    return fail(
      refusal.queued ? 'Minecraft is still running - this applies the moment it closes.' : refusal.message,
    );
  }
  if (profileId) await flushProfileQueue(profileId);
  else await flushAllQueues();
  const failed = loadContentQueue().find(
    (entry) => entry.state === 'failed' && (!profileId || entry.profileId === profileId),
  );
  return failed ? fail(failed.message || 'Some queued changes could not be applied.') : ok();
}

export function registerQueueChannels(): void {
  handle('contentQueue:list', () => loadContentQueue());
  handle('contentQueue:cancel', cancelQueueEntry);
  handle('contentQueue:flush', flushQueueNow);
}
