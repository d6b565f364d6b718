// The main road in the whole launcher, headless, against loopback fakes and a tiny game: sign in,
// create a Fabric profile, press Play, follow the progress and the live log in the page and in the
// console window, see the game in the running-instances panel and stop it, and open the crash
// report of a game that crashed.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshotFolder } from '../support/chromium';
import { publisherPath } from '../fakes/game-publisher';
import { CONTROL_ENV, fabricLauncherForFile } from './fabric-app-fakes';
import { signInOnPage } from './main-window-app';

/**
 * Both Play view test suites ask for a folder named "play-view", so the pictures taken here carry
 * an "app-" prefix that keeps them from replacing names such as grid-empty.png of the other suite.
 */
const screenshotDir = screenshotFolder('play-view');

// The game follows a control file the test writes: "run" keeps it going (writing a line a second),
// "exit" ends it normally, "crash" leaves a crash report and exits with 1.
const KNOT_SOURCE = `package net.fabricmc.loader.impl.launch.knot;
import java.nio.file.*;
public class KnotClient {
  public static void main(String[] args) throws Exception {
    String gameDir = ".";
    for (int i = 0; i + 1 < args.length; i++) if (args[i].equals("--gameDir")) gameDir = args[i + 1];
    Path control = Paths.get(System.getenv("${CONTROL_ENV}"));
    System.out.println("[Render thread/INFO]: tiny fabric game up");
    for (int tick = 0; ; tick++) {
      String mode = new String(Files.readAllBytes(control), "UTF-8").trim();
      if (mode.equals("exit")) System.exit(0);
      if (mode.equals("crash")) {
        Files.createDirectories(Paths.get(gameDir, "crash-reports"));
        String report = "---- Minecraft Crash Report ----\\nDescription: Initializing game\\njava.lang.OutOfMemoryError: Java heap space\\n";
        Files.write(Paths.get(gameDir, "crash-reports", "crash-2024-01-01_00.00.00-client.txt"), report.getBytes("UTF-8"));
        System.out.println("[Render thread/ERROR]: out of memory");
        System.exit(1);
      }
      if (tick % 10 == 0) System.out.println("[Render thread/INFO]: tick " + tick);
      Thread.sleep(100);
    }
  }
}
`;

/**
 * The source declares the package and class name of Fabric's client entry point, so launching a
 * Fabric profile's main class runs this small program. It reads the control file again every 100
 * ms, so a new mode is noticed within about a tenth of a second, and every tenth pass prints a
 * tick, which makes about one line a second.
 */
const launcher = fabricLauncherForFile(KNOT_SOURCE);

/**
 * Looks through the pages of every context of the browser, so the console window is found even
 * when it does not share the main page's context. The path is compared without query or hash, and
 * a page at about:blank simply does not match. Gives undefined when there is no browser object or
 * no such page yet, so callers poll it.
 */
function consoleWindow(page: Page): Page | undefined {
  return page
    .context()
    .browser()
    ?.contexts()
    .flatMap((context) => context.pages())
    .find((candidate) => new URL(candidate.url()).pathname.endsWith('/console/index.html'));
}

