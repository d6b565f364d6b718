// A secret store for tests: a fixed in-memory key with the real sealing, or one that is unavailable.
import { randomBytes } from 'node:crypto';
import { seal, unseal } from './sealed';
import type { SecretStore } from './types';

export function createFakeSecretStore(options: { available?: boolean; key?: Buffer } = {}): SecretStore {
  const key = options.key ?? randomBytes(32);
  const available = options.available ?? true;
  return {
    isAvailable: () => available,
    encrypt(plain) {
      if (!available) throw new Error('The secret store is not available.');
      return seal(key, plain);
    },
    decrypt(sealed) {
      if (!available) throw new Error('The secret store is not available.');
      return unseal(key, sealed);
    },
  };
}
