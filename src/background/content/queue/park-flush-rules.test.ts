// The rules of parking and flushing, each pinned where it is kept: a change of mods or data packs
// waits beside the profile's game, a change is refused while another job holds the profile, and a
// flush never runs beside the game or another job, stops when the game starts again, skips what was
// cancelled meanwhile and runs once at a time for a profile.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useContentHome } from '../../../../test/support/content-home';
import { wireProfilesToLaunchSession } from '../../../../test/support/launch-profiles';
import type { TempHome } from '../../../../test/temp-home';
import { deflatedZip } from '../../../../test/support/zips';
import { cleanShownText } from '../../../shared/shown-text';
import { setLogSink } from '../../frame/log';
import { profileContentFolder } from '../../frame/paths';
import { setLaunchSession } from '../../launch/session';
import { findProfile, isLeaseRefusal, tryTakeProfile, writeProfiles, type ProfileJob } from '../../profiles';
import { profileRecord } from '../../../../test/support/profile-record';
import { holderSentence, recheckFoundGames } from '../../profiles/lease';
import { importDroppedContent } from '../folders/channels';
import { registerModpackInstaller } from './apply';
import { flushProfileQueue } from './flush';
import {
  addOrParkFiles,
  parkContentChange,
  runOrParkModpack,
  runOrQueue,
  stageQueuedInstall,
  withContentLease,
} from './park';
import { loadContentQueue, removeQueueEntry } from './store';

let home: TempHome;
beforeEach(() => {
  setLogSink(() => undefined);
  home = useContentHome();
});
afterEach(() => {
  setLaunchSession(null);
  home.restore();
  setLogSink(null);
});

const fab = () => findProfile('fab')!;
const gameRuns = () =>
  setLaunchSession({ profileId: 'fab', worker: null, pid: 99, started: true, startedAt: Date.now() });
const listed = (kind: string) => {
  const folder = profileContentFolder('fab', kind);
  return existsSync(folder)
    ? readdirSync(folder)
        .filter((name) => !name.startsWith('.'))
        .sort()
    : [];
};

function outsideFile(name: string): string {
  const path = join(home.home, name);
  writeFileSync(path, name);
  return path;
}

/** A pack zip in the home folder, as the player would drop it. */
const outsidePack = (name: string) =>
  deflatedZip(join(home.home, name), [
    { name: 'pack.mcmeta', data: Buffer.from('{"pack":{"pack_format":22}}') },
  ]);

function putFile(kind: string, name: string): void {
  mkdirSync(profileContentFolder('fab', kind), { recursive: true });
  writeFileSync(join(profileContentFolder('fab', kind), name), name);
}

/** Takes the profile for a job from elsewhere; answers its release. */
function hold(job: ProfileJob): () => void {
  const lease = tryTakeProfile('fab', job);
  if (isLeaseRefusal(lease)) throw new Error(`${job} could not take the profile`);
  return () => lease.release();
}

describe('a change beside the game', () => {
  it.each([
    ['mods', () => outsideFile('dropped.jar'), 'dropped.jar'],
    ['datapacks', () => outsidePack('dp.zip'), 'dp.zip'],
  ])('dropped %s wait in the queue and land when the game has gone', async (kind, file, name) => {
    gameRuns();
    expect(await importDroppedContent('fab', kind, [file()])).toMatchObject({ success: true, queued: true });
    expect(listed(kind)).toEqual([]);
    expect(loadContentQueue()).toMatchObject([
      {
        op: 'install',
        kind,
        projectType: kind === 'mods' ? 'mod' : 'datapack',
        source: 'modrinth',
        projectId: '',
      },
    ]);
    setLaunchSession(null);
    await flushProfileQueue('fab');
    expect(listed(kind)).toEqual([name]);
  });

  it('puts a dropped resource pack in at once', async () => {
    gameRuns();
    expect(await importDroppedContent('fab', 'resourcepacks', [outsidePack('rp.zip')])).toMatchObject({
      success: true,
    });
    expect(listed('resourcepacks')).toEqual(['rp.zip']);
    expect(loadContentQueue()).toEqual([]);
  });

  it('parks a modpack for an existing profile instead of installing it', async () => {
    gameRuns();
    const steps: string[] = [];
    const answer = await runOrParkModpack(
      'fab',
      async () => void steps.push('installed'),
      async () => {
        steps.push('parked');
        return parkContentChange(fab(), {
          op: 'modpack',
          kind: 'mods',
          projectType: 'modpack',
          source: 'modrinth',
          title: 'Pack',
        });
      },
    );
    expect(answer).toMatchObject({ success: true, queued: true });
    expect(steps).toEqual(['parked']);
  });
});

