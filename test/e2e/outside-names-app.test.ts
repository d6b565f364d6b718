// Packs and a game made by someone else name themselves to pose as the launcher's words: in the whole
// launcher, the question about a pack's launch settings, the import's answer and its card read as the
// pack's bytes say, each name in an element of its own, with no unseen character left in them; a name
// of fillers takes the fallback, and the Logs tab shows a game's piled marks and colours inside its lines.
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshotFolder } from '../support/chromium';
import { QUOTING_NAME } from '../support/hostile-text';
import { writeZipFile } from '../../src/background/lib/zip';
import { startFake } from '../fakes/http';
import { launcherForFile } from './main-window-app';

const screenshotDir = screenshotFolder('outside-names');
const UNSEEN = /[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029]/u;
const MARKS_LINE = `Z${'\u0301'.repeat(3000)}`;

const launcher = launcherForFile(() => startFake());

const tlpack = (name: string, javaArgs?: string) => [
  {
    name: 'tarnelpack.json',
    buffer: Buffer.from(
      JSON.stringify({
        name,
        description: 'A \u202Egnikcah on',
        version: '1.20.1',
        loader: 'vanilla',
        ...(javaArgs ? { javaArgs } : {}),
      }),
    ),
  },
  { name: 'config/keep.txt', buffer: Buffer.from('x') },
];

/**
 * The packs, a file dialog on the PATH that picks the one named in pick.txt (as the player would in
 * zenity), and a launch history whose game wrote piled marks and coloured lines.
 */
async function prepareHome(home: string): Promise<void> {
  const downloads = join(home, 'Downloads');
  mkdirSync(downloads, { recursive: true });
  await writeZipFile(join(downloads, 'daily.tlpack'), tlpack('Stranger\u202E yliaD', '-Xmx2G'));
  await writeZipFile(join(downloads, 'quoting.tlpack'), tlpack(QUOTING_NAME, '-Xmx2G'));
  await writeZipFile(join(downloads, 'blank.tlpack'), tlpack('\u3164\u3164\u3164'));
  const bin = join(home, 'bin');
  mkdirSync(bin, { recursive: true });
  writeFileSync(
    join(bin, 'zenity'),
    `#!/bin/sh\nprintf '%s/%s\\n' '${downloads}' "$(cat '${home}/pick.txt')"\n`,
  );
  chmodSync(join(bin, 'zenity'), 0o755);
  const config = join(home, '.config', 'tarnel-launcher');
  mkdirSync(config, { recursive: true });
  const lines = [
    '    above, two',
    '    above, one',
    // blank at their start, where the marks would climb, so any ink there is theirs
    '    above the marks',
    MARKS_LINE,
    'Z',
    '\u001B[31mRED\u001B[0m',
    '\u009B31mRED\u009B0m',
  ];
  writeFileSync(
    join(config, 'launch-history.json'),
    JSON.stringify([
      {
        id: 'l1',
        profileId: 'gone',
        profileName: 'Marked',
        startedAt: 1_700_000_000_000,
        endedAt: 1_700_000_060_000,
        status: 'closed',
        entries: lines.map((message, i) => ({ level: 'info', message, timestamp: 1_700_000_000_000 + i })),
      },
    ]),
  );
}

/** The element's nodes: each text node as its text, each element as its class and text. */
const nodesOf = (element: Locator) =>
  element.evaluate((node) =>
    [...node.childNodes].map((child) =>
      child.nodeType === Node.TEXT_NODE
        ? child.textContent
        : { className: (child as Element).className, text: child.textContent },
    ),
  );

async function importPicked(page: Page, home: string, file: string): Promise<void> {
  writeFileSync(join(home, 'pick.txt'), file);
  await page.locator('#importBtn').click();
  await page.locator('[data-import="tlpack"]').click();
}

/**
 * The first and last rows of page pixels the line's message draws ink on, from a screenshot decoded
 * in the page, and the line's own box: a strip one letter wide over the line and the two lines above.
 */
