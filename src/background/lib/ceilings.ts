// How much one archive may unpack to and one download may write, by what it is for. A body with no
// declared size (no size in its index, no Content-Length) stops at its ceiling instead of filling the
// disk before its digest can fail; sources that publish no digest at all rely on this alone.
const MiB = 1024 * 1024;
const GiB = 1024 * MiB;

/** Unpacked total an archive of each kind may write. */
export const ARCHIVE_CEILINGS = {
  /** mrpack, CurseForge and plain zips, own packs, server packs. */
  modpack: 16 * GiB,
  /** World backups and world zips: real worlds reach tens of gigabytes. */
  world: 64 * GiB,
  /** Jars taken out of a zip dropped on the content view. */
  contentZip: 4 * GiB,
  /** The resource pack maker's import. */
  resourcePack: 2 * GiB,
  /** The shader maker's import. */
  shaderPack: 256 * MiB,
  /** Java runtimes, Gradle and mod development kits of the development maker. */
  toolchain: 8 * GiB,
} as const;

/**
 * Files one archive may hold. A world's region, entity and data files pass 65,535 in large worlds,
 * and every backup this launcher writes must come back; packs stay at what any real pack needs.
 */
export const ARCHIVE_ENTRY_COUNTS = {
  modpack: 65_535,
  world: 2_000_000,
} as const;

/**
 * What one archive may hold, by what it is for. Its reader refuses more, so its writer refuses, before
 * it writes a byte, an archive its reader would refuse. A profile backup is the profile's own pack
 * with its worlds, so it takes a world's limits.
 */
export const ARCHIVE_LIMITS = {
  modpack: { maxEntries: ARCHIVE_ENTRY_COUNTS.modpack, maxTotalBytes: ARCHIVE_CEILINGS.modpack },
  world: { maxEntries: ARCHIVE_ENTRY_COUNTS.world, maxTotalBytes: ARCHIVE_CEILINGS.world },
  profileBackup: { maxEntries: ARCHIVE_ENTRY_COUNTS.world, maxTotalBytes: ARCHIVE_CEILINGS.world },
} as const;

export type ArchivePurpose = keyof typeof ARCHIVE_LIMITS;

/** Bytes one download may write when nothing tells its size (a declared size is checked exactly). */
export const DOWNLOAD_CEILINGS = {
  /** A mod, resource pack or shader from a content source: real jars pass 100 MB. */
  mod: 2 * GiB,
  /** One file of a modpack's index. */
  packFile: 2 * GiB,
  /** A modpack archive itself. */
  modpack: 4 * GiB,
  /** A server pack for a hosted server: published without a digest. */
  serverPack: 16 * GiB,
  /** A server jar or a plugin for a hosted server (plugins are published without a digest). */
  serverFile: 1 * GiB,
  /** A cloud backup brought back from the user's drive. */
  cloudBackup: 16 * GiB,
  /** Anything else fetched to a file. */
  other: 2 * GiB,
} as const;

/** Pieces of a shape "200 times its packed size once past 64 MiB": beyond both, an entry (or an archive's files together) is a bomb. */
export const ARCHIVE_ENTRY_RATIO = { maxRatio: 200, floorBytes: 64 * MiB } as const;

/** A download body that sends no byte for this long is given up (its head too, at each hop). */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 30_000;

/**
 * A transfer that moves fewer bytes than this in any window is given up: a byte every 20 s passes the
 * idle rule yet would hold a jar open for years. Far below any real link, as download tools set it.
 */
export const DOWNLOAD_LOWEST_SPEED = { bytes: 1024, windowMs: 60_000 } as const;

/**
 * An answer read whole: every API answer and metadata document (version lists and JSON, loader
 * profiles, searches, a pack's file list). The largest real ones are a few MB; past this a server is
 * filling memory, not answering.
 */
export const ANSWER_CEILING = 64 * MiB;

/**
 * How long a server may take to answer an upload once all of it was handed to the connection: a slow
 * link may still be draining the last of it from its buffers when this wait starts.
 */
export const UPLOAD_ANSWER_TIMEOUT_MS = 120_000;

/**
 * How long one loader processor of an install profile may run. The slowest real ones remap the whole
 * client jar in a minute or two on an old machine; one still running after this has hung.
 */
export const PROCESSOR_TIME_LIMIT_MS = 10 * 60_000;

/**
 * How long each tool the launcher runs to its end may take; at its limit it is killed with every
 * process it started. Waits on the player (a file dialog, an administrator's password prompt) have
 * none: the game, the player's builds and the test servers end when the player says.
 */
export const CHILD_TIME_LIMITS = {
  processor: PROCESSOR_TIME_LIMIT_MS,
  /** tar listing a JDK archive: a second or two on any disk. */
  tarList: 2 * 60_000,
  /** tar unpacking a JDK (some 200 MB) onto a slow disk. */
  tarUnpack: 10 * 60_000,
  /** Gradle's "--status": a small JVM asking each daemon of the home once. */
  gradleStatus: 60_000,
  /** Gradle's "--stop": each daemon finishes what it holds, then exits. */
  gradleStop: 2 * 60_000,
  /** The update's archive unpacked and swapped in by the shell (without pkexec's prompt). */
  updateSwap: 10 * 60_000,
  /** The Windows installer's shortcut step at an installer event. */
  windowsShortcuts: 30_000,
  /** ps listing every process with its command line. */
  processList: 15_000,
  /** ps listing only the name of every process. */
  processNames: 10_000,
  /** netstat's table of connections on Windows. */
  netstat: 8000,
  /** One PowerShell query or step: PowerShell itself takes seconds to start on a cold machine. */
  powershell: 60_000,
  /** taskkill ending a game's tree on Windows. */
  taskkill: 15_000,
  /** The file manager's D-Bus call that shows a file: it answers at once or not at all. */
  showInFolder: 5000,
  /** The desktop's trash tool (gio for another file system, the Finder on macOS). */
  trash: 60_000,
  /** The shell looking up one command. */
  commandLookup: 5000,
  /** xdg-mime recording the URL scheme's handler. */
  schemeHandler: 15_000,
} as const;

/**
 * Bytes a tool's child may print and have kept, per stream: more is read and dropped. A tool's answer
 * (a process list, a tar listing of a JDK) stays far below; a processor's output goes to the log.
 */
export const CHILD_OUTPUT_CEILINGS = {
  toolAnswer: 16 * MiB,
  processorLog: 4 * MiB,
} as const;

/**
 * How long a tool's last output is read after its exit. Its group is killed then, so its pipes end as
 * soon as what is in them is read; only a process that left the group could hold them open longer.
 */
export const CHILD_OUTPUT_DRAIN_MS = 2000;

/** "1.5 GB", "300 MB", "12 KB": sizes in sentences. */
export function formatSize(bytes: number): string {
  if (bytes >= GiB) return `${(bytes / GiB).toFixed(1).replace(/\.0$/, '')} GB`;
  if (bytes >= MiB) return `${Math.round(bytes / MiB)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}
