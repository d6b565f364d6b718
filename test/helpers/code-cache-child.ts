// Requires a package through the code cache in a process of its own (V8 keeps what one process
// compiled, so only a new process shows whether the cache served) and prints what happened.
import { requireWithCodeCache } from '../../src/platform/code-cache';

const [specifier, parentUrl, folder, write] = process.argv.slice(2);
const { exports, compiled, fromCache } = requireWithCodeCache(specifier!, parentUrl!, folder!, {
  write: write === 'write',
});
console.log(JSON.stringify({ exports, compiled, fromCache }));
