import { describe, expect, it } from 'vitest';
import { chosenTemplate, firstShaderFile, packInitial } from './rules';

const listing = (...paths: string[]) => paths.map((path) => ({ path, size: 1 }));

describe('firstShaderFile', () => {
  it.each([
    [['README.txt', 'shaders/composite.fsh', 'shaders/final.fsh'], 'shaders/final.fsh'],
    [['README.txt', 'shaders/gbuffers_terrain.fsh', 'shaders/composite.fsh'], 'shaders/gbuffers_terrain.fsh'],
    [['shaders/a.vsh', 'shaders/lib/final.fsh.txt', 'shaders/x.fsh'], 'shaders/x.fsh'],
    [['README.txt'], 'README.txt'],
    [[], null],
  ])('%j opens %s', (paths, expected) => {
    expect(firstShaderFile(listing(...paths))).toBe(expected);
  });
});

describe('chosenTemplate', () => {
  const templates = [
    { id: 'natural', name: 'Natural', description: '', fileCount: 3 },
    { id: 'starter', name: 'Starter', description: '', fileCount: 2 },
  ];
  it.each([
    [templates, 'starter', 'starter'],
    [templates.slice(0, 1), 'starter', 'natural'],
    [[], 'natural', 'starter'],
  ])('keeps a listed choice, else the first, else "starter"', (list, chosen, expected) => {
    expect(chosenTemplate(list, chosen)).toBe(expected);
  });
});

describe('packInitial', () => {
  it.each([
    ['glow', 'G'],
    ['', 'S'],
    ['ünter', 'Ü'],
  ])('%j gives %s', (name, expected) => expect(packInitial(name)).toBe(expected));
});
