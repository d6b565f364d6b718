// What a pack merges into a profile instead of writing over it: its shelf records' entries, and the
// servers of its list the player's lacks.
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profileRecord } from '../../../../test/support/profile-record';
import { writeServerList } from '../../../../test/support/servers-dat';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { setLogSink } from '../../frame/log';
import { profileGameFolder } from '../../frame/paths';
import { writeProfiles } from '../../profiles';
import { openServersDat, saveServersDat, serverStringField } from '../../profiles/servers-dat';
import { readContentMetadata } from '../content-metadata';
import { isBookkeepingPath, mergePackRecordBytes, mergeServersFile } from './pack-merges';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
  setLogSink(() => undefined);
  writeProfiles([profileRecord('mine', { name: 'Mine' })]);
});
afterEach(() => {
  setLogSink(null);
  home.restore();
});

const game = () => profileGameFolder('mine');
const recordFile = () => join(game(), 'mods', '.zizururerorore-mods.json');

describe("a pack's shelf record", () => {
  it("adds its entries over the same names, the profile's other entries kept", () => {
    mkdirSync(join(game(), 'mods'), { recursive: true });
    writeFileSync(recordFile(), JSON.stringify({ 'own.jar': { title: 'Own' }, 'a.jar': { title: 'Old A' } }));
    mergePackRecordBytes(
      'mine',
      Buffer.from(
        JSON.stringify({
          'a.jar': { title: 'A' },
          'b.jar': { title: 'B' },
          '../escape.jar': { title: 'Out' },
          '.tarnel-cosmetics.json': { title: 'Ours' },
          'null.jar': null,
          'list.jar': [],
          'text.jar': 'text',
        }),
      ),
      'mods',
    );
    expect(readContentMetadata('mine', 'mods')).toEqual({
      'own.jar': { title: 'Own' },
      'a.jar': { title: 'A' },
      'b.jar': { title: 'B' },
    });
  });

  it.each([
    ['bytes that are not JSON', '{ not json'],
    ['a list', '[{"a.jar": {}}]'],
    ['null', 'null'],
    ['a text', '"a.jar"'],
    ['no entry that may be kept', '{"../a.jar": {"title": "A"}}'],
  ])('of %s changes nothing, writing no record', (_name, bytes) => {
    mergePackRecordBytes('mine', Buffer.from(bytes), 'mods');
    expect(existsSync(recordFile())).toBe(false);
  });

  it.each([
    ['mods/.zizururerorore-mods.json', true],
    ['.tarnel-cosmetics-build.json', true],
    ['.Zizururerorore-assets.json', true],
    ['.tarnel-.json', false],
    ['.tarnel-cosmetics.json.bak', false],
    ['x.tarnel-cosmetics.json', false],
    ['tarnel-cosmetics.json', false],
    ['', false],
  ])('%s is bookkeeping: %s', (path, is) => {
    expect(isBookkeepingPath(path)).toBe(is);
  });
});

describe("a pack's server list", () => {
  const ips = () =>
    openServersDat(join(game(), 'servers.dat')).items.map((item) => serverStringField(item, 'ip'));

  it('adds the servers the profile lacks, by address whatever its case, each once', () => {
    writeServerList(join(game(), 'servers.dat'), ['Mine.Example']);
    const pack = join(home.home, 'pack-servers.dat');
    writeServerList(pack, ['mine.example', 'pack.example', 'PACK.example', 'other.example']);
    mergeServersFile('mine', pack);
    expect(ips()).toEqual(['Mine.Example', 'pack.example', 'other.example']);
    // Each comes with its own name.
    expect(
      openServersDat(join(game(), 'servers.dat')).items.map((item) => serverStringField(item, 'name')),
    ).toEqual(['Mine.Example', 'pack.example', 'other.example']);
  });

  it('passes over a server with no address, and a list adding nothing is not written', () => {
    writeServerList(join(game(), 'servers.dat'), ['mine.example']);
    const before = statSync(join(game(), 'servers.dat')).ino;
    const pack = join(home.home, 'pack-servers.dat');
    writeServerList(pack, ['mine.example']);
    const doc = openServersDat(pack);
    doc.items.push([{ type: 8, name: 'name', value: 'No address' }] as never);
    doc.items.push([{ type: 8, name: 'ip', value: '' }] as never);
    saveServersDat(doc);
    mergeServersFile('mine', pack);
    // Not even rewritten with the same bytes.
    expect(statSync(join(game(), 'servers.dat')).ino).toBe(before);
  });

  it("of a profile with no list yet makes one; an unreadable list, the pack's or the player's, is left alone", () => {
    const pack = join(home.home, 'pack-servers.dat');
    writeServerList(pack, ['pack.example']);
    mergeServersFile('mine', pack);
    expect(ips()).toEqual(['pack.example']);

    writeFileSync(join(game(), 'servers.dat'), 'damaged');
    mergeServersFile('mine', pack);
    expect(readFileSync(join(game(), 'servers.dat'), 'utf8')).toBe('damaged');

    rmSync(join(game(), 'servers.dat'));
    writeServerList(join(game(), 'servers.dat'), ['mine.example']);
    writeFileSync(pack, 'damaged');
    mergeServersFile('mine', pack);
    expect(ips()).toEqual(['mine.example']);
  });
});
