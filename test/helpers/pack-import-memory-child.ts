// Imports one mrpack twice (a new profile, then over it) in a process of its own, so the kernel's
// peak resident size is this import's alone; prints each import's peak above the warmed-up idle, in MiB.
// HOME points at the test's temporary folder.
import { importMrpack } from '../../src/background/content/packs/mrpack-import';
import { createZipArchive } from '../../src/background/lib/zip';
import { writeProfiles } from '../../src/background/profiles';

const [pack, warmUp] = process.argv.slice(2) as [string, string];
const index = { formatVersion: 1, game: 'minecraft', versionId: '1', name: 'Big Config', files: [], dependencies: { minecraft: '1.20.1' } };
const MiB = 1024 * 1024;

function imported(answer: { success: boolean; profileId?: string; message?: string }): string {
  if (!answer.success || !answer.profileId) throw new Error(`import failed: ${answer.message ?? 'no profile'}`);
  return answer.profileId;
}

writeProfiles([]);
// Every module, the hashing thread and the buffers a small import uses are in place before idle is taken.
await createZipArchive(warmUp, [
  { name: 'modrinth.index.json', buffer: Buffer.from(JSON.stringify(index)) },
  { name: 'overrides/config/small.toml', buffer: Buffer.alloc(64 * 1024, 1) },
]);
const warm = imported(await importMrpack(warmUp));
imported(await importMrpack(warmUp, warm));
const idle = process.memoryUsage().rss;
const fresh = imported(await importMrpack(pack));
const first = process.resourceUsage().maxRSS * 1024 - idle;
imported(await importMrpack(pack, fresh));
const second = process.resourceUsage().maxRSS * 1024 - idle;
console.log(JSON.stringify({ first: first / MiB, second: second / MiB }));
