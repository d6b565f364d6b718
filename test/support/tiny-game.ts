// A tiny stand-in for the game's client jar, compiled with the machine's JDK. Its main class writes its
// arguments, JVM arguments, class path, working folder and the environment variables named in
// TINY_GAME_ENV as JSON to TINY_GAME_OUTPUT (default tiny-game-output.json in its working folder).
// TINY_GAME_LINES prints output lines ("|" between them, "wait:<ms>" pauses); TINY_GAME_WAIT_MS
// keeps it running; TINY_GAME_EXIT_CODE sets its exit code.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createZipArchive } from '../../src/background/lib/zip';

const here = dirname(fileURLToPath(import.meta.url));

export interface TinyGameRecord {
  mainClass: string;
  args: string[];
  jvmArgs: string[];
  classPath: string;
  workingDir: string;
  maxMemory: number;
  pid: number;
  env: Record<string, string | null>;
}

export interface TinyGameOptions {
  mainClass?: string;
}

/** The machine's java executable (JAVA_HOME first, then PATH), with links resolved. */
export function machineJavaPath(): string {
  const home = process.env.JAVA_HOME;
  if (home && existsSync(join(home, 'bin', 'java'))) return realpathSync(join(home, 'bin', 'java'));
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, process.platform === 'win32' ? 'java.exe' : 'java');
    if (folder && existsSync(candidate)) return realpathSync(candidate);
  }
  throw new Error('No java on PATH');
}

/** A small shell script that runs the machine's JDK: the fake runtime's bin/java. */
export function javaWrapperScript(): string {
  return `#!/bin/sh\nexec '${machineJavaPath().replace(/'/g, "'\\''")}' "$@"\n`;
}

const built = new Map<string, Buffer>();

/** Compiles the tiny game and writes it as a jar in `dir`; answers the jar's path. */
export async function buildTinyGameJar(dir: string, options: TinyGameOptions = {}): Promise<string> {
  const jar = join(dir, 'tiny-game.jar');
  await writeTinyGameJar(jar, options.mainClass ?? 'net.tarnel.tiny.TinyGame');
  return jar;
}

/** The tiny game jar's bytes (compiled once per main class and process). */
export async function tinyGameJarBytes(mainClass = 'net.tarnel.tiny.TinyGame'): Promise<Buffer> {
  const cached = built.get(mainClass);
  if (cached) return cached;
  const work = mkdtempSync(join(tmpdir(), 'tiny-game-'));
  const jar = join(work, 'tiny-game.jar');
  await writeTinyGameJar(jar, mainClass);
  const bytes = readFileSync(jar);
  built.set(mainClass, bytes);
  return bytes;
}

async function writeTinyGameJar(jar: string, mainClass: string): Promise<void> {
  const parts = mainClass.split('.');
  const simple = parts.pop() as string;
  const pkg = parts.join('.');
  const work = mkdtempSync(join(tmpdir(), 'tiny-game-src-'));
  const source = readFileSync(join(here, 'java', 'TinyGame.java.template'), 'utf8')
    .replace('__PACKAGE__', pkg ? `package ${pkg};` : '')
    .replaceAll('__CLASS__', simple);
  const sourceFile = join(work, `${simple}.java`);
  writeFileSync(sourceFile, source);
  const classes = join(work, 'classes');
  mkdirSync(classes, { recursive: true });
  execFileSync('javac', ['--release', '8', '-nowarn', '-d', classes, sourceFile], { stdio: 'pipe' });
  const classPath = [...parts, `${simple}.class`].join('/');
  mkdirSync(dirname(jar), { recursive: true });
  await createZipArchive(jar, [
    {
      name: 'META-INF/MANIFEST.MF',
      buffer: Buffer.from(`Manifest-Version: 1.0\r\nMain-Class: ${mainClass}\r\n\r\n`),
    },
    { name: classPath, path: join(classes, classPath) },
  ]);
}

export function readTinyGameRecord(path: string): TinyGameRecord {
  return JSON.parse(readFileSync(path, 'utf8')) as TinyGameRecord;
}
