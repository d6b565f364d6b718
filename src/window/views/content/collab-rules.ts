// The collaborators tab's decisions: who the signed-in player is, the shared-pack item kinds, the
// pull and push buttons' states and when the friends list is fetched again.

const FRIENDS_FRESH_MS = 60_000;

export function isSelfPlayer(
  name: string | null | undefined,
  uuid: string | null | undefined,
  self: { name: string | null; uuid: string | null },
): boolean {
  const plain = (value: string) => value.replace(/-/g, '').toLowerCase();
  if (self.uuid && uuid) return plain(self.uuid) === plain(uuid);
  if (!self.name || !name) return false;
  return self.name.toLowerCase() === name.toLowerCase();
}

export function contentKindTitle(item: { kind?: string | null }): string {
  switch (item.kind) {
    case 'file':
      return 'Config file';
    case 'shader':
      return 'Shader';
    case 'resourcepack':
      return 'Resource pack';
    default:
      return 'Mod';
  }
}

export function friendsRefreshDue(force: boolean, lastFetched: number, now = Date.now()): boolean {
  return force || lastFetched === 0 || now - lastFetched >= FRIENDS_FRESH_MS;
}

export function shareDialogTitle(instanceName: string | null | undefined): string {
  return instanceName ? `Share ${instanceName}` : 'Share instance';
}

export interface SharedPackButtons {
  pull: { shown: boolean; label: string; title: string; update: boolean };
  push: { shown: boolean; title: string };
  tabHasUpdate: boolean;
}

export function sharedPackButtons(
  link: { role: string; name?: string } | null,
  waitingRevision: number | null,
): SharedPackButtons {
  const packName = link?.name || 'this pack';
  const waiting = link !== null && waitingRevision !== null;
  return {
    pull: {
      shown: link !== null,
      label: waiting ? 'Pull update' : 'Re-pull pack',
      title: waiting
        ? `Revision ${waitingRevision} is ready to pull`
        : `Take ${packName} again, replacing what is on disk`,
      update: waiting,
    },
    push: {
      shown: link !== null && link.role !== 'viewer',
      title: `Publish this instance's mods to everyone on ${packName}`,
    },
    tabHasUpdate: waiting,
  };
}
