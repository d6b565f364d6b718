import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profileRecord } from '../../../../test/support/profile-record';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { deleteProfileRecord, findProfile, writeProfiles } from '../../profiles';
import { createSharedModpackLinkStore, sharedModpackLinksPath } from './link-store';
import { cleanShownText as shown } from '../../../shared/shown-text';

let home: TempHome;
const store = () => createSharedModpackLinkStore({ profileExists: (id) => findProfile(id) !== undefined });

function writeLinksFile(text: string): void {
  mkdirSync(dirname(sharedModpackLinksPath()), { recursive: true });
  writeFileSync(sharedModpackLinksPath(), text);
}

beforeEach(() => {
  home = useTempHome();
  writeProfiles([profileRecord('alpha'), profileRecord('beta')]);
});

afterEach(() => home.restore());

describe('shared-modpacks.json', () => {
  it('reads a file of an earlier build: editor role, forward slashes, no empty hashes, no bad entries', () => {
    writeLinksFile(
      JSON.stringify({
        byProfile: {
          alpha: {
            modpackId: 'pack-1',
            appliedRevision: 3,
            // stored raw by an earlier build: cleaned as it is read
            name: 'Frie\u202Ends',
            appliedFiles: { 'config\\a.toml': 'aa', 'config\\b.toml': '', '': 'cc', 'c.json': 5 },
          },
          beta: { modpackId: 'pack-2', role: 'admin' },
          gamma: { modpackId: '' },
        },
      }),
    );
    expect(store().readSharedModpackLinks()).toEqual({
      byProfile: {
        alpha: {
          modpackId: 'pack-1',
          appliedRevision: 3,
          role: 'editor',
          name: 'Friends',
          appliedFiles: { 'config/a.toml': 'aa' },
        },
        beta: { modpackId: 'pack-2', appliedRevision: 0, role: 'viewer', name: '', appliedFiles: {} },
      },
    });
    expect(store().profileForSharedModpack('pack-2')).toBe('beta');
    expect(store().profileForSharedModpack('')).toBeNull();
  });

  it('drops the links of a deleted profile at the next listing and writes the file once', () => {
    const links = store();
    links.saveSharedModpackLink('alpha', 'pack-1', 1);
    links.saveSharedModpackLink('beta', 'pack-2', 2);
    deleteProfileRecord('beta');
    const before = readFileSync(sharedModpackLinksPath(), 'utf8');
    expect(links.listSharedModpackLinks()).toEqual([
      { profileId: 'alpha', modpackId: 'pack-1', appliedRevision: 1, role: 'editor', name: '' },
    ]);
    const after = readFileSync(sharedModpackLinksPath(), 'utf8');
    expect(after).not.toBe(before);
    expect(JSON.parse(after).byProfile).not.toHaveProperty('beta');
    expect(after).toBe(`${JSON.stringify(JSON.parse(after), null, 2)}\n`);
    // Nothing to drop: the file is left alone.
    links.listSharedModpackLinks();
    expect(readFileSync(sharedModpackLinksPath(), 'utf8')).toBe(after);
  });

  it('keeps a file that does not parse as shared-modpacks.json.bak before the first write', () => {
    writeLinksFile('{"byProfile": {"alpha": ');
    const links = store();
    expect(links.readSharedModpackLinks()).toEqual({ byProfile: {} });
    links.saveSharedModpackLink('alpha', 'pack-1', 4, { role: 'owner', name: shown('Mine') });
    expect(readFileSync(`${sharedModpackLinksPath()}.bak`, 'utf8')).toBe('{"byProfile": {"alpha": ');
    expect(links.sharedModpackLinkFor('alpha')).toEqual({
      modpackId: 'pack-1',
      appliedRevision: 4,
      role: 'owner',
      name: 'Mine',
      appliedFiles: {},
    });
  });

  it('keeps role, name and files for the same pack and resets them for another', () => {
    const links = store();
    links.saveSharedModpackLink(
      'alpha',
      'pack-1',
      1,
      { role: 'viewer', name: shown('One') },
      { 'a.txt': 'aa' },
    );
    links.saveSharedModpackLink('alpha', 'pack-1', 2);
    expect(links.sharedModpackLinkFor('alpha')).toEqual({
      modpackId: 'pack-1',
      appliedRevision: 2,
      role: 'viewer',
      name: 'One',
      appliedFiles: { 'a.txt': 'aa' },
    });
    links.saveSharedModpackLink('alpha', 'pack-9', 0);
    expect(links.sharedModpackLinkFor('alpha')).toEqual({
      modpackId: 'pack-9',
      appliedRevision: 0,
      role: 'editor',
      name: '',
      appliedFiles: {},
    });
    links.removeSharedModpackLink('alpha');
    expect(links.sharedModpackLinkFor('alpha')).toBeNull();
    expect(existsSync(`${sharedModpackLinksPath()}.bak`)).toBe(false);
  });
});
