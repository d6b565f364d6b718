// The language service of shader pack files, and the code editor's default service.
import { escapeMarkup } from './markup';
import { highlightJson } from './mod-plugin-highlight';
import { highlightGlsl, highlightShaderProperties } from './shader-highlight';
import {
  declaredDimensionFolders,
  expandShaderIncludes,
  isShaderProgramPath,
  lintShaderSource,
  shaderLanguageFor,
  shaderRootOf,
  shaderVersionOf,
  type ShaderLintContext,
} from './shader-lint';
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

/** The versions of the pack's programs that pull this file in, directly or through another. */
export function includerVersionsOf(
  includePath: string,
  files: ShaderPackFiles,
  read: (path: string) => string | undefined,
  dimensionFolders: readonly string[] = [],
): number[] {
  const versions: number[] = [];
  for (const program of files.paths()) {
    if (program === includePath || !isShaderProgramPath(program, dimensionFolders)) continue;
    const text = read(program);
    if (text === undefined || !text.includes('include')) continue;
    const expanded = expandShaderIncludes(text, program, read);
    // The program's version may come from its first include.
    if (expanded.included.has(includePath)) versions.push(shaderVersionOf(expanded.text));
  }
  return versions;
}

/** A shader service whose checks see the pack's other files: includes expanded, includers' versions known. */
export function createShaderLanguageService(files?: ShaderPackFiles): ShaderLanguageService {
  const contextFor = (text: string, path: string): ShaderLintContext => {
    if (!files) return {};
    const readFile = (other: string) => (other === path ? text : files.text(other));
    const dimensionFolders = declaredDimensionFolders(readFile(`${shaderRootOf(path)}dimension.properties`));
    return { readFile, dimensionFolders, includerVersions: includerVersionsOf(path, files, readFile, dimensionFolders) };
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
