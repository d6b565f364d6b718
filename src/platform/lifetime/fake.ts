// In-memory lifetime for tests: the lock is whatever the test says, and quit only records.
import type { Lifetime } from './types';

export class FakeLifetime implements Lifetime {
  lockAvailable = true;
  packaged = false;
  ownArgv: string[] = [];
  readonly registeredSchemes: string[] = [];
  exitCode: number | null = null;
  quitCount = 0;
  relaunched = false;
  private readonly second = new Set<(argv: string[], cwd: string) => void>();
  private readonly openUrl = new Set<(url: string) => void>();
  private readonly beforeQuit = new Set<() => void | Promise<void>>();
  private readonly willQuit = new Set<() => void | Promise<void>>();

  async requestSingleInstanceLock(): Promise<boolean> {
    return this.lockAvailable;
  }
  onSecondInstance(listener: (argv: string[], cwd: string) => void): () => void {
    this.second.add(listener);
    return () => this.second.delete(listener);
  }
  onOpenUrl(listener: (url: string) => void): () => void {
    this.openUrl.add(listener);
    return () => this.openUrl.delete(listener);
  }
  async registerUrlScheme(scheme: string): Promise<boolean> {
    this.registeredSchemes.push(scheme);
    return true;
  }
  onBeforeQuit(listener: () => void | Promise<void>): () => void {
    this.beforeQuit.add(listener);
    return () => this.beforeQuit.delete(listener);
  }
  onWillQuit(listener: () => void | Promise<void>): () => void {
    this.willQuit.add(listener);
    return () => this.willQuit.delete(listener);
  }
  async quit(code = 0): Promise<void> {
    this.quitCount += 1;
    for (const listener of this.beforeQuit) await listener();
    for (const listener of this.willQuit) await listener();
    this.exitCode = code;
  }
  exit(code: number): void {
    this.exitCode = code;
  }
  async relaunch(): Promise<void> {
    this.relaunched = true;
  }
  isPackaged(): boolean {
    return this.packaged;
  }
  argv(): string[] {
    return this.ownArgv;
  }
  /** A later start hands over its arguments. */
  startSecondInstance(argv: string[], cwd = '/'): void {
    for (const listener of this.second) listener(argv, cwd);
  }
  openUrlFromDesktop(url: string): void {
    for (const listener of this.openUrl) listener(url);
  }
}
