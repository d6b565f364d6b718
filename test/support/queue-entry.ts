import type { ContentQueueEntry } from '../../src/shared/records/content-queue';

/** A queued switch of a Modrinth mod in the profile "fab", titled by its id, and `extra` over that. */
export function queueEntry(id: string, extra: Partial<ContentQueueEntry> = {}): ContentQueueEntry {
  return {
    id,
    profileId: 'fab',
    profileName: 'Fab',
    op: 'toggle',
    state: 'queued',
    kind: 'mods',
    projectType: 'mod',
    source: 'modrinth',
    projectId: null,
    title: id,
    queuedAt: 1,
    ...extra,
  };
}
