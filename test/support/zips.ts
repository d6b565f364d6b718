// Zip files made by independent writers (python3's zipfile, the JDK's jar tool, Info-ZIP), so the
// toolkit is tested against archives it did not write itself.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';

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

/**
 * A zip of deflated entries, written here by hand: each distinct body is compressed once however
 * many entries carry it, so a test can pack gigabytes of zeros in a blink.
 */
export function deflatedZip(out: string, entries: { name: string; data: Buffer }[]): string {
  const packed = new Map<Buffer, { raw: Buffer; crc: number }>();
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    let body = packed.get(data);
    if (!body) packed.set(data, (body = { raw: deflateRawSync(data), crc: crc32(data) }));
    const nameBytes = Buffer.from(name, 'utf8');
    const fields = Buffer.alloc(26);
    fields.writeUInt16LE(20, 0);
    fields.writeUInt16LE(0x0800, 2);
    fields.writeUInt16LE(8, 4);
    fields.writeUInt16LE(0x21, 8); // 1980-01-01
    fields.writeUInt32LE(body.crc >>> 0, 10);
    fields.writeUInt32LE(body.raw.length, 14);
    fields.writeUInt32LE(data.length, 18);
    fields.writeUInt16LE(nameBytes.length, 22);
    const local = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), fields]);
    const record = Buffer.alloc(46);
    record.writeUInt32LE(0x02014b50, 0);
    record.writeUInt16LE(20, 4);
    fields.subarray(0, 24).copy(record, 6);
    record.writeUInt32LE(offset, 42);
    parts.push(local, nameBytes, body.raw);
    central.push(record, nameBytes);
    offset += local.length + nameBytes.length + body.raw.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, Buffer.concat([...parts, directory, end]));
  return out;
}
