// Files and answers made by others, each read by the launcher's own reader with text built to turn
// the sentences around it: every field the launcher shows comes out cleaned and within its length.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanShownText } from '../shared/shown-text';
import { expectShown, hostileTexts, nothingVisible } from '../../test/support/hostile-text';
import { profileRecord } from '../../test/support/profile-record';
import { useTempHome, type TempHome } from '../../test/temp-home';
import { evaluateHealthRules, type HealthJarRecord } from './content/health/health-rules';
import {
  readFabricModJson,
  readMcmodInfo,
  readModsToml,
  type JarMetadata,
} from './content/health/jar-metadata';
import { appDataFile, profileSavesFolder } from './frame/paths';
import {
  hostedServerConnection,
  hostedServerFromEntry,
  hostedServerJoinLink,
} from './hosting/servers/hosted-servers';
import { analyseCrashText, TAIL_LENGTH } from './launch/crash/crash-analysis';
import { LOG_LINE_LENGTH, readLaunchHistory } from './launch/history/launch-history';
import { appendLaunchLog } from './launch/live-log';
import { serialiseNbtRoot, type NbtTag } from './lib/nbt';
import { readProfileRecord } from './profiles/normalise';
import { addOrRenameServer, listServersDat } from './profiles/servers-dat';
import { listWorldDatapacks } from './profiles/worlds/datapacks';
import { listProfileWorlds, listWorldsDetailed } from './profiles/worlds/list';
import { listRecentWorlds } from './profiles/worlds/recent';
import { writeProfiles } from './profiles/store';
import { normalizePackProfile } from './social/records';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
});
afterEach(() => home.restore());

const jarOf = (file: string, meta: JarMetadata): HealthJarRecord => ({
  file,
  displayName: meta.modIds[0] ?? cleanShownText(file),
  disabled: false,
  sizeBytes: 100,
  readable: true,
  loaders: meta.loaders,
  modIds: meta.modIds,
  nestedModIds: [],
  dependencies: meta.dependencies,
  side: 'server',
  installedGameVersion: null,
});

