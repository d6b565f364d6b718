// Party launches as pure functions: the member's plan, the pack in words and the texts of the
// launch and install reports.
import type { InstallAnswer, PublishAnswer } from '../../../shared/records/social';
import type { PackProfile, Party, PartyLaunchSpec, PartyModpack } from '../../../shared/records/social';
import { isLaunchableVersion } from '../../../shared/game-version';
import { parseServerAddress } from '../../../shared/server-address';
import { cleanShownText, sentence, type ShownText } from '../../../shared/shown-text';

export const partyLaunchLoaders = ['vanilla', 'fabric', 'forge', 'neoforge'] as const;

export interface PartyLaunchPlan {
  hostProfile: PackProfile;
  serverAddress: string | null;
  pack: PartyModpack | null;
  packInstalled: boolean;
}

const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

export const packHasContent = (pack: PartyModpack | null | undefined): pack is PartyModpack =>
  !!pack && (pack.mods.length > 0 || pack.assets.length > 0);

/**
 * Why a member cannot launch the host's profile, else null: the version must pass Play's rule (a
 * release id or one the version list names) and the loader must be one a party can run.
 */
export function unlaunchablePartyProfile(
  profile: PackProfile,
  listed: (id: string) => boolean,
): ShownText | null {
  // The host sent these words: echoed no longer than a version or a loader could be.
  if (!isLaunchableVersion(profile.mcVersion, listed))
    return sentence`The party launch was not started: "${echoed(profile.mcVersion)}" is not a Minecraft version this launcher knows.`;
  if (!(partyLaunchLoaders as readonly string[]).includes(profile.loader))
    return sentence`This launcher can't run ${echoed(profile.loader)} profiles yet.`;
  return null;
}

const ECHO_LENGTH = 40;
const echoed = (text: ShownText): ShownText =>
  text.length > ECHO_LENGTH ? sentence`${cleanShownText(text, ECHO_LENGTH - 1)}…` : text;

/** What a member would launch; null for the host, signed out, an unknown version or loader. */
export function partyLaunchPlan(
  party: Party | null,
  me: { name: string | null; uuid: string | null },
  installedVersion: string | null,
  isHost: boolean,
  listed: (id: string) => boolean,
): PartyLaunchPlan | null {
  if (!party || isHost || !me.name) return null;
  const hostProfile = party.launch?.profile ?? party.modpack?.profile ?? null;
  if (!hostProfile || unlaunchablePartyProfile(hostProfile, listed)) return null;
  const pack = packHasContent(party.modpack) ? party.modpack : null;
  return {
    hostProfile,
    serverAddress: party.launch?.serverAddress ?? null,
    pack,
    packInstalled: pack === null || installedVersion === (pack.updatedAt ?? ''),
  };
}

