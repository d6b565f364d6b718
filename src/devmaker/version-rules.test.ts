import { describe, expect, it } from 'vitest';
import {
  compareVersions,
  downloadsText,
  gradleOptions,
  gradleSupportsPlatform,
  idFromName,
  javaForMinecraft,
  javaGradleRule,
  packageFromName,
  pickJava,
  settingsGradleList,
  settingsJavaList,
  testModLoader,
} from './version-rules';

describe('version rules of the dialogs', () => {
  it.each([
    ['8.10', '8.9', 1],
    ['8.10', '8.10.0', 0],
    ['1.x.2', '1.0.2', 0],
    ['9', '8.14.3', 1],
  ])('compareVersions(%s, %s) has the sign %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it.each([
    ['forge', '8.5', true],
    ['forge', '8.8', false],
    ['forge', '8.4.1', false],
    ['fabric', '8.14', true],
    ['fabric', '9.0.0', false],
    ['neoforge', '9.1', false],
    ['paper', '9.1', true],
  ])('gradleSupportsPlatform(%s, %s) is %s', (platform, version, ok) => {
    expect(gradleSupportsPlatform(platform, version)).toBe(ok);
  });

  it.each([
    ['My Cool Mod!', 'my_cool_mod', 'com.example.my_cool_mod'],
    ['!!!', '', 'com.example.mymod'],
    ['  Über  Mod 2 ', 'ber_mod_2', 'com.example.ber_mod_2'],
    ['123 Blocks', 'm123_blocks', 'com.example.m123_blocks'],
    ['Class', 'class', 'com.example.pclass'],
  ])('%j gives the id %j and the package %j', (name, id, pkg) => {
    expect(idFromName(name)).toBe(id);
    expect(packageFromName(name)).toBe(pkg);
  });

  it('cuts an id at 63 characters', () => {
    expect(idFromName('a'.repeat(80))).toHaveLength(63);
  });

  it.each([
    ['1.20.4', 17],
    ['1.20.5', 21],
    ['1.21', 21],
    ['1.16.5', 8],
    ['1.17.1', 17],
    ['1.18.2', 17],
    ['24w14a', 21],
  ])('Minecraft %s wants Java %i without a manifest', (version, java) => {
    expect(javaForMinecraft(version)).toBe(java);
  });

  it('picks the lowest listed Java at or above the one needed', () => {
    expect(pickJava([8, 17, 21, 25], 16)).toBe(17);
    expect(pickJava([25, 21, 17, 8], 21)).toBe(21);
    expect(pickJava([8, 11], 17)).toBeNull();
  });

  it('lists Gradle newest first without repeats, marking what the platform refuses', () => {
    expect(gradleOptions('fabric', ['8.10', '9.0.0', '8.10', ''], '8.14')).toEqual([
      { value: '9.0.0', label: 'Gradle 9.0.0 - not supported by Fabric' },
      { value: '8.14', label: 'Gradle 8.14' },
      { value: '8.10', label: 'Gradle 8.10' },
    ]);
  });

  it('steers Gradle for Java 24 and newer', () => {
    expect(javaGradleRule('fabric', 21, ['8.14'])).toEqual({ kind: 'none' });
    expect(javaGradleRule('fabric', 25, ['9.1', '8.14'])).toEqual({
      kind: 'default-gradle',
      hint: 'Fabric builds cannot use Java 25 yet: they need Gradle 8, which will not run on it. Pick Java 21.',
    });
    expect(javaGradleRule('paper', 25, ['9.1', '9.0', '8.14'])).toEqual({
      kind: 'select-gradle',
      gradle: '9.1',
      hint: 'Java 25 needs Gradle 9, so Gradle 9.1 was selected.',
    });
    expect(javaGradleRule('spigot', 24, ['8.14'])).toEqual({
      kind: 'warn',
      hint: 'Java 24 needs Gradle 9 or newer, and none is listed. Pick Java 21.',
    });
  });

  it('keeps the project own versions in the settings lists', () => {
    expect(settingsJavaList([17, 21], 8)).toEqual([21, 17, 8]);
    expect(settingsJavaList([], 17)).toEqual([17]);
    expect(settingsGradleList(['8.14', '8.10'], '7.6')).toEqual(['8.14', '8.10', '7.6']);
    expect(settingsGradleList(['8.14', '8.10'], '8.10')).toEqual(['8.14', '8.10']);
  });

  it('searches test mods of Fabric for plugins, and writes downloads in thousands', () => {
    expect(['forge', 'neoforge', 'spigot', 'paper'].map(testModLoader)).toEqual([
      'forge',
      'neoforge',
      'fabric',
      'fabric',
    ]);
    expect(downloadsText(1_234_567, false)).toBe(`${(1235).toLocaleString()}k`);
    expect(downloadsText(400, false)).toBe('0k');
    expect(downloadsText(5000, true)).toBe('added');
  });
});
