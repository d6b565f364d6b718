// The shared-pack views' texts and orders as pure functions.
import type { SharedModpack, SharedModpackMember } from '../../../../shared/records/social';
import type { PullInstallAnswer, SharedChange, ShareResult } from '../../../../shared/records/social';
import { lastPlayedLabel } from '../../../format';
import { firstThree } from '../party-launch-rules';

const plural = (n: number, one: string, many: string): string => (n === 1 ? one : many);

/**
 * The first case that holds decides the card: no pack, a newer revision, nobody else involved,
 * then collaborators or pending invites. The clock is a parameter so that a caller can fix the
 * relative time.
 */
export function cardTexts(
  pack: SharedModpack | null,
  localRevision: number,
  now = Date.now(),
): { title: string; meta: string } {
  const unshared = {
    title: 'Not shared yet',
    meta: 'Invite a friend and this instance keeps its mods in step with theirs.',
  };
  if (!pack) return unshared;
  // This test comes before the collaborator count, so a waiting update is shown even for a pack
  // with no other members. With revision 5 against a local 3 the card asks for a pull; with equal
  // revisions it goes on to the sharing texts.
  if (pack.revision > localRevision)
    return {
      title: 'Update ready to pull',
      meta: pack.updatedBy
        ? `${pack.updatedBy} pushed revision ${pack.revision} - you are on ${localRevision}.`
        : `Revision ${pack.revision} is ready - you are on ${localRevision}.`,
    };
  // The owner is one of the members, so three members mean two collaborators. The lower bound
  // keeps an empty member list at 0 instead of -1.
  const collaborators = Math.max(0, pack.members.length - 1);
  const invites = pack.pendingInvites.length;
  if (collaborators === 0 && invites === 0) return unshared;
  // Collaborators take precedence over invites: once somebody has joined, pending invites are no
  // longer mentioned in the title.
  const title =
    collaborators > 0
      ? `Shared with ${collaborators} ${plural(collaborators, 'collaborator', 'collaborators')}`
      : `Waiting on ${invites} ${plural(invites, 'invite', 'invites')}`;
  const parts = [`Revision ${pack.revision}`];
  if (pack.updatedBy) {
    // A missing or unparsable time becomes NaN, and the line then names who updated the pack
    // without saying when.
    const at = pack.updatedAt ? Date.parse(pack.updatedAt) : Number.NaN;
    parts.push(
      Number.isNaN(at)
        ? `updated by ${pack.updatedBy}`
        : `updated by ${pack.updatedBy} ${lastPlayedLabel(at, now).toLowerCase()}`,
    );
  }
  if (pack.role === 'viewer') parts.push('you have view access');
  return { title, meta: parts.join(' - ') };
}

export function sortMembers(members: readonly SharedModpackMember[]): SharedModpackMember[] {
  // Subtracting a's flag from b's puts true first: an owner against a non-owner gives -1 when a is
  // the owner. A zero falls through to the next rule. The copy keeps the caller's list in its
  // order, since sort works in place.
  return [...members].sort(
    (a, b) =>
      Number(b.role === 'owner') - Number(a.role === 'owner') ||
      Number(b.online) - Number(a.online) ||
      a.username.localeCompare(b.username),
  );
}

