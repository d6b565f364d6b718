/** The application's lifetime: one instance per user, the URL scheme, quitting and relaunching. */
export interface Lifetime {
  /** Takes the single-instance lock, once (a later call answers the same); without it the arguments were handed to the running instance. */
  requestSingleInstanceLock(): Promise<boolean>;
  /** A later start's argument list, received by the instance that holds the lock. Returns the remover. */
  onSecondInstance(listener: (argv: string[], cwd: string) => void): () => void;
  /** URLs the desktop asks the running app to open (macOS only; never fires elsewhere). */
  onOpenUrl(listener: (url: string) => void): () => void;
  registerUrlScheme(scheme: string): Promise<boolean>;
  /** Runs before the quit starts (stop long work). Returns the remover. */
  onBeforeQuit(listener: () => void | Promise<void>): () => void;
  /** Runs when the application will quit (last words, release resources). Returns the remover. */
  onWillQuit(listener: () => void | Promise<void>): () => void;
  /** Runs the quit listeners, releases the lock and ends the process. */
  quit(code?: number): Promise<void>;
  /** Ends the process at once. */
  exit(code: number): void;
  /** Starts a fresh copy of the launcher and quits this one. */
  relaunch(): Promise<void>;
  /** True for an installed build, false when run from the source tree. */
  isPackaged(): boolean;
  /** This process's own arguments after the executable (and script, when unpackaged). */
  argv(): string[];
}
