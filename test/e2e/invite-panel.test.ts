// The invite dialog of the built main window page against the real hosting channels of this test
// process and the HTTPS fake: signed out, loading, failed, not offered, a full tree, the copy, and
// the cape preview into the inspect dialog.
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearHostAccount } from '../../src/background/hosting/sign-in';
import type { FakeHosting } from '../fakes/hosting';
import { addFakeCosmetics, type FakeCosmetics } from '../fakes/hosting-cosmetics';
import { startHostingBackground, type HostingBackground } from '../support/hosting-background';
import { finishBrowserSignIn, openHostingPage, realHostingHandlers } from '../support/hosting-page';
import type { MainPageHarness } from '../support/main-page-harness';
import { chromiumForFile, screenshotFolder } from '../support/chromium';
import { motionDone } from '../support/page-settled';

const shotDir = screenshotFolder('invites');

const browser = chromiumForFile();
let hosting: FakeHosting;
let cosmetics: FakeCosmetics;
let background: HostingBackground;
const record = { opened: [] as string[], external: [] as string[] };

const fullRecord = {
  body: {
    data: {
      code: 'STEVE42',
      url: 'https://site.test/i/STEVE42',
      credited_invites: 1,
      cape_owned: false,
      milestones: [
        { reward: 'cape', invites_required: 1, earned: true, label: 'Invite Cape' },
        { reward: 'crown', invites_required: 3, earned: false, label: 'Golden Crown' },
        { reward: 'crown', invites_required: 10, earned: false, label: 'Diamond Crown' },
      ],
      next_milestone: { reward: 'crown', label: 'Golden Crown', invites_required: 3, invites_remaining: 2 },
    },
  },
};

// The account bar sits in the Servers views; its signed-in face shows the state wherever one is.
const signedIn = (harness: MainPageHarness) =>
  harness.page.locator('#habSignedIn').evaluate((node) => !(node as HTMLElement).hidden);

async function shoot(harness: MainPageHarness, name: string): Promise<void> {
  await motionDone(harness.page);
  for (const [width, height] of [
    [1800, 900],
    [940, 600],
  ] as const) {
    await harness.page.setViewportSize({ width, height });
    await harness.page.screenshot({ path: join(shotDir, `${name}-${width}.png`) });
  }
  await harness.page.setViewportSize({ width: 1800, height: 900 });
}

beforeAll(async () => {
  background = await startHostingBackground();
  hosting = background.hosting;
  cosmetics = addFakeCosmetics(hosting);
});
afterAll(async () => {
  await background.close();
});
beforeEach(() => clearHostAccount());

describe('the invite dialog', () => {
  it('asks a signed-out player to sign in, then loads the record once the sign-in completes', async () => {
    cosmetics.invites = { status: 500, body: { message: 'The invite service is resting.' } };
    const harness = await openHostingPage(browser(), realHostingHandlers(record));
    const { page } = harness;
    await page.click('#inviteBtn');
    await expect.poll(() => page.textContent('#inviteBody')).toContain('Sign in to your DuroraDevi account');
    await shoot(harness, 'signed-out');

    await page.click('#inviteBody button');
    expect(await page.isVisible('#inviteModal')).toBe(false);
    await expect.poll(() => page.textContent('#habLogin')).toBe('Waiting for browser...');
    await page.click('#inviteBtn');
    await finishBrowserSignIn(hosting, record.opened);
    await expect.poll(() => page.textContent('#inviteBody')).toContain('The invite service is resting.');
    expect(await page.locator('#inviteBody button', { hasText: 'Try again' }).count()).toBe(1);
    await shoot(harness, 'failed');

    cosmetics.invites = { status: 404, body: {} };
    await page.click('#inviteBody button');
    await expect
      .poll(() => page.textContent('#inviteBody'))
      .toContain("The invite programme isn't available right now. Check back soon.");
    expect(await page.locator('#inviteBody button').count()).toBe(0);
    await shoot(harness, 'not-offered');
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#inviteModal')).toBe(false);
    await harness.close();
  });

  it('shows the link, the count, the nudge and the tree, copies the link and previews the cape', async () => {
    let releaseInvites = (): void => {};
    cosmetics.invites = { ...fullRecord, after: new Promise<void>((resolve) => (releaseInvites = resolve)) };
    cosmetics.catalog = [
      {
        id: 'invite-cape',
        name: 'Invite Cape',
        type: 'cape',
        model: { url: `${hosting.url}/files/cape.glb` },
      },
    ];
    const harness = await openHostingPage(browser(), realHostingHandlers(record));
    const { page } = harness;
    await page.click('#inviteBtn');
    await page.click('#inviteBody button');
    await finishBrowserSignIn(hosting, record.opened);
    await expect.poll(() => signedIn(harness)).toBe(true);

    await page.click('#inviteBtn');
    await expect.poll(() => page.textContent('#inviteBody')).toBe('Loading your invites…');
    await shoot(harness, 'loading');
    releaseInvites();
    await expect.poll(() => page.locator('.invite-node').count()).toBe(3);
    expect(await page.inputValue('.invite-link')).toBe('https://site.test/i/STEVE42');
    expect(await page.textContent('.invite-count')).toBe('1friend invited');
    expect(await page.textContent('.invite-nudge')).toBe('2 more for Golden Crown');
    expect(await page.locator('.invite-node').evaluateAll((nodes) => nodes.map((n) => n.className))).toEqual([
      'invite-node is-earned',
      'invite-node is-next',
      'invite-node is-locked',
    ]);
    expect(await page.locator('.invite-state').allTextContents()).toEqual([
      'Unlocked',
      '2 more friends to unlock',
      'Locked',
    ]);
    await shoot(harness, 'tree');

    await page.click('.invite-copy');
    await expect.poll(() => page.textContent('.invite-copy')).toBe('Copied!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://site.test/i/STEVE42');
    await expect
      .poll(() => page.locator('.toast').allTextContents())
      .toContainEqual(expect.stringContaining('Invite link copied - send it to a friend.'));
    await expect.poll(() => page.textContent('.invite-copy'), { timeout: 3000 }).toBe('Copy link');

    await page.click('.invite-cape-view');
    await expect.poll(() => page.isVisible('#cosmeticViewer')).toBe(true);
    expect(await page.isVisible('#inviteModal')).toBe(false);
    expect(await page.textContent('#cosmeticViewerStatus')).toBe('Yours - earned by inviting');
    await page.click('#cosmeticViewerClose');

    await harness.close();

    // Without the cape in the catalogue the dialog stays and says so.
    cosmetics.catalog = [];
    cosmetics.invites = fullRecord;
    const again = await openHostingPage(browser(), realHostingHandlers(record));
    await expect.poll(() => signedIn(again)).toBe(true);
    await again.page.click('#inviteBtn');
    await again.page.click('.invite-cape-view');
    await expect
      .poll(() => again.page.locator('.toast').allTextContents())
      .toContainEqual(expect.stringContaining("The invite cape isn't available to preview yet."));
    expect(await again.page.isVisible('#inviteModal')).toBe(true);
    expect(await again.page.textContent('.invite-cape-view')).toBe('View cape in 3D');
    await again.close();
  });
});
