// The shader templates checked by a real GLSL compiler (glslang) with their includes expanded, and
// their settings and language files read the way the shader loaders read them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createShaderLanguageService } from '../../../../shared/editor';
import {
  shaderPackReadme,
  shaderTemplates,
  starterPrograms,
  starterWaterFragment,
  type ShaderTemplate,
} from '.';

const haveGlslang = spawnSync('glslangValidator', ['--version']).status === 0;
if (!haveGlslang && process.env.CI === 'true') throw new Error('glslangValidator is required in CI.');
if (!haveGlslang)
  console.warn('SKIPPED: the shader compile tests need glslangValidator (apt-get install glslang-tools).');

const work = mkdtempSync(join(tmpdir(), 'tarnel-glsl-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The loaders expand includes themselves; the compiler gets the whole text. */
function expandIncludes(text: string, files: Map<string, string>, seen = new Set<string>()): string {
  return text.replace(/^#include "\/(.+)"$/gm, (_line, path: string) => {
    const included = files.get(`shaders/${path}`);
    if (included === undefined) throw new Error(`missing include ${path}`);
    if (seen.has(path)) return '';
    seen.add(path);
    return expandIncludes(included, files, seen);
  });
}

let serial = 0;
function compile(text: string, stage: 'vert' | 'frag'): string {
  const file = join(work, `p${++serial}.${stage}`);
  writeFileSync(file, text);
  const result = spawnSync('glslangValidator', ['-S', stage, file], { encoding: 'utf8' });
  return result.status === 0 ? '' : result.stdout + result.stderr;
}

const programsOf = (template: ShaderTemplate) =>
  template.files.filter(([path]) => path.endsWith('.vsh') || path.endsWith('.fsh'));

describe('the template list', () => {
  it('holds the eight templates in card order with their file counts', () => {
    expect(shaderTemplates.map((t) => [t.id, t.files.length + 1])).toEqual([
      ['natural', 33],
      ['shadows', 36],
      ['cartoon', 29],
      ['reflections', 29],
      ['retro', 17],
      ['starter', 15],
      ['full', 41],
      ['empty', 2],
    ]);
    expect(shaderTemplates.at(-1)!.files).toEqual([
      ['shaders/shaders.properties', '# shaders.properties - the in-game Shader Options screen.\n'],
    ]);
  });

  it('gives the starter and full templates the same text on every shared path, and forty starter programs', () => {
    const full = new Map(shaderTemplates.find((t) => t.id === 'full')!.files);
    for (const [path, text] of shaderTemplates.find((t) => t.id === 'starter')!.files)
      expect(full.get(path)).toBe(text);
    expect(Object.keys(starterPrograms)).toHaveLength(40);
    expect(starterPrograms['gbuffers_water.fsh']).toBe(starterWaterFragment);
    expect(Object.keys(starterPrograms)).toEqual(
      expect.arrayContaining(['shaders.properties', 'en_us.lang', 'composite.vsh']),
    );
  });

  it('starts every program with the version line and every library with its guard', () => {
    for (const template of shaderTemplates) {
      for (const [path, text] of programsOf(template)) expect(text.split('\n')[0], path).toBe('#version 120');
      for (const [path, text] of template.files.filter(([p]) => p.endsWith('.glsl')))
        expect(text, path).toMatch(/^\/\/.*\n(\/\/.*\n)*#ifndef (COMMON|LIGHTING|SHADOW)_GLSL\n/);
    }
  });

  it('passes the workbench lint, includes expanded, on every file of every template', () => {
    for (const template of shaderTemplates) {
      const files = new Map(template.files);
      const service = createShaderLanguageService({ paths: () => [...files.keys()], text: (path) => files.get(path) });
      for (const [path, text] of template.files) {
        const language = service.languageFor(path);
        expect(service.check(text, path, language), `${template.id} ${path}`).toEqual([]);
      }
    }
  });

  it.each([
    ['Ab', 'Ab\n===\n'],
    ['Ten chars!', 'Ten chars!\n==========\n'],
  ])('underlines the README of %j', (name, start) => {
    const readme = shaderPackReadme(name);
    expect(readme.startsWith(start)).toBe(true);
    expect(readme).toContain('"Install to instance"');
    expect(readme).toContain('F3 + R');
  });
});

describe.runIf(haveGlslang)('compiled by glslang', () => {
  it('refuses a broken program, so the check can fail', () => {
    expect(
      compile(
        '#version 120\nuniform sampler2D tex;\nvarying vec2 t;\nvoid main() { gl_FragColor = texture(tex, t); }\n',
        'frag',
      ),
    ).not.toBe('');
  });

  it.each(shaderTemplates.filter((t) => t.id !== 'empty').map((t) => [t.id, t] as const))(
    'compiles every program of %s',
    (_id, template) => {
      const files = new Map(template.files);
      const failures: string[] = [];
      for (const [path, text] of programsOf(template)) {
        const output = compile(expandIncludes(text, files), path.endsWith('.vsh') ? 'vert' : 'frag');
        if (output) failures.push(`${path}:\n${output}`);
      }
      expect(failures).toEqual([]);
    },
  );

  it('compiles every starter program a player can add', () => {
    const failures = Object.entries(starterPrograms)
      .filter(([name]) => name.endsWith('.vsh') || name.endsWith('.fsh'))
      .map(([name, text]) => [name, compile(text, name.endsWith('.vsh') ? 'vert' : 'frag')])
      .filter(([, output]) => output !== '');
    expect(failures).toEqual([]);
  });
});

/** shaders.properties as the loaders read it: key = value lines, backslash continuations, comments. */
function readProperties(text: string): Map<string, string> {
  const joined = text.replace(/\\\n\s*/g, '');
  const map = new Map<string, string>();
  for (const line of joined.split('\n')) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    const at = line.indexOf('=');
    map.set(line.slice(0, at).trim(), line.slice(at + 1).trim());
  }
  return map;
}

function readLang(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    const at = line.indexOf('=');
    expect(line.slice(at - 1, at + 2), line).not.toMatch(/\s/);
    map.set(line.slice(0, at), line.slice(at + 1));
  }
  return map;
}

