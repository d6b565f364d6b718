/*
 * Checks that a message gets through only as an object whose key equals the expected one exactly,
 * and that it comes out without that key; anything else becomes null.
 */
import { describe, expect, it } from 'vitest';
import { takeKeyedMessage } from './bridge-init';

const KEY = 'a1b2c3';

describe("the bridge's key", () => {
  // The list row rules out loose equality, under which ['a1b2c3'] would equal the string.
  it.each<[string, unknown, unknown]>([
    [
      'a call with the key, given back without it',
      { kind: 'request', key: KEY, channel: 'c', args: [] },
      { kind: 'request', channel: 'c', args: [] },
    ],
    ['the key alone', { key: KEY }, {}],
    ['another key', { kind: 'request', key: 'a1b2c4', channel: 'c', args: [] }, null],
    ['the key cut short', { key: KEY.slice(0, -1) }, null],
    ['the key in a list', { key: [KEY] }, null],
    ['no key', { kind: 'request', channel: 'c', args: [] }, null],
    ['an empty key', { key: '' }, null],
    ['null', null, null],
    ['the key as a bare string', KEY, null],
    ['nothing', undefined, null],
  ])('%s', (_, message, expected) => {
    expect(takeKeyedMessage(message, KEY)).toEqual(expected);
  });
});
