// The process's one set of ban flags: the play request and the overlay hotkey read them as well.

let launcherBanned = false;
let socialBlocked = false;

export function isLauncherBanned(): boolean {
  return launcherBanned;
}

/** A launcher ban always comes with the social block. */
export function isSocialBlocked(): boolean {
  return socialBlocked || launcherBanned;
}

export function setBanFlags(flags: { launcherBanned: boolean; socialBlocked: boolean }): void {
  launcherBanned = flags.launcherBanned;
  socialBlocked = flags.socialBlocked || flags.launcherBanned;
}