interface DeclaredOption {
  defaultValue: string;
  values: string[];
}

function declaredOptions(template: ShaderTemplate): Map<string, DeclaredOption> {
  const options = new Map<string, DeclaredOption>();
  for (const [, text] of template.files.filter(([p]) => /\.(vsh|fsh|glsl)$/.test(p))) {
    for (const match of text.matchAll(/^#define (\w+) (\S+) \/\/ \[([^\]]+)\]$/gm)) {
      const option = { defaultValue: match[2]!, values: match[3]!.split(' ') };
      const earlier = options.get(match[1]!);
      if (earlier) expect(earlier).toEqual(option);
      options.set(match[1]!, option);
    }
  }
  return options;
}

const unpaged: Record<string, string[]> = {
  cartoon: ['NIGHT_BRIGHTNESS'],
  retro: ['NIGHT_BRIGHTNESS'],
  full: ['WATER_TINT_STRENGTH'],
};

describe('the Shader Options screen', () => {
  it.each(shaderTemplates.filter((t) => t.id !== 'empty').map((t) => [t.id, t] as const))(
    '%s: every option on a page is declared with its default among its values, and every page and option has words',
    (id, template) => {
      const files = new Map(template.files);
      const properties = readProperties(files.get('shaders/shaders.properties')!);
      const lang = readLang(files.get('shaders/lang/en_us.lang')!);
      const pages = [...properties.get('screen')!.matchAll(/\[(\w+)\]/g)].map((m) => m[1]!);
      const declared = declaredOptions(template);
      const paged: string[] = [];
      for (const page of pages) {
        expect(lang.get(`screen.${page}`), page).toBeTruthy();
        for (const option of properties.get(`screen.${page}`)!.split(' ')) {
          paged.push(option);
          expect(declared.has(option), option).toBe(true);
          expect(declared.get(option)!.values).toContain(declared.get(option)!.defaultValue);
          expect(lang.get(`option.${option}`), option).toBeTruthy();
        }
      }
      expect(properties.get('sliders')!.split(/\s+/)).toEqual(paged);
      expect([...declared.keys()].filter((name) => !paged.includes(name)).sort()).toEqual(unpaged[id] ?? []);
    },
  );

  it("keeps the shadows template's two loader keys", () => {
    const properties = readProperties(new Map(shaderTemplates[1]!.files).get('shaders/shaders.properties')!);
    expect([properties.get('shadowDistance'), properties.get('sunPathRotation')]).toEqual(['128.0', '-30.0']);
  });

  it.each([
    ['natural', 'SUN_STRENGTH', '3.2', '0.0 1.0 2.0 2.6 3.2 4.0 5.0 6.5'],
    ['natural', 'TONEMAP_SATURATION', '1.06', '0.00 0.60 0.85 1.06 1.25 1.50'],
    ['shadows', 'SHADOW_BRIGHTNESS', '0.0', '0.0 0.1 0.2 0.35 0.5'],
    ['cartoon', 'OUTLINE_SENSITIVITY', '0.12', '0.04 0.08 0.12 0.20 0.30 0.50'],
    ['reflections', 'RAY_STEPS', '24', '8 12 16 24 32 48'],
    ['retro', 'COLOUR_STEPS', '6.0', '2.0 3.0 4.0 6.0 8.0 12.0 16.0 32.0'],
    ['starter', 'SATURATION', '1.00', '0.00 0.25 0.50 0.75 1.00 1.25 1.50 1.75 2.00'],
    ['full', 'WATER_TINT_STRENGTH', '0.35', '0.00 0.15 0.25 0.35 0.50 0.75 1.00'],
  ])('%s declares %s with default %s and the values [%s]', (id, name, defaultValue, values) => {
    const option = declaredOptions(shaderTemplates.find((t) => t.id === id)!).get(name);
    expect(option).toEqual({ defaultValue, values: values.split(' ') });
  });
});
