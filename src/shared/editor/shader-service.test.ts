import { describe, expect, it } from 'vitest';
import { rankCandidates } from './completion';
import { awkwardTexts, textOfMarkup } from './property-texts';
import {
  createShaderLanguageService,
  guideForShaderFile,
  shaderLanguageService as service,
} from './shader-service';

describe('languages, prefixes and completions', () => {
  it.each([
    ['shaders/gbuffers_terrain.vsh', 'glsl'],
    ['shaders/composite3.FSH', 'glsl'],
    ['shaders/lib/common.glsl', 'glsl'],
    ['shaders/a.vert', 'glsl'],
    ['shaders/shaders.properties', 'properties'],
    ['shaders/lang/en_us.lang', 'properties'],
    ['pack.mcmeta', 'json'],
    ['README.txt', 'text'],
  ])('%s is %s', (path, language) => {
    expect(service.languageFor(path)).toBe(language);
  });

  it('comments with // in GLSL only and has neither kind icons nor plain languages', () => {
    expect(['glsl', 'json', 'properties'].map((l) => service.lineCommentFor(l))).toEqual(['//', '#', '#']);
    expect(service.kindIcon).toBeUndefined();
    expect(service.isPlain).toBeUndefined();
  });

  it('offers 187 GLSL entries with no label twice, the uniform winning "texture"', () => {
    const entries = service.completionsFor('glsl');
    expect(entries).toHaveLength(187);
    expect(new Set(entries.map((e) => e.label)).size).toBe(187);
    expect(entries.filter((e) => e.label === 'texture')).toEqual([
      expect.objectContaining({ kind: 'uniform' }),
    ]);
    expect(entries.find((e) => e.label === 'if')?.kind).toBe('snippet');
    expect(entries.find((e) => e.label === 'varying')?.detail).toBe('varying <type> name;');
    const counts: Record<string, number> = {};
    for (const entry of entries) counts[entry.kind] = (counts[entry.kind] ?? 0) + 1;
    expect(counts).toEqual({
      snippet: 9,
      uniform: 54,
      function: 31,
      builtin: 14,
      keyword: 31 + 11,
      type: 37,
    });
    expect(service.completionsFor('properties')).toHaveLength(15);
    expect(service.completionsFor('json')).toEqual([]);
    expect(entries.find((e) => e.label === 'worldTime')?.doc).toMatch(/0 to 23999/);
  });

  it('ranks "#define" first for "#def", the other directives after it', () => {
    const ranked = rankCandidates(service.completionsFor('glsl'), '#def').map((e) => e.label);
    expect(ranked[0]).toBe('#define');
    for (const label of ['#undef', '#ifdef', '#ifndef']) expect(ranked.indexOf(label)).toBeGreaterThan(0);
  });
});

