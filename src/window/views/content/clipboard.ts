// The tabs' clipboard write: null when the page has no clipboard, else whether the write worked.
const CLIPBOARD_WAIT_MS = 1500;

export async function copyText(text: string): Promise<boolean | null> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard?.writeText) return null;
  try {
    // a clipboard that never answers (no focus, no permission) must not hold the toast back
    return await Promise.race([
      clipboard.writeText(text).then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), CLIPBOARD_WAIT_MS)),
    ]);
  } catch {
    return false;
  }
}
