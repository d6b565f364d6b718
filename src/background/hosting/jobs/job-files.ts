// The jobs' temporary zips and packs live in a folder of the launcher's own, readable only by the
// user: the shared temporary folder lets anyone guess and read a file there.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { privateFolder } from '../../frame/paths';

export function privateJobFolder(): Promise<string> {
  return privateFolder('jobFiles');
}

/** "<prefix>-<ms>-<8 hex digits><extension>" inside the private folder. */
export async function jobTempFile(prefix: string, extension: string): Promise<string> {
  return join(
    await privateJobFolder(),
    `${prefix}-${Date.now()}-${randomBytes(4).toString('hex')}${extension}`,
  );
}
