// Which game version ids a profile can launch; both the page and the background ask.

/** "1" or a two-digit number, followed by one or two groups of a dot and digits (1.20.4, 26.1). */
export function isReleaseVersionId(version: unknown): version is string {
  return typeof version === 'string' && /^(?:1|\d{2})(?:\.\d+){1,2}$/.test(version);
}

/**
 * A release id, or any id the publisher's version list names (snapshots, pre-releases, old betas),
 * so a profile made with "Show snapshots" can be played.
 */
export function isLaunchableVersion(version: unknown, listed?: (id: string) => boolean): version is string {
  return isReleaseVersionId(version) || (typeof version === 'string' && listed !== undefined && listed(version));
}
