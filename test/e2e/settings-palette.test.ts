// The Settings dialog, streamer mode, the accent colour, the command palette and the custom
// dropdown of the built main window page in headless Chromium, against in-test answers.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createOverlayHotkey } from '../../src/background/frame/settings/hotkey';
import { hotkeysOf } from '../../src/platform/desktop';
import { defaultLauncherSettings, type LauncherSettings } from '../../src/shared/records/settings';
import { openMainPage, type MainPageHarness, type RequestHandler } from '../support/main-page-harness';
import { pageProfile } from '../support/profile-record';
import { chromiumForFile, screenshotFolder } from '../support/chromium';
import { bundlePageScript } from '../support/page-bundle';

const screenshotDir = screenshotFolder('settings');

const browser = chromiumForFile();

/**
 * The join address is optional and defaults to null, so a profile built without one has no server
 * to join on launch.
 */
const profile = (id: string, name: string, joinAddress: string | null = null) =>
  pageProfile(id, name, { version: '1.21.4', joinAddress });

/**
 * Builds the answers for one page. The setters below change the settings object they were given,
 * and getLauncherSettings returns that same object, so a saved value is seen by later reads. Each
 * test should therefore pass its own object. The entries of extra are spread last and replace the
 * defaults of the same name.
 */
function handlers(
  settings: LauncherSettings,
  extra: Record<string, RequestHandler> = {},
): Record<string, RequestHandler> {
  return {
    appVersion: () => '1.0.0',
    buildChannel: () => 'live',
    isDev: () => false,
    restoreSession: () => ({ success: true, name: 'Steve', uuid: 'u1', avatarUrl: null }),
    getVersions: () => ({
      success: true,
      versions: [{ id: '1.21.4', type: 'release' }],
      latestRelease: '1.21.4',
    }),
    getProfiles: () => [
      profile('survival', 'Survival', 'play.example.net'),
      profile('creative', 'Creative Builds'),
    ],
    getFolders: () => [],
    getLauncherSettings: () => settings,
    recordingStatus: () => ({ detected: false, apps: [] }),
    // One fixed combination is refused, and the answer then carries the shortcut still in force.
    // For other values the comma expression stores the value first and then reports success.
    setOverlayHotkey: (value) =>
      value === 'Control+Shift+O'
        ? {
            success: false,
            hotkey: settings.overlayHotkey,
            message: 'Control+Shift+O is already in use or not a valid shortcut.',
          }
        : ((settings.overlayHotkey = String(value)), { success: true, hotkey: value }),
    setAccentColor: (value) => ((settings.accentColor = String(value)), settings),
    setStreamerMode: (value) => ((settings.streamerMode = value === true), settings),
    // The patch is merged into the current privacy settings, so fields it does not mention keep
    // their values.
    setPrivacySettings: (patch) => (
      (settings.privacy = { ...settings.privacy, ...(patch as object) }),
      { success: true, privacy: settings.privacy }
    ),
    play: () => ({ success: true }),
    ...extra,
  };
}

/**
 * Returns the calls of one request in the order they were made, so at(-1) is the latest and the
 * length shows how often the page asked.
 */
const names = (h: MainPageHarness, name: string) => h.calls.filter((c) => c.name === name);

