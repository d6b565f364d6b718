// The warnings a shader pack's player needs: version line, main, braces, the right output, the
// vertex position, features newer than GLSL 1.20 and varyings that are never read.
import { blankCommentsAndStrings } from './blank';
import { fileNameOf, lineOf } from './text-lines';
import type { EditorDiagnostic } from './types';

export const MAX_SHADER_FINDINGS = 40;

const GLSL_EXTENSIONS = new Set(['vsh', 'fsh', 'gsh', 'csh', 'glsl', 'vert', 'frag']);

export function shaderLanguageFor(path: string): 'glsl' | 'properties' | 'json' | 'text' {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (GLSL_EXTENSIONS.has(extension)) return 'glsl';
  if (extension === 'properties' || extension === 'lang') return 'properties';
  if (extension === 'json' || extension === 'mcmeta') return 'json';
  return 'text';
}

const NEWER_FEATURES: Array<[RegExp, string]> = [
  [/\btexture\s*\(/, 'texture() arrived in GLSL 1.30 - use texture2D() here.'],
  [
    /\btexelFetch\s*\(/,
    'texelFetch() arrived in GLSL 1.30. Sample with texture2D() and a half-pixel offset.',
  ],
  [
    /\blayout\s*\(/,
    'layout() arrived in GLSL 1.30 - say which buffers you write with a /* DRAWBUFFERS: */ comment.',
  ],
  [
    /^[ \t]*(?:in|out)[ \t]+(?:vec|mat|float|int|bool)/m,
    'in/out globals arrived in GLSL 1.30 - use varying, which works in both shader halves.',
  ],
  [
    /\binverse\s*\(/,
    'inverse() arrived in GLSL 1.40 - use the gbufferProjectionInverse / gbufferModelViewInverse uniforms.',
  ],
  [/\bround\s*\(/, 'round() arrived in GLSL 1.30 - use floor(x + 0.5).'],
  [/\b(?:uint|uvec2|uvec3|uvec4)\b/, 'Unsigned types arrived in GLSL 1.30.'],
  [/\bswitch\s*\(/, 'switch arrived in GLSL 1.30 - use if/else.'],
];

const VARYING = /^\s*varying\s+[A-Za-z_][A-Za-z0-9_]*\s+([A-Za-z_][A-Za-z0-9_]*)\s*;/;

/** Comments and strings out of the way: block comments blanked, line comments cut, strings emptied. */
function codeOf(text: string): string {
  return blankCommentsAndStrings(text, 'glsl-block')
    .replace(/\/\/[^\n]*/g, '')
    .replace(/"[^"\n]*"/g, '""');
}

/** How often each whole word occurs: a word is a maximal run of letters, digits and "_". */
function wordCounts(code: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [word] of code.matchAll(/[A-Za-z0-9_]+/g)) counts.set(word, (counts.get(word) ?? 0) + 1);
  return counts;
}

export function lintShaderSource(text: string, path: string): EditorDiagnostic[] {
  if (shaderLanguageFor(path) !== 'glsl') return [];
  const name = fileNameOf(path);
  const lines = text.split('\n');
  const lastLine = lines.length;
  const code = codeOf(text);
  const include = name.endsWith('.glsl');
  const found: EditorDiagnostic[] = [];
  const error = (line: number, message: string) => found.push({ line, severity: 'error', message });
  const warning = (line: number, message: string) => found.push({ line, severity: 'warning', message });
  const lineOfMatch = (pattern: RegExp) => {
    const match = pattern.exec(code);
    return match ? lineOf(code, match.index) : null;
  };

  if (!include) {
    const first = lines.findIndex((line) => line.trim() !== '' && !/^\s*\/\//.test(line));
    if (first !== -1 && !/^\s*#\s*version\b/.test(lines[first]!)) {
      warning(first + 1, '#version should be the first line - most drivers refuse the file otherwise.');
    }
    if (!/\bvoid\s+main\s*\(/.test(code)) error(1, 'No void main() - every shader program needs one.');
  }

  let depth = 0;
  let lastTopLevel = 1;
  let line = 1;
  for (let i = 0; i < code.length; i += 1) {
    const char = code.charAt(i);
    if (char === '\n') line += 1;
    else if (char === '{') {
      if (depth === 0) lastTopLevel = line;
      depth += 1;
    } else if (char === '}') {
      depth -= 1;
      if (depth < 0) {
        error(line, 'A closing } with no { to match it.');
        depth = 0;
      }
    }
  }
  if (depth > 0) error(lastTopLevel, `${depth} unclosed { - the file ends inside a block.`);

  if (name.endsWith('.fsh')) {
    const fragData = lineOfMatch(/gl_FragData\s*\[/);
    const fragColor = lineOfMatch(/\bgl_FragColor\b/);
    if (name === 'final.fsh') {
      if (fragData !== null) warning(fragData, 'final writes to gl_FragColor, not gl_FragData[].');
    } else if (fragColor !== null) {
      warning(fragColor, 'Write to gl_FragData[0] here - gl_FragColor is only for final.');
    }
    if (fragData === null && fragColor === null)
      warning(lastLine, 'This fragment shader never writes a colour, so it draws nothing.');
  }
  if (name.endsWith('.vsh') && !/\bgl_Position\s*=/.test(code)) {
    error(lastLine, 'This vertex shader never sets gl_Position, so nothing will appear.');
  }

  if (include || /#\s*version\s+120(?![0-9])/.test(text)) {
    for (const [pattern, message] of NEWER_FEATURES) {
      const at = lineOfMatch(pattern);
      if (at !== null) error(at, message);
    }
  }

  let counts: Map<string, number> | null = null;
  code.split('\n').forEach((codeLine, index) => {
    const varying = VARYING.exec(codeLine)?.[1];
    if (varying && ((counts ??= wordCounts(code)).get(varying) ?? 0) <= 1) {
      warning(index + 1, `varying "${varying}" is declared but never used in this file.`);
    }
  });

  return found
    .map((finding, order) => ({ finding, order }))
    .sort((a, b) => a.finding.line - b.finding.line || a.order - b.order)
    .slice(0, MAX_SHADER_FINDINGS)
    .map(({ finding }) => finding);
}
