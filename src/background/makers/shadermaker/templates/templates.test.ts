// The shader templates checked by a real GLSL compiler (glslang) with their includes expanded, and
// their settings and language files read the way the shader loaders read them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestChromium } from '../../../../../test/support/chromium';
import { glslValues } from '../../../../../test/support/glsl-values';
import { toolGate } from '../../../../../test/support/tool-gate';
import { createShaderLanguageService } from '../../../../shared/editor';
import * as programs from '.';
import {
  commonLibrary,
  shaderPackReadme,
  shaderTemplates,
  shadowLibrary,
  starterPrograms,
  starterWaterFragment,
  type ShaderTemplate,
} from '.';

const haveGlslang = toolGate(
  spawnSync('glslangValidator', ['--version']).status === 0,
  'glslangValidator',
  'apt-get install glslang-tools',
);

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
      const service = createShaderLanguageService({
        paths: () => [...files.keys()],
        text: (path) => files.get(path),
      });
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

// The numbers and formulas the effect programs are built on; a compile cannot tell 0.0012 from 0.012.
describe('the effect programs', () => {
  it.each([
    [
      'lightingLibrary',
      [
        'TORCH_COLOR = vec3(1.00, 0.52, 0.22);',
        'SUN_NOON_COLOR = vec3(1.00, 0.96, 0.88);',
        'SUN_SET_COLOR = vec3(1.00, 0.46, 0.22);',
        'MOON_COLOR = vec3(0.26, 0.34, 0.56);',
        'dot(normalize(sunPosition), normalize(upPosition))',
        'clamp(sunElevation() + 0.0625, 0.0, 0.125) / 0.125; return v * v;',
        'sqrt(max(sunElevation(), 0.0)); vec3 day = mix(SUN_SET_COLOR, SUN_NOON_COLOR, noon);',
        'mix(MOON_COLOR * NIGHT_BRIGHTNESS, day, dayFactor());',
        'mix(lightColor, vec3(0.42, 0.45, 0.50), rainStrength * 0.7);',
        'max(skyColor, vec3(0.05, 0.07, 0.11)); vec3 day = toLinear(sky) * AMBIENT_STRENGTH;',
        'vec3(0.010, 0.014, 0.026) * AMBIENT_STRENGTH * NIGHT_BRIGHTNESS; return mix(night, day, dayFactor());',
        'pow(lm.x, 4.0) * TORCH_STRENGTH * TORCH_COLOR; vec3 skyFill = ambientLightColor() * lm.y * lm.y;',
        'directLightColor() * SUN_STRENGTH * max(dot(normal, normalize(shadowLightPosition)), 0.0) * lm.y * shade;',
        'albedo * (torch + skyFill + direct + vec3(0.0022));',
      ],
    ],
    // The keys the shader loader reads from the text; what the library computes is run below.
    ['shadowLibrary', ['const int shadowMapResolution = 2048;', 'const float shadowDistanceRenderMul = 1.0;']],
    ['emissiveFragment', ['vec4(toLinear(albedo.rgb) * 1.4, albedo.a)']],
    [
      'waveWaterVertex',
      [
        'if (gl_Normal.y > 0.5)',
        'float t = frameTimeCounter * 3.0 * WAVE_SPEED;',
        'sin(0.7 * t - 0.55 * world.z + 0.28 * world.x) + sin(0.5 * t - 0.38 * world.z + 0.19 * world.x);',
        'position.y += wave * 0.022 * WAVE_HEIGHT - 0.012;',
      ],
    ],
    [
      'shinyWaterFragment',
      [
        'mix(water, water * vec3(0.18, 0.42, 0.62), WATER_TINT);',
        'pow(max(dot(n, halfVector), 0.0), 48.0);',
        'directLightColor() * shine * WATER_SHINE * lmcoord.y;',
      ],
    ],
    [
      'fogCompositeFragment',
      [
        '1.0 - exp(-pow(dist / 26.0, 2.0)); picture = mix(picture, toLinear(fogColor) * 0.7, water);',
        '1.0 - exp(-dist * dist * 0.0016 * FOG_DENSITY * min(1.0, 192.0 / far));',
        '1.0 - exp(-3.0 * pow(dist / far, 16.0));',
        'clamp(haze + border - haze * border, 0.0, 1.0);',
        'toLinear(mix(fogColor, skyColor, 0.35))',
        'picture *= exp(-pow(dist * 0.3 * blindness, 2.0));',
      ],
    ],
    [
      'toneMapFinalFragment',
      [
        'x * (2.51 * x + 0.03) / (x * (2.43 * x + 0.59) + 0.14)',
        'length(texcoord - vec2(0.5)) * 1.41421; c *= 1.0 - e * e * VIGNETTE;',
        'fract(sin(dot(gl_FragCoord.xy, vec2(12.9898, 78.233))) * 43758.5453); c += (n - 0.5) / 255.0;',
      ],
    ],
    [
      'celFragment',
      [
        'clamp(floor(x * LIGHT_BANDS + 0.5) / LIGHT_BANDS, 0.0, 1.0)',
        'TORCH_COLOR * pow(torchLevel, 4.0) * TORCH_STRENGTH + ambientLightColor() * skyLevel * skyLevel + directLightColor() * SUN_STRENGTH * facing * skyLevel + vec3(0.0022);',
      ],
    ],
    [
      'outlineCompositeFragment',
      [
        '2.0 * near * far / (far + near - (2.0 * d - 1.0) * (far - near))',
        'smoothstep(OUTLINE_SENSITIVITY, OUTLINE_SENSITIVITY * 2.0, edge / max(depth, 0.001));',
        'picture * (1.0 - ink * OUTLINE_STRENGTH)',
      ],
    ],
    [
      'reflectionCompositeFragment',
      [
        'ray * (RAY_LENGTH * length(surface) / float(RAY_STEPS));',
        'gap > 0.0 && gap < 2.0 * length(stride)',
        'pow(1.0 - max(-dot(eye, up), 0.0), 3.0); float amount = REFLECTION_STRENGTH * (0.2 + 0.8 * fresnel);',
      ],
    ],
    [
      'retroFinalFragment',
      [
        '(floor(texcoord * grid) + 0.5) / grid;',
        'c = floor(c * COLOUR_STEPS + 0.5) / COLOUR_STEPS;',
        'if (mod(row, 2.0) >= 1.0) c *= 1.0 - SCANLINE;',
      ],
    ],
  ] as const)('%s holds its constants and formulas', (name, formulas) => {
    const text = (programs as unknown as Record<string, string>)[name]!.replace(/\s+/g, ' ');
    for (const formula of formulas) expect(text, formula).toContain(formula);
  });
});

