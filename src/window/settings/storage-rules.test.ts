import { describe, expect, it } from 'vitest';
import { cleanConfirmText, reclaimableShare } from './storage-rules';

describe('reclaimableShare', () => {
  it.each([
    [10 * 1024 ** 3, 50 * 1024 ** 2, 2],
    [100, 50, 50],
    [100, 0, 0],
    [0, 0, 0],
    [10, 20, 100],
  ])('%d bytes with %d reclaimable', (bytes, reclaimable, share) => {
    expect(reclaimableShare(bytes, reclaimable)).toBe(share);
  });
});

it.each([
  [1, /^This removes 1 Minecraft version no profile uses, plus/],
  [3, /^This removes 3 Minecraft versions no profile uses/],
  [0, /^This removes the libraries and assets nothing else needs\. Your profiles/],
])('confirmation for %d unused versions', (count, text) => {
  expect(cleanConfirmText(count)).toMatch(text);
});
