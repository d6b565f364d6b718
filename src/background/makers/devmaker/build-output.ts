// Gradle's output, line by line: the lines pushed to the window, the hints known failures give, and
// the compiler errors read into diagnostics. Pure apart from the sink it is handed.
import { StringDecoder } from 'node:string_decoder';
import { isAbsolute, relative, sep } from 'node:path';
import type { BuildDiagnostic, DevProjectRecord } from '../../../shared/records/devmaker';

/**
 * Counted in UTF-16 units. The ellipsis cutLine appends comes on top, so a cut line is 4001 long.
 */
export const maxPushedLineLength = 4000;

/**
 * One known failure: `match` is tried on the uncut line, `hint` is the sentence shown for it. A
 * hint is also known by its position in the array.
 */
export interface BuildHint {
  match: (line: string) => boolean;
  hint: string;
}

const includes =
  (...texts: string[]) =>
  (line: string) =>
    texts.some((text) => line.includes(text));
/**
 * True when `later` occurs after the end of `first`; searching from there keeps the two from
 * overlapping. Looking at the first occurrence of `first` is enough, since a later one would leave
 * less text to search.
 */
const followedBy = (first: string, later: string) => (line: string) => {
  const at = line.indexOf(first);
  return at >= 0 && line.indexOf(later, at + first.length) >= 0;
};

/** The index of the network hint, whose sentence names the real cause when it shows. */
export const networkHintIndex = 10;

/**
 * The order counts: networkHintIndex is a fixed position in this array, and hints matched by the
 * same line are collected in array order. The trigger text of a new hint must also be covered by
 * hintWords, or buildOutput never calls its matcher.
 */
export function buildHints(
  record: Pick<DevProjectRecord, 'minecraftVersion' | 'loaderVersion' | 'gradleVersion'>,
  forgeMavenHost: string,
): BuildHint[] {
  const game = record.minecraftVersion;
  const forgeNotMapped = (line: string) =>
    ['Could not find net.minecraftforge:forge:', 'Could not resolve net.minecraftforge:forge:'].some(
      (prefix) => {
        const at = line.indexOf(prefix);
        if (at < 0) return false;
        // Only the coordinate up to the next blank is examined: "1.20.1-47.2.0." has no _mapped_
        // and matches, while "1.20.1-47.2.0_mapped_official_1.20.1." does not.
        const rest = line.slice(at + prefix.length).split(/\s/)[0] ?? '';
        return !rest.includes('_mapped_');
      },
    );
  return [
    {
      match: includes('duplicate entry: mcp/'),
      hint: `ForgeGradle could not assemble the Minecraft ${game} workspace. This is usually a half-built cache left behind by an interrupted build - press Clean and build again. If it happens a second time, ForgeGradle does not support this Minecraft version yet; start a project on an older one.`,
    },
    {
      match: includes('project services has been closed', 'DefaultToolchainSpec'),
      hint: 'ForgeGradle cannot run on this Gradle version. Open Project and set Gradle to 8.7.',
    },
    {
      // The plain text test comes first, so the pattern runs only on lines that can fit it.
      match: (line) =>
        line.includes('Versions Gradle ') && /Versions Gradle [\d.]+ and newer are not supported/.test(line),
      hint: `This loader does not support Gradle ${record.gradleVersion}. Open Project and pick an 8.x Gradle.`,
    },
    {
      match: includes('Could not find net.fabricmc:yarn', 'Could not resolve net.fabricmc:yarn'),
      hint: `Fabric has not published mappings for Minecraft ${game}. Start a project on an older Minecraft version.`,
    },
    {
      match: (line) =>
        followedBy('maven_downloader', '.jar')(line) ||
        followedBy('NoSuchFileException', 'installertools')(line),
      hint: `ForgeGradle could not download its own build tooling, so it could not prepare Minecraft. Press Clean and build again; if it fails the same way, the connection is being blocked from reaching ${forgeMavenHost}.`,
    },
    {
      match: followedBy('Could not find net.minecraftforge:forge:', '_mapped_'),
      hint: 'ForgeGradle never finished preparing Minecraft, so the mapped Forge jar it builds locally does not exist. The real failure is earlier in this log - usually a download it could not complete. Press Clean and build again.',
    },
    {
      match: forgeNotMapped,
      hint: `There is no Forge ${record.loaderVersion} build for Minecraft ${game}.`,
    },
    {
      match: includes('Failed to get Minecraft Vanilla Base'),
      hint: 'ForgeGradle could not assemble its Minecraft workspace. Press Clean to discard the half-built cache and build again.',
    },
    {
      match: (line) =>
        /Could not (find|resolve) .*(io\.papermc\.paper:paper-api|org\.spigotmc:spigot-api)/.test(line),
      hint: `There is no server API published for Minecraft ${game}. Pick a version the server software supports.`,
    },
    {
      match: includes('java.lang.OutOfMemoryError', 'GC overhead limit exceeded'),
      hint: 'The build ran out of memory. Clear the Gradle cache from the Toolchain dialog and try again.',
    },
    {
      match: includes('UnknownHostException', 'Connection timed out', 'Connection refused'),
      hint: 'A dependency could not be downloaded. Check the connection and try again.',
    },
  ];
}

