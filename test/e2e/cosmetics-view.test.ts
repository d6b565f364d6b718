// The Cosmetics view of the built main window page in headless Chromium with WebGL, against an
// in-test stand-in of the hosting service's catalogue, model and playtime channels.
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CosmeticRecord, PlaytimeRewardServer } from '../../src/shared/records/cosmetic';
import { openMainPage, type MainPageHarness } from '../support/main-page-harness';
import { assimpAvailable, assimpModels, b64 } from '../support/cosmetic-models';
import { APP_ORIGIN } from '../../src/shared/bridge/transport';
import { chromiumForFile, screenshotFolder } from '../support/chromium';
import { motionDone } from '../support/page-settled';

const shotDir = screenshotFolder('cosmetics-view');
const haveAssimp = assimpAvailable();

const item = (id: string, type: string, over: Partial<CosmeticRecord> = {}): CosmeticRecord => ({
  id,
  name: id.replace(/-/g, ' '),
  author: 'Mira',
  type,
  version: 1,
  modelUrl: `https://models.test/${id}.glb`,
  textureUrl: '',
  free: false,
  owned: false,
  ...over,
});

class FakeHosting {
  glb = '';
  /** a model answer waits for this while a test holds it */
  modelGate: Promise<void> = Promise.resolve();
  failCatalog = false;
  modelRequests: string[] = [];
  playtimeRequests = 0;
  playtimeFails = false;
  catalog: CosmeticRecord[] = [
    item('top-hat', 'HAT', { owned: true, free: true }),
    item('wizard-hat', 'HAT'),
    item('red-cape', 'CAPE', { owned: true }),
    item('fairy-wings', 'WINGS'),
    item('no-model', 'MASK', { modelUrl: '' }),
    item('mystery', ''),
    item('gold-crown', 'HAT', {
      playtimeOnly: true,
      playtime: { server: 'srv-1', serverName: 'Skyblock', requiredSeconds: 3600 },
    }),
    item('lost-pet', 'PET', {
      playtimeOnly: true,
      owned: true,
      playtime: { server: 'gone', serverName: 'Old Server', requiredSeconds: 60 },
    }),
    ...Array.from({ length: 30 }, (_, i) => item(`pet-${String(i).padStart(2, '0')}`, 'PET')),
  ];
  servers: PlaytimeRewardServer[] = [
    {
      id: 'srv-1',
      name: 'Skyblock',
      address: 'play.skyblock.test',
      playtimeSeconds: 1800,
      playtimeLabel: '',
      earnedCount: 0,
      totalCount: 1,
      cosmetics: [
        {
          id: 'gold-crown',
          name: 'gold crown',
          type: 'HAT',
          version: 1,
          author: '',
          modelUrl: 'https://models.test/gold-crown.glb',
          textureUrl: '',
          requiredSeconds: 3600,
          requiredLabel: '1 hour',
          earned: false,
          remainingSeconds: 1800,
          progress: 0.5,
        },
      ],
    },
  ];

  handlers() {
    return {
      duroraDeviSession: () => ({ success: true, user: { username: 'mira' } }),
      duroraDeviLogout: () => ({ success: true }),
      duroraDeviCosmeticsCatalog: () =>
        this.failCatalog
          ? { success: false, message: '<b>Service down</b>', cosmetics: [] }
          : { success: true, cosmetics: this.catalog },
      duroraDeviCosmeticModel: async (url: unknown) => {
        this.modelRequests.push(String(url));
        await this.modelGate;
        return { success: true, model: this.glb, format: 'glb', texture: null };
      },
      duroraDeviPlaytimeServers: () => {
        this.playtimeRequests += 1;
        return this.playtimeFails
          ? { success: false, message: 'nope', servers: [] }
          : { success: true, servers: this.servers };
      },
    };
  }
}

const browser = chromiumForFile();
let harness: MainPageHarness | null = null;
let glb = '';

beforeAll(async () => {
  if (haveAssimp) glb = b64(assimpModels([1, 1, 1], [40, 90, 220]).glb);
});
afterEach(async () => {
  await harness?.close();
  harness = null;
});

