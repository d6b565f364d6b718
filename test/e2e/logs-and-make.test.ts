// The Logs tab and the "Make" menu in the whole launcher: three launches of the tiny game (one
// crashing) are listed with their statuses, the "warn" filter with a search narrows the output and
// "Copy <n>" puts those lines into the clipboard; "Make" offers the three makers and opens one. While
// the game runs, the Servers sub-tab's add is refused and no servers.dat is written.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { screenshotFolder } from '../support/chromium';
import { CONTROL_ENV, fabricLauncherForFile } from './fabric-app-fakes';
import { createProfileOnPage, signInOnPage } from './main-window-app';

/**
 * A single test drives a real launcher process through its window, while a small Java program
 * plays the game. That program polls a control file for its mode, and the test sets the mode
 * through `setGame`, once before a launch and again to end it. Sign-in and the profile come first,
 * then three launches in a row. The Logs tab is read last, because its rows are the traces of
 * those launches. The later steps reuse the same open window, so moving a step changes what the
 * following ones find.
 */
const screenshotDir = screenshotFolder('logs-and-make');

// "run" keeps the game going, "exit" ends it normally, "crash" exits with 1.
const KNOT_SOURCE = `package net.fabricmc.loader.impl.launch.knot;
import java.nio.file.*;
public class KnotClient {
  public static void main(String[] args) throws Exception {
    Path control = Paths.get(System.getenv("${CONTROL_ENV}"));
    System.out.println("[Render thread/INFO]: tiny game up, loading mods");
    System.out.println("[Render thread/WARN]: Mod list is slow");
    System.out.println("[Render thread/WARN]: Texture atlas is large");
    for (;;) {
      String mode = new String(Files.readAllBytes(control), "UTF-8").trim();
      if (mode.equals("exit")) System.exit(0);
      if (mode.equals("crash")) { System.out.println("[Render thread/ERROR]: boom"); System.exit(1); }
      Thread.sleep(100);
    }
  }
}
`;

const launcher = fabricLauncherForFile(KNOT_SOURCE);

