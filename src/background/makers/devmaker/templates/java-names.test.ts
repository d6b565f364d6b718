/*
 * Checks that mod ids and package names, whether typed or derived from the project name, end up as
 * names Java accepts. The derivation functions are called directly, without generating a project.
 */
import { describe, expect, it } from 'vitest';
import { javaPackageName } from '../../../../shared/makers/java-names';
import { deriveModId, derivePackageName } from './template-input';

describe('project names that compile', () => {
  // A segment that starts with a digit or underscore, or is a Java keyword, gains a "p"; empty
  // segments disappear.
  it.each([
    ['com.example.demo', 'com.example.demo'],
    ['com.example.123_blocks', 'com.example.p123_blocks'],
    ['com.int.new', 'com.pint.pnew'],
    ['com..x.', 'com.x'],
    ['_hidden.Thing', 'p_hidden.Thing'],
  ])('the package %j becomes %j', (given, wanted) => {
    expect(javaPackageName(given)).toBe(wanted);
  });

  // "Switch" is a fine mod id but a Java keyword, so only its package segment changes.
  it.each([
    ['', '123 Blocks', 'm123_blocks', 'com.example.m123_blocks'],
    ['', 'Switch', 'switch', 'com.example.pswitch'],
    ['4you', 'x', 'm4you', 'com.example.m4you'],
    ['', 'Demo', 'demo', 'com.example.demo'],
  ])('the background derives mod id and package from id %j and name %j', (id, name, modId, pkg) => {
    expect(deriveModId(id, name)).toBe(modId);
    expect(derivePackageName('', deriveModId(id, name))).toBe(pkg);
  });

  it('keeps a typed package but mends its invalid segments', () => {
    expect(derivePackageName('org.9lives.mod', 'x')).toBe('org.p9lives.mod');
  });
});