/** "2 mods, 1 resource pack and 3 shaders"; "nothing" for an empty pack. */
export function describePartyPack(pack: Pick<PartyModpack, 'mods' | 'assets'>): string {
  const packs = pack.assets.filter((asset) => asset.kind === 'resourcepack').length;
  const shaders = pack.assets.filter((asset) => asset.kind === 'shader').length;
  const parts = [
    pack.mods.length ? plural(pack.mods.length, 'mod') : '',
    packs ? plural(packs, 'resource pack') : '',
    shaders ? plural(shaders, 'shader') : '',
  ].filter(Boolean);
  if (parts.length === 0) return 'nothing';
  if (parts.length === 1) return parts[0] as string;
  return `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
}

export function packSources(pack: Pick<PartyModpack, 'mods' | 'assets'>): string {
  const sources = new Set([...pack.mods, ...pack.assets].map((entry) => entry.source || 'modrinth'));
  if (sources.has('modrinth') && sources.has('curseforge')) return 'Modrinth and CurseForge';
  return sources.has('curseforge') ? 'CurseForge' : 'Modrinth';
}

/** The launch prompt's question; <pack> whenever the party has a pack, an empty one "nothing". */
export function partyLaunchPromptText(launch: PartyLaunchSpec, pack: PartyModpack | null): string {
  const where = launch.serverAddress ? ` and join ${launch.serverAddress}` : '';
  const packText = pack ? ` It installs ${describePartyPack(pack)}.` : '';
  return `${launch.issuedBy} wants the party to launch "${launch.profile.name}" (${launch.profile.mcVersion} ${launch.profile.loader})${where}.${packText}`;
}

/** The first three, joined, with "…" when there are more. */
export function firstThree(items: string[]): string {
  return items.slice(0, 3).join(', ') + (items.length > 3 ? '…' : '');
}

export function launchSentText(answer: PublishAnswer): string {
  const shared = answer.shared ?? 0;
  const assetsShared = answer.assetsShared ?? answer.assets ?? 0;
  let text = `Launch sent with ${shared} shared ${shared === 1 ? 'mod' : 'mods'} and ${assetsShared} resource/shader ${assetsShared === 1 ? 'pack' : 'packs'}.`;
  const skipped = answer.skipped ?? 0;
  if (skipped > 0)
    text += ` ${skipped} ${skipped === 1 ? 'local jar was skipped' : 'local jars were skipped'} - not found on Modrinth or CurseForge.`;
  const assets = answer.assets ?? 0;
  if (assets > 0 && answer.assetsAccepted === false)
    text += ` ${assets} resource/shader ${assets === 1 ? 'pack' : 'packs'} were skipped by the party server.`;
  return text;
}

export function unshareableText(list: Array<{ name: string; reason: string }>): string | null {
  if (list.length === 0) return null;
  const names = firstThree(list.map((entry) => `${entry.name} (${entry.reason})`));
  return `${list.length} ${list.length === 1 ? "pack wasn't" : "packs weren't"} shared: ${names}. Only packs published on Modrinth can be shared with a party.`;
}

/** The install report's toasts, in order. */
export function installReport(
  answer: InstallAnswer,
): Array<{ text: string; kind: 'success' | 'error' | 'info' }> {
  const out: Array<{ text: string; kind: 'success' | 'error' | 'info' }> = [];
  const installed = answer.installed ?? 0;
  const removed = answer.removed ?? 0;
  const assetsInstalled = answer.assetsInstalled ?? 0;
  const assetsRemoved = answer.assetsRemoved ?? 0;
  if (installed + removed + assetsInstalled + assetsRemoved > 0) {
    const assets =
      assetsInstalled + assetsRemoved > 0
        ? `, ${assetsInstalled} resource/shader ${assetsInstalled === 1 ? 'pack' : 'packs'} installed`
        : '';
    out.push({
      text: `Party pack synced - ${installed} mods installed, ${removed} removed${assets}.`,
      kind: 'success',
    });
  }
  const failures = [...(answer.failed ?? []), ...(answer.assetsFailed ?? [])];
  if (failures.length > 0)
    out.push({
      text: `${failures.length} party ${failures.length === 1 ? 'item' : 'items'} couldn't be installed (${firstThree(failures)}).`,
      kind: 'error',
    });
  const manual = answer.manual ?? [];
  if (manual.length > 0)
    out.push({
      text: `${manual.length} party ${manual.length === 1 ? 'mod' : 'mods'} must be installed from CurseForge: ${firstThree(manual.map((entry) => entry.title))}. You can still launch without them.`,
      kind: 'info',
    });
  for (const recovered of answer.recoveredProjects ?? []) {
    const platform = recovered.to.source === 'curseforge' ? 'CurseForge' : 'Modrinth';
    out.push({
      text: `${recovered.to.title} was installed from ${platform} in place of the listed id.`,
      kind: 'info',
    });
  }
  return out;
}

/** Whether a launch is offered: newer than the stored seq, not the user's own, not older than 2 minutes. */
/** The sentence for a launch naming a server address that cannot be read (it would start with none), else null. */
export function unreadableLaunchAddress(serverAddress: string | null): string | null {
  if (!serverAddress || parseServerAddress(serverAddress)) return null;
  return `The party launch was not started: "${cleanShownText(serverAddress, 80)}" is not a valid server address.`;
}

export function launchVerdict(
  launch: { seq: number; issuedBy: string; issuedAt: string },
  storedSeq: string | null,
  playerName: string,
  now: number,
): 'store-only' | 'seen' | 'skip' | 'offer' {
  const stored = storedSeq === null ? 0 : Number(storedSeq);
  if (storedSeq !== null && (storedSeq.trim() === '' || !Number.isFinite(stored))) return 'store-only';
  if (!(launch.seq > stored)) return 'seen';
  if (launch.issuedBy === playerName) return 'skip';
  const issued = Date.parse(launch.issuedAt);
  if (!Number.isNaN(issued) && now - issued > 120_000) return 'skip';
  return 'offer';
}

export type { InstallAnswer, PublishAnswer };
