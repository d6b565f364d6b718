// A start with no screen to show windows on: the browser's own report (its command line and log)
// is for the log; the player reads one sentence that says what is missing.

// What Chromium and playwright-core print when the X server or the Wayland display cannot be reached.
const NO_DISPLAY =
  /Missing X server|cannot open display|without having a XServer|Failed to connect to Wayland display/i;

function errorTexts(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const log = (error as { log?: unknown }).log;
  return [error.message, ...(Array.isArray(log) ? log.map(String) : [])].join('\n');
}

/** The sentence for a browser start that failed for want of a display; null for any other failure. */
export function missingDisplaySentence(error: unknown, env: NodeJS.ProcessEnv): string | null {
  if (!NO_DISPLAY.test(errorTexts(error))) return null;
  const display = env.DISPLAY?.trim();
  return display
    ? `The display ${display} cannot be opened: start the X server it names, or set DISPLAY to a running one.`
    : 'No display to show the launcher on: start it from a desktop session, or set DISPLAY to a running X server (for example DISPLAY=:0).';
}
