import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uniqueWorldFolderName } from './folder-name';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarnel-saves-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('uniqueWorldFolderName', () => {
  it.each([
    ['a/b', ['a_b', 'a_b (2)'], 'a_b (3)'],
    ['  My: World?  ', [], 'My_ World_'],
    ['\u0001\t', [], '__'],
    ['   ', [], 'World'],
    ['World', ['World'], 'World (2)'],
  ])('%j with %j taken gives %j', (title, taken, expected) => {
    for (const name of taken) mkdirSync(join(folder, name));
    expect(uniqueWorldFolderName(folder, title)).toBe(expected);
  });
});
