// The OS keyring holds one random key; token files are sealed with it. Where no keyring answers
// (as on CI) the store is unavailable and nothing is written.
import { randomBytes } from 'node:crypto';
import { Entry } from '@napi-rs/keyring';
import { seal, unseal } from './sealed';
import type { SecretStore } from './types';

const SERVICE = 'Tarnel Launcher';
const ACCOUNT = 'token-file-key';

function openEntry(): Entry {
  // On Linux only the Secret Service persists; the kernel keyring fallback forgets the key at reboot,
  // which would make every token file unreadable.
  return new Entry(
    SERVICE,
    ACCOUNT,
    process.platform === 'linux' ? { linux: { store: 'secret-service' } } : undefined,
  );
}

function loadKey(): Buffer | null {
  try {
    const entry = openEntry();
    const stored = entry.getPassword();
    if (stored) {
      const key = Buffer.from(stored, 'base64');
      if (key.length === 32) return key;
    }
    const key = randomBytes(32);
    entry.setPassword(key.toString('base64'));
    return key;
  } catch {
    return null;
  }
}

export function createKeyringSecretStore(): SecretStore {
  let key: Buffer | null | undefined;
  const currentKey = () => {
    if (key === undefined) key = loadKey();
    return key;
  };
  return {
    isAvailable: () => currentKey() !== null,
    encrypt(plain) {
      const k = currentKey();
      if (!k) throw new Error('The secret store is not available.');
      return seal(k, plain);
    },
    decrypt(sealed) {
      const k = currentKey();
      if (!k) throw new Error('The secret store is not available.');
      return unseal(k, sealed);
    },
  };
}
