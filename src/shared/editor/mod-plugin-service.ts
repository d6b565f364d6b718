// The language service of mod and plugin project files, shared by the mod and plugin maker and the
// instance Files tab: one object, so both see the same platform snippets and build rows.
import { escapeMarkup } from './markup';
import {
  checkBrackets,
  checkJavaSource,
  checkJsonFile,
  checkModsToml,
  checkYamlFile,
} from './mod-plugin-checks';
import { fileNameOf } from './text-lines';
import {
  highlightJavaLike,
  highlightJson,
  highlightMarkdown,
  highlightProperties,
  highlightToml,
  highlightXml,
  highlightYaml,
} from './mod-plugin-highlight';
import {
  fabricModJsonKeys,
  gradleCompletions,
  javaEntries,
  javaSnippets,
  modKindIcons,
  modsTomlKeys,
  platformSnippets,
  pluginYmlKeys,
} from './mod-plugin-tables';
import type { CompletionItem, EditorDiagnostic, LanguageService } from './types';

export type ModPluginLanguage =
  'java' | 'gradle' | 'json' | 'yaml' | 'toml' | 'properties' | 'xml' | 'markdown' | 'text';

const BY_EXTENSION: Record<string, ModPluginLanguage> = {
  java: 'java',
  kt: 'java',
  kts: 'java',
  json: 'json',
  mcmeta: 'json',
  yml: 'yaml',
  yaml: 'yaml',
  toml: 'toml',
  properties: 'properties',
  lang: 'properties',
  cfg: 'properties',
  conf: 'properties',
  xml: 'xml',
  md: 'markdown',
};

export function modPluginLanguageFor(path: string): ModPluginLanguage {
  const name = fileNameOf(path).toLowerCase();
  if (name === 'gradle.properties' || name === 'local.properties') return 'properties';
  if (name.endsWith('.gradle')) return 'gradle';
  return BY_EXTENSION[name.slice(name.lastIndexOf('.') + 1)] ?? 'text';
}

const HIGHLIGHTERS: Partial<Record<string, (text: string, language: string) => string>> = {
  java: highlightJavaLike,
  gradle: highlightJavaLike,
  json: highlightJson,
  yaml: highlightYaml,
  toml: highlightToml,
  properties: highlightProperties,
  xml: highlightXml,
  markdown: highlightMarkdown,
};

const CHECKS: Partial<Record<string, (text: string, path: string) => EditorDiagnostic[]>> = {
  java: checkJavaSource,
  gradle: (text) => checkBrackets(text),
  json: checkJsonFile,
  yaml: checkYamlFile,
  toml: checkModsToml,
};

export interface ModPluginLanguageService extends LanguageService {
  setSnippetPlatform(platform: string | null): void;
  /** The last build's rows by project-relative path; the maker window empties and refills it. */
  readonly buildDiagnosticsByPath: Map<string, EditorDiagnostic[]>;
}

function createModPluginLanguageService(): ModPluginLanguageService {
  let snippetPlatform: string | null = null;
  const buildDiagnosticsByPath = new Map<string, EditorDiagnostic[]>();
  return {
    languageFor: modPluginLanguageFor,
    highlight(text, language) {
      const highlighter = HIGHLIGHTERS[language];
      return highlighter ? highlighter(text, language) : escapeMarkup(text);
    },
    lineCommentFor: (language) => (language === 'java' || language === 'gradle' ? '//' : '#'),
    completionsFor(language): CompletionItem[] {
      switch (language) {
        case 'java':
          return [
            ...((snippetPlatform && platformSnippets[snippetPlatform]) || []),
            ...javaSnippets,
            ...javaEntries,
          ];
        case 'gradle':
          return gradleCompletions;
        case 'yaml':
          return pluginYmlKeys;
        case 'json':
          return fabricModJsonKeys;
        case 'toml':
          return modsTomlKeys;
        default:
          return [];
      }
    },
    check(text, path, language) {
      const buildRows = buildDiagnosticsByPath.get(path) ?? [];
      const own = CHECKS[language];
      if (!own) return [...buildRows];
      try {
        return [...buildRows, ...own(text, path)];
      } catch {
        return [...buildRows];
      }
    },
    kindIcon: (kind) => modKindIcons[kind] ?? '·',
    isPlain: (language) => language === 'text' || language === 'markdown',
    setSnippetPlatform(platform) {
      snippetPlatform = platform;
    },
    buildDiagnosticsByPath,
  };
}

export const modPluginLanguageService = createModPluginLanguageService();