describe('Settings dialog', () => {
  it('captures a shortcut, keeps the old one when refused, and the palette waits while capturing', async () => {
    const settings = defaultLauncherSettings();
    const h = await openMainPage(browser(), handlers(settings));
    const { page } = h;
    try {
      await page.click('#settingsBtn');
      await expect
        .poll(() => page.locator('#dsSub').textContent())
        .toBe('How the launcher itself looks and behaves.');
      await page.click('#overlayHotkeyBtn');
      // A plain letter is turned down with a hint, but the capture goes on: the next combination
      // is pressed without clicking the button again.
      await page.keyboard.press('z');
      expect(await page.locator('#overlayHotkeyHint').textContent()).toBe(
        'Add Ctrl, Alt or Shift - or use a function key.',
      );
      // Control+K is also the key that opens the palette. While a shortcut is being captured it
      // has to go to the capture alone, so the palette is checked to be hidden. The request
      // carries Control+K, and the button shows it with spaces.
      await page.keyboard.press('Control+k');
      await expect.poll(() => names(h, 'setOverlayHotkey').at(-1)?.args[0]).toBe('Control+K');
      expect(await page.locator('#palette').isHidden()).toBe(true);
      await expect.poll(() => page.locator('#overlayHotkeyValue').textContent()).toBe('Control + K');

      // The accepted shortcut ended the capture, so the button has to be clicked again before the
      // refused combination can be tried.
      await page.click('#overlayHotkeyBtn');
      await page.keyboard.press('Control+Shift+O');
      await expect
        .poll(() => page.locator('#overlayHotkeyHint').textContent())
        .toBe('Control+Shift+O is already in use or not a valid shortcut.');
      // The handler stored Control+K in the first round and refused this one, so the button must
      // still show the earlier choice.
      expect(await page.locator('#overlayHotkeyValue').textContent()).toBe('Control + K');
      expect(await page.locator('.toast-error').last().textContent()).toContain('already in use');

      await page.click('.ds-tab[data-ds-tab="privacy"]');
      await page.screenshot({ path: join(screenshotDir, 'settings-privacy.png') });
      await page.click('#dsDone');
      await page.click('#settingsBtn');
      // The dialog was closed on the privacy tab and opens there again; the subtitle is that of
      // the tab, not the general one seen at the start.
      expect(await page.locator('#dsSub').textContent()).toBe(
        'Who can see you online, and what your Discord profile shows.',
      );
      await page.click('#pvModeOffline');
      // The second click picks the mode that is already chosen and must not save again, which is
      // why exactly one call is expected.
      await page.click('#pvModeOffline');
      await expect.poll(() => names(h, 'setPrivacySettings').length).toBe(1);
      await expect
        .poll(() => page.locator('#pvDiscordStatus').textContent())
        .toBe('Off - you’re appearing offline');
      expect(await page.locator('#pvDiscordSection').getAttribute('class')).toContain('privacy-disabled');
    } finally {
      await h.close();
    }
  });

  it('says it listens once the desktop listens, and a key pressed before keeps its own hint', async () => {
    // Holds the resolver of the latest request to start listening, so the test decides when the
    // desktop answers. It does nothing until the page has asked.
    let listen = () => {};
    const h = await openMainPage(
      browser(),
      handlers(defaultLauncherSettings(), {
        // Only a request to start waits for the test. A request to stop is answered at once, so
        // cancelling does not hang.
        listenForOverlayHotkey: (on) =>
          on === true ? new Promise((resolve) => (listen = () => resolve({ listening: true }))) : {},
      }),
    );
    const { page } = h;
    const hint = () => page.locator('#overlayHotkeyHint').textContent();
    try {
      await page.click('#settingsBtn');
      await page.click('#overlayHotkeyBtn');
      await expect.poll(() => names(h, 'listenForOverlayHotkey').length).toBe(1);
      // The desktop has not answered: nothing can have said the launcher listens.
      expect(await hint()).toBe('Click the button, then press your combination.');
      listen();
      await expect.poll(hint).toBe('Listening… press a combination, or Esc to cancel.');

      await page.keyboard.press('Escape');
      await page.click('#overlayHotkeyBtn');
      // Three calls by now: the first start, the stop caused by Escape, and the second start.
      // Waiting for the third makes sure that listen resolves the new request and not the finished
      // one.
      await expect.poll(() => names(h, 'listenForOverlayHotkey').length).toBe(3);
      // The key comes before the desktop's answer, so the late answer must not overwrite the hint
      // about Ctrl, Alt or Shift. Waiting for the answers first keeps the final check from passing
      // merely because nothing had arrived yet.
      await page.keyboard.press('z');
      listen();
      await h.answered();
      expect(await hint()).toBe('Add Ctrl, Alt or Shift - or use a function key.');
    } finally {
      await h.close();
    }
  });

  it('without an X11 session says the overlay cannot open, and promises no shortcut over the game', async () => {
    const settings = defaultLauncherSettings();
    // The real shortcut code is used with a session lookup that finds none, so the note shown on
    // the page is its own text and not a copy made up for the test.
    const noSession = createOverlayHotkey(
      hotkeysOf(async () => null),
      () => undefined,
    );
    await noSession.register('Alt+Z');
    const h = await openMainPage(
      browser(),
      handlers(settings, {
        // The note and the reach are read when the page asks, which is after the registration
        // above has been awaited.
        getOverlayHotkeySupport: () => ({
          note: noSession.limitation(),
          reachesGame: noSession.reachesGame(),
        }),
      }),
    );
    const { page } = h;
    try {
      await page.click('#settingsBtn');
      await expect
        .poll(() => page.locator('#overlayHotkeyHint').textContent())
        .toBe(
          'Shortcuts reach the launcher over another window only in an X11 session, and this one has none, so the overlay cannot be opened here.',
        );
      // The section's text names no key combination, because none would open the overlay here.
      expect(await page.locator('#overlaySectionHint').textContent()).toBe(
        'The in-game overlay for party, friends and chat.',
      );
    } finally {
      await h.close();
    }
  });

  it('puts a switch back and says so when its save fails', async () => {
    const settings = defaultLauncherSettings();
    const h = await openMainPage(
      browser(),
      handlers(settings, {
        // Throwing makes the save itself fail, unlike an answer that reports success as false.
        setNotificationsEnabled: () => {
          throw new Error('store is read-only');
        },
      }),
    );
    try {
      await h.page.click('#settingsBtn');
      // The click goes to the drawn track beside the checkbox, not to the input itself.
      await h.page.click('#notificationsToggle + .switch-track');
      await expect
        .poll(() => h.page.locator('.toast-error').last().textContent())
        .toContain('Could not save that setting.');
      // The click turned the switch off, so finding it checked means that it was put back after
      // the failed save.
      expect(await h.page.locator('#notificationsToggle').isChecked()).toBe(true);
    } finally {
      await h.close();
    }
  });

  it('repaints the page with a chosen accent and saves it once the pick is committed', async () => {
    const settings = { ...defaultLauncherSettings(), accentColor: '#3b82f6' };
    const h = await openMainPage(browser(), handlers(settings));
    const { page } = h;
    // Reads the property set directly on the root element, which is where the page writes the
    // painted accent.
    const rootAccent = () => page.evaluate(() => document.documentElement.style.getPropertyValue('--accent'));
    try {
      // The painted accent is not the stored one: #3b82f6 comes out as the darker #1e6ff5. The
      // same happens below, where #f25c1f becomes #d7470c and white becomes the grey #757575.
      await expect.poll(rootAccent).toBe('#1e6ff5');
      await page.click('#settingsBtn');
      await page.click('.accent-preset[data-accent="#f25c1f"]');
      await expect.poll(rootAccent).toBe('#d7470c');
      expect(await page.locator('#accentHint').textContent()).toBe(
        'Ember - the launcher and overlay follow this colour.',
      );
      // Just an input event is sent, as happens while a colour is still being picked, and no
      // change event. The page must repaint for it but not save yet.
      await page.evaluate(() => {
        const input = document.getElementById('accentInput') as HTMLInputElement;
        input.value = '#ffffff';
        input.dispatchEvent(new Event('input'));
      });
      await expect.poll(rootAccent).toBe('#757575');
      // The preset is the one saved value. It is stored as chosen, #f25c1f, not in its painted
      // form, and the white from the uncommitted pick is absent.
      expect(names(h, 'setAccentColor').map((c) => c.args[0])).toEqual(['#f25c1f']);
      await page.screenshot({ path: join(screenshotDir, 'settings-accent.png') });
    } finally {
      await h.close();
    }
  });
});

