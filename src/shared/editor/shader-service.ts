// The language service of shader pack files, and the code editor's default service.
import { escapeMarkup } from './markup';
import { highlightJson } from './mod-plugin-highlight';
import { highlightGlsl, highlightShaderProperties } from './shader-highlight';
import { expandShaderIncludes, lintShaderSource, shaderLanguageFor, shaderVersionOf, type ShaderLintContext } from './shader-lint';
import {
  glslCompletions,
  shaderFileFallbacks,
  shaderFileGuides,
  shaderPropertiesKeys,
  type ShaderFileGuide,
} from './shader-tables';
import { fileNameOf } from './text-lines';
import type { LanguageService } from './types';

/** What a shader pack file is for, by its name; none for a file of no known kind. */
export function guideForShaderFile(path: string): ShaderFileGuide | null {
  const name = fileNameOf(path);
  const row = shaderFileGuides.find((guide) => guide.pattern.test(name));
  if (row) return { title: row.title, blurb: row.blurb };
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.')) : '';
  return shaderFileFallbacks[extension] ?? null;
}

export interface ShaderLanguageService extends LanguageService {
  guideForShaderFile(path: string): ShaderFileGuide | null;
}

/** The pack's other files, as far as the owner knows them: their paths and texts. */
export interface ShaderPackFiles {
  paths(): string[];
  text(path: string): string | undefined;
}

/** The versions of the pack's programs that pull this include in, directly or through another. */
export function includerVersionsOf(includePath: string, files: ShaderPackFiles, read: (path: string) => string | undefined): number[] {
  const versions: number[] = [];
  for (const program of files.paths()) {
    if (shaderLanguageFor(program) !== 'glsl' || program.endsWith('.glsl')) continue;
    const text = read(program);
    if (text === undefined || !text.includes('include')) continue;
    if (expandShaderIncludes(text, program, read).included.has(includePath)) versions.push(shaderVersionOf(text));
  }
  return versions;
}

/** A shader service whose checks see the pack's other files: includes expanded, includers' versions known. */
export function createShaderLanguageService(files?: ShaderPackFiles): ShaderLanguageService {
  const contextFor = (text: string, path: string): ShaderLintContext => {
    if (!files) return {};
    const readFile = (other: string) => (other === path ? text : files.text(other));
    return { readFile, includerVersions: path.endsWith('.glsl') ? includerVersionsOf(path, files, readFile) : [] };
  };
  return {
    languageFor: shaderLanguageFor,
    highlight(text, language) {
      if (language === 'glsl') return highlightGlsl(text);
      if (language === 'properties') return highlightShaderProperties(text);
      if (language === 'json') return highlightJson(text);
      return escapeMarkup(text);
    },
    lineCommentFor: (language) => (language === 'glsl' ? '//' : '#'),
    completionsFor(language) {
      if (language === 'glsl') return glslCompletions;
      if (language === 'properties') return shaderPropertiesKeys;
      return [];
    },
    check(text, path, language) {
      if (language !== 'glsl') return [];
      try {
        return lintShaderSource(text, path, contextFor(text, path));
      } catch {
        return [];
      }
    },
    guideForShaderFile,
  };
}

export const shaderLanguageService: ShaderLanguageService = createShaderLanguageService();
