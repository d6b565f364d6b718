/**
 * Carries the HTTP status of a failed Drive call, null without one.
 */
export class GoogleDriveError extends Error {
  override name = 'GoogleDriveError';
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}
