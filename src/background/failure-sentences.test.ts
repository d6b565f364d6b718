// Every job's failure reaches the player as a sentence naming no path of the machine, and the disk is
// left as it was or whole: a full disk under an export, a relative path handed to add, a link entry
// in a pack, a file gone in the middle of a duplicate, a damaged server list of the player's.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { isMainThread } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { armKillAt, disarmKill } from '../../test/support/kill-switch';
import { pickingDialogs } from '../../test/support/picking-dialogs';
import { wireTestProfiles } from '../../test/support/profile-deps';
import { profileRecord } from '../../test/support/profile-record';
import { writeServerList } from '../../test/support/servers-dat';
import { mountable, otherDisk } from '../../test/support/small-disk';
import { useTempHome } from '../../test/temp-home';
import { setDialogProvider } from '../platform/dialogs';
import { addModFiles } from './content/packs/import-channels';
import { exportProfileChannel } from './content/packs/export';
import { importPackFile } from './content/packs/pack-import';
import { invoke, onPush, resetRegistryForTests } from './frame/bridge/registry';
import { setLogSink } from './frame/log';
import { dataRoot, profileGameFolder } from './frame/paths';
import { registerProfileChannels } from './profiles';
import { duplicatingProfiles } from './profiles/duplicate';
import { resetProfileLeasesForTests } from './profiles/lease';
import { readProfiles, writeProfiles } from './profiles/store';

vi.mock('node:fs', async (load) => (await import('../../test/support/kill-switch')).killableFs(await load()));
vi.mock('node:fs/promises', async (load) =>
  (await import('../../test/support/kill-switch')).killableFsPromises(await load()),
);
// The export asks the main window's dialog; no window is drawn here.
vi.mock('./frame/windows', async (load) => ({
  ...(await load<typeof import('./frame/windows')>()),
  getMainWindow: () => ({ isDestroyed: () => false }),
}));

const undo: Array<() => void> = [];
afterEach(() => {
  disarmKill();
  setDialogProvider(null);
  resetRegistryForTests();
  duplicatingProfiles.clear();
  resetProfileLeasesForTests();
  while (undo.length > 0) undo.pop()!();
});

/** Every file and link below a folder with its bytes (a link by its target): "as it was" is this, unchanged. */
function snapshot(folder: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    const key = path.slice(folder.length + 1);
    if (entry.isSymbolicLink()) out[key] = `-> ${readFileSync(path, 'utf8').length}`;
    else if (entry.isFile()) out[key] = readFileSync(path).toString('base64');
  }
  return out;
}

function fresh(): string {
  const home = useTempHome();
  undo.push(() => home.restore());
  setLogSink(() => undefined);
  undo.push(() => setLogSink(null));
  wireTestProfiles();
  writeProfiles([profileRecord('mine', { name: 'Mine', version: '1.20.1', loader: 'vanilla' })]);
  mkdirSync(join(profileGameFolder('mine'), 'mods'), { recursive: true });
  writeFileSync(join(profileGameFolder('mine'), 'mods', 'kept.jar'), 'kept');
  return home.home;
}

/** An own pack made by the system's zip, links stored as links. */
function zipFolder(folder: string, file: string): string {
  execFileSync('zip', ['-qry', file, '.'], { cwd: folder });
  return file;
}

function packFolder(home: string, files: Record<string, string>): string {
  const folder = join(home, 'pack-src');
  const all = {
    'tarnelpack.json': JSON.stringify({ format: 'tlpack', formatVersion: 1, name: 'Linked Pack', version: '1.20.1', loader: 'vanilla' }),
    ...files,
  };
  for (const [name, text] of Object.entries(all)) {
    mkdirSync(dirname(join(folder, name)), { recursive: true });
    writeFileSync(join(folder, name), text);
  }
  return folder;
}

interface Row {
  name: string;
  skip?: boolean;
  /** Runs the job; answers its sentence and what the disk should hold afterwards. */
  run(home: string): Promise<{ message: string; success: boolean; expectDisk: () => void }>;
}