/** Every hint needs one of these words: one scan spares most lines the eleven tests. */
const hintWords =
  /duplicate entry: mcp\/|project services has been closed|DefaultToolchainSpec|Versions Gradle |net\.fabricmc:yarn|maven_downloader|NoSuchFileException|net\.minecraftforge:forge:|Failed to get Minecraft Vanilla Base|paper-api|spigot-api|OutOfMemoryError|GC overhead limit exceeded|UnknownHostException|Connection timed out|Connection refused/;

/**
 * Leading whitespace is required, so a message that merely begins with "at" still reaches the
 * window.
 */
const stackFrame = /^\s+at [\w$.]+\(/;
const elision = /^\s+\.\.\. \d+ more/;

/** Stack frames and "... n more" lines are matched but not pushed. */
export function isQuietLine(line: string): boolean {
  return stackFrame.test(line) || elision.test(line);
}

export function cutLine(line: string): string {
  return line.length > maxPushedLineLength ? `${line.slice(0, maxPushedLineLength)}…` : line;
}

/**
 * Shortens a path inside the work folder and leaves others whole: with work folder /w, /w/src/A.kt
 * becomes src/A.kt and /elsewhere/Other.java stays as it is. `relative` can itself answer an
 * absolute path, as between two Windows drives, and then the original is kept too. The result uses
 * forward slashes.
 */
function projectRelative(path: string, workFolder: string): string {
  let shown = path;
  if (isAbsolute(path)) {
    const rel = relative(workFolder, path);
    if (!rel.startsWith('..') && !isAbsolute(rel)) shown = rel;
  }
  return shown.split(sep).join('/').replace(/\\/g, '/');
}

/**
 * Both patterns below supply digits only, so the case that matters is 0, which becomes 1 to keep
 * line numbers one-based.
 */
const lineNumber = (text: string) => Number.parseInt(text, 10) || 1;

const compilerForm = /^(.+?\.(?:java|kt)):(\d+)(?::(\d+))?:\s*(error|warning):\s*(.*)$/;
const buildScriptForm = /^Build file '(.+)' line: (\d+)$/;

/**
 * Tries the compiler form, then the build script form, and answers null for other lines. The build
 * script form has no message text to capture, so a fixed sentence takes its place.
 */
export function parseBuildLine(raw: string, workFolder: string): BuildDiagnostic | null {
  // Most lines are neither form: a cheap test spares them the patterns.
  if (!raw.includes('.java:') && !raw.includes('.kt:') && !raw.includes('Build file ')) return null;
  const line = raw.trim();
  const compiler = compilerForm.exec(line);
  if (compiler) {
    const [, path, row, column, severity, message] = compiler;
    return {
      path: projectRelative(path!, workFolder),
      line: lineNumber(row!),
      ...(column === undefined ? {} : { column: Number(column) }),
      severity: severity === 'warning' ? 'warning' : 'error',
      message: message!,
    };
  }
  const script = buildScriptForm.exec(line);
  if (script)
    return {
      path: projectRelative(script[1]!, workFolder),
      line: lineNumber(script[2]!),
      severity: 'error',
      message: 'Gradle could not read this line of the build script.',
    };
  return null;
}

export type BuildStream = 'stdout' | 'stderr';

export interface LineSplitter {
  write(chunk: Buffer): void;
  /** The stream ended: a last line without a break is handed on too. */
  end(): void;
}

/** UTF-8 text cut at "\n" or "\r\n"; a character split across chunks waits for its rest. */
export function lineSplitter(onLine: (line: string) => void): LineSplitter {
  // The decoder keeps the bytes of an unfinished character and `pending` the text of an unfinished
  // line. Both belong to a single stream, so streams must not share a splitter.
  const decoder = new StringDecoder('utf8');
  let pending = '';
  // Receives the kept text joined with the new text, hands on the finished lines and keeps the
  // rest: "a\r\nb" hands on "a" and keeps "b". Because the kept text is scanned again, a "\r" that
  // ended one chunk is still dropped when "\n" opens the next.
  const drain = (text: string) => {
    let start = 0;
    for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', start)) {
      // The `at > start` test keeps the look back inside the current line, so an empty line is
      // handed on as an empty string.
      const end = at > start && text.charCodeAt(at - 1) === 13 ? at - 1 : at;
      onLine(text.slice(start, end));
      start = at + 1;
    }
    pending = text.slice(start);
  };
  return {
    write: (chunk) => drain(pending + decoder.write(chunk)),
    end() {
      // The decoder turns the bytes of a character that never completed into replacement text, so
      // they still show in the last line. With `pending` cleared, a second call hands on nothing.
      const rest = pending + decoder.end();
      pending = '';
      if (rest !== '') onLine(rest.endsWith('\r') ? rest.slice(0, -1) : rest);
    },
  };
}

