// Runs the install profile's client processors with the game's Java so the patched client and the
// other outputs exist before the game starts. A processor that fails (a non-zero exit, a signal, its
// time limit) stops the launch: a game started without its patched client only fails later and less
// clearly. Each runs under a time limit that ends it with every tool it started, and the one that
// would download the game's mappings itself is not run: the launcher fetches them through the
// checked client instead.
import { existsSync } from 'node:fs';
import { basename, delimiter, relative } from 'node:path';
import { runCommand } from '../../../../platform/run-command';
import { CHILD_OUTPUT_CEILINGS, PROCESSOR_TIME_LIMIT_MS } from '../../../lib/ceilings';
import { transferFile } from '../../../lib/http';
import type { NormalizedLaunchConfig } from '../config';
import { EngineError, causeText } from '../errors';
import { EngineEventEmitter } from '../events';
import { defaultEngineNetwork, rebase, type EngineNetwork } from '../network';
import type { EngineFileRecord, LoaderRecord, VersionManifest } from '../types';
import { getFileHash, resolveInside } from '../utils';
import { listZipEntries, readZipTextEntry } from '../../../lib/zip';
import { runsOnClient, type InstallProcessor, type InstallProfile } from './install-profile';
import {
  expectedDigest,
  libraryFile,
  processorArgument,
  processorOutputFiles,
  type ProcessorContext,
} from './processor-args';

export interface PatchState {
  patched: boolean;
  files: EngineFileRecord[];
}

export interface ProcessorPatcherOptions {
  /** Where the mappings are fetched from; this environment's bases when not given. */
  network?: EngineNetwork;
  /** How long one processor may run (PROCESSOR_TIME_LIMIT_MS by default). */
  timeLimitMs?: number;
}

const MAPPINGS_TASK = 'DOWNLOAD_MOJMAPS';

/** The value after `flag` in a processor's arguments. */
function argumentAfter(args: string[], flag: string): string | undefined {
  const at = args.indexOf(flag);
  return at >= 0 ? args[at + 1] : undefined;
}

export class ProcessorPatcher extends EngineEventEmitter {
  private readonly context: ProcessorContext;
  private readonly network: EngineNetwork;
  private readonly timeLimitMs: number;

  constructor(
    private readonly config: NormalizedLaunchConfig,
    private readonly manifest: VersionManifest,
    private readonly loader: LoaderRecord,
    private readonly profile: InstallProfile,
    options: ProcessorPatcherOptions = {},
  ) {
    super();
    this.network = options.network ?? defaultEngineNetwork();
    this.timeLimitMs = options.timeLimitMs ?? PROCESSOR_TIME_LIMIT_MS;
    this.context = {
      root: config.root,
      versionId: manifest.id,
      profile,
      loaderCoordinates: loaderCoordinates(profile),
    };
  }

  isPatched(): PatchState {
    const outputs = processorOutputFiles(this.context);
    const files: EngineFileRecord[] = outputs.map((file) => {
      const rel = relative(this.config.root, file).split('\\').join('/');
      const name = basename(rel);
      return { name, path: rel.slice(0, rel.length - name.length), url: '', type: 'LIBRARY' };
    });
    return { patched: outputs.length > 0 && outputs.every((file) => existsSync(file)), files };
  }

  async patch(): Promise<EngineFileRecord[]> {
    const before = this.isPatched();
    const processors = this.profile.processors ?? [];
    if (before.patched) {
      this.emit('patch_end', { amount: 0 });
      return before.files;
    }
    let ran = 0;
    for (const processor of processors) {
      if (!runsOnClient(processor)) continue;
      await this.runProcessor(processor);
      ran += 1;
    }
    this.emit('patch_end', { amount: ran });
    return this.isPatched().files;
  }

  private async runProcessor(processor: InstallProcessor): Promise<void> {
    if (argumentAfter(processor.args ?? [], '--task') === MAPPINGS_TASK)
      return this.downloadMappings(processor);
    const jar = libraryFile(this.config.root, processor.jar);
    const classpath = (processor.classpath ?? []).map((entry) => libraryFile(this.config.root, entry));
    const args = (processor.args ?? []).map((argument) => processorArgument(argument, this.context));
    const main = await this.getJarMain(jar);
    if (!main) {
      throw new EngineError('PATCHER_ERROR', `Could not find Main-Class for processor ${processor.jar}`);
    }
    const major = this.manifest.javaVersion?.majorVersion ?? 8;
    const java = this.config.java.absolutePath.replace('${X}', String(major));
    await this.runJava(processor.jar, java, [
      '-Xmx2G',
      '-classpath',
      [jar, ...classpath].join(delimiter),
      main,
      ...args,
    ]);
    this.emit('patch_progress', { filename: basename(jar) });
    await this.checkOutputs(processor);
  }

