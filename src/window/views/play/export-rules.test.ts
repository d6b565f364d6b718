import { describe, expect, it } from 'vitest';
import {
  buildExportTree,
  computeExportStates,
  defaultExcluded,
  exportFileNameFor,
  exportFileSizes,
  exportSelection,
  exportSummary,
  sortedExportChildren,
} from './export-rules';

const table = [
  { format: 'tlpack', extension: 'tlpack', suffix: '' },
  { format: 'curseforge', extension: 'zip', suffix: '-curseforge' },
];

describe('exportFileNameFor', () => {
  it.each([
    ['My SMP 2', '1.0 beta', 'tlpack', table, 'my-smp-2_1.0-beta.tlpack'],
    ['My SMP 2', '1.0 beta', 'curseforge', table, 'my-smp-2_1.0-beta-curseforge.zip'],
    ['!!!', '', 'tlpack', table, 'profile.tlpack'],
    ['Pack', ' -..- ', 'tlpack', table, 'pack.tlpack'],
    ['Pack', '1.0', 'mrpack', [], 'pack_1.0.tlpack'],
    ['Pack', 'x'.repeat(40), 'tlpack', table, `pack_${'x'.repeat(32)}.tlpack`],
  ])('%s %j %s', (name, version, format, rows, expected) => {
    expect(exportFileNameFor(name, version, format, rows)).toBe(expected);
  });
});

const plan = [
  { path: 'mods/a.jar', size: 100 },
  { path: 'mods/b.jar', size: 50 },
  { path: 'config/x/y.toml', size: 10 },
  { path: 'options.txt', size: 5 },
  { path: 'logs/latest.log', size: 7, optional: true },
];
const bytes = (n: number): string => `${n} B`;

describe('the export tree', () => {
  it('sums sizes and files on every level and sorts optional last, folders first', () => {
    const root = buildExportTree(plan);
    expect([root.files, root.size]).toEqual([5, 172]);
    expect(sortedExportChildren(root).map((n) => n.name)).toEqual(['config', 'mods', 'options.txt', 'logs']);
    expect(root.children.get('config')?.children.get('x')).toMatchObject({ files: 1, size: 10, folder: true });
  });

  it('starts with optional files left out, counted neither in the total nor as extras', () => {
    const root = buildExportTree(plan);
    const excluded = defaultExcluded(root);
    const states = computeExportStates(root, excluded);
    expect(states.get('logs')).toBe('off');
    expect(states.get('')).toBe('partial');
    expect(exportSummary(root, excluded, bytes, exportFileSizes(root)).text).toBe(
      'Everything included - 4 files, 165 B.',
    );
    expect(exportSelection(root, states)).toEqual({ excluded: [], extras: [] });
  });

  it('one unchecked file makes its folder partial and names only that file', () => {
    const root = buildExportTree(plan);
    const excluded = new Set([...defaultExcluded(root), 'mods/b.jar']);
    excluded.delete('logs/latest.log');
    const states = computeExportStates(root, excluded);
    expect(states.get('mods')).toBe('partial');
    const summary = exportSummary(root, excluded, bytes, exportFileSizes(root));
    expect(summary).toMatchObject({
      text: '3 of 4 files - 115 B. 1 left out. Plus 1 extra file (7 B).',
      trimmed: true,
    });
    expect(exportSelection(root, states)).toEqual({ excluded: ['mods/b.jar'], extras: ['logs'] });
  });

  it('names the highest wholly left-out folder and disables the export when nothing is left', () => {
    const root = buildExportTree(plan);
    const all = new Set(plan.map((f) => f.path));
    const states = computeExportStates(root, all);
    expect(exportSelection(root, states).excluded).toEqual(['config', 'mods', 'options.txt']);
    expect(exportSummary(root, all, bytes, exportFileSizes(root)).confirmEnabled).toBe(false);
    const empty = buildExportTree([]);
    expect(exportSummary(empty, new Set(), bytes, new Map()).confirmEnabled).toBe(true);
  });
});
