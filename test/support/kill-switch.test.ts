// The kill stand-in counts a change of the disk whatever style it comes through, and after the kill
// nothing more reaches the disk.
import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTempHome } from '../temp-home';
import { DISK_CHANGING_CALLS, diskChangingNames } from '../../scripts/lint/disk-changing-calls.mjs';
import { armKillAt, disarmKill, killableFs, killableFsPromises, killedRun, SimulatedKill } from './kill-switch';

// Both module names are mocked because `fsp` comes from its own specifier, which the wrapped
// `fs.promises` would not cover. Each factory loads the same kill-switch module, so calls through
// either one count on the one shared switch.
vi.mock('node:fs', async (load) => (await import('./kill-switch')).killableFs(await load()));
vi.mock('node:fs/promises', async (load) => (await import('./kill-switch')).killableFsPromises(await load()));

const homes: Array<{ restore(): void }> = [];
// Disarming comes first: a switch still armed or dead would fail any counted call made while a
// home is restored. Homes are undone last made first.
afterEach(() => {
  disarmKill();
  while (homes.length > 0) homes.pop()!.restore();
});

/**
 * Gives a fresh home holding one file, `a`, with the content "a". It disarms before the set-up
 * write, which would otherwise count as a step and could be the one that dies.
 */
function folder(): string {
  disarmKill();
  const home = useTempHome();
  homes.push(home);
  fs.writeFileSync(join(home.home, 'a'), 'a');
  return home.home;
}

/**
 * A failure can arrive through the 'error' event, the `end` callback or both; the promise keeps
 * the first and ignores the second. Without the listener, a failed open would be thrown as an
 * uncaught exception.
 */
const streamWrite = (path: string) =>
  new Promise<void>((resolve, reject) => {
    const stream = fs.createWriteStream(path);
    stream.on('error', reject);
    stream.end('bytes', (error?: Error | null) => (error ? reject(error) : resolve()));
  });

// Each call once, in the style it is made in; every one is one step or more.
const styles: Array<[string, (dir: string) => unknown]> = [
  ['writeFileSync', (dir) => fs.writeFileSync(join(dir, 'b'), 'b')],
  ['writeFile (callback)', (dir) => promisify(fs.writeFile)(join(dir, 'b'), 'b')],
  ['promises.writeFile', (dir) => fsp.writeFile(join(dir, 'b'), 'b')],
  ['fs.promises.writeFile', (dir) => fs.promises.writeFile(join(dir, 'b'), 'b')],
  ['linkSync', (dir) => fs.linkSync(join(dir, 'a'), join(dir, 'b'))],
  ['link (callback)', (dir) => promisify(fs.link)(join(dir, 'a'), join(dir, 'b'))],
  ['promises.link', (dir) => fsp.link(join(dir, 'a'), join(dir, 'b'))],
  ['symlink (callback)', (dir) => promisify(fs.symlink)('a', join(dir, 'b'))],
  ['rename (callback)', (dir) => promisify(fs.rename)(join(dir, 'a'), join(dir, 'b'))],
  ['copyFile (callback)', (dir) => promisify(fs.copyFile)(join(dir, 'a'), join(dir, 'b'))],
  ['openSync for writing', (dir) => fs.closeSync(fs.openSync(join(dir, 'b'), 'w'))],
  ['open (callback) for writing', (dir) => promisify(fs.open)(join(dir, 'b'), 'a').then((fd) => fs.closeSync(fd))],
  ['promises.open for writing', async (dir) => (await fsp.open(join(dir, 'b'), fs.constants.O_WRONLY | fs.constants.O_CREAT)).close()],
  [
    'a write through a file handle',
    async (dir) => {
      // The test has already armed the switch, so it is disarmed for the open and armed again
      // after it. Step 0 is then the handle's write, not the open.
      disarmKill();
      const handle = await fsp.open(join(dir, 'a'), 'r+');
      armKillAt(0);
      try {
        await handle.write('x');
      } finally {
        // Closing is not among the counted calls of a handle, so it still works after the kill and
        // no descriptor leaks.
        await handle.close();
      }
    },
  ],
  ['createWriteStream', (dir) => streamWrite(join(dir, 'b'))],
  [
    "a write through a file handle's stream",
    async (dir) => {
      disarmKill();
      const handle = await fsp.open(join(dir, 'a'), 'r+');
      // Armed only once the handle is open, so the stream's write back through the counting handle
      // is step 0. There is no close here because a handle's stream closes the handle itself by
      // default.
      armKillAt(0);
      await new Promise<void>((resolve, reject) =>
        handle
          .createWriteStream()
          .on('error', reject)
          .end('x', (error?: Error | null) => (error ? reject(error) : resolve())),
      );
    },
  ],
  [
    'new WriteStream',
    (dir) =>
      new Promise<void>((resolve, reject) =>
        // Its typings know only the stream's own options; node:fs takes a path first.
        new (fs.WriteStream as unknown as new (path: string) => fs.WriteStream)(join(dir, 'b'))
          .on('error', reject)
          .end('x', (error?: Error | null) => (error ? reject(error) : resolve())),
      ),
  ],
  [
    'a write through a stream opened before the kill',
    (dir) =>
      new Promise<void>((resolve, reject) => {
        disarmKill();
        // `r+` keeps the old content at the open. The default `w` would empty `a` before the kill
        // is armed, and the comparison with the earlier content would fail.
        const stream = fs.createWriteStream(join(dir, 'a'), { flags: 'r+' });
        stream.on('error', reject).on('open', () => {
          armKillAt(0);
          stream.end('x', (error?: Error | null) => (error ? reject(error) : resolve()));
        });
      }),
  ],
];

