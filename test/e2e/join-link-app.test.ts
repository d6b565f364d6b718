// A join link handed to a second start of the whole launcher: the first window shows the join
// dialog for the server; Create & Join makes a Fabric profile and the game starts joining it.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { fabricLauncherForFile } from './fabric-app-fakes';
import { headlessEnv, signInOnPage } from './main-window-app';

// Writes its arguments into its game folder (beside, then renamed, so the file is whole once it is
// there), then runs until the control file says "exit".
const KNOT_SOURCE = `package net.fabricmc.loader.impl.launch.knot;
import java.nio.file.*;
public class KnotClient {
  public static void main(String[] args) throws Exception {
    String gameDir = ".";
    StringBuilder out = new StringBuilder();
    for (int i = 0; i < args.length; i++) {
      out.append(args[i]).append('\\n');
      if (args[i].equals("--gameDir") && i + 1 < args.length) gameDir = args[i + 1];
    }
    Path written = Paths.get(gameDir, "join-args.txt.part");
    Files.write(written, out.toString().getBytes("UTF-8"));
    Files.move(written, Paths.get(gameDir, "join-args.txt"), StandardCopyOption.ATOMIC_MOVE);
    Path control = Paths.get(System.getenv("TARNEL_TEST_GAME_CONTROL"));
    while (!new String(Files.readAllBytes(control), "UTF-8").trim().equals("exit")) Thread.sleep(100);
  }
}
`;

const repo = fileURLToPath(new URL('../..', import.meta.url));
const launcher = fabricLauncherForFile(KNOT_SOURCE);

it('a join link from a second start opens the join dialog, and Create & Join plays the new Fabric profile on the server', async () => {
  let home = '';
  const fakes = launcher.fakes();
  const app = await launcher.start(fakes.endpoints(), fakes.elsewhere.url, (dir) => void (home = dir));
  const { page } = app;
  try {
    await signInOnPage(page, fakes.ms, 'Steve');

    const second = spawn(
      process.execPath,
      [
        join(repo, 'dist/background/main.js'),
        // A loopback host: the launcher looks the server up, and no name may leave the machine.
        'zizururerorore://join?host=127.0.0.1&port=25570&version=1.20.4&name=Friends&from=Alex',
      ],
      {
        cwd: repo,
        env: headlessEnv(home),
        stdio: 'ignore',
      },
    );
    expect(await new Promise((resolve) => second.on('exit', resolve))).toBe(0);
    await page.locator('#joinModal').waitFor({ timeout: 20_000 });
    expect(await page.textContent('#jmTitle')).toBe('Join Friends');
    expect(await page.textContent('#jmInvite')).toContain('Alex invited you to this server.');
    expect(await page.textContent('#jmVersionFixed')).toBe('Minecraft 1.20.4  -  Fabric');

    await page.click('#jmCreate');
    const gameRoot = join(home, '.zizururerorore');
    const argsFile = () => {
      if (!existsSync(gameRoot)) return null;
      for (const folder of readdirSync(gameRoot)) {
        const file = join(gameRoot, folder, 'join-args.txt');
        if (existsSync(file)) return readFileSync(file, 'utf8');
      }
      return null;
    };
    await expect.poll(argsFile, { timeout: 90_000, interval: 250 }).not.toBeNull();
    const args = argsFile()!.split('\n');
    expect(args[args.indexOf('--quickPlayMultiplayer') + 1]).toBe('127.0.0.1:25570');
    await expect
      .poll(() => page.locator('#recentServersRow .recent-chip', { hasText: 'Friends' }).count(), {
        timeout: 20_000,
      })
      .toBe(1);
    fakes.setGame('exit');
  } catch (error) {
    console.log(app.output().slice(-4000));
    throw error;
  }
}, 180_000);