describe('a change while another job holds the profile', () => {
  it.each<[ProfileJob, string]>([
    ['delete', 'This profile is being deleted.'],
    ['duplicate', 'Profile is still duplicating.'],
  ])('is refused while a %s holds it, by every road that does not park', async (job, sentence) => {
    const release = hold(job);
    const steps: string[] = [];
    const refusal = { success: false, message: sentence };
    try {
      expect(await withContentLease('fab', () => void steps.push('updated'))).toEqual(refusal);
      for (const kind of ['resourcepacks', 'mods']) {
        expect(
          await addOrParkFiles(
            fab(),
            kind,
            () => void steps.push('added'),
            async () => {
              steps.push('copied');
              return [];
            },
            () => '',
          ),
        ).toEqual(refusal);
      }
      expect(
        await runOrQueue(
          'fab',
          'mods',
          () => {
            steps.push('toggled');
            return { success: true };
          },
          () => {
            throw new Error('a held profile parks nothing');
          },
        ),
      ).toEqual(refusal);
      expect(
        await runOrParkModpack(
          'fab',
          async () => void steps.push('installed'),
          async () => {
            throw new Error('a held profile parks nothing');
          },
        ),
      ).toEqual(refusal);
    } finally {
      release();
    }
    expect(steps).toEqual([]);
  });
});

describe('a change while nothing holds the profile', () => {
  const parksNothing = async (): Promise<never> => {
    throw new Error('a free profile parks nothing');
  };
  it.each<[string, ProfileJob, (work: () => Promise<{ success: boolean }>) => Promise<unknown>]>([
    ['an update', 'content', (work) => withContentLease('fab', work)],
    ['added files', 'content', (work) => addOrParkFiles(fab(), 'mods', work, parksNothing, () => '')],
    ['a modpack', 'import', (work) => runOrParkModpack('fab', work, parksNothing)],
    ['a toggle', 'content', (work) => runOrQueue('fab', 'mods', work, parksNothing)],
  ])('runs %s at once holding the profile for %s, and lets it go after', async (_name, job, road) => {
    let deleteDuring = '';
    const answer = await road(async () => {
      const lease = tryTakeProfile('fab', 'delete');
      deleteDuring = isLeaseRefusal(lease) ? lease.message : 'taken';
      if (!isLeaseRefusal(lease)) lease.release();
      return { success: true };
    });
    expect(answer).toEqual({ success: true });
    expect(deleteDuring).toBe(holderSentence(job, 'delete'));
    hold('delete')();
  });
});