describe('the kill stand-in', () => {
  // Killing at step 0 means the first counted call must die. A style that slips past the wrappers
  // ends as "went through", and one that fails for another reason shows that error's text.
  it.each(styles)('counts %s and lets nothing through after the kill', async (_name, call) => {
    const dir = folder();
    const before = fs.readdirSync(dir).map((name) => `${name}=${fs.readFileSync(join(dir, name), 'utf8')}`);
    armKillAt(0);
    // The call runs inside `then`, so a Sync style that throws at once becomes a rejection like
    // the others.
    const outcome = await Promise.resolve()
      .then(() => call(dir))
      .then(
        () => 'went through',
        (error: unknown) => (error instanceof SimulatedKill ? 'killed' : String(error)),
      );
    expect(outcome).toBe('killed');
    disarmKill();
    // Names and contents are both compared, so an emptied or half-written `a` is caught as well as
    // a new file.
    expect(fs.readdirSync(dir).map((name) => `${name}=${fs.readFileSync(join(dir, name), 'utf8')}`)).toEqual(before);
  });

  it("keeps the work its kill left under way from the disk once disarmed, while the next start writes", async () => {
    const dir = folder();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let sibling!: Promise<void>;
    // A job of two branches: one dies at its second write; the other waits, then writes.
    const outcome = await killedRun(1, async () => {
      sibling = (async () => {
        await held;
        await fsp.writeFile(join(dir, 'late'), 'late');
      })();
      sibling.catch(() => undefined);
      await fsp.writeFile(join(dir, 'one'), '1');
      await fsp.writeFile(join(dir, 'two'), '2');
    });
    expect(outcome).toMatchObject({ status: 'rejected', reason: expect.any(SimulatedKill) });
    // The switch is already disarmed here, so only the killed mark carried by the job's async
    // context can stop the late write.
    release();
    await expect(sibling).rejects.toBeInstanceOf(SimulatedKill);
    // The start that follows is the test's own code: its writes go through.
    await fsp.writeFile(join(dir, 'next'), 'next');
    expect(fs.readdirSync(dir).sort()).toEqual(['a', 'next', 'one']);
  });

  it('counts no read, no open for reading', async () => {
    const dir = folder();
    armKillAt(0);
    fs.readFileSync(join(dir, 'a'));
    fs.closeSync(fs.openSync(join(dir, 'a'), 'r'));
    fs.closeSync(fs.openSync(join(dir, 'a'), fs.constants.O_RDONLY));
    fs.closeSync(
      await new Promise<number>((resolve, reject) =>
        fs.open(join(dir, 'a'), (error, fd) => (error ? reject(error) : resolve(fd))),
      ),
    );
    await (await fsp.open(join(dir, 'a'))).close();
    // Untyped code may give null for the flags: Node opens for reading then.
    await (await fsp.open(join(dir, 'a'), null as never)).close();
    await promisify(fs.readdir)(dir);
    // A counted call would already have thrown at step 0; the zero also shows that nothing was
    // added to the count.
    expect(disarmKill()).toBe(0);
  });

  it('wraps every name of the shared list that node:fs or its promises have', async () => {
    // The imported `fs` is the wrapped one, so the real module is loaded to compare each function
    // with its wrapper.
    const real = await vi.importActual<typeof fs>('node:fs');
    const promises = real.promises as unknown as Record<string, unknown>;
    const tables = [
      [real as unknown as Record<string, unknown>, killableFs(real as unknown as Record<string, unknown>)],
      [promises, killableFsPromises(promises)],
    ] as const;
    const missed: string[] = [];
    let wrapped = 0;
    for (const name of diskChangingNames())
      for (const [given, counted] of tables) {
        // Not every name exists in both tables: the promises have no Sync forms, for example.
        if (typeof given[name] !== 'function') continue;
        if (counted[name] === given[name]) missed.push(name);
        else wrapped += 1;
      }
    expect(missed).toEqual([]);
    // Guards against an empty pass: if the loop skipped every name, `missed` would be empty too. A
    // call with callback, Sync and promise forms adds three.
    expect(wrapped).toBeGreaterThan(DISK_CHANGING_CALLS.length * 2);
  });
});
