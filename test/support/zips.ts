// Zip files made by independent writers (python3's zipfile, the JDK's jar tool, Info-ZIP), so the
// toolkit is tested against archives it did not write itself.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** Runs a python3 script with `out` (the archive path) and `files` (name -> base64 bytes) defined. */
export function pythonZip(out: string, script: string, files: Record<string, Buffer | string> = {}): string {
  const encoded = Object.fromEntries(
    Object.entries(files).map(([name, data]) => [name, Buffer.from(data).toString('base64')]),
  );
  mkdirSync(dirname(out), { recursive: true });
  const prelude = [
    'import zipfile, json, base64, sys',
    `out = ${JSON.stringify(out)}`,
    `files = {k: base64.b64decode(v) for k, v in json.loads(${JSON.stringify(JSON.stringify(encoded))}).items()}`,
  ].join('\n');
  execFileSync('python3', ['-c', `${prelude}\n${script}`], { stdio: 'pipe' });
  return out;
}

/** Writes `files` below `folder` (created), for the jar and zip tools to pack. */
export function writeTree(folder: string, files: Record<string, Buffer | string>): void {
  for (const [name, data] of Object.entries(files)) {
    const path = join(folder, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, data);
  }
}

/** An archive by the JDK's jar tool (deflated entries with data descriptors) of everything in `folder`. */
export function jarTool(out: string, folder: string): string {
  execFileSync('jar', ['--create', '--no-manifest', '--file', out, '-C', folder, '.'], { stdio: 'pipe' });
  return out;
}

/** An Info-ZIP archive whose entries are encrypted with a password. */
export function encryptedZip(out: string, folder: string, names: string[]): string {
  execFileSync('zip', ['-q', '-P', 'secret', out, ...names], { cwd: folder, stdio: 'pipe' });
  return out;
}

/** Reads an archive back with python3's zipfile: name -> base64 bytes, after its own CRC test. */
export function pythonRead(zipPath: string): Record<string, Buffer> {
  const script = [
    'import zipfile, json, base64, sys',
    `z = zipfile.ZipFile(${JSON.stringify(zipPath)})`,
    'bad = z.testzip()',
    'if bad: raise SystemExit("bad entry " + bad)',
    'print(json.dumps({i.filename: base64.b64encode(z.read(i)).decode() for i in z.infolist()}))',
  ].join('\n');
  const text = execFileSync('python3', ['-c', script], { maxBuffer: 512 * 1024 * 1024 }).toString('utf8');
  const parsed = JSON.parse(text) as Record<string, string>;
  return Object.fromEntries(
    Object.entries(parsed).map(([name, data]) => [name, Buffer.from(data, 'base64')]),
  );
}
