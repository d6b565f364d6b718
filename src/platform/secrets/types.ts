/** The operating system's per-user secret store, as the token files use it. */
export interface SecretStore {
  isAvailable(): boolean;
  encrypt(plain: Buffer): Buffer;
  decrypt(sealed: Buffer): Buffer;
}
