import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { linksBelow, skippedLinksSentence } from './links';

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the links below a folder', () => {
  it('are found at any depth, never followed, and only below the names asked for', () => {
    root = mkdtempSync(join(tmpdir(), 'tarnel-links-'));
    const outside = join(root, 'outside');
    mkdirSync(join(outside, 'deep'), { recursive: true });
    symlinkSync(join(outside, 'deep'), join(outside, 'deep', 'loop'));
    const game = join(root, 'game');
    mkdirSync(join(game, 'saves', 'World', 'data'), { recursive: true });
    writeFileSync(join(game, 'saves', 'World', 'level.dat'), 'level');
    symlinkSync(outside, join(game, 'saves', 'World', 'data', 'shared'));
    symlinkSync(outside, join(game, 'config'));
    mkdirSync(join(game, 'logs'));
    symlinkSync('/nowhere', join(game, 'logs', 'latest.log'));
    expect(linksBelow(game)).toEqual(['config', 'logs/latest.log', 'saves/World/data/shared']);
    expect(linksBelow(game, ['saves', 'config', 'mods'])).toEqual(['saves/World/data/shared', 'config']);
    expect(linksBelow(join(root, 'missing'))).toEqual([]);
  });

  it('come in name order inside each folder, a file at a name asked for being no link', () => {
    root = mkdtempSync(join(tmpdir(), 'tarnel-links-'));
    mkdirSync(join(root, 'mods'));
    // By name as the player reads it, whatever the case: not the listing's byte order.
    for (const name of ['b.jar', 'C.jar', 'a.jar']) symlinkSync('/nowhere', join(root, 'mods', name));
    writeFileSync(join(root, 'options.txt'), 'options');
    expect(linksBelow(root, ['options.txt', 'mods'])).toEqual(['mods/a.jar', 'mods/b.jar', 'mods/C.jar']);
    symlinkSync('/nowhere', join(root, 'Zed'));
    symlinkSync('/nowhere', join(root, 'alpha'));
    expect(linksBelow(root)).toEqual(['alpha', 'mods/a.jar', 'mods/b.jar', 'mods/C.jar', 'Zed']);
  });

  it('pass over a folder nested past the limit of a path, and still name the links above it', () => {
    root = mkdtempSync(join(tmpdir(), 'tarnel-links-'));
    const game = join(root, 'game');
    mkdirSync(game);
    symlinkSync('/nowhere', join(game, 'config'));
    // Seventeen folders of 250 bytes: made one step at a time, as no single path may name them.
    const step = 'd'.repeat(250);
    execFileSync('bash', ['-c', `for i in $(seq 17); do mkdir ${step} && cd ${step} || exit 1; done`], {
      cwd: game,
    });
    try {
      expect(linksBelow(game)).toEqual(['config']);
    } finally {
      // Node's own removal names each path whole, which the deepest ones are too long for.
      execFileSync('rm', ['-rf', root]);
    }
  });

  it.each([
    [[], ''],
    [['saves'], ' The link of "Mine" was left out, not followed: "saves".'],
    [['a', 'b', 'c'], ' The links of "Mine" were left out, not followed: "a", "b", "c".'],
    [['a', 'b', 'c', 'd'], ' The links of "Mine" were left out, not followed: "a", "b", "c" and 1 more.'],
    [
      ['a', 'b', 'c', 'd', 'e'],
      ' The links of "Mine" were left out, not followed: "a", "b", "c" and 2 more.',
    ],
  ])('%j are named as %j', (links, sentence) => {
    expect(skippedLinksSentence(links, 'Mine')).toBe(sentence);
  });
});