const rows: Row[] = [
  {
    name: 'a full disk under an export',
    skip: !mountable,
    async run() {
      const target = otherDisk('size=256k', undo);
      writeFileSync(join(profileGameFolder('mine'), 'mods', 'big.jar'), randomBytes(1024 * 1024));
      setDialogProvider(pickingDialogs(() => [join(target, 'Mine.tlpack')]));
      const answer = await exportProfileChannel('mine', null, 'tlpack', [], []);
      return {
        ...answer,
        message: String(answer.message),
        expectDisk: () => {
          expect(answer.message).toBe('The disk is full, so “Mine” could not be exported.');
          expect(readdirSync(target)).toEqual([]);
        },
      };
    },
  },
  {
    name: 'a relative path handed to add',
    // The mutation run's tests are worker threads, which cannot change their folder.
    skip: !isMainThread,
    async run(home) {
      // A jar of that name where the launcher started: never read.
      const cwd = process.cwd();
      mkdirSync(join(home, 'elsewhere', 'mods'), { recursive: true });
      writeFileSync(join(home, 'elsewhere', 'mods', 'sneaky.jar'), 'sneaky');
      writeFileSync(join(home, 'full.jar'), 'full');
      process.chdir(join(home, 'elsewhere'));
      undo.push(() => process.chdir(cwd));
      const before = snapshot(profileGameFolder('mine'));
      const answer = await addModFiles('mine', [join(home, 'full.jar'), 'mods/sneaky.jar']);
      return {
        success: answer.success,
        message: String(answer.message),
        expectDisk: () => {
          expect(answer.message).toBe('Could not add mods: each file must be given by its full path.');
          expect(snapshot(profileGameFolder('mine'))).toEqual(before);
        },
      };
    },
  },
  {
    name: 'a jar gone before it is added',
    async run(home) {
      const before = snapshot(profileGameFolder('mine'));
      const answer = await addModFiles('mine', [join(home, 'gone.jar')]);
      return {
        success: answer.success,
        message: String(answer.message),
        expectDisk: () => {
          expect(answer.message).toBe('gone.jar could not be added: the file is gone.');
          expect(snapshot(profileGameFolder('mine'))).toEqual(before);
        },
      };
    },
  },
  {
    name: 'a link entry in a pack, where the profile has a folder of that name',
    async run(home) {
      const folder = packFolder(home, { 'config/own.toml': 'own = true', 'mods/packed.jar': 'packed' });
      mkdirSync(join(home, 'outside'), { recursive: true });
      writeFileSync(join(home, 'outside', 'secret.txt'), 'outside');
      symlinkSync(join(home, 'outside'), join(folder, 'config', 'shared'));
      const pack = zipFolder(folder, join(home, 'linked.tlpack'));
      mkdirSync(join(profileGameFolder('mine'), 'config', 'shared'), { recursive: true });
      writeFileSync(join(profileGameFolder('mine'), 'config', 'shared', 'mine.json'), '{}');
      const answer = await importPackFile(pack, 'mine');
      return {
        success: answer.success,
        message: String(answer.message),
        expectDisk: () => {
          expect(answer).toMatchObject({ success: true, message: 'Imported "Linked Pack".' });
          const game = profileGameFolder('mine');
          expect(readFileSync(join(game, 'config', 'own.toml'), 'utf8')).toBe('own = true');
          expect(readFileSync(join(game, 'mods', 'packed.jar'), 'utf8')).toBe('packed');
          expect(readdirSync(join(game, 'config', 'shared'))).toEqual(['mine.json']);
          expect(readdirSync(game).filter((name) => name.startsWith('.pack-import'))).toEqual([]);
        },
      };
    },
  },
  {
    name: "a damaged server list of the player's under a pack's",
    async run(home) {
      const folder = packFolder(home, { 'config/own.toml': 'own = true' });
      writeServerList(join(folder, 'servers.dat'), ['play.example.org']);
      const pack = zipFolder(folder, join(home, 'servers.tlpack'));
      const damaged = Buffer.concat([Buffer.from([0x0a, 0x00]), randomBytes(40)]);
      writeFileSync(join(profileGameFolder('mine'), 'servers.dat'), damaged);
      const answer = await importPackFile(pack, 'mine');
      return {
        success: answer.success,
        message: String(answer.message),
        expectDisk: () => {
          expect(answer).toMatchObject({ success: true, message: 'Imported "Linked Pack".' });
          expect(readFileSync(join(profileGameFolder('mine'), 'servers.dat'))).toEqual(damaged);
          expect(readFileSync(join(profileGameFolder('mine'), 'config', 'own.toml'), 'utf8')).toBe('own = true');
        },
      };
    },
  },
  {
    name: 'a file gone in the middle of a duplicate',
    async run() {
      const region = join(profileGameFolder('mine'), 'saves', 'World', 'region');
      mkdirSync(region, { recursive: true });
      for (let i = 0; i < 6; i++) writeFileSync(join(region, `r.${i}.mca`), `region ${i}`);
      resetRegistryForTests();
      registerProfileChannels();
      const told: string[] = [];
      let ended!: () => void;
      const changed = new Promise<void>((resolve) => (ended = resolve));
      undo.push(
        onPush((_target, channel, text) => {
          if (channel === 'app:runtimeError') told.push(String(text));
          if (channel === 'profiles:changed') ended();
        }) ?? (() => undefined),
      );
      // The game (or the player) removes a region file just as the copy reaches it.
      armKillAt(-1, (_step, call, args) => {
        if (call.includes('copyFile') && String(args[0]).endsWith('r.3.mca')) rmSync(String(args[0]));
      });
      const started = (await invoke('profiles:duplicate', 'mine')) as { success: boolean };
      expect(started.success).toBe(true);
      await changed;
      disarmKill();
      return {
        success: false,
        message: told.join(' '),
        expectDisk: () => {
          expect(told).toEqual([
            'A file of "Mine" went away while it was copied, so it could not be duplicated. The unfinished copy was removed.',
          ]);
          expect(readProfiles().map((profile) => profile.id)).toEqual(['mine']);
          expect(readdirSync(dataRoot()).filter((name) => name.startsWith('.') || name.includes('copy'))).toEqual([]);
        },
      };
    },
  },
];

describe('a failed job answers', () => {
  it.each(rows)('$name with a sentence naming no path, the disk as it was or whole', async (row) => {
    if (row.skip) return;
    const home = fresh();
    const { message, expectDisk } = await row.run(home);
    expect(message).toMatch(/^[A-Z"“a-z].*[.!]$/);
    expect(message).not.toContain(home);
    expect(message).not.toContain(tmpdir());
    expect(message).not.toMatch(/\b(E[A-Z]{3,}):|\/\w+\//);
    expectDisk();
  });
});
