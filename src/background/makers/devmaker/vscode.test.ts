// The editor hand-off against a recording `code` script in the temporary home.
import { chmodSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { ask, devMakerTestDeps, devProjectRecord, makeDevProject } from '../../../../test/support/devmaker';
import { resetRegistryForTests } from '../../frame/bridge/registry';
import { dataRoot } from '../../frame/paths';
import { registerDevMaker } from './register';
import { parseJsonc } from '../../lib/jsonc';
import { buildTaskLabel, javaRuntimeName, vsCodeCandidates, writeVsCodeSettings } from './vscode';

const systemCode = ['/usr/bin/code', '/usr/local/bin/code', '/snap/bin/code'].some((path) =>
  existsSync(path),
);

describe('vsCodeCandidates', () => {
  it.each([
    [
      'win32',
      { LOCALAPPDATA: 'D:\\Local', ProgramFiles: 'E:\\Programs' },
      [
        'D:\\Local\\Programs\\Microsoft VS Code\\Code.exe',
        'E:\\Programs\\Microsoft VS Code\\Code.exe',
        'C:\\Program Files (x86)\\Microsoft VS Code\\Code.exe',
        'D:\\Local\\Programs\\Microsoft VS Code Insiders\\Code - Insiders.exe',
        'E:\\Programs\\Microsoft VS Code Insiders\\Code - Insiders.exe',
      ],
    ],
    [
      'win32',
      {},
      [
        'C:\\Users\\ann\\AppData\\Local\\Programs\\Microsoft VS Code\\Code.exe',
        'C:\\Program Files\\Microsoft VS Code\\Code.exe',
        'C:\\Program Files (x86)\\Microsoft VS Code\\Code.exe',
        'C:\\Users\\ann\\AppData\\Local\\Programs\\Microsoft VS Code Insiders\\Code - Insiders.exe',
        'C:\\Program Files\\Microsoft VS Code Insiders\\Code - Insiders.exe',
      ],
    ],
    [
      'darwin',
      {},
      [
        '/Applications/Visual Studio Code.app/Contents/MacOS/Electron',
        '/Users/ann/Applications/Visual Studio Code.app/Contents/MacOS/Electron',
        '/Applications/Visual Studio Code - Insiders.app/Contents/MacOS/Electron',
        '/usr/local/bin/code',
        '/opt/homebrew/bin/code',
      ],
    ],
  ] as const)('on %s with %j', (platform, env, expected) => {
    const home = platform === 'win32' ? 'C:\\Users\\ann' : '/Users/ann';
    expect(vsCodeCandidates(platform, env, home)).toEqual(expected);
  });

  it('on Linux ends with the home folder', () => {
    expect(vsCodeCandidates('linux', {}, '/home/ann').at(-1)).toBe('/home/ann/.local/bin/code');
  });
});

it.each([
  [8, 'JavaSE-1.8'],
  [7, 'JavaSE-1.7'],
  [17, 'JavaSE-17'],
  [21, 'JavaSE-21'],
])('Java %i runs as %s', (major, name) => expect(javaRuntimeName(major)).toBe(name));

describe('devmaker:openInVsCode', () => {
  let home: TempHome;
  let work: string;
  const recorded = () => join(home.home, 'code-args.txt');

  beforeEach(() => {
    home = useTempHome();
    registerDevMaker(devMakerTestDeps());
    work = makeDevProject(devProjectRecord('p', { javaVersion: 8, gradleVersion: '8.7' }));
  });
  afterEach(() => {
    resetRegistryForTests();
    home.restore();
  });

  function installCode() {
    const bin = join(home.home, '.local', 'bin');
    mkdirSync(bin, { recursive: true });
    // Written beside and moved in, so the test never reads half a record.
    writeFileSync(
      join(bin, 'code'),
      `#!/bin/sh\nprintf '%s\\n' "$#" "$@" > '${recorded()}.part' && mv '${recorded()}.part' '${recorded()}'\n`,
    );
    chmodSync(join(bin, 'code'), 0o755);
  }

  async function waitForRecording(): Promise<string> {
    // The editor starts on its own; its record appears whole once it ran (the test's time-out bounds the wait).
    while (!existsSync(recorded())) await new Promise((r) => setTimeout(r, 20));
    return readFileSync(recorded(), 'utf8');
  }

  function installToolchain() {
    const jdk = join(dataRoot(), 'dev', 'jdk', '8', 'jdk8u422-b05');
    mkdirSync(join(jdk, 'bin'), { recursive: true });
    writeFileSync(join(jdk, 'bin', 'javac'), '');
    const gradle = join(dataRoot(), 'dev', 'gradle', '8.7');
    mkdirSync(join(gradle, 'lib'), { recursive: true });
    writeFileSync(join(gradle, 'lib', 'gradle-launcher-8.7.jar'), '');
    return { jdk, gradle };
  }

  it.skipIf(systemCode)(
    'starts the editor on the work folder before the first build, with the note',
    async () => {
      installCode();
      expect(await ask('devmaker:openInVsCode', 'p')).toEqual({
        success: true,
        found: true,
        message:
          'Opened. Build once so VS Code can find the JDK and Gradle - until then its Java tooling will complain.',
      });
      expect(await waitForRecording()).toBe(`1\n${work}\n`);
      const settings = JSON.parse(readFileSync(join(work, '.vscode/settings.json'), 'utf8'));
      expect(Object.keys(settings)).toEqual([
        'files.exclude',
        'java.import.gradle.enabled',
        'java.import.gradle.user.home',
        'java.configuration.updateBuildConfiguration',
        'java.compile.nullAnalysis.mode',
      ]);
      expect(existsSync(join(work, '.vscode/tasks.json'))).toBe(false);
    },
  );

  it.skipIf(systemCode)(
    'points the settings and the build task at the installed JDK and Gradle',
    async () => {
      installCode();
      const { jdk, gradle } = installToolchain();
      expect(await ask('devmaker:openInVsCode', 'p')).toEqual({ success: true, found: true });
      await waitForRecording();
      const text = readFileSync(join(work, '.vscode/settings.json'), 'utf8');
      expect(text.endsWith('}\n')).toBe(true);
      const settings = JSON.parse(text);
      expect(Object.keys(settings).slice(5)).toEqual([
        'java.jdt.ls.java.home',
        'java.import.gradle.java.home',
        'java.configuration.runtimes',
        'java.import.gradle.home',
        'java.import.gradle.wrapper.enabled',
      ]);
      expect(settings['java.configuration.runtimes']).toEqual([
        { name: 'JavaSE-1.8', path: jdk, default: true },
      ]);
      expect(settings['java.import.gradle.user.home']).toBe(join(dataRoot(), 'dev', 'gradle-home'));
      const tasks = JSON.parse(readFileSync(join(work, '.vscode/tasks.json'), 'utf8'));
      expect(tasks.tasks[0].command).toBe(join(jdk, 'bin', 'java'));
      expect(tasks.tasks[0].args.slice(0, 3)).toEqual([
        '-Xmx64m',
        '-classpath',
        join(gradle, 'lib', 'gradle-launcher-8.7.jar'),
      ]);
    },
  );

  it.skipIf(systemCode)('without an editor leaves the settings in place and says what to do', async () => {
    expect(await ask('devmaker:openInVsCode', 'p')).toEqual({
      success: false,
      found: false,
      message:
        'Visual Studio Code is not installed. The project is a normal Gradle project - install VS Code and open this folder, and the settings are already there.',
    });
    expect(JSON.parse(readFileSync(join(work, '.vscode/extensions.json'), 'utf8'))).toEqual({
      recommendations: ['vscjava.vscode-java-pack', 'vscjava.vscode-gradle'],
    });
  });

  it('answers a missing project', async () => {
    expect(await ask('devmaker:openInVsCode', 'gone')).toEqual({
      success: false,
      found: false,
      message: 'That project is gone.',
    });
  });
});

describe('writeVsCodeSettings into a folder the player already set up', () => {
  let work: string;
  let gradle: string;
  beforeEach(() => {
    work = mkdtempSync(join(tmpdir(), 'tarnel-vscode-'));
    gradle = join(work, 'gradle-8.7');
    mkdirSync(join(gradle, 'lib'), { recursive: true });
    writeFileSync(join(gradle, 'lib', 'gradle-launcher-8.7.jar'), '');
    mkdirSync(join(work, '.vscode'));
  });
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  const input = () => ({ workFolder: work, jdkHome: '/jdk', gradleHome: gradle, gradleUserHome: '/gh', javaVersion: 21 });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the test reads the files' shapes freely
  const read = (name: string) => parseJsonc(readFileSync(join(work, '.vscode', name), 'utf8')) as Record<string, any>;
  const put = (name: string, text: string) => writeFileSync(join(work, '.vscode', name), text);

  it('keeps the player\'s settings, excludes, runtimes, recommendations and tasks', () => {
    put(
      'settings.json',
      `{
  // my theme
  "editor.fontSize": 15,
  "files.exclude": { "**/*.log": true, },
  "java.configuration.runtimes": [{ "name": "JavaSE-17", "path": "/old", "default": true }],
}`,
    );
    put('extensions.json', '{ "recommendations": ["redhat.vscode-yaml"] }');
    const ownTask = { label: 'Deploy', type: 'shell', command: './deploy.sh' };
    put(
      'tasks.json',
      JSON.stringify({
        version: '2.0.0',
        tasks: [ownTask, { label: 'Build (ZizuruRerorore toolchain)', type: 'process', command: 'old-java' }],
      }),
    );

    expect(writeVsCodeSettings(input())).toEqual([]);
    const settings = read('settings.json');
    expect(readFileSync(join(work, '.vscode', 'settings.json'), 'utf8')).toContain('// my theme');
    expect(settings['editor.fontSize']).toBe(15);
    expect(Object.keys(settings)[0]).toBe('editor.fontSize');
    expect(settings['files.exclude']).toEqual({ '**/*.log': true, '**/.gradle': true, '**/build': true, '**/run': true, '**/run-server': true });
    expect(settings['java.configuration.runtimes']).toEqual([
      { name: 'JavaSE-17', path: '/old', default: false },
      { name: 'JavaSE-21', path: '/jdk', default: true },
    ]);
    expect(settings['java.import.gradle.user.home']).toBe('/gh');
    expect(read('extensions.json').recommendations).toEqual([
      'redhat.vscode-yaml',
      'vscjava.vscode-java-pack',
      'vscjava.vscode-gradle',
    ]);
    const tasks = read('tasks.json').tasks;
    expect(tasks).toHaveLength(2);
    expect(tasks[0]).toEqual(ownTask);
    expect(tasks[1]).toMatchObject({ label: buildTaskLabel, command: join('/jdk', 'bin', process.platform === 'win32' ? 'java.exe' : 'java') });

    // Once more: the task is found by its current label and replaced, not added again.
    writeVsCodeSettings(input());
    expect(read('tasks.json').tasks.map((t: { label: string }) => t.label)).toEqual(['Deploy', buildTaskLabel]);
  });

  it('leaves a file it cannot read untouched and names it', () => {
    const broken = '{ "editor.fontSize": 15 "oops" }';
    put('settings.json', broken);
    put('tasks.json', '{ "tasks": "not a list" }');
    expect(writeVsCodeSettings(input())).toEqual([
      '.vscode/settings.json could not be read, so it was left as it is.',
      '.vscode/tasks.json could not be read, so it was left as it is.',
    ]);
    expect(readFileSync(join(work, '.vscode', 'settings.json'), 'utf8')).toBe(broken);
    expect(read('extensions.json').recommendations).toHaveLength(2);
  });

  it('leaves a settings file that is a link as it is, and its target too, and names it', () => {
    const target = join(work, 'shared-settings.json');
    writeFileSync(target, '{ "editor.fontSize": 15 }');
    symlinkSync(target, join(work, '.vscode', 'settings.json'));
    symlinkSync(join(work, 'nowhere.json'), join(work, '.vscode', 'extensions.json'));
    expect(writeVsCodeSettings(input())).toEqual([
      '.vscode/settings.json is a link, so it was left as it is.',
      '.vscode/extensions.json is a link, so it was left as it is.',
    ]);
    expect(lstatSync(join(work, '.vscode', 'settings.json')).isSymbolicLink()).toBe(true);
    expect(readFileSync(target, 'utf8')).toBe('{ "editor.fontSize": 15 }');
    expect(lstatSync(join(work, '.vscode', 'extensions.json')).isSymbolicLink()).toBe(true);
    expect(read('tasks.json').tasks).toHaveLength(1);
  });

  it('does not rewrite a file that already holds the maker\'s keys, so its comments stay', () => {
    writeVsCodeSettings(input());
    const text = readFileSync(join(work, '.vscode', 'settings.json'), 'utf8').replace('{', '{\n  // kept');
    put('settings.json', text);
    writeVsCodeSettings(input());
    expect(readFileSync(join(work, '.vscode', 'settings.json'), 'utf8')).toBe(text);
  });
});