describe('streamer mode', () => {
  it('blurs the addresses of the Play view, arms for a recorder and lets a held value be read', async () => {
    const settings = defaultLauncherSettings();
    let recording = true;
    const h = await openMainPage(
      browser(),
      handlers(settings, {
        // The answer follows the variable, so the test can end the recording while the page stays
        // open.
        recordingStatus: () => ({ detected: recording, apps: recording ? ['OBS Studio'] : [] }),
      }),
    );
    const { page } = h;
    try {
      // The chip arms because a recorder is detected; up to here the test has not clicked it.
      await expect.poll(() => page.locator('#streamerChip').getAttribute('class')).toContain('is-auto');
      expect(await page.locator('#streamerChip').getAttribute('title')).toContain('OBS Studio detected.');
      await page.click('#profileGrid .profile-card:has-text("Survival")', { button: 'right' });
      const hint = page.locator('.context-item-hint', { hasText: 'Joins play.example.net on launch' });
      // The computed style is read, so the check covers the stylesheet's effect and not just a
      // class name.
      expect(await hint.evaluate((node) => getComputedStyle(node).filter)).toBe('blur(6px)');
      await page.keyboard.press('Escape');
      await page.screenshot({ path: join(screenshotDir, 'streamer-mode.png') });

      // Switching off a mode that a recorder had armed is not written to the settings, so no save
      // is expected.
      await page.click('#streamerChip');
      expect(await page.locator('#streamerChip').getAttribute('aria-pressed')).toBe('false');
      expect(names(h, 'setStreamerMode')).toHaveLength(0);
      recording = false;
      await page.click('#streamerChip');
      // The list holds a single true: the second click saves the mode as switched on, and the
      // first click has left no call behind.
      await expect.poll(() => names(h, 'setStreamerMode').map((c) => c.args[0])).toEqual([true]);
      // Adds an address chip of the test's own at a fixed place above the rest of the page. This
      // tests the blur and the hold-to-read behaviour of the class without needing a recent server
      // in the data.
      await page.evaluate(() => {
        const chip = document.createElement('span');
        chip.className = 'recent-chip-addr';
        chip.id = 'probe';
        chip.style.cssText = 'position:fixed;top:300px;left:300px;z-index:9999;padding:8px';
        chip.textContent = 'mc.example.org';
        document.body.append(chip);
      });
      const probe = page.locator('#probe');
      expect(await probe.evaluate((node) => getComputedStyle(node).filter)).toBe('blur(6px)');
      await page.mouse.move(0, 0);
      const box = await probe.boundingBox();
      // Two pixels inside the corner is enough to hit the chip, as its padding is 8 pixels wide.
      // The address is readable while the button is held down, and releasing it must blur it
      // again.
      await page.mouse.move(box!.x + 2, box!.y + 2);
      await page.mouse.down();
      expect(await probe.getAttribute('class')).toContain('is-peeking');
      await page.mouse.up();
      expect(await probe.getAttribute('class')).not.toContain('is-peeking');
    } finally {
      await h.close();
    }
  });
});

