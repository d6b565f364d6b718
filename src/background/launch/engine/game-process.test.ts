import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runGameProcess } from './game-process';

const cwd = mkdtempSync(join(tmpdir(), 'game-process-'));

async function run(script: string) {
  const chunks: string[] = [];
  const exits: number[] = [];
  const code = await runGameProcess(process.execPath, ['-e', script], cwd, {
    onData: (text) => chunks.push(text),
    onExit: (exit) => exits.push(exit),
  });
  return { chunks, code, exits };
}

describe('game process', () => {
  it('removes one trailing line feed per chunk and keeps a carriage return', async () => {
    const { chunks, code } = await run(
      'process.stdout.write("one\\ntwo\\n"); setTimeout(() => process.stdout.write("three\\r\\n"), 50)',
    );
    expect(chunks).toEqual(['one\ntwo', 'three\r']);
    expect(code).toBe(0);
  });

  it('reports the exit code, and -1 for a signal', async () => {
    expect((await run('process.exit(3)')).exits).toEqual([3]);
    expect((await run('process.kill(process.pid, "SIGKILL")')).exits).toEqual([-1]);
  });

  it('fails when the program cannot be started', async () => {
    await expect(
      runGameProcess(join(cwd, 'no-such-java'), [], cwd, { onData: () => undefined, onExit: () => undefined }),
    ).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
