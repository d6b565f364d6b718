// The resource pack maker's language mode and keyboard in the real main window page, against client
// jars built in the test (a JSON translation file of thousands of keys, another locale, and an older
// version with only en_US.lang); the pack's language file read back from its folder after each save.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invoke, resetRegistryForTests } from '../../src/background/frame/bridge/registry';
import { wirePackMakerChannels } from '../../src/background/wire-channels';
import {
  modernClientJar,
  olderClientJar,
  startClientPublisher,
  type ClientPublisher,
} from '../support/client-jars';
import { launchTestChromium } from '../support/chromium';
import { openMainPage, type MainPageHarness } from '../support/main-page-harness';
import { makerPageOverrides, packMakerPageHandlers } from '../support/maker-page';
import { useTempHome, type TempHome } from '../temp-home';

const STONE = 'assets/minecraft/textures/block/stone.png';

let home: TempHome;
let publisher: ClientPublisher;
let browser: Browser;
let harness: MainPageHarness;
let page: Page;

beforeAll(async () => {
  home = useTempHome();
  publisher = await startClientPublisher([
    { id: '1.21.1', jar: modernClientJar() },
    { id: '1.12.2', jar: olderClientJar() },
  ]);
  resetRegistryForTests();
  wirePackMakerChannels(() => true);
  browser = await launchTestChromium();
  const handlers = packMakerPageHandlers();
  harness = await openMainPage(browser, handlers, {
    overrides: await makerPageOverrides(),
    viewport: { width: 1500, height: 860 },
  });
  page = harness.page;
}, 60_000);

afterAll(async () => {
  await harness?.close();
  await browser?.close();
  await publisher?.close();
  home?.restore();
});

const packFile = async (name: string, path: string) => {
  const { projects } = (await invoke('packmaker:projects')) as { projects: { id: string; name: string }[] };
  const id = projects.find((pack) => pack.name === name)!.id;
  return join(home.home, '.zizururerorore', 'resourcepack-projects', id, 'pack', path);
};
const saveState = () => page.locator('#pmSaveState').textContent();
const activeTool = () => page.locator('.pm-tool.is-active').getAttribute('data-tool');

async function createPack(name: string, version: string): Promise<void> {
  await page.check('#pmShowAllVersions');
  await page.fill('#pmNewName', name);
  await page.selectOption('#pmNewVersion', version);
  await page.click('#pmNewForm button[type=submit]');
  await expect.poll(() => page.locator('#pmTexturePath').textContent(), { timeout: 60_000 }).not.toBe('');
}

/** The file's JSON once it is there and whole; null before. */
function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