describe('command palette', () => {
  it('opens with its key, finds a profile by name and launches it', async () => {
    const h = await openMainPage(browser(), handlers(defaultLauncherSettings()));
    const { page } = h;
    try {
      // The palette searches the loaded profiles, so both cards must be there before it is opened.
      await expect.poll(() => page.locator('#profileGrid .profile-card').count()).toBe(2);
      await page.keyboard.press('Control+k');
      expect(await page.locator('#palette').isVisible()).toBe(true);
      await page.keyboard.type('creat');
      // The letters creat match a profile and a command. The profile comes first, so Enter
      // launches it, and play receives its id, creative, not its title.
      await expect
        .poll(() => page.locator('.palette-row .palette-title').allTextContents())
        .toEqual(['Creative Builds', 'Create profile']);
      await page.screenshot({ path: join(screenshotDir, 'palette.png') });
      await page.keyboard.press('Enter');
      await expect.poll(() => names(h, 'play').at(-1)?.args[0]).toBe('creative');
      expect(await page.locator('#palette').isHidden()).toBe(true);

      await page.keyboard.press('Control+k');
      // With the leading > the palette lists commands; set leaves one of them.
      await page.keyboard.type('> set');
      expect(await page.locator('.palette-row .palette-title').allTextContents()).toEqual(['Settings']);
      // With a single row, Shift+Tab has no other row to move to, so Enter must still run
      // Settings.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      expect(await page.locator('#settingsModal').isVisible()).toBe(true);
    } finally {
      await h.close();
    }
  });
});

