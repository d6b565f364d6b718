// Loader and game versions become folder names, file names and URL segments. Only plain version
// text is let through, so a hostile meta answer, cache file or page argument cannot reach a path.

const VERSION_TEXT = /^[A-Za-z0-9._+-]+$/;

export function isSafeVersionText(text: unknown): text is string {
  return typeof text === 'string' && text.length <= 128 && VERSION_TEXT.test(text) && !text.includes('..');
}
