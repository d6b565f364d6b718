import { describe, expect, it } from 'vitest';
import { createShaderIncludeGraph } from './shader-include-graph';
import { expandShaderIncludes, isShaderProgramPath, shaderVersionLineOf } from './shader-lint';

const PATHS = [
  'shaders/composite.fsh',
  'shaders/final.fsh',
  'shaders/world1/gbuffers_basic.vsh',
  'shaders/lib/a.glsl',
  'shaders/lib/b.glsl',
  'shaders/lib/c.glsl',
  'shaders/lib/version.glsl',
];

function random(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return (state >>> 16) % n;
  };
}

/** A pack with includes going anywhere (loops, commented out, missing, out of the pack), versions anywhere. */
function randomPack(seed: number): Record<string, string> {
  const pick = random(seed);
  const files: Record<string, string> = {};
  for (const path of PATHS) {
    if (pick(6) === 0) continue;
    const lines: string[] = [];
    for (let i = pick(6); i > 0; i--) {
      const kind = pick(8);
      if (kind === 0) lines.push(`#version ${[120, 150, 330][pick(3)]}`);
      else if (kind === 1) lines.push(`// #include "/lib/a.glsl"`);
      else if (kind === 2) lines.push('#include "/lib/missing.glsl"');
      else if (kind === 3) lines.push('#include "../../out.glsl"');
      else lines.push(`#include "/${PATHS[pick(PATHS.length)]!.slice('shaders/'.length)}"`);
    }
    files[path] = `${lines.join('\n')}\nvoid main() {}\n`;
  }
  return files;
}

describe('shader include graph', () => {
  it('gives the includers and versions that expanding every program gives, on 300 random packs updated in turn', () => {
    const graph = createShaderIncludeGraph();
    for (let seed = 1; seed <= 300; seed++) {
      const files = randomPack(seed);
      const read = (path: string) => files[path];
      graph.update(Object.keys(files), read);
      for (const path of Object.keys(files)) {
        const expected = Object.keys(files)
          .filter((program) => program !== path && isShaderProgramPath(program))
          .map((program) => expandShaderIncludes(files[program]!, program, read))
          .filter((expanded) => expanded.included.has(path))
          .map((expanded) => shaderVersionLineOf(expanded.text)?.version ?? 110);
        expect(
          graph.includerVersionsOf(path, (p) => isShaderProgramPath(p)).sort(),
          `${seed} ${path}`,
        ).toEqual(expected.sort());
      }
    }
  });
});
