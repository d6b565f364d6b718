// The account menu of the built main window page: the active account shows the face of the skin
// selected in the library, the other account its initial letter (public heads are off the network).
import { PNG } from 'pngjs';
import { expect, it } from 'vitest';
import { openMainPage } from '../support/main-page-harness';
import { chromiumForFile } from '../support/chromium';

const browser = chromiumForFile();

/** A 64 by 64 skin whose face (8..15, 8..15) is red and whose hat layer is empty. */
function skinDataUrl(): string {
  const png = new PNG({ width: 64, height: 64 });
  for (let y = 8; y < 16; y++)
    for (let x = 8; x < 16; x++) {
      const i = (y * 64 + x) * 4;
      png.data[i] = 255;
      png.data[i + 3] = 255;
    }
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

it('puts the selected skin face on the active account and the letter on the other', async () => {
  const active = { name: 'Steve', uuid: '0123456789abcdef0123456789abcdef', avatarUrl: '', active: true };
  const other = { name: 'alex', uuid: 'short', avatarUrl: '', active: false };
  const harness = await openMainPage(browser(), {
    restoreSession: () => ({ success: true, name: 'Steve', uuid: active.uuid, avatarUrl: null }),
    minecraftAccounts: () => ({ success: true, accounts: [active, other] }),
    getSkins: () => ({
      success: true,
      skins: [{ id: 's', file: 's.png', name: 'Red', dataUrl: skinDataUrl(), selected: true }],
    }),
  });
  await harness.context.route(/^https:\/\/(?!app\.tarnel\.invalid\/)/, (route) => route.abort());
  await harness.page.click('#accountChip');
  const avatars = harness.page.locator('#accountMenuList .account-menu-avatar');
  await expect.poll(() => avatars.count()).toBe(2);
  await expect
    .poll(() => avatars.nth(0).evaluate((el) => (el as HTMLElement).style.backgroundImage))
    .toMatch(/^url\("data:image\/png;base64,/);
  expect(await avatars.nth(1).textContent()).toBe('A');
  expect(await avatars.nth(1).evaluate((el) => el.classList.contains('has-image'))).toBe(false);
  await harness.close();
});