describe('highlighting', () => {
  it.each([
    [
      'glsl',
      '#define shadows 2',
      '<span class="tk-pre">#define</span> <span class="tk-macro">shadows</span> <span class="tk-num">2</span>',
    ],
    [
      'glsl',
      '#  ifdef /* c */ x y',
      '<span class="tk-pre">#  ifdef</span> <span class="tk-comment">/* c */</span> <span class="tk-macro">x</span> y',
    ],
    [
      'glsl',
      'vec3 c = mix(fogColor, gl_Color.rgb, 0.5f);',
      '<span class="tk-type">vec3</span> c <span class="tk-op">=</span> <span class="tk-fn">mix</span><span class="tk-punc">(</span><span class="tk-uniform">fogColor</span><span class="tk-punc">,</span> <span class="tk-builtin">gl_Color</span><span class="tk-punc">.</span>rgb<span class="tk-punc">,</span> <span class="tk-num">0.5f</span><span class="tk-punc">)</span><span class="tk-punc">;</span>',
    ],
    [
      'glsl',
      'uniform int SHADOWS; myFn (3u) # 1',
      '<span class="tk-kw">uniform</span> <span class="tk-type">int</span> <span class="tk-macro">SHADOWS</span><span class="tk-punc">;</span> <span class="tk-fn">myFn</span> <span class="tk-punc">(</span><span class="tk-num">3u</span><span class="tk-punc">)</span> # <span class="tk-num">1</span>',
    ],
    [
      'glsl',
      'a<b && "s"',
      'a<span class="tk-op">&lt;</span>b <span class="tk-op">&amp;&amp;</span> <span class="tk-str">"s"</span>',
    ],
    [
      'properties',
      'screen = [LIGHT] SHADOWS [MORE]\n# note',
      '<span class="tk-key">screen</span> <span class="tk-op">=</span> <span class="tk-macro">[LIGHT]</span> SHADOWS <span class="tk-macro">[MORE]</span>\n<span class="tk-comment"># note</span>',
    ],
    [
      'json',
      '{"pack": 1}',
      '<span class="tk-punc">{</span><span class="tk-key">"pack"</span><span class="tk-punc">:</span> <span class="tk-num">1</span><span class="tk-punc">}</span>',
    ],
    ['text', '<a>', '&lt;a&gt;'],
  ])('%s %j', (language, text, markup) => {
    expect(service.highlight(text, language)).toBe(markup);
  });

  it.each(['glsl', 'properties', 'json', 'text'])(
    'writes every character of random %s texts exactly once and lints without failing',
    (language) => {
      for (const text of awkwardTexts(language.length * 104729, 400)) {
        expect(textOfMarkup(service.highlight(text, language))).toBe(text);
        for (const path of ['final.fsh', 'composite.vsh', 'lib/a.glsl'])
          expect(Array.isArray(service.check(text, path, language))).toBe(true);
      }
    },
  );
});

const lint = (text: string, path: string) =>
  service.check(text, path, 'glsl').map((d) => [d.line, d.severity, d.message]);
const packLint = (files: Record<string, string>, path: string) =>
  createShaderLanguageService({ paths: () => Object.keys(files), text: (p) => files[p] })
    .check(files[path]!, path, 'glsl')
    .map((d) => [d.line, d.severity, d.message]);
const VERSION_WARNING = '#version should be the first line - most drivers refuse the file otherwise.';
const TEXTURE_RULE = 'texture() arrived in GLSL 1.30 - use texture2D() here.';
const FRAGMENT = 'void main() {\n    gl_FragData[0] = vec4(1.0);\n}';

