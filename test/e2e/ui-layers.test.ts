// The shared dialog, menu and question helpers in a bare page of real Chromium: the focus moves in,
// Tab stays inside, Escape closes the topmost, and the focus goes back to the opener.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchTestChromium } from '../support/chromium';
import { bundlePageScript } from '../support/page-bundle';

/**
 * One browser and one tab serve the whole file. The beforeEach hook replaces the body and runs the
 * bundled script again, so every test starts with new elements and newly registered layers.
 */
let browser: Browser;
let page: Page;
let script: string;

/**
 * Every layer starts hidden. The sheet fills the viewport while its content sits 120 px in, which
 * leaves a rim where a click hits the sheet element itself. The swatches come last, so nothing
 * after them can take the focus.
 */
const BODY = `
  <button id="openSheet">Open sheet</button>
  <div id="sheet" style="position: fixed; inset: 0" hidden>
    <div style="margin: 120px"><input id="sheetField"><button id="sheetShut">Shut</button></div>
  </div>
  <p id="icons"><i data-icon-slot="dot" data-mark="kept"></i><i data-icon-slot="unknown"></i></p>
  <button id="openDialog">Open dialog</button>
  <button id="openMenu">Open menu</button>
  <button id="behind">Behind</button>
  <div id="dialog" hidden><input id="name"><button id="cancel">Cancel</button><button id="ok">OK</button></div>
  <div id="menu" hidden><button>One</button><button>Two</button><button id="three">Three</button></div>
  <div id="swatches"><button>a</button><button aria-pressed="true">b</button><button>c</button></div>`;

beforeAll(async () => {
  // Bundled once and kept as text, because every test loads the same script. Its OK button opens
  // the menu while the dialog is still open, which gives the stacked case, and `window.closes`
  // counts the calls of the sheet's close function.
  script = await bundlePageScript({
    source: `
        import { registerClosingModal, registerModal } from './src/shared/ui/modal';
        import { fillIconSlots } from './src/shared/ui/icon-slots';
        import { registerMenu, arrowGroup } from './src/shared/ui/menu';
        import { askInPage } from './src/shared/ui/question';
        const dialog = document.getElementById('dialog');
        const menu = document.getElementById('menu');
        registerModal(dialog, { name: 'dialog', close: () => (dialog.hidden = true) });
        registerMenu(menu, { name: 'menu', close: () => (menu.hidden = true) });
        arrowGroup(document.getElementById('swatches'), 'button', (b) => b.getAttribute('aria-pressed') === 'true');
        document.getElementById('openDialog').onclick = () => (dialog.hidden = false);
        document.getElementById('openMenu').onclick = () => (menu.hidden = false);
        document.getElementById('ok').onclick = () => { menu.hidden = false; };
        const sheet = document.getElementById('sheet');
        window.closes = 0;
        const closeSheet = () => { window.closes += 1; sheet.hidden = true; };
        registerClosingModal(sheet, [document.getElementById('sheetShut'), null], { name: 'sheet', close: closeSheet });
        document.getElementById('openSheet').onclick = () => (sheet.hidden = false);
        fillIconSlots({ dot: '<svg class="icon" viewBox="0 0 2 2"><circle r="1"/></svg>' });
        window.ask = (q) => { window.answer = undefined; void askInPage(q).then((a) => (window.answer = a)); };`,
  });
  browser = await launchTestChromium();
  page = await browser.newPage();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  // The content has to come before the script, which looks up its elements as it runs and would
  // throw on setting `onclick` of a missing button.
  await page.setContent(BODY);
  await page.addScriptTag({ content: script });
});

/**
 * Gives the id of the focused element, or its text when it has no id. The menu's first button
 * therefore reads "One", but its last reads "three", its id, and not "Three".
 */
const focusedId = () =>
  page.evaluate(() => document.activeElement?.id || document.activeElement?.textContent || '');

/**
 * Presses Tab, Tab, Shift+Tab in turn, a net step forward every three presses, so both ends get
 * crossed. With three controls and the focus on the first, the fifth press has to go on past the
 * last one and the sixth back over the start.
 */
async function tabsStayIn(selector: string, times = 20): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    // Checked after every press, so a focus that leaves the layer and comes back later still
    // fails.
    expect(
      await page.evaluate((s) => document.querySelector(s)!.contains(document.activeElement), selector),
    ).toBe(true);
  }
}