async function inkRows(page: Page, line: Locator): Promise<{ top: number; bottom: number; box: DOMRect }> {
  const place = () =>
    line.evaluate((node) => {
      const message = node.querySelector('.logs-line-message')!.getBoundingClientRect();
      return { box: node.getBoundingClientRect().toJSON() as DOMRect, left: message.left };
    });
  // The shot must show the line where it was measured: a shot taken while the view still moved
  // (a late line, a banner going) is taken again.
  let measured = await place();
  let clip: { x: number; y: number; width: number; height: number };
  let png: string;
  for (;;) {
    const { box, left } = measured;
    // Whole pixels, so a row of the screenshot is a row of the page.
    clip = {
      x: Math.floor(left),
      y: Math.floor(box.y - 2 * box.height),
      width: 12,
      height: Math.ceil(3 * box.height),
    };
    png = (await page.screenshot({ clip, scale: 'css' })).toString('base64');
    const after = await place();
    if (JSON.stringify(after) === JSON.stringify(measured)) break;
    measured = after;
  }
  const { box } = measured;
  const rows = await page.evaluate(async (data) => {
    // The page's policy refuses a fetch of a data address: the bytes go in as a blob.
    const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    const at = (x: number, y: number) =>
      pixels.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 3).join();
    const background = at(image.width - 1, 0);
    const inked: number[] = [];
    for (let y = 0; y < image.height; y += 1)
      for (let x = 0; x < image.width; x += 1)
        if (at(x, y) !== background) {
          inked.push(y);
          break;
        }
    return inked;
  }, png);
  expect(rows.length).toBeGreaterThan(0);
  return { top: clip.y + rows[0]!, bottom: clip.y + rows.at(-1)! + 1, box };
}

describe('packs and a game named to pose as the launcher', () => {
  it('shows their words apart from its own, with fallbacks for blank names and its lines kept in their boxes', async () => {
    let home = '';
    let ready: Promise<void> = Promise.resolve();
    const app = await launcher.start(
      {},
      launcher.fakes().url,
      (dir) => {
        home = dir;
        ready = prepareHome(dir);
      },
      { env: (dir) => ({ PATH: `${join(dir, 'bin')}:${process.env.PATH ?? ''}` }) },
    );
    await ready;
    const { page } = app;
    try {
      // A name that turns its text around reads as its bytes say.
      await importPicked(page, home, 'daily.tlpack');
      const title = page.locator('#confirmTitle');
      const status = page.locator('#profileStatus');
      await expect.poll(() => title.textContent()).toBe('Launch settings from "Stranger yliaD"');
      const answer = await status.textContent();
      expect(answer).toMatch(/^Imported "Stranger yliaD"\./);
      await page.locator('#confirmCancel').click();
      const card = page.locator('.profile-card', { hasText: 'Stranger yliaD' });
      await expect.poll(() => card.locator('.profile-name').textContent()).toBe('Stranger yliaD');
      expect(await card.locator('.profile-desc').textContent()).toBe('A gnikcah on');
      for (const text of [await title.textContent(), answer, await card.textContent()])
        expect(text).not.toMatch(UNSEEN);

      // A name that quotes a sentence stays in an element of its own, quotes and all.
      await importPicked(page, home, 'quoting.tlpack');
      const name = { className: 'outside-words', text: QUOTING_NAME };
      await expect.poll(() => nodesOf(title)).toEqual(['Launch settings from "', name, '"']);
      expect(await nodesOf(status)).toEqual(['Imported "', name, '".']);
      await page.screenshot({ path: join(screenshotDir, 'quoting-question.png') });
      await page.locator('#confirmCancel').click();

      // A name of fillers takes the pack's fallback name, named as outside words too.
      await importPicked(page, home, 'blank.tlpack');
      const fallback = { className: 'outside-words', text: 'Imported profile' };
      await expect.poll(() => nodesOf(status)).toEqual(['Imported "', fallback, '".']);
      await expect
        .poll(() => page.locator('.profile-card .profile-name').allTextContents())
        .toContain('Imported profile');

      // The game's piled marks stay inside their line, and its coloured lines read as their words.
      // Without the view's slide-in, the line's box stands still while it is measured.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.locator('.tab[data-view="mods"]').click();
      await page.locator('.pack-tab[data-key="logs"]').click();
      const lines = page.locator('#logsOutput .logs-line');
      await expect.poll(() => lines.count()).toBe(7);
      const messages = await lines.locator('.logs-line-message').allTextContents();
      expect(messages.slice(5)).toEqual(['RED', 'RED']);
      const marks = await inkRows(page, lines.nth(3));
      const plain = await lines.nth(4).evaluate((node) => node.getBoundingClientRect().height);
      expect(marks.box.height).toBeLessThanOrEqual(plain);
      // The box's edge may fall inside a pixel, which then shows a part of its ink.
      expect(marks.top).toBeGreaterThanOrEqual(Math.floor(marks.box.top));
      expect(marks.bottom).toBeLessThanOrEqual(Math.ceil(marks.box.bottom));
      await page.screenshot({ path: join(screenshotDir, 'logs-marks.png') });
    } catch (error) {
      console.log(app.output().slice(-4000));
      await page.screenshot({ path: join(screenshotDir, 'failure.png') }).catch(() => undefined);
      throw error;
    }
  });
});
