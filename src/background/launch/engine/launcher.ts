// One launch: from the configuration to the game's exit, as the list of steps it takes.
import { join } from 'node:path';
import { LaunchArgumentsBuilder } from './arguments';
import { FileCleaner } from './cleaner';
import { maskedCommandLine } from './command-line';
import { javaPathFor, normalizeLaunchConfig, type LaunchConfig, type NormalizedLaunchConfig } from './config';
import { FileDownloader, type FileDownloaderOptions } from './downloader';
import { clockText, eventLogEntry, type EventLogLevel } from './event-log';
import { EngineEventEmitter } from './events';
import { GameFileSets } from './file-sets';
import { runGameProcess } from './game-process';
import { JavaRuntime } from './java-runtime';
import { ManifestFetcher } from './manifests';
import { defaultEngineNetwork, type EngineNetwork } from './network';
import type { EngineFileRecord } from './types';
import { currentHost, type HostInfo } from './utils/platform';
import {
  vanillaLoaderInstaller,
  vanillaLoaderResolver,
  type LoaderInstallerFactory,
  type LoaderResolverPart,
} from './vanilla-loader';

export interface LaunchOptions {
  /** Launch from installed files only (no downloads, local manifests). */
  offline?: boolean;
  /** The loader step; vanilla unless the modded resolver and installer are given. */
  loaderResolver?: LoaderResolverPart;
  createLoaderInstaller?: LoaderInstallerFactory;
  download?: Omit<FileDownloaderOptions, 'offline'>;
  host?: HostInfo;
  /** Called with the game's process id as soon as it has started. */
  onGameStart?: (pid: number | undefined) => void;
  /** The base addresses and request function; this environment's and the thread's fetch when not given. */
  network?: EngineNetwork;
  /** Receives every line the launch logs (the worker sends them on to the launcher log). */
  log?: EngineLogSink;
}

export type EngineLogSink = (level: EventLogLevel | 'WARN', text: string) => void;

const MAX_LOG_LINES = 500;

export class Launcher extends EngineEventEmitter {
  readonly config: NormalizedLaunchConfig;
  launchArgs: string[] = [];
  readonly launcherLogs: string[] = [];
  private readonly options: LaunchOptions;
  private readonly network: EngineNetwork;

  constructor(configuration: LaunchConfig, options: LaunchOptions = {}) {
    super();
    this.options = options;
    this.network = options.network ?? defaultEngineNetwork();
    this.config = normalizeLaunchConfig(configuration, (text) => this.warn(text), options.host ?? currentHost());
  }

