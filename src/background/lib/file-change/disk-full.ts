/**
 * The code of a failure of the system itself (a file call's ENOENT, EISDIR, EACCES...), whose own
 * text names the machine's paths: an answer says the code in a sentence of its own instead.
 */
export function systemErrorCode(error: unknown): string | null {
  const { code, syscall } = (error ?? {}) as { code?: unknown; syscall?: unknown };
  return typeof code === 'string' && typeof syscall === 'string' ? code : null;
}

/** A write refused because the disk (or its list of files) is full, however deep in the causes. */
export const isDiskFullError = (error: unknown): boolean =>
  error instanceof Error &&
  ((error as NodeJS.ErrnoException).code === 'ENOSPC' || isDiskFullError(error.cause));
