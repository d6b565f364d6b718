// The real lifetime: the socket lock in the application data folder, desktop-entry scheme
// registration on Linux, quit listeners, exit and relaunch.
import { resolve } from 'node:path';
import { launchDetached } from '../run-command';
import { requestInstanceLock, type InstanceLock } from './single-instance';
import type { Lifetime } from './types';
import { registerLinuxUrlScheme, type FileWriter } from './url-scheme';

export type { Lifetime } from './types';

type Listener = () => void | Promise<void>;

function runListeners(listeners: Set<Listener>, onError: (error: unknown) => void): Promise<void> {
  return Promise.all(
    [...listeners].map(async (listener) => {
      try {
        await listener();
      } catch (error) {
        onError(error);
      }
    }),
  ).then(() => undefined);
}

export interface LifetimeOptions {
  /** The per-user folder that holds the single-instance lock. */
  lockFolder: () => string;
  onListenerError?: (error: unknown) => void;
  /** The launcher's one rule for a packaged build; without it, a run without a script argument. */
  isPackaged?: () => boolean;
  /** The crash-safe file writer the desktop entry is written with. */
  writeFile: FileWriter;
}

export function createLifetime(options: LifetimeOptions): Lifetime {
  const secondInstanceListeners = new Set<(argv: string[], cwd: string) => void>();
  const pending: { argv: string[]; cwd: string }[] = [];
  const beforeQuit = new Set<Listener>();
  const willQuit = new Set<Listener>();
  const onError = options.onListenerError ?? (() => undefined);
  let lock: InstanceLock | null = null;
  let quitting: Promise<void> | null = null;
  // Whether Node was given a script: its arguments then start one later, and a scheme handler must
  // pass the script on. Whether the build is packaged is a separate question, the app's own rule.
  const fromScript = /\.(m?js|ts)$/.test(process.argv[1] ?? '');

  const ownArgs = () => process.argv.slice(fromScript ? 2 : 1);

  const release = async () => {
    const held = lock;
    lock = null;
    await held?.release();
  };

  // Asked once per run: the boot asks before it starts the browser, the start sequence after.
  let lockRequest: Promise<boolean> | null = null;

  const lifetime: Lifetime = {
    requestSingleInstanceLock() {
      lockRequest ??= (async () => {
        const result = await requestInstanceLock(
          options.lockFolder(),
          { argv: process.argv.slice(), cwd: process.cwd() },
          (message) => {
            // Starts that arrive before anyone listens are kept for the first listener.
            if (secondInstanceListeners.size === 0) pending.push(message);
            for (const listener of secondInstanceListeners) listener(message.argv, message.cwd);
          },
        );
        if (result.held) lock = result.lock;
        return result.held;
      })();
      return lockRequest;
    },
    onSecondInstance(listener) {
      secondInstanceListeners.add(listener);
      for (const message of pending.splice(0)) listener(message.argv, message.cwd);
      return () => secondInstanceListeners.delete(listener);
    },
    onOpenUrl() {
      return () => undefined;
    },
    async registerUrlScheme(scheme) {
      if (process.platform !== 'linux') return false;
      const command = fromScript ? [process.execPath, resolve(process.argv[1] ?? '')] : [process.execPath];
      return registerLinuxUrlScheme(scheme, command, options.writeFile);
    },
    onBeforeQuit(listener) {
      beforeQuit.add(listener);
      return () => beforeQuit.delete(listener);
    },
    onWillQuit(listener) {
      willQuit.add(listener);
      return () => willQuit.delete(listener);
    },
    quit(code = 0) {
      quitting ??= (async () => {
        await runListeners(beforeQuit, onError);
        await runListeners(willQuit, onError);
        await release();
        process.exit(code);
      })();
      return quitting;
    },
    exit(code) {
      process.exit(code);
    },
    async relaunch() {
      // The lock goes first, so the new copy takes it instead of handing its arguments back to us.
      await runListeners(beforeQuit, onError);
      await runListeners(willQuit, onError);
      await release();
      // This run ends even when the next could not start, as it always did.
      await launchDetached(process.execPath, process.argv.slice(1), {
        cwd: process.cwd(),
        showWindow: true,
      }).catch(() => undefined);
      process.exit(0);
    },
    isPackaged: () => options.isPackaged?.() ?? !fromScript,
    argv: ownArgs,
  };
  return lifetime;
}
