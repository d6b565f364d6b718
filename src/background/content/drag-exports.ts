import { createLogger } from '../frame/log';
import { privateFolderSync } from '../frame/paths';
import { preparePackDrag } from './services';
import { removeOwnPathSync } from '../lib/file-change';

const log = createLogger('main');

/** Forgets every prepared drag-out pack and deletes their folder. */
export function clearDragExports(): void {
  preparePackDrag.clear();
  try {
    // Checked first: a planted link above the folder would turn the removal elsewhere.
    removeOwnPathSync(privateFolderSync('dragExports'));
  } catch (error) {
    log.warn(
      'Could not clear temporary profile share files:',
      error instanceof Error ? error.message : String(error),
    );
  }
}
