// The "profiles:" request channels. Every change answers success only once it is on disk; a
// refused or failed change answers the sentence with the current lists.
import { handle, push } from '../frame/bridge/registry';
import { createLogger } from '../frame/log';
import { errorText, fail, ok, type RequestResult } from '../../shared/result';
import type {
  LoaderBuildList,
  ProfileRecord,
  ProfilesResult,
  ProfileView,
} from '../../shared/records/profile';
import {
  createProfileRecord,
  deleteProfileRecord,
  findProfile,
  listProfilesForPage,
  upsertProfile,
} from './store';
import {
  displayLoaderBuild,
  isProfileLoader,
  isSafeServerAddress,
  isSafeToken,
  loaderDisplayName,
  normaliseAfterLaunchAction,
  normalizeLaunchWindow,
  normalizeProfileRam,
  normalizeProfileText,
  profileDescription,
  profileName,
  ProfileInputError,
  quickJoinKeptChange,
  recommendedRamMb,
} from './normalise';
import { ProfileSaveError } from './store-errors';
import { deleteImageBySlug, pickStoredImage, profileImagesFolder } from './images';
import {
  beginDuplicate,
  copyDuplicateFiles,
  duplicateStartedMessage,
  duplicatingProfiles,
  failDuplicate,
  freeCopyId,
  type DuplicateJob,
} from './duplicate';
import { isLeaseRefusal, takeProfile, tryTakeProfile, type ProfileLease } from './lease';
import { profileDeps } from './deps';
import { shortcutPlanFor } from './shortcut';
import { listGameVersions } from './game-versions';
import { findProfileFolder } from './folder-store';
import { folderResult } from './folder-channels';
import { isListingSlug } from '../../shared/listing-slug';

/**
 * Registers the request handlers for profiles and turns each outcome into an answer for the page,
 * in nearly every case with the current list in it. Edits of one record commonly run through
 * withProfile, which finds the record and does the work inside changing, so a throw turns into a
 * failure answer. Duplicating, deleting and pinning a loader build first take a lease on the
 * profile. A duplicate passes its leases on to a background copy that outlives the request, and
 * duplicatingProfiles holds the copy's id until that ends.
 */
const log = createLogger('main');

const notFound = 'Profile not found.';

type ProfilesAnswer = ProfilesResult;

/** Sentences of our own errors reach the page; anything else is logged and answered with its text. */
export function failureText(error: unknown, channel: string): string {
  // A new error class whose sentence is meant for the page has to be added here, or its refusals
  // are logged as channel failures.
  if (error instanceof ProfileInputError || error instanceof ProfileSaveError) return error.message;
  log.error(`Channel ${channel} failed:`, error);
  return errorText(error);
}

/**
 * Runs a change and turns a throw or rejection into a failure answer, with the list read again at
 * that moment so it shows what the store then holds.
 */
async function changing(
  channel: string,
  work: () => Promise<ProfilesAnswer> | ProfilesAnswer,
): Promise<ProfilesAnswer> {
  try {
    // The await is needed: a bare returned promise would reject past this catch, and the caller
    // would get an error instead of an answer.
    return await work();
  } catch (error) {
    return fail(failureText(error, channel), { profiles: listProfilesForPage() });
  }
}

function withProfile(
  channel: string,
  id: unknown,
  work: (profile: ProfileRecord) => Promise<ProfilesAnswer> | ProfilesAnswer,
): Promise<ProfilesAnswer> {
  // The lookup sits inside the callback so that an error thrown by findProfile is answered like
  // one thrown by the work.
  return changing(channel, () => {
    const profile = findProfile(id);
    if (!profile) return fail(notFound, { profiles: listProfilesForPage() });
    return work(profile);
  });
}

/**
 * Call it after the store has been written, since the list is read on the spot.
 */
function listed(message?: string): ProfilesAnswer {
  return ok({ profiles: listProfilesForPage() }, message);
}

/**
 * Works in two stages. The request takes the leases and writes the new record, marked as
 * duplicating; the files are copied after the answer, by copyProfileFiles. Until the handover this
 * function must undo and release what it took, and afterwards the copy must.
 */