describe('the Play view in the whole launcher', () => {
  // One long road whose steps lean on each other: the profile made at the start is launched three
  // times, first to be killed from the instances panel, then to exit normally, then to crash. The
  // first launch sets no game mode and counts on a game that keeps running.
  it('signs in, creates a Fabric profile, launches it, follows it, stops it and reports its crash', async () => {
    const fakes = launcher.fakes();
    const app = await launcher.start(fakes.endpoints(), fakes.elsewhere.url);
    const { page } = app;
    // Prints the last 6000 characters of the app's output and takes a picture before throwing the
    // first error again. A screenshot that fails, for instance because the page is gone, is
    // swallowed so that it cannot hide the real cause.
    const fail = async (error: unknown) => {
      console.log(app.output().slice(-6000));
      await page.screenshot({ path: join(screenshotDir, 'app-failure.png') }).catch(() => undefined);
      throw error;
    };
    await page.setViewportSize({ width: 1440, height: 900 });

    try {
      await expect.poll(() => page.locator('#profileGrid .empty h3').textContent()).toBe('No profiles yet');
      await signInOnPage(page, fakes.ms, 'Steve');
      // Takes the pointer off the control clicked last, so that its hover look stays out of the
      // picture.
      await page.mouse.move(700, 700);
      await page.screenshot({ path: join(screenshotDir, 'app-grid-empty.png') });

      await page.locator('#createProfile').click();
      // The version list is filled after the dialog opens. The two values below are read once,
      // without polling, so the options must be there first.
      await expect
        .poll(() => page.locator('#npVersion option').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      expect(await page.inputValue('#npVersion')).toBe('1.20.4');
      expect(await page.inputValue('#npLoader')).toBe('fabric');
      await page.fill('#npName', 'Fabric Road');
      await page.locator('#npCreate').click();
      const card = page.locator('.profile-card', { hasText: 'Fabric Road' });
      await expect.poll(() => card.count()).toBe(1);
      await page.mouse.move(700, 700);
      await page.screenshot({ path: join(screenshotDir, 'app-grid-profile.png') });

      // watch the bar: every stage and percent the page showed
      await page.evaluate(() => {
        const seen: string[] = [];
        const states: string[] = [];
        (window as unknown as { __stages: string[] }).__stages = seen;
        (window as unknown as { __states: string[] }).__states = states;
        const bridge = (
          window as unknown as {
            zizuruRerorore: { onProgress(l: (p: { state: string; percent: number | null }) => void): void };
          }
        ).zizuruRerorore;
        // Each push becomes "state|percent": 42 percent while downloading gives "downloading|42".
        // The ?? turns a null percent into an empty text but keeps a real 0 as "0".
        bridge.onProgress((p) => states.push(`${p.state}|${p.percent ?? ''}`));
        const stageEl = document.getElementById('progressStage')!;
        const fill = document.getElementById('progressFill')!;
        const note = () => seen.push(`${stageEl.textContent}|${fill.style.width}`);
        // The stage is text and the bar's width is a style attribute, so both kinds of change have
        // to be observed. Observer calls come after a batch of changes, so one note can cover
        // several writes, and equal notes may follow each other.
        new MutationObserver(note).observe(document.getElementById('progress')!, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      });
      // The client jar waits until the page has shown a share of the download, however fast the rest goes.
      let release = () => {};
      const clientJar = publisherPath(fakes.publisher.manifests.get('1.20.4')!.downloads!.client!.url!);
      // The Promise callback runs at once, so release is already the real resolver when hold
      // receives the promise. The hold must be in place before Play is pressed, or the jar could
      // be served before the page has shown a partial bar.
      fakes.publisher.hold(clientJar, new Promise<void>((resolve) => (release = resolve)));
      const stagesSeen = () => page.evaluate(() => (window as unknown as { __stages: string[] }).__stages);
      // Accepts widths from 1% to below 100%: "|7%" and "|42.5%" match, while "|0%", "|0.5%" and
      // "|100%" do not. A bar that jumps from empty to full therefore does not count as progress.
      const partShown = (stages: string[]) => stages.some((entry) => /\|([1-9]\d?)(\.\d+)?%$/.test(entry));
      await card.locator('.profile-play').click();
      await expect.poll(() => card.locator('.profile-play').getAttribute('class')).toContain('is-loading');
      await expect.poll(async () => partShown(await stagesSeen()), { timeout: 60_000 }).toBe(true);
      await page.screenshot({ path: join(screenshotDir, 'app-grid-launching.png') });
      // The jar is let go after the picture, so the launch is still under way when the picture is
      // taken.
      release();
      await expect.poll(() => page.locator('#launchConsole').isVisible(), { timeout: 60_000 }).toBe(true);
      expect(await page.textContent('#consoleStatus')).toBe('Minecraft is running');
      expect(await card.locator('.profile-play').getAttribute('class')).not.toContain('is-loading');
      const seen = await stagesSeen();
      expect(seen.some((entry) => /^Preparing/.test(entry) || /Resolving Fabric/.test(entry))).toBe(true);
      const states = await page.evaluate(() => (window as unknown as { __states: string[] }).__states);
      // A Set keeps the order of first insertion, so "preparing|", "downloading|3",
      // "downloading|9" becomes preparing, downloading. The positions compared below are therefore
      // those of first appearance.
      const order = [...new Set(states.map((entry) => entry.split('|')[0]))];
      // Presence is checked before order because indexOf gives -1 for a missing state, and -1
      // would pass as "less than". No order is asserted between downloading and launching.
      for (const state of ['preparing', 'downloading', 'launching', 'running'])
        expect(order).toContain(state);
      expect(order.indexOf('preparing')).toBeLessThan(order.indexOf('downloading'));
      expect(order.indexOf('launching')).toBeLessThan(order.indexOf('running'));
      expect(states.some((entry) => /^downloading\|[1-9]/.test(entry))).toBe(true);

      await expect
        .poll(
          () =>
            page.$$eval('#consoleOutput .console-message', (nodes) => nodes.map((n) => n.textContent ?? '')),
          { timeout: 20_000 },
        )
        .toEqual(expect.arrayContaining([expect.stringContaining('tiny fabric game up')]));

      await page.locator('#consoleViewLog').click();
      await expect.poll(() => consoleWindow(page) !== undefined, { timeout: 20_000 }).toBe(true);
      // The non-null mark rests on the poll just above, which waits until the window exists.
      const consolePage = consoleWindow(page)!;
      // The game goes on writing ticks about once a second, so this holds for a window opened
      // late, whether or not it also shows the earlier lines.
      await expect
        .poll(() => consolePage.$$eval('.line .message', (nodes) => nodes.map((n) => n.textContent ?? '')), {
          timeout: 20_000,
        })
        .toEqual(expect.arrayContaining([expect.stringContaining('tick')]));

      await page.bringToFront();
      await page.locator('#instancesBtn').click();
      await expect.poll(() => page.locator('.instance-row').count(), { timeout: 20_000 }).toBe(1);
      expect(await page.textContent('.instance-name')).toBe('Fabric Road');
      await page.screenshot({ path: join(screenshotDir, 'app-running-instances.png') });
      // The game is still in its running mode and would not end by itself, so the console and the
      // row vanishing below are the result of this button.
      await page.locator('.instance-kill').click();
      await expect.poll(() => page.locator('#launchConsole').isVisible(), { timeout: 20_000 }).toBe(false);
      await expect.poll(() => page.locator('.instance-row').count(), { timeout: 20_000 }).toBe(0);
      await page.locator('#instancesClose').click();
      expect(await card.locator('.profile-play').isEnabled()).toBe(true);
      expect(await page.getAttribute('#profileGrid', 'class')).not.toContain('busy');

      // a normal exit: the card goes back to idle
      fakes.setGame('run');
      // The mode is set before the press because the game reads the control file on its very first
      // pass.
      await card.locator('.profile-play').click();
      await expect.poll(() => page.locator('#launchConsole').isVisible(), { timeout: 60_000 }).toBe(true);
      // the profile is the game's until it ends: a delete is refused with the sentence that says why
      await card.hover();
      await card.locator('.profile-del').click();
      await page.click('#confirmOk');
      await expect
        .poll(() => page.textContent('#toasts'))
        .toContain('Close Minecraft before deleting this profile.');
      expect(await card.count()).toBe(1);
      // The mode changes under a running game, which leaves with code 0 on its next pass.
      fakes.setGame('exit');
      await expect.poll(() => page.locator('#launchConsole').isVisible(), { timeout: 20_000 }).toBe(false);
      expect(await page.textContent('#consoleStatus')).toMatch(/closed|exited/i);
      expect(await card.locator('.profile-play').getAttribute('class')).not.toContain('is-loading');

      // a crash: the toast opens the report with its analysis
      fakes.setGame('crash');
      // In crash mode the game writes its report on the first pass and exits with 1. That code
      // shows in the meta line below, and the OutOfMemoryError in the report fits the expected
      // summary.
      await card.locator('.profile-play').click();
      const toast = page.locator('.toast-crash');
      await expect.poll(() => toast.count(), { timeout: 60_000 }).toBe(1);
      await toast.locator('button', { hasText: 'Open crash log' }).click();
      await expect.poll(() => page.locator('#crashReportModal').isVisible()).toBe(true);
      expect(await page.textContent('#crashReportTitle')).toBe('Fabric Road crashed');
      expect(await page.textContent('#crashReportMeta')).toMatch(/^Exit code 1 - /);
      expect(await page.textContent('#crashReportSummary')).toBe('Minecraft ran out of memory.');
      expect(await page.locator('.crash-fix').count()).toBeGreaterThan(0);
      await page.screenshot({ path: join(screenshotDir, 'app-crash-report.png') });
    } catch (error) {
      await fail(error);
    }
  });
});
