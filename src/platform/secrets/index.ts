// The secret store in use. Boot installs the keyring-backed store; tests install a fake.
import type { SecretStore } from './types';

export type { SecretStore } from './types';

const unavailable: SecretStore = {
  isAvailable: () => false,
  encrypt: () => {
    throw new Error('The secret store is not available.');
  },
  decrypt: () => {
    throw new Error('The secret store is not available.');
  },
};

let current: SecretStore = unavailable;

export function secretStore(): SecretStore {
  return current;
}

export function setSecretStore(store: SecretStore | null): void {
  current = store ?? unavailable;
}
