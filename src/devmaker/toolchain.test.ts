import { describe, expect, it } from 'vitest';
import { progressText, toolchainName, toolchainState } from './toolchain';

describe('toolchain rows', () => {
  it.each([
    [312_000_000, 'Installed · 298 MB'],
    [2_147_483_648, 'Installed · 2.0 GB'],
    [500, 'Installed · 1 KB'],
    [0, 'Installed'],
  ])('%i bytes read %s', (sizeBytes, text) => {
    expect(toolchainState({ kind: 'jdk', version: '21', installed: true, sizeBytes })).toBe(text);
  });

  it('names the rows and writes the progress', () => {
    expect(toolchainName({ kind: 'jdk', version: '21', installed: false })).toBe('Java 21 JDK');
    expect(toolchainName({ kind: 'gradle', version: '8.14.3', installed: false })).toBe('Gradle 8.14.3');
    expect(toolchainState({ kind: 'gradle', version: '8.14.3', installed: false })).toBe('Not installed');
    expect(progressText({ kind: 'jdk', version: '21', message: 'Downloading', percent: 40 })).toBe(
      'Downloading (40%)',
    );
    expect(progressText({ kind: 'jdk', version: '21', message: 'Stopping builds' })).toBe('Stopping builds');
  });
});
