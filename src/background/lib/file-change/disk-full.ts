/** A write refused because the disk (or its list of files) is full, however deep in the causes. */
export const isDiskFullError = (error: unknown): boolean =>
  error instanceof Error &&
  ((error as NodeJS.ErrnoException).code === 'ENOSPC' || isDiskFullError(error.cause));
