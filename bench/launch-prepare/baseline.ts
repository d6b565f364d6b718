// What the machine can do: the same files fetched with 8 keep-alive connections and no checks, and
// the same files only stat'ed.
import { createWriteStream } from 'node:fs';
import { mkdir, stat } from 'node:fs/promises';
import { Agent, get } from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { rebaseUrl } from '../../src/background/frame/endpoints';
import type { EngineFileRecord } from '../../src/background/launch/engine/types';

export async function plainDownload(records: EngineFileRecord[], dest: string): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 8 });
  const queue = [...records];
  const worker = async () => {
    for (let record = queue.shift(); record; record = queue.shift()) {
      const folder = join(dest, record.path);
      await mkdir(folder, { recursive: true });
      const res = await new Promise<import('node:http').IncomingMessage>((resolve, reject) =>
        get(rebaseUrl(record.url ?? ''), { agent }, resolve).on('error', reject),
      );
      await pipeline(res, createWriteStream(join(folder, record.name)));
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  agent.destroy();
}

export async function statWalk(records: EngineFileRecord[], dest: string): Promise<number> {
  const sizes = await Promise.all(records.map((record) => stat(join(dest, record.path, record.name)).then((s) => s.size)));
  return sizes.length;
}