async function duplicateProfile(id: unknown): Promise<ProfilesAnswer> {
  let sourceLease: ProfileLease | null = null;
  let copyLease: ProfileLease | null = null;
  let job: DuplicateJob | null = null;
  try {
    const source = findProfile(id);
    if (!source) return fail(notFound, { profiles: listProfilesForPage() });
    // A refusal returns before anything is created, so there is nothing to undo yet.
    const taken = await takeProfile(source.id, 'duplicate');
    if (isLeaseRefusal(taken)) return fail(taken.message, { profiles: listProfilesForPage() });
    sourceLease = taken;
    const name = `${source.name} Copy`;
    const copyId = freeCopyId(name);
    // A new id: nothing else can hold it yet.
    const copyTaken = tryTakeProfile(copyId, 'duplicate');
    // A refusal here does not stop the duplicate: copyLease stays null and the releases skip it.
    if (!isLeaseRefusal(copyTaken)) copyLease = copyTaken;
    // The job exists before the first write, so a throw from either store call below finds
    // something to undo in the catch.
    job = beginDuplicate(copyId, source, name);
    createProfileRecord(name, source.version, source.loader, source.loaderVersion ?? null, null, copyId);
    // A second write carries over the settings that the create call was not given, the folder
    // among them, and sets the duplicating mark.
    upsertProfile({
      id: copyId,
      description: source.description,
      ramMb: source.ramMb ?? null,
      javaArgs: source.javaArgs,
      envVars: source.envVars,
      folderId: source.folderId ?? null,
      duplicating: true,
    });
    // Added only after both writes went through, so a failed write leaves no id behind in the set.
    duplicatingProfiles.add(copyId);
    const leases = [sourceLease, copyLease];
    const started = job;
    // Clearing the locals completes the handover. Without it the finally below would release both
    // leases while the files are still being copied, and a late error would undo a job that is
    // already under way.
    sourceLease = copyLease = job = null;
    // Started on a later turn of the event loop, so the answer does not wait for the files. A copy
    // that fails is therefore reported by a push and not by this answer.
    setImmediate(() => void copyProfileFiles(source, started, leases));
    return ok({ profileId: copyId, profiles: listProfilesForPage() }, duplicateStartedMessage(source));
  } catch (error) {
    // Half a copy is worse than none.
    if (job) await failDuplicate(job, error);
    return fail(failureText(error, 'profiles:duplicate'), { profiles: listProfilesForPage() });
  } finally {
    sourceLease?.release();
    copyLease?.release();
  }
}

/**
 * The background half of a duplicate. It owns the leases from here on and gives them back whether
 * the copy succeeds or fails.
 */
async function copyProfileFiles(
  source: ProfileRecord,
  job: DuplicateJob,
  leases: (ProfileLease | null)[],
): Promise<void> {
  try {
    await copyDuplicateFiles(source, job);
  } catch (error) {
    // The undo is awaited before the push is sent, because its result is what the push carries.
    push('main', 'app:runtimeError', await failDuplicate(job, error));
  } finally {
    // The id leaves the set and the leases are released before the change is announced, so whoever
    // reacts to the push finds the profile free again.
    duplicatingProfiles.delete(job.id);
    for (const lease of leases) lease?.release();
    push('main', 'profiles:changed');
  }
}

/**
 * Answers in two shapes: the bare list after a delete or for an id that is no string, and a
 * failure result when the lease is refused or the store throws. A caller has to tell them apart.
 */
async function deleteProfile(id: unknown): Promise<ProfileView[] | ProfilesAnswer> {
  if (typeof id !== 'string') return listProfilesForPage();
  const lease = await takeProfile(id, 'delete');
  if (isLeaseRefusal(lease)) {
    log.warn(`Did not delete profile ${id}: ${lease.message}`);
    return fail(lease.message, { profiles: listProfilesForPage() });
  }
  try {
    deleteProfileRecord(id);
  } catch (error) {
    return fail(failureText(error, 'profiles:delete'), { profiles: listProfilesForPage() });
  } finally {
    lease.release();
  }
  return listProfilesForPage();
}

