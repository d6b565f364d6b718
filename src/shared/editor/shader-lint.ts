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

// Searched only at the top level (see firstTopLevelMatch), hence global.
const IN_OUT_GLOBAL = /^[ \t]*(?:in|out)[ \t]+(?:vec|mat|float|int|bool)/gm;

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
  [IN_OUT_GLOBAL, 'in/out globals arrived in GLSL 1.30 - use varying, which works in both shader halves.'],
  [
    /\binverse\s*\(/,
    'inverse() arrived in GLSL 1.40 - use the gbufferProjectionInverse / gbufferModelViewInverse uniforms.',
  ],
  [/\bround\s*\(/, 'round() arrived in GLSL 1.30 - use floor(x + 0.5).'],
  [/\b(?:uint|uvec2|uvec3|uvec4)\b/, 'Unsigned types arrived in GLSL 1.30.'],
  [/\bswitch\s*\(/, 'switch arrived in GLSL 1.30 - use if/else.'],
];

const VARYING = /^\s*varying\s+[A-Za-z_][A-Za-z0-9_]*\s+([A-Za-z_][A-Za-z0-9_]*)\s*;/;

/**
 * Comments and strings out of the way: comments and what strings hold turned into blanks, so that an
 * offset in the code is the same offset in the text.
 */
function codeOf(text: string): string {
  return blankCommentsAndStrings(text, 'glsl').replace(
    /"[^"\n]*"/g,
    (string) => `"${' '.repeat(string.length - 2)}"`,
  );
}

// Where the loaders look for programs, by name: the pass families and their numbered and compute forms.
const PROGRAM_NAME =
  /^(?:(?:gbuffers|dh)_[a-z_]+|shadow(?:_[a-z_]+)?|(?:shadowcomp|prepare|deferred|composite|begin|setup)\d*(?:_[a-z])?|final)\.(?:vsh|fsh|gsh|csh)$/;

/** The folder the pack's programs and "/x" includes start from: shaders/ in a pack, the root otherwise. */
export const shaderRootOf = (path: string) => (path.startsWith('shaders/') ? 'shaders/' : '');

/** The folders a pack's dimension.properties declares ("dimension.<folder> = ..."). */
export function declaredDimensionFolders(text: string | undefined): string[] {
  return [...(text ?? '').matchAll(/^[ \t]*dimension\.([A-Za-z0-9_.-]+)[ \t]*[=:]/gm)].map(
    (match) => match[1]!,
  );
}

/**
 * Whether the loaders take the file for a program: a program name in the shaders folder, in one of its
 * world<N> folders or in a dimension folder the pack declares. Any other GLSL file is only ever included.
 */
export function isShaderProgramPath(path: string, dimensionFolders: readonly string[] = []): boolean {
  const parts = path.slice(shaderRootOf(path).length).split('/');
  if (!PROGRAM_NAME.test(parts.at(-1)!)) return false;
  if (parts.length === 1) return true;
  return parts.length === 2 && (/^world-?\d+$/.test(parts[0]!) || dimensionFolders.includes(parts[0]!));
}

/** The first match of a pattern outside every bracket and brace: a parameter list's "in vec2 uv" is no global. */
function firstTopLevelMatch(code: string, pattern: RegExp): number | null {
  let depth = 0;
  let scanned = 0;
  for (const match of code.matchAll(pattern)) {
    for (; scanned < match.index; scanned += 1) {
      const char = code.charAt(scanned);
      if (char === '(' || char === '{') depth += 1;
      else if ((char === ')' || char === '}') && depth > 0) depth -= 1;
    }
    if (depth === 0) return match.index;
  }
  return null;
}

/** How often each whole word occurs: a word is a maximal run of letters, digits and "_". */
function wordCounts(code: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [word] of code.matchAll(/[A-Za-z0-9_]+/g)) counts.set(word, (counts.get(word) ?? 0) + 1);
  return counts;
}

// A write to a swizzle or a component sets it too.
const POSITION_WRITE = /\bgl_Position(?:\s*\.\s*[A-Za-z]+|\s*\[[^\]\n]*\])*\s*=/;
const INCLUDE = /^[ \t]*#[ \t]*include[ \t]+"([^"\n]+)"/gm;
// A layout() may spread over several lines.
const COLOUR_OUT = /^[ \t]*(?:layout\s*\([^)]*\)\s*)?out\s+[A-Za-z_][A-Za-z0-9_]*\s+[A-Za-z_]/m;

