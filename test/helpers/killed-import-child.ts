// Imports a pack into the profile "mine" in a process of its own and stops for good once a streamed
// entry's temporary sibling is complete, printing "streamed", so the test can SIGKILL it right there.
// HOME points at the test's temporary folder.
import fsp from 'node:fs/promises';
import { syncBuiltinESMExports } from 'node:module';

const rename = fsp.rename;
fsp.rename = (async (from, to) => {
  if (String(from).endsWith('.part')) {
    process.stdout.write('streamed\n');
    await new Promise(() => undefined);
  }
  return rename(from, to);
}) as typeof fsp.rename;
syncBuiltinESMExports();

const { importPackFile } = await import('../../src/background/content/packs/pack-import');
await importPackFile(process.argv[2]!, 'mine');
