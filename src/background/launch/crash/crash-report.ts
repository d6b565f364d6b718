// Finds the newest crash log of an instance, reads its end and pushes the analysed report.
import { closeSync, openSync, readdirSync, readSync, statSync } from 'node:fs';
import { totalmem } from 'node:os';
import { basename, join } from 'node:path';
import type { CrashReport } from '../../../shared/records/launch';
import { push } from '../../frame/bridge/registry';
import { profileGameFolder, profileModsFolder } from '../../frame/paths';
import { errorText } from '../../../shared/result';
import type { LaunchSession } from '../session';
import { formatSizeMbGb } from '../format';
import { maskHomePaths } from './mask-home';
import { cleanShownLog, cleanShownText, sentence } from '../../../shared/shown-text';
import { analyseCrashText, CRASH_READ_LIMIT, suggestCrashFixesFor } from './crash-analysis';

export interface CrashProfileLookup {
  (id: string): { name: string; ramMb?: number | null } | undefined;
}

function listFiles(folder: string, keep: (name: string) => boolean): string[] {
  try {
    return readdirSync(folder)
      .filter(keep)
      .map((name) => join(folder, name));
  } catch {
    // Stryker disable next-line ArrayDeclaration: a name that is no path names no log and no jar, and is skipped
    return [];
  }
}

/** The candidate with the newest modification time; of equal times the earlier candidate. */
export function findCrashLog(instance: string, given: string | null): string | null {
  // Stryker disable next-line ArrayDeclaration: a name that is no path names no log, and is skipped
  const candidates: string[] = [];
  if (given) {
    try {
      if (statSync(given).isDirectory()) candidates.push(...listFiles(given, () => true));
      else candidates.push(given);
    } catch {}
  }
  candidates.push(...listFiles(join(instance, 'crash-reports'), (name) => /\.txt$/i.test(name)));
  candidates.push(...listFiles(instance, (name) => /^hs_err_pid\d+\.log$/i.test(name)));
  candidates.push(join(instance, 'logs', 'latest.log'));
  let best: string | null = null;
  let bestTime = -Infinity;
  for (const candidate of candidates) {
    try {
      const stat = statSync(candidate);
      if (stat.isFile() && stat.mtimeMs > bestTime) {
        best = candidate;
        bestTime = stat.mtimeMs;
      }
    } catch {}
  }
  return best;
}

/** The last 2 MiB of a file as text, with a note when the file is larger. */
export function readCrashLogText(path: string): string {
  const size = statSync(path).size;
  const length = Math.min(size, CRASH_READ_LIMIT);
  const buffer = Buffer.alloc(length);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, buffer, 0, length, size - length);
  } finally {
    closeSync(fd);
  }
  const text = buffer.toString('utf8').replace(/\0/g, '');
  return size > length
    ? `[Showing the last ${formatSizeMbGb(length)} of ${formatSizeMbGb(size)}]\n\n${text}`
    : text;
}

function modJars(profileId: string): string[] {
  // Stryker disable next-line Regex: the fixes take only names that end in .jar
  return listFiles(profileModsFolder(profileId), (name) => /\.jar$/i.test(name)).map((p) => basename(p));
}

export function suggestCrashFixes(
  profileId: string,
  text: string,
  suspects: string[],
  findProfile: CrashProfileLookup,
) {
  const profile = findProfile(profileId);
  return suggestCrashFixesFor(text, suspects, {
    ramMb: profile ? (profile.ramMb ?? null) : undefined,
    machineMemoryMb: totalmem() / 1048576,
    modJars: modJars(profileId),
  });
}

/** Builds and pushes the crash report of a launch, at most once; stopped launches get none. */
export function makeCrashReport(
  session: LaunchSession & { profileName?: string },
  exitCode: number | null,
  logPath: string | null,
  findProfile: CrashProfileLookup,
): CrashReport | null {
  if (session.stoppedByLauncher || session.crashReported) return null;
  session.crashReported = true;
  const profileName = findProfile(session.profileId)?.name ?? session.profileName ?? session.profileId;
  const source = findCrashLog(profileGameFolder(session.profileId), logPath);
  let body: Omit<CrashReport, 'profileId' | 'profileName' | 'exitCode' | 'crashedAt' | 'fixes'>;
  let fixText = '';
  let suspects: string[] = [];
  if (!source) {
    body = {
      sourcePath: null,
      sourceName: 'No crash log found',
      summary: sentence`Minecraft stopped unexpectedly.`,
      likelyCause: sentence`No crash report or latest.log was written yet, so there is not enough detail to identify a likely cause.`,
      suspectedMods: [],
      tail: sentence``,
      content: sentence`Minecraft stopped unexpectedly, but this instance has not written a crash report or latest.log yet.`,
    };
  } else {
    try {
      const content = maskHomePaths(readCrashLogText(source));
      const analysis = analyseCrashText(content);
      suspects = analysis.suspectedMods;
      fixText = analysis.fixText;
      body = {
        sourcePath: maskHomePaths(source),
        sourceName: basename(source),
        summary: analysis.summary,
        likelyCause: analysis.likelyCause,
        suspectedMods: analysis.suspectedMods,
        tail: analysis.tail,
        content: cleanShownLog(content, CRASH_READ_LIMIT),
      };
    } catch (error) {
      const text = sentence`Could not read this crash log: ${cleanShownText(errorText(error), 300)}`;
      body = {
        sourcePath: maskHomePaths(source),
        sourceName: basename(source),
        summary: sentence`The launcher could not read the crash log.`,
        likelyCause: text,
        suspectedMods: [],
        tail: text,
        content: text,
      };
    }
  }
  const report: CrashReport = {
    profileId: session.profileId,
    profileName,
    exitCode,
    crashedAt: Date.now(),
    ...body,
    fixes: suggestCrashFixes(
      session.profileId,
      fixText || `${body.tail}\n${body.content.slice(0, 12000)}`,
      suspects,
      findProfile,
    ),
  };
  push('main', 'minecraft:crashReport', report);
  return report;
}