// The libraries run on the GPU: what a program gets from them, not how their text reads.
describe('the libraries, run in WebGL', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchTestChromium();
  }, 60_000);
  afterAll(() => browser?.close());

  it('convert colours with gamma 2.2 both ways, weigh them by Rec. 709 and stretch the light coordinate', async () => {
    const values = await glslValues(browser, {
      library: commonLibrary,
      expressions: [
        'vec4(toLinear(vec3(0.5, 0.0, 1.0)), 0.0)',
        'vec4(toSRGB(toLinear(vec3(0.2, 0.5, 0.9))), toLinear(vec3(-1.0)).x)',
        'vec4(luminance(vec3(1.0, 0.0, 0.0)), luminance(vec3(0.0, 1.0, 0.0)), luminance(vec3(0.0, 0.0, 1.0)), luminance(vec3(1.0)))',
        'vec4(saturateColor(vec3(1.0, 0.0, 0.0), 0.0), saturateColor(vec3(0.2, 0.4, 0.6), 1.0).z)',
        'vec4(saturateColor(vec3(0.5, 0.25, 0.0), 2.0), 0.0)',
        'vec4(unpackLightmap(vec2(0.03125, 0.96875)), unpackLightmap(vec2(0.0, 1.0)))',
      ],
    });
    const expected = [
      [0.5 ** 2.2, 0, 1, 0],
      [0.2, 0.5, 0.9, 0],
      [0.2126, 0.7152, 0.0722, 1],
      [0.2126, 0.2126, 0.2126, 0.6],
      // Twice as far from its grey (0.28505) as the colour itself.
      [0.71495, 0.21495, -0.28505, 0],
      [0, 1, 0, 1],
    ];
    expected.forEach((row, i) => row.forEach((value, j) => expect(values[i]![j], `${i}.${j}`).toBeCloseTo(value, 3)));
  }, 60_000);

  const size = 256;
  const shadow = async (texel: (x: number, y: number) => number, points: string[]) =>
    (
      await glslValues(browser, {
        library: shadowLibrary,
        expressions: points.map((point) => `vec4(getShadow(${point}))`),
        texture: { name: 'shadowtex0', size, texel },
      })
    ).map((value) => value[0]);
  // A fifth of a texel left of the map's centre, in shadow-clip space (the distortion is ten-fold there).
  const leftOfCentre = -0.2 / size / 5;

  it.each([
    ['every sample sees the sun', () => 1, ['vec4(0.0, 0.0, 0.0, 1.0)'], [1]],
    ['every sample is behind something', () => 0, ['vec4(0.0, 0.0, 0.0, 1.0)'], [0]],
    ['a point behind the camera of the sun', () => 0, ['vec4(0.0, 0.0, 0.0, -1.0)'], [1]],
    [
      'the left half of the map in shadow: six of nine samples lit at the edge, three just left of it',
      (x: number) => (x < size / 2 ? 0 : 1),
      ['vec4(0.0, 0.0, 0.0, 1.0)', `vec4(${leftOfCentre}, 0.0, 0.0, 1.0)`],
      [6 / 9, 3 / 9],
    ],
    [
      'the lower half in shadow: six of nine lit at the edge',
      (_x: number, y: number) => (y < size / 2 ? 0 : 1),
      ['vec4(0.0, 0.0, 0.0, 1.0)'],
      [6 / 9],
    ],
    // The map holds depth 0.5; the bias lets a surface at its own depth light itself, and no further.
    [
      'a surface within the bias of the stored depth is lit, one past it is not',
      () => 0.5,
      ['vec4(0.0, 0.0, 0.0011, 1.0)', 'vec4(0.0, 0.0, 0.0013, 1.0)'],
      [1, 0],
    ],
  ])('with %s', async (_label, texel, points, expected) => {
    const values = await shadow(texel, points);
    expected.forEach((value, i) => expect(values[i]).toBeCloseTo(value, 5));
  }, 60_000);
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
    ['natural', 'TORCH_STRENGTH', '2.6', '0.0 1.0 1.8 2.6 3.4 4.5 6.0'],
    ['natural', 'AMBIENT_STRENGTH', '0.55', '0.10 0.25 0.40 0.55 0.75 1.00 1.40'],
    ['natural', 'NIGHT_BRIGHTNESS', '1.0', '0.5 0.75 1.0 1.5 2.0 3.0'],
    ['natural', 'SKY_SATURATION', '1.25', '1.00 1.10 1.25 1.40 1.60 2.00'],
    ['natural', 'WAVE_HEIGHT', '1.0', '0.0 0.5 1.0 1.5 2.5'],
    ['natural', 'WAVE_SPEED', '1.0', '0.0 0.5 1.0 1.5 2.5'],
    ['natural', 'WATER_TINT', '0.35', '0.00 0.15 0.35 0.55 0.75'],
    ['natural', 'WATER_SHINE', '1.0', '0.0 0.5 1.0 1.5 2.5'],
    ['natural', 'FOG_DENSITY', '1.0', '0.0 0.5 1.0 1.5 2.5 4.0'],
    ['natural', 'EXPOSURE', '1.00', '0.50 0.70 0.85 1.00 1.20 1.50 2.00'],
    ['natural', 'VIGNETTE', '0.16', '0.00 0.08 0.16 0.28 0.40 0.55'],
    ['shadows', 'SHADOW_SOFTNESS', '1.0', '0.0 0.5 1.0 1.5 2.5 4.0'],
    ['cartoon', 'LIGHT_BANDS', '4.0', '2.0 3.0 4.0 5.0 6.0 8.0 12.0'],
    ['cartoon', 'CARTOON_SATURATION', '1.35', '1.00 1.15 1.35 1.55 1.80 2.20'],
    ['cartoon', 'OUTLINE_STRENGTH', '0.85', '0.00 0.25 0.50 0.70 0.85 1.00'],
    ['cartoon', 'OUTLINE_THICKNESS', '1.0', '1.0 2.0 3.0 4.0'],
    ['reflections', 'REFLECTION_STRENGTH', '0.60', '0.00 0.25 0.40 0.60 0.75 0.90 1.00'],
    ['reflections', 'RAY_LENGTH', '0.7', '0.3 0.5 0.7 1.0 1.5'],
    ['retro', 'PIXEL_SIZE', '3.0', '1.0 2.0 3.0 4.0 6.0 8.0 12.0'],
    ['retro', 'SCANLINE', '0.18', '0.00 0.08 0.18 0.30 0.45'],
    ['retro', 'RETRO_SATURATION', '1.25', '0.00 0.50 0.75 1.00 1.25 1.50 2.00'],
    ['starter', 'SATURATION', '1.00', '0.00 0.25 0.50 0.75 1.00 1.25 1.50 1.75 2.00'],
    ['full', 'WATER_TINT_STRENGTH', '0.35', '0.00 0.15 0.25 0.35 0.50 0.75 1.00'],
  ])('%s declares %s with default %s and the values [%s]', (id, name, defaultValue, values) => {
    const option = declaredOptions(shaderTemplates.find((t) => t.id === id)!).get(name);
    expect(option).toEqual({ defaultValue, values: values.split(' ') });
  });
});