describe('the Logs tab and the Make menu', () => {
  it('lists three launches, filters, copies the shown lines, and opens a maker', async () => {
    // Filled by the callback, which receives the launcher's private home while the launcher is
    // being started. The file checks further down build their paths from it.
    let home = '';
    const fakes = launcher.fakes();
    const app = await launcher.start(fakes.endpoints(), fakes.elsewhere.url, (dir) => {
      home = dir;
    });
    const { page } = app;
    await page.setViewportSize({ width: 1800, height: 900 });
    try {
      await signInOnPage(page, fakes.ms, 'Steve');
      const card = await createProfileOnPage(page, 'Logged');

      // Rounds run one after another on the same profile card. `round` limits the Servers check to
      // the first game, and `ending` decides how the round's game stops.
      for (const [round, ending] of (['exit', 'exit', 'crash'] as const).entries()) {
        // This has to come before the click on Play. The mode left by the round before is "exit",
        // and a new game reading that would quit at its first look at the control file.
        fakes.setGame('run');
        await card.locator('.profile-play').click();
        await expect.poll(() => page.locator('#launchConsole').isVisible(), { timeout: 60_000 }).toBe(true);
        if (round === 0) {
          // the game rewrites servers.dat when it exits, so the Servers tab may not change it now
          await page.locator('.tab[data-view="mods"]').click();
          await page.locator('#packSwitchBtn').click();
          await page.locator('#packSwitchMenu button', { hasText: 'Logged' }).click();
          await page.locator('#mpServersTab').click();
          await page.locator('#mpServersAdd').click();
          await page.fill('#mpServerAddress', 'play.example.net');
          await page.locator('#mpServerSave').click();
          await expect
            .poll(() => page.locator('.toast-error .toast-msg').last().textContent())
            .toBe(
              'Close Minecraft first - it rewrites this list when it exits, which would undo the change.',
            );
          // The bridge may answer with a bare list or with an object holding `profiles`. Both are
          // reduced to ids, and a missing list becomes an empty one, so the length check below
          // reports it.
          const ids = await page.evaluate(async () => {
            const bridge = (window as unknown as { zizuruRerorore: { getProfiles(): Promise<unknown> } })
              .zizuruRerorore;
            const answer = (await bridge.getProfiles()) as
              { profiles?: Array<{ id: string }> } | Array<{ id: string }>;
            return (Array.isArray(answer) ? answer : (answer.profiles ?? [])).map((profile) => profile.id);
          });
          expect(ids).toHaveLength(1);
          // The instance folder must exist before the missing servers.dat proves anything: with a
          // wrong path the next line would pass as well.
          expect(existsSync(join(home, '.zizururerorore', ids[0]!.toLowerCase()))).toBe(true);
          expect(existsSync(join(home, '.zizururerorore', ids[0]!.toLowerCase(), 'servers.dat'))).toBe(false);
          await page.keyboard.press('Escape');
          await page.locator('.tab[data-view="play"]').click();
        }
        // The running game rereads its mode after every 100 ms sleep, so it ends shortly after
        // this call.
        fakes.setGame(ending);
        // A crash is recognised by its toast, a normal end by the console going away.
        if (ending === 'crash')
          await expect.poll(() => page.locator('.toast-crash').count(), { timeout: 30_000 }).toBe(1);
        else
          await expect
            .poll(() => page.locator('#launchConsole').isVisible(), { timeout: 30_000 })
            .toBe(false);
        // The Play button coming back marks the end of the round; the next launch starts from this
        // same button.
        await expect.poll(() => card.locator('.profile-play').isEnabled(), { timeout: 20_000 }).toBe(true);
      }

      await page.locator('.tab[data-view="mods"]').click();
      await page.locator('.pack-tab[data-key="logs"]').click();
      const rows = page.locator('#logsList .logs-row');
      await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(3);
      const statuses = await rows.locator('.logs-row-meta').allTextContents();
      // The status is the last piece of the row's text after " - ". The newest launch is listed
      // first, so exit, exit, crash reads back as Crashed, Closed, Closed.
      expect(statuses.map((text) => text.split(' - ').pop())).toEqual(['Crashed', 'Closed', 'Closed']);

      await rows.nth(1).click();
      await page.locator('.logs-level-chip[data-level="warn"]').click();
      // Both filters are needed to get down to one line. The game prints two WARN lines, of which
      // "Mod list is slow" contains "mod", and the INFO line "loading mods" contains it too but
      // has the wrong level.
      await page.fill('#logsSearch', 'mod');
      await expect.poll(() => page.locator('#logsCopyLabel').textContent()).toBe('Copy 1');
      // The search ignores case, while the highlight keeps the line's own spelling: "mod" was
      // typed and "Mod" is marked.
      expect(await page.locator('#logsOutput mark').allTextContents()).toEqual(['Mod']);
      await page.screenshot({ path: join(screenshotDir, 'logs-filtered-1800x900.png') });
      await page.locator('#logsCopy').click();
      await expect.poll(() => page.locator('#logsCopyLabel').textContent()).toBe('Copied!');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // Without the m flag, `^` and `$` stand for the ends of the whole text and `.` does not
      // cross a line break, so a second copied line would fail here.
      expect(copied).toMatch(/^\[\d{2}:\d{2}:\d{2}\] \[WARN\] .*Mod list is slow$/);

      // the view started without profiles, so it stays on "All instances" until one is picked
      await page.locator('#packSwitchBtn').click();
      await page.locator('#packSwitchMenu button', { hasText: 'Logged' }).click();
      await expect.poll(() => page.locator('#packName').textContent()).toBe('Logged');
      // the collaborators sub-tab shows only while shared packs are on; its empty state by eye
      await page.evaluate(() => {
        document.getElementById('collaboratorsTab')!.hidden = false;
      });
      await page.locator('#collaboratorsTab').click();
      await expect.poll(() => page.locator('#collabSyncTitle').textContent()).toBe('Not shared yet');
      await page.locator('#collabInvite').click();
      await expect.poll(() => page.locator('#collabShareTitle').textContent()).toBe('Share Logged');
      await page.screenshot({ path: join(screenshotDir, 'collaborators-share-1800x900.png') });
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('#collabShareModal').isHidden()).toBe(true);
      await page.screenshot({ path: join(screenshotDir, 'collaborators-empty-1800x900.png') });

      await page.locator('#packMake').click();
      const entries = page.locator('.context-menu .context-item-label');
      // The comparison covers the order of the entries as well as their names.
      await expect
        .poll(() => entries.allTextContents())
        .toEqual(['Resource pack', 'Shader pack', 'Mod or plugin']);
      await page.screenshot({ path: join(screenshotDir, 'make-menu-1800x900.png') });
      await page.locator('.context-item', { hasText: 'Mod or plugin' }).click();
      await expect.poll(() => page.locator('#devMaker').isVisible()).toBe(true);
    } catch (error) {
      console.log(app.output().slice(-4000));
      // A screenshot that fails, for instance because the page is gone, is swallowed so that the
      // test's own error is the one reported.
      await page.screenshot({ path: join(screenshotDir, 'failure.png') }).catch(() => undefined);
      throw error;
    }
  });
});