  /**
   * The processor's mappings task, done here: the game version's own mappings entry, fetched through
   * the checked client and checked by its SHA-1, written where the processor would have put them.
   */
  private async downloadMappings(processor: InstallProcessor): Promise<void> {
    const args = processor.args ?? [];
    const output = argumentAfter(args, '--output');
    const side = argumentAfter(args, '--side');
    const entry =
      this.manifest.downloads?.[`${side ? processorArgument(side, this.context) : 'client'}_mappings`];
    if (!output || !entry?.url) {
      throw new EngineError(
        'PATCHER_ERROR',
        `Loader processor ${processor.jar} asks for mappings that version ${this.manifest.id} does not publish.`,
      );
    }
    // The launcher writes this file itself, so it stays inside the game folder.
    const file = resolveInside(this.config.root, processorArgument(output, this.context));
    if (!file) throw new EngineError('FILE_ERROR', `Refused mappings outside the game folder: ${output}`);
    try {
      await transferFile({
        url: rebase(this.network, entry.url),
        file,
        name: basename(file),
        size: entry.size,
        sha1: entry.sha1,
      });
    } catch (error) {
      throw new EngineError(
        'PATCHER_ERROR',
        `Could not download the mappings for ${processor.jar}: ${causeText(error)}`,
      );
    }
    this.emit('patch_progress', { filename: basename(file) });
    await this.checkOutputs(processor);
  }

  /** Runs one processor to its end; its limit, a signal or a non-zero exit fail the launch, named. */
  private async runJava(label: string, java: string, args: string[]): Promise<void> {
    const fail = (message: string): never => {
      this.emit('patch_debug', message);
      throw new EngineError('PATCHER_ERROR', message);
    };
    const result = await runCommand(java, args, {
      timeLimitMs: this.timeLimitMs,
      maxOutputBytes: CHILD_OUTPUT_CEILINGS.processorLog,
      cwd: this.config.root,
      onOutput: (_stream, chunk) => this.emit('patch_debug', chunk.toString('utf8').replace(/\r?\n$/, '')),
    });
    if (result.error) fail(`Loader processor ${label} could not start: ${result.error.message}`);
    if (result.timedOut)
      fail(
        `Loader processor ${label} was stopped: it ran past its limit of ${Math.max(1, Math.round(this.timeLimitMs / 1000))} s.`,
      );
    if (result.signal) fail(`Loader processor ${label} was ended by the signal ${result.signal}.`);
    if (result.code !== 0) fail(`Loader processor ${label} failed with exit code ${result.code}.`);
  }

  // Outputs with digests are checked, so a processor that exits 0 without its work is caught too.
  private async checkOutputs(processor: InstallProcessor): Promise<void> {
    for (const [fileArgument, digestArgument] of Object.entries(processor.outputs ?? {})) {
      const file = processorArgument(fileArgument, this.context);
      if (!existsSync(file)) {
        throw new EngineError(
          'PATCHER_ERROR',
          `Loader processor ${processor.jar} did not write ${basename(file)}.`,
        );
      }
      const expected = expectedDigest(processorArgument(digestArgument, this.context));
      const actual = await getFileHash(file);
      if (expected !== '' && actual !== expected) {
        throw new EngineError(
          'PATCHER_ERROR',
          `Loader processor ${processor.jar} wrote ${basename(file)} with SHA-1 ${actual}, expected ${expected}.`,
        );
      }
    }
  }

  async getJarMain(jarPath: string): Promise<string | undefined> {
    try {
      const manifest = await readZipTextEntry(jarPath, 'META-INF/MANIFEST.MF', await listZipEntries(jarPath));
      // Stryker disable next-line OptionalChaining: a jar without a manifest throws into the catch, which answers the same
      const match = manifest?.match(/Main-Class: ([^\r\n]*)/);
      // Stryker disable next-line OptionalChaining: the group always takes part in a match, and no match throws into the catch
      return match?.[1]?.trim() || undefined;
    } catch {
      return undefined;
    }
  }
}

/** The loader jar's coordinates: `path`, else the first Forge or NeoForge library of the install profile. */
export function loaderCoordinates(profile: InstallProfile): string | undefined {
  if (profile.path) return profile.path;
  return profile.libraries?.find(
    (library) =>
      library.name.startsWith('net.minecraftforge:forge:') ||
      library.name.startsWith('net.neoforged:neoforge:'),
  )?.name;
}
