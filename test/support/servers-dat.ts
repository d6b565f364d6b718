// A servers.dat file holding the given addresses, as the game writes it.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { openServersDat, saveServersDat } from '../../src/background/profiles/servers-dat';

/** Writes the list at `path` (its folders made) and answers its bytes. */
export function writeServerList(path: string, ips: string[]): Buffer {
  mkdirSync(dirname(path), { recursive: true });
  const doc = openServersDat(path);
  for (const ip of ips)
    doc.items.push([
      { type: 8, name: 'name', value: ip },
      { type: 8, name: 'ip', value: ip },
    ] as never);
  saveServersDat(doc);
  return readFileSync(path);
}
