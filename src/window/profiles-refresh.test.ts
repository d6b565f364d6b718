/*
 * Checks how profile, folder and manifest answers reach the shared page state, and when the grid
 * is painted again. A test sets the bridge's answers by assigning functions to one object held in
 * a stubbed window, then counts the calls to the mocked painting functions. The modules under test
 * load after that stub is in place. They share one page object, so it goes back to its initial
 * state before each test, and a test that needs an earlier refresh runs one itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const bridge: Record<string, (...args: unknown[]) => unknown> = {};
vi.stubGlobal('window', { zizuruRerorore: bridge });

vi.mock('./area-doors', () => ({
  renderProfileGrid: vi.fn(),
  pickSelectedInstance: vi.fn(),
  fillScreenshotsProfileSelect: vi.fn(),
  renderRecentPlays: vi.fn(),
  pruneExpandedFolders: vi.fn(),
  updateCosmeticSupportHint: vi.fn(),
}));

/**
 * Imported with await because static imports would be evaluated before the stubGlobal call above
 * has run.
 */
const areaDoors = await import('./area-doors');
const { refreshProfiles, refreshClientModManifest, hasClientModFor } = await import('./profiles-refresh');
const { page, initialPageState } = await import('./state');

const profile = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Profile ${id}`,
  version: '1.21.1',
  loader: 'fabric',
  lastPlayed: null,
  ...extra,
});

function answerLists(profiles: unknown[], folders: unknown[] = []) {
  bridge.getProfiles = async () => profiles;
  bridge.getFolders = async () => folders;
}

// Object.assign writes into the existing page object, since the imported modules hold a reference
// to that same object.
beforeEach(() => {
  Object.assign(page, initialPageState());
  vi.mocked(areaDoors.renderProfileGrid).mockReset();
  vi.mocked(areaDoors.renderProfileGrid).mockImplementation(() => {
    // Mimics the real paint's effect on the page state. Without the flag, refreshProfiles would
    // take the grid as unpainted and paint on each call.
    page.profileGridPainted = true;
  });
});

describe('refreshProfiles', () => {
  it('fills the caches and repaints every profile view on the first answer', async () => {
    answerLists([profile('a')], [{ id: 'f1', name: 'Modded' }]);
    await refreshProfiles();
    expect(page.profileCache.map((p) => p.id)).toEqual(['a']);
    expect(page.folderCache.map((f) => f.id)).toEqual(['f1']);
    expect(page.profilesLoadedOnce).toBe(true);
    expect(areaDoors.renderProfileGrid).toHaveBeenCalledTimes(1);
    expect(areaDoors.pickSelectedInstance).toHaveBeenCalled();
    expect(areaDoors.renderRecentPlays).toHaveBeenCalled();
  });

  it('replaces the caches even when the grid would look the same, and skips only the repaint', async () => {
    // ramMb is outside the grid signature: going from 2048 to 4096 leaves one paint, yet the cache
    // must hold 4096.
    answerLists([profile('a', { ramMb: 2048 })]);
    await refreshProfiles();
    answerLists([profile('a', { ramMb: 4096 })]);
    await refreshProfiles();
    expect(areaDoors.renderProfileGrid).toHaveBeenCalledTimes(1);
    expect(page.profileCache[0]?.ramMb).toBe(4096);
  });

  // Each row gives the force flag and the second answer, compared with a first answer of plain
  // profile a and no folders. The expected two paints are the first one plus the one caused by the
  // named change.
  it.each([
    ['forced', true, [profile('a')], []],
    ['a shown field changed', false, [profile('a', { modCount: 3 })], []],
    ['the pin changed in the background', false, [profile('a', { pinned: true })], []],
    ['the join address changed in the background', false, [profile('a', { joinAddress: 'play.example.org' })], []],
    ['a folder changed', false, [profile('a')], [{ id: 'f1', name: 'New' }]],
  ])('repaints again when %s', async (_case, force, profiles, folders) => {
    answerLists([profile('a')]);
    await refreshProfiles();
    answerLists(profiles, folders);
    await refreshProfiles(force);
    expect(areaDoors.renderProfileGrid).toHaveBeenCalledTimes(2);
  });

  it('keeps the newest answer when an older one arrives late', async () => {
    let releaseOld: (value: unknown) => void = () => {};
    bridge.getFolders = async () => [];
    // Holds the first answer back by keeping its resolve function. The first refresh has to reach
    // this function before getProfiles is swapped below, or nothing would be pending.
    bridge.getProfiles = () => new Promise((resolve) => (releaseOld = resolve));
    const older = refreshProfiles();
    bridge.getProfiles = async () => [profile('new')];
    await refreshProfiles();
    releaseOld([profile('old')]);
    // Waiting for the older call lets its late answer run through the sequence check before the
    // cache is examined.
    await older;
    expect(page.profileCache.map((p) => p.id)).toEqual(['new']);
  });

  it('leaves the caches alone when a request fails', async () => {
    answerLists([profile('a')]);
    await refreshProfiles();
    bridge.getProfiles = async () => {
      throw new Error('gone');
    };
    await refreshProfiles();
    expect(page.profileCache.map((p) => p.id)).toEqual(['a']);
  });
});

describe('refreshClientModManifest', () => {
  it('repaints a painted grid only when the manifest changed', async () => {
    // Set by hand because no profile refresh runs here, and an unpainted grid would not be
    // repainted at all.
    page.profileGridPainted = true;
    bridge.duroraDeviClientModManifest = async () => ({
      success: true,
      entries: [{ gameVersion: '1.21.1', loader: '' }],
    });
    await refreshClientModManifest();
    await refreshClientModManifest();
    expect(areaDoors.renderProfileGrid).toHaveBeenCalledTimes(1);
    expect(areaDoors.updateCosmeticSupportHint).toHaveBeenCalled();
  });

  it('falls back to an empty manifest when the request fails', async () => {
    bridge.duroraDeviClientModManifest = async () => {
      throw new Error('offline');
    };
    await refreshClientModManifest();
    expect(page.clientModManifest).toEqual([]);
  });
});

describe('hasClientModFor', () => {
  it('is false while the manifest is not known', () => {
    expect(hasClientModFor('1.21.1', 'fabric')).toBe(false);
  });
  // The 1.21.1 entry names fabric, so forge is refused there. Vanilla and quilt are refused by the
  // loader set before the manifest is searched, and 1.19.2 has no entry.
  it.each([
    ['1.21.1', 'fabric', true],
    ['1.21.1', 'forge', false],
    ['1.20.1', 'forge', true],
    ['1.20.1', 'vanilla', false],
    ['1.20.1', 'quilt', false],
    ['1.20.1', 'neoforge', true],
    ['1.19.2', 'fabric', false],
  ])('%s with %s gives %s', (version, loader, expected) => {
    page.clientModManifest = [
      { gameVersion: '1.21.1', loader: 'fabric' },
      { gameVersion: '1.20.1', loader: '' },
    ];
    expect(hasClientModFor(version, loader)).toBe(expected);
  });
});
