// What a flush leaves of each parked change by how its apply ended, and what it tidies: the entries of
// a profile gone, and staging folders no entry names.
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useContentHome } from '../../../../test/support/content-home';
import type { TempHome } from '../../../../test/temp-home';
import { cleanShownText } from '../../../shared/shown-text';
import { setLogSink } from '../../frame/log';
import { setLaunchSession } from '../../launch/session';
import { findProfile, writeProfiles } from '../../profiles';
import { profileRecord } from '../../../../test/support/profile-record';
import { registerModpackInstaller } from './apply';
import { flushAllQueues, flushProfileQueue } from './flush';
import { parkContentChange } from './park';
import { contentQueuePath, contentStagingFolder, loadContentQueue, resetContentQueueForTests } from './store';

let home: TempHome;
let logged: string[];
let outcome: () => Promise<{ success: boolean }>;
beforeEach(() => {
  logged = [];
  setLogSink((_level, _source, args) => logged.push(args.map(String).join(' ')));
  home = useContentHome();
  outcome = async () => ({ success: true });
  registerModpackInstaller('curseforge', () => outcome());
});
afterEach(() => {
  setLaunchSession(null);
  home.restore();
  setLogSink(null);
});

const park = (profileId: string, title: string) =>
  parkContentChange(findProfile(profileId)!, {
    op: 'modpack',
    kind: 'mods',
    projectType: 'modpack',
    source: 'curseforge',
    projectId: title,
    title: cleanShownText(title),
  });
const queue = () =>
  loadContentQueue().map(({ profileId, title, state, message }) => ({
    profileId,
    title: String(title),
    state,
    message,
  }));

describe('a flush', () => {
  it.each([
    ['an error', new Error('The pack is gone.'), 'The pack is gone.'],
    ['an error of no words', new Error(''), 'Could not apply this change.'],
    ['something not an error', 'broken', 'Could not apply this change.'],
  ])(
    'keeps a change whose apply failed with %s as failed, with its sentence, and tries it again next time',
    async (_name, error, message) => {
      park('fab', 'Pack');
      outcome = async () => {
        throw error;
      };
      await flushProfileQueue('fab');
      expect(queue()).toEqual([{ profileId: 'fab', title: 'Pack', state: 'failed', message }]);
      expect(logged.join('\n')).toContain('Queued modpack of Pack failed:');
      let during: unknown;
      outcome = async () => {
        during = queue();
        return { success: true };
      };
      await flushProfileQueue('fab');
      // The retry shows it applying, its sentence gone.
      expect(during).toEqual([{ profileId: 'fab', title: 'Pack', state: 'applying', message: null }]);
      expect(queue()).toEqual([]);
    },
  );

  it('parks a change whose file was locked again as queued, with no sentence', async () => {
    park('fab', 'Pack');
    outcome = async () => {
      throw Object.assign(new Error('EBUSY: locked'), { code: 'EBUSY' });
    };
    await flushProfileQueue('fab');
    expect(queue()).toEqual([{ profileId: 'fab', title: 'Pack', state: 'queued', message: null }]);
  });

  it("of a profile gone removes only that profile's changes", async () => {
    writeProfiles([profileRecord('fab', { name: 'Fab' }), profileRecord('other', { name: 'Other' })]);
    park('fab', 'Mine');
    park('other', 'Theirs');
    writeProfiles([profileRecord('other', { name: 'Other' })]);
    setLaunchSession({ profileId: 'other', worker: null, pid: 99, started: true, startedAt: Date.now() });
    await flushProfileQueue('fab');
    expect(queue()).toEqual([{ profileId: 'other', title: 'Theirs', state: 'queued', message: undefined }]);
    // What it removed is saved: the next start does not read it back.
    resetContentQueueForTests();
    expect(queue()).toEqual([{ profileId: 'other', title: 'Theirs', state: 'queued', message: undefined }]);
  });

  it('of a profile gone that had nothing queued writes no queue', async () => {
    await flushProfileQueue('gone');
    expect(existsSync(contentQueuePath())).toBe(false);
  });

  it('of every profile removes the staging folders no change names, and keeps the ones a change does', async () => {
    setLaunchSession({ profileId: 'fab', worker: null, pid: 99, started: true, startedAt: Date.now() });
    const entry = park('fab', 'Pack');
    const id = (await entry).queueEntry?.id ?? loadContentQueue()[0]!.id;
    mkdirSync(join(contentStagingFolder(), id), { recursive: true });
    mkdirSync(join(contentStagingFolder(), 'left-by-a-kill', 'a.jar'), { recursive: true });
    await flushAllQueues();
    expect(readdirSync(contentStagingFolder())).toEqual([id]);
    expect(queue()).toHaveLength(1);
  });

  it('of every profile with no staging folder at all does not fail', async () => {
    await flushAllQueues();
    expect(existsSync(contentStagingFolder())).toBe(false);
    expect(logged.join('\n')).not.toContain('Could not prune');
  });
});
