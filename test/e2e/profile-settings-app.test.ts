// The profile settings dialog in the whole launcher: memory, Java arguments and environment
// variables set in the dialog reach the next launch of the real tiny game.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { screenshotFolder } from '../support/chromium';
import { CONTROL_ENV, fabricLauncherForFile } from './fabric-app-fakes';
import { createProfileOnPage, signInOnPage } from './main-window-app';

const screenshotDir = screenshotFolder('profile-settings');

// The game follows a control file the test writes: "run" keeps it going (writing a line a second),
// "exit" ends it normally, "crash" leaves a crash report and exits with 1.
const KNOT_SOURCE = `package net.fabricmc.loader.impl.launch.knot;
import java.nio.file.*;
public class KnotClient {
  public static void main(String[] args) throws Exception {
    Path control = Paths.get(System.getenv("${CONTROL_ENV}"));
    long maxMb = Runtime.getRuntime().maxMemory() / (1024 * 1024);
    System.out.println("[Render thread/INFO]: tiny env=" + System.getenv("TINY_MODE") + " flag=" + System.getProperty("tiny.flag") + " bad=" + System.getenv("1BAD") + " maxMb=" + maxMb);
    for (;;) {
      String mode = new String(Files.readAllBytes(control), "UTF-8").trim();
      if (mode.equals("exit")) System.exit(0);
      Thread.sleep(100);
    }
  }
}
`;

const launcher = fabricLauncherForFile(KNOT_SOURCE);

describe('profile settings in the whole launcher', () => {
  it('sends memory, Java arguments and environment variables to the next launch', async () => {
    const fakes = launcher.fakes();
    const app = await launcher.start(fakes.endpoints(), fakes.elsewhere.url);
    const { page } = app;
    await page.setViewportSize({ width: 1440, height: 900 });
    try {
      await expect.poll(() => page.locator('#profileGrid .empty h3').textContent()).toBe('No profiles yet');
      await signInOnPage(page, fakes.ms, 'Steve');
      const card = await createProfileOnPage(page, 'Tuned');

      await card.click({ button: 'right' });
      await page.click('.context-item:has-text("Profile settings...")');
      await page.locator('#pmRam').fill('3');
      await page.click('#pmJavaArgsEnabled + .switch-track');
      await page.fill('#pmJavaArgs', '-Dtiny.flag=hello');
      await page.click('#pmEnvVarsEnabled + .switch-track');
      await page.fill('#pmEnvVars', 'TINY_MODE=fast\n1BAD=x');
      await page.click('#pmClose');
      await expect.poll(() => page.locator('#profileModal').isHidden()).toBe(true);

      fakes.setGame('run');
      await card.locator('.profile-play').click();
      await expect.poll(() => page.locator('#launchConsole').isVisible(), { timeout: 60_000 }).toBe(true);
      const line = async () =>
        (
          await page.$$eval('#consoleOutput .console-message', (nodes) =>
            nodes.map((n) => n.textContent ?? ''),
          )
        ).find((t) => t.includes('tiny env=')) ?? '';
      await expect.poll(line, { timeout: 20_000 }).toContain('tiny env=fast flag=hello bad=null');
      const maxMb = Number(/maxMb=(\d+)/.exec(await line())?.[1]);
      expect(maxMb).toBeGreaterThan(2500);
      expect(maxMb).toBeLessThanOrEqual(3072);
      fakes.setGame('exit');
      await expect.poll(() => page.locator('#launchConsole').isVisible(), { timeout: 20_000 }).toBe(false);
    } catch (error) {
      console.log(app.output().slice(-6000));
      await page.screenshot({ path: join(screenshotDir, 'app-failure.png') }).catch(() => undefined);
      throw error;
    }
  });
});
