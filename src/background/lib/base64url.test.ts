/*
 * Checks both replaced characters and that no padding is left.
 */
import { expect, it } from 'vitest';
import { base64Url } from './base64url';

it.each([
  [[0xfb, 0xff, 0xfe], '-__-'],
  [[0x61], 'YQ'],
])('base64Url(%j) is %j', (bytes, expected) => expect(base64Url(Buffer.from(bytes))).toBe(expected));
