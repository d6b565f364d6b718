// "devmaker:createProject" against the loopback version services, with a Forge MDK zip written by
// python3's zipfile in the real MDK layout.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ask, useDevMakerWithVersionServices } from '../../../../test/support/devmaker';
import { onPush } from '../../frame/bridge/registry';
import { dataRoot } from '../../frame/paths';

const MDK_SCRIPT = String.raw`
import sys, zipfile
files = {
  'build.gradle': "plugins { id 'net.minecraftforge.gradle' version '[6.0,6.2)' }\nversion = mod_version\n",
  'settings.gradle': "rootProject.name = 'examplemod'\n",
  'gradle.properties': "org.gradle.jvmargs=-Xmx3G\nmod_id=examplemod\n  mod_name = Example Mod\nmod_license=All Rights Reserved\nmod_version=1.0.0\nmod_group_id=com.example.examplemod\nmod_authors=YourNameHere, OtherNameHere\nmod_description=Example mod description.\nmod_name=second line stays\n",
  'gradle/wrapper/gradle-wrapper.properties': "distributionBase=GRADLE_USER_HOME\ndistributionUrl=https\\://fixture.services.gradle.org/distributions/gradle-8.8-bin.zip\n# examplemod stays here\n",
  'src/main/java/com/example/examplemod/ExampleMod.java': "package com.example.examplemod;\n@Mod(ExampleMod.MODID)\npublic class ExampleMod { public static final String MODID = \"examplemod\"; }\n",
  'src/main/java/com/example/examplemod/Config.java': "package com.example.examplemod;\npublic class Config {}\n",
  'src/main/java/com/example/examplemod/util/Helper.java': "package com.example.examplemod;\nclass Helper {}\n",
  'src/main/resources/META-INF/mods.toml': "modId=\"\u0024{mod_id}\"\n# for examplemod by YourNameHere, OtherNameHere\n",
  'changelog.txt': "Forge changes\n",
}
with zipfile.ZipFile(sys.argv[1], 'w', zipfile.ZIP_DEFLATED) as z:
  z.writestr('src/', '')
  for name, text in files.items(): z.writestr(name, text)
`;

