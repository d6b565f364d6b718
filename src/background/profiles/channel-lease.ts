// The frame's side of the profile leases: before a channel's handler runs, the lease its declaration
// names is taken for every profile the call names, and given back when the handler's work ends.
import { namedProfiles, type ProfileAccess } from '../../shared/bridge/profile-access';
import { setProfileChannelGuard } from '../frame/bridge/registry';
import { isLeaseRefusal, runAsHolder, takeProfile, type ProfileLease } from './lease';
import { findProfile } from './store';
import { planFileEdit } from './storage/instance-file-places';

export async function guardProfileChannel(
  declared: ProfileAccess,
  args: readonly unknown[],
  call: () => Promise<unknown>,
  refuse: (message: string) => unknown,
): Promise<unknown> {
  // A Files tab change takes the lease of what it really changes: the mods beside a game are content.
  const access = declared.does === 'file-edit' ? planFileEdit(declared.edit, args).access : declared;
  // An unknown profile is the handler's to answer ("Profile not found." and the like).
  const ids = namedProfiles(access, args).filter((id) => findProfile(id));
  // Stryker disable next-line ConditionalExpression,StringLiteral: a read names no profile, so the list is empty already
  if (access.does === 'read' || ids.length === 0) return call();
  const job = access.does === 'play' ? 'launch' : access.job;
  const leases: ProfileLease[] = [];
  try {
    for (const id of ids) {
      const taken = await takeProfile(id, job);
      if (isLeaseRefusal(taken)) {
        // Beside the game (or its launch) a waiting change runs without a lease: the handler parks
        // what must wait and answers "queued".
        if (access.does === 'queued' && taken.queued) return call();
        return refuse(taken.message);
      }
      leases.push(taken);
    }
    return await runAsHolder(ids, call);
  } finally {
    for (const lease of leases) lease.release();
  }
}

/** Puts every declared channel under its lease. */
export function guardProfileChannels(): void {
  setProfileChannelGuard(guardProfileChannel);
}