async function open(fake: FakeHosting, viewport = { width: 1800, height: 900 }): Promise<Page> {
  fake.glb = glb;
  harness = await openMainPage(browser(), fake.handlers(), { viewport });
  const page = harness.page;
  await page.locator('.nav [data-view="cosmetics"]').first().click();
  await page.locator('#cosmeticsGrid .cosmetic-card').first().waitFor();
  return page;
}

const callsOf = (name: string) => harness!.calls.filter((c) => c.name === name);

describe.skipIf(!haveAssimp)('Cosmetics view', () => {
  it('lists the tabs with counters, chips and sections, and draws only pictures near the view', async () => {
    const fake = new FakeHosting();
    const page = await open(fake);
    expect(await page.locator('#cosmeticsCount').textContent()).toBe('3/38 owned');
    // owned tab: playtime first, then hats, capes
    expect(await page.locator('.cosmetics-cat-heading').allTextContents()).toEqual([
      'Play to Unlock',
      'Hats',
      'Capes',
    ]);
    await page.screenshot({ path: join(shotDir, 'owned-1800.png') });
    await page.locator('[data-cosmetics-tab="browse"]').click();
    expect(await page.locator('.cosmetics-cat-chip').allTextContents()).toEqual([
      'All',
      'Play to Unlock',
      'Hats',
      'Capes',
      'Wings',
      'Masks',
      'Pets',
      'Other',
    ]);
    await expect.poll(() => page.locator('.cosmetic-preview.has-model').count()).toBeGreaterThan(3);
    const requested = new Set(fake.modelRequests);
    expect(requested.has('https://models.test/pet-29.glb')).toBe(false);
    expect([...requested].some((url) => url.includes('no-model'))).toBe(false);
    await page.locator('.cosmetics-cat-chip', { hasText: 'Hats' }).click();
    expect(await page.locator('.cosmetics-cat-heading').count()).toBe(0);
    await page.screenshot({ path: join(shotDir, 'browse-hats-1800.png') });
    await page.locator('[data-cosmetics-tab="owned"]').click();
    await page.locator('.cosmetics-cat-chip', { hasText: 'Capes' }).click();
    await page.locator('#cosmeticsSearch').fill('zzz');
    expect(await page.locator('.cosmetics-empty h3').textContent()).toBe('Nothing matches');
    await page.locator('#cosmeticsSearch').fill('');
    await page.locator('[data-cosmetics-tab="playtime"]').click();
    await expect.poll(() => page.locator('.playtime-group-heading').count()).toBe(2);
    expect(await page.locator('#cosmeticsCount').textContent()).toBe('1/2 earned');
    expect(await page.locator('.playtime-group-stat').textContent()).toBe('30m played · 0/1 unlocked');
    expect(await page.locator('.cosmetic-playtime-fill').getAttribute('style')).toContain('width: 50%');
    await page.setViewportSize({ width: 940, height: 600 });
    await page.screenshot({ path: join(shotDir, 'playtime-940.png') });
  });

  it('fetches the partner servers afresh each time the playtime tab opens, keeping the list on failure', async () => {
    const fake = new FakeHosting();
    const page = await open(fake);
    await expect.poll(() => fake.playtimeRequests).toBe(1);
    await page.locator('[data-cosmetics-tab="playtime"]').click();
    await expect.poll(() => fake.playtimeRequests).toBe(2);
    fake.playtimeFails = true;
    await page.locator('[data-cosmetics-tab="browse"]').click();
    await page.locator('[data-cosmetics-tab="playtime"]').click();
    await expect.poll(() => fake.playtimeRequests).toBe(3);
    expect(await page.locator('.playtime-group-view').count()).toBe(1);
  });

  it('inspects an item beside the character, drops a model that arrives after closing, and a hidden layer catches no click', async () => {
    const fake = new FakeHosting();
    const page = await open(fake);
    await page.locator('.cosmetic-card[data-cosmetic-id="red-cape"] .cosmetic-preview').click();
    await expect.poll(() => page.locator('#cosmeticViewerLoading').isHidden()).toBe(true);
    expect(await page.locator('#cosmeticViewerStatus').textContent()).toBe('Owned');
    expect(await page.locator('#cosmeticViewerAuthor').textContent()).toBe('by Mira');
    await motionDone(page);
    await page.screenshot({ path: join(shotDir, 'inspect-1800.png') });
    await page.keyboard.press('Escape');
    expect(await page.locator('#cosmeticViewer').isHidden()).toBe(true);
    expect(
      await page.evaluate(() => getComputedStyle(document.getElementById('cosmeticViewer')!).display),
    ).toBe('none');

    let releaseModel = (): void => {};
    fake.modelGate = new Promise((resolve) => (releaseModel = resolve));
    await page.locator('[data-cosmetics-tab="browse"]').click();
    const asked = fake.modelRequests.length;
    await page.locator('.cosmetic-card[data-cosmetic-id="fairy-wings"] .cosmetic-preview').click();
    await expect.poll(() => fake.modelRequests.length).toBeGreaterThan(asked);
    await page.locator('#cosmeticViewerClose').click();
    releaseModel();
    await harness!.answered();
    expect(await page.locator('#cosmeticViewer').isHidden()).toBe(true);
    await page.locator('.cosmetic-card[data-cosmetic-id="no-model"] .cosmetic-preview').click();
    expect(await page.locator('#cosmeticViewerError').isVisible()).toBe(true);
    await page.locator('.cosmetic-viewer-backdrop').click({ position: { x: 5, y: 5 } });
    expect(await page.locator('#cosmeticViewer').isHidden()).toBe(true);
  });

  it('shows a failed load as text, and signing out empties the view; signing in loads once', async () => {
    const fake = new FakeHosting();
    fake.failCatalog = true;
    harness = await openMainPage(browser(), fake.handlers());
    const page = harness.page;
    await page.locator('.nav [data-view="cosmetics"]').first().click();
    await expect.poll(() => page.locator('.cosmetics-empty p').textContent()).toBe('<b>Service down</b>');
    await page.locator('.nav [data-view="play"]').first().click();
    await page.locator('.nav [data-view="cosmetics"]').first().click();
    expect(callsOf('duroraDeviCosmeticsCatalog')).toHaveLength(1);
    fake.failCatalog = false;
    await page.locator('#cosmeticsRefresh').click();
    await page.locator('#cosmeticsGrid .cosmetic-card').first().waitFor();
    await page.evaluate(() => document.getElementById('habLogout')?.click());
    await expect.poll(() => page.locator('#cosmeticsGate').isVisible()).toBe(true);
    expect(await page.locator('#cosmeticsGrid').innerHTML()).toBe('');
    expect(await page.locator('#cosmeticsCount').textContent()).toBe('');
    await harness.push('onDuroraDeviAuth', { success: true, user: { username: 'mira' } });
    await page.locator('#cosmeticsGrid .cosmetic-card').first().waitFor();
    expect(callsOf('duroraDeviCosmeticsCatalog')).toHaveLength(3);
  });
});