describe('a flush', () => {
  const applied: string[] = [];
  /** A parked modpack whose install runs `during` before it ends. */
  const parkPack = (title: string) =>
    parkContentChange(fab(), {
      op: 'modpack',
      kind: 'mods',
      projectType: 'modpack',
      source: 'curseforge',
      projectId: title,
      title: cleanShownText(title),
    });
  let during: () => void | Promise<void> = () => undefined;
  beforeEach(() => {
    applied.length = 0;
    during = () => undefined;
    registerModpackInstaller('curseforge', async (_profile, projectId) => {
      applied.push(projectId);
      await during();
      return { success: true };
    });
  });
  const parkToggle = () => {
    putFile('mods', 'a.jar');
    return parkContentChange(fab(), {
      op: 'toggle',
      kind: 'mods',
      projectType: 'mod',
      source: 'modrinth',
      file: 'a.jar',
      enabled: false,
      title: 'a.jar',
    });
  };

  it.each<[string, () => () => void]>([
    [
      "beside this run's game",
      () => {
        gameRuns();
        return () => setLaunchSession(null);
      },
    ],
    [
      'beside a game found running',
      () => {
        let running = true;
        wireProfilesToLaunchSession({ isProfileRunning: async () => running });
        return () => (running = false);
      },
    ],
    ['beside a delete', () => hold('delete')],
    ['beside a duplicate', () => hold('duplicate')],
  ])('does not run %s, and applies the queue once it has gone', async (_, take) => {
    const release = take();
    parkPack('first');
    parkToggle();
    await flushProfileQueue('fab');
    expect([applied, listed('mods'), loadContentQueue().length]).toEqual([[], ['a.jar'], 2]);
    release();
    await recheckFoundGames();
    await flushProfileQueue('fab');
    expect([applied, listed('mods'), loadContentQueue().length]).toEqual([['first'], ['a.jar.disabled'], 0]);
    // It let the profile go: a delete may take it now.
    hold('delete')();
  });

  it('runs beside a change of another project, which holds the profile for content too', async () => {
    const release = hold('content');
    try {
      parkPack('first');
      await flushProfileQueue('fab');
    } finally {
      release();
    }
    expect([applied, loadContentQueue()]).toEqual([['first'], []]);
  });

  it("applies only its own profile's changes, and leaves an install that is still downloading", async () => {
    writeProfiles([profileRecord('fab', { name: 'Fab' }), profileRecord('other', { name: 'Other' })]);
    setLaunchSession({ profileId: 'other', worker: null, pid: 99, started: true, startedAt: Date.now() });
    parkContentChange(findProfile('other')!, {
      op: 'modpack',
      kind: 'mods',
      projectType: 'modpack',
      source: 'curseforge',
      projectId: 'theirs',
      title: cleanShownText('Theirs'),
    });
    let seen: string[] = [];
    await stageQueuedInstall(fab(), { projectId: 'sodium01', source: 'modrinth' }, async () => {
      parkPack('mine');
      await flushProfileQueue('fab');
      seen = loadContentQueue().map((entry) => `${entry.profileId} ${entry.op} ${entry.state}`);
    });
    expect(applied).toEqual(['mine']);
    expect(seen).toEqual(['other modpack queued', 'fab install staging']);
  });

  it('asked while a later flush runs, waits its turn: each entry is applied once', async () => {
    const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
    let secondStarted = () => undefined as void;
    const second = new Promise<void>((resolve) => (secondStarted = resolve));
    let openSecond = () => undefined as void;
    const secondGate = new Promise<void>((resolve) => (openSecond = resolve));
    let openThird = () => undefined as void;
    const thirdGate = new Promise<void>((resolve) => (openThird = resolve));
    let thirds = 0;
    during = async () => {
      const id = applied.at(-1);
      // Each park asks for a flush of its own, queued behind the one that applies 'first'.
      if (id === 'first') {
        parkPack('second');
        parkPack('third');
      }
      if (id === 'second') {
        secondStarted();
        await secondGate;
      }
      if (id === 'third' && ++thirds === 1) await thirdGate;
    };
    parkPack('first');
    await second;
    const last = flushProfileQueue('fab');
    await turn();
    openSecond();
    await turn();
    openThird();
    await last;
    expect(applied).toEqual(['first', 'second', 'third']);
    expect(loadContentQueue()).toEqual([]);
  });

  it('looks for a running game only when it has something to apply', async () => {
    let looks = 0;
    wireProfilesToLaunchSession({
      isProfileRunning: async () => {
        looks++;
        return false;
      },
    });
    await flushProfileQueue('fab');
    parkPack('first');
    await flushProfileQueue('fab');
    expect([looks, applied]).toEqual([1, ['first']]);
  });

  it('stops when the game starts again during it, leaving the rest queued', async () => {
    parkPack('first');
    parkToggle();
    during = gameRuns;
    await flushProfileQueue('fab');
    expect(listed('mods')).toEqual(['a.jar']);
    expect(loadContentQueue()).toMatchObject([{ op: 'toggle', state: 'queued' }]);
  });

  it('skips an entry cancelled while an earlier one is applied', async () => {
    parkPack('first');
    const second = parkPack('second').queueEntry;
    during = () => void removeQueueEntry(second.id);
    await flushProfileQueue('fab');
    expect(applied).toEqual(['first']);
    expect(loadContentQueue()).toEqual([]);
  });

  it('runs once at a time for a profile: two asked together apply each entry once', async () => {
    parkPack('first');
    let open = () => undefined as void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    during = () => gate;
    const both = Promise.all([flushProfileQueue('fab'), flushProfileQueue('fab')]);
    open();
    await both;
    expect(applied).toEqual(['first']);
    expect(loadContentQueue()).toEqual([]);
  });
});
