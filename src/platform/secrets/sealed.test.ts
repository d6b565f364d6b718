/*
 * Seals and unseals small buffers with one random key, expecting the same bytes back, or a throw
 * when the data or key does not match.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { seal, unseal } from './sealed';

describe('sealed token files', () => {
  const key = randomBytes(32);

  it('round-trips, with a fresh nonce each time', () => {
    const a = seal(key, Buffer.from('{"t":1}'));
    expect(unseal(key, a).toString()).toBe('{"t":1}');
    expect(seal(key, Buffer.from('{"t":1}')).equals(a)).toBe(false);
  });

  it('refuses a changed byte, another key and plain text', () => {
    const sealed = seal(key, Buffer.from('{"t":1}'));
    // Flips one bit of the cipher text, so the authentication tag no longer matches.
    sealed[sealed.length - 1]! ^= 1;
    expect(() => unseal(key, sealed)).toThrow();
    expect(() => unseal(randomBytes(32), seal(key, Buffer.from('x')))).toThrow();
    expect(() => unseal(key, Buffer.from('{"plain":true}'))).toThrow();
  });
});
