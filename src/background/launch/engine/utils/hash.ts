import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { EngineError, causeText } from '../errors';

/** SHA-1 of a file as 40 lower-case hexadecimal digits, read as a stream. */
export async function getFileHash(path: string): Promise<string> {
  try {
    const hash = createHash('sha1');
    for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
    return hash.digest('hex');
  } catch (error) {
    throw new EngineError('HASH_ERROR', `Error while getting hash of the file ${path}: ${causeText(error)}`);
  }
}