describe('a dialog', () => {
  it('takes the focus on its first field, keeps Tab inside, and gives it back on Escape', async () => {
    await page.focus('#openDialog');
    await page.keyboard.press('Enter');
    // Polled, since the focus may move only after the key press has returned. The later checks
    // rely on it being inside.
    await expect.poll(focusedId).toBe('name');
    await tabsStayIn('#dialog');
    await page.keyboard.press('Escape');
    expect(await page.locator('#dialog').isHidden()).toBe(true);
    expect(await focusedId()).toBe('openDialog');
  });

  it('closes only the topmost layer on Escape: a menu opened from it goes first', async () => {
    // A real click also focuses the button, which makes it the opener that the last Escape must
    // return to.
    await page.click('#openDialog');
    // This leaves #ok focused as the menu's opener. The menu is a sibling of the dialog in the
    // markup, not a child, so the order of closing can't come from nesting.
    await page.click('#ok');
    await expect.poll(focusedId).toBe('One');
    await page.keyboard.press('Escape');
    expect(await page.locator('#menu').isHidden()).toBe(true);
    expect(await page.locator('#dialog').isVisible()).toBe(true);
    expect(await focusedId()).toBe('ok');
    await page.keyboard.press('Escape');
    expect(await focusedId()).toBe('openDialog');
  });
});

describe('a dialog with close buttons and a backdrop', () => {
  // Reads the counter that the page script sets back to 0 before each test. Comparing exact totals
  // catches a single action that runs the close function twice.
  const closes = () => page.evaluate(() => (window as unknown as { closes: number }).closes);

  it('closes once on its button, on its backdrop and on Escape, and not on a click inside', async () => {
    const shown = () => page.locator('#sheet').isVisible();
    await page.click('#openSheet');
    // This click bubbles up to the sheet element, and must not be taken for a click on the
    // backdrop.
    await page.click('#sheetField');
    expect(await shown()).toBe(true);
    await page.click('#sheetShut');
    expect([await shown(), await closes()]).toEqual([false, 1]);
    await page.click('#openSheet');
    // The point (20, 20) lies in the 120 px rim, so the target is the sheet itself and none of its
    // content.
    await page.mouse.click(20, 20);
    expect([await shown(), await closes()]).toEqual([false, 2]);
    await page.click('#openSheet');
    // Waits until the focus is inside, so that the check after Escape proves a return and not a
    // focus that never left the opener.
    await expect.poll(focusedId).toBe('sheetField');
    await page.keyboard.press('Escape');
    expect([await shown(), await closes()]).toEqual([false, 3]);
    expect(await focusedId()).toBe('openSheet');
  });
});

describe('icon slots', () => {
  it('put the named drawing in each slot, keeping the slot marks, and leave an unknown slot as it is', async () => {
    // The drawing replaces the `<i>` but takes over its other attributes, here `data-mark`, next
    // to its own `icon` class. The slot attribute itself must be gone from it.
    expect(await page.locator('#icons svg.icon[data-mark="kept"] circle').count()).toBe(1);
    expect(await page.locator('#icons svg[data-icon-slot]').count()).toBe(0);
    // Compares the whole markup, so an unknown name must leave the element without any added
    // attribute or content.
    expect(await page.locator('#icons [data-icon-slot]').evaluateAll((slots) => slots.map((s) => s.outerHTML))).toEqual([
      '<i data-icon-slot="unknown"></i>',
    ]);
  });
});

