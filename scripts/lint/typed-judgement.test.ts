// The rules name a file by its path from the repository root, however ESLint spells it.
import { describe, expect, it } from 'vitest';
import { repoPath } from './typed-judgement.mjs';

describe('the path a rule names a file by', () => {
  // Each row is a title, the context given to repoPath and the path expected back.
  // `/repository/src/a.ts` starts with the characters `/repo`, so a bare prefix test would cut it
  // wrongly; a path outside the root comes back whole and absolute.
  it.each([
    ['a file of the repository', { cwd: '/repo', filename: '/repo/src/a.ts' }, 'src/a.ts'],
    [
      'a block a processor took out of a file, by the file it sits in',
      { cwd: '/repo', physicalFilename: '/repo/docs/a.md', filename: '/repo/docs/a.md/0.ts' },
      'docs/a.md',
    ],
    ['a Windows path', { cwd: 'C:\\repo', filename: 'C:\\repo\\src\\a.ts' }, 'src/a.ts'],
    [
      'a folder beside the root whose name starts like it',
      { cwd: '/repo', filename: '/repository/src/a.ts' },
      '/repository/src/a.ts',
    ],
    ['a file outside the repository', { cwd: '/repo', filename: '/elsewhere/a.ts' }, '/elsewhere/a.ts'],
  ])('%s', (_name, context, path) => {
    expect(repoPath(context)).toBe(path);
  });
});
