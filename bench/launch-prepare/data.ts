// The synthetic modern version of the benchmark: files written once to disk with their SHA-1, so
// nothing large is ever held in memory.
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { join } from 'node:path';
import type { PublisherDescription } from '../../test/fakes/game-publisher';

/**
 * Sizes the synthetic version and drives everything below. From a preset, seeded sizes are drawn
 * for libraries and assets, each file is written with random bytes and hashed on the way, and the
 * resulting description is saved as JSON beside them. A later call with the same preset name
 * returns that JSON and writes nothing, so changed numbers take effect only once it is deleted.
 */
export interface Preset {
  name: string;
  clientBytes: number;
  libraries: number;
  libraryBytes: number;
  assets: number;
  assetBytes: number;
}

export const PRESETS: Record<string, Preset> = {
  full: {
    name: 'full',
    clientBytes: 25 << 20,
    libraries: 70,
    libraryBytes: 40 << 20,
    assets: 3900,
    assetBytes: 400 << 20,
  },
  small: {
    name: 'small',
    clientBytes: 2 << 20,
    libraries: 20,
    libraryBytes: 4 << 20,
    assets: 400,
    assetBytes: 20 << 20,
  },
};

interface GeneratedFile {
  file: string;
  sha1: string;
  size: number;
}

// A seeded generator, so every run of a preset serves the same sizes.
function generator(seed: number): () => number {
  // The state stays an unsigned 32-bit number, and its product stays below 2^53, so the arithmetic
  // is exact; the result is at least 0 and below 1.
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

/** Sizes with the long tail of game files: mostly small, a few large; they add up to `total`. */
export function spreadSizes(count: number, total: number, seed: number): number[] {
  const random = generator(seed);
  const raw = Array.from({ length: count }, () => {
    // Keeps the logarithm below finite when the generator returns 0.
    const u1 = Math.max(random(), 1e-9);
    const u2 = random();
    const normal = Math.sqrt(-2 * Math.log(u1)) * Math.cos(2 * Math.PI * u2);
    // Exponentiating a normal value makes the long tail: 0 gives 1, 2 gives about 24.5 and -2
    // about 0.04.
    return Math.exp(1.6 * normal);
  });
  const sum = raw.reduce((a, b) => a + b, 0);
  const sizes = raw.map((value) => Math.max(64, Math.round((value / sum) * total)));
  // Rounding and the 64-byte floor shift the sum, so the difference goes to the largest file,
  // where it changes the spread least.
  const drift = total - sizes.reduce((a, b) => a + b, 0);
  const largest = sizes.indexOf(Math.max(...sizes));
  sizes[largest] = Math.max(64, (sizes[largest] ?? 0) + drift);
  return sizes;
}

/**
 * Hashes each block as it is written, so the digest needs no second read; 2.5 MiB goes out as
 * blocks of 1, 1 and 0.5 MiB.
 */
async function writeRandomFile(file: string, size: number): Promise<GeneratedFile> {
  const hash = createHash('sha1');
  const out = createWriteStream(file);
  const block = 1 << 20;
  for (let left = size; left > 0; left -= block) {
    const chunk = randomBytes(Math.min(block, left));
    hash.update(chunk);
    // Waiting for the drain keeps unwritten blocks from piling up in memory.
    if (!out.write(chunk)) await once(out, 'drain');
  }
  out.end();
  // The file is complete only once the stream has closed.
  await once(out, 'close');
  return { file, sha1: hash.digest('hex'), size };
}

export interface BenchVersion {
  description: PublisherDescription;
  files: number;
  bytes: number;
}

/** Writes (or reuses) the preset's files under `folder` and describes the version serving them. */
export async function prepareVersion(folder: string, preset: Preset): Promise<BenchVersion> {
  const index = join(folder, `${preset.name}.json`);
  // The index alone decides reuse; the data files are not checked again. It holds their paths as
  // joined from the folder given when they were written.
  if (existsSync(index)) return JSON.parse(readFileSync(index, 'utf8')) as BenchVersion;
  const files = join(folder, preset.name);
  mkdirSync(files, { recursive: true });
  const client = await writeRandomFile(join(files, 'client.jar'), preset.clientBytes);
  const libraries = [];
  // Libraries and assets use different fixed seeds, so each list has its own repeatable sizes.
  const librarySizes = spreadSizes(preset.libraries, preset.libraryBytes, 7);
  for (let i = 0; i < librarySizes.length; i++) {
    const generated = await writeRandomFile(join(files, `lib-${i}.jar`), librarySizes[i] ?? 64);
    // Library 10, for example, is org.bench.group1:library-10:1.1.
    libraries.push({ name: `org.bench.group${i % 9}:library-${i}:${1 + (i % 5)}.${i % 3}`, file: generated });
  }
  const assets: Record<string, GeneratedFile> = {};
  const assetSizes = spreadSizes(preset.assets, preset.assetBytes, 11);
  for (let i = 0; i < assetSizes.length; i++) {
    assets[`minecraft/bench/asset-${i}.bin`] = await writeRandomFile(
      join(files, `asset-${i}.bin`),
      assetSizes[i] ?? 64,
    );
  }
  // The client counts as one file, so the small preset has 1 + 20 + 400 = 421 files and 26 MiB.
  const version: BenchVersion = {
    description: {
      versions: [
        {
          id: 'bench-1.21',
          client,
          libraries,
          assets,
          javaVersion: { component: 'java-runtime-delta', majorVersion: 21 },
        },
      ],
    },
    files: 1 + libraries.length + assetSizes.length,
    bytes: preset.clientBytes + preset.libraryBytes + preset.assetBytes,
  };
  // Written last, so an interrupted run leaves no index and the next one generates the files
  // again.
  writeFileSync(index, JSON.stringify(version));
  return version;
}