describe('language mode and keys', () => {
  it('edits lines in both file formats, keeps letters typed into fields, and answers the key table', async () => {
    await page.evaluate(() =>
      (window as unknown as { __openMaker(kind: string): void }).__openMaker('packmaker'),
    );
    await createPack('Words', '1.21.1');

    // Plain keys choose tools on the canvas but not while typing in the texture search.
    await page.click('#pmSearch');
    await page.keyboard.type('b');
    expect(await page.inputValue('#pmSearch')).toBe('b');
    await page.keyboard.press('Enter');
    await page.locator('#pmSearch').fill('');
    await page.locator('#pmStage').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('e');
    expect(await activeTool()).toBe('eraser');
    await page.keyboard.press('?');
    expect(await page.locator('#pmHelpDialog').isVisible()).toBe(true);
    expect(await page.locator('#pmHelpDialog .pm-help-row').count()).toBe(32);
    await page.keyboard.press('Escape');
    expect(await page.locator('#pmHelpDialog').isHidden()).toBe(true);
    await page.keyboard.press('Control+a');
    expect(await page.locator('#pmSelectionBox').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.locator('#pmSelectionBox').isHidden()).toBe(true);
    await page.keyboard.press('Control+g');
    expect(await page.isChecked('#pmGrid')).toBe(false);

    // Ctrl+L switches to the language mode even from a text field.
    await page.click('#pmSearch');
    await page.keyboard.press('Control+l');
    await page.locator('#pmLang').waitFor({ state: 'visible' });
    await expect
      .poll(() => page.locator('#pmLangCount').textContent(), { timeout: 20_000 })
      .toBe('3003 lines');
    expect(await page.locator('#pmLangList .pm-lang-row').count()).toBe(120);
    // The pixel editor's keys do nothing here.
    await page.locator('#pmLangList').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('b');
    expect(await activeTool()).toBe('eraser');
    await page.keyboard.press('Control+f');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pmLangSearch');
    await page.keyboard.type('quit game');
    expect(await page.locator('#pmLangList .pm-lang-row-key').allTextContents()).toEqual(['menu.quit']);

    // A line rewritten with a colour code, previewed, and written into the pack's JSON file.
    await page.locator('.pm-lang-row[data-key="menu.quit"]').click();
    await page.fill('#pmLangValue', 'Leave');
    await page.click('#pmLangFormat [title="Gold (§6)"]');
    expect(await page.inputValue('#pmLangValue')).toBe('Leave§6');
    await page.fill('#pmLangValue', '§6§lLeave');
    expect(await page.locator('#pmLangPreview span').evaluate((span) => getComputedStyle(span).color)).toBe(
      'rgb(255, 170, 0)',
    );
    await page.screenshot({ path: join(process.cwd(), '.tmp', 'screenshots', 'packmaker', 'language.png') });
    await page.keyboard.press('Control+s');
    const langFile = await packFile('Words', 'assets/minecraft/lang/en_us.json');
    await expect.poll(() => readJson(langFile), { timeout: 10_000 }).toEqual({ 'menu.quit': '§6§lLeave' });
    expect(readFileSync(langFile, 'utf8').endsWith('}\n')).toBe(true);
    // Typing the vanilla wording back drops the line, and the file with it.
    await page.fill('#pmLangValue', 'Quit Game');
    await expect.poll(() => existsSync(langFile), { timeout: 10_000 }).toBe(false);
    expect(await page.locator('.pm-lang-row[data-key="menu.quit"]').getAttribute('class')).not.toContain(
      'is-changed',
    );
    // The font file is never written without pictures.
    const fontFile = await packFile('Words', 'assets/minecraft/font/default.json');
    expect(existsSync(fontFile)).toBe(false);

    // "Draw one" puts a picture in place of a line: the font file keeps the game's providers ahead of it.
    await page.fill('#pmLangSearch', 'singleplayer');
    await page.locator('.pm-lang-row[data-key="menu.singleplayer"]').click();
    await page.click('#pmGlyphDraw');
    const glyphPath = 'assets/minecraft/textures/font/tarnel/menu_singleplayer.png';
    await expect
      .poll(() => page.locator('#pmTexturePath').textContent(), { timeout: 10_000 })
      .toBe(glyphPath);
    await expect.poll(() => readJson(fontFile) !== null, { timeout: 10_000 }).toBe(true);
    await expect.poll(() => readFileSync(langFile, 'utf8'), { timeout: 10_000 }).toContain('"menu.singleplayer": "\\uE000"');
    expect(readFileSync(fontFile, 'utf8')).toContain('"chars": [\n        "\\uE000"');
    expect(JSON.parse(readFileSync(fontFile, 'utf8')).providers).toEqual([
      { type: 'bitmap', file: 'minecraft:font/ascii.png', ascent: 7, chars: ['ab'] },
      { type: 'space', advances: { ' ': 4 } },
      {
        type: 'bitmap',
        file: 'minecraft:font/tarnel/menu_singleplayer.png',
        ascent: 12,
        height: 16,
        chars: ['\uE000'],
      },
    ]);
    // Removing it again: the line goes back to plain text and the picture leaves the pack.
    await page.keyboard.press('Control+l');
    await page.locator('.pm-lang-row[data-key="menu.singleplayer"]').click();
    await page.click('#pmGlyphRemove');
    await page.click('#confirmOk');
    await page.keyboard.press('Control+s');
    const glyphFile = await packFile('Words', glyphPath);
    await expect.poll(() => existsSync(glyphFile), { timeout: 10_000 }).toBe(false);
    await expect.poll(() => existsSync(langFile), { timeout: 10_000 }).toBe(false);
    await expect.poll(() => existsSync(fontFile), { timeout: 10_000 }).toBe(false);

    // A font file the pack brought keeps its own providers: a picture goes after them, and removing
    // it writes them back alone instead of deleting the file.
    const own = { type: 'bitmap', file: 'minecraft:font/mine.png', ascent: 8, chars: ['xy'] };
    /** Removes the open line's picture and saves: the font keeps only the pack's own provider. */
    const removeGlyphAndSave = async () => {
      await page.click('#pmGlyphRemove');
      await page.click('#confirmOk');
      await page.keyboard.press('Control+s');
      await expect
        .poll(() => JSON.parse(readFileSync(fontFile, 'utf8')).providers, { timeout: 10_000 })
        .toEqual([own]);
    };
    writeFileSync(fontFile, JSON.stringify({ providers: [own] }));
    await page.click('#pmBack');
    await page.locator('#pmProjectGrid .pm-project:has-text("Words")').click();
    await page.click('#pmModes [data-mode="lang"]');
    await page.fill('#pmLangSearch', 'singleplayer');
    await page.locator('.pm-lang-row[data-key="menu.singleplayer"]').click();
    await page.click('#pmGlyphDraw');
    await expect
      .poll(() => page.locator('#pmTexturePath').textContent(), { timeout: 10_000 })
      .toBe(glyphPath);
    await expect
      .poll(() => JSON.parse(readFileSync(fontFile, 'utf8')).providers.length, { timeout: 10_000 })
      .toBe(2);
    expect(JSON.parse(readFileSync(fontFile, 'utf8')).providers[0]).toEqual(own);
    await page.keyboard.press('Control+l');
    await page.locator('.pm-lang-row[data-key="menu.singleplayer"]').click();
    await removeGlyphAndSave();

    // "From this pack…" links a line to a texture the pack holds; nothing is copied, and removing the
    // picture leaves that texture in the pack.
    await page.keyboard.press('Control+l');
    await page.click(`.pm-tex[data-path="${STONE}"]`);
    await page.click('#pmClear');
    await expect.poll(saveState, { timeout: 5000 }).toBe('Saved');
    await page.keyboard.press('Control+l');
    await page.locator('.pm-lang-row[data-key="menu.singleplayer"]').click();
    await page.click('#pmGlyphFromPack');
    expect(await page.locator('#pmGlyphPickGrid .pm-glyphpick').getAttribute('title')).toBe(STONE);
    await page.click('#pmGlyphPickGrid .pm-glyphpick');
    expect(await page.locator('#pmGlyphPath').textContent()).toBe(STONE);
    expect(await page.locator('#pmGlyphLinked').isVisible()).toBe(true);
    await page.keyboard.press('Control+s');
    await expect
      .poll(() => JSON.parse(readFileSync(fontFile, 'utf8')).providers[1]?.file, { timeout: 10_000 })
      .toBe('minecraft:block/stone.png');
    await removeGlyphAndSave();
    expect(existsSync(await packFile('Words', STONE))).toBe(true);
    await page.keyboard.press('Control+l');
    await page.locator('#pmEditor').waitFor({ state: 'visible' });
    await page.click('#pmBack');

    // An old version's .lang translations: sorted key=text lines, a typed line break kept out.
    await createPack('Old', '1.12.2');
    await page.click('#pmModes [data-mode="lang"]');
    await page.fill('#pmLangSearch', '');
    await expect.poll(() => page.locator('#pmLangCount').textContent(), { timeout: 20_000 }).toBe('2 lines');
    await page.locator('.pm-lang-row[data-key="menu.quit"] .pm-lang-row-input').fill('Bye');
    await page.locator('.pm-lang-row[data-key="gui.done"]').click();
    await page.fill('#pmLangValue', 'All\ndone');
    expect(await page.locator('#pmGlyphEmpty .pm-tip').textContent()).toContain('1.13');
    const oldFile = await packFile('Old', 'assets/minecraft/lang/en_US.lang');
    await expect.poll(saveState, { timeout: 5000 }).toBe('Saved');
    expect(readFileSync(oldFile, 'utf8')).toBe('gui.done=All done\nmenu.quit=Bye\n');

    // Escape closes the window from the language mode; the next opening starts in the library with the pencil.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('pm-open'))).toBe(false);
    await page.evaluate(() =>
      (window as unknown as { __openMaker(kind: string): void }).__openMaker('packmaker'),
    );
    expect(await page.locator('#pmLibrary').isVisible()).toBe(true);
    expect(await activeTool()).toBe('pencil');
  }, 180_000);
});
