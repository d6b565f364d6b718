import { describe, expect, it } from 'vitest';
import { makeMenuItems, suggestedMakerVersion, type MakerKind } from './maker-menu';

describe('the Make menu', () => {
  it('has three entries, each opening its own maker once', () => {
    const opened: MakerKind[] = [];
    const items = makeMenuItems((kind) => opened.push(kind));
    expect(items.map((item) => ('label' in item ? item.label : ''))).toEqual([
      'Resource pack',
      'Shader pack',
      'Mod or plugin',
    ]);
    for (const item of items) if ('action' in item && typeof item.action === 'function') item.action();
    expect(opened).toEqual(['packmaker', 'shadermaker', 'devmaker']);
  });

  it.each([
    [{ version: '1.21.1' }, [{ version: '1.20.1' }], '1.21.1'],
    [null, [{ version: '1.20.1' }], '1.20.1'],
    [null, [], ''],
  ])('suggests %j before the profiles %j', (selected, profiles, expected) => {
    expect(suggestedMakerVersion(selected, profiles)).toBe(expected);
  });
});
