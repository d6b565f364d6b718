// What a bridge channel does to the profile it names. Each channel file declares it beside the
// signatures; the background frame takes the matching lease before it calls the handler. A channel
// whose signature takes a `ProfileId` and has no declaration fails the type check.

declare const profileTag: unique symbol;

/** A profile's id as a channel argument. Plain text is one; the tag only lets the type check see it. */
export type ProfileId = string & { readonly [profileTag]?: 'profile' };

/** What may hold a profile: Play from its acceptance to its worker, and every change of its files. */
export type ProfileChangeJob =
  | 'launch'
  | 'version-change'
  | 'duplicate'
  | 'delete'
  | 'repair'
  | 'pin'
  | 'clean'
  | 'import'
  | 'content'
  | 'server-pack'
  | 'party-install'
  | 'config-apply'
  | 'cloud-restore'
  | 'world-import'
  | 'datapacks'
  | 'datapack-delete'
  | 'server-list';

/** Jobs that read a whole profile (or edit single files in it) and must not meet a change half done. */
export const profileReadJobs = ['export', 'backup', 'publish', 'share', 'upload', 'files'] as const;
export type ProfileReadJob = (typeof profileReadJobs)[number];

export type ProfileJob = ProfileChangeJob | ProfileReadJob;

/** How the channel's profile ids are found in its arguments: the first argument unless told. */
type Where = { readonly at?: number } | { readonly pick: (args: readonly unknown[]) => string[] };

export type ProfileAccess =
  /** Reads the profile, or changes only its record: no lease. */
  | { readonly does: 'read' }
  /** A change that waits while the game runs: beside the game the handler parks it and answers "queued". */
  | ({ readonly does: 'queued'; readonly job: 'content' | 'import' } & Where)
  /** A change refused while anything else holds the profile, its game included. */
  | ({ readonly does: 'refused'; readonly job: Exclude<ProfileChangeJob, 'launch'> } & Where)
  /** Reads the whole profile: refused while a change holds it, so it never sees two builds. */
  | ({ readonly does: 'snapshot'; readonly job: ProfileReadJob } & Where)
  | ({ readonly does: 'play' } & Where)
  /**
   * Edits single files by path (the Files tab): beside the game as `snapshot('files')`, except where a
   * path lies in a folder the running game holds (mods, data packs): there a content change, which
   * waits or is refused as the Content view's changes are.
   */
  | ({ readonly does: 'file-edit'; readonly job: 'files'; readonly edit: InstanceFileEdit } & Where);

/** The Files tab's changes, each judged by where its paths lie. */
export type InstanceFileEdit = 'write' | 'create' | 'rename' | 'delete' | 'import';

export const readOnly = { does: 'read' } as const;
export const play = { does: 'play' } as const;
export const queued = (job: 'content' | 'import') => ({ does: 'queued', job }) as const;
export const refused = <J extends Exclude<ProfileChangeJob, 'launch'>>(job: J, at?: number) =>
  ({ does: 'refused', job, ...(at === undefined ? {} : { at }) }) as const;
export const fileEdit = (edit: InstanceFileEdit) => ({ does: 'file-edit', job: 'files', edit }) as const;
export const snapshot = <J extends ProfileReadJob>(job: J, at?: number) =>
  ({ does: 'snapshot', job, ...(at === undefined ? {} : { at }) }) as const;

/** The profile ids a channel call names, by its declaration. */
export function namedProfiles(access: ProfileAccess, args: readonly unknown[]): string[] {
  if (access.does === 'read') return [];
  const ids = 'pick' in access ? access.pick(args) : [args[access.at ?? 0]];
  return [...new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''))];
}

/** The profile id of a request object's `profileId` field. */
export const requestProfile = (args: readonly unknown[]): string[] => {
  const request = args[0];
  return typeof request === 'object' && request !== null && 'profileId' in request
    ? [String((request as { profileId: unknown }).profileId)]
    : [];
};

type Same<X, Y> = (<T>() => T extends X ? 1 : 2) extends <T>() => T extends Y ? 1 : 2 ? true : false;
type TakesProfile<A extends readonly unknown[]> = true extends {
  [I in keyof A]: Same<Exclude<A[I], undefined>, ProfileId>;
}[number]
  ? true
  : false;

/** The channels of a signature list that take a `ProfileId`. */
export type ProfileChannelsOf<S> = {
  [K in keyof S]: S[K] extends (...args: infer A) => unknown
    ? TakesProfile<A> extends true
      ? K
      : never
    : never;
}[keyof S];

/** A declaration for every channel that names a profile; others may declare one (a profile inside an object). */
export type ProfileAccessTable<S> = { readonly [K in ProfileChannelsOf<S>]: ProfileAccess } & {
  readonly [K in Exclude<keyof S, ProfileChannelsOf<S>>]?: ProfileAccess;
};