async function createShortcut(id: unknown): Promise<RequestResult> {
  if (process.platform !== 'win32') return fail('Desktop shortcuts are only supported on Windows.');
  const profile = findProfile(id);
  if (!profile) return fail(notFound);
  // A name of only spaces would leave a gap in the sentence, so a fixed one stands in. The
  // shortcut plan is still built from the record itself.
  const name = profile.name.trim() || 'Minecraft Profile';
  // A rejected write counts as false, so both kinds of failure end in the same sentence.
  const written = await profileDeps()
    .writeShortcut(shortcutPlanFor(profile))
    .catch(() => false);
  return written
    ? ok({}, `Shortcut created on your desktop for ${name}.`)
    : fail('Could not create the desktop shortcut.');
}

async function setLoaderVersion(profile: ProfileRecord, build: unknown): Promise<ProfilesAnswer> {
  // Checked before the lease, so a vanilla profile is refused without taking one.
  if (!isProfileLoader(profile.loader) || profile.loader === 'vanilla') {
    return fail('Vanilla profiles have no mod loader to pin.', { profiles: listProfilesForPage() });
  }
  const lease = await takeProfile(profile.id, 'pin');
  if (isLeaseRefusal(lease)) return fail(lease.message, { profiles: listProfilesForPage() });
  try {
    // This works only because pinLoaderBuild is synchronous. Were it to become async, the return
    // would need an await, or the finally would release the lease before the write.
    return pinLoaderBuild(profile, build);
  } finally {
    lease.release();
  }
}

function pinLoaderBuild(profile: ProfileRecord, build: unknown): ProfilesAnswer {
  // Null means "follow the newest build", and a value that is no string, is empty or holds only
  // spaces asks for it. " 0.15.7 " becomes "0.15.7".
  const requested = typeof build === 'string' && build.trim() !== '' ? build.trim() : null;
  if (requested !== null && !isSafeToken(requested)) {
    return fail('That loader version is not valid.', { profiles: listProfilesForPage() });
  }
  const loader = loaderDisplayName(profile.loader);
  const answer = (message: string) => ok({ profileId: profile.id, profiles: listProfilesForPage() }, message);
  // Asking for the build already set writes nothing and only changes the sentence; null against
  // null is the case of a profile that already follows the newest.
  if (requested === displayLoaderBuild(profile)) {
    return answer(
      requested === null
        ? `${profile.name} already follows the newest ${loader} build.`
        : `${profile.name} is already on ${loader} ${requested}.`,
    );
  }
  // Only the record changes here; nothing is downloaded in this request.
  upsertProfile({ id: profile.id, loaderVersion: requested });
  return answer(
    requested === null
      ? `${profile.name} follows the newest ${loader} build again.`
      : `${profile.name} now uses ${loader} ${requested} - it installs on the next launch.`,
  );
}

async function loaderVersions(id: unknown): Promise<RequestResult<LoaderBuildList>> {
  // Goes with each failure, so the page finds the same two fields whether or not the builds could
  // be loaded.
  const empty: LoaderBuildList = { latest: null, versions: [] };
  const profile = findProfile(id);
  if (!profile) return fail(notFound, empty);
  if (profile.loader === 'vanilla') return fail('Vanilla profiles have no mod loader to pin.', empty);
  try {
    const list = await profileDeps().loaderBuilds(profile.loader, profile.version);
    return ok({ latest: list.latest, versions: list.versions });
  } catch (error) {
    // Not passed through failureText, so a failed lookup is answered without a log line; the fixed
    // sentence covers an error with no text.
    return fail(errorText(error) || 'Could not load loader versions.', empty);
  }
}