describe('custom dropdown', () => {
  it('follows the select, filters, and sends a change only for a new value', async () => {
    const h = await openMainPage(browser(), handlers(defaultLauncherSettings()));
    const { page } = h;
    try {
      // The page does not offer enhanceSelect to the test, so a small bundle puts it on window
      // first. The next evaluate relies on it.
      await page.evaluate(
        await bundlePageScript({
          source:
            "import { enhanceSelect } from './src/window/custom-select'; Object.assign(window, { __enhanceSelect: enhanceSelect });",
        }),
      );
      const changes = await page.evaluate(async () => {
        const enhanceSelect = (
          window as unknown as { __enhanceSelect: (s: HTMLSelectElement, o?: object) => void }
        ).__enhanceSelect;
        const host = document.createElement('div');
        host.id = 'dropdownHost';
        host.style.cssText = 'position:fixed;top:80px;left:80px;z-index:999';
        const select = document.createElement('select');
        for (let i = 0; i < 8; i++) select.add(new Option(`Option ${i}`, `v${i}`));
        host.append(select);
        document.body.append(host);
        enhanceSelect(select, { label: 'Sort' });
        // Enhancing the same select again must not build a second dropdown; the returned count of
        // 1 checks this.
        enhanceSelect(select);
        const seen: string[] = [];
        select.addEventListener('change', () => seen.push(select.value));
        // The array is kept on window because evaluate hands back copies: a returned list would
        // not grow with later events.
        (window as unknown as { __seen: string[] }).__seen = seen;
        // Setting the value by script raises no change event in a browser, yet the dropdown's
        // label must follow and read Option 3.
        select.value = 'v3';
        return host.querySelectorAll('.cselect').length;
      });
      expect(changes).toBe(1);
      expect(await page.locator('#dropdownHost .cselect-value').textContent()).toBe('Option 3');
      await page.click('#dropdownHost .cselect-trigger');
      expect(await page.locator('#dropdownHost .cselect-search').isVisible()).toBe(true);
      // The search takes the focus on the list's first frame: the keys go there once it has it.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.className))
        .toBe('cselect-search-input');
      // Nothing matches zzz, so the Enter that follows has nothing to choose. It must neither send
      // a change nor close the list, because the search field is filled again right after it.
      await page.keyboard.type('zzz');
      expect(await page.locator('#dropdownHost .cselect-empty').isVisible()).toBe(true);
      await page.keyboard.press('Enter');
      // Of the options 0 to 7, just Option 5 contains a 5, so Enter picks it and the value goes
      // from v3 to v5.
      await page.fill('#dropdownHost .cselect-search-input', '5');
      await page.keyboard.press('Enter');
      await page.click('#dropdownHost .cselect-trigger');
      // Picking v5 a second time is no change, so the list of events still holds one entry.
      await page.click('#dropdownHost .cselect-option[data-value="v5"]');
      expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual(['v5']);
      // The option is added to the native select without telling the dropdown, which must notice
      // by itself and go from 8 entries to 9.
      await page.evaluate(() => {
        const select = document.querySelector<HTMLSelectElement>('#dropdownHost .cselect-native')!;
        select.add(new Option('Option 8', 'v8'));
      });
      await expect.poll(() => page.locator('#dropdownHost .cselect-option').count()).toBe(9);
    } finally {
      await h.close();
    }
  });
});

describe('storage section', () => {
  it('scans, confirms, cleans and rescans', async () => {
    // 50 MB in bytes, 52,428,800. The report is built anew for each scan from this variable, so
    // once the cleaning sets it to 0 the next scan finds nothing to free and no unused version.
    let reclaimable = 50 * 1024 ** 2;
    const report = () => ({
      root: '/data',
      totalBytes: 10 * 1024 ** 3,
      reclaimableBytes: reclaimable,
      unusedVersions: reclaimable ? ['1.19.2'] : [],
      categories: [
        {
          key: 'versions',
          label: 'Minecraft versions',
          bytes: 10 * 1024 ** 3,
          reclaimableBytes: reclaimable,
          detail: '1 of 3 installed versions are not used by any profile.',
        },
        { key: 'cache', label: 'Download cache', bytes: 0, reclaimableBytes: 0, detail: 'Nothing cached.' },
      ],
    });
    const h = await openMainPage(
      browser(),
      handlers(defaultLauncherSettings(), {
        scanStorage: report,
        cleanStorage: () => {
          // The amount is kept before it is reset; otherwise the answer would report 0 bytes
          // freed.
          const freedBytes = reclaimable;
          reclaimable = 0;
          return { success: true, message: 'Cleanup finished.', freedBytes, steps: [] };
        },
      }),
    );
    const { page } = h;
    try {
      await page.click('#settingsBtn');
      await page.click('#storageScan');
      await expect.poll(() => page.locator('#storageStatus').textContent()).toBe('50.0 MB can be freed.');
      expect(await page.locator('.storage-fill').first().getAttribute('style')).toContain('width: 2%');
      expect(await page.locator('#storageClean').textContent()).toBe('Free up 50.0 MB');
      await page.locator('[data-ds-section="storage"]').scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(screenshotDir, 'settings-storage.png') });
      await page.click('#storageClean');
      // The 1 in the question is the number of unused versions in the report, here 1.19.2 alone.
      await expect
        .poll(() => page.locator('#confirmText').textContent())
        .toMatch(/^This removes 1 Minecraft version no profile uses/);
      await page.click('#confirmOk');
      // This text needs a second scan after the cleaning, since the first report would still offer
      // 50.0 MB.
      await expect
        .poll(() => page.locator('#storageStatus').textContent())
        .toBe('Nothing to clean up - everything on disk is still in use.');
      expect(await page.locator('#storageClean').isHidden()).toBe(true);
      expect(await page.locator('#storageScan').textContent()).toBe('Rescan');
      // The amount in the message comes from the answer to the cleaning, as the new report has
      // nothing left to free.
      expect(await page.locator('.toast-success').last().textContent()).toContain('Freed 50.0 MB.');
      // The cleaning asks for four kinds of data, although the report listed just versions and
      // cache.
      expect(names(h, 'cleanStorage')[0]?.args[0]).toEqual(['versions', 'libraries', 'assets', 'cache']);
    } finally {
      await h.close();
    }
  });
});

