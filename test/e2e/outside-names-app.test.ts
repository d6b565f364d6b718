// A pack made by someone else names itself with characters that turn the text around it: in the whole
// launcher, the question about its launch settings, the import's answer and its card read as the
// pack's bytes say, with no unseen character left in them.
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { screenshotFolder } from '../support/chromium';
import { writeZipFile } from '../../src/background/lib/zip';
import { startFake } from '../fakes/http';
import { launcherForFile } from './main-window-app';

const screenshotDir = screenshotFolder('outside-names');
const UNSEEN = /[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029]/u;

const launcher = launcherForFile(() => startFake());

/** The pack, and a file dialog on the PATH that picks it, as the player would in zenity. */
async function preparePack(home: string): Promise<void> {
  const pack = join(home, 'Downloads', 'daily.tlpack');
  mkdirSync(join(home, 'Downloads'), { recursive: true });
  await writeZipFile(pack, [
    {
      name: 'tarnelpack.json',
      buffer: Buffer.from(
        JSON.stringify({
          name: 'Stranger\u202E yliaD',
          description: 'A \u202Egnikcah on',
          version: '1.20.1',
          loader: 'vanilla',
          javaArgs: '-Xmx2G',
        }),
      ),
    },
    { name: 'config/keep.txt', buffer: Buffer.from('x') },
  ]);
  const bin = join(home, 'bin');
  mkdirSync(bin, { recursive: true });
  writeFileSync(join(bin, 'zenity'), `#!/bin/sh\nprintf '%s\\n' '${pack}'\n`);
  chmodSync(join(bin, 'zenity'), 0o755);
}

describe('a pack named to turn its text around', () => {
  it('is named in the question, the answer and the card as its bytes say', async () => {
    let ready: Promise<void> = Promise.resolve();
    const app = await launcher.start({}, launcher.fakes().url, (home) => void (ready = preparePack(home)), {
      env: (home) => ({ PATH: `${join(home, 'bin')}:${process.env.PATH ?? ''}` }),
    });
    await ready;
    const { page } = app;
    try {
      await page.locator('#importBtn').click();
      await page.locator('[data-import="tlpack"]').click();
      const title = page.locator('#confirmTitle');
      await expect.poll(() => title.textContent()).toBe('Launch settings from "Stranger yliaD"');
      const answer = await page.locator('#profileStatus').textContent();
      expect(answer).toMatch(/^Imported "Stranger yliaD"\./);
      await page.locator('#confirmCancel').click();
      const card = page.locator('.profile-card', { hasText: 'Stranger yliaD' });
      await expect.poll(() => card.locator('.profile-name').textContent()).toBe('Stranger yliaD');
      expect(await card.locator('.profile-desc').textContent()).toBe('A gnikcah on');
      for (const text of [await title.textContent(), answer, await card.textContent()])
        expect(text).not.toMatch(UNSEEN);
    } catch (error) {
      console.log(app.output().slice(-4000));
      await page.screenshot({ path: join(screenshotDir, 'failure.png') }).catch(() => undefined);
      throw error;
    }
  });
});
