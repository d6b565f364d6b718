// A profile that follows a listed server's pack, in the whole launcher: installed through the bridge,
// then Play after the server published a newer pack updates it first (keeping the player's own jar)
// and starts the tiny game.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotFolder } from '../support/chromium';
import { startFakeHosting, type FakeHosting } from '../fakes/hosting';
import { pythonZip } from '../support/zips';
import { CONTROL_ENV, KNOT, fabricLauncherForFile } from './fabric-app-fakes';
import { signInOnPage } from './main-window-app';

const screenshotDir = screenshotFolder('server-modpack');

const KNOT_SOURCE = `package ${KNOT.slice(0, KNOT.lastIndexOf('.'))};
import java.nio.file.*;
public class KnotClient {
  public static void main(String[] args) throws Exception {
    Path control = Paths.get(System.getenv("${CONTROL_ENV}"));
    System.out.println("[Render thread/INFO]: tiny fabric game up");
    while (!new String(Files.readAllBytes(control), "UTF-8").trim().equals("exit")) Thread.sleep(100);
  }
}
`;

let hosting: FakeHosting;
/**
 * Filled in by the launcher's start through a callback, and needed later to look into the
 * profile's mods folder on disk.
 */
let home = '';

/** An mrpack by python3's zipfile whose overrides carry the given game files. */
function mrpack(version: string, files: Record<string, string>): Buffer {
  // The index lists no downloads, so all game files come from the archive itself and the install
  // needs no further server for them.
  const index = {
    formatVersion: 1,
    game: 'minecraft',
    versionId: version,
    name: 'Sky Isles Pack',
    files: [],
    dependencies: { minecraft: '1.20.4', 'fabric-loader': '0.15.11' },
  };
  const out = join(screenshotDir, `sky-${version}.mrpack`);
  // Each file is moved under the overrides folder: "mods/pack-one.jar" becomes
  // "overrides/mods/pack-one.jar" in the archive.
  const entries = { 'modrinth.index.json': JSON.stringify(index), ...Object.fromEntries(Object.entries(files).map(([k, v]) => [`overrides/${k}`, v])) };
  pythonZip(out, 'z = zipfile.ZipFile(out, "w")\nfor k, v in files.items(): z.writestr(k, v)\nz.close()', entries);
  return readFileSync(out);
}

/**
 * Adds the archive to the fake and replaces the directory with one entry that points to it.
 * Earlier archives stay available, so publishing 2.0 changes what is listed as current. The label
 * carries the version the launcher later reports.
 */
function publish(version: string, body: Buffer): void {
  const name = `sky-${version}.mrpack`;
  hosting.packs.set(name, { body });
  hosting.directory.entries = [
    {
      slug: 'sky',
      name: 'Sky Isles',
      category: 'Minecraft',
      download: `${hosting.url}/packs/${name}`,
      download_info: { name, label: version, size: body.length },
    },
  ];
}

// Up before the launcher's fakes and closed after them, as the launcher stops first.
beforeAll(async () => {
  hosting = await startFakeHosting();
});
afterAll(async () => {
  await hosting?.close();
});
const launcher = fabricLauncherForFile(KNOT_SOURCE);

describe('a server pack that updates before play', () => {
  it('installs the listed pack, then Play takes the newer one and starts the game', async () => {
    const fakes = launcher.fakes();
    // The last three entries are spread over the launcher's usual fakes, so the directory, site
    // and API all lead to the hosting fake.
    const endpoints = { ...fakes.endpoints(), SERVER_DIRECTORY: `${hosting.url}/servers/api`, HOSTING_SITE: hosting.url, HOSTING_API: hosting.url };
    const app = await launcher.start(endpoints, fakes.elsewhere.url, (h) => (home = h));
    const { page } = app;
    try {
      await page.setViewportSize({ width: 1440, height: 900 });
      await signInOnPage(page, fakes.ms, 'Steve');

      publish('1.0', mrpack('1.0', { 'mods/pack-one.jar': 'one', 'config/sky.toml': 'a=1' }));
      // The window property and the listener share one array, so it has to be emptied in place.
      await page.evaluate(() => {
        const seen: unknown[] = [];
        (window as unknown as { __pushes: unknown[] }).__pushes = seen;
        const bridge = (window as unknown as { zizuruRerorore: { onProgress(l: (p: unknown) => void): void } }).zizuruRerorore;
        bridge.onProgress((p) => seen.push(p));
      });
      // Takes out and returns what has arrived since the last call; splice keeps the array the
      // listener pushes into.
      const pushes = () => page.evaluate(() => (window as unknown as { __pushes: unknown[] }).__pushes.splice(0));
      const answer = await page.evaluate(
        (args) =>
          (window as unknown as { zizuruRerorore: { installServerModpack(u: string, o: object): Promise<{ success: boolean; profileId: string }> } }).zizuruRerorore.installServerModpack(args.url, args.options),
        { url: `${hosting.url}/packs/sky-1.0.mrpack`, options: { slug: 'sky', serverName: 'Sky Isles' } },
      );
      expect(answer.success).toBe(true);
      expect(await pushes()).toContainEqual(expect.objectContaining({ state: 'downloading', stage: "Installing Sky Isles's modpack", percent: 100 }));
      const mods = join(home, '.zizururerorore', answer.profileId, 'mods');
      expect(readdirSync(mods)).toContain('pack-one.jar');
      // A jar that neither pack contains, so the update has no claim on it.
      writeFileSync(join(mods, 'my-own.jar'), 'player');

      // The new pack drops pack-one.jar and brings pack-two.jar, so the update has to remove a
      // file as well as add one.
      publish('2.0', mrpack('2.0', { 'mods/pack-two.jar': 'two', 'config/sky.toml': 'a=2' }));
      const card = page.locator('.profile-card', { hasText: 'Sky Isles Pack' });
      await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1);
      // Throws away the messages of the install, so that the next read holds just what Play
      // caused.
      await pushes();
      await card.locator('.profile-play').click();
      // The long limit covers the update as well as the start of the game, as both follow from one
      // click.
      await expect.poll(() => page.locator('#launchConsole').isVisible(), { timeout: 60_000 }).toBe(true);
      const seen = await pushes();
      expect(seen).toContainEqual(expect.objectContaining({ stage: 'Updating “Sky Isles Pack”', detail: 'Sky Isles published 2.0' }));
      // Hidden files and the Fabric API jar are left out, since they come from neither the packs
      // nor the player. Sorting makes the comparison independent of the folder's order.
      const ours = readdirSync(mods).filter((n) => !n.startsWith('.') && !/^fabric-api/.test(n));
      expect(ours.sort()).toEqual(['my-own.jar', 'pack-two.jar']);
      await page.screenshot({ path: join(screenshotDir, 'updated-and-running.png') });
      expect(existsSync(join(mods, 'pack-one.jar'))).toBe(false);
    } catch (error) {
      // Prints the end of the launcher's output and takes a picture while the window is still
      // there. A failed picture is ignored so that the original error is the one thrown.
      console.log(app.output().slice(-6000));
      await page.screenshot({ path: join(screenshotDir, 'failure.png') }).catch(() => undefined);
      throw error;
    } finally {
      // Ends the game's waiting loop on success and failure alike; otherwise its process would run
      // on.
      fakes.setGame('exit');
    }
  }, 180_000);
});
