// Flushing the queue: a profile's parked changes applied in order once its game is closed.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createLogger } from '../../frame/log';
import { findProfile, isLeaseRefusal, takeProfile } from '../../profiles';
import { isFileLockError, isGameActiveFor } from '../file-locks';
import { applyQueueEntry } from './apply';
import {
  contentStagingFolder,
  loadContentQueue,
  pushContentQueue,
  removeQueueEntry,
  saveContentQueue,
} from './store';
import { removeOwnPathSync } from '../../lib/file-change';

const log = createLogger('content');
const flushes = new Map<string, Promise<void>>();

/**
 * Applies a profile's queued changes; never fails to the caller. A call while a flush of the profile
 * runs waits for it and then looks again, so what was parked meanwhile is not left behind.
 */
export function flushProfileQueue(profileId: string): Promise<void> {
  const next = (flushes.get(profileId) ?? Promise.resolve()).then(() => flushOnce(profileId));
  // Stryker disable next-line ArrowFunction,StringLiteral: the log only; the error is swallowed either way
  const settled = next.catch((error: unknown) => log.error('Could not apply queued content changes:', error));
  // The last flush of each profile stays: chaining on a settled one is as on none.
  flushes.set(profileId, settled);
  return settled;
}

async function flushOnce(profileId: string): Promise<void> {
  const profile = findProfile(profileId);
  if (!profile) {
    const stale = loadContentQueue().filter((entry) => entry.profileId === profileId);
    // Stryker disable next-line BooleanLiteral: a save per removal ends as the one save after them all
    for (const entry of stale) removeQueueEntry(entry.id, false);
    if (stale.length > 0) saveContentQueue();
    return;
  }
  const work = loadContentQueue().filter(
    (entry) => entry.profileId === profileId && (entry.state === 'queued' || entry.state === 'failed'),
  );
  if (work.length === 0) return;
  // The queue's changes are content changes: they wait while the profile is launched or held, and
  // while any game of it runs, one this run did not start included (its end flushes again).
  const lease = await takeProfile(profileId, 'content');
  if (isLeaseRefusal(lease)) {
    // Stryker disable next-line StringLiteral,ConditionalExpression: the log's wording, and whether it is written
    if (lease.queued) log.info(`Queued changes of ${profile.name} wait until its game closes.`);
    return;
  }
  try {
    for (const entry of work) {
      if (isGameActiveFor(profileId)) break;
      if (!loadContentQueue().includes(entry)) continue;
      Object.assign(entry, { state: 'applying', message: null });
      saveContentQueue();
      try {
        await applyQueueEntry(entry, profile, saveContentQueue);
        removeQueueEntry(entry.id);
      } catch (error) {
        if (isFileLockError(error, profileId)) {
          Object.assign(entry, { state: 'queued', message: null });
        } else {
          Object.assign(entry, {
            state: 'failed',
            message: (error instanceof Error && error.message) || 'Could not apply this change.',
          });
          log.error(`Queued ${entry.op} of ${entry.title} failed:`, error);
        }
        saveContentQueue();
      }
    }
  } finally {
    lease.release();
    pushContentQueue();
  }
}

/** Flushes every profile with entries, then removes staging folders no entry names. Never fails. */
export async function flushAllQueues(): Promise<void> {
  const profiles = [...new Set(loadContentQueue().map((entry) => entry.profileId))];
  for (const profileId of profiles) await flushProfileQueue(profileId);
  try {
    const kept = new Set(loadContentQueue().map((entry) => entry.id));
    let names: string[];
    try {
      names = readdirSync(contentStagingFolder());
    } catch {
      // No staging folder: nothing to prune.
      return;
    }
    for (const name of names) {
      if (!kept.has(name)) removeOwnPathSync(join(contentStagingFolder(), name));
    }
  } /* Stryker disable next-line BlockStatement: the log only; the error is swallowed either way */ catch (error) {
    // Stryker disable next-line StringLiteral: the log's wording
    log.error('Could not prune the content staging folder:', error);
  }
}
