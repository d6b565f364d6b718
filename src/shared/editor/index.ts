export { CodeEditor, HIGHLIGHT_LIMIT, type CodeEditorOptions } from './code-editor';
export { defaultKindIcons } from './completion';
export type { CompletionItem, EditorDiagnostic, EditorStatus, LanguageService } from './types';
export { modPluginLanguageService, type ModPluginLanguageService } from './mod-plugin-service';
export {
  createShaderLanguageService,
  guideForShaderFile,
  shaderLanguageService,
  type ShaderLanguageService,
  type ShaderPackFiles,
} from './shader-service';
export { glslCompletions, type ShaderFileGuide } from './shader-tables';
