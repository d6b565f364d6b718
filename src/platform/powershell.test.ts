import { afterEach, describe, expect, it } from 'vitest';
import { powerShellQuote, runPowerShellJson, setPowerShellRunner } from './powershell';

afterEach(() => setPowerShellRunner(null));

describe('runPowerShellJson', () => {
  it.each([
    ['', null],
    ['  true \r\n', true],
    ['{"a":1}', { a: 1 }],
    ['not json', null],
  ])('output %j gives %j', async (output, expected) => {
    setPowerShellRunner(async () => output);
    await expect(runPowerShellJson('x')).resolves.toEqual(expected);
  });

  it('never fails', async () => {
    setPowerShellRunner(async () => {
      throw new Error('too much output');
    });
    await expect(runPowerShellJson('x')).resolves.toBeNull();
  });

  it('quotes a single quote by doubling it', () => {
    expect(powerShellQuote("it's")).toBe("'it''s'");
  });
});
