// The server dashboard's native console in the built main window page against the real hosting
// channels of this test process and the hosting fake's server-sent events: live output, a typed
// command, a power signal, and the reconnect 3 s after the stream closed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../fakes/hosting';
import { startModrinthFake, type ModrinthFake } from '../fakes/modrinth';
import { chromiumForFile, screenshotFolder } from '../support/chromium';
import { finishBrowserSignIn, openHostingPage } from '../support/hosting-page';
import { hostingJobsWorldForFile, shootJobPage } from '../support/hosting-jobs-page';

const screenshotDir = screenshotFolder('server-console');

const browser = chromiumForFile();
/**
 * Counts the requests to the console stream route. The handler reads it to tell the first
 * connection from later ones, and the test polls it for 2 as its proof that the page reconnected.
 */
let streams = 0;
let modrinth: ModrinthFake;
let undoModrinth: () => void;

/**
 * This is a function that hands out the world, so the hook and the test each call it when they run
 * and get the same hosting fake.
 */
const jobsWorld = hostingJobsWorldForFile();

beforeAll(async () => {
  const { hosting } = jobsWorld();
  // The pattern accepts any numeric server id, so the test needs no knowledge of the id when it
  // replaces the route. The handler gets the raw response and writes the event stream itself,
  // which is what lets it end one connection and hold another open.
  hosting.override({
    method: 'GET',
    path: new RegExp(`^${API_PREFIX}/servers/\\d+/console/stream$`),
    handler: (_req, res) => {
      streams += 1;
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // Each entry is one server-sent event, ended by its blank line. The ready and data events
      // use CRLF and the closed event uses bare LF; both are legal in the format, so the reader
      // has to cope with a mix in one stream. The closed event goes out on the first connection
      // alone.
      const lines = [
        'event: ready\r\n\r\n',
        'data: [12:00:01 INFO]: Starting minecraft server version 1.21.1\r\n\r\n',
        'data: [12:00:03 INFO]: Done (2.1s)! For help, type "help"\r\n\r\n',
        ...(streams === 1 ? ['event: closed\ndata: restarting\n\n'] : []),
      ];
      let i = 0;
      // Sends one event each 30 ms so the page sees separate chunks. On the first connection four
      // events leave at about 0, 30, 60 and 90 ms, and the fifth call ends the response. On the
      // second, three events leave and the fourth call does nothing, so the stream stays open and
      // silent for the rest of the test. The destroyed check stops the timer chain once the client
      // has gone.
      const next = () => {
        if (res.destroyed) return;
        if (i < lines.length) {
          res.write(lines[i++]);
          setTimeout(next, 30);
        } else if (streams === 1) res.end();
      };
      next();
    },
  });
  // One project with one version. Its title has to match the search for "lith" further down, and
  // its game version has to match the 1.21.1 typed into the Mods tab, or the install at the end
  // finds nothing to upload.
  modrinth = await startModrinthFake(
    [
      {
        id: 'lith',
        slug: 'lithium',
        title: 'Lithium',
        description: 'Server optimisation',
        loaders: ['fabric'],
        gameVersions: ['1.21.1'],
        versions: [
          {
            id: 'l1',
            versionNumber: '1',
            gameVersions: ['1.21.1'],
            loaders: ['fabric'],
            fileName: 'lithium-1.jar',
            content: Buffer.from('jar'),
          },
        ],
      },
    ],
    { https: true },
  );
  undoModrinth = modrinth.use();
});

// Both calls are optional because a failed beforeAll leaves the variables unset, and a second
// error here would hide the first. The undo comes before the close.
afterAll(async () => {
  undoModrinth?.();
  await modrinth?.close();
});

