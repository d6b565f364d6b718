import { expect, it } from 'vitest';
import { formatLogArgument } from './log-format';

it('writes an error with the causes its short message leaves out', () => {
  const socket = Object.assign(new Error('other side closed'), { code: 'UND_ERR_SOCKET' });
  const cut = new Error('The download of a.jar was cut off before it finished. Try again.', {
    cause: new Error('terminated', { cause: socket }),
  });
  const text = formatLogArgument(cut);
  expect(text.split('\n')[0]).toBe('Error: The download of a.jar was cut off before it finished. Try again.');
  expect(text).toMatch(/\nCaused by: Error: terminated\n[\s\S]*\nCaused by: Error: other side closed/);
  expect(formatLogArgument(new Error('plain'))).not.toContain('Caused by');
});