function mdkZip(): Buffer {
  const folder = mkdtempSync(join(tmpdir(), 'tarnel-mdk-'));
  try {
    execFileSync('python3', ['-c', MDK_SCRIPT, join(folder, 'mdk.zip')]);
    return readFileSync(join(folder, 'mdk.zip'));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const fixture = useDevMakerWithVersionServices({
  games: [
    { id: '1.21.1', type: 'release', java: 21 },
    { id: '1.20.1', type: 'release', java: 17 },
    { id: '1.17.1', type: 'release', java: 16 },
  ],
  yarn: { '1.21.1': ['1.21.1+build.3', '1.21.1+build.2'], '1.20.1': [] },
  fabricApi: { '1.21.1': ['0.105.0+1.21.1', '0.104.0+1.21.1'] },
  mdks: new Map([
    ['1.20.1-47.2.0', mdkZip()],
    ['1.20.1-47.1.0', Buffer.from('not a zip at all')],
  ]),
});

const projects = () => join(dataRoot(), 'dev-projects');
const request = (extra: Record<string, unknown> = {}) => ({
  name: 'Cool Mod',
  description: 'Makes things cool.',
  author: 'Ann',
  platform: 'fabric',
  packageName: 'org.ann.cool',
  modId: '',
  minecraftVersion: '1.21.1',
  loaderVersion: '0.16.5',
  ...extra,
});

describe('devmaker:createProject', () => {
  it('makes a Fabric project with the looked-up mappings and Fabric API, and lists it', async () => {
    const answer = await ask('devmaker:createProject', request());
    expect(answer).toMatchObject({ success: true, projectId: 'cool-mod' });
    expect(answer.projects[0]).toMatchObject({
      id: 'cool-mod',
      platform: 'fabric',
      kind: 'mod',
      modId: 'cool_mod',
      packageName: 'org.ann.cool',
      javaVersion: 21,
      gradleVersion: '8.10.2',
      dependencies: [],
      fileCount: 8,
    });
    const work = join(projects(), 'cool-mod', 'work');
    const properties = readFileSync(join(work, 'gradle.properties'), 'utf8');
    expect(properties).toContain('yarn_mappings=1.21.1+build.3\n');
    expect(properties).toContain('fabric_version=0.105.0+1.21.1\n');
    expect(existsSync(join(work, 'src/main/java/org/ann/cool/CoolMod.java'))).toBe(true);
    const modrinth = fixture.services.requests.find((r) => r.path === '/v2/project/fabric-api/version')!;
    expect([modrinth.query.get('loaders'), modrinth.query.get('game_versions')]).toEqual([
      '["fabric"]',
      '["1.21.1"]',
    ]);
  });

  it('gives a second project of the same name its own id, also when both are sent at once', async () => {
    const answers = await Promise.all(
      [1, 2, 3].map(() => ask('devmaker:createProject', request({ platform: 'paper', loaderVersion: '' }))),
    );
    expect(answers.map((answer) => answer.projectId).sort()).toEqual([
      'cool-mod',
      'cool-mod-2',
      'cool-mod-3',
    ]);
    expect(readdirSync(projects()).sort()).toEqual(['cool-mod', 'cool-mod-2', 'cool-mod-3']);
  });

  it.each([
    [{ javaVersion: 17 }, 17],
    [{ minecraftVersion: '1.17.1', platform: 'paper' }, 16],
  ])('chooses the Java version %j -> %i', async (extra, java) => {
    const answer = await ask(
      'devmaker:createProject',
      request({ platform: 'spigot', loaderVersion: '', ...extra }),
    );
    expect(answer.projects[0].javaVersion).toBe(java);
  });

  it('falls back to the default Java version while the manifest is down', async () => {
    fixture.services.down.add('manifest');
    const answer = await ask(
      'devmaker:createProject',
      request({ platform: 'paper', minecraftVersion: '1.17.1', loaderVersion: '' }),
    );
    expect(answer.projects[0].javaVersion).toBe(16);
  });

  it('makes the Fabric project without Fabric API when Modrinth is down', async () => {
    fixture.services.down.add('modrinth');
    const answer = await ask('devmaker:createProject', request());
    expect(answer.success).toBe(true);
    expect(readFileSync(join(projects(), 'cool-mod', 'work', 'gradle.properties'), 'utf8')).not.toContain(
      'fabric_version',
    );
  });

  it.each([
    [{ minecraftVersion: '1.20.1' }, 'Fabric has no yarn mappings for 1.20.1 yet.'],
    [{ platform: 'quilt' }, 'That platform is not supported.'],
    [{ minecraftVersion: '../1.21' }, 'That Minecraft version is not valid.'],
    [{ loaderVersion: '0.16/../x' }, 'That loader version is not valid.'],
    [{ javaVersion: 5 }, 'That Java version is not valid.'],
    [{ gradleVersion: '8.10.2/../..' }, 'That Gradle version is not valid.'],
    [
      { platform: 'forge', loaderVersion: '48.0.0' },
      'Forge publishes no MDK for 1.21.1-48.0.0 (HTTP 404). Pick a different Forge build or Minecraft version.',
    ],
  ])('refuses %j with %j and leaves nothing behind', async (extra, message) => {
    const answer = await ask('devmaker:createProject', request(extra));
    expect(answer).toEqual({ success: false, message, projects: [] });
    expect(existsSync(projects()) ? readdirSync(projects()) : []).toEqual([]);
  });

  it('removes the new folder when the MDK archive is broken', async () => {
    const answer = await ask(
      'devmaker:createProject',
      request({ platform: 'forge', minecraftVersion: '1.20.1', loaderVersion: '47.1.0' }),
    );
    expect(answer).toMatchObject({ success: false, projects: [] });
    expect(readdirSync(projects())).toEqual([]);
  });

  it('refuses the mappings lookup of a Fabric meta that is down', async () => {
    fixture.services.down.add('fabric');
    expect((await ask('devmaker:createProject', request())).message).toBe(
      'Could not load the Fabric mappings list (HTTP 500).',
    );
  });
});

describe('a Forge project from the MDK', () => {
  it('adapts the MDK to the names and package and takes its wrapper Gradle version', async () => {
    const status: unknown[] = [];
    onPush((_t, channel, payload) => channel === 'devmaker:buildLog' && status.push(payload[0]));
    const answer = await ask(
      'devmaker:createProject',
      request({
        platform: 'forge',
        minecraftVersion: '1.20.1',
        loaderVersion: '47.2.0',
        author: 'Ann "A"',
        gradleVersion: '8.10.2',
      }),
    );
    expect(answer).toMatchObject({ success: true, projectId: 'cool-mod' });
    expect(answer.projects[0]).toMatchObject({
      gradleVersion: '8.8',
      javaVersion: 17,
      loaderVersion: '47.2.0',
    });
    expect(status).toEqual([
      {
        projectId: 'cool-mod',
        phase: 'building',
        line: 'Fetching the official Forge 47.2.0 MDK…',
        stream: 'status',
      },
    ]);
    const work = join(projects(), 'cool-mod', 'work');
    expect(existsSync(join(work, 'changelog.txt'))).toBe(false);
    expect(readFileSync(join(work, 'gradle.properties'), 'utf8')).toBe(
      'org.gradle.jvmargs=-Xmx3G\nmod_id=cool_mod\nmod_name=Cool Mod\nmod_license=MIT\nmod_version=1.0.0\nmod_group_id=org.ann.cool\nmod_authors=Ann "A"\nmod_description=Makes things cool.\nmod_name=second line stays\n',
    );
    const pkg = join(work, 'src/main/java/org/ann/cool');
    expect(readdirSync(pkg).sort()).toEqual(['Config.java', 'CoolMod.java', 'Helper.java']);
    expect(readFileSync(join(pkg, 'CoolMod.java'), 'utf8')).toBe(
      'package org.ann.cool;\n@Mod(CoolMod.MODID)\npublic class CoolMod { public static final String MODID = "cool_mod"; }\n',
    );
    expect(existsSync(join(work, 'src/main/java/com'))).toBe(false);
    expect(readFileSync(join(work, 'src/main/resources/META-INF/mods.toml'), 'utf8')).toBe(
      'modId="${mod_id}"\n# for cool_mod by Ann "A"\n',
    );
    expect(readFileSync(join(work, 'gradle/wrapper/gradle-wrapper.properties'), 'utf8')).toContain(
      '# examplemod stays here',
    );
    expect(fixture.services.requests.find((r) => r.path.endsWith('-mdk.zip'))?.headers['user-agent']).toBe(
      'ZizuruRerorore',
    );
  });

  it('keeps the example class where the chosen package is the example package', async () => {
    await ask(
      'devmaker:createProject',
      request({
        platform: 'forge',
        minecraftVersion: '1.20.1',
        loaderVersion: '47.2.0',
        packageName: 'com.example.examplemod',
      }),
    );
    const folder = join(projects(), 'cool-mod', 'work', 'src/main/java/com/example/examplemod');
    expect(readdirSync(folder).sort()).toEqual(['Config.java', 'ExampleMod.java', 'util']);
    expect(readFileSync(join(folder, 'ExampleMod.java'), 'utf8')).toContain('public class CoolMod');
  });
});