describe('the server console', () => {
  it('shows live output, sends a command and a power signal, reconnects, and browses and edits the files', async () => {
    const world = jobsWorld();
    const { hosting } = world;
    // The dashboard is tested wide first; the narrow size is set later for one screenshot and then
    // put back.
    const harness = await openHostingPage(browser(), world.handlers(), { width: 1800, height: 900 });
    const { page } = harness;
    try {
      await page.click('.tab[data-view="myservers"]');
      await page.locator('#mySrvSignIn').click();
      // The sign-in button hands over to the browser, so the fake's side of the flow is completed
      // from here, using what the world recorded as opened.
      await finishBrowserSignIn(hosting, world.opened);
      await page.locator('.mysrv-card').first().locator('.mysrv-manage').click();
      await expect.poll(() => page.locator('#smPanelTabs').isVisible()).toBe(true);
      await page.locator('#smPanelTabs .sm-panel-tab[data-smtab="console"]').click();
      // The match ignores order and extra lines, because the reconnect may already be adding its
      // own output while this polls. The three lines cover the start, the middle and the end of
      // the first stream.
      await expect
        .poll(() => page.locator('#smConsoleOutput .sm-console-line').allTextContents(), { timeout: 10_000 })
        .toEqual(
          expect.arrayContaining([
            '[console connected]',
            '[12:00:03 INFO]: Done (2.1s)! For help, type "help"',
            '[console stream closed]',
          ]),
        );
      await expect
        .poll(() => page.locator('#smConsoleOutput .sm-console-line').allTextContents(), { timeout: 10_000 })
        .toContain('[reconnecting...]');
      // The 5 s limit leaves room for the 3 s wait before the page connects again. Reaching 2 also
      // means the stream that stays open is now the current one, so the steps below run against a
      // connected console.
      await expect.poll(() => streams, { timeout: 5_000 }).toBe(2);
      await page.fill('#smCommand', 'say hello');
      await page.press('#smCommand', 'Enter');
      // Until the command arrives, find gives undefined and the poll simply tries again.
      await expect
        .poll(() => hosting.posted.find((p) => p.path.endsWith('/console/command'))?.body)
        .toEqual({ command: 'say hello' });
      await page.locator('.sm-power[data-signal="restart"]').click();
      await expect.poll(() => page.locator('#smConsoleOutput').textContent()).toContain('[sent restart]');
      // Read once without polling, since the "[sent restart]" line has already been seen by now.
      expect(hosting.posted).toContainEqual({ path: '/servers/1/power', body: { signal: 'restart' } });
      await expect.poll(() => page.locator('#smStateLabel').textContent()).toBe('running');
      // the figures as chips
      await expect
        .poll(() => page.locator('#smResources .mysrv-stat-key').allTextContents())
        .toEqual(['RAM', 'CPU', 'Disk']);
      expect(await page.locator('#smResources .mysrv-stat-value').allTextContents()).toEqual([
        expect.stringMatching(/^\d+ MB$/),
        expect.stringMatching(/^\d+%$/),
        expect.stringMatching(/^[\d.]+ GB$/),
      ]);
      // 200 queued lines are drawn across frames, at most one batch a frame
      await page.evaluate(() => {
        const w = window as unknown as { __batches: number[] };
        w.__batches = [];
        new MutationObserver((records) => {
          const added = records.reduce((sum, r) => sum + r.addedNodes.length, 0);
          if (added) w.__batches.push(added);
        }).observe(document.getElementById('smConsoleOutput')!, { childList: true });
      });
      // All 200 lines arrive in a single output event, joined by line breaks, so any splitting
      // seen afterwards is the page's own drawing and not the delivery.
      await harness.push('onDuroraDeviConsole', {
        serverId: 1,
        type: 'output',
        data: Array.from({ length: 200 }, (_, i) => `queued ${i}`).join('\n'),
      });
      // 200 lines at 80 a frame give 80, 80 and 40. Shorter lists such as [80] are just
      // intermediate states that the poll passes over. The comparison is exact, so a stray live
      // line would break it; the open stream has nothing left to send by this point.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __batches: number[] }).__batches))
        .toEqual([80, 80, 40]);
      expect(await page.locator('#smConsoleOutput .sm-console-line').last().textContent()).toBe('queued 199');
      await shootJobPage(harness, screenshotDir, 'console-1800x900');
      await page.setViewportSize({ width: 940, height: 600 });
      await shootJobPage(harness, screenshotDir, 'console-940x600');
      await page.setViewportSize({ width: 1800, height: 900 });
      // Kill waits in the power menu and keeps its request
      expect(await page.locator('.sm-power[data-signal="kill"]').isVisible()).toBe(false);
      await page.locator('#smPowerMore').click();
      expect(await page.locator('#smPowerMore').getAttribute('aria-expanded')).toBe('true');
      await page.locator('.sm-power[data-signal="kill"]').click();
      await expect
        .poll(() => hosting.posted)
        .toContainEqual({ path: '/servers/1/power', body: { signal: 'kill' } });
      expect(await page.locator('#smPowerMenu').isVisible()).toBe(false);

      // the files: folders first, a text file edited and saved, a binary one read-only, a delete
      hosting.files.set('/server.properties', 'level\u0000name=world');
      await page.locator('#smPanelTabs .sm-panel-tab[data-smtab="files"]').click();
      await expect
        .poll(() => page.locator('.sm-file-row .sm-file-name').allTextContents(), { timeout: 10_000 })
        .toEqual(['mods', 'plugins', 'notes.txt', 'server.properties']);
      await page.locator('.sm-file-row', { hasText: 'mods' }).click();
      await expect.poll(() => page.locator('#smFilesPath').textContent()).toBe('/mods');
      await page.locator('#smFilesUp').click();
      await expect.poll(() => page.locator('#smFilesPath').textContent()).toBe('/');
      await page.locator('.sm-file-row', { hasText: 'server.properties' }).click();
      // The note appears and saving is off for the binary file, so its content cannot be written
      // back through a text box.
      await expect.poll(() => page.locator('#fileEditorNote').isVisible(), { timeout: 10_000 }).toBe(true);
      expect(await page.locator('#fileEditorSave').isDisabled()).toBe(true);
      await shootJobPage(harness, screenshotDir, 'editor-binary-1800x900');
      await page.locator('#fileEditorCancel').click();
      // Clicks the name inside the row, because the same row also carries the delete button.
      await page.locator('.sm-file-row', { hasText: 'notes.txt' }).locator('.sm-file-name').click();
      await expect
        .poll(() => page.inputValue('#fileEditorContent'), { timeout: 10_000 })
        .toBe('first line\n');
      // Escape closes at once while nothing changed, and asks first once the text has edits
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('#fileEditorModal').isVisible()).toBe(false);
      await page.locator('.sm-file-row', { hasText: 'notes.txt' }).locator('.sm-file-name').click();
      await expect
        .poll(() => page.inputValue('#fileEditorContent'), { timeout: 10_000 })
        .toBe('first line\n');
      await page.fill('#fileEditorContent', 'first line\nsecond line\n');
      await page.keyboard.press('Escape');
      // These are read once, not polled, so the question must already be up when the key press
      // returns.
      expect(await page.locator('#confirmTitle').textContent()).toBe('Discard your changes?');
      expect(await page.locator('#confirmText').textContent()).toBe(
        '"notes.txt" has edits that haven\'t been saved. Closing it now throws them away.',
      );
      // With two layers open, Escape closes the upper one: the question goes, while the editor
      // stays with the unsaved text intact.
      await page.keyboard.press('Escape');
      expect(await page.locator('#confirmModal').isVisible()).toBe(false);
      expect(await page.inputValue('#fileEditorContent')).toBe('first line\nsecond line\n');
      await shootJobPage(harness, screenshotDir, 'editor-1800x900');
      await page.locator('#fileEditorSave').click();
      await expect.poll(() => hosting.files.get('/notes.txt')).toBe('first line\nsecond line\n');
      await expect.poll(() => page.locator('#fileEditorModal').isVisible()).toBe(false);
      await page.locator('.sm-file-row', { hasText: 'notes.txt' }).locator('.sm-file-delete').click();
      // The confirm dialog is shared with the discard question, so its text may still be the old
      // one for a moment; hence the poll.
      await expect
        .poll(() => page.locator('#confirmText').textContent())
        .toBe('Delete notes.txt? This cannot be undone.');
      await page.locator('#confirmOk').click();
      // The request names the folder and the file apart: root "/" and the bare name, not
      // "/notes.txt".
      await expect
        .poll(() => hosting.posted.find((p) => p.path.endsWith('/files/delete'))?.body)
        .toEqual({ root: '/', files: ['notes.txt'] });
      await shootJobPage(harness, screenshotDir, 'files-1800x900');

      // a large log opens read-only, decided from the listing, with no more than its head in the editor
      const log = 'one line of a long server log\n'.repeat(300_000);
      hosting.files.set('/mods/latest.log', log);
      // The listing must state the real size, since the page decides on read-only from this number
      // before it reads the content.
      hosting.modsFolder.entries = [{ attributes: { name: 'latest.log', size: log.length, is_file: true } }];
      await page.locator('.sm-file-row', { hasText: 'mods' }).click();
      await expect.poll(() => page.locator('#smFilesPath').textContent()).toBe('/mods');
      const opened = Date.now();
      await page.locator('.sm-file-row', { hasText: 'latest.log' }).locator('.sm-file-name').click();
      await expect
        .poll(() => page.locator('#fileEditorNote').textContent(), { timeout: 10_000 })
        .toBe('This file is 8.6 MB, so it opens read-only, showing at most its first 2.0 MB.');
      // The limit is 2,097,152 characters, equal to bytes here because the log is plain ASCII.
      // That is 69,905 whole lines and 2 characters, so the cut may fall inside a line; comparing
      // with startsWith allows for it.
      const shown = await page.inputValue('#fileEditorContent');
      expect(shown.length).toBeLessThanOrEqual(2 * 1024 * 1024);
      expect(log.startsWith(shown)).toBe(true);
      expect(Date.now() - opened).toBeLessThan(5000);
      expect(await page.locator('#fileEditorSave').isDisabled()).toBe(true);
      // A boolean attribute reads as an empty string when present, so the check is against null
      // and not for a value.
      expect(await page.locator('#fileEditorContent').getAttribute('readonly')).not.toBeNull();
      await shootJobPage(harness, screenshotDir, 'editor-large-1800x900');
      await page.locator('#fileEditorCancel').click();
      // Takes back the one-entry listing set above, so latest.log no longer stands in for the
      // folder's content in the steps that follow.
      hosting.modsFolder.entries = null;
      await page.locator('#smFilesUp').click();
      await expect.poll(() => page.locator('#smFilesPath').textContent()).toBe('/');

      // a server with a mods folder offers Mods, not Plugins; a Modrinth mod goes into /mods
      expect(await page.locator('#smPanelTabs [data-smtab="plugins"]').isHidden()).toBe(true);
      await page.locator('#smPanelTabs [data-smtab="mods"]').click();
      await page.fill('#smContentSearch', 'lith');
      await page.locator('#smContentSearchBtn').click();
      const card = page.locator('.sm-content-card', { hasText: 'Lithium' });
      await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1);
      // The first click comes without a Minecraft version and must end in a message, leaving the
      // button usable for the second click.
      await card.locator('button').click();
      await expect
        .poll(() => page.locator('.toast').last().textContent())
        .toContain("Enter the server's Minecraft version first.");
      await page.fill('#smModsVersion', '1.21.1');
      await card.locator('button').click();
      await expect.poll(() => card.locator('button').textContent(), { timeout: 10_000 }).toBe('Installed');
      // Takes the latest upload the fake received and checks the file name, which shows that the
      // jar itself reached the server and not just that the button changed its label.
      expect(hosting.uploads.received.at(-1)?.parts[0]?.fileName).toBe('lithium-1.jar');
      await shootJobPage(harness, screenshotDir, 'mods-1800x900');
      await page.locator('#smBack').click();
      await expect.poll(() => page.isVisible('.view[data-view="myservers"]')).toBe(true);
    } finally {
      // Runs on failure too. An error while closing is swallowed so that it cannot replace the
      // assertion that failed.
      await harness.close().catch(() => undefined);
    }
  });
});