describe('Screenshots view', () => {
  it('names the server of a shot, blurs it in streamer mode, and paints only the newest answer', async () => {
    const png =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    // Holds the answer for the creative profile back until the test lets it go, so that an older
    // request can finish after a newer one.
    let slow: (() => void) | null = null;
    let failing = false;
    const h = await openMainPage(
      browser(),
      handlers(
        { ...defaultLauncherSettings(), streamerMode: true },
        {
          // The added fragment keeps the picture the same but gives it a different address, so the
          // test can tell the whole picture from the thumbnail.
          getScreenshotPicture: async () => ({ success: true, dataUrl: `${png}#whole` }),
          getScreenshots: async (id) => {
            // Only the creative list waits. The failing flag is read after the wait, at the moment
            // the answer is due.
            if (id === 'creative') await new Promise<void>((resolve) => (slow = resolve));
            if (failing) throw new Error('The answer could not be delivered.');
            return {
              success: true,
              folder: '/x',
              screenshots:
                id === 'survival'
                  ? [
                      {
                        profileId: id,
                        profileName: 'Survival',
                        fileName: '2024-05-01_10.00.00.png',
                        modifiedAt: Date.UTC(2024, 4, 1),
                        sizeBytes: 2048,
                        dataUrl: png,
                        takenIn: { kind: 'server', label: 'play.example.net' },
                      },
                      {
                        profileId: id,
                        profileName: 'Survival',
                        fileName: 'broken.png',
                        modifiedAt: Date.UTC(2024, 3, 1),
                        sizeBytes: 10,
                        dataUrl: null,
                        takenIn: null,
                      },
                      {
                        profileId: id,
                        profileName: 'Survival',
                        fileName: 'no-picture.png',
                        modifiedAt: Date.UTC(2024, 2, 1),
                        sizeBytes: 10,
                        // an address whose thumbnail could not be made
                        dataUrl: `https://app.tarnel.invalid/screenshot-thumbs/survival/${'0'.repeat(40)}.jpg`,
                        takenIn: null,
                      },
                    ]
                  : [],
            };
          },
        },
      ),
    );
    const { page } = h;
    try {
      await expect.poll(() => page.locator('#profileGrid .profile-card').count()).toBe(2);
      await page.click('#profileGrid .profile-card:has-text("Survival") .profile-screenshots');
      await expect.poll(() => page.locator('#screenshotsStatus').textContent()).toBe('3 screenshots');
      // a thumbnail that fails to load shows as unavailable, and the card offers the folder instead
      const noPicture = page.locator('.screenshot-card:has-text("no-picture.png")');
      await expect.poll(() => noPicture.locator('.screenshot-placeholder').count()).toBe(1);
      // The click asks the desktop to show the file, with the profile id and the file name as its
      // two arguments.
      await noPicture.click();
      await expect
        .poll(() => names(h, 'showScreenshot').at(-1)?.args)
        .toEqual(['survival', 'no-picture.png']);
      const tag = page.locator('.screenshot-place.is-server');
      expect(await tag.getAttribute('title')).toBe('Taken on play.example.net');
      // Streamer mode is on from the start in this test, so the label with the address must be
      // blurred.
      expect(await tag.locator('.screenshot-place-label').evaluate((n) => getComputedStyle(n).filter)).toBe(
        'blur(6px)',
      );
      await page.screenshot({ path: join(screenshotDir, 'screenshots-view.png') });
      // This entry has no thumbnail address at all, where the one before had an address that
      // failed to load; a click has the same result for both.
      await page.click('.screenshot-card:has-text("broken.png")');
      await expect.poll(() => names(h, 'showScreenshot').at(-1)?.args).toEqual(['survival', 'broken.png']);
      await page.click('.screenshot-card:has-text("2024-05-01")');
      expect(await page.locator('#screenshotModal').isVisible()).toBe(true);
      // The grid holds the thumbnail; the preview asks for the whole picture.
      await expect.poll(() => page.locator('#screenshotFull').getAttribute('src')).toBe(`${png}#whole`);
      expect(names(h, 'getScreenshotPicture').at(-1)?.args).toEqual(['survival', '2024-05-01_10.00.00.png']);
      await page.keyboard.press('Escape');
      expect(await page.locator('#screenshotModal').isVisible()).toBe(false);
      // Opened a second time to try the other way out, the close button, after Escape.
      await page.click('.screenshot-card:has-text("2024-05-01")');
      await page.click('#screenshotClose');

      // The creative request is left hanging while survival is chosen again and painted. Letting
      // it go afterwards delivers an empty list late, which would take the cards from 3 to 0 if
      // the page painted it.
      await page.selectOption('#screenshotsProfile', 'creative');
      await page.selectOption('#screenshotsProfile', 'survival');
      await expect.poll(() => page.locator('.screenshot-card').count()).toBe(3);
      // The cast is for the type checker: the resolver is assigned inside a callback, so it would
      // otherwise take the variable to be still null here.
      (slow as (() => void) | null)?.();
      // The late answer must have reached the page before the cards are counted, or the check
      // would prove nothing.
      await h.answered();
      expect(await page.locator('.screenshot-card').count()).toBe(3);

      // A list that fails says so and why, not that the profile has none.
      failing = true;
      await page.click('#screenshotsRefresh');
      await expect
        .poll(() => page.locator('#screenshotsStatus').textContent())
        .toBe('Could not load screenshots.');
      expect(await page.locator('.screenshots-empty').textContent()).toContain(
        'Could not load screenshots: The answer could not be delivered.',
      );
    } finally {
      await h.close();
    }
  });
});

