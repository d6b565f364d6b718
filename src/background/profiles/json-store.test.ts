import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { setLogSink, type LogLevel } from '../frame/log';
import { appDataFile } from '../frame/paths';
import {
  backupMirrorPath,
  backupsFolder,
  newestSnapshotPath,
  readJsonStore,
  writeJsonStore,
} from './json-store';

type Rec = { id: string };
const isRec = (v: unknown): v is Rec =>
  typeof v === 'object' && v !== null && typeof (v as Rec).id === 'string';
const recs = (...ids: string[]) => ids.map((id) => ({ id }));

let home: TempHome;
let lines: { level: LogLevel; text: string }[];
let store: string;

beforeEach(() => {
  home = useTempHome();
  lines = [];
  setLogSink((level, _source, args) => lines.push({ level, text: args.map(String).join(' ') }));
  store = appDataFile('profiles.json');
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
  home.restore();
});

const snapshots = (base = 'profiles') =>
  existsSync(backupsFolder())
    ? readdirSync(backupsFolder())
        .filter((n) => n.startsWith(`${base}.`) && n !== `${base}.json`)
        .sort()
    : [];

describe('saving', () => {
  it('first save writes main, mirror and one snapshot; a second save of the day keeps the snapshot', () => {
    expect(writeJsonStore(store, recs('a'))).toEqual({ ok: true });
    expect(existsSync(`${store}.bak`)).toBe(false);
    expect(JSON.parse(readFileSync(store, 'utf8'))).toEqual(recs('a'));
    expect(readFileSync(store, 'utf8')).toBe(JSON.stringify(recs('a'), null, 2));
    expect(JSON.parse(readFileSync(backupMirrorPath(store), 'utf8'))).toEqual(recs('a'));
    expect(snapshots()).toHaveLength(1);

    writeJsonStore(store, recs('a', 'b'));
    expect(JSON.parse(readFileSync(`${store}.bak`, 'utf8'))).toEqual(recs('a'));
    expect(JSON.parse(readFileSync(backupMirrorPath(store), 'utf8'))).toEqual(recs('a', 'b'));
    expect(JSON.parse(readFileSync(newestSnapshotPath(store)!, 'utf8'))).toEqual(recs('a'));
  });

  it('six days of saves leave five snapshots; empty saves and other stores are left alone', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    mkdirSync(backupsFolder(), { recursive: true });
    const foreign = join(backupsFolder(), 'launch-history.2020-01-02.json');
    writeFileSync(foreign, '[]');
    for (let day = 1; day <= 6; day++) {
      vi.setSystemTime(new Date(Date.UTC(2026, 0, day, 12)));
      writeJsonStore(store, recs(`day${day}`));
    }
    expect(snapshots()).toEqual([2, 3, 4, 5, 6].map((d) => `profiles.2026-01-0${d}.json`));
    vi.setSystemTime(new Date(Date.UTC(2026, 0, 7, 12)));
    writeJsonStore(store, []);
    expect(snapshots()).toHaveLength(5);
    expect(existsSync(foreign)).toBe(true);
    expect(JSON.parse(readFileSync(backupMirrorPath(store), 'utf8'))).toEqual([]);
  });

  it('reports a save that did not reach the disk and leaves the old file', () => {
    writeJsonStore(store, recs('a'));
    mkdirSync(`${store}.bak/taken`, { recursive: true }); // the previous file's copy cannot take its name
    const outcome = writeJsonStore(store, recs('b'));
    expect(outcome.ok).toBe(false);
    expect(lines.some((l) => l.level === 'ERROR' && l.text.startsWith('Could not save profiles.json:'))).toBe(
      true,
    );
    expect(JSON.parse(readFileSync(store, 'utf8'))).toEqual(recs('a'));
    expect(JSON.parse(readFileSync(backupMirrorPath(store), 'utf8'))).toEqual(recs('a'));
  });
});

