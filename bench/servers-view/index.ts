// The Servers view with 500 listings, each with a banner and an icon served over HTTPS by a loopback
// image host through the background's own picture channel (its 24-answer cache included). Five
// search keystrokes, each re-rendering the grid, against building as many bare card elements; and
// the picture requests reaching the image host for a re-render with the same cards in view.
// Run: npm run bench -- servers-view
import { startFake } from '../../test/fakes/http';
import { fakeIconPng } from '../../test/fakes/modrinth';
import { launchTestChromium } from '../../test/support/chromium';
import { openMainPage } from '../../test/support/main-page-harness';
import { rerunTrustingTestCa } from '../trust-test-ca';

const LISTINGS = 500;
const QUERY = 'craft';

async function main(): Promise<void> {
  // The image host speaks HTTPS with the test authority, which Node trusts only from its start.
  rerunTrustingTestCa();
  process.env.TARNEL_HOSTING_DOMAIN = '127.0.0.1';
  const { imageDataUrl } = await import('../../src/background/hosting/small-channels');
  const images = await startFake(
    [{ path: /^\/img\//, handler: () => ({ headers: { 'content-type': 'image/png' }, body: fakeIconPng }) }],
    { https: true },
  );
  const words = ['craft', 'crafty', 'cradle', 'crab', 'castle', 'realm', 'sky', 'mine'];
  const servers = Array.from({ length: LISTINGS }, (_, i) => ({
    slug: `s${i}`,
    name: `${words[i % words.length]} ${['SMP', 'Network', 'Isles', 'Prison'][i % 4]} ${i}`,
    tagline: `A server numbered ${i}`,
    category: 'Minecraft',
    address: `play${i}.bench.test`,
    version: ['1.20.1', '1.21.4', '1.8.9'][i % 3],
    tags: ['Survival', 'PvP', 'Economy'],
    stats: { votes_this_month: i % 37, votes: i },
    images: { banner: `${images.url}/img/banner-${i}.png`, icon: `${images.url}/img/icon-${i}.png` },
  }));
  const browser = await launchTestChromium();
  try {
    const harness = await openMainPage(
      browser,
      { getServers: () => ({ success: true, servers }), imageDataUrl: (url: unknown) => imageDataUrl(url) },
      { viewport: { width: 1800, height: 900 } },
    );
    const page = harness.page;
    await page.click('.tab[data-view="servers"]');
    await page.locator('.server-card:not(.is-skeleton)').first().waitFor();
    await page.waitForTimeout(1500);
    const firstLoad = images.requests.length;
    const figures = await page.evaluate(async (query) => {
      const search = document.getElementById('serverSearch') as HTMLInputElement;
      const grid = document.getElementById('serversGrid')!;
      const count = document.getElementById('serverCount')!;
      const renders: number[] = [];
      const counts: number[] = [];
      for (let i = 1; i <= query.length; i += 1) {
        // The longest task is the longest gap between two turns of the page's task queue, from
        // the keystroke until every card of the answer is in the grid.
        let last = performance.now();
        search.value = query.slice(0, i);
        search.dispatchEvent(new Event('input'));
        void grid.offsetHeight;
        let longest = performance.now() - last;
        const expected = Number(/^(\d+)/.exec(count.textContent ?? '')?.[1] ?? 0);
        for (let guard = 0; guard < 500; guard += 1) {
          last = performance.now();
          await new Promise((resolve) => setTimeout(resolve, 0));
          void grid.offsetHeight;
          longest = Math.max(longest, performance.now() - last);
          if (grid.querySelectorAll('.server-card').length >= expected) break;
        }
        renders.push(longest);
        counts.push(grid.querySelectorAll('.server-card').length);
      }
      const bare: number[] = [];
      const holder = document.createElement('div');
      document.body.append(holder);
      for (const cards of counts) {
        const started = performance.now();
        const fragment = document.createDocumentFragment();
        for (let i = 0; i < cards; i += 1) {
          const card = document.createElement('div');
          card.className = 'server-card';
          fragment.append(card);
        }
        holder.replaceChildren(fragment);
        void holder.offsetHeight;
        bare.push(performance.now() - started);
      }
      holder.remove();
      return { renders, bare, counts };
    }, QUERY);
    await page.waitForTimeout(1000);
    const beforeRerender = images.requests.length;
    await page.evaluate(() => {
      const search = document.getElementById('serverSearch') as HTMLInputElement;
      search.dispatchEvent(new Event('input'));
    });
    await page.waitForTimeout(1000);
    const rerenderRequests = images.requests.length - beforeRerender;
    await harness.close();
    await images.close();

    const ratios = figures.renders.map((ms, i) => ms / Math.max(0.1, figures.bare[i]!));
    const longest = Math.max(...figures.renders);
    const worstRatio = Math.max(...ratios);
    console.log(
      `servers-view: ${LISTINGS} listings with a banner and an icon, "${QUERY}" typed, headless Chromium\n`,
    );
    console.log('| Measure | Longest task | Bare cards | Ratio | Target |');
    console.log('|---|---|---|---|---|');
    figures.renders.forEach((ms, i) =>
      console.log(
        `| keystroke ${i + 1} (${figures.counts[i]} cards) | ${ms.toFixed(1)} ms | ${figures.bare[i]!.toFixed(1)} ms | ${ratios[i]!.toFixed(2)} | |`,
      ),
    );
    console.log(
      `| longest keystroke | ${longest.toFixed(1)} ms | | worst ${worstRatio.toFixed(2)} | <= 2 and < 50 ms ${worstRatio <= 2 && longest < 50 ? 'ok' : 'MISSED'} |`,
    );
    console.log(
      `| picture requests at the first load (of ${LISTINGS * 2} pictures) | ${firstLoad} | | | near the view only |`,
    );
    console.log(
      `| picture requests for a re-render with the same cards in view | ${rerenderRequests} | | | 0 ${rerenderRequests === 0 ? 'ok' : 'MISSED'} |`,
    );
  } finally {
    await browser.close();
  }
}

await main();
