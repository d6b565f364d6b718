// Entry of the background process. The browser starts first (once this start holds the lock) and
// the rest of the background loads while it does: each takes about a quarter of a second.
import { startEarly } from './frame/early-start';

await startEarly();
await import('./main');
