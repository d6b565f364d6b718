// The build's jar in a test profile's mods or a test server's plugins: the maker removes only the jar
// it put there itself, so a player's "<mod id>-devtools.jar" beside it stays.
import { join } from 'node:path';
import type { DevProjectRecord } from '../../../shared/records/devmaker';
import { copyFileWholeSync, removeOwnPathSync } from '../../lib/file-change';

const isPlainJarName = (name: unknown): name is string =>
  typeof name === 'string' && /^[^\\/\0]+\.jar$/i.test(name) && name !== '.jar';

/**
 * Copies the jar in as "<mod id>-dev.jar" after removing the one the maker recorded there last (a
 * folder set up before that record only has the exact name); answers the name to record.
 */
export function placeTestJar(
  folder: string,
  record: Pick<DevProjectRecord, 'modId'>,
  recorded: unknown,
  jar: string,
): string {
  const name = `${record.modId}-dev.jar`;
  if (isPlainJarName(recorded) && recorded !== name) removeOwnPathSync(join(folder, recorded));
  copyFileWholeSync(jar, join(folder, name));
  return name;
}
