/** A save that did not reach the disk: the change it carried was not made. */
export class ProfileSaveError extends Error {
  override name = 'ProfileSaveError';
  constructor(
    message: string,
    override readonly cause: Error,
  ) {
    super(message);
  }
}