describe.each(hostileTexts)('with %s', (_case, text) => {
  it('a jar descriptor gives ids, and the health check sentences of them, clean', () => {
    const quoted = JSON.stringify(text);
    const readers = [
      readFabricModJson(JSON.stringify({ id: text, depends: { [`${text}-lib`]: '*' } }), false),
      readModsToml(`[[mods]]\nmodId=${quoted}\n[[dependencies.x]]\nmodId=${quoted}\nmandatory=true\n`, false),
      readMcmodInfo(JSON.stringify([{ modid: text, requiredMods: [`${text}-lib`] }])),
    ];
    for (const meta of readers) {
      for (const id of [...meta.modIds, ...meta.dependencies.map((dep) => dep.id)]) expectShown(id, 64);
      // Two copies, each needing a missing library and running only on a server.
      const report = evaluateHealthRules([jarOf('a.jar', meta), jarOf('b.jar', meta)], {
        loader: 'fabric',
        gameVersion: '1.20.1',
        ramMb: null,
        systemRamMb: 16384,
      });
      // A blank id names no mod, so there is nothing to report of it.
      if (!nothingVisible(text)) expect(report.issues.length).toBeGreaterThan(0);
      for (const issue of report.issues) {
        expectShown(issue.title, 200);
        expectShown(issue.detail, 1000);
      }
    }
  });

  it("level.dat gives the world's name and version clean, in both listings", async () => {
    const tag = (name: string, value: string): NbtTag => ({ name, type: 8, value });
    const data: NbtTag = {
      name: 'Data',
      type: 10,
      value: [tag('LevelName', text), { name: 'Version', type: 10, value: [tag('Name', `1.20.1${text}`)] }],
    };
    const folder = join(profileSavesFolder('p'), 'World');
    mkdirSync(folder, { recursive: true });
    writeFileSync(
      join(folder, 'level.dat'),
      gzipSync(serialiseNbtRoot({ name: '', type: 10, value: [data] })),
    );
    const [card] = await listWorldsDetailed(profileSavesFolder('p'));
    const [summary] = listProfileWorlds('p');
    for (const world of [card!, summary!]) {
      expectShown(world.name, 100);
      if (world.version !== null) expectShown(world.version, 64, false, text);
    }
    expectShown(card!.version, 64, false, text);
  });

  it("a world's data pack gives its name and description clean", async () => {
    const world = join(profileSavesFolder('p'), 'World');
    // A folder's name can hold any of these but a long one, so it takes the text's start.
    const pack = join(world, 'datapacks', text.slice(0, 120));
    mkdirSync(pack, { recursive: true });
    writeFileSync(
      join(pack, 'pack.mcmeta'),
      JSON.stringify({ pack: { pack_format: 15, description: text } }),
    );
    const [entry] = await listWorldDatapacks(world, async () => null);
    expectShown(entry!.name, 100);
    expectShown(entry!.description ?? '', 500, false, text);
  });

  it("a world's folder gives the recent row's name clean", () => {
    writeProfiles([profileRecord('p')]);
    // As with a data pack, a folder takes the text's start.
    mkdirSync(join(profileSavesFolder('p'), text.slice(0, 120)), { recursive: true });
    const [world] = listRecentWorlds();
    expectShown(world!.name, 100);
  });

  it('a crash report gives its summary, suspects and cause clean', () => {
    const analysis = analyseCrashText(
      `---- Minecraft Crash Report ----\nDescription: ${text}\nSuspected mods: ${text} (${text}), Two (two)\n`,
    );
    expectShown(analysis.summary, 300, false, text);
    for (const suspect of analysis.suspectedMods) expectShown(suspect, 100);
    expectShown(analysis.likelyCause, 2000, false, text);
    expectShown(analysis.tail, TAIL_LENGTH, true, text);
  });

  it("a game's log line comes out clean, live and as the launch history reads it back", () => {
    expectShown(appendLaunchLog({ level: 'info', message: text }).message, LOG_LINE_LENGTH, true, text);
    const path = appDataFile('launch-history.json');
    mkdirSync(dirname(path), { recursive: true });
    const entry = { level: 'info', message: text, timestamp: 1 };
    writeFileSync(
      path,
      JSON.stringify([
        { id: 'l', profileId: 'p', profileName: 'P', startedAt: 1, status: 'closed', entries: [entry] },
      ]),
    );
    expectShown(readLaunchHistory()[0]!.entries[0]!.message, LOG_LINE_LENGTH, true, text);
  });

  it('a servers.dat gives its names and addresses clean', () => {
    const path = join(home.home, 'servers.dat');
    addOrRenameServer(path, text, `play.example.net${text}`);
    const [server] = listServersDat(path);
    // A blank name lists as empty: the server list shows the address in its place.
    expectShown(server!.name, 100, false, text);
    expectShown(server!.ip, 260, false, text);
  });

  it("the hosting service's server, connection and join link fields come out clean", () => {
    const server = hostedServerFromEntry({ id: 1, name: text, service: text, package: { name: text } })!;
    expectShown(server.name, 100);
    for (const field of [server.service, server.packageName]) expectShown(field ?? '', 100, false, text);
    const connection = hostedServerConnection({
      address: text,
      hostname: text,
      ip: text,
      minecraft: { edition: text, software: text, version: text },
    });
    for (const field of [connection.address, connection.hostname, connection.ip])
      expectShown(field ?? '', 260, false, text);
    for (const field of [connection.edition, connection.software, connection.version])
      expectShown(field ?? '', 100, false, text);
    const link = hostedServerJoinLink({
      url: 'https://join.example',
      server: { name: text, address: text },
    })!;
    expectShown(link.name ?? '', 100, false, text);
    expectShown(link.address ?? '', 260, false, text);
  });

  it("the profile store's name and description come out clean, as if edited by hand", () => {
    const read = readProfileRecord({
      id: 'p',
      name: text,
      description: `${text}\n${text}`,
      version: '1.20.1',
      loader: 'fabric',
      lastPlayed: null,
    })!;
    expectShown(read.record.name, 100);
    expectShown(read.record.description ?? '', 2000, true, text);
  });

  it("a peer's pack profile comes out clean, its name within a profile name's length", () => {
    const profile = normalizePackProfile({
      name: text,
      mc_version: text,
      loader: text,
      loader_version: text,
    });
    // A peer's empty name stays empty (the page names the host's party then): so does a blank one.
    expectShown(profile.name, 100, false, text);
    for (const field of [profile.mcVersion, profile.loader, profile.loaderVersion])
      expectShown(field ?? '', Number.POSITIVE_INFINITY, false, text);
  });
});
