// The launcher's name as the files it wrote may carry it: today's, and the one it had before (kept
// apart so that a rename of the texts never makes the launcher disown its own older files).
export const launcherNameSpellings: readonly string[] = ['Tarnel Launcher', ['Zizuru', 'Rerorore'].join('')];
