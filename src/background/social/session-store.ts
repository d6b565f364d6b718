// mc-social.dat: the social session sealed by the OS secret store. Without a store nothing is
// written and the session lives in memory only.
import { existsSync, mkdirSync, unlinkSync } from 'node:fs';
import { dirname } from 'node:path';
import { secretStore } from '../../platform/secrets';
import { createLogger } from '../frame/log';
import { appDataFile } from '../frame/paths';
import { readSecureJson, writeSecureJson } from '../frame/secure-json';
import type { SocialSession } from './types';

const log = createLogger('main');

export function socialSessionPath(): string {
  return appDataFile('mc-social.dat');
}

/** The stored session, or null for a missing, unreadable or incomplete file. */
export function readSocialSessionFile(): SocialSession | null {
  const path = socialSessionPath();
  if (!existsSync(path)) return null;
  const stored = readSecureJson<unknown>(path, 'Could not read the cached social session:');
  return toSession(stored);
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

export function clearSocialSessionFile(): void {
  try {
    unlinkSync(socialSessionPath());
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
      log.error('Could not clear the social session:', error);
  }
}