describe('a menu', () => {
  it('moves with the arrow keys, wrapping, and gives the focus back on Escape', async () => {
    await page.focus('#openMenu');
    await page.keyboard.press('Enter');
    await expect.poll(focusedId).toBe('One');
    // Each step starts where the one before ended, so the order matters: the third ArrowDown wraps
    // from the last item to the first, and ArrowUp then wraps back.
    for (const [key, expected] of [
      ['ArrowDown', 'Two'],
      ['ArrowDown', 'three'],
      ['ArrowDown', 'One'],
      ['ArrowUp', 'three'],
      ['Home', 'One'],
      ['End', 'three'],
    ] as const) {
      await page.keyboard.press(key);
      expect(await focusedId()).toBe(expected);
    }
    await tabsStayIn('#menu');
    await page.keyboard.press('Escape');
    expect(await focusedId()).toBe('openMenu');
  });

  it('makes a row of choices one Tab stop, the chosen one, moved by the arrows', async () => {
    await page.focus('#behind');
    // With the dialog and menu hidden, the swatches are next after #behind. Landing on "b" shows
    // that the unpressed "a" before it is no Tab stop.
    await page.keyboard.press('Tab');
    expect(await focusedId()).toBe('b');
    await page.keyboard.press('ArrowRight');
    expect(await focusedId()).toBe('c');
    // From the last choice, "c", the arrow wraps round to "a".
    await page.keyboard.press('ArrowRight');
    expect(await focusedId()).toBe('a');
    // From "a" a single Tab must pass over "b" and "c". Nothing focusable follows them, so the
    // focus ends on the body.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  });
});

describe('a question in the page', () => {
  // Stays undefined until the promise of the question settles, which tells "not answered yet" from
  // a "no".
  const answer = () => page.evaluate(() => (window as unknown as { answer?: boolean }).answer);

  // `ask` returns nothing, so this resolves while the question is still open. Waiting for the
  // answer here would block the test, which gives that answer later.
  const askRemove = () =>
    page.evaluate(() =>
      (window as unknown as { ask(q: object): void }).ask({
        title: 'Remove Alex?',
        text: 'From the party.',
        yes: 'Remove',
        danger: true,
      }),
    );

  // Enter presses the focused button; on none of them (the card itself) it answers yes.
  it.each([
    ['.ask-no', 'Enter', false],
    ['.ask-yes', 'Enter', true],
    ['.ask-card', 'Enter', true],
    ['.ask-no', 'Escape', false],
    ['.ask-yes', 'Escape', false],
    ['.ask-no', 'Space', false],
    ['.ask-yes', 'Space', true],
  ] as const)('starts on the safe choice; with %s focused %s answers %s and the focus goes back', async (target, key, expected) => {
    // Makes #behind the element that had the focus before the question, and so the one it must go
    // back to.
    await page.focus('#behind');
    await askRemove();
    await expect.poll(focusedId).toBe('Cancel');
    expect(await page.locator('.ask-card').getAttribute('role')).toBe('alertdialog');
    await tabsStayIn('.ask-card', 5);
    await page.evaluate((s) => {
      const node = document.querySelector<HTMLElement>(s)!;
      // An element that isn't a button can't normally take the focus from a script. A tabIndex of
      // -1 allows it without adding a Tab stop.
      if (node.tagName !== 'BUTTON') node.tabIndex = -1;
      node.focus();
    }, target);
    await page.keyboard.press(key);
    // The answer is stored in a promise callback, so it can arrive after the key press has
    // returned.
    await expect.poll(answer).toBe(expected);
    expect(await page.locator('.ask-backdrop').count()).toBe(0);
    expect(await focusedId()).toBe('behind');
  });

  it('stays open on a click on its card and answers no on a click on its backdrop', async () => {
    // These rules stretch the backdrop over the viewport and centre a 300 px card on it. The
    // corner of the backdrop is then clear of the card, and the card's padding can be clicked on
    // its own.
    await page.addStyleTag({
      content: `.ask-backdrop { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center }
        .ask-card { width: 300px; padding: 18px }`,
    });
    await askRemove();
    await expect.poll(focusedId).toBe('Cancel');
    await page.locator('.ask-title').click();
    // Two pixels in from the corner is within the 18 px padding, so the click hits the card itself
    // and not a child such as the title.
    await page.locator('.ask-card').click({ position: { x: 2, y: 2 } });
    // a click is dispatched by the time it returns, and an answer takes the question down at once
    expect(await page.locator('.ask-backdrop').count()).toBe(1);
    expect(await answer()).toBeUndefined();
    await page.locator('.ask-backdrop').click({ position: { x: 2, y: 2 } });
    await expect.poll(answer).toBe(false);
    expect(await page.locator('.ask-backdrop').count()).toBe(0);
  });

  it('asks one question at a time, the next after the first is answered', async () => {
    // Both calls run in one evaluate, so the second question is asked before the first can be
    // answered.
    await page.evaluate(() => {
      const w = window as unknown as { ask(q: object): void };
      w.ask({ title: 'First?', yes: 'Yes' });
      w.ask({ title: 'Second?', yes: 'Yes' });
    });
    // The list must hold exactly one title, so showing both cards together would fail as well.
    await expect.poll(() => page.locator('.ask-title').allTextContents()).toEqual(['First?']);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.ask-title').allTextContents()).toEqual(['Second?']);
    await expect.poll(focusedId).toBe('Cancel');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // Escape answered the first question with false, so true can only come from the second.
    await expect.poll(answer).toBe(true);
  });
});
