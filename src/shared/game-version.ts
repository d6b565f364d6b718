// Which game version ids a profile can launch; both the page and the background ask.

/** "1" or a two-digit number, followed by one or two groups of a dot and digits (1.20.4, 26.1). */
export function isLaunchableVersion(version: unknown): version is string {
  return typeof version === 'string' && /^(?:1|\d{2})(?:\.\d+){1,2}$/.test(version);
}
