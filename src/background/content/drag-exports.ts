import { rmSync } from 'node:fs';
import { createLogger } from '../frame/log';
import { privateFolderSync } from '../frame/paths';
import { preparePackDrag } from './services';

const log = createLogger('main');

/** Forgets every prepared drag-out pack and deletes their folder. */
export function clearDragExports(): void {
  preparePackDrag.clear();
  try {
    // Checked first: a planted link above the folder would turn the removal elsewhere.
    rmSync(privateFolderSync('dragExports'), { recursive: true, force: true, maxRetries: 2, retryDelay: 50 });
  } catch (error) {
    log.warn(
      'Could not clear temporary profile share files:',
      error instanceof Error ? error.message : String(error),
    );
  }
}
