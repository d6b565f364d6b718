import { describe, expect, it } from 'vitest';
import {
  findQueuedFileOp,
  findQueuedProjectOp,
  profileOpLeft,
  queuedOpStateLabel,
  type QueuedContentOp,
} from './queue-rules';

const op = (id: string, extra: Partial<QueuedContentOp> = {}): QueuedContentOp => ({
  id,
  profileId: 'p',
  profileName: 'P',
  op: 'install',
  state: 'queued',
  kind: 'mods',
  projectType: 'mod',
  source: 'modrinth',
  projectId: null,
  title: '',
  queuedAt: 0,
  ...extra,
});

describe('lookups', () => {
  const ops = [
    op('a', { projectId: 'X', source: 'curseforge' }),
    op('b', { projectId: 'X' }),
    op('c', { kind: 'mods', file: 'a.jar' }),
  ];
  it.each([
    ['p', 'X', undefined, 'b'],
    ['p', 'X', 'curseforge', 'a'],
    ['q', 'X', undefined, null],
    ['', 'X', undefined, null],
  ])('project %s %s %s', (profile, project, source, id) => {
    expect(findQueuedProjectOp(ops, profile, project, source)?.id ?? null).toBe(id);
  });
  it('finds a file op', () => {
    expect(findQueuedFileOp(ops, 'p', 'mods', 'a.jar')?.id).toBe('c');
    expect(findQueuedFileOp(ops, null, 'mods', 'a.jar')).toBeNull();
  });
});

it.each([
  ['applying', 'Installing...'],
  ['failed', 'Failed'],
  ['staging', 'Queued'],
  ['queued', 'Queued'],
] as const)('state %s', (state, label) => {
  expect(queuedOpStateLabel({ state })).toBe(label);
});

it('notices only the selected profile’s operation leaving', () => {
  const before = [op('a'), op('b', { profileId: 'other' })];
  expect(profileOpLeft(before, [op('b', { profileId: 'other' })], 'p')).toBe(true);
  expect(profileOpLeft(before, [op('a')], 'p')).toBe(false);
  expect(profileOpLeft(before, [], null)).toBe(false);
});
