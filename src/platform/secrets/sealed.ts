// AES-256-GCM sealing of token files with one key. Layout: "TLK1", 12-byte nonce, 16-byte tag, cipher text.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const MAGIC = Buffer.from('TLK1', 'latin1');
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

export function seal(key: Buffer, plain: Buffer): Buffer {
  // GCM must not reuse a nonce under one key, so every call draws a new one.
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  // The tag exists only after final(), so the body has to be computed first.
  return Buffer.concat([MAGIC, nonce, cipher.getAuthTag(), body]);
}

export function unseal(key: Buffer, sealed: Buffer): Buffer {
  // 4 + 12 + 16 = 32 bytes, which is also the whole length of a sealed empty buffer.
  const head = MAGIC.length + NONCE_BYTES + TAG_BYTES;
  if (sealed.length < head || !sealed.subarray(0, MAGIC.length).equals(MAGIC)) {
    throw new Error('Not a sealed file.');
  }
  const nonce = sealed.subarray(MAGIC.length, MAGIC.length + NONCE_BYTES);
  const tag = sealed.subarray(MAGIC.length + NONCE_BYTES, head);
  const decipher = createDecipheriv('aes-256-gcm', key, nonce);
  decipher.setAuthTag(tag);
  // final() throws on a tag mismatch, so unverified plain text never reaches the caller.
  return Buffer.concat([decipher.update(sealed.subarray(head)), decipher.final()]);
}
