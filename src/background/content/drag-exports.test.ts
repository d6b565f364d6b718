import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { dragExportFolder } from '../frame/paths';
import { clearDragExports } from './drag-exports';
import { preparePackDrag } from './services';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
});
afterEach(() => home.restore());

it('clearDragExports forgets prepared packs and deletes their folder', () => {
  mkdirSync(dragExportFolder(), { recursive: true });
  writeFileSync(join(dragExportFolder(), 'pack.tlpack'), 'x');
  preparePackDrag.set('p', { filePath: join(dragExportFolder(), 'pack.tlpack'), revision: '1' });
  clearDragExports();
  expect(preparePackDrag.size).toBe(0);
  expect(existsSync(dragExportFolder())).toBe(false);
});
