// mc-social.dat: the social session sealed by the OS secret store. Without a store nothing is
// written and the session lives in memory only; a plain file of an earlier build is moved away from.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { secretStore } from '../../platform/secrets';
import { createLogger } from '../frame/log';
import { appDataFile } from '../frame/paths';
import { writeSecureJson } from '../frame/secure-json';
import type { SocialSession } from './types';
import { removeOwnPathSync } from '../lib/file-change';

const log = createLogger('main');

export function socialSessionPath(): string {
  return appDataFile('mc-social.dat');
}

/** The stored session, or null for a missing, unreadable or incomplete file. */
export function readSocialSessionFile(): SocialSession | null {
  const path = socialSessionPath();
  if (!existsSync(path)) return null;
  try {
    const bytes = readFileSync(path);
    const store = secretStore();
    if (store.isAvailable()) {
      try {
        return toSession(JSON.parse(store.decrypt(bytes).toString('utf8')));
      } catch (error) {
        const plain = plainSession(bytes);
        if (!plain) throw error;
        // A token must not stay in the clear: seal it at once.
        writeSocialSessionFile(plain);
        return plain;
      }
    }
    const plain = plainSession(bytes);
    if (plain) removeSessionFile();
    return plain;
  } catch (error) {
    log.error('Could not read the cached social session:', error);
    return null;
  }
}

function plainSession(bytes: Buffer): SocialSession | null {
  const text = bytes.toString('utf8').trim();
  if (!text.startsWith('{')) return null;
  try {
    return toSession(JSON.parse(text));
  } catch {
    return null;
  }
}

function toSession(value: unknown): SocialSession | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const player = (record.player && typeof record.player === 'object' ? record.player : {}) as Record<
    string,
    unknown
  >;
  const token = typeof record.token === 'string' ? record.token : '';
  const uuid = typeof player.uuid === 'string' ? player.uuid : '';
  if (token === '' || uuid === '') return null;
  return {
    token,
    expiresAt: typeof record.expiresAt === 'string' ? record.expiresAt : null,
    player: { uuid, username: typeof player.username === 'string' ? player.username : '' },
  };
}

export function writeSocialSessionFile(session: SocialSession): void {
  if (!secretStore().isAvailable()) return;
  try {
    const path = socialSessionPath();
    mkdirSync(dirname(path), { recursive: true });
    writeSecureJson(path, session);
  } catch (error) {
    log.error('Could not cache the social session:', error);
  }
}

function removeSessionFile(): void {
  try {
    removeOwnPathSync(socialSessionPath());
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

export function clearSocialSessionFile(): void {
  try {
    removeSessionFile();
  } catch (error) {
    log.error('Could not clear the social session:', error);
  }
}
