// The language service of shader pack files, and the code editor's default service.
import { escapeMarkup } from './markup';
import { highlightJson } from './mod-plugin-highlight';
import { highlightGlsl, highlightShaderProperties } from './shader-highlight';
import { lintShaderSource, shaderLanguageFor } from './shader-lint';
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

export const shaderLanguageService: ShaderLanguageService = {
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
      return lintShaderSource(text, path);
    } catch {
      return [];
    }
  },
  guideForShaderFile,
};
