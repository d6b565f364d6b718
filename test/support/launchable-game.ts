// A publisher whose version really starts: the tiny game as client jar, two small libraries, a few
// assets and a Java runtime whose bin/java runs the machine's JDK.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createZipArchive } from '../../src/background/lib/zip';
import { startGamePublisher, type FakeVersion, type GamePublisher } from '../fakes/game-publisher';
import { javaWrapperScript, tinyGameJarBytes } from './tiny-game';

export const TINY_MAIN_CLASS = 'net.tarnel.tiny.TinyGame';

async function smallJar(entry: string, text: string): Promise<Buffer> {
  const dir = mkdtempSync(join(tmpdir(), 'tiny-lib-'));
  const file = join(dir, 'lib.jar');
  await createZipArchive(file, [{ name: entry, buffer: Buffer.from(text) }]);
  const bytes = readFileSync(file);
  rmSync(dir, { recursive: true, force: true });
  return bytes;
}

export interface LaunchableGameOptions {
  versionId?: string;
  /** Extra libraries of the launchable version (for example one with a hostile path). */
  extraLibraries?: FakeVersion['libraries'];
  extraVersions?: FakeVersion[];
  javaMajor?: number;
}

export async function startLaunchableGame(options: LaunchableGameOptions = {}): Promise<GamePublisher> {
  const id = options.versionId ?? '1.20.4';
  const major = options.javaMajor ?? 17;
  return startGamePublisher({
    versions: [
      {
        id,
        mainClass: TINY_MAIN_CLASS,
        client: { content: await tinyGameJarBytes(TINY_MAIN_CLASS) },
        libraries: [
          { name: 'com.example:alpha:1.0', file: { content: await smallJar('alpha.txt', 'alpha') } },
          { name: 'com.example:beta:2.1', file: { content: await smallJar('beta.txt', 'beta') } },
          {
            name: 'com.example:mac-only:1.0',
            file: { content: await smallJar('mac.txt', 'mac') },
            rules: [{ action: 'allow', os: { name: 'osx' } }],
          },
          ...(options.extraLibraries ?? []),
        ],
        assets: {
          'minecraft/sounds/a.ogg': { content: 'sound a' },
          'minecraft/lang/en_us.json': { content: '{"a":"b"}' },
          'icons/icon_16x16.png': { content: 'png bytes' },
        },
        javaVersion: { component: 'java-runtime-gamma', majorVersion: major },
      },
      ...(options.extraVersions ?? []),
    ],
    runtimes: [
      {
        component: 'java-runtime-gamma',
        versionName: `${major}.0.8`,
        directories: ['bin', 'lib'],
        files: {
          'bin/java': { content: javaWrapperScript(), executable: true },
          'lib/release': { content: `JAVA_VERSION="${major}"\n` },
        },
      },
    ],
  });
}
