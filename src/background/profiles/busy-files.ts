const BUSY_CODES = new Set(['EBUSY', 'EPERM', 'EACCES']);

/** The sentence for a profile file operation that failed, telling a locked file from a missing one. */
export function profileFilesBusyMessage(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && BUSY_CODES.has(code)
    ? 'Minecraft is using files from this profile. Close Minecraft, then try again.'
    : 'The profile files are currently unavailable. Close Minecraft, then try again.';
}