export function shareResultNotes(answer: ShareResult): string[] {
  const notes: string[] = [];
  const matched = answer.matched ?? 0;
  if (matched > 0)
    notes.push(
      `Matched ${matched} manually added ${plural(matched, 'mod', 'mods')} on Modrinth or CurseForge.`,
    );
  const skipped = answer.skipped ?? 0;
  if (skipped > 0)
    notes.push(
      `${skipped} ${plural(skipped, 'mod', 'mods')} couldn't be shared - they aren't on Modrinth or CurseForge, so there's no id to send.`,
    );
  // A Map keeps insertion order, so the reasons come out in the order in which they first occur
  // among the skipped files.
  const byReason = new Map<string, string[]>();
  for (const file of answer.skippedFiles ?? [])
    byReason.set(file.reason, [...(byReason.get(file.reason) ?? []), file.path]);
  // Two reasons at most get a note, so files skipped for a third reason aren't mentioned. Within a
  // note the count covers all paths of that reason, while the list names three: four paths read "4
  // config files" and "a, b, c, ...".
  for (const [reason, paths] of [...byReason].slice(0, 2)) {
    const list = paths.slice(0, 3).join(', ') + (paths.length > 3 ? ', ...' : '');
    notes.push(
      `${paths.length} config ${plural(paths.length, 'file', 'files')} stayed on your PC (${reason}): ${list}`,
    );
  }
  if (answer.filesTruncated) notes.push('A pack carries 200 config files at most - the rest stayed local.');
  return notes;
}

/**
 * The ranks are subtracted in sortChanges, so their numeric order is the display order: added,
 * updated, removed.
 */
const ACTION_ORDER = { added: 0, updated: 1, removed: 2 } as const;

export function sortChanges(changes: readonly SharedChange[]): SharedChange[] {
  return [...changes].sort(
    (a, b) => ACTION_ORDER[a.action] - ACTION_ORDER[b.action] || a.project.localeCompare(b.project),
  );
}

export const changeSign = (action: SharedChange['action']): string =>
  action === 'added' ? '+' : action === 'removed' ? '−' : '±';

/**
 * For a mod only an update gets a note; an added or removed mod returns an empty text. The other
 * kinds are named whatever the action.
 */
export function changeNote(change: SharedChange): string {
  if (change.kind === 'mod') return change.action === 'updated' ? 'new version' : '';
  return change.kind === 'file' ? 'config file' : change.kind === 'shader' ? 'shader' : 'resource pack';
}

export function changeCounts(changes: readonly SharedChange[]): {
  added: number;
  updated: number;
  removed: number;
  line: string;
} {
  const added = changes.filter((c) => c.action === 'added').length;
  const updated = changes.filter((c) => c.action === 'updated').length;
  const removed = changes.filter((c) => c.action === 'removed').length;
  // Zero counts become empty strings and are filtered out, so two added and one removed give "+2
  // −1" with no gap for updates. No changes at all give an empty line.
  const line = [added ? `+${added}` : '', updated ? `~${updated}` : '', removed ? `−${removed}` : '']
    .filter(Boolean)
    .join('  ');
  return { added, updated, removed, line };
}

/**
 * Collects one entry per kind of outcome, plus one for each recovered project, in a fixed order.
 * Absent fields count as empty or zero, so a plain success returns an empty list. Failed resource
 * packs are the only entries of kind error.
 */
export function pullReports(
  answer: PullInstallAnswer,
  packName: string,
): Array<{ text: string; kind: 'info' | 'error' }> {
  const out: Array<{ text: string; kind: 'info' | 'error' }> = [];
  const manual = answer.manual ?? [];
  if (manual.length)
    out.push({
      text: `${manual.length} ${plural(manual.length, 'mod', 'mods')} must be installed from CurseForge: ${firstThree(manual.map((m) => m.title))}.`,
      kind: 'info',
    });
  const recovered = answer.recovered ?? 0;
  if (recovered > 0)
    out.push({
      text: `${recovered} ${plural(recovered, 'mod was', 'mods were')} listed under the wrong id and found on the other platform.`,
      kind: 'info',
    });
  for (const project of answer.recoveredProjects ?? [])
    out.push({
      text: `${project.to.title} was installed from ${project.to.source === 'curseforge' ? 'CurseForge' : 'Modrinth'} in place of the listed id.`,
      kind: 'info',
    });
  const failed = answer.assetsFailed ?? [];
  if (failed.length)
    out.push({
      text: `${failed.length} ${plural(failed.length, 'resource pack', 'resource packs')} from ${packName} couldn't be installed.`,
      kind: 'error',
    });
  return out;
}

export type { PullInstallAnswer, SharedChange, ShareResult };