describe.skipIf(!haveAssimp)('Playtime rewards', () => {
  it('counts on the HUD, moves the open reward track without rebuilding it, pauses and hides when ticks stop', async () => {
    const fake = new FakeHosting();
    const page = await open(fake);
    await expect.poll(() => fake.playtimeRequests).toBe(1);
    await harness!.push('onPlaytimeTick', {
      serverId: 'srv-1',
      serverName: 'Skyblock',
      playtimeSeconds: 1800,
      connected: true,
    });
    await expect.poll(() => page.locator('#playtimeHud').isVisible()).toBe(true);
    expect(await page.locator('#playtimeHudClock').textContent()).toBe('30:00');
    expect(await page.locator('body').getAttribute('class')).toContain('has-playtime-hud');
    await page.locator('[data-cosmetics-tab="playtime"]').click();
    await page.locator('.playtime-group-view').click();
    await page.locator('#playtimeModal').waitFor();
    await page
      .locator('.playtime-reward')
      .first()
      .evaluate((row) => row.setAttribute('data-kept', 'yes'));
    await harness!.push('onPlaytimeTick', { serverId: 'srv-1', playtimeSeconds: 3000, connected: true });
    expect(await page.locator('#playtimeHudClock').textContent()).toBe('50:00');
    expect(await page.locator('.playtime-reward[data-kept="yes"] .playtime-reward-left').textContent()).toBe(
      '10m to go',
    );
    await page.screenshot({ path: join(shotDir, 'reward-track-1800.png') });
    await harness!.push('onPlaytimeTick', { serverId: 'srv-1', playtimeSeconds: 3600, connected: false });
    expect(await page.locator('#playtimeHudState').textContent()).toBe('Paused · not on the server');
    expect(await page.locator('#playtimeHudLeft').textContent()).toBe('Unlocking…');
    await page.keyboard.press('Escape');
    expect(await page.locator('#playtimeModal').isHidden()).toBe(true);
    await page.screenshot({ path: join(shotDir, 'hud-paused-1800.png') });
    await expect.poll(() => page.locator('#playtimeHud').isHidden(), { timeout: 8000 }).toBe(true);
  });

  it('shows two unlocks one after the other, marks the item owned, and Inspect it drops the second', async () => {
    const fake = new FakeHosting();
    const page = await open(fake);
    await page.locator('[data-cosmetics-tab="browse"]').click();
    await harness!.push('onPlaytimeUnlocked', {
      serverId: 'srv-1',
      serverName: 'Skyblock',
      cosmetics: [
        { id: 'gold-crown', name: 'gold crown', type: 'HAT' },
        { id: 'fairy-wings', name: 'fairy wings', type: 'WINGS' },
      ],
    });
    await page.locator('#playtimeUnlock').waitFor();
    expect(await page.locator('#playtimeUnlockName').textContent()).toBe('gold crown');
    expect(await page.locator('#playtimeUnlockMeta').textContent()).toBe('Hat · earned on Skyblock');
    expect(await page.locator('.ptu-piece').count()).toBe(70);
    await expect
      .poll(() => page.locator('.cosmetic-card[data-cosmetic-id="gold-crown"]').getAttribute('class'))
      .toContain('is-owned');
    await expect.poll(() => page.locator('#playtimeUnlockArt img').count()).toBe(1);
    await page.screenshot({ path: join(shotDir, 'unlock-1800.png') });
    await page.locator('#playtimeUnlockClose').click();
    await expect.poll(() => page.locator('#playtimeUnlockName').textContent()).toBe('fairy wings');
    await page.locator('#playtimeUnlockInspect').click();
    await page.locator('#cosmeticViewer').waitFor();
    expect(await page.locator('#cosmeticViewerStatus').textContent()).toBe('Unlocked');
    await expect.poll(() => page.locator('#playtimeUnlock').isHidden()).toBe(true);

    // Escape: the pop-up goes first, and an inspect dialog under it with it
    await harness!.push('onPlaytimeUnlocked', {
      serverName: '',
      cosmetics: [{ id: 'red-cape', name: 'red cape', type: 'CAPE' }],
    });
    await page.locator('#playtimeUnlock').waitFor();
    expect(await page.locator('#playtimeUnlockMeta').textContent()).toBe('Cape · earned on the server');
    await page.keyboard.press('Escape');
    await expect
      .poll(async () => [
        await page.locator('#playtimeUnlock').isHidden(),
        await page.locator('#cosmeticViewer').isHidden(),
      ])
      .toEqual([true, true]);
  });

  it('copies the address with its toast when no listing matches, and sign-out hides the HUD and closes the track', async () => {
    const fake = new FakeHosting();
    const page = await open(fake);
    await harness!.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
    await page.bringToFront();
    await page.locator('[data-cosmetics-tab="playtime"]').click();
    await page.locator('.playtime-group-view').click();
    await page.locator('#playtimeModal').waitFor();
    await page.locator('#playtimePlay').click();
    await expect
      .poll(() => page.locator('#toasts').textContent(), { timeout: 5000 })
      .toContain('Address copied - join play.skyblock.test to start earning.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('play.skyblock.test');
    await harness!.push('onPlaytimeTick', { serverId: 'srv-1', playtimeSeconds: 10, connected: true });
    await page.locator('#playtimeHud').waitFor();
    await page.evaluate(() => document.getElementById('habLogout')?.click());
    await expect.poll(() => page.locator('#playtimeHud').isHidden()).toBe(true);
    expect(await page.locator('#playtimeModal').isHidden()).toBe(true);
  });
});
