// The pack maker of the main window page opened on one project, "Bench", for the benchmarks that
// measure its modes.
import type { Browser } from 'playwright-core';
import { openMainPage, type MainPageHarness, type RequestHandler } from '../test/support/main-page-harness';
import { makerPageOverrides } from '../test/support/maker-page';

/** `answers` stand for the pack maker's requests beyond its versions and its one project. */
export async function openBenchPackMaker(
  browser: Browser,
  textureCount: number,
  answers: Record<string, RequestHandler>,
): Promise<MainPageHarness> {
  const pack = {
    id: 'bench',
    name: 'Bench',
    description: '',
    mcVersion: '1.21.1',
    packFormat: 34,
    packFormatAuto: false,
    createdAt: 1,
    updatedAt: 1,
    textureCount,
    iconDataUrl: null,
  };
  const harness = await openMainPage(
    browser,
    {
      getProfiles: () => [],
      getFolders: () => [],
      packMakerVersions: () => ({
        success: true,
        versions: [{ id: '1.21.1', type: 'release', installed: true }],
      }),
      packMakerProjects: () => ({ success: true, projects: [pack] }),
      packMakerIndex: () => ({ success: true, textures: [], categories: [], packFormat: 34 }),
      ...answers,
    },
    { viewport: { width: 1800, height: 900 }, overrides: await makerPageOverrides() },
  );
  const page = harness.page;
  // The TypeScript loader names the page functions below through a helper the page lacks.
  await page.evaluate('globalThis.__name = (fn) => fn');
  await page.evaluate(() =>
    (window as unknown as { __openMaker(kind: string): void }).__openMaker('packmaker'),
  );
  await page.locator('#pmProjectGrid .pm-project').click();
  return harness;
}
