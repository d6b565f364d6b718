// The hosting fake finds its fixtures from `__dirname`, as the test runner provides it; this plain
// module run has none, so it gets the fake's own folder before the fake loads.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

(globalThis as { __dirname?: string }).__dirname = join(dirname(fileURLToPath(import.meta.url)), '../../test/fakes');
