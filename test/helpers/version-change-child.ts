// The version change of profile "fab" from 1.21 to 1.20.1 in a process of its own, for a test that
// SIGKILLs it: the journalled snapshot, then the kinds of change the real one makes (a build renamed
// off, a new build written whole, the old one removed), the record, and the snapshot dropped. It
// prints "whole", "changed", "recorded" and "done" as it passes each; with a stage as the argument it
// blocks for good once it has printed that one, so the test can kill it right there. HOME points at
// the test's temporary folder.
import { writeSync } from 'node:fs';
import { join } from 'node:path';

const stopAfter = process.argv[2] ?? '';
const { beginVersionChange } = await import('../../src/background/content/version-change-journal');
const { profileModsFolder } = await import('../../src/background/frame/paths');
const { removeChosenFile, renameWhole, writeFileAtomicAsync } = await import('../../src/background/lib/file-change');
const { upsertProfile } = await import('../../src/background/profiles');

function reached(stage: string): void {
  writeSync(1, `${stage}\n`);
  if (stage === stopAfter) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
}

const mods = profileModsFolder('fab');
const change = await beginVersionChange('fab', { version: '1.21', loaderVersion: null });
reached('whole');
await renameWhole(join(mods, 'indium-121.jar'), join(mods, 'indium-121.jar.disabled'));
await writeFileAtomicAsync(join(mods, 'sodium-120.jar'), 'the 1.20.1 build of sodium');
await removeChosenFile(join(mods, 'sodium-121.jar'));
reached('changed');
upsertProfile({ id: 'fab', version: '1.20.1', loaderVersion: null });
reached('recorded');
change.keep();
reached('done');
