// The signed-in hosting account: held in memory, and kept across runs in tarnel-account.dat only in
// encrypted form.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { HostingSession } from '../../../shared/records/hosting';
import { createLogger, forgetLogSecret, registerLogSecret } from '../../frame/log';
import { appDataFile } from '../../frame/paths';
import { readSecureJson, writeSecureJson } from '../../frame/secure-json';
import { secretStore } from '../../../platform/secrets';
import { trustedApiBaseUrl } from './exchange';
import { removeOwnPathSync } from '../../lib/file-change';

const log = createLogger('hosting');
const ACCOUNT_FILE = 'tarnel-account.dat';

let current: HostingSession | null = null;
let fileRead = false;

export function hostingAccountPath(): string {
  return appDataFile(ACCOUNT_FILE);
}

/** The stored session, only when it carries a token; null when missing or unreadable. */
export function readHostAccount(): HostingSession | null {
  try {
    if (!existsSync(hostingAccountPath())) return null;
    const stored = readSecureJson<HostingSession>(
      hostingAccountPath(),
      'Could not read cached DuroraDevi account:',
    );
    if (!stored || typeof stored !== 'object' || typeof stored.token !== 'string' || stored.token === '')
      return null;
    registerLogSecret(stored.token);
    // The file may be old or edited: the token still only goes to a trusted API base.
    return { ...stored, apiBaseUrl: trustedApiBaseUrl(stored.apiBaseUrl) };
  } catch (error) {
    log.error('Could not read cached DuroraDevi account:', error);
    return null;
  }
}

/** Without a secret store nothing is written: the session lasts for this run only. */
export function writeHostAccount(session: HostingSession): void {
  if (!secretStore().isAvailable()) {
    log.info('No secret store: the DuroraDevi sign-in is kept for this run only.');
    return;
  }
  try {
    mkdirSync(dirname(hostingAccountPath()), { recursive: true });
    writeSecureJson(hostingAccountPath(), session);
  } catch (error) {
    log.error('Could not cache DuroraDevi account:', error);
  }
}

export function clearHostAccount(): void {
  try {
    removeOwnPathSync(hostingAccountPath());
  } catch (error) {
    log.error('Could not clear DuroraDevi account:', error);
  }
  if (current) forgetLogSecret(current.token);
  current = null;
  fileRead = false;
}

/** The in-memory session, else the stored one, read once. */
export function currentHostingSession(): HostingSession | null {
  if (!current && !fileRead) {
    fileRead = true;
    current = readHostAccount();
  }
  return current;
}

export function setCurrentHostingSession(session: HostingSession | null): void {
  if (session) registerLogSecret(session.token);
  current = session;
  fileRead = true;
}
