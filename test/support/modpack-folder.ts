// The modpack downloads go through the private modpack folder: made 0700, left empty, and refused
// when a link stands in its place.
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { expect } from 'vitest';
import { privateFolders } from '../../src/background/frame/paths';

/** Runs `install` twice: once into the private folder, once with a link planted in its place. */
export async function expectModpackDownloadsKeptPrivate(
  install: () => Promise<unknown>,
  afterRefusal: () => void = () => undefined,
): Promise<void> {
  await install();
  const folder = privateFolders.modpackDownloads();
  expect(lstatSync(folder).mode & 0o777).toBe(0o700);
  expect(readdirSync(folder)).toEqual([]);

  rmSync(folder, { recursive: true });
  const elsewhere = mkdtempSync(join(tmpdir(), 'tarnel-elsewhere-'));
  try {
    mkdirSync(dirname(folder), { recursive: true });
    symlinkSync(elsewhere, folder);
    await expect(install()).rejects.toThrow(/link/);
    expect(readdirSync(elsewhere)).toEqual([]);
    afterRefusal();
  } finally {
    rmSync(elsewhere, { recursive: true, force: true });
  }
}
