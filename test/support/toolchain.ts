// Real toolchains for the maker's tests: a self-contained JDK image made from the machine's own JDK
// with jlink (packed with one top folder as Adoptium packs it, cached by the JDK's release file),
// Debian's Gradle 4.4.1 packed as a distribution zip, and a stub Gradle distribution whose
// GradleMain records what it was asked.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { compileJar } from './java-jars';
import { toolGate } from './tool-gate';

function machineJavaHome(): string {
  return dirname(
    dirname(realpathSync(execFileSync('sh', ['-c', 'command -v javac'], { encoding: 'utf8' }).trim())),
  );
}

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export interface JdkImage {
  /** The tar.gz with one top folder, as Adoptium serves Linux JDKs. */
  tarGz: Buffer;
  topFolder: string;
  semver: string;
}

let image: JdkImage | null = null;

/** The machine's JDK cut down by jlink to what Gradle and a test server need; built once per machine. */
export function jdkImage(): JdkImage {
  if (image) return image;
  const home = machineJavaHome();
  const release = readFileSync(join(home, 'release'), 'utf8');
  const semver = /JAVA_RUNTIME_VERSION="([^"]+)"/.exec(release)?.[1] ?? '17';
  const cache = join(tmpdir(), `tarnel-jdk-image-${sha256(Buffer.from(release)).slice(0, 16)}`);
  const topFolder = `jdk-${semver}`;
  if (!existsSync(join(cache, 'jdk.tar.gz'))) {
    const work = mkdtempSync(join(tmpdir(), 'tarnel-jlink-'));
    try {
      execFileSync('jlink', [
        '--add-modules',
        'java.se,jdk.compiler,jdk.unsupported,jdk.zipfs,jdk.crypto.ec',
        '--strip-debug',
        '--no-header-files',
        '--no-man-pages',
        '--output',
        join(work, topFolder),
      ]);
      // jlink leaves javac out of bin/ without its launcher; the module is there, so a small launcher
      // would do, but Adoptium images have the real one: copy it from the machine's JDK.
      if (!existsSync(join(work, topFolder, 'bin', 'javac')))
        copyFileSync(join(home, 'bin', 'javac'), join(work, topFolder, 'bin', 'javac'));
      execFileSync('tar', ['-czf', join(work, 'jdk.tar.gz'), '-C', work, topFolder]);
      mkdirSync(join(work, 'out'));
      renameSync(join(work, 'jdk.tar.gz'), join(work, 'out', 'jdk.tar.gz'));
      try {
        renameSync(join(work, 'out'), cache);
      } catch {
        // Another test process made it first.
      }
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
  image = { tarGz: readFileSync(join(cache, 'jdk.tar.gz')), topFolder, semver };
  return image;
}

/** A tar.gz written by python3's tarfile: each member a file (text), a folder (null) or a link. */
export function tarGz(
  members: { name: string; text?: string; link?: string; hardlink?: string; mode?: number }[],
): Buffer {
  const work = mkdtempSync(join(tmpdir(), 'tarnel-tar-'));
  try {
    writeFileSync(join(work, 'members.json'), JSON.stringify(members));
    execFileSync('python3', [
      '-c',
      `import io, json, sys, tarfile
members = json.load(open(sys.argv[1]))
with tarfile.open(sys.argv[2], 'w:gz') as tar:
  for m in members:
    info = tarfile.TarInfo(m['name'])
    info.mode = m.get('mode', 0o644)
    if 'link' in m:
      info.type = tarfile.SYMTYPE; info.linkname = m['link']; tar.addfile(info)
    elif 'hardlink' in m:
      info.type = tarfile.LNKTYPE; info.linkname = m['hardlink']; tar.addfile(info)
    elif m.get('text') is None:
      info.type = tarfile.DIRTYPE; info.mode = 0o755; tar.addfile(info)
    else:
      data = m['text'].encode(); info.size = len(data); tar.addfile(info, io.BytesIO(data))`,
      join(work, 'members.json'),
      join(work, 'out.tar.gz'),
    ]);
    return readFileSync(join(work, 'out.tar.gz'));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** A zip of the given files (path to text or bytes), written by python3's zipfile. */
export function zipOf(files: Record<string, string | Buffer>): Buffer {
  const work = mkdtempSync(join(tmpdir(), 'tarnel-zip-'));
  try {
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(dirname(join(work, 'in', name)), { recursive: true });
      writeFileSync(join(work, 'in', name), content);
    }
    execFileSync('python3', [
      '-c',
      `import os, sys, zipfile
root = sys.argv[1]
with zipfile.ZipFile(sys.argv[2], 'w', zipfile.ZIP_DEFLATED) as z:
  for folder, _, files in os.walk(root):
    for f in sorted(files):
      path = os.path.join(folder, f)
      z.write(path, os.path.relpath(path, root))`,
      join(work, 'in'),
      join(work, 'out.zip'),
    ]);
    return readFileSync(join(work, 'out.zip'));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The stub GradleMain. "--stop" appends "<version> <java.home>" to stops.log in the user home, and
 * "--status" a line to status.log. A build records its arguments, JAVA_HOME and PATH in
 * <project>/stub-record.txt and follows the script in <project>/stub-script.txt: "out <text>", "err
 * <text>", "long <n>" (a line of n x), "tail <text>" (no line break, then the end), "sleep <ms>",
 * "await <path>" (until that file exists), "fork <program> <args>" (a tool started with the build's
 * own output, left running), "jar <name>" (written into build/libs, each newer than the last) and
 * "exit <code>".
 */
export function stubGradleMainSource(version: string): string {
  return `package org.gradle.launcher;
import java.io.*;
import java.nio.file.*;
import java.util.*;
public class GradleMain {
  public static void main(String[] args) throws Exception {
    String home = null, project = null;
    boolean stop = false, status = false;
    for (int i = 0; i < args.length; i++) {
      if (args[i].equals("--stop")) stop = true;
      if (args[i].equals("--status")) status = true;
      if (args[i].equals("--gradle-user-home") && i + 1 < args.length) home = args[i + 1];
      if (args[i].equals("--project-dir") && i + 1 < args.length) project = args[i + 1];
    }
    if (stop && home != null) {
      Files.createDirectories(Paths.get(home));
      Files.write(Paths.get(home, "stops.log"), ("${version} " + System.getProperty("java.home") + "\\n").getBytes("UTF-8"),
        StandardOpenOption.CREATE, StandardOpenOption.APPEND);
      return;
    }
    // "--status" prints the daemon table a test wrote into the user home.
    if (status && home != null) {
      Files.createDirectories(Paths.get(home));
      Files.write(Paths.get(home, "status.log"), "status\\n".getBytes("UTF-8"), StandardOpenOption.CREATE, StandardOpenOption.APPEND);
      Path table = Paths.get(home, "stub-daemons.txt");
      if (Files.exists(table)) System.out.print(new String(Files.readAllBytes(table), "UTF-8"));
      return;
    }
    if (project == null) return;
    StringBuilder record = new StringBuilder();
    for (String arg : args) record.append(arg).append("\\n");
    record.append("JAVA_HOME=").append(System.getenv("JAVA_HOME")).append("\\n");
    record.append("PATH=").append(System.getenv("PATH")).append("\\n");
    Files.write(Paths.get(project, "stub-record.txt"), record.toString().getBytes("UTF-8"));
    Path script = Paths.get(project, "stub-script.txt");
    if (!Files.exists(script)) return;
    PrintStream out = new PrintStream(new FileOutputStream(FileDescriptor.out), true, "UTF-8");
    PrintStream err = new PrintStream(new FileOutputStream(FileDescriptor.err), true, "UTF-8");
    long stamp = System.currentTimeMillis() - 100000;
    for (String line : Files.readAllLines(script, java.nio.charset.StandardCharsets.UTF_8)) {
      int space = line.indexOf(' ');
      String command = space < 0 ? line : line.substring(0, space);
      String rest = space < 0 ? "" : line.substring(space + 1);
      switch (command) {
        case "out": out.println(rest); break;
        case "err": err.println(rest); break;
        case "long": { char[] x = new char[Integer.parseInt(rest)]; Arrays.fill(x, 'x'); out.println(new String(x)); break; }
        case "tail": out.print(rest); out.flush(); break;
        case "sleep": Thread.sleep(Long.parseLong(rest)); break;
        case "fork": new ProcessBuilder(rest.split(" ")).inheritIO().start(); break;
        case "await": while (!Files.exists(Paths.get(rest))) Thread.sleep(10); break;
        case "jar": {
          Path libs = Paths.get(project, "build", "libs");
          Files.createDirectories(libs);
          Path jar = libs.resolve(rest);
          Files.write(jar, new byte[] { 80, 75, 5, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0 });
          stamp += 1000;
          jar.toFile().setLastModified(stamp);
          break;
        }
        case "exit": out.flush(); err.flush(); System.exit(Integer.parseInt(rest));
      }
    }
  }
}
`;
}

/** A distribution zip "gradle-<v>/..." whose launcher jar holds the stub GradleMain (and filler bytes when given). */
export function stubGradleDistribution(
  version: string,
  mainSource = stubGradleMainSource(version),
  filler?: Buffer,
): Buffer {
  return zipOf({
    [`gradle-${version}/bin/gradle`]: '#!/bin/sh\necho stub gradle\n',
    [`gradle-${version}/lib/gradle-launcher-${version}.jar`]: compileJar({
      'org.gradle.launcher.GradleMain': mainSource,
    }),
    ...(filler ? { [`gradle-${version}/lib/filler.bin`]: filler } : {}),
  });
}

export const debianGradleLib = '/usr/share/gradle/lib';

/** Debian's Gradle 4.4.1 as a distribution zip, or null when the package is missing. */
export function debianGradleDistribution(): Buffer | null {
  const launcher = join(debianGradleLib, 'gradle-launcher-4.4.1.jar');
  if (!existsSync(launcher)) return null;
  const manifest = execFileSync('unzip', ['-p', launcher, 'META-INF/MANIFEST.MF'], { encoding: 'utf8' });
  const classPath =
    /Class-Path: ((?:.*\r?\n(?: .*\r?\n)*))/
      .exec(manifest)?.[1]
      ?.replace(/\r?\n /g, '')
      .trim() ?? '';
  const files: Record<string, Buffer> = {
    'gradle-4.4.1/bin/gradle': readFileSync('/usr/share/gradle/bin/gradle'),
    'gradle-4.4.1/lib/gradle-launcher-4.4.1.jar': readFileSync(launcher),
  };
  for (const jar of classPath.split(/\s+/).filter(Boolean))
    files[`gradle-4.4.1/lib/${jar}`] = readFileSync(join(debianGradleLib, jar));
  return zipOf(files);
}

export function requireDebianGradle(): boolean {
  const present = existsSync(join(debianGradleLib, 'gradle-launcher-4.4.1.jar'));
  return toolGate(present, "Debian's gradle package", 'apt-get install gradle');
}
