// A launcher SIGKILLed while an import into the player's profile streams a large entry: the next
// start removes the temporary sibling it left, from the folder the import's journal names.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profileRecord } from '../../../../test/support/profile-record';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { setLogSink } from '../../frame/log';
import { profileGameFolder } from '../../frame/paths';
import { removeDeadTemporarySiblings } from '../../lib/file-change';
import { createZipArchive } from '../../lib/zip';
import { findProfile, writeProfiles } from '../../profiles';
import { recoverInterruptedPackImports } from './import-journal';

/**
 * Resolved from this module's own address, so the working directory of the test run does not
 * matter.
 */
const child = fileURLToPath(new URL('../../../../test/helpers/killed-import-child.ts', import.meta.url));

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
  setLogSink(() => undefined);
});
afterEach(() => {
  setLogSink(null);
  home.restore();
});

/**
 * Answers the id of a process that has already ended: Node runs an empty script, and its pid stays
 * readable on the object after the exit.
 */
async function deadPid(): Promise<number> {
  const gone = spawn(process.execPath, ['-e', '']);
  await once(gone, 'exit');
  return gone.pid!;
}

describe('temporary files of a killed import', () => {
  it("are removed at the next start, the player's own files beside them kept", async () => {
    writeProfiles([profileRecord('mine', { name: 'Mine' })]);
    const zz = join(profileGameFolder('mine'), 'config', 'zz');
    mkdirSync(zz, { recursive: true });
    writeFileSync(join(zz, 'own.txt'), 'mine');
    // Hidden and ending in .part like a temporary sibling, but without the process id part, so the
    // clean-up has to leave it.
    writeFileSync(join(zz, '.own-hidden.part'), 'mine too');
    const pack = join(home.home, 'big.zip');
    // Past the size read whole, so it streams through a temporary sibling.
    await createZipArchive(pack, [{ name: 'config/zz/big.bin', buffer: randomBytes(5 * 1024 * 1024) }]);

    // HOME and XDG_CONFIG_HOME point the child at this test's home, so both processes see the same
    // profile and journal. Its stdout is piped because the marker is read from there.
    const run = spawn(process.execPath, ['--import', 'tsx', child, pack], {
      env: { ...process.env, HOME: home.home, XDG_CONFIG_HOME: join(home.home, '.config') },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Chunks are gathered, since the word may arrive split over two of them. The kill below also
    // fires the exit listener, but rejecting a promise already resolved does nothing.
    let output = '';
    await new Promise<void>((resolve, reject) => {
      run.stdout.setEncoding('utf8').on('data', (text: string) => {
        output += text;
        if (output.includes('streamed')) resolve();
      });
      run.once('exit', () => reject(new Error(`the import ended before it streamed: ${output}`)));
    });
    // SIGKILL cannot be caught, so no handler or finally block in the child gets to tidy up.
    run.kill('SIGKILL');
    await once(run, 'exit');
    // Proves that a leftover exists before recovery runs; without it the later check could pass
    // with nothing to remove. The name carries the child's pid.
    const left = readdirSync(zz).filter((name) => name.endsWith('.part') && name !== '.own-hidden.part');
    expect(left).toEqual([expect.stringMatching(new RegExp(`^\\.big\\.bin\\.${run.pid}-\\d+-\\d+\\.part$`))]);

    expect(recoverInterruptedPackImports()).toEqual([
      'The import of "Big" into Mine did not finish. Import it again to complete the profile.',
    ]);
    expect(readdirSync(zz).sort()).toEqual(['.own-hidden.part', 'own.txt']);
    expect(findProfile('mine')?.unfinishedImport).toMatchObject({ pack: 'Big' });
  }, 60_000);

  it.each([
    ["a dead run's sibling", (dead: number) => `.x.jar.${dead}-0-1.part`, false],
    ["a running process's sibling", () => `.x.jar.${process.pid}-0-1.part`, true],
    ["a name of the player's", () => '.x.jar.part', true],
    ['a name without the leading dot', (dead: number) => `x.jar.${dead}-0-1.part`, true],
  ])('keep or remove %s', async (_case, name, kept) => {
    const folder = join(home.home, 'f');
    mkdirSync(folder);
    // With a dead pid of 4321 the first row gives .x.jar.4321-0-1.part, which must go. The same
    // shape with this test's own pid stays, because that process is still running.
    const file = name(await deadPid());
    writeFileSync(join(folder, file), '');
    removeDeadTemporarySiblings(folder);
    expect(readdirSync(folder)).toEqual(kept ? [file] : []);
  });
});