  async launch(): Promise<void> {
    const config = this.config;
    const offline = this.options.offline === true;
    const host = this.options.host;
    const network = this.network;

    const loader = await (this.options.loaderResolver ?? vanillaLoaderResolver).getLoader(config);
    const manifest = await ManifestFetcher.getMinecraftManifest(config, loader, { offline, host, network });
    config.minecraft.version = manifest.id;

    const fileSets = new GameFileSets(config, manifest, loader, { offline, host, network });
    const loaderInstaller = (this.options.createLoaderInstaller ?? vanillaLoaderInstaller)(
      config,
      manifest,
      loader,
      network,
    );
    const argumentsBuilder = new LaunchArgumentsBuilder(config, manifest, host);
    const downloader = new FileDownloader(config.root, { ...this.options.download, offline, network });
    const cleaner = new FileCleaner(config.root);
    const javaRuntime = new JavaRuntime(config, { offline, host, network });
    for (const part of [fileSets, loaderInstaller, downloader, cleaner, javaRuntime]) part.forwardEvents(this);

    this.emit('launch_compute_download');
    // The sets are asked together, and each one's files are checked as soon as it is known; the
    // missing ones join one pool for every list at once, largest first, so the client jar and the
    // libraries download while the asset index still arrives. They join in the sets' order: a place
    // two sets name is fetched as the first of them gives it.
    const run = downloader.start();
    const seen = new Set<string>();
    let joined = Promise.resolve();
    const checked = <T>(set: Promise<T>, list: (value: T) => EngineFileRecord[]) => {
      const missing = set.then((value) => downloader.getFilesToDownload(list(value)));
      joined = joined.then(() => missing).then((records) => run.add(eachPlaceOnce(records, seen)));
      // a failure is met by the awaits below, in the sets' order; the later ones' are not left unheard
      set.catch(() => undefined);
      missing.catch(() => undefined);
      joined.catch(() => undefined);
      return { set, missing };
    };
    const javaSet = checked(fileSets.getJava(), (value) => value.java);
    const modpackSet = checked(fileSets.getModpack(), (value) => value.modpack);
    const librarySet = checked(fileSets.getLibraries(), (value) => value.libraries);
    const assetSet = checked(fileSets.getAssets(), (value) => value.assets);
    const injectorSet = checked(fileSets.getInjector(), (value) => value.injector);
    const log4jSet = checked(fileSets.getLog4j(), (value) => value.log4j);
    let java, modpack, libraries, assets, injector, log4j;
    try {
      java = await javaSet.set;
      modpack = await modpackSet.set;
      libraries = await librarySet.set;
      assets = await assetSet.set;
      injector = await injectorSet.set;
      log4j = await log4jSet.set;
      for (const { missing } of [javaSet, modpackSet, librarySet, assetSet, injectorSet, log4jSet]) await missing;
      await joined;
    } catch (error) {
      // no file of a launch that cannot go on is still being written once it has failed
      await run.abandon();
      throw error;
    }
    this.emit('launch_download', { total: run.total() });
    // Where the files land is observable nowhere, and the events keep their order: progress waits
    // for the totals.
    await run.finish();

    await fileSets.verifyInjector(injector.injector);

    this.emit('launch_install_loader', loader);
    const setup = await loaderInstaller.setupLoader();
    await downloader.download(setup.libraries);

    this.emit('launch_extract_natives');
    const natives = await fileSets.extractNatives([...libraries.libraries, ...setup.libraries]);

    this.emit('launch_copy_assets');
    const copied = await fileSets.copyAssets();

    this.emit('launch_check_java');
    const major = manifest.javaVersion?.majorVersion ?? 8;
    const javaCheck = await javaRuntime.check(config.java.absolutePath, major);

    this.emit('launch_patch_loader');
    const patched = await loaderInstaller.patchLoader(setup.installProfile);

    this.emit('launch_clean');
    await cleaner.clean(
      [java, modpack, libraries, assets, injector, log4j, natives, copied, setup, patched].flatMap((set) => set.files),
      config.cleaning.ignored,
      !config.cleaning.enabled,
    );

    this.emit('launch_launch', { ...config, java: { ...config.java, version: javaCheck.version } });

    const custom = argumentsBuilder.getCustomArgs(injector);
    const args = argumentsBuilder.getArgs(
      [...setup.libraries, ...libraries.libraries],
      loader,
      setup.loaderManifest,
      custom,
    );

    this.emit('launch_debug', maskedCommandLine(args, config.account.accessToken));

    await this.run(javaPathFor(config.java.absolutePath, String(major)), args);
  }

  async run(javaPath: string, args: string[]): Promise<void> {
    this.launchArgs = args;
    await runGameProcess(javaPath, args, this.config.root, {
      onData: (text) => this.emit('launch_data', text),
      onStart: (pid) => this.options.onGameStart?.(pid),
      onExit: (code) => {
        this.emit('launch_close', code);
        if (code !== 0) {
          this.emit('launch_crash', {
            code,
            date: new Date().toISOString(),
            javaPath,
            logsPath: join(this.config.root, 'logs', 'latest.log'),
            crashReportsDir: join(this.config.root, 'crash-reports'),
          });
        }
      },
    });
  }

  override emit(event: string, ...payload: unknown[]): boolean {
    const entry = eventLogEntry(event, payload);
    if (entry !== null) this.appendLog(entry.level, entry.text);
    return super.emit(event, ...payload);
  }

  warn(text: string): void {
    this.appendLog('WARN', text);
  }

  private appendLog(level: EventLogLevel | 'WARN', text: string): void {
    if (this.options.log) this.options.log(level, text);
    else if (level === 'WARN') console.warn(text);
    const line = `[${clockText()}] [${level}]: ${text}`;
    this.launcherLogs.push(line);
    if (this.launcherLogs.length > MAX_LOG_LINES) this.launcherLogs.shift();
  }
}

/** The records whose place `seen` does not hold yet, each once; `seen` then holds them. */
function eachPlaceOnce(records: EngineFileRecord[], seen: Set<string>): EngineFileRecord[] {
  return records.filter((record) => {
    const key = `${record.path}/${record.name}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Each file once (by its place), the largest first. */
export function largestFirst(records: EngineFileRecord[]): EngineFileRecord[] {
  return eachPlaceOnce(records, new Set()).sort((a, b) => (b.size ?? 0) - (a.size ?? 0));
}
