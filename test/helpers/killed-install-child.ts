// Installs project "newmod01" into the profile "fab" at once (the game closed), in a process of its
// own, counting every file-changing call. At the call numbered by the first argument (0-based) it
// prints "stopped" and blocks for good, so the test can SIGKILL it right there; a run that gets past
// every call prints "done <count>". The second argument names the install: "direct" (the content
// page's), "party" (a party install or shared-pack pull) or "update" (the content page's update of the
// switched-off old-1.0.jar.disabled). HOME points at the test's temporary folder.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { syncBuiltinESMExports } from 'node:module';
import type { CurseforgeGateway } from '../../src/background/content/sources/curseforge-gateway';
import type { CurseforgeInstaller } from '../../src/background/content/sources/curseforge-install';
import { armKillAt, disarmKill, killableFs } from '../support/kill-switch';

const stopAt = Number(process.argv[2] ?? -1);
const install = process.argv[3] ?? 'direct';
const { writeSync } = fs;

// The kill stand-in's counted calls, put in place of node:fs's own (named imports of the launcher's
// modules too): every call that changes the disk, in any style, is a step.
const counted = killableFs(fs as unknown as Record<string, unknown>) as Record<string, unknown>;
const replace = (target: Record<string, unknown>, from: Record<string, unknown>) => {
  for (const [name, call] of Object.entries(from))
    if (typeof call === 'function' && call !== target[name]) target[name] = call;
};
replace(fs as unknown as Record<string, unknown>, counted);
replace(fsp as unknown as Record<string, unknown>, counted.promises as Record<string, unknown>);
syncBuiltinESMExports();

const { findProfile } = await import('../../src/background/profiles');
const profile = findProfile('fab')!;
let run: () => Promise<unknown>;
if (install === 'party') {
  const { fetchModrinthProjectRecord } = await import('../../src/background/social/content-services');
  const { findBestModrinthVersion } = await import('../../src/background/social/party-install/versions');
  const { installModrinthModWithDependencies } = await import('../../src/background/social/party-install/installer');
  const project = (await fetchModrinthProjectRecord('newmod01'))!;
  const version = (await findBestModrinthVersion(project.id, profile))!;
  run = () => installModrinthModWithDependencies(profile, project, version, new Set(), new Set(), {});
} else if (install === 'update') {
  const { createContentUpdates } = await import('../../src/background/content/updates');
  const updates = createContentUpdates({} as CurseforgeGateway, {} as CurseforgeInstaller);
  run = async () => {
    const answer = await updates.update('fab', 'mods', 'old-1.0.jar.disabled');
    if (!answer.success) throw new Error(answer.message);
  };
} else {
  const { installModrinthMod } = await import('../../src/background/content/sources/modrinth-install');
  run = () => installModrinthMod(profile, 'newmod01');
}
armKillAt(-1, (step) => {
  if (step !== stopAt) return;
  writeSync(1, 'stopped\n');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
});
await run();
writeSync(1, `done ${disarmKill()}\n`);