export interface BuildOutput {
  /** Feeds one chunk of a stream; complete lines go on at once. */
  write(stream: BuildStream, chunk: Buffer): void;
  /** The stream ended: a last line without a break is not lost. */
  end(stream: BuildStream): void;
  hints(): { index: number; hint: string }[];
  diagnostics(): BuildDiagnostic[];
}

/** The line pipeline of one build; `push` receives each line the window shows. */
export function buildOutput(
  hints: readonly BuildHint[],
  workFolder: string,
  push: (stream: BuildStream, line: string) => void,
): BuildOutput {
  const found: { index: number; hint: string }[] = [];
  const foundSentences = new Set<string>();
  const diagnostics: BuildDiagnostic[] = [];
  const seen = new Set<string>();

  // Finished lines of both streams come through here. Hints and diagnostics are read from the full
  // text, so a match beyond the 4000 pushed characters still counts.
  function line(stream: BuildStream, text: string): void {
    if (!isQuietLine(text)) push(stream, cutLine(text));
    if (hintWords.test(text)) {
      for (let index = 0; index < hints.length; index++) {
        const row = hints[index]!;
        // Found hints are remembered by sentence, and the cheap set lookup comes before the
        // matcher, so a hint already found costs no further matching.
        if (!foundSentences.has(row.hint) && row.match(text)) {
          foundSentences.add(row.hint);
          found.push({ index, hint: row.hint });
        }
      }
    }
    const diagnostic = parseBuildLine(text, workFolder);
    if (diagnostic) {
      // Column and severity are not part of the key: reports that differ only in these count as
      // one, and the first is kept.
      const key = `${diagnostic.path}:${diagnostic.line}:${diagnostic.message}`;
      if (!seen.has(key)) {
        seen.add(key);
        diagnostics.push(diagnostic);
      }
    }
  }

  // Separate splitters keep half a line of stdout from being joined to stderr text, while both
  // feed the same hints and diagnostics.
  const splitters = {
    stdout: lineSplitter((text) => line('stdout', text)),
    stderr: lineSplitter((text) => line('stderr', text)),
  };

  return {
    write: (stream, chunk) => splitters[stream].write(chunk),
    end: (stream) => splitters[stream].end(),
    // Hands out the live array, not a copy: lines that arrive later still add to it, and a caller
    // that changed it would change this state.
    hints: () => found,
    diagnostics: () => diagnostics,
  };
}
