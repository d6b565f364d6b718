// Reads what a crashed game left behind and turns it into a summary, a likely cause,
// suspected mods and fixes the player can apply with one click.
import type { CrashFix } from '../../../shared/records/launch';
import {
  cleanShownLog,
  cleanShownText,
  joinShown,
  sentence,
  shownNameOr,
  type ShownText,
} from '../../../shared/shown-text';

export const CRASH_READ_LIMIT = 2097152;
const ANALYSED_CHARS = 225280;
const SCAN_HEAD_CHARS = 12000;
const TAIL_LINES = 180;
const MAX_SUSPECTS = 8;
// A crash report is written by the game and its mods: what of it is shown is cleaned and kept short.
const SUMMARY_LENGTH = 300;
const SUSPECT_LENGTH = 100;
export const TAIL_LENGTH = 64 * 1024;

const WELL_KNOWN_IDS = new Set(
  [
    'minecraft',
    'java',
    'fabric',
    'fabricloader',
    'fabric-loader',
    'fabricapi',
    'fabric-api',
    'forge',
    'neoforge',
    'mixin',
    'mixinextras',
    'tarnellauncher',
  ].map(normalizeModKey),
);

export function normalizeModKey(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

export interface CrashAnalysis {
  summary: ShownText;
  likelyCause: ShownText;
  suspectedMods: ShownText[];
  tail: ShownText;
  /** The text the fixes are judged on: tail, a line feed and the head of the content. */
  fixText: string;
}

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

function stripQuotes(text: string): string {
  return text.replace(/^["']/, '').replace(/["']$/, '');
}

class SuspectList {
  private readonly forms = new Map<string, string>();

  add(rawName: string, rawId?: string): void {
    const name = stripQuotes(collapse(cleanShownText(rawName)));
    const id = rawId ? collapse(cleanShownText(rawId)).replace(/[()]/g, '') : '';
    if (name === '' || name.toLowerCase() === 'minecraft') return;
    const form = id && !name.toLowerCase().includes(id.toLowerCase()) ? `${name} (${id})` : name;
    const key = form.toLowerCase();
    // The last form seen for a key is shown, but the key keeps its first place.
    this.forms.set(key, form);
  }

  list(): ShownText[] {
    return [...this.forms.values()]
      .slice(0, MAX_SUSPECTS)
      .map((form) => cleanShownText(form, SUSPECT_LENGTH));
  }
}

function findSuspects(scan: string): ShownText[] {
  const suspects = new SuspectList();
  const found: { at: number; name: string; id?: string }[] = [];
  const suspectedLine = /suspected mods:(.*)/i.exec(scan);
  if (suspectedLine) {
    const base = suspectedLine.index;
    for (const item of (suspectedLine[1] ?? '').split(',')) {
      const withId = /^\s*(.*?)\s*\(([^)]*)\)\s*$/.exec(item);
      if (withId) found.push({ at: base, name: withId[1] ?? '', id: withId[2] ?? '' });
      else if (item.trim() !== '') found.push({ at: base, name: item.trim() });
    }
  }
  for (const m of scan.matchAll(/(?:mod id|mod_id):\s*([a-z0-9_.-]+)/gi))
    found.push({ at: m.index ?? 0, name: m[1] ?? '' });
  for (const m of scan.matchAll(
    /^[ \t]*([A-Za-z][A-Za-z0-9 ._'&:-]{2,80})\s+\(([^)\s]+)\)\s+has failed/gim,
  )) {
    found.push({ at: m.index ?? 0, name: m[1] ?? '', id: m[2] ?? '' });
  }
  for (const m of scan.matchAll(
    /\|\s*([^|\n]{2,80}?)\s*\|\s*([a-z0-9_.-]{2,80})\s*\|[^|\n]*\|\s*COMMON_SET\s*\|/gi,
  )) {
    found.push({ at: m.index ?? 0, name: m[1] ?? '', id: m[2] ?? '' });
  }
  found.sort((a, b) => a.at - b.at);
  for (const f of found) suspects.add(f.name, f.id);
  return suspects.list();
}

function findSummary(analysed: string, scan: string): ShownText {
  return shownNameOr(summaryLine(analysed, scan), 'Minecraft stopped unexpectedly.', SUMMARY_LENGTH);
}

function summaryLine(analysed: string, scan: string): string {
  const description = /^Description: (.+)$/m.exec(analysed);
  if (description) return collapse(description[1] ?? '');
  const lines = scan.split(/\r?\n/).map((l) => l.trim().replace(/^Caused by: /, ''));
  const known = lines.find((l) => /^(java|net|org|com)\.[\w.$]*(Exception|Error|Throwable)\b/.test(l));
  if (known) return collapse(known);
  const any = lines.find((l) => /^[a-zA-Z_][\w$]*(\.[\w$]+)+(Exception|Error|Throwable)\b/.test(l));
  if (any) return collapse(any);
  const failure = /Failure message: (.+)/.exec(scan) ?? /Mod File: (.+)/.exec(scan);
  if (failure) return collapse(failure[1] ?? '');
  return 'Minecraft stopped unexpectedly.';
}

const OUT_OF_MEMORY = /outofmemoryerror|java heap space|unable to allocate/i;

const CAUSE_RULES: { test: (scan: string, suspects: string[]) => boolean; text: ShownText }[] = [
  {
    test: (s) => /mixins?|inject(ion)?/i.test(s),
    text: sentence`This looks like a mixin conflict. That usually means a mod is not compatible with this Minecraft/loader version, or two mods are changing the same game code.`,
  },
  {
    test: (s) => /noclassdeffounderror|classnotfoundexception|nosuchmethoderror|nosuchfielderror/i.test(s),
    text: sentence`This looks like a missing dependency or version mismatch. One mod may need another library mod, or a mod was built for a different Minecraft/Forge/Fabric version.`,
  },
  {
    test: (s) =>
      /modloadingexception|loading errors encountered|failed to load mod|has failed to load|requires version|requires minecraft|missing[^\n]*depend/i.test(
        s,
      ),
    text: sentence`This looks like a mod loading problem. Check the suspected mods for missing dependencies or versions that do not match this profile.`,
  },
  {
    test: (s) => /rendering overlay|rendering screen|rendering entity|tesselat|opengl|shader/i.test(s),
    text: sentence`This happened while rendering something on screen. UI, menu, shader, optimization, or visual mods are the most likely suspects.`,
  },
  {
    test: (s) => /fancymenu|drippyloadingscreen|loading screen/i.test(s),
    text: sentence`The crash mentions menu/loading-screen mods. Try disabling FancyMenu or Drippy Loading Screen first, then launch again.`,
  },
  {
    test: (_s, suspects) => suspects.length > 0,
    text: sentence`Minecraft named one or more suspected mods. Disable or update those first, then retry the launch.`,
  },
  {
    test: (s) => /exit code/i.test(s),
    text: sentence`Minecraft closed with an error code, but the log did not include a clear mod name. The full log may still show the first exception above the final lines.`,
  },
];

const NO_CLEAR_CAUSE = sentence`The log does not point to one clear cause. Start with the latest lines and try removing recently added or updated mods first.`;

export function analyseCrashText(content: string): CrashAnalysis {
  const analysed = content.slice(-ANALYSED_CHARS);
  let tail = analysed.split(/\r?\n/).slice(-TAIL_LINES).join('\n').trim();
  const scan = `${tail}\n${analysed.slice(0, SCAN_HEAD_CHARS)}`;
  const suspectedMods = findSuspects(scan);
  let summary = findSummary(analysed, scan);
  let likelyCause: ShownText;
  if (OUT_OF_MEMORY.test(scan)) {
    likelyCause = sentence`The instance likely needs more RAM, or one of the installed mods/resource packs is using too much memory during startup or gameplay.`;
    summary = sentence`Minecraft ran out of memory.`;
  } else {
    likelyCause = CAUSE_RULES.find((rule) => rule.test(scan, suspectedMods))?.text ?? NO_CLEAR_CAUSE;
  }
  if (suspectedMods.length > 0) {
    likelyCause = sentence`${likelyCause} Possible mod ${suspectedMods.length > 1 ? 'suspects' : 'suspect'}: ${joinShown(suspectedMods, ', ')}.`;
  }
  if (tail === '') tail = analysed.trim() || 'No crash log tail was available.';
  return {
    summary,
    likelyCause,
    suspectedMods,
    tail: cleanShownLog(tail, TAIL_LENGTH),
    fixText: `${tail}\n${content.slice(0, SCAN_HEAD_CHARS)}`,
  };
}

export interface FixContext {
  /** The profile's RAM in MB, or null when unset; undefined when the profile does not exist. */
  ramMb: number | null | undefined;
  machineMemoryMb: number;
  /** Jar file names in the profile's mods folder. */
  modJars: string[];
}

function gbText(mb: number): string {
  const gb = mb / 1024;
  return Number.isInteger(gb) ? String(gb) : gb.toFixed(1);
}

const DAMAGED_DOWNLOAD =
  /zipexception|invalid or corrupt jarfile|error: could not find or load main class|unable to access jarfile|premature end of file|zip file is empty|failed to load libraries/i;

function suspectKeys(suspect: string): string[] {
  const withId = /^(.*)\s\(([^)]+)\)$/.exec(suspect);
  const keys = withId ? [withId[2] ?? '', withId[1] ?? ''] : [suspect];
  return keys.map(normalizeModKey).filter((key) => key.length >= 4 && !WELL_KNOWN_IDS.has(key));
}

export function suggestCrashFixesFor(text: string, suspects: string[], context: FixContext): CrashFix[] {
  const fixes: CrashFix[] = [];
  if (OUT_OF_MEMORY.test(text) && context.ramMb !== undefined) {
    const current = context.ramMb ?? 4096;
    const machine = Math.floor(context.machineMemoryMb);
    const cap = Math.min(32768, Math.max(2048, machine - 2048));
    const proposal = Math.min(cap, 512 * Math.round((1.5 * current) / 512));
    if (proposal > current) {
      fixes.push({
        kind: 'raise-ram',
        label: `Raise RAM to ${gbText(proposal)} GB`,
        detail: `This profile is capped at ${current} MB and ran out. Your machine has ${Math.round(machine / 1024)} GB.`,
        ramMb: proposal,
      });
    }
  }
  const jars = context.modJars.filter((name) => name.toLowerCase().endsWith('.jar'));
  const matched: string[] = [];
  if (suspects.length > 0 && jars.length > 0) {
    const keys = suspects.flatMap(suspectKeys);
    for (const jar of jars) {
      const jarKey = normalizeModKey(jar.replace(/\.jar$/i, ''));
      if (jarKey !== '' && keys.some((key) => jarKey.includes(key) || key.includes(jarKey)))
        matched.push(jar);
      if (matched.length === MAX_SUSPECTS) break;
    }
    if (matched.length > 0) {
      const many = matched.length > 1;
      fixes.push({
        kind: 'disable-mods',
        label: many ? `Disable ${matched.length} suspect mods` : 'Disable the suspect mod',
        detail: `Renames ${matched.join(', ')} so the next launch skips ${many ? 'them' : 'it'}. Nothing is deleted - you can switch ${many ? 'them' : 'it'} back on from the profile's content list.`,
        files: matched,
      });
    }
  }
  const damaged = DAMAGED_DOWNLOAD.test(text);
  if (damaged) {
    fixes.push({
      kind: 'repair',
      label: 'Repair the game files',
      detail:
        'A Minecraft or loader file looks half-downloaded. Repair clears them so the next launch fetches clean copies. Your mods, worlds and settings are untouched.',
    });
  }
  if (suspects.length > 0 && matched.length === 0) {
    fixes.push({
      kind: 'open-content',
      label: 'Open this profile’s mods',
      detail: `Minecraft named ${suspects.slice(0, 3).join(', ')}, but no matching jar is installed here - check for an out-of-date mod or a missing dependency.`,
    });
  }
  if (fixes.length === 0 && !damaged) {
    fixes.push({
      kind: 'repair',
      label: 'Repair the game files',
      detail:
        'Nothing in the log names a mod. Repairing rules out a damaged Minecraft or loader download before you start disabling things.',
    });
  }
  return fixes;
}