describe('lintShaderSource', () => {
  it('wants the version first, after any blank lines and comments of either kind', () => {
    expect(lint(`\n// pack\n#version 120\n${FRAGMENT}`, 'composite.fsh')).toEqual([]);
    expect(lint(`/* pack\n   by me */\n#version 120\n${FRAGMENT}`, 'composite.fsh')).toEqual([]);
    expect(lint(`/* pack */ float x;\n#version 120\n${FRAGMENT}`, 'composite.fsh')).toEqual([
      [1, 'warning', VERSION_WARNING],
    ]);
  });

  it('applies the 1.20 rules to an include only under the versions of the programs that include it', () => {
    const library = 'vec4 f() { return texture(tex, uv); }';
    expect(lint(library, 'lib/common.glsl')).toEqual([]);
    const under = (...versions: number[]) =>
      packLint(
        {
          'shaders/lib/common.glsl': library,
          'shaders/lib/outer.glsl': '#include "common.glsl"\n',
          ...Object.fromEntries(
            versions.map((v, i) => [
              `shaders/composite${i}.fsh`,
              `#version ${v}\n#include "/lib/outer.glsl"\n${FRAGMENT}`,
            ]),
          ),
          'shaders/other.fsh': `#version 120\n${FRAGMENT}`,
        },
        'shaders/lib/common.glsl',
      );
    expect(under(150)).toEqual([]);
    expect(under(150, 120)).toEqual([[1, 'error', TEXTURE_RULE]]);
    expect(lint(`#version 150\nvec4 a = texture(t, u);\n${FRAGMENT}`, 'composite.fsh')).toEqual([]);
    const commented = lint(
      `// #version 120\n#version 330\nvec4 a = texture(t, u);\nuint n;\n${FRAGMENT}`,
      'composite.fsh',
    );
    expect(commented.map((d) => d[2])).toEqual([TEXTURE_RULE, 'Unsigned types arrived in GLSL 1.30.']);
    expect(lint(`#version 120\n// texture(t, u)\n${FRAGMENT}`, 'composite.fsh')).toEqual([]);
    expect(lint('#version 120\nvoid main() {}', 'x.vert')).toEqual([]);
  });

  it("follows the pack from check to check: an includer's version, an include dropped, a file gone or added", () => {
    const files: Record<string, string> = {
      'shaders/lib/common.glsl': 'vec4 f() { return texture(tex, uv); }',
      'shaders/lib/outer.glsl': '#include "common.glsl"\n',
      'shaders/composite.fsh': `#version 150\n#include "/lib/outer.glsl"\n${FRAGMENT}`,
    };
    const packService = createShaderLanguageService({
      paths: () => Object.keys(files),
      text: (p) => files[p],
    });
    const check = () =>
      packService
        .check(files['shaders/lib/common.glsl']!, 'shaders/lib/common.glsl', 'glsl')
        .map((d) => d.message);
    expect(check()).toEqual([]);
    files['shaders/composite.fsh'] = `#version 120\n#include "/lib/outer.glsl"\n${FRAGMENT}`;
    expect(check()).toEqual([TEXTURE_RULE]);
    files['shaders/lib/outer.glsl'] = '// #include "common.glsl"\n';
    expect(check()).toEqual([]);
    files['shaders/lib/outer.glsl'] = '#include "common.glsl"\n';
    expect(check()).toEqual([TEXTURE_RULE]);
    delete files['shaders/composite.fsh'];
    expect(check()).toEqual([]);
    files['shaders/final.fsh'] =
      '#include "/lib/version.glsl"\n#include "/lib/outer.glsl"\nvoid main() {\n    gl_FragColor = vec4(1.0);\n}\n';
    expect(check()).toEqual([]);
    files['shaders/lib/version.glsl'] = '#version 120\n';
    expect(check()).toEqual([TEXTURE_RULE]);
  });

  it('checks main, the colour and the position with the includes expanded, and not at all past one it cannot read', () => {
    const pack = {
      'shaders/composite.fsh': '#version 120\n#include "/lib/frag.glsl"\n',
      'shaders/gbuffers_basic.vsh': '#version 120\n#include "lib/vert.glsl"\n',
      'shaders/lib/frag.glsl': 'void main() {\n    gl_FragData[0] = vec4(1.0);\n}\n',
      'shaders/lib/vert.glsl':
        '#include "/lib/common.glsl"\nvoid main() {\n    gl_Position = ftransform();\n}\n',
      'shaders/lib/common.glsl': '#include "vert.glsl"\n',
      'shaders/composite1.fsh': '#version 120\n#include "/lib/missing.glsl"\n',
      'shaders/composite1.vsh': '#version 120\n// #include "/lib/vert.glsl"\n',
    };
    expect(packLint(pack, 'shaders/composite.fsh')).toEqual([]);
    expect(packLint(pack, 'shaders/gbuffers_basic.vsh')).toEqual([]);
    expect(packLint(pack, 'shaders/composite1.fsh')).toEqual([]);
    expect(lint(pack['shaders/composite.fsh'], 'shaders/composite.fsh')).toEqual([]);
    expect(packLint(pack, 'shaders/composite1.vsh').map((d) => d[2])).toEqual([
      'No void main() - every shader program needs one.',
      'This vertex shader never sets gl_Position, so nothing will appear.',
    ]);
  });

  it.each([
    ['#version 130\nout vec4 colour;\nvoid main() {\n    colour = vec4(1.0);\n}'],
    ['#version 330 core\nlayout(location = 0) out vec4 colour;\nvoid main() {\n    colour = vec4(1.0);\n}'],
  ])('counts an out variable as the colour output: %j', (text) => {
    expect(lint(text, 'composite.fsh')).toEqual([]);
  });

  it('checks the fragment output and the vertex position', () => {
    expect(lint('#version 120\nvoid main() {\n    gl_FragData[0] = c;\n}', 'final.fsh')).toEqual([
      [3, 'warning', 'final writes to gl_FragColor, not gl_FragData[].'],
    ]);
    expect(lint('#version 120\nvoid main() {\n    gl_FragColor = c;\n}', 'composite2.fsh')).toEqual([
      [3, 'warning', 'Write to gl_FragData[0] here - gl_FragColor is only for final.'],
    ]);
    expect(lint('#version 120\nvoid main() {\n}\n', 'gbuffers_water.fsh')).toEqual([
      [4, 'warning', 'This fragment shader never writes a colour, so it draws nothing.'],
    ]);
    expect(lint('#version 120\nvoid main() {\n}', 'shadow.vsh')).toEqual([
      [3, 'error', 'This vertex shader never sets gl_Position, so nothing will appear.'],
    ]);
    expect(lint('#version 120\nfloat x;', 'composite.vsh').map((d) => d[2])).toContain(
      'No void main() - every shader program needs one.',
    );
  });

  it('counts braces: unclosed blocks at the last top-level opening, a stray closer and on from 0', () => {
    expect(lint('#version 120\nvoid main() {\n}\nvoid a() {\nvoid b() {\n', 'lib.glsl')).toEqual([
      [4, 'error', '2 unclosed { - the file ends inside a block.'],
    ]);
    expect(lint('a {\n}\n}\nb {\n}', 'lib.glsl')).toEqual([
      [3, 'error', 'A closing } with no { to match it.'],
    ]);
  });

  // As a released pack writes it: each arm opens the block, one closer after #endif ends it.
  const perArm = [
    '#version 330 compatibility',
    'void main() {',
    '#ifdef A',
    '  if (gl_FragCoord.x > 1.0) {',
    '#else',
    '  if (gl_FragCoord.y > 1.0) {',
    '#endif',
    '    gl_FragData[0] = vec4(1.0);',
    '  }',
    '}',
  ];
  it.each([
    ['a block opened in each arm of an #ifdef and closed once', perArm, []],
    [
      'an #ifndef and #elif arms, nested',
      [
        ...perArm.slice(0, 2),
        '#ifndef A',
        '#ifdef B',
        'if (b) {',
        '#elif C',
        'if (c) {',
        '#else',
        '{ {',
        '#endif',
        '#elif D',
        'if (d) {',
        '#endif',
        ...perArm.slice(7),
      ],
      [],
    ],
    [
      'a block really left open',
      perArm.filter((_, line) => line !== 8),
      [[2, 'error', '1 unclosed { - the file ends inside a block.']],
    ],
    [
      'a stray closer in the first arm',
      [
        '#version 330',
        'void main() {}',
        '#if A',
        '}',
        '#else',
        '{',
        '#endif',
        'void b() { gl_FragData[0] = vec4(1.0); }',
      ],
      [[4, 'error', 'A closing } with no { to match it.']],
    ],
  ])('counts the braces of the first arm of each #if: %s', (_case, lines, findings) => {
    expect(lint(lines.join('\n'), 'shaders/gbuffers_basic.fsh')).toEqual(findings);
  });

  it('warns of a varying never used again, on its own line', () => {
    const text =
      '#version 120\n\n/* colours */\nvarying vec4 color;\nvarying vec2 uv;\nvoid main() {\n    gl_FragData[0] = vec4(uv, 0.0, 1.0);\n}';
    expect(lint(text, 'composite.fsh')).toEqual([
      [4, 'warning', 'varying "color" is declared but never used in this file.'],
    ]);
  });

  it('reports the 40 findings with the lowest lines, stable within a line', () => {
    const text = Array.from({ length: 60 }, (_, i) => `varying vec2 v${i};`).join('\n');
    const found = service.check(text, 'lib/many.glsl', 'glsl');
    expect(found).toHaveLength(40);
    expect(found.map((d) => d.line)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    const sameLine = packLint(
      {
        'shaders/lib/a.glsl': 'switch (uint(x)) {',
        'shaders/composite.fsh': '#version 120\n#include "/lib/a.glsl"\n',
      },
      'shaders/lib/a.glsl',
    );
    expect(sameLine.map((d) => d[2])).toEqual([
      '1 unclosed { - the file ends inside a block.',
      'Unsigned types arrived in GLSL 1.30.',
      'switch arrived in GLSL 1.30 - use if/else.',
    ]);
  });

  // Shapes of real packs, each small: every one is sound and draws no finding.
  const BODY = 'void main() {\n    gl_FragData[0] = vec4(1.0);\n}\n';
  it.each<[string, Record<string, string>, string]>([
    [
      'a second include after the first',
      {
        'shaders/composite.fsh': '#version 120\n#include "/lib/settings.glsl"\n#include "/lib/body.glsl"',
        'shaders/lib/settings.glsl': '#define BLOOM 1 // [0 1]\n',
        'shaders/lib/body.glsl': BODY,
      },
      'shaders/composite.fsh',
    ],
    [
      'an include after a line comment',
      {
        'shaders/composite.fsh': '#version 120\n// the "body" is shared\n#include "/lib/body.glsl"\n',
        'shaders/lib/body.glsl': BODY,
      },
      'shaders/composite.fsh',
    ],
    [
      'a .fsh under lib/',
      { 'shaders/lib/fog.fsh': 'vec3 fog(vec3 c) {\n    return c * 0.5;\n}\n' },
      'shaders/lib/fog.fsh',
    ],
    [
      'a program body under program/, included from the program',
      {
        'shaders/composite.fsh': '#version 120\n#include "/program/composite.fsh"\n',
        'shaders/program/composite.fsh': BODY,
      },
      'shaders/program/composite.fsh',
    ],
    [
      'a .vsh under an undeclared dimensions/ folder',
      {
        'shaders/dimensions/overworld/gbuffers_basic.vsh':
          'varying vec2 uv;\nvoid setUv() {\n    uv = vec2(0.0);\n}\n',
      },
      'shaders/dimensions/overworld/gbuffers_basic.vsh',
    ],
    [
      "a program name that a world folder's program includes",
      {
        'shaders/world-1/composite.fsh': '#version 120\n#define NETHER\n#include "/composite.fsh"\n',
        'shaders/composite.fsh': BODY,
      },
      'shaders/composite.fsh',
    ],
    [
      'a #version that the first include supplies',
      {
        'shaders/final.fsh':
          '#include "/lib/version.glsl"\nvoid main() {\n    gl_FragColor = vec4(1.0);\n}\n',
        'shaders/lib/version.glsl': '#version 120\n',
      },
      'shaders/final.fsh',
    ],
    [
      'a layout() over several lines',
      {
        'shaders/composite.fsh':
          '#version 330 core\nlayout(\n    location = 0\n) out vec4 colour;\nvoid main() {\n    colour = vec4(1.0);\n}\n',
      },
      'shaders/composite.fsh',
    ],
    [
      'a parameter list over several lines, a line beginning "in vec2"',
      {
        'shaders/composite.fsh':
          '#version 120\nvec4 shade(\n    in vec2 uv,\n    in float x\n) {\n    return vec4(uv, x, 1.0);\n}\nvoid main() {\n    gl_FragData[0] = shade(vec2(0.0), 1.0);\n}\n',
      },
      'shaders/composite.fsh',
    ],
    [
      'a "//*/" toggle before a block comment',
      {
        'shaders/gbuffers_basic.vsh':
          '#version 330 compatibility\n//*/\nvoid main() {\n  gl_Position = ftransform();\n}\n/* note */',
      },
      'shaders/gbuffers_basic.vsh',
    ],
    [
      'a "//*" line comment inside a block',
      { 'shaders/lib/position.glsl': 'void main() {\n gl_Position = ftransform();\n //*0.5\n}' },
      'shaders/lib/position.glsl',
    ],
    [
      'gl_Position set by its swizzle and a component',
      {
        'shaders/gbuffers_basic.vsh':
          '#version 120\nvoid main() {\n    gl_Position.xyz = vec3(0.0);\n    gl_Position.w = 1.0;\n}\n',
      },
      'shaders/gbuffers_basic.vsh',
    ],
    [
      'a colour written by its swizzle',
      { 'shaders/composite.fsh': '#version 120\nvoid main() {\n    gl_FragData[0].rgb = vec3(1.0);\n}\n' },
      'shaders/composite.fsh',
    ],
    [
      'a varying read only by an include nested inside main',
      {
        'shaders/common/f.glsl': 'varying vec2 texcoord;\nvoid main() {\n  #include "/src/write.glsl"\n}',
        'shaders/src/write.glsl': 'gl_FragData[0] = vec4(texcoord, 0.0, 1.0);',
      },
      'shaders/common/f.glsl',
    ],
  ])('finds nothing in %s', (_case, pack, path) => {
    expect(packLint(pack, path)).toEqual([]);
  });

  it('still checks the programs where the loaders look, and what their includes bring', () => {
    const pack = {
      'shaders/dimension.properties': 'dimension.the_end = minecraft:the_end\n',
      'shaders/the_end/composite.fsh': '#version 120\nfloat x;\n',
      'shaders/world1/gbuffers_water.vsh': '#version 120\nvoid main() {\n}\n',
      'shaders/gbuffers_terrain.fsh':
        '#include "/lib/version.glsl"\nvec4 a = texture(t, u);\nvoid main() {\n    gl_FragData[0] = a;\n}\n',
      'shaders/lib/version.glsl': '#version 120\n',
      'shaders/composite2.fsh':
        '#version 120\nin vec2 uv;\nvoid main() {\n    gl_FragData[0] = vec4(uv, 0.0, 1.0);\n}\n',
    };
    expect(packLint(pack, 'shaders/the_end/composite.fsh').map((d) => d[2])).toEqual([
      'No void main() - every shader program needs one.',
      'This fragment shader never writes a colour, so it draws nothing.',
    ]);
    expect(packLint(pack, 'shaders/world1/gbuffers_water.vsh').map((d) => d[2])).toEqual([
      'This vertex shader never sets gl_Position, so nothing will appear.',
    ]);
    expect(packLint(pack, 'shaders/gbuffers_terrain.fsh')).toEqual([[2, 'error', TEXTURE_RULE]]);
    expect(packLint(pack, 'shaders/composite2.fsh')).toEqual([
      [2, 'error', 'in/out globals arrived in GLSL 1.30 - use varying, which works in both shader halves.'],
    ]);
  });

  it('reports nothing for files of other languages', () => {
    expect(service.check('void main( {', 'shaders.properties', 'properties')).toEqual([]);
  });
});

describe('guideForShaderFile', () => {
  it.each([
    ['shaders/composite3.fsh', 'Full-screen effects'],
    ['shaders/gbuffers_hand_water.vsh', 'What you are holding'],
    ['shaders/gbuffers_textured_lit.fsh', 'Textured and lit things'],
    ['shaders/lib/common.glsl', 'Shared code'],
    ['shaders/my_program.vsh', 'Vertex shader'],
    ['shaders/lang/en_us.lang', 'Setting names'],
    ['shaders/shaders.properties', 'The settings screen'],
  ])('%s is %s', (path, title) => {
    expect(guideForShaderFile(path)?.title).toBe(title);
  });

  it('has none for a text file', () => {
    expect(guideForShaderFile('shaders/notes.txt')).toBeNull();
  });
});