describe('reading', () => {
  it('a main file cut off in the middle recovers from .bak, logs it and rewrites the main file', () => {
    writeJsonStore(store, recs('a', 'b'));
    writeJsonStore(store, recs('a', 'b', 'c'));
    truncateSync(store, 20);
    lines = [];
    expect(readJsonStore(store, isRec, 'profiles')).toEqual(recs('a', 'b'));
    expect(lines.some((l) => l.level === 'ERROR' && l.text.startsWith('Could not read profiles.json:'))).toBe(
      true,
    );
    expect(lines).toContainEqual({ level: 'WARN', text: 'Recovered 2 profiles from profiles.json.bak.' });
    expect(JSON.parse(readFileSync(store, 'utf8'))).toEqual(recs('a', 'b'));
    expect(JSON.parse(readFileSync(backupMirrorPath(store), 'utf8'))).toEqual(recs('a', 'b'));
  });

  it.each([
    ['main and backup damaged: the mirror serves', ['{', '{'], 'Recovered 1 profiles from profiles.json.'],
    [
      'an object instead of an array is passed over silently',
      ['{"id":"x"}', undefined],
      'Recovered 1 profiles from profiles.json.bak.',
    ],
  ])('%s', (_name, [main, bak], recovery) => {
    writeJsonStore(store, recs('m'));
    writeJsonStore(store, recs('m'));
    writeFileSync(store, main!);
    if (bak !== undefined) writeFileSync(`${store}.bak`, bak);
    lines = [];
    expect(readJsonStore(store, isRec, 'profiles')).toEqual(recs('m'));
    expect(lines.filter((l) => l.level === 'WARN').map((l) => l.text)).toEqual([recovery]);
    if (bak === undefined) expect(lines.filter((l) => l.level === 'ERROR')).toEqual([]);
  });

  it('drops invalid records without falling back, and reads nothing when no copy exists', () => {
    expect(readJsonStore(store, isRec, 'profiles')).toEqual([]);
    expect(existsSync(store)).toBe(false);
    writeJsonStore(store, recs('a'));
    writeFileSync(store, JSON.stringify([{ id: 'b' }, { nope: 1 }, 3]));
    expect(readJsonStore(store, isRec, 'profiles')).toEqual(recs('b'));
    writeFileSync(store, JSON.stringify([{ nope: 1 }]));
    expect(readJsonStore(store, isRec, 'profiles')).toEqual([]);
    expect(readFileSync(store, 'utf8')).toBe(JSON.stringify([{ nope: 1 }]));
  });

  it('never takes a snapshot of another store', () => {
    mkdirSync(backupsFolder(), { recursive: true });
    writeFileSync(join(backupsFolder(), 'launch-history.2026-01-02.json'), JSON.stringify(recs('x')));
    expect(newestSnapshotPath(store)).toBeNull();
    expect(readJsonStore(store, isRec, 'profiles')).toEqual([]);
  });
});

describe('a process killed in the middle of saving', () => {
  const storeModule = fileURLToPath(new URL('./json-store.ts', import.meta.url));
  const profiles = Array.from({ length: 40 }, (_, i) => ({ id: `profile-${i}`, note: 'x'.repeat(400) }));

  function runSaveLoop(killAfterMs: number): Promise<void> {
    const script = `
      import { writeJsonStore } from ${JSON.stringify(storeModule)};
      const records = ${JSON.stringify(profiles)};
      let n = 0;
      writeJsonStore(${JSON.stringify(store)}, records);
      process.stdout.write('ready\\n');
      for (;;) { records[0].note = String(n++); writeJsonStore(${JSON.stringify(store)}, records); }
    `;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    return new Promise((resolve, reject) => {
      child.stdout.once('data', () => setTimeout(() => child.kill('SIGKILL'), killAfterMs));
      child.once('error', reject);
      child.once('exit', (_code, signal) =>
        signal === 'SIGKILL' ? resolve() : reject(new Error('save loop ended by itself')),
      );
    });
  }

  it('leaves a main file that always parses whole', async () => {
    for (const delay of [5, 40, 90, 150]) {
      await runSaveLoop(delay);
      const main = JSON.parse(readFileSync(store, 'utf8')) as unknown[];
      expect(main).toHaveLength(profiles.length);
      const read = readJsonStore(store, isRec, 'profiles');
      expect(read.map((r) => r.id)).toEqual(profiles.map((p) => p.id));
    }
  }, 60_000);
});
