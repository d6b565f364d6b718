// The Cosmetics grid with a catalogue of 300 items: ten search keystrokes, each re-rendering the grid,
// against building as many bare card elements as each keystroke shows into a fragment and attaching
// it once, with layout forced in both.
// Run: npm run bench -- cosmetics-grid
import { launchTestChromium } from '../../test/support/chromium';
import { openMainPage } from '../../test/support/main-page-harness';

const types = ['HAT', 'CAPE', 'WINGS', 'PET', 'MASK', 'BACKPACK'];
const catalogue = Array.from({ length: 300 }, (_, i) => ({
  id: `item-${i}`,
  name: `Item ${i} ${['red', 'blue', 'gold', 'dark'][i % 4]}`,
  author: 'Bench',
  type: types[i % types.length],
  version: 1,
  modelUrl: `https://models.test/item-${i}.glb`,
  textureUrl: '',
  free: false,
  owned: i % 3 === 0,
}));
const modelRequests: string[] = [];

const browser = await launchTestChromium();
try {
  const harness = await openMainPage(
    browser,
    {
      duroraDeviSession: () => ({ success: true, user: { username: 'bench' } }),
      duroraDeviCosmeticsCatalog: () => ({ success: true, cosmetics: catalogue }),
      duroraDeviPlaytimeServers: () => ({ success: true, servers: [] }),
      // no model answers: a card's picture stays its emoji, so every render costs the same
      duroraDeviCosmeticModel: (url: unknown) => {
        modelRequests.push(String(url));
        return { success: false, message: 'http_404' };
      },
    },
    { viewport: { width: 1800, height: 900 } },
  );
  const page = harness.page;
  await page.locator('.nav [data-view="cosmetics"]').first().click();
  await page.locator('[data-cosmetics-tab="browse"]').click();
  await page.locator('#cosmeticsGrid .cosmetic-card').first().waitFor();
  await page.waitForTimeout(300);
  const figures = await page.evaluate(() => {
    const search = document.getElementById('cosmeticsSearch') as HTMLInputElement;
    const text = 'item 1 red';
    const renders: number[] = [];
    const counts: number[] = [];
    for (let i = 1; i <= text.length; i += 1) {
      const started = performance.now();
      search.value = text.slice(0, i);
      search.dispatchEvent(new Event('input'));
      void document.getElementById('cosmeticsGrid')!.offsetHeight;
      renders.push(performance.now() - started);
      counts.push(document.querySelectorAll('#cosmeticsGrid .cosmetic-card').length);
    }
    search.value = '';
    search.dispatchEvent(new Event('input'));
    const grid = document.getElementById('cosmeticsGrid')!;
    const bare: number[] = [];
    for (let round = 0; round < text.length; round += 1) {
      const started = performance.now();
      const fragment = document.createDocumentFragment();
      for (let i = 0; i < counts[round]!; i += 1) {
        const card = document.createElement('div');
        card.className = 'cosmetic-card';
        const preview = document.createElement('button');
        preview.className = 'cosmetic-preview';
        preview.textContent = '✨';
        const name = document.createElement('div');
        name.className = 'cosmetic-name';
        name.textContent = `Item ${i}`;
        card.append(preview, name);
        fragment.append(card);
      }
      grid.replaceChildren(fragment);
      void grid.offsetHeight;
      bare.push(performance.now() - started);
    }
    return { renders, bare, counts };
  });
  const far = modelRequests.filter((url) => /item-(2[5-9]\d)\.glb$/.test(url)).length;
  await harness.close();
  const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
  const ratio = sum(figures.renders) / sum(figures.bare);
  const longest = Math.max(...figures.renders);
  console.log('cosmetics-grid: 300 items, ten search keystrokes, headless Chromium\n');
  console.log('| Measure | Grid | Machine limit | Ratio | Target |');
  console.log('|---|---|---|---|---|');
  console.log(
    `| ten re-renders | ${sum(figures.renders).toFixed(0)} ms | ${sum(figures.bare).toFixed(0)} ms | ${ratio.toFixed(2)} | <= 1.5 ${ratio <= 1.5 ? 'ok' : 'MISSED'} |`,
  );
  console.log(
    `| longest single re-render | ${longest.toFixed(1)} ms | | | <= 16.7 ${longest <= 16.7 ? 'ok' : 'MISSED'} |`,
  );
  console.log(`| cards shown per keystroke | ${figures.counts.join(', ')} | | | |`);
  console.log(`| models asked for cards far below (items 250-299) | ${far} | | | 0 |`);
} finally {
  await browser.close();
}
