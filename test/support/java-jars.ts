// Real jars for loader tests: tiny Java classes compiled with the JDK on PATH and packed with `jar`.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** Compiles the classes (fully qualified name -> source) into one jar; with `mainClass` it is runnable. */
export function compileJar(classes: Record<string, string>, mainClass?: string): Buffer {
  const work = mkdtempSync(join(tmpdir(), 'tarnel-jar-'));
  try {
    const sources = Object.entries(classes).map(([name, source]) => {
      const file = join(work, 'src', `${name.replace(/\./g, '/')}.java`);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, source);
      return file;
    });
    execFileSync('javac', ['--release', '8', '-nowarn', '-d', join(work, 'classes'), ...sources], {
      stdio: 'pipe',
    });
    const jar = join(work, 'out.jar');
    const flags = mainClass ? ['cfe', jar, mainClass] : ['cf', jar];
    execFileSync('jar', [...flags, '-C', join(work, 'classes'), '.'], { stdio: 'pipe' });
    return readFileSync(jar);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** A class whose main prints one line (and the class path when asked). */
export function printingMain(className: string, line: string, withClassPath = false): string {
  const dot = className.lastIndexOf('.');
  const pkg = dot > 0 ? `package ${className.slice(0, dot)};\n` : '';
  const simple = className.slice(dot + 1);
  const extra = withClassPath ? ' + " cp=" + System.getProperty("java.class.path")' : '';
  return `${pkg}public class ${simple} {\n  public static void main(String[] args) {\n    System.out.println("${line}"${extra});\n  }\n}\n`;
}
