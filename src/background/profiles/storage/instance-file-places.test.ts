// Where a Files tab call lands, from its arguments as the page sends them, over real folders with
// links: the lease it takes and what the queue holds of it beside a running game.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import type { InstanceFileEdit } from '../../../shared/bridge/profile-access';
import { profileGameFolder } from '../../frame/paths';
import { planFileEdit, type FileEditPlan, type QueuedFileEdit } from './instance-file-places';

let home: TempHome;

function lay(id: string, files: string[], links: [string, string][] = []): void {
  const game = profileGameFolder(id);
  for (const file of files) {
    mkdirSync(join(game, file, '..'), { recursive: true });
    if (!file.endsWith('/')) writeFileSync(join(game, file), file);
  }
  for (const [link, target] of links) symlinkSync(join(game, target), join(game, link));
}

beforeEach(() => {
  home = useTempHome();
  lay(
    'pack',
    [
      'mods/old.jar',
      'mods/off.jar.disabled',
      'mods/sodium-fabric.jar',
      'datapacks/shared.zip',
      'saves/World/level.dat',
      'saves/World/region/',
      'saves/World/datapacks/wdp.zip',
      'config/notes.txt',
      'notes.txt',
    ],
    [['modlink', 'mods']],
  );
  // A profile whose mods and saves are links to folders the player keeps inside it.
  lay(
    'kept',
    ['kept/mods/a.jar', 'worlds/saves/World/level.dat'],
    [
      ['mods', 'kept/mods'],
      ['saves', 'worlds/saves'],
    ],
  );
});
afterEach(() => home.restore());

const editor: FileEditPlan = { access: { does: 'snapshot', job: 'files' }, queued: null };
const content: FileEditPlan = { access: { does: 'refused', job: 'content' }, queued: null };
const datapacks: FileEditPlan = { access: { does: 'refused', job: 'datapacks' }, queued: null };
const waits = (queued: QueuedFileEdit): FileEditPlan => ({
  access: { does: 'queued', job: 'content' },
  queued,
});

describe('planFileEdit', () => {
  it.each<[string, InstanceFileEdit, unknown[], FileEditPlan]>([
    [
      'a mod switched off',
      'rename',
      ['pack', 'mods/old.jar', 'old.jar.disabled'],
      waits({ op: 'toggle', kind: 'mods', file: 'old.jar', enabled: false }),
    ],
    [
      'a mod switched on',
      'rename',
      ['pack', 'mods/off.jar.disabled', 'off.jar'],
      waits({ op: 'toggle', kind: 'mods', file: 'off.jar.disabled', enabled: true }),
    ],
    ['files added to mods', 'import', ['pack', 'mods'], waits({ op: 'import', kind: 'mods' })],
    [
      'a mod named with backslashes',
      'delete',
      ['pack', 'mods\\old.jar'],
      waits({ op: 'delete', kind: 'mods', file: 'old.jar' }),
    ],
    [
      'a mod named after slashes',
      'delete',
      ['pack', '//mods/old.jar'],
      waits({ op: 'delete', kind: 'mods', file: 'old.jar' }),
    ],
    [
      'a mod named with a slash after it',
      'delete',
      ['pack', 'mods/old.jar/'],
      waits({ op: 'delete', kind: 'mods', file: 'old.jar' }),
    ],
    [
      'a profile id with blanks around it',
      'delete',
      [' pack ', 'mods/old.jar'],
      waits({ op: 'delete', kind: 'mods', file: 'old.jar' }),
    ],
    ['a mod that is not there', 'delete', ['pack', 'mods/missing.jar'], content],
    ['a file not made yet through a link to mods', 'write', ['pack', 'modlink/list.txt', 'text'], content],
    [
      'a switched-off mod renamed to another name',
      'rename',
      ['pack', 'mods/off.jar.disabled', 'other.jar'],
      content,
    ],
    [
      'a mod renamed to its name cut where ".disabled" would end',
      'rename',
      ['pack', 'mods/sodium-fabric.jar', 'sodium-f'],
      content,
    ],
    [
      'a mod moved to data packs with ".disabled" added',
      'rename',
      ['pack', 'mods/old.jar', '../datapacks/old.jar.disabled'],
      content,
    ],
    [
      'a mod moved into a folder named as it switched off',
      'rename',
      ['pack', 'mods/old.jar', 'old.jar.disabled/old.jar'],
      content,
    ],
    ['a folder renamed to mods with blanks around', 'rename', ['pack', 'config', ' mods '], content],
    ['a folder named with slashes after it renamed to mods', 'rename', ['pack', 'config//', 'mods'], content],
    ['the folder that holds the real mods folder', 'delete', ['kept', 'kept'], content],
    ['the folder that holds the real saves folder', 'delete', ['kept', 'worlds'], datapacks],
    [
      "files added to a world's data packs not made yet",
      'import',
      ['pack', 'saves/New/datapacks'],
      datapacks,
    ],
    [
      "a world's data pack moved out to config",
      'rename',
      ['pack', 'saves/World/datapacks/wdp.zip', '../../../config/wdp.zip'],
      datapacks,
    ],
    ['a file beside level.dat written', 'write', ['pack', 'saves/World/notes.txt', 'text'], editor],
    ['files added to a world folder', 'import', ['pack', 'saves/World'], editor],
    ['a folder inside a world deleted', 'delete', ['pack', 'saves/World/region'], editor],
    ['files added to the game folder', 'import', ['pack', ''], editor],
    ['the game folder itself deleted', 'delete', ['pack', ''], editor],
    ['the folder above the game deleted', 'delete', ['pack', '..'], editor],
    ['a file of the game folder renamed to no name', 'rename', ['pack', 'notes.txt', ''], editor],
    ['a file created in mods with a name that is no text', 'create', ['pack', 'mods', 42, false], editor],
    ['a path that is no text', 'delete', ['pack', 42], editor],
    ['a profile id that is no text', 'delete', [42, 'mods/old.jar'], editor],
    ['a blank profile id', 'rename', [' ', 'mods', 'other'], editor],
  ])('%s', (_, edit, args, plan) => {
    expect(planFileEdit(edit, args)).toEqual(plan);
  });
});