describe('Backup tab', () => {
  it('shows the destination, summarises the selection, runs the backup with progress, and restores', async () => {
    const state = {
      provider: 'folder',
      connected: true,
      label: 'Dropbox',
      detail: '/home/a/Dropbox',
      folder: '/home/a/Dropbox',
      account: null,
      usedBytes: null,
      totalBytes: null,
      lastBackupAt: null,
      googleReady: false,
      problem: null,
    };
    // A world's id joins the profile id and the folder name with a null character. File names
    // cannot contain that character, so the two parts stay distinct.
    const candidates = [
      {
        id: 'survival',
        kind: 'profile',
        profileId: 'survival',
        profileName: 'Survival',
        name: 'Survival',
        sizeBytes: 2048,
        updatedAt: null,
      },
      {
        id: 'survival\u0000Island',
        kind: 'world',
        profileId: 'survival',
        profileName: 'Survival',
        name: 'Island',
        folder: 'Island',
        sizeBytes: 1024,
        updatedAt: null,
      },
    ];
    const backups = [
      {
        id: 'folder:x',
        kind: 'world',
        name: 'Island',
        profileId: 'survival',
        profileName: 'Survival',
        sizeBytes: 1024,
        createdAt: '2024-05-01T10:00:00.000Z',
        path: '/x',
        provider: 'folder',
      },
    ];
    // Keeps the backup running until the test releases it, which leaves time to push progress and
    // look at it in between.
    let releaseRun: (() => void) | null = null;
    const h = await openMainPage(
      browser(),
      handlers(defaultLauncherSettings(), {
        cloudBackupState: () => state,
        listCloudBackupCandidates: () => ({ success: true, state, candidates }),
        listCloudBackups: () => ({ success: true, state, backups }),
        runCloudBackup: async () => {
          await new Promise<void>((resolve) => (releaseRun = resolve));
          return { success: true, message: 'Backed up 2 items.', state, backups };
        },
        // two profile packs someone else put in the folder: each is asked about in turn
        restoreCloudBackups: () => ({
          success: true,
          message: 'Restored 2 backups.',
          state,
          backups,
          profiles: [profile('survival', 'Survival'), profile('creative', 'Creative')],
          launchQuestions: [
            { profileId: 'survival', launchSettings: { javaArgs: '-javaagent:/tmp/a.jar' } },
            { profileId: 'creative', launchSettings: { envVars: 'LD_PRELOAD=/tmp/b.so' } },
          ],
        }),
        // The answer is the same for a yes and a no, as the test looks at the arguments of the
        // calls.
        keepPackLaunchSettings: () => ({
          success: true,
          profiles: [profile('survival', 'Survival'), profile('creative', 'Creative')],
        }),
      }),
    );
    const { page } = h;
    try {
      await page.click('#settingsBtn');
      await page.click('.ds-tab[data-ds-tab="backup"]');
      await expect.poll(() => page.locator('#cloudFolderStatus').textContent()).toBe('Ready');
      expect(await page.locator('#cloudGoogleSetup').isVisible()).toBe(true);
      // The first two names are the candidates, where the profile itself reads as everything in
      // it. The second Island is the backup already stored in the folder.
      await expect
        .poll(() => page.locator('.cloud-item-text .ds-item-name').allTextContents())
        .toEqual(['Everything in this profile', 'Island', 'Island']);
      await page.click('#cloudSelectAll');
      // 2048 and 1024 bytes make 3072, which is 3.0 KB.
      expect(await page.locator('#cloudBackupStatus').textContent()).toBe(
        '1 modpack and 1 world - around 3.0 KB to Dropbox.',
      );
      expect(await page.locator('#cloudSelectAll').textContent()).toBe('Clear selection');
      await page.click('#cloudBackupSelected');
      // The percentage is null because the packing step has none to report, so the page shows
      // Working... in its place.
      await h.push('onCloudBackupProgress', {
        phase: 'archiving',
        index: 1,
        total: 2,
        name: 'Survival',
        percent: null,
        message: '',
      });
      await expect
        .poll(() => page.locator('#cloudProgressLabel').textContent())
        .toBe('Packing "Survival" (1 of 2)');
      expect(await page.locator('#cloudProgressPct').textContent()).toBe('Working...');
      await page.screenshot({ path: join(screenshotDir, 'backup-tab.png') });
      // The dialog is closed while the backup runs, and the progress must go on in a toast, where
      // 0.5 is shown as 50%.
      await page.click('#dsDone');
      await h.push('onCloudBackupProgress', {
        phase: 'uploading',
        index: 2,
        total: 2,
        name: 'Island',
        percent: 0.5,
        message: '',
      });
      await expect.poll(() => page.locator('.toast-cloud .cloud-progress-pct').textContent()).toBe('50%');
      (releaseRun as (() => void) | null)?.();
      // The final step follows the release of the run, and the toast must be gone after it.
      await h.push('onCloudBackupProgress', {
        phase: 'done',
        index: 2,
        total: 2,
        name: '',
        percent: 1,
        message: 'Backed up 2 items.',
      });
      await expect.poll(() => page.locator('.toast-cloud').count()).toBe(0);
      // Each item is sent as its kind and id, and the null character in the world's id arrives
      // unchanged.
      expect(names(h, 'runCloudBackup')[0]?.args[0]).toEqual([
        { kind: 'profile', id: 'survival' },
        { kind: 'world', id: 'survival\u0000Island' },
      ]);
      await page.click('#settingsBtn');
      await page.click('.ds-tab[data-ds-tab="backup"]');
      await page.click('.cloud-entry button:has-text("Restore")');
      await page.click('#confirmOk');
      await expect.poll(() => names(h, 'restoreCloudBackups')[0]?.args[0]).toEqual(['folder:x']);
      // The two questions come one after the other: the one for Creative appears once the one for
      // Survival has been answered.
      await expect.poll(() => page.textContent('#confirmTitle')).toBe('Launch settings from "Survival"');
      expect(await page.locator('#confirmList .confirm-line').allTextContents()).toEqual([
        '-javaagent:/tmp/a.jar',
      ]);
      await page.click('#confirmOk');
      await expect.poll(() => page.textContent('#confirmTitle')).toBe('Launch settings from "Creative"');
      expect(await page.textContent('#confirmText')).toContain('This pack sets environment variables.');
      expect(await page.locator('#confirmList .confirm-line').allTextContents()).toEqual([
        'LD_PRELOAD=/tmp/b.so',
      ]);
      // Escape counts as a no. It is sent as false for creative and not dropped, while the
      // confirmed question for survival is sent as true.
      await page.keyboard.press('Escape');
      await expect
        .poll(() => names(h, 'keepPackLaunchSettings').map((call) => call.args))
        .toEqual([
          ['survival', true],
          ['creative', false],
        ]);
    } finally {
      await h.close();
    }
  });
});