function joinAddressChange(address: unknown, serverName: unknown): Partial<ProfileRecord> {
  const text = typeof address === 'string' ? address.trim() : '';
  // An empty address clears the server name as well, whatever name was sent with it.
  if (text === '') return { joinAddress: null, joinServerName: null };
  // Thrown, not returned: the handler runs this inside withProfile, which turns a
  // ProfileInputError into its own sentence.
  if (!isSafeServerAddress(text)) throw new ProfileInputError('Enter a valid server address.');
  // NUL characters go first, then outer spaces, then what exceeds 100 characters, so a name of 130
  // keeps its first 100. One that ends up empty is stored as null.
  const name = typeof serverName === 'string' ? serverName.replace(/\0/g, '').trim().slice(0, 100) : '';
  return { joinAddress: text, joinServerName: name === '' ? null : name };
}

/**
 * Arguments arrive from the page as unknown, so a handler narrows them itself or leaves that to
 * the function it calls.
 */
export function registerProfileRequestChannels(): void {
  handle('minecraft:versions', () => listGameVersions());
  handle('profiles:list', () => listProfilesForPage());
  handle('profiles:recommendedRam', () => recommendedRamMb());

  handle('profiles:create', async (name: unknown, version: unknown, loader: unknown, folderId: unknown) => {
    try {
      const text = typeof name === 'string' ? name.replace(/\0/g, '').trim() : '';
      // The casts change types only: createProfileRecord receives version and loader just as the
      // page sent them.
      const record = createProfileRecord(
        text || 'New Profile',
        version as string,
        loader as ProfileRecord['loader'],
        null,
        typeof folderId === 'string' ? folderId : null,
      );
      // The profile already exists at this point, so defaults that cannot be applied are logged
      // and the request still succeeds.
      await profileDeps()
        .applyProfileDefaults(record, true)
        .catch((error: unknown) => log.warn('Could not apply profile defaults:', errorText(error)));
      return listProfilesForPage();
    } catch (error) {
      return fail(failureText(error, 'profiles:create'), { profiles: listProfilesForPage() });
    }
  });

  handle('profiles:duplicate', duplicateProfile);
  handle('profiles:delete', deleteProfile);
  handle('profiles:createShortcut', createShortcut);

  handle('profiles:setImage', (id: unknown) =>
    withProfile('profiles:setImage', id, async (profile) => {
      const pick = await pickStoredImage(profileImagesFolder(), profile.id, 'Choose a profile image');
      // No pick is a success without a sentence, unlike a pick that was not done, whose message
      // goes back as a failure.
      if (!pick) return listed();
      return pick.done ? listed(pick.message) : fail(pick.message, { profiles: listProfilesForPage() });
    }),
  );

  handle('profiles:removeImage', (id: unknown) => {
    if (typeof id === 'string') deleteImageBySlug(profileImagesFolder(), id);
    return listed();
  });

  handle('profiles:setRam', (id: unknown, value: unknown) =>
    withProfile('profiles:setRam', id, (profile) => {
      let ramMb: number | null;
      // Caught here and not in changing, so an unexpected error gets a sentence about RAM instead
      // of its own text.
      try {
        ramMb = normalizeProfileRam(value);
      } catch (error) {
        const message = error instanceof ProfileInputError ? error.message : 'Could not save RAM allocation.';
        return fail(message, { profiles: listProfilesForPage() });
      }
      upsertProfile({ id: profile.id, ramMb });
      return listed(ramMb === null ? 'RAM reset to the launcher default.' : `RAM set to ${ramMb} MB.`);
    }),
  );

  handle('profiles:setLaunchOptions', (id: unknown, options: unknown) =>
    withProfile('profiles:setLaunchOptions', id, (profile) => {
      // Anything but an object counts as empty options. The write names all five settings each
      // time, so one left out of the request is not kept but goes through its normaliser as
      // undefined.
      const o = (options && typeof options === 'object' ? options : {}) as Record<string, unknown>;
      upsertProfile({
        id: profile.id,
        javaArgs: normalizeProfileText(o.javaArgs),
        envVars: normalizeProfileText(o.envVars),
        launchWindow: normalizeLaunchWindow(o.launchWindow),
        launcherAfterLaunchAction: normaliseAfterLaunchAction(o.launcherAfterLaunchAction),
        quitLauncherAfterGameExit: o.quitLauncherAfterGameExit === true,
      });
      return listed();
    }),
  );

  handle('profiles:setLoaderVersion', (id: unknown, build: unknown) =>
    withProfile('profiles:setLoaderVersion', id, (profile) => setLoaderVersion(profile, build)),
  );

  handle('profiles:loaderVersions', loaderVersions);

  handle('profiles:rename', (id: unknown, name: unknown) =>
    withProfile('profiles:rename', id, (profile) => {
      // The empty fallback lets a name with nothing usable in it be refused below instead of being
      // replaced by a default.
      const text = profileName(name, '');
      if (text === '') return fail('Name cannot be empty.', { profiles: listProfilesForPage() });
      upsertProfile({ id: profile.id, name: text, ...quickJoinKeptChange(profile) });
      return listed('Profile renamed.');
    }),
  );

  handle('profiles:setDescription', (id: unknown, text: unknown) =>
    withProfile('profiles:setDescription', id, (profile) => {
      upsertProfile({ id: profile.id, description: profileDescription(text) });
      return listed('Description saved.');
    }),
  );

  handle('profiles:setPinned', (id: unknown, pinned: unknown) =>
    withProfile('profiles:setPinned', id, (profile) => {
      // Only a literal true pins; "true" or 1 unpins. The quickJoinKeptChange fields join the
      // write just when pinning.
      const on = pinned === true;
      upsertProfile({ id: profile.id, pinned: on, ...(on ? quickJoinKeptChange(profile) : {}) });
      return listed(on ? 'Profile pinned.' : 'Profile unpinned.');
    }),
  );

  handle('profiles:setAutoUpdate', (id: unknown, slug: unknown) =>
    withProfile('profiles:setAutoUpdate', id, (profile) => {
      const text = typeof slug === 'string' ? slug.trim() : '';
      if (text === '') {
        upsertProfile({ id: profile.id, autoUpdate: undefined });
        return listed('Server modpack unlinked.');
      }
      if (!isListingSlug(text))
        return fail('That server modpack is not valid.', { profiles: listProfilesForPage() });
      // Linking the same slug again keeps its enabled, installed and lastChecked values. A
      // different slug starts afresh, enabled and with nothing installed.
      const kept = profile.autoUpdate?.slug === text ? profile.autoUpdate : undefined;
      upsertProfile({
        id: profile.id,
        autoUpdate: kept ?? {
          slug: text,
          serverName: null,
          enabled: true,
          installed: null,
          lastChecked: null,
        },
      });
      return listed('Server modpack linked.');
    }),
  );

  handle('profiles:setJoinAddress', (id: unknown, address: unknown, serverName: unknown) =>
    withProfile('profiles:setJoinAddress', id, (profile) => {
      const change = joinAddressChange(address, serverName);
      upsertProfile({ id: profile.id, ...change });
      return listed(change.joinAddress ? 'Join address saved.' : 'Join address cleared.');
    }),
  );

  // Answers with folderResult instead of the plain profile list, so it cannot use withProfile and
  // repeats the lookup and the catch itself.
  handle('profiles:setFolder', async (id: unknown, folderId: unknown) => {
    try {
      const profile = findProfile(id);
      if (!profile) return folderResult({ success: false, message: notFound });
      if (folderId === null || folderId === undefined || folderId === '') {
        upsertProfile({ id: profile.id, folderId: null });
        return folderResult({ message: 'Removed from its folder.' });
      }
      const folder = findProfileFolder(folderId);
      if (!folder) return folderResult({ success: false, message: 'Folder not found.' });
      upsertProfile({ id: profile.id, folderId: folder.id, ...quickJoinKeptChange(profile) });
      return folderResult({ message: `Moved to ${folder.name}.`, folderId: folder.id });
    } catch (error) {
      return folderResult({ success: false, message: failureText(error, 'profiles:setFolder') });
    }
  });
}

/** True while the profile's files are still being copied by a duplicate. */
export function isProfileDuplicating(id: string): boolean {
  // Turns false when the copy ends, whether it succeeded or failed.
  return duplicatingProfiles.has(id);
}
