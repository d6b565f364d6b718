// The language mode's list with 7,000 keys: search keystrokes to the list's next painted frame,
// against the same filtering over the precomputed search texts alone; then a fast scroll to the end.
// Run: npm run bench -- language-list
import { keySearchText } from '../../src/packmaker/language-rules';
import { launchTestChromium } from '../../test/support/chromium';
import { openBenchPackMaker } from '../pack-maker-page';

/**
 * Serves generated language entries to the pack maker page through stubbed answers, opens its
 * language mode and measures inside that page. Typing comes first, with empty frames and bare
 * filtering timed as its floor, and then the scroll. The samples come back to Node, which reduces
 * them to percentiles and prints the table.
 */
const COUNT = 7000;
const groups = ['block', 'item', 'entity', 'gui', 'menu', 'options', 'advancements', 'death'];
const words = ['stone', 'oak', 'diamond', 'iron', 'red', 'blue', 'sword', 'planks', 'glass', 'wool'];
/**
 * The index keeps every key unique while the words repeat: entry 12 is menu.minecraft.diamond_12
 * with the value "sword red number 12".
 */
const entries = Array.from({ length: COUNT }, (_, i) => ({
  key: `${groups[i % groups.length]}.minecraft.${words[i % words.length]}_${i}`,
  value: `${words[(i * 3) % words.length]} ${words[(i * 7) % words.length]} number ${i}`,
}));

const browser = await launchTestChromium();
try {
  const harness = await openBenchPackMaker(browser, 0, {
    packMakerEdits: () => ({ success: true, edits: [] }),
    packMakerLang: () => ({
      success: true,
      locale: 'en_us',
      locales: ['en_us'],
      format: 'json',
      path: 'assets/minecraft/lang/en_us.json',
      entries,
    }),
    packMakerReadFile: () => ({ success: true, contents: null }),
  });
  const page = harness.page;
  await page.click('#pmModes [data-mode="lang"]');
  await page.locator('#pmLangList .pm-lang-row').first().waitFor();
  // Lets work left over from opening the mode settle before the first sample.
  await page.waitForTimeout(300);

  // This function runs in the page and cannot see Node's variables, so the search texts are handed
  // in as an argument.
  const typing = await page.evaluate(
    async (texts) => {
      const search = document.getElementById('pmLangSearch') as HTMLInputElement;
      const text = 'diamond sword 12';
      // An animation frame callback runs before its frame is painted; the timeout queued from it
      // normally runs after the paint.
      const nextPaint = () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const steps = Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));
      // The text grows letter by letter, shrinks again and ends empty: 16 prefixes, 15 on the way
      // back and the empty string make 32 steps, so three rounds give 96 samples.
      steps.push(...steps.slice(0, -1).reverse(), '');
      const keystrokes: number[] = [];
      const idle: number[] = [];
      const filtering: number[] = [];
      for (let round = 0; round < 3; round++) {
        for (const value of steps) {
          // Each sample starts just after a frame, so it includes the wait for the next one; the
          // idle loop below measures that wait alone.
          await nextPaint();
          const started = performance.now();
          search.value = value;
          // Setting the value from a script fires no event, so the list hears of it only through
          // this one.
          search.dispatchEvent(new Event('input'));
          await nextPaint();
          keystrokes.push(performance.now() - started);
        }
      }
      for (let round = 0; round < steps.length; round++) {
        await nextPaint();
        const started = performance.now();
        await nextPaint();
        idle.push(performance.now() - started);
      }
      for (let round = 0; round < 3; round++) {
        for (const value of steps) {
          const started = performance.now();
          // Runs of spaces, underscores, slashes, dots and hyphens split words, so "diamond sword
          // 12" asks for three words in any order. The empty step leaves no words, and every()
          // then keeps all 7,000 texts.
          const wanted = value
            .toLowerCase()
            .replace(/[\s_/\\.-]+/g, ' ')
            .split(' ')
            .filter(Boolean);
          void texts.filter((entry) => wanted.every((word) => entry.includes(word))).length;
          filtering.push(performance.now() - started);
        }
      }
      return { keystrokes, idle, filtering };
    },
    entries.map((entry) => keySearchText(entry.key, entry.value)),
  );

  const scroll = await page.evaluate(async () => {
    const list = document.getElementById('pmLangList')!;
    const longTasks: number[] = [];
    // Browsers report a long task only above 50 ms, so an empty array means that none was seen.
    const observer = new PerformanceObserver((found) => {
      for (const entry of found.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const started = performance.now();
    // The height is read again at each step, so the loop follows a list that grows; the 2 px
    // margin allows for fractional scroll positions.
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 2) {
      list.scrollTop += 800;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    // Gives late entries time to arrive before the observer stops; these 300 ms are part of the
    // reported scroll time.
    await new Promise((resolve) => setTimeout(resolve, 300));
    observer.disconnect();
    return { ms: performance.now() - started, rows: list.querySelectorAll('.pm-lang-row').length, longTasks };
  });
  await harness.close();

  // With 96 samples this picks index 91, the 92nd smallest.
  const p95 = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length * 0.95)]!;
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
  // Math.max of nothing is -Infinity, hence the zero.
  const longest = scroll.longTasks.length > 0 ? Math.max(...scroll.longTasks) : 0;
  console.log(`language-list: ${COUNT} keys, headless Chromium\n`);
  console.log('| Measure | List | Machine limit | Target |');
  console.log('|---|---|---|---|');
  console.log(
    `| keystroke to next painted frame, p95 (median) | ${p95(typing.keystrokes).toFixed(1)} ms (${median(typing.keystrokes).toFixed(1)}) | ${p95(typing.filtering).toFixed(2)} ms filtering alone; ${p95(typing.idle).toFixed(1)} ms for an empty frame | < 16 ms ${p95(typing.keystrokes) < 16 ? 'ok' : 'MISSED'} |`,
  );
  console.log(
    `| fast scroll to the end (${scroll.rows} rows, ${scroll.ms.toFixed(0)} ms) longest task | ${longest.toFixed(0)} ms (${scroll.longTasks.length} over 50 ms) | | none over 50 ms ${longest <= 50 ? 'ok' : 'MISSED'} |`,
  );
} finally {
  await browser.close();
}
