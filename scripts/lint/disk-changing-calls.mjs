// The calls of node:fs that change the disk, in one list for everything that must know them: the
// file rule of the lint refuses them outside the file-change helpers, and the tests' kill stand-in
// counts each of them as a step, so a helper cannot reach the disk by a road neither knows.

/**
 * Base names of the calls that change the disk. Each comes in three styles: `name` (callback),
 * `nameSync`, and `promises.name` (where node:fs/promises has it).
 */
export const DISK_CHANGING_CALLS = Object.freeze([
  'writeFile',
  'appendFile',
  'write',
  'writev',
  'copyFile',
  'cp',
  'rename',
  'rm',
  'rmdir',
  'unlink',
  'mkdir',
  'mkdtemp',
  'truncate',
  'ftruncate',
  'symlink',
  'link',
  'chmod',
  'fchmod',
  'lchmod',
  'chown',
  'fchown',
  'lchown',
  'utimes',
  'futimes',
  'lutimes',
]);

/** Calls that open a file: they change the disk only when their flags write (`open`, `openSync`, `promises.open`). */
export const DISK_OPENING_CALLS = Object.freeze(['open']);

/** Streams and their constructors that write files. */
export const DISK_WRITING_STREAMS = Object.freeze(['createWriteStream', 'WriteStream']);

/** Every name, in every style, under which node:fs changes the disk (openers included). */
export function diskChangingNames() {
  const names = new Set(DISK_WRITING_STREAMS);
  for (const name of [...DISK_CHANGING_CALLS, ...DISK_OPENING_CALLS]) {
    names.add(name);
    names.add(`${name}Sync`);
  }
  return names;
}

/** True when open flags (a string or a number of O_ constants) write; a missing flag reads. */
export function flagsWrite(flags) {
  if (flags === undefined || flags === null) return false;
  if (typeof flags === 'string') return /[wa+]/.test(flags);
  // Only O_RDONLY is 0: any other number, or flags of another kind, may write.
  return flags !== 0;
}