/** The pack path an include line names: "/x" from the shaders folder, anything else beside the file. */
export function resolveShaderInclude(fromPath: string, target: string): string | null {
  const root = shaderRootOf(fromPath);
  const base = target.startsWith('/') ? root : fromPath.slice(0, fromPath.lastIndexOf('/') + 1);
  const parts: string[] = [];
  for (const part of `${base}${target.replace(/^\/+/, '')}`.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return null;
      parts.pop();
    } else parts.push(part);
  }
  return parts.join('/');
}

export interface ExpandedShader {
  text: string;
  /** False when an include could not be read: the text then lacks what it would bring. */
  complete: boolean;
  included: Set<string>;
}

export interface ShaderIncludeLine {
  offset: number;
  length: number;
  /** The pack path it names; null for one that climbs out of the pack. */
  resolved: string | null;
}

/** The file's include lines, in order; one inside a comment is no include. */
export function shaderIncludeLines(source: string, from: string): ShaderIncludeLine[] {
  const code = codeOf(source);
  const lines: ShaderIncludeLine[] = [];
  for (const match of source.matchAll(INCLUDE)) {
    if (!/^[ \t]*#/.test(code.slice(match.index, match.index + match[0].length))) continue;
    lines.push({
      offset: match.index,
      length: match[0].length,
      resolved: resolveShaderInclude(from, match[1]!),
    });
  }
  return lines;
}

/** The program's text with its includes in place, each file once, as the shader loaders read it. */
export function expandShaderIncludes(
  text: string,
  path: string,
  readFile?: (path: string) => string | undefined,
): ExpandedShader {
  const included = new Set<string>();
  let complete = true;
  const expand = (source: string, from: string): string => {
    let out = '';
    let at = 0;
    for (const { offset, length, resolved } of shaderIncludeLines(source, from)) {
      out += source.slice(at, offset);
      at = offset + length;
      const body = resolved === null ? undefined : readFile?.(resolved);
      if (resolved === null || body === undefined) complete = false;
      else if (!included.has(resolved)) {
        included.add(resolved);
        out += expand(body, resolved);
      }
    }
    return out + source.slice(at);
  };
  return { text: expand(text, path), complete, included };
}

const VERSION_LINE = /^[ \t]*#[ \t]*version[ \t]+(\d+)/m;

/** Where the file's own #version line stands and its number; null without one. */
export function shaderVersionLineOf(text: string): { offset: number; version: number } | null {
  const match = VERSION_LINE.exec(codeOf(text));
  return match ? { offset: match.index, version: Number(match[1]) } : null;
}

export interface ShaderLintContext {
  /** A pack file's text by its path, undefined when it is not known. */
  readFile?(path: string): string | undefined;
  /** The versions of the programs that include the file, none when unknown; a file some program includes is an include. */
  includerVersions?: number[];
  /** The dimension folders the pack declares, whose programs the loaders read too. */
  dimensionFolders?: string[];
}

const CONDITIONAL = /^[ \t]*#[ \t]*(if|ifdef|ifndef|elif|else|endif)\b/;

/**
 * Line by line, whether a line is read in the first arm of every #if around it. Packs open a block in
 * each arm of an #ifdef and close it once after #endif, so counting every arm would find a block left open.
 */
function firstArmsOnly(): (codeLine: string) => boolean {
  // One entry per open #if: whether its first arm is over.
  const arms: boolean[] = [];
  return (codeLine) => {
    const directive = CONDITIONAL.exec(codeLine)?.[1];
    if (directive === 'elif' || directive === 'else') {
      if (arms.length > 0) arms[arms.length - 1] = true;
    } else if (directive === 'endif') arms.pop();
    const counted = !arms.includes(true);
    if (directive?.startsWith('if')) arms.push(false);
    return counted;
  };
}

export function lintShaderSource(
  text: string,
  path: string,
  context: ShaderLintContext = {},
): EditorDiagnostic[] {
  if (shaderLanguageFor(path) !== 'glsl') return [];
  const name = fileNameOf(path);
  const lines = text.split('\n');
  const lastLine = lines.length;
  const code = codeOf(text);
  const include =
    !isShaderProgramPath(path, context.dimensionFolders) || (context.includerVersions ?? []).length > 0;
  const found: EditorDiagnostic[] = [];
  const error = (line: number, message: string) => found.push({ line, severity: 'error', message });
  const warning = (line: number, message: string) => found.push({ line, severity: 'warning', message });
  const countedLine = firstArmsOnly();
  const lineOfMatch = (pattern: RegExp) => {
    const match = pattern.exec(code);
    return match ? lineOf(code, match.index) : null;
  };
  // main, the colour and the position may come from an include; one that cannot be read leaves them unknown.
  const expanded = include ? null : expandShaderIncludes(text, path, context.readFile);
  const whole = expanded?.complete ? codeOf(expanded.text) : null;

  if (!include) {
    // GLSL allows comments of both kinds before #version. An include on the first line may bring it;
    // one that cannot be read leaves it unknown.
    const codeLines = code.split('\n');
    const first = codeLines.findIndex((line) => line.trim() !== '');
    const opening = /^\s*#\s*include\b/.test(codeLines[first] ?? '')
      ? whole?.split('\n').find((line) => line.trim() !== '')
      : lines[first];
    if (opening !== undefined && !/^\s*#\s*version\b/.test(opening)) {
      warning(first + 1, '#version should be the first line - most drivers refuse the file otherwise.');
    }
    if (whole !== null && !/\bvoid\s+main\s*\(/.test(whole))
      error(1, 'No void main() - every shader program needs one.');
  }

  let depth = 0;
  let lastTopLevel = 1;
  code.split('\n').forEach((codeLine, index) => {
    if (!countedLine(codeLine)) return;
    for (const char of codeLine) {
      if (char === '{') {
        if (depth === 0) lastTopLevel = index + 1;
        depth += 1;
      } else if (char === '}') {
        depth -= 1;
        if (depth < 0) {
          error(index + 1, 'A closing } with no { to match it.');
          depth = 0;
        }
      }
    }
  });
  if (depth > 0) error(lastTopLevel, `${depth} unclosed { - the file ends inside a block.`);

  if (!include && name.endsWith('.fsh')) {
    const fragData = lineOfMatch(/gl_FragData\s*\[/);
    const fragColor = lineOfMatch(/\bgl_FragColor\b/);
    if (name === 'final.fsh') {
      if (fragData !== null) warning(fragData, 'final writes to gl_FragColor, not gl_FragData[].');
    } else if (fragColor !== null) {
      warning(fragColor, 'Write to gl_FragData[0] here - gl_FragColor is only for final.');
    }
    const writes = (source: string) =>
      /gl_FragData\s*\[/.test(source) || /\bgl_FragColor\b/.test(source) || COLOUR_OUT.test(source);
    if (whole !== null && !writes(whole))
      warning(lastLine, 'This fragment shader never writes a colour, so it draws nothing.');
  }
  if (!include && name.endsWith('.vsh') && whole !== null && !POSITION_WRITE.test(whole)) {
    error(lastLine, 'This vertex shader never sets gl_Position, so nothing will appear.');
  }

  // An include is written in the versions of the programs that pull it in; a program's own may come from its first include.
  const under120 = include
    ? (context.includerVersions ?? []).includes(120)
    : /#\s*version\s+120(?![0-9])/.test(/#\s*version\b/.test(text) ? text : (expanded?.text ?? text));
  if (under120) {
    for (const [pattern, message] of NEWER_FEATURES) {
      const index = pattern === IN_OUT_GLOBAL ? firstTopLevelMatch(code, pattern) : pattern.exec(code)?.index;
      if (index !== null && index !== undefined) error(lineOf(code, index), message);
    }
  }

  // A varying may be read by an include, even one nested inside a function; past an include that
  // cannot be read its use is unknown.
  let counts: Map<string, number> | null | undefined;
  const countsOfWhole = () => {
    const all = expanded ?? expandShaderIncludes(text, path, context.readFile);
    return all.complete ? wordCounts(whole ?? codeOf(all.text)) : null;
  };
  code.split('\n').forEach((codeLine, index) => {
    const varying = VARYING.exec(codeLine)?.[1];
    if (!varying) return;
    if (counts === undefined) counts = countsOfWhole();
    if (counts && (counts.get(varying) ?? 0) <= 1) {
      warning(index + 1, `varying "${varying}" is declared but never used in this file.`);
    }
  });

  return found
    .map((finding, order) => ({ finding, order }))
    .sort((a, b) => a.finding.line - b.finding.line || a.order - b.order)
    .slice(0, MAX_SHADER_FINDINGS)
    .map(({ finding }) => finding);
}
