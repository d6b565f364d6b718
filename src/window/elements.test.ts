import { expect, it } from 'vitest';
import { buildRegionTables, regionIds } from './elements';

it('binds the ids the page holds and leaves every missing one empty', () => {
  const present = new Map([
    ['packMake', { id: 'packMake' } as unknown as HTMLElement],
    ['screenshotsGrid', { id: 'screenshotsGrid' } as unknown as HTMLElement],
  ]);
  const tables = buildRegionTables(
    (id) => present.get(id) ?? null,
    () => [],
  );
  expect(tables.contentView.packMake).toBe(present.get('packMake'));
  expect(tables.screenshots.screenshotsGrid).toBe(present.get('screenshotsGrid'));
  const bound = Object.values(regionIds).flatMap((ids) =>
    ids.filter((id) => id !== 'packMake' && id !== 'screenshotsGrid'),
  );
  const tablesById = tables as unknown as Record<string, Record<string, unknown>>;
  for (const id of bound) {
    const region = Object.keys(regionIds).find((name) =>
      (regionIds as Record<string, readonly string[]>)[name]!.includes(id),
    )!;
    expect(tablesById[region]![id]).toBeNull();
  }
});
